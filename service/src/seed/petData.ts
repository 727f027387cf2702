/** What the seed tells about its pets beyond their names: details, galleries, passports, pedigrees. */
import type { AncestorSlot } from '../repositories/familyTrees';
import type { SceneName } from './scenes';

/**
 * Name, type and breed are absent because the pet already has them; seedPetProfiles reads them
 * from its row and writes them back unchanged with these details.
 */
export interface SeedPetDetails {
  gender: 1 | 2;
  /**
   * Has to be a key of the cityIds map, otherwise the seed stops with an error.
   */
  city: string;
  address?: string;
  birthday?: string;
  registrationNumber?: string;
  chipNumber?: string;
  color?: string;
  /**
   * Stored as null when left out, whereas the missing text fields become empty strings.
   */
  weight?: number;
  allergies?: string;
  cover?: [SceneName, number];
  /** gallery photos besides the pictures of the pet's posts, newest first */
  gallery?: [SceneName, number][];
  /** marked lost by its owner, with the ad the service wrote for it */
  lost?: boolean;
}

/**
 * Keyed by the pet's seed name, which must belong to a pet and not an organization. The entries
 * range from complete to nearly bare, so profiles with many empty fields are seeded too.
 */
export const PET_DETAILS: Record<string, SeedPetDetails> = {
  Рекс: {
    gender: 1,
    city: 'София',
    address: 'ж.к. „Лозенец“, ул. „Крум Попов“ 20',
    birthday: '2019-04-12',
    registrationNumber: 'BG-SF-019284',
    chipNumber: '100200300400500',
    color: 'черно-кафяв',
    weight: 34,
    allergies: 'пилешко месо',
    cover: ['mountains', 2],
    gallery: [
      ['park', 2], ['meadow', 1], ['beach', 1], ['winter', 1], ['autumn', 1], ['city', 1], ['park', 3],
      ['meadow', 3], ['beach', 2], ['winter', 2], ['autumn', 2], ['city', 2], ['park', 4], ['sunset', 1],
      ['mountains', 3], ['beach', 3], ['winter', 3], ['park', 5], ['meadow', 4], ['city', 3],
    ],
  },
  Мишо: {
    gender: 1,
    city: 'София',
    birthday: '2021-08-03',
    chipNumber: '900164000123456',
    color: 'син',
    weight: 5.2,
    cover: ['sofa', 2],
    gallery: [
      ['sofa', 3], ['toys', 2], ['bowl', 1], ['night', 1], ['branch', 1], ['sofa', 4],
      ['toys', 3], ['bowl', 2], ['night', 2], ['branch', 2], ['sofa', 5], ['toys', 4],
    ],
  },
  Бела: { gender: 2, city: 'Пловдив', birthday: '2020-05-20', color: 'златист', weight: 29, cover: ['park', 6] },
  Шаро: { gender: 1, city: 'Варна', birthday: '2018-02-14', color: 'бял' },
  Лъки: { gender: 1, city: 'Русе', birthday: '2022-01-09', color: 'трицветен', weight: 12, lost: true },
  Луна: { gender: 2, city: 'София', birthday: '2020-11-30', color: 'сиво-кафяв' },
  Балу: { gender: 1, city: 'София', color: 'шоколадов' },
};

/**
 * The date is the day of the treatment as the passport records it. The time the entry was created
 * is separate and is worked out from its place in the list.
 */
export interface SeedIntervention {
  /**
   * In the lists below, 1 holds vaccinations, 2 treatments against parasites, 3 examinations and
   * surgery, and 4 the rest, such as dental cleaning or a change of food.
   */
  group: 1 | 2 | 3 | 4;
  date: string;
  text: string;
}

/**
 * Entries are created in list order, one day apart and ending a day ago: the first of the eight
 * for Рекс is 8 days old and the last 1 day. Reordering a list changes these creation times but
 * not the treatment dates.
 */
export const PASSPORTS: Record<string, SeedIntervention[]> = {
  Рекс: [
    { group: 1, date: '2025-04-10', text: 'Ваксина срещу бяс' },
    { group: 1, date: '2025-04-10', text: 'Комбинирана ваксина DHPPi+L' },
    { group: 1, date: '2024-04-02', text: 'Ваксина срещу бяс' },
    { group: 2, date: '2025-09-01', text: 'Таблетка срещу вътрешни паразити' },
    { group: 2, date: '2025-06-15', text: 'Капки срещу бълхи и кърлежи' },
    { group: 3, date: '2024-11-20', text: 'Профилактичен преглед, кръвна картина в норма' },
    { group: 3, date: '2022-03-08', text: 'Кастрация' },
    { group: 4, date: '2025-01-12', text: 'Почистване на зъбен камък' },
  ],
  Мишо: [
    { group: 1, date: '2025-08-05', text: 'Комбинирана ваксина срещу котешки болести' },
    { group: 2, date: '2025-07-01', text: 'Капки срещу бълхи' },
    { group: 3, date: '2025-02-18', text: 'Преглед на очите' },
    { group: 4, date: '2024-10-03', text: 'Смяна на храната заради чувствителен стомах' },
  ],
};

/**
 * The name is free text, but the breed has to exist among the breeds of the pet's own type, so a
 * cat's ancestor cannot be given a dog breed.
 */
export interface SeedAncestor {
  name: string;
  breed: string;
}

/** The slots filled. */
export type SeedPedigree = Partial<Record<AncestorSlot, SeedAncestor>>;

/**
 * A slot left out is simply not written. Рекс has three filled, one of them a grandparent, and
 * Мишо just the mother, so both a deeper and a minimal tree are seeded.
 */
export const PEDIGREES: Record<string, SeedPedigree> = {
  // the father's kennel name carries an ampersand; the paternal side and the maternal grandfather are left for the owner
  Рекс: {
    mother: { name: 'Ейми', breed: 'Немска овчарка' },
    father: { name: 'Арес от Хаус & Гарден', breed: 'Немска овчарка' },
    maternal_grandmother: { name: 'Дара', breed: 'Немска овчарка' },
  },
  Мишо: {
    mother: { name: 'Мила', breed: 'Британска късокосместа' },
  },
};
