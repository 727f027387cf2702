/**
 * What the pet form sends: the form's values in the service's key order, the
 * choices both as the select's text and as a number.
 */
import type { PetFormBody, PetRecord } from '../../contract/records';

export interface PetFormValues {
  name: string;
  pet_type_id: string;
  pet_breed_id: string;
  gender_id: string;
  country_id: string;
  city_id: string;
  address: string;
  birthday: string;
  registration_number: string;
  chip_number: string;
  color: string;
  weight: string;
  allergies: string;
}

export const EMPTY_VALUES: PetFormValues = {
  name: '',
  pet_type_id: '',
  pet_breed_id: '',
  gender_id: '',
  country_id: '',
  city_id: '',
  address: '',
  birthday: '',
  registration_number: '',
  chip_number: '',
  color: '',
  weight: '',
  allergies: '',
};

/** A chosen id as a number; 0 while nothing is chosen. */
function chosenNumber(value: string): number {
  const number = Number(value);
  return value === '' || !Number.isFinite(number) ? 0 : number;
}

/**
 * The weight as the service takes it: 0 for an empty field, null for a text
 * that is no number. A decimal comma, as Bulgarian keyboards give it, counts
 * as the decimal point.
 */
export function weightValue(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  const number = Number(trimmed.replace(',', '.'));
  return Number.isFinite(number) ? number : null;
}

export function petFormBody(values: PetFormValues, editedId: string | null): PetFormBody {
  return {
    name: values.name,
    pet_type_id: values.pet_type_id,
    pet_breed_id: values.pet_breed_id,
    gender: chosenNumber(values.gender_id),
    gender_id: values.gender_id,
    country: chosenNumber(values.country_id),
    country_id: values.country_id,
    city: chosenNumber(values.city_id),
    city_id: chosenNumber(values.city_id),
    address: values.address,
    birthday: values.birthday,
    registration_number: values.registration_number,
    chip_number: values.chip_number,
    color: values.color,
    weight: weightValue(values.weight),
    allergies: values.allergies,
    id: editedId ?? '',
  };
}

function idText(value: number | null | undefined): string {
  return typeof value === 'number' ? String(value) : '';
}

function text(value: string | null | undefined): string {
  return typeof value === 'string' ? value : '';
}

/** The form filled from the pet being edited. */
export function valuesOf(pet: PetRecord): PetFormValues {
  return {
    name: text(pet.name),
    pet_type_id: idText(pet.pet_type_id),
    pet_breed_id: idText(pet.pet_breed_id),
    gender_id: idText(pet.gender_id),
    country_id: idText(pet.country_id),
    city_id: idText(pet.city_id),
    address: text(pet.address),
    birthday: text(pet.birthday_formatted),
    registration_number: text(pet.registration_number),
    chip_number: text(pet.chip_number),
    color: text(pet.color),
    weight: typeof pet.weight === 'number' ? String(pet.weight) : '',
    allergies: text(pet.allergies),
  };
}
