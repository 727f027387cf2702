/** Small pet records and gallery pages for the profile's component tests. */
import type { AttachmentRecord, PetRecord } from '../../contract/records';

export function petRecord(overrides: Partial<PetRecord> = {}): PetRecord {
  return {
    id: 40,
    name: 'Бари',
    breed: 'Бигъл',
    type: 'Куче',
    gender: 'Мъжки',
    color: 'Кафяв',
    registration_number: 'BG-1234',
    chip_number: '900100200',
    status: '',
    birthday_formatted: '2021-04-03',
    can_modify: false,
    user_id: 9,
    image: { url: '/media/pets/40.jpg', thumbnail: '/media/pets/40-t.jpg', is_default: false },
    cover: { url: '/media/pets/40-cover.jpg' },
    followers: 7,
    following: 3,
    is_followed: 0,
    passport: [1, 2, 3, 4].map((id) => ({ id, data: [] })),
    pet_type_id: 1,
    pet_breed_id: 5,
    gender_id: 1,
    country_id: 1,
    city_id: 1,
    address: '',
    weight: null,
    allergies: '',
    ...overrides,
  };
}

/** The same pet as its owner (user 5 of the test user record) sees it. */
export function ownPetRecord(overrides: Partial<PetRecord> = {}): PetRecord {
  return petRecord({ can_modify: true, user_id: 5, ...overrides });
}

export function photo(id: number): AttachmentRecord {
  return { id, url: `/media/pets/photo-${id}.jpg`, thumbnail: `/media/pets/photo-${id}-t.jpg` };
}

/** `count` photos numbered from `first`. */
export function photos(first: number, count: number): AttachmentRecord[] {
  return Array.from({ length: count }, (_, index) => photo(first + index));
}
