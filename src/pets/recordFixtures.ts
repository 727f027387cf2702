/** A pet's record for the tests of the passport, the pedigree and the pet form. */
import type { PetRecord } from '../../contract/records';

/**
 * The overrides are spread last and only one level deep, so a given key replaces the default
 * whole: passing `passport` with one group leaves one group, not four. Each call builds a new
 * object with its own nested lists, so a test may change its record freely.
 */
export function petRecord(overrides: Partial<PetRecord> = {}): PetRecord {
  return {
    id: 12,
    name: 'Рекс',
    breed: 'Лабрадор',
    type: 'Куче',
    gender: 'Мъжки',
    color: 'Кафяв',
    registration_number: 'BG-100',
    chip_number: '6420001',
    status: '',
    birthday_formatted: '2021-04-03',
    can_modify: true,
    user_id: 5,
    image: { url: '/media/pet-12.jpg', thumbnail: '/media/pet-12-t.jpg', is_default: false },
    followers: 3,
    following: 1,
    is_followed: 0,
    passport: [
      { id: 41, data: [] },
      { id: 42, data: [] },
      { id: 43, data: [] },
      { id: 44, data: [] },
    ],
    pet_type_id: 1,
    pet_breed_id: 3,
    gender_id: 1,
    country_id: 1,
    city_id: 7,
    address: 'ул. Шипка 5',
    weight: 28,
    allergies: '',
    ...overrides,
  };
}
