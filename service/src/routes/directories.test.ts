/*
 * Checks the directory listing over HTTP against the seed data: the expected names are worked out
 * from the seeded objects, then compared with the pages the service answers and with its count.
 * The table of cases pairs each query string with a predicate that says the same about a seeded
 * object, so a new filter needs both halves. The remaining tests cover the shape of a record, the
 * end of the list and the refusals. Service, callers and city lookup are filled in before the
 * tests run, so nothing may use them while the tables are being built.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DirectoryObjectRecord } from '../../../contract/records';
import { caller, type Caller } from '../../test/client';
import { match, profileId, signIn, startService, type TestService } from '../../test/harness';
import { SECOND_COUNTRY, seedDirectoryObjects, type SeedDirectoryObject } from '../seed/directoriesData';
import { DIRECTORY_TYPES, OBJECTS_PER_PAGE } from './directories';

/**
 * Set in beforeAll, as are the three below; reading them at the top level of the file or of a
 * describe would find them undefined.
 */
let service: TestService;
let rex: Caller;
let nobody: Caller;
let cityId: (name: string) => number;

// nothing here writes, so one service serves every test
beforeAll(async () => {
  service = await startService();
  const { app, seed } = service;
  // The cookie names the profile the user acts as.
  rex = caller(app, await signIn(app, seed.demo.email, seed.demo.password), `pet_id=${profileId(app, 'pet', 'Рекс')}`);
  nobody = caller(app, 'not-a-token', '');
  // A name missing from the table makes `get` return undefined, so reading `id` throws and the
  // test fails at the lookup.
  cityId = (name) => (app.db.prepare('SELECT id FROM cities WHERE name = ?').get(name) as { id: number }).id;
});
afterAll(async () => {
  await service.close();
});

/**
 * Taken from the route's own table, so the queries follow if an id changes there.
 */
const { hotel, restaurant, other, foodAndToys } = DIRECTORY_TYPES;

/** Every page of a directory, as the listing scrolls through it. */
async function allPages(query: string): Promise<DirectoryObjectRecord[]> {
  const objects: DirectoryObjectRecord[] = [];
  // No upper bound: only a short page ends the loop, so a service that ignored `page` would keep
  // it running until the test times out.
  for (let page = 1; ; page += 1) {
    const response = await rex.get('objects/list', `${query}&page=${page}`);
    expect(response.statusCode, response.body).toBe(200);
    const batch = response.json<DirectoryObjectRecord[]>();
    expect(batch.length).toBeLessThanOrEqual(OBJECTS_PER_PAGE);
    objects.push(...batch);
    // With 23 objects the pages hold 10, 10 and 3, and the third ends the loop. With exactly 20 a
    // third, empty page is fetched to learn that nothing follows.
    if (batch.length < OBJECTS_PER_PAGE) return objects;
  }
}

/**
 * With `count=1` the same address answers a bare number instead of a list, and no page has to be
 * given.
 */
async function counted(query: string): Promise<number> {
  const response = await rex.get('objects/list', `${query}&count=1`);
  expect(response.statusCode, response.body).toBe(200);
  return response.json<number>();
}

/**
 * Seeded objects carry a city but no country, so it is derived: cities of the second country's
 * list are Greek, all others Bulgarian, and no city means no country.
 */
const countryOf = (city: string | null) => (city === null ? null : SECOND_COUNTRY.cities.includes(city) ? 'Гърция' : 'България');

type Order = 'rating-asc' | 'rating-desc' | 'date-asc' | 'date-desc';

/** The seeded objects in the order the service answers them (seed order is id order). */
function ordered(objects: SeedDirectoryObject[], order: Order): string[] {
  // Positions come from the whole seed list, not from the filtered objects, because they stand in
  // for database ids. Only their relative order matters, but names must be unique, as indexOf
  // finds the first match.
  const names = seedDirectoryObjects().map((object) => object.name);
  const indexed = objects.map((object) => ({ object, id: names.indexOf(object.name) }));
  // Ties turn with the direction: two hotels of 4 stars at positions 2 and 7 come as 2, 7
  // ascending and 7, 2 descending. For dates the subtraction is reversed: 30 days ago against 5
  // gives 5 - 30, negative, so the older one comes first ascending.
  const compare = {
    'rating-asc': (a: (typeof indexed)[0], b: (typeof indexed)[0]) => a.object.rating - b.object.rating || a.id - b.id,
    'rating-desc': (a: (typeof indexed)[0], b: (typeof indexed)[0]) => b.object.rating - a.object.rating || b.id - a.id,
    // listed earlier means more days ago
    'date-asc': (a: (typeof indexed)[0], b: (typeof indexed)[0]) => b.object.daysAgo - a.object.daysAgo || a.id - b.id,
    'date-desc': (a: (typeof indexed)[0], b: (typeof indexed)[0]) => a.object.daysAgo - b.object.daysAgo || b.id - a.id,
  }[order];
  return indexed.sort(compare).map(({ object }) => object.name);
}

describe('a directory, filtered and sorted', () => {
  // `criteria` is a function because some cases call cityId, which exists only once beforeAll has
  // run, while the table is built before that.
  type Case = [label: string, typeId: number, order: Order, criteria: () => string, wanted: (object: SeedDirectoryObject) => boolean];
  const cases: Case[] = [
    ['hotels, fewest stars first', hotel, 'rating-asc', () => '', () => true],
    ['hotels, most stars first', hotel, 'rating-desc', () => '', () => true],
    ['restaurants, oldest first', restaurant, 'date-asc', () => '', () => true],
    ['restaurants, newest first', restaurant, 'date-desc', () => '', () => true],
    ['a city by id', hotel, 'rating-asc', () => `city_id=${cityId('Варна')}`, (o) => o.city === 'Варна'],
    ['a city by name alone, whatever its case', hotel, 'rating-asc', () => 'city=варна', (o) => o.city === 'Варна'],
    ['the city id over a name that disagrees', hotel, 'rating-asc', () => `city=София&city_id=${cityId('Бургас')}`, (o) => o.city === 'Бургас'],
    ['the second country by id', hotel, 'rating-desc', () => `country_id=${SECOND_COUNTRY.id}`, (o) => countryOf(o.city) === 'Гърция'],
    ['a country by name alone', restaurant, 'date-asc', () => 'country=България', (o) => countryOf(o.city) === 'България'],
    ['one star count', hotel, 'rating-asc', () => 'rating[]=3', (o) => o.rating === 3],
    ['several star counts', hotel, 'rating-desc', () => 'rating[]=5&rating[]=1&rating[]=2', (o) => [1, 2, 5].includes(o.rating)],
    ['star counts percent-encoded', hotel, 'rating-asc', () => 'rating%5B%5D=4&rating%5B%5D=2', (o) => [2, 4].includes(o.rating)],
    [
      'the filter\'s example: country, city and stars 4 and 5',
      hotel,
      'rating-asc',
      () => `country=България&country_id=1&city=София&city_id=${cityId('София')}&rating[]=4&rating[]=5`,
      (o) => o.city === 'София' && o.rating >= 4,
    ],
    ['criteria sent empty are no criteria', hotel, 'rating-asc', () => 'country=&country_id=&city=&city_id=', () => true],
    ['a city of another country than the one chosen', hotel, 'rating-asc', () => `country_id=${SECOND_COUNTRY.id}&city_id=${cityId('София')}`, () => false],
    ['a city nobody knows', restaurant, 'date-asc', () => 'city_id=999999', () => false],
    ['"other", the object without a city among them', other, 'date-asc', () => '', () => true],
    ['"other" in a city leaves out the one without', other, 'date-asc', () => `city_id=${cityId('София')}`, (o) => o.city === 'София'],
  ];

  // Runs each case through the list and the count, as the two are answered by different queries
  // and could drift apart.
  it.each(cases)('%s: the count agrees with the list', async (_label, typeId, order, criteria, wanted) => {
    const expected = ordered(
      seedDirectoryObjects().filter((object) => object.typeId === typeId && wanted(object)),
      order,
    );
    // The empty part is dropped, so a case without criteria sends just kind and order, with no
    // dangling `&`.
    const query = [`type_id=${typeId}`, `sort=${order}`, criteria()].filter((part) => part !== '').join('&');
    // An exact comparison of names in order, so a wrong tie-break fails as surely as a missing
    // object.
    expect((await allPages(query)).map((object) => object.name)).toEqual(expected);
    expect(await counted(query)).toBe(expected.length);
  });

  // Guards the seed data: with ten hotels or fewer the cases above would hardly test paging, and a
  // star count nobody has would compare an empty list with an empty list.
  it('holds more than a page of hotels and of restaurants, and hotels of every star count', async () => {
    expect(await counted(`type_id=${hotel}&sort=rating-asc`)).toBeGreaterThan(OBJECTS_PER_PAGE);
    expect(await counted(`type_id=${restaurant}&sort=date-asc`)).toBeGreaterThan(OBJECTS_PER_PAGE);
    for (const stars of [1, 2, 3, 4, 5]) expect(await counted(`type_id=${hotel}&sort=rating-asc&rating[]=${stars}`), `${stars} stars`).toBeGreaterThan(0);
  });

  it('lists every kind the directories ask for', async () => {
    // Keeps the seed in step with the route: a kind added to DIRECTORY_TYPES fails here until an
    // object of it is seeded.
    for (const typeId of Object.values(DIRECTORY_TYPES)) expect(await counted(`type_id=${typeId}&sort=date-asc`), `type ${typeId}`).toBeGreaterThan(0);
  });

  it('answers objects as the cards show them, their pictures small and fetchable', async () => {
    // The first of the descending order, which is why 5 stars can be expected below.
    const [best] = (await rex.get('objects/list', `type_id=${hotel}&sort=rating-desc&page=1`)).json<DirectoryObjectRecord[]>();
    const seeded = seedDirectoryObjects().find((object) => object.name === best?.name)!;
    // Compares the whole record, so an additional field fails too. Ids the seed doesn't fix are
    // matched by type only. The object needs a city and at least one picture, since without
    // pictures the route answers a default one.
    expect(best).toEqual({
      id: match.number,
      type_id: hotel,
      name: seeded.name,
      images: seeded.pictures.map(() => match.text(/^\/media\/seed\/.+-thumb\.jpg$/)),
      rating: 5,
      translation: { description: seeded.description },
      city: { id: cityId(seeded.city!), name: seeded.city, country_id: match.number },
      created_at: match.text(/^\d\d\.\d\d\.\d{4}$/),
    });
    // Sent without token or cookie: the pictures have to load for a plain request.
    for (const address of best!.images) expect((await service.app.inject({ method: 'GET', url: address })).statusCode, address).toBe(200);
  });

  it('leaves out the description of an object without one and the city of an object without one', async () => {
    const shops = await allPages(`type_id=${foodAndToys}&sort=date-asc`);
    const plain = shops.find((object) => object.name === 'Магазин „Топка и кокал“')!;
    // The key itself has to be absent; an empty description wouldn't do.
    expect(plain).not.toHaveProperty('translation');
    const online = (await allPages(`type_id=${other}&sort=date-asc`)).find((object) => object.name.startsWith('Онлайн'))!;
    // A missing city is an explicit null, whereas a missing description drops its key.
    expect(online.city).toBeNull();
    expect(online.translation?.description).toMatch(/доставка/);
  });

  it('answers an empty page past the end', async () => {
    // At ten a page, page 99 would start after 980 hotels. Being past the end is no error.
    const response = await rex.get('objects/list', `type_id=${hotel}&sort=rating-asc&page=99`);
    expect(response.json()).toEqual([]);
  });

  // Apart from the named fault each query is valid, since `sort` may be left out. The values sit
  // just beyond the limits where there are any: 101 letters against 100, 6 and 0 stars against 1
  // to 5.
  it.each([
    ['no kind', 'sort=date-asc&page=1'],
    ['an unknown kind', 'type_id=2'],
    ['a kind that is not a number', 'type_id=hotels'],
    ['a kind sent twice', `type_id=${hotel}&type_id=${restaurant}`],
    ['an unknown order', `type_id=${hotel}&sort=stars-asc`],
    ['an order without its direction', `type_id=${hotel}&sort=rating`],
    ['page 0', `type_id=${hotel}&page=0`],
    ['an endless page', `type_id=${hotel}&page=-Infinity`],
    ['endless stars', `type_id=${hotel}&rating[]=Infinity`],
    ['a page that is not a number', `type_id=${hotel}&page=next`],
    ['a count flag other than 0 or 1', `type_id=${hotel}&count=yes`],
    ['a country id that is not a number', `type_id=${hotel}&country_id=България`],
    ['a negative city id', `type_id=${hotel}&city_id=-1`],
    ['a city id that is not whole', `type_id=${hotel}&city_id=1.5`],
    ['a city name no town has the length of', `type_id=${hotel}&city=${'а'.repeat(101)}`],
    ['six stars', `type_id=${hotel}&rating[]=6`],
    ['no stars among the star counts', `type_id=${hotel}&rating[]=4&rating[]=0`],
    ['star counts that are not numbers', `type_id=${hotel}&rating[]=many`],
    ['an empty star count', `type_id=${hotel}&rating[]=`],
  ])('refuses %s with 400, for the count too', async (_label, query) => {
    const list = await rex.get('objects/list', query);
    expect(list.statusCode, list.body).toBe(400);
    expect(list.json()).toEqual({ message: match.string });
    // The case with `count=yes` now carries the flag twice, which is refused as well.
    expect((await rex.get('objects/list', `${query}&count=1`)).statusCode).toBe(400);
  });

  it('answers nobody who is not signed in', async () => {
    // The query itself is valid, so the 401 can only come from the sign-in.
    expect((await nobody.get('objects/list', `type_id=${hotel}`)).statusCode).toBe(401);
  });
});
