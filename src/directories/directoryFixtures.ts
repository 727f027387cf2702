/*
 * Builds directory records with predictable names and answers the list, country and city requests
 * from them through the msw server. The handlers read each request's query and count, order, page
 * or filter the data by it, so a test sees the effect of what the screen asked for. Call the
 * serving functions before the code under test sends its requests.
 */
import { http, HttpResponse } from 'msw';
import type { CityRecord, CountryRecord, DirectoryObjectRecord } from '../../contract/records';
import { server } from '../test/server';

/**
 * The overrides are spread last and shallowly: a given `translation` or `city` replaces the whole
 * nested object.
 */
export function object(id: number, overrides: Partial<DirectoryObjectRecord> = {}): DirectoryObjectRecord {
  return {
    id,
    type_id: 1,
    name: `Обект ${id}`,
    images: [`/media/object-${id}.jpg`, `/media/object-${id}-b.jpg`],
    rating: 3,
    translation: { description: `Описание ${id}` },
    city: { id: 5, name: 'София', country_id: 1 },
    created_at: 'преди 2 дни',
    ...overrides,
  };
}

/**
 * Both ends are included: objects(1, 12) gives twelve records, ids 1 to 12. Each gets the same
 * overrides, so an id among them would repeat.
 */
export function objects(from: number, to: number, overrides: Partial<DirectoryObjectRecord> = {}): DirectoryObjectRecord[] {
  return Array.from({ length: to - from + 1 }, (_, at) => object(from + at, overrides));
}

/**
 * The objects of each type id, counted and served ten to a page in the asked
 * order; `count: null` fails the count.
 */
export function serveObjects(
  byType: Record<number, DirectoryObjectRecord[]>,
  { count }: { count?: number | null } = {},
): void {
  server.use(
    http.get('*/api/objects/list', ({ request }) => {
      const query = new URL(request.url).searchParams;
      // A type id not listed has no objects: count 0 and empty pages.
      const all = byType[Number(query.get('type_id'))] ?? [];
      if (query.get('count') === '1') {
        // Only null fails; left undefined, the count is the list's real length.
        if (count === null) return new HttpResponse(null, { status: 500 });
        return HttpResponse.json(count ?? all.length);
      }
      // Reversed on a copy, since reverse() works in place and would flip the test's own array at
      // each request.
      const sorted = query.get('sort')?.endsWith('-desc') ? [...all].reverse() : all;
      const page = Number(query.get('page'));
      // Of twelve objects, page 2 is slice(10, 20), the last two.
      return HttpResponse.json(sorted.slice((page - 1) * 10, page * 10));
    }),
  );
}

export const COUNTRIES: CountryRecord[] = [
  { id: 1, name: 'България' },
  { id: 2, name: 'Гърция' },
];

export const CITIES: CityRecord[] = [
  { id: 5, name: 'София', country_id: 1 },
  { id: 6, name: 'Пловдив', country_id: 1 },
  { id: 7, name: 'Варна', country_id: 1 },
  { id: 21, name: 'Солун', country_id: 2 },
  { id: 22, name: 'Атина', country_id: 2 },
];

/** The countries, and the cities of the asked country (all of them for an empty id). */
export function serveLocations(): void {
  server.use(
    http.get('*/api/countries', () => HttpResponse.json(COUNTRIES)),
    http.get('*/api/cities', ({ request }) => {
      const countryId = new URL(request.url).searchParams.get('country_id') ?? '';
      // The query holds text and the record a number, hence the String().
      return HttpResponse.json(countryId === '' ? CITIES : CITIES.filter((city) => String(city.country_id) === countryId));
    }),
  );
}
