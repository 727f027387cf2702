/**
 * The buy/sell search as it travels between the search screen and the
 * listing: only in route queries. A criterion taken from a query or a picker
 * is text; one the screen sets itself (sex, newborn, slider) is a number. Only
 * the number 0 means "not set", so a picker's "all" entry, chosen, is sent as
 * "0".
 */

export type CriterionValue = string | number;

/** The criteria, in the order their keys go into the listing's query. */
export const CRITERIA_KEYS = ['pet_type_id', 'pet_breed_id', 'city_id', 'price_min', 'price_max', 'gender_id', 'newborn'] as const;

export type CriterionKey = (typeof CRITERIA_KEYS)[number];

export type SearchCriteria = Record<CriterionKey, CriterionValue>;

export interface SearchState {
  criteria: SearchCriteria;
  /** the kind of ad: 0 buying, 1 selling */
  kind: CriterionValue;
}

export const BUYING = 0;
export const SELLING = 1;

export const LISTING_PATH = '/pet-market/buy-sale/list';

const emptyCriteria = (): SearchCriteria => ({
  pet_type_id: 0,
  pet_breed_id: 0,
  city_id: 0,
  price_min: 0,
  price_max: 0,
  gender_id: 0,
  newborn: 0,
});

/** The search a route query asks for; keys it does not carry stay 0. */
export function searchFromQuery(search: string): SearchState {
  const query = new URLSearchParams(search);
  const criteria = emptyCriteria();
  for (const key of CRITERIA_KEYS) {
    const value = query.get(key);
    if (value !== null) criteria[key] = value;
  }
  const kind = query.get('type_id');
  return { criteria, kind: kind ?? BUYING };
}

export const isSet = (value: CriterionValue): boolean => value !== 0;

/** The listing's route for a search: the set criteria in their order, then always the kind. */
export function listingRoute({ criteria, kind }: SearchState): string {
  const pieces = CRITERIA_KEYS.filter((key) => isSet(criteria[key])).map(
    (key) => `${key}=${encodeURIComponent(String(criteria[key]))}`,
  );
  pieces.push(`type_id=${encodeURIComponent(String(kind))}`);
  return `${LISTING_PATH}?${pieces.join('&')}`;
}
