/*
 * Asks a running service for the countries, cities, pet types, breeds and organization categories,
 * with bearer(null) in place of a signed-in user. One service is started before the tests and
 * closed after them, which they can share because they send nothing but GET requests. Most
 * expectations are names and counts from the lookup data itself, so a change to that data has to
 * be matched here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CityRecord, PetBreedRecord, PetTypeRecord } from '../../../contract/records';
import { bearer, match, startService, type TestService } from '../../test/harness';

let service: TestService;

beforeAll(async () => {
  service = await startService();
});
afterAll(async () => {
  await service.close();
});

/**
 * Checks the status before parsing, with the url as the failure message, so a refused lookup names
 * its address. T merely types the parsed body; the shape is not checked.
 */
const get = async <T>(url: string) => {
  const response = await service.app.inject({ method: 'GET', url, headers: bearer(null) });
  expect(response.statusCode, url).toBe(200);
  return response.json<T>();
};

describe('lookups, signed out', () => {
  it('lists the countries, and the cities of every country or of the one asked for', async () => {
    expect(await get('/api/countries')).toEqual([
      { id: 1, name: 'България' },
      { id: 2, name: 'Гърция' },
    ]);
    const cities = await get<CityRecord[]>('/api/cities');
    expect(cities.map((city) => city.name)).toEqual(match.list(['София', 'Велико Търново', 'Търговище', 'Солун']));
    // the Bulgarian district cities come first, as the pickers have always shown them
    expect(cities.slice(0, 27).every((city) => city.country_id === 1)).toBe(true);
    // The route turns an empty country_id into null, the same as an absent one, and it does not
    // read a city parameter at all, so both answers equal the full list.
    expect(await get('/api/cities?country_id=')).toEqual(cities);
    expect(await get('/api/cities?city=')).toEqual(cities);

    const bulgarian = await get<CityRecord[]>('/api/cities?country_id=1');
    expect(bulgarian).toHaveLength(27);
    expect(bulgarian.every((city) => city.country_id === 1)).toBe(true);
    const greek = await get<CityRecord[]>('/api/cities?country_id=2');
    expect(greek.map((city) => city.name)).toEqual(['Атина', 'Солун', 'Кавала', 'Александруполис']);
    expect(greek.every((city) => city.country_id === 2)).toBe(true);
    // 99 fits the pattern but belongs to no country, which gives an empty list and not an error.
    expect(await get('/api/cities?country_id=99')).toEqual([]);
  });

  it.each(['country_id=abc', 'country_id=-1', 'country_id=1&country_id=2'])('refuses cities?%s with 400', async (query) => {
    const response = await service.app.inject({ method: 'GET', url: `/api/cities?${query}`, headers: bearer(null) });
    expect(response.statusCode).toBe(400);
  });

  it('filters breeds by the chosen pet type', async () => {
    const types = await get<PetTypeRecord[]>('/api/pettypes');
    const cat = types.find((type) => type.translation.name === 'Котка')!;
    expect(cat.translation.pet_type_id).toBe(cat.id);
    const breeds = await get<PetBreedRecord[]>(`/api/petbreeds?type_id=${cat.id}`);
    expect(breeds.length).toBeGreaterThan(0);
    expect(breeds.every((breed) => breed.pet_type_id === cat.id && breed.translation.pet_breed_id === breed.id)).toBe(true);
    // Without type_id the route passes null and lists every type's breeds; the longer answer shows
    // that the cat filter really left some out.
    expect((await get<PetBreedRecord[]>('/api/petbreeds')).length).toBeGreaterThan(breeds.length);
  });

  it('lists the organization categories', async () => {
    const categories = await get<{ id: number; translation: { category_id: number; name: string } }[]>(
      '/api/organizations/categories',
    );
    expect(categories.map((c) => c.translation.name)).toEqual(match.list(['Хотел', 'Клиника', 'Приют']));
  });
});
