/**
 * The filter criteria of a directory as its route query carries them: the
 * names travel beside the ids, so the filter shows them again when it is
 * reopened, and the stars keep the order in which they were checked.
 */

export interface FilterCriteria {
  country: string;
  country_id: string;
  city: string;
  city_id: string;
  /** star counts "1" to "5", in the order checked */
  rating: string[];
}

export const NO_CRITERIA: FilterCriteria = { country: '', country_id: '', city: '', city_id: '', rating: [] };

const TEXT_KEYS = ['country', 'country_id', 'city', 'city_id'] as const;

/** The criteria of a route query ("?" or not). */
export function criteriaOf(query: string): FilterCriteria {
  const params = new URLSearchParams(query);
  return {
    country: params.get('country') ?? '',
    country_id: params.get('country_id') ?? '',
    city: params.get('city') ?? '',
    city_id: params.get('city_id') ?? '',
    rating: params.getAll('rating[]'),
  };
}

// a value is written as it is, but the characters that would end it or change its meaning in a query are escaped
const escapeValue = (value: string) => value.replace(/[%&=#+?\s]/g, (character) => encodeURIComponent(character));

/** The query of the directory route, "" without criteria, else "?" and the pieces. */
export function criteriaQuery(criteria: FilterCriteria): string {
  const pieces = [
    ...TEXT_KEYS.filter((key) => criteria[key] !== '').map((key) => `${key}=${escapeValue(criteria[key])}`),
    ...criteria.rating.map((stars) => `rating[]=${escapeValue(stars)}`),
  ];
  return pieces.length === 0 ? '' : `?${pieces.join('&')}`;
}
