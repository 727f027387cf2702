/*
 * Builds ad records for tests and answers the ad editors' requests through msw. The list and
 * detail builders both start from the same base ad, and the pet type, breed and city lists hold
 * the ids a detail ad refers to, so an editor filled from one finds its entries in the pickers.
 */
import { http, HttpResponse } from 'msw';
import type { MarketAdDetailRecord, MarketAdRecord } from '../../contract/records';
import { server } from '../test/server';

/** An ad of another user unless told; the signed-in user of the tests is user 5. */
export function ad(id: number, overrides: Partial<MarketAdRecord> = {}): MarketAdRecord {
  // Overrides are spread last and replace whole fields: a given user or city must be complete, as
  // nothing is merged inside it.
  return {
    id,
    type_id: 1,
    name: `Обява ${id}`,
    picture: `/media/ad-${id}.jpg`,
    pet_breed: 'Бигъл',
    user: { id: 8, name: 'Мария', email: 'maria@example.com' },
    phone: '0888123456',
    city: { id: 7, name: 'Пловдив' },
    price: 100 + id,
    description: '',
    created_at: 'преди 2 дни',
    ...overrides,
  };
}

/**
 * Both ends are included: 3 to 5 gives ads 3, 4 and 5, while an end below the start gives an empty
 * list.
 */
export function ads(from: number, to: number, overrides: Partial<MarketAdRecord> = {}): MarketAdRecord[] {
  return Array.from({ length: to - from + 1 }, (_, at) => ad(from + at, overrides));
}

export function detail(id: number, overrides: Partial<MarketAdDetailRecord> = {}): MarketAdDetailRecord {
  // The owner here is user 5, so unless overridden the ad belongs to the signed-in user.
  return {
    ...ad(id, { user: { id: 5, name: 'Иван', email: 'ivan@example.com' } }),
    pet_type_id: 3,
    pet_breed_id: 31,
    city_id: 7,
    gender_id: 2,
    newborn: 1,
    pet_type: 'Куче',
    pet_gender: 'Женски',
    date_formatted: '',
    ...overrides,
  };
}

export const PET_TYPES = [
  { id: 3, translation: { id: 30, pet_type_id: 3, name: 'Куче' } },
  { id: 4, translation: { id: 40, pet_type_id: 4, name: 'Котка' } },
];

/**
 * Keyed by pet type id as text, since the handler looks it up with the raw type_id from the query;
 * an unknown or absent type gets an empty list.
 */
export const BREEDS: Record<string, { id: number; pet_type_id: number; translation: { id: number; pet_breed_id: number; name: string } }[]> = {
  '3': [{ id: 31, pet_type_id: 3, translation: { id: 310, pet_breed_id: 31, name: 'Бигъл' } }],
  '4': [{ id: 41, pet_type_id: 4, translation: { id: 410, pet_breed_id: 41, name: 'Персийска' } }],
};

export const CITIES = [
  { id: 7, name: 'Пловдив', country_id: 1 },
  { id: 9, name: 'Варна', country_id: 1 },
];

type Answer = () => Response | Promise<Response>;

export interface AdEditorAnswers {
  /** the answer to saving; a success unless told */
  save?: Answer;
  /** the ad being edited */
  found?: object;
}

/** What an ad editor asks the service: the pickers' lists, the ad being edited, and the save. */
export function serveAdEditor({ save = () => HttpResponse.json({ success: true }), found = {} }: AdEditorAnswers) {
  // These go ahead of handlers registered earlier, so a later call takes over. Adding and editing
  // share one save answer.
  server.use(
    http.get('*/api/pettypes', () => HttpResponse.json(PET_TYPES)),
    http.get('*/api/cities', () => HttpResponse.json(CITIES)),
    http.get('*/api/petbreeds', ({ request }) => HttpResponse.json(BREEDS[new URL(request.url).searchParams.get('type_id') ?? ''] ?? [])),
    http.get('*/api/market/find', () => HttpResponse.json(found)),
    http.post('*/api/market/add', save),
    http.post('*/api/market/edit', save),
  );
}
