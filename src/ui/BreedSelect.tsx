/**
 * The breed picker, given the pet type whose breeds it offers. A form asks
 * for the breeds as soon as it has a type; a filter waits 300 ms after each
 * change of type (so a quick run of changes asks once, for the last) and asks
 * nothing while the type is still the untouched number 0.
 */
import { useMemo } from 'react';
import { FieldSelect, LABEL_FIRST } from './FieldSelect';
import { getPetBreeds } from './lookupsApi';
import { FILTER_LIST_DELAY_MS, shownValue, usePickerList, type PickerMode } from './usePickerList';

export interface BreedSelectProps {
  mode: PickerMode;
  /**
   * The pet type. A filter treats the number 0 as not chosen yet and the
   * text "0" (its "all" entry, chosen) as a type to ask for; a form asks for
   * nothing while it is empty or 0.
   */
  typeId: string | number | null | undefined;
  /** the chosen breed's id; "" or 0 while none is chosen */
  value: string | number | null | undefined;
  /** the user's choice, as text */
  onChange: (value: string) => void;
  /** the form field's name, "pet_breed_id" unless told */
  name?: string;
  error?: boolean;
  id?: string;
}

function typeToAsk(typeId: BreedSelectProps['typeId'], mode: PickerMode): string | null {
  if (typeId === null || typeId === undefined || typeId === '' || typeId === 0) return null;
  if (mode === 'form' && typeId === '0') return null;
  return String(typeId);
}

export function BreedSelect({ mode, typeId, value, onChange, name = 'pet_breed_id', error, id }: BreedSelectProps) {
  const filter = mode === 'filter';
  const type = typeToAsk(typeId, mode);
  const breeds = usePickerList(
    type === null ? null : () => getPetBreeds(type, filter),
    type ?? '',
    filter ? FILTER_LIST_DELAY_MS : 0,
  );
  const options = useMemo(
    () =>
      breeds.map((breed) => ({
        value: String(filter ? breed.id : breed.translation.pet_breed_id),
        text: breed.translation.name,
      })),
    [breeds, filter],
  );
  return (
    <FieldSelect
      id={id}
      label="Порода"
      name={name}
      value={shownValue(value, mode)}
      options={options}
      first={filter ? { kind: 'all', text: 'Всички породи' } : LABEL_FIRST}
      onChange={onChange}
      error={error}
    />
  );
}
