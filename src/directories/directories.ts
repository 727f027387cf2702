/**
 * The eight directories: one screen told apart by its route, the service's
 * type ids, the texts of its heading, its sort and whether it can be
 * filtered. The type ids are the service's own; the same id may stand in
 * more than one directory and is sent as it is.
 */

export type DirectoryName =
  | 'hotels'
  | 'boutiques'
  | 'restaurants'
  | 'services'
  | 'entertainment'
  | 'clinics'
  | 'organizations'
  | 'houses';

export interface DirectoryTab {
  typeId: number;
  text: string;
}

export interface Directory {
  name: DirectoryName;
  route: string;
  /** the type id always sent, for a directory without tabs */
  typeId: number | null;
  /** the sub-type tabs, the first active at opening; empty without */
  tabs: readonly DirectoryTab[];
  /** the heading for exactly one object: opening, the count, word */
  singularOpening: string;
  singularWord: string;
  /** the heading for any other count: "Намерени са ", the count, word */
  pluralWord: string;
  sortKey: 'rating' | 'date';
  /** null: no sort button, and the order stays "asc" */
  sortButton: string | null;
  /**
   * null: no filter button. Each filterable directory has a filter route of
   * its own, so that applying the filter comes back to the directory the user
   * came from.
   */
  filterRoute: string | null;
  /** the cards show the stars and the filter offers them */
  stars: boolean;
}

const OTHER = 23;

export const DIRECTORIES: Readonly<Record<DirectoryName, Directory>> = {
  hotels: {
    name: 'hotels',
    route: '/pet-market/hotels',
    typeId: 1,
    tabs: [],
    singularOpening: 'Намерено е ',
    singularWord: ' място за настаняване',
    pluralWord: ' места за настаняване',
    sortKey: 'rating',
    sortButton: 'По рейтинг',
    filterRoute: '/pet-market/hotels/filter',
    stars: true,
  },
  boutiques: {
    name: 'boutiques',
    route: '/pet-market/boutiques',
    typeId: null,
    tabs: [
      { typeId: 4, text: 'Храна и играчки' },
      { typeId: 5, text: 'Дрехи и аксесоари' },
      { typeId: OTHER, text: 'Други' },
    ],
    singularOpening: 'Намерен е ',
    singularWord: ' магазин',
    pluralWord: ' магазини',
    sortKey: 'date',
    sortButton: 'Сортиране',
    filterRoute: '/pet-market/boutiques/filter',
    stars: false,
  },
  restaurants: {
    name: 'restaurants',
    route: '/pet-market/restaurants',
    typeId: null,
    tabs: [
      { typeId: 6, text: 'Ресторанти' },
      { typeId: 7, text: 'Кафета' },
      { typeId: 8, text: 'Пекарни' },
      { typeId: OTHER, text: 'Други' },
    ],
    singularOpening: 'Намерен е ',
    singularWord: ' ресторант или кафе',
    pluralWord: ' ресторанти и кафета',
    sortKey: 'date',
    sortButton: 'Сортиране',
    filterRoute: '/pet-market/restaurants/filter',
    stars: false,
  },
  services: {
    name: 'services',
    route: '/pet-market/services',
    typeId: null,
    tabs: [
      { typeId: 6, text: 'Фризьор' },
      { typeId: 7, text: 'Козметики' },
      { typeId: OTHER, text: 'Други' },
    ],
    singularOpening: 'Намерен е ',
    singularWord: ' услуга',
    pluralWord: ' услуги',
    sortKey: 'date',
    sortButton: null,
    filterRoute: null,
    stars: false,
  },
  entertainment: {
    name: 'entertainment',
    route: '/pet-market/entertainment',
    typeId: null,
    tabs: [
      { typeId: 16, text: 'Паркове' },
      { typeId: 17, text: 'Плажове' },
      { typeId: 18, text: 'Пътеки' },
      { typeId: 19, text: 'Екскурзии' },
      { typeId: OTHER, text: 'Други' },
    ],
    singularOpening: 'Намерено е ',
    singularWord: ' занимание',
    pluralWord: ' занимания',
    sortKey: 'date',
    sortButton: 'Сортиране',
    filterRoute: '/pet-market/entertainment/filter',
    stars: false,
  },
  clinics: {
    name: 'clinics',
    route: '/pet-market/clinics',
    typeId: null,
    tabs: [
      { typeId: 20, text: 'Ветеринарни болници' },
      { typeId: 21, text: 'Ветеринари доктори' },
      { typeId: 22, text: 'Ветеринарни аптеки' },
    ],
    singularOpening: 'Намерена е ',
    singularWord: ' клиника',
    pluralWord: ' клиники',
    sortKey: 'date',
    sortButton: 'Сортиране',
    filterRoute: '/pet-market/clinics/filter',
    stars: false,
  },
  organizations: {
    name: 'organizations',
    route: '/pet-market/organizations',
    typeId: 1,
    tabs: [],
    singularOpening: 'Намерена е ',
    singularWord: ' организация',
    pluralWord: ' организации',
    sortKey: 'date',
    sortButton: 'Сортиране',
    filterRoute: '/pet-market/organizations/filter',
    stars: false,
  },
  houses: {
    name: 'houses',
    route: '/pet-market/houses',
    typeId: null,
    tabs: [
      { typeId: 24, text: 'Къщи' },
      { typeId: 3, text: 'Приюти' },
    ],
    singularOpening: 'Намерена е ',
    singularWord: ' къща или приют',
    pluralWord: ' къщи и приюти',
    sortKey: 'date',
    sortButton: 'Сортиране',
    filterRoute: '/pet-market/houses/filter',
    stars: false,
  },
};

/** The type id asked for when the directory opens. */
export function firstTypeId(directory: Directory): number {
  return directory.typeId ?? directory.tabs[0]?.typeId ?? 0;
}

/** The heading for the number of objects found. */
export function counterHeading(directory: Directory, count: number): string {
  return count === 1
    ? `${directory.singularOpening}${count}${directory.singularWord}`
    : `Намерени са ${count}${directory.pluralWord}`;
}

/** A longer description is cut after this many characters. */
export const DESCRIPTION_SHOWN_MAX = 200;

export function shownDescription(description: string): string {
  return description.length > DESCRIPTION_SHOWN_MAX ? `${description.slice(0, DESCRIPTION_SHOWN_MAX)}... ` : description;
}
