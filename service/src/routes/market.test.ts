/*
 * Sends the market routes the requests of several callers: searching, putting up, editing,
 * deleting and reporting ads, and listing a profile's own. Each test gets a newly started service,
 * with the callers and the name lookups filled in from it, so it may add or delete ads without
 * disturbing the next. Expected lists are worked out in memory by filtering and sorting the seed
 * ads, then compared with what the routes answer. The callers and lookups do not exist until
 * beforeEach has run, so the case tables keep them behind functions.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { MarketAdDetailRecord, MarketAdRecord, MarketFiltersRecord } from '../../../contract/records';
import { caller, seededCast, type Caller } from '../../test/client';
import { form, match, signIn, startService, type TestService } from '../../test/harness';
import { seedMarketAds, type SeedMarketAd } from '../seed/marketData';

let jpeg: Buffer;
// Made once, as the tests just send its bytes. It has to be a real encoded image, because bytes
// that are not a picture are refused.
beforeAll(async () => {
  jpeg = await sharp({ create: { width: 800, height: 500, channels: 3, background: '#c84' } }).jpeg().toBuffer();
});

let service: TestService;
let rex: Caller;
let misho: Caller;
let clinic: Caller;
let bela: Caller;
let nobody: Caller;
/**
 * Turns seeded names into ids, so that no test relies on the numbers. A name that is not in the
 * tables finds no row, and reading its id throws inside the test that asked.
 */
let lookup: { type: (name: string) => number; breed: (type: string, name: string) => number; city: (name: string) => number };

beforeEach(async () => {
  service = await startService();
  const { app } = service;
  ({ rex, misho, clinic, bela } = await seededCast(service));
  // This token comes from no sign-in, so the market list should answer it with 401.
  nobody = caller(app, 'not-a-token', '');
  const id = (query: string, ...args: string[]) => (app.db.prepare(query).get(...args) as { id: number }).id;
  lookup = {
    type: (name) => id('SELECT id FROM pet_types WHERE name = ?', name),
    // Found by type and name together, so a breed name listed under two types would still give the
    // right one.
    breed: (type, name) => id('SELECT b.id FROM pet_breeds b JOIN pet_types t ON t.id = b.pet_type_id WHERE t.name = ? AND b.name = ?', type, name),
    city: (name) => id('SELECT id FROM cities WHERE name = ?', name),
  };
});
afterEach(async () => {
  await service.close();
});

/** Every page of a GET search, as the listing scrolls through it. */
async function allPages(as: Caller, query: string): Promise<MarketAdRecord[]> {
  const ads: MarketAdRecord[] = [];
  // Pages count from 1, and the loop ends at the first batch shorter than ten. With exactly 20 ads
  // it reads two full pages and then an empty third.
  for (let page = 1; ; page += 1) {
    const response = await as.get('market/list', `page=${page}&${query}`);
    expect(response.statusCode, response.body).toBe(200);
    const batch = response.json<MarketAdRecord[]>();
    // Ten repeats the route's ADS_PER_PAGE. The two have to change together: with a smaller page
    // size the loop would take the first full page for the last one.
    expect(batch.length).toBeLessThanOrEqual(10);
    ads.push(...batch);
    if (batch.length < 10) return ads;
  }
}

/**
 * With count=1 the same route answers a bare number for the same criteria; sort and page have no
 * effect on it.
 */
async function counted(as: Caller, query: string): Promise<number> {
  const response = await as.get('market/list', `${query}&count=1`);
  expect(response.statusCode, response.body).toBe(200);
  return response.json<number>();
}

/** The seeded ads the demo user may see (he blocked the owner of one), in seed order, which is id order. */
const seeded = () => seedMarketAds().filter((ad) => ad.owner !== 'Спайк');

/**
 * Ties follow the seed position, and they turn around with the order: two ads at 100 in positions
 * 3 and 7 come out as 3, 7 ascending and 7, 3 descending. An ad without a price sorts as 0.
 */
const byPrice = (ads: SeedMarketAd[], order: 'asc' | 'desc') => {
  const indexed = ads.map((ad, index) => ({ ad, index }));
  indexed.sort((a, b) => (order === 'asc' ? (a.ad.price ?? 0) - (b.ad.price ?? 0) || a.index - b.index : (b.ad.price ?? 0) - (a.ad.price ?? 0) || b.index - a.index));
  return indexed.map(({ ad }) => ad.name);
};

describe('the buy/sell search', () => {
  // The query is a function because lookup is still unset when the table is built. The predicate
  // states the same search over the seed ads, so the expected result does not depend on the
  // route's own filtering.
  type Case = [label: string, query: () => string, wanted: (ad: SeedMarketAd) => boolean];
  const cases: Case[] = [
    ['selling, nothing else', () => 'type_id=1', (ad) => ad.kind === 1],
    ['buying, nothing else', () => 'type_id=0', (ad) => ad.kind === 0],
    ['selling dogs', () => `pet_type_id=${lookup.type('Куче')}&type_id=1`, (ad) => ad.kind === 1 && ad.type === 'Куче'],
    [
      'a breed',
      () => `pet_type_id=${lookup.type('Котка')}&pet_breed_id=${lookup.breed('Котка', 'Мейн кун')}&type_id=1`,
      (ad) => ad.kind === 1 && ad.breed === 'Мейн кун',
    ],
    ['a city', () => `city_id=${lookup.city('Варна')}&type_id=1`, (ad) => ad.kind === 1 && ad.city === 'Варна'],
    [
      'a price range, both ends counting',
      () => 'price_min=250&price_max=800&type_id=1',
      (ad) => ad.kind === 1 && (ad.price ?? 0) >= 250 && (ad.price ?? 0) <= 800,
    ],
    ['only an upper price', () => 'price_max=100&type_id=1', (ad) => ad.kind === 1 && (ad.price ?? 0) <= 100],
    ['male newborns', () => 'gender_id=1&newborn=1&type_id=1', (ad) => ad.kind === 1 && ad.gender === 1 && ad.newborn === true],
    [
      'the example search: type, city, price, sex, buying',
      () => `pet_type_id=${lookup.type('Куче')}&city_id=${lookup.city('София')}&price_min=10&price_max=500&gender_id=1&type_id=0`,
      (ad) => ad.kind === 0 && ad.type === 'Куче' && ad.city === 'София' && (ad.price ?? 0) >= 10 && (ad.price ?? 0) <= 500 && ad.gender === 1,
    ],
    ['criteria left at 0 are no criteria', () => 'pet_type_id=0&pet_breed_id=0&city_id=0&gender_id=0&newborn=0&type_id=1', (ad) => ad.kind === 1],
    ['nothing matches', () => `pet_type_id=${lookup.type('Риба')}&city_id=${lookup.city('Русе')}&type_id=0`, () => false],
  ];

  it.each(cases)('%s: the count agrees with the list, cheapest first', async (_label, query, wanted) => {
    const expected = byPrice(seeded().filter(wanted), 'asc');
    const ads = await allPages(rex, `sort=price-asc&${query()}`);
    expect(ads.map((ad) => ad.name)).toEqual(expected);
    // The count gets the same criteria but no page, so it has to equal the length of all pages
    // together and not of one.
    expect(await counted(rex, `sort=price-asc&${query()}`)).toBe(expected.length);
  });

  it('flips to dearest first, page by page, without an ad seen twice', async () => {
    const ads = await allPages(rex, 'sort=price-desc&type_id=1');
    expect(ads.map((ad) => ad.name)).toEqual(byPrice(seeded().filter((ad) => ad.kind === 1), 'desc'));
    // More than 20 ads fill at least three pages, so the order is also checked across page
    // borders, where an unstable order among equal prices would repeat or drop an ad.
    expect(ads.length).toBeGreaterThan(20);
  });

  it('answers ads as the listing shows them', async () => {
    // Dearest first puts a known seed ad, the cat at 1800, at the head of the page, so its exact
    // values can be written out below.
    const [ad] = (await rex.get('market/list', `page=1&sort=price-desc&pet_type_id=${lookup.type('Котка')}&type_id=1`)).json<MarketAdRecord[]>();
    // toEqual also fails on an extra field that has a value, so a field added to the list record
    // has to be added here too.
    expect(ad).toEqual({
      id: match.number,
      type_id: 1,
      name: 'Сфинкс Рамзес',
      picture: match.text(/^\/media\/seed\/.+-thumb\./),
      pet_breed: 'Сфинкс',
      user: { id: match.number, name: match.string, email: match.text(/@/) },
      phone: match.string,
      city: { id: match.number, name: match.string },
      price: 1800,
      description: match.text(/Сфинкс Рамзес/),
      translation: { description: match.text(/Сфинкс Рамзес/) },
      created_at: match.text(/^\d\d\.\d\d\.\d{4}$/),
    });
  });

  it('hides the ads of a user out of reach, whom others still see', async () => {
    // The two expected counts differ only while the seed gives the blocked owner at least one
    // selling ad; without it this test would no longer show that anything is hidden.
    expect(await counted(rex, 'type_id=1')).toBe(seeded().filter((ad) => ad.kind === 1).length);
    expect(await counted(bela, 'type_id=1')).toBe(seedMarketAds().filter((ad) => ad.kind === 1).length);
  });

  // Query values are judged by the route's schema, which answers 400, while the form routes answer
  // 422. Infinity and 1e400 both turn into the number Infinity, which a check for a number or a
  // minimum alone would let through.
  it.each([
    ['no kind', 'page=1'],
    ['an unknown kind', 'type_id=7'],
    ['a kind that is not a number', 'type_id=abc'],
    ['a price that is not a number', 'type_id=1&price_min=cheap'],
    ['a negative price', 'type_id=1&price_max=-5'],
    ['an id that is not whole', 'type_id=1&city_id=1.5'],
    ['an unknown sex', 'type_id=1&gender_id=3'],
    ['an unknown order', 'type_id=1&sort=name'],
    ['page 0', 'type_id=1&page=0'],
    ['an endless page', 'type_id=1&page=Infinity'],
    ['an endless price', 'type_id=1&price_max=Infinity'],
    ['a city id past every number', 'type_id=1&city_id=1e400'],
    ['a kind sent twice', 'type_id=1&type_id=0'],
  ])('refuses %s with 400', async (_label, query) => {
    expect((await rex.get('market/list', query)).statusCode).toBe(400);
  });

  it('answers the price range of each kind', async () => {
    for (const kind of [0, 1] as const) {
      // The range is the viewer's own, so the blocked owner's prices are left out. Each kind needs
      // at least one seed ad, since Math.min of nothing is Infinity.
      const prices = seeded().filter((ad) => ad.kind === kind).map((ad) => ad.price ?? 0);
      const response = await rex.get('market/filters', `type_id=${kind}`);
      expect(response.json<MarketFiltersRecord>()).toEqual({ price: { min: Math.min(...prices), max: Math.max(...prices) } });
    }
    expect((await rex.get('market/filters', 'type_id=x')).statusCode).toBe(400);
  });

  it('answers nobody who is not signed in', async () => {
    expect((await nobody.get('market/list', 'type_id=1')).statusCode).toBe(401);
  });
});

describe('lost and found', () => {
  // The POST form of the list takes a kind and a page and no other criteria, and its order is
  // fixed at newest first.
  const pageOf = async (kind: string, page: string) => {
    const response = await rex.post('market/list', form([['type_id', kind], ['page', page]]));
    expect(response.statusCode, response.body).toBe(200);
    return response.json<MarketAdRecord[]>();
  };

  it('lists each kind newest first, the automatic lost ad among them', async () => {
    // Two pages hold up to 20 ads. If the seed grew past that, the length check below would fail
    // although the route was right.
    const lost = [...(await pageOf('2', '1')), ...(await pageOf('2', '2'))];
    expect(lost.every((ad) => ad.type_id === 2)).toBe(true);
    // Ads written for a pet marked lost carry its id in lost_pet_id. They are not in the seed
    // list, so they are read from the table and added to the expected number.
    const automatic = service.app.db.prepare('SELECT id FROM market_ads WHERE lost_pet_id IS NOT NULL').all() as { id: number }[];
    expect(automatic.length).toBeGreaterThan(0);
    expect(lost.map((ad) => ad.id)).toEqual(expect.arrayContaining(automatic.map((row) => row.id)));
    expect(lost).toHaveLength(seeded().filter((ad) => ad.kind === 2).length + automatic.length);
    const found = await pageOf('3', '1');
    // The expected names stay in seed order, so the visible found ads have to be written newest
    // first in the seed data.
    expect(found.map((ad) => ad.name)).toEqual(seeded().filter((ad) => ad.kind === 3).map((ad) => ad.name).slice(0, 10));
  });

  it.each([
    ['no kind', [['page', '1']]],
    ['an unknown kind', [['type_id', '9'], ['page', '1']]],
    ['a page that is not a number', [['type_id', '2'], ['page', 'two']]],
  ] as [string, [string, string][]][])('refuses %s with 422', async (_label, fields) => {
    expect((await rex.post('market/list', form(fields))).statusCode).toBe(422);
  });
});

/** The buy/sell editor's form, in its order. */
function sellForm(overrides: Record<string, string> = {}, image: Buffer | null = null): FormData {
  // The defaults make a valid selling ad. An override of a listed field keeps that field's place,
  // while a new one such as id or date goes to the end.
  const fields: Record<string, string> = {
    type_id: '1',
    name: 'Кученце Том',
    phone: '0888 123 456',
    price: '350',
    pet_type_id: String(lookup.type('Куче')),
    pet_breed_id: String(lookup.breed('Куче', 'Бигъл')),
    city_id: String(lookup.city('Пловдив')),
    gender_id: '1',
    newborn: '1',
    description: 'Игриво и здраво.',
    ...overrides,
  };
  // type_id is the first key of the object, so it can be split off and the picture part put right
  // after it.
  const [typeId, ...rest] = Object.entries(fields);
  // Without an image the part is still sent, empty and with no filename. An edit reads that as
  // "keep the stored picture".
  return form([
    typeId!,
    ['image', { data: image ?? Buffer.alloc(0), filename: image ? 'tom.jpg' : '', type: image ? 'image/jpeg' : 'application/octet-stream' }],
    ...rest,
  ]);
}

const saved = async (as: Caller, path: 'market/add' | 'market/edit', body: FormData): Promise<MarketAdDetailRecord> => {
  const response = await as.post(path, body);
  expect(response.statusCode, response.body).toBe(200);
  return response.json<MarketAdDetailRecord>();
};

/**
 * The status is not checked here, so a refused request hands back its error body typed as an ad.
 * Use it for ads that should be there.
 */
const find = async (as: Caller, id: number) => (await as.get('market/find', `id=${id}`)).json<MarketAdDetailRecord>();

describe('putting up and changing ads', () => {
  it('puts up a selling ad with its picture, found by a search with its criteria', async () => {
    const ad = await saved(rex, 'market/add', sellForm({}, jpeg));
    // date_formatted is empty because a date is read for lost and found ads alone; a selling ad
    // has a price instead.
    expect(ad).toMatchObject({
      type_id: 1,
      name: 'Кученце Том',
      pet_breed: 'Бигъл',
      pet_type: 'Куче',
      pet_gender: 'Мъжки',
      gender_id: 1,
      newborn: 1,
      price: 350,
      phone: '0888 123 456',
      city: { name: 'Пловдив' },
      date_formatted: '',
    });
    expect(ad.picture).toMatch(/^\/media\/market\//);
    // The public path becomes a file path by swapping the leading /media/ for the service's media
    // folder.
    expect(existsSync(path.join(service.app.mediaDir, ad.picture.replace(/^\/media\//, '')))).toBe(true);
    const search = `pet_type_id=${lookup.type('Куче')}&city_id=${lookup.city('Пловдив')}&price_min=300&price_max=400&gender_id=1&newborn=1&type_id=1`;
    // The search runs as another user, and its range of 300 to 400 takes in the ad's price of 350.
    expect((await allPages(bela, `sort=price-asc&${search}`)).map((found) => found.id)).toContain(ad.id);
    expect(await find(bela, ad.id)).toEqual(ad);
  });

  it('puts up a buying ad without a name or a picture, and with no price', async () => {
    // An empty name passes because the kind is 0; any other kind requires one. The empty price is
    // stored as 0 and the empty sex as null, and the default picture stands in for the one not
    // sent.
    const ad = await saved(clinic, 'market/add', sellForm({ type_id: '0', name: '', price: '', gender_id: '', newborn: '' }));
    expect(ad).toMatchObject({ type_id: 0, name: '', price: 0, gender_id: null, newborn: 0, picture: match.text(/^\/media\/defaults\//) });
  });

  it('takes the last value of a field sent twice, as the lost-and-found editor sends its pickers', async () => {
    // Each picker comes first as its shown text and later as its id. Reading the first value would
    // take "Куче" for a type id, so the order of these entries matters.
    const body = form([
      ['type_id', '3'],
      ['image', { data: Buffer.alloc(0), filename: '' }],
      ['name', 'Намерено кученце'],
      ['pet_type_id', 'Куче'],
      ['pet_breed_id', 'Бигъл'],
      ['city_id', 'Варна'],
      ['gender_id', 'Женски'],
      ['date', '2026-12-20'],
      ['phone', ''],
      ['description', ''],
      ['city_id', String(lookup.city('Варна'))],
      ['pet_breed_id', String(lookup.breed('Куче', 'Бигъл'))],
      ['pet_type_id', String(lookup.type('Куче'))],
      ['gender_id', '2'],
    ]);
    const ad = await saved(misho, 'market/add', body);
    expect(ad).toMatchObject({
      type_id: 3,
      pet_type_id: lookup.type('Куче'),
      pet_breed_id: lookup.breed('Куче', 'Бигъл'),
      city_id: lookup.city('Варна'),
      gender_id: 2,
      pet_gender: 'Женски',
      date_formatted: '2026-12-20',
      price: 0,
    });
  });

  it('names each refused field', async () => {
    const response = await rex.post(
      'market/add',
      sellForm({ name: '', phone: 'звъннете', price: 'евтино', pet_type_id: '0', city_id: '', gender_id: '5', description: 'x'.repeat(2001) }),
    );
    expect(response.statusCode).toBe(422);
    // The breed is missing from the list although the form sends one: with no valid type chosen
    // there is nothing to judge it against. Both sides are sorted, so the order of the refusals
    // does not count.
    expect(Object.keys(response.json<{ errors: Record<string, string[]> }>().errors).sort()).toEqual(
      ['city_id', 'description', 'gender_id', 'name', 'pet_type_id', 'phone', 'price'].sort(),
    );
  });

  // Each case spoils one field of an otherwise valid form, and the exact match on the keys shows
  // that no other field is refused along with it. The overrides are functions because some need
  // lookup.
  it.each([
    ['a breed of another type', () => ({ pet_breed_id: String(lookup.breed('Котка', 'Сфинкс')) }), 'pet_breed_id'],
    ['an unknown city', () => ({ city_id: '99999' }), 'city_id'],
    ['an unknown kind', () => ({ type_id: '7' }), 'type_id'],
    ['the other-kind mark on a new ad', () => ({ type_id: '4' }), 'type_id'],
    ['a negative price', () => ({ price: '-1' }), 'price'],
    ['a lost date still to come', () => ({ type_id: '2', date: '2999-01-01' }), 'date'],
    ['a lost date that is no date', () => ({ type_id: '2', date: '2026-02-30' }), 'date'],
  ])('refuses %s', async (_label, overrides, field) => {
    const response = await rex.post('market/add', sellForm(overrides()));
    expect(response.statusCode).toBe(422);
    expect(Object.keys(response.json<{ errors: Record<string, string[]> }>().errors)).toEqual([field]);
  });

  it('refuses a file that is not a picture, by its field', async () => {
    // sellForm labels these bytes as tom.jpg with the type image/jpeg, so the refusal has to come
    // from the content and not from the label.
    const response = await rex.post('market/add', sellForm({}, Buffer.from('not a picture at all')));
    expect(response.statusCode).toBe(422);
    expect(response.json<{ errors: Record<string, string[]> }>().errors).toHaveProperty('image');
  });

  it('edits an ad keeping its kind and picture when none is sent, and replaces the picture when one is', async () => {
    const ad = await saved(rex, 'market/add', sellForm({}, jpeg));
    const first = ad.picture;
    // misho is another profile of the same user, so he may edit an ad rex put up. Kind 4 is
    // accepted for a stored buying or selling ad and leaves its kind alone: 1 stays 1.
    const edited = await saved(misho, 'market/edit', sellForm({ type_id: '4', price: '', name: 'Том', id: String(ad.id) }));
    expect(edited).toMatchObject({ id: ad.id, type_id: 1, name: 'Том', price: 0, picture: first });
    const again = await saved(rex, 'market/edit', sellForm({ id: String(ad.id) }, jpeg));
    expect(again.picture).not.toBe(first);
    // the replaced picture is not kept
    expect(existsSync(path.join(service.app.mediaDir, first.replace(/^\/media\//, '')))).toBe(false);
    // 0 is a valid kind but differs from the stored 1, so it is refused instead of being quietly
    // ignored.
    const changeKind = await rex.post('market/edit', sellForm({ type_id: '0', id: String(ad.id) }));
    expect(changeKind.statusCode).toBe(422);
    expect(changeKind.json<{ errors: object }>().errors).toHaveProperty('type_id');
  });

  it('edits the automatic lost ad of a pet', async () => {
    const row = service.app.db.prepare('SELECT id, user_id FROM market_ads WHERE lost_pet_id IS NOT NULL').get() as { id: number; user_id: number };
    // The ad may belong to any seeded user, so its owner is looked up among the others first, with
    // the demo user as the fallback.
    const owner = service.seed.otherUsers.find((user) => user.userId === row.user_id) ?? service.seed.demo;
    const token = await signIn(service.app, owner.email, owner.password);
    const as = caller(service.app, token, '');
    const stored = await find(as, row.id);
    // Sends the stored values back with a new phone and description. The stored city may be null,
    // but the form requires one, so София fills the gap.
    const body = form([
      ['type_id', '2'],
      ['image', { data: Buffer.alloc(0), filename: '' }],
      ['name', stored.name],
      ['pet_type_id', String(stored.pet_type_id)],
      ['pet_breed_id', String(stored.pet_breed_id)],
      ['city_id', String(stored.city_id ?? lookup.city('София'))],
      ['gender_id', String(stored.gender_id ?? '')],
      ['date', stored.date_formatted],
      ['phone', '0877 000 111'],
      ['description', 'Последно видян до парка.'],
      ['id', String(row.id)],
    ]);
    expect(await saved(as, 'market/edit', body)).toMatchObject({ id: row.id, type_id: 2, phone: '0877 000 111', picture: stored.picture });
  });
});

describe('only the owner changes an ad', () => {
  const ownAd = () => saved(rex, 'market/add', sellForm());
  // An edit sends a form and a delete a plain object, hence the two body types. The call gets the
  // id of the ad made for that test, and the cases about unknown or missing ids ignore it.
  type Attempt = [label: string, as: () => Caller, call: (id: number) => [string, FormData | object], status: number];
  // An ad that can be seen but belongs to someone else gives 403, one that does not exist gives
  // 404. A missing or malformed id gives 422, because it is refused before any ad is looked up.
  const attempts: Attempt[] = [
    ['another user edits', () => bela, (id) => ['market/edit', sellForm({ id: String(id) })], 403],
    ['another user deletes', () => bela, (id) => ['market/delete', { id }], 403],
    ['an unknown ad is edited', () => rex, () => ['market/edit', sellForm({ id: '987654' })], 404],
    ['an unknown ad is deleted', () => rex, () => ['market/delete', { id: 987654 }], 404],
    ['a malformed id is deleted', () => rex, () => ['market/delete', { id: 'abc' }], 422],
    ['an edit without an id', () => rex, () => ['market/edit', sellForm()], 422],
  ];

  it.each(attempts)('%s: refused', async (_label, as, call, status) => {
    const ad = await ownAd();
    const [target, body] = call(ad.id);
    expect((await as().post(target, body)).statusCode).toBe(status);
    // Reading the ad back shows that a refused delete left it in place.
    expect((await find(rex, ad.id)).name).toBe('Кученце Том');
  });

  it('lets the owner delete his ad as any of his profiles, and its picture and reports go with it', async () => {
    const ad = await saved(rex, 'market/add', sellForm({}, jpeg));
    // Another user's report gives the delete a row to remove; without it the count of 0 at the end
    // would prove nothing.
    expect((await bela.post('market/report', { reason: 'Съмнителна', id: ad.id })).statusCode).toBe(200);
    // clinic did not put the ad up but belongs to the same user, and ownership is checked by user
    // and not by profile.
    expect((await clinic.post('market/delete', { id: ad.id })).statusCode).toBe(200);
    expect((await rex.get('market/find', `id=${ad.id}`)).statusCode).toBe(404);
    expect(existsSync(path.join(service.app.mediaDir, ad.picture.replace(/^\/media\//, '')))).toBe(false);
    expect(service.app.db.prepare("SELECT COUNT(*) AS n FROM reports WHERE subject = 'market_ad' AND subject_id = ?").get(ad.id)).toEqual({ n: 0 });
  });

  it.each([
    ['no id', 'market/find', ''],
    ['a malformed id', 'market/find', 'id=x'],
  ])('refuses to find an ad with %s', async (_label, target, query) => {
    expect((await rex.get(target, query)).statusCode).toBe(400);
  });
});

describe('reporting an ad', () => {
  it('keeps the reason for a moderator', async () => {
    // With no sort given the list is cheapest first, so this is the cheapest selling ad. It must
    // not be the blocked owner's: rex could not see it, and his report would get 404.
    const [ad] = (await bela.get('market/list', 'page=1&type_id=1')).json<MarketAdRecord[]>();
    expect((await rex.post('market/report', { reason: 'Измама', id: ad!.id })).json()).toEqual({ success: true });
    expect(service.app.db.prepare("SELECT reason FROM reports WHERE subject = 'market_ad' AND subject_id = ?").get(ad!.id)).toEqual({ reason: 'Измама' });
  });

  // A reason of spaces counts as none. The fields are checked before the ad is looked up, so the
  // first case does not depend on an ad with id 1.
  it.each([
    ['no reason', { reason: ' ', id: 1 }, 422],
    ['no id', { reason: 'Измама' }, 422],
    ['an unknown ad', { reason: 'Измама', id: 987654 }, 404],
  ])('refuses %s', async (_label, body, status) => {
    expect((await rex.post('market/report', body)).statusCode).toBe(status);
  });
});

describe('the acting profile\u2019s own listings', () => {
  // The names come from page 1 alone while the count covers everything, so the two agree only for
  // a profile with at most ten ads of the kind.
  const own = async (as: Caller, kind: string, typeId: number) => {
    const count = (await as.get(`profile/${kind}`, `type_id=${typeId}&sort=date-asc&count=1`)).json<number>();
    const list = (await as.get(`profile/${kind}`, `type_id=${typeId}&page=1&sort=date-asc`)).json<MarketAdRecord[]>();
    return { count, names: list.map((ad) => ad.name) };
  };

  it.each([
    ['Рекс', () => rex],
    ['Мишо', () => misho],
    ['Ветеринарна клиника „Лапичка“', () => clinic],
  ])('lists %s\u2019s own ads by kind, oldest first, counted alike', async (name, as) => {
    for (const kind of [0, 1, 2, 3]) {
      const expected = seeded()
        .filter((ad) => ad.owner === name && ad.kind === kind)
        .sort((a, b) => b.hoursAgo - a.hoursAgo)
        .map((ad) => ad.name);
      expect(await own(as(), 'market', kind)).toEqual({ count: expected.length, names: expected });
    }
  });

  it('has some of every kind for the demo user', async () => {
    for (const kind of [0, 1, 2, 3]) {
      // The three profiles are added up because the demo user needs an ad of each kind somewhere,
      // not under every profile.
      const total = (await Promise.all([rex, misho, clinic].map((as) => own(as, 'market', kind)))).reduce((sum, { count }) => sum + count, 0);
      expect(total).toBeGreaterThan(0);
    }
  });

  it('leaves the events tab to the own events, and refuses an unknown tab', async () => {
    // 300 is the events tab: the market route accepts it but answers 0 or an empty list, while
    // profile/events has the entries.
    expect(await own(rex, 'market', 300)).toEqual({ count: 0, names: [] });
    expect((await own(rex, 'events', 300)).count).toBeGreaterThan(0);
    expect((await rex.get('profile/market', 'type_id=5&page=1')).statusCode).toBe(400);
    // The own listings sort by date; price-asc is known to the search alone, so here it is
    // refused.
    expect((await rex.get('profile/market', 'type_id=1&sort=price-asc')).statusCode).toBe(400);
  });
});
