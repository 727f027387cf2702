/*
 * Drives the search form against a fake service and reads the outcome as the route it navigates to
 * and the requests it sent. The first group checks the two pure converters between a search state
 * and its query, without rendering. The screen tests first install handlers with serveLookups,
 * which must happen before the render, then call open, which returns once the pickers are filled.
 * Most of them finish by pressing the search button and comparing the whole route, so a criterion
 * that slips in or out fails the test.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { location, renderSignedIn } from '../test/renderApp';
import { heldAnswer, sentTo, server, settled } from '../test/server';
import { elapse, fakeClockUser, startFakeClock } from '../test/timers';
import { FILTER_LIST_DELAY_MS } from '../ui/usePickerList';
import BuySellSearchScreen from './BuySellSearchScreen';
import { listingRoute, searchFromQuery, type SearchState } from './searchQuery';

const TYPES = [
  { id: 3, translation: { id: 30, pet_type_id: 3, name: 'Куче' } },
  { id: 4, translation: { id: 40, pet_type_id: 4, name: 'Котка' } },
  { id: 5, translation: { id: 50, pet_type_id: 5, name: 'Птица' } },
];
const CITIES = [
  { id: 7, name: 'Варна', country_id: 1 },
  { id: 8, name: 'Бургас', country_id: 1 },
];
/**
 * One breed for each type, with an id and a name derived from it: type 3 gives id 31 and "Порода
 * 3". A missing type_id arrives as '', which Number turns into 0, so the answer stays well formed.
 */
const breedsOf = (type: string) => [{ id: Number(type) * 10 + 1, pet_type_id: Number(type), translation: { id: 1, pet_breed_id: 1, name: `Порода ${type}` } }];

/**
 * The default range equals the slider's own starting bounds, so a test that must tell the two
 * apart passes another range. Passing 0 to 0 keeps both prices at the number 0 and so out of the
 * route, which lets tests on other criteria compare short routes.
 */
function serveLookups(range: { min: number; max: number } = { min: 1, max: 2000 }) {
  // A handler added later by server.use is matched first, so a test can call this and then
  // override a single endpoint.
  server.use(
    http.get('*/api/pettypes', () => HttpResponse.json(TYPES)),
    http.get('*/api/cities', () => HttpResponse.json(CITIES)),
    http.get('*/api/petbreeds', ({ request }) => HttpResponse.json(breedsOf(new URL(request.url).searchParams.get('type_id') ?? ''))),
    http.get('*/api/market/filters', () => HttpResponse.json({ price: range })),
  );
}

let user: ReturnType<typeof fakeClockUser>;
beforeEach(() => {
  startFakeClock();
  user = fakeClockUser();
});
afterEach(() => {
  // Real timers come back after each test, so that a faked clock cannot leak into whatever runs
  // next.
  vi.useRealTimers();
});

const select = (name: string) => screen.getByRole('combobox', { name });
/**
 * In the order of the slider's value pair: index 0 is the lower price, index 1 the upper.
 */
const thumbs = () => screen.getAllByRole<HTMLInputElement>('slider');
const search = () => user.click(screen.getByRole('button', { name: 'Търсене' }));

async function open(route = '/pet-market/buy-sale') {
  // strict mode's throw-away first run must send nothing
  renderSignedIn(<BuySellSearchScreen />, { route, strict: true });
  // The pickers ask for their lists only after a delay, and the clock is faked, so time has to be
  // moved on by hand before any option can appear.
  elapse(FILTER_LIST_DELAY_MS);
  // One more than the served entries, for the "all" entry that heads the list.
  await waitFor(() => expect(select('Вид').querySelectorAll('option')).toHaveLength(TYPES.length + 1));
  await waitFor(() => expect(select('Град').querySelectorAll('option')).toHaveLength(CITIES.length + 1));
  // The two waits above cover the pickers only. Tests read the price text right after open
  // returns, so the range answer must have reached the state too.
  await settled();
}

describe('the listing route of a search', () => {
  // Every criterion as the number 0, meaning not set; the rows below override just the keys they
  // are about.
  const zero = searchFromQuery('').criteria;
  // The rows pin three rules of the route: the number 0 is left out while the text "0" is sent,
  // the keys follow a fixed order whatever the order in the object (the third row lists them
  // reversed), and type_id closes the query even when it is 0.
  it.each<[string, SearchState, string]>([
    ['nothing set, buying', { criteria: zero, kind: 0 }, '/pet-market/buy-sale/list?type_id=0'],
    [
      'type, city, price, male, buying',
      { criteria: { ...zero, pet_type_id: '3', city_id: '7', price_min: 10, price_max: 500, gender_id: 1 }, kind: 0 },
      '/pet-market/buy-sale/list?pet_type_id=3&city_id=7&price_min=10&price_max=500&gender_id=1&type_id=0',
    ],
    [
      'every criterion, selling, in the table order',
      { criteria: { newborn: 1, gender_id: 2, price_max: 9, price_min: 2, city_id: '8', pet_breed_id: '41', pet_type_id: '4' }, kind: 1 },
      '/pet-market/buy-sale/list?pet_type_id=4&pet_breed_id=41&city_id=8&price_min=2&price_max=9&gender_id=2&newborn=1&type_id=1',
    ],
    ['the "all" entry chosen is text, so it is sent', { criteria: { ...zero, pet_type_id: '0' }, kind: 1 }, '/pet-market/buy-sale/list?pet_type_id=0&type_id=1'],
    ['a text that a query must escape', { criteria: { ...zero, city_id: 'a&b c' }, kind: '1' }, '/pet-market/buy-sale/list?city_id=a%26b%20c&type_id=1'],
  ])('%s', (_, state, route) => {
    expect(listingRoute(state)).toBe(route);
  });

  // The distinction between text and number matters beyond this call: a "0" read from a route is
  // sent again, while a key that was missing stays out.
  it('a route query restores every criterion and the kind as text, missing keys as the number 0', () => {
    expect(searchFromQuery('?city_id=7&price_max=300&type_id=1')).toEqual({
      criteria: { pet_type_id: 0, pet_breed_id: 0, city_id: '7', price_min: 0, price_max: '300', gender_id: 0, newborn: 0 },
      kind: '1',
    });
  });
});

describe('BuySellSearchScreen', () => {
  it('builds the example route from type 3, city 7, price 10 to 500, male, buying', async () => {
    serveLookups();
    await open();
    // Comparing the whole list also proves that strict mode's double effect run led to one
    // request. The screen passes on only the kind; pet_id is added below it.
    expect(sentTo('market/filters').map((r) => r.path)).toEqual(['market/filters?type_id=0&pet_id=12']);
    expect(screen.getByRole('button', { name: 'Купувам' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText('1лв. - 2000лв.')).toBeInTheDocument();

    await user.selectOptions(select('Вид'), 'Куче');
    await user.selectOptions(select('Град'), 'Варна');
    // Each thumb is a range input, and changing one reports both prices: the first change gives 10
    // and 2000, the second 10 and 500.
    fireEvent.change(thumbs()[0]!, { target: { value: 10 } });
    fireEvent.change(thumbs()[1]!, { target: { value: 500 } });
    expect(screen.getByText('10лв. - 500лв.')).toBeInTheDocument();
    await user.click(screen.getByRole('checkbox', { name: 'Мъжко' }));
    await search();
    expect(location.current).toBe('/pet-market/buy-sale/list?pet_type_id=3&city_id=7&price_min=10&price_max=500&gender_id=1&type_id=0');
  });

  it('before the price range has come, searching leaves both prices out', async () => {
    // The answer is held back, so the search is pressed while both prices are still the number 0.
    // The 5 and 900 must not show up in the route.
    const held = heldAnswer(() => HttpResponse.json({ price: { min: 5, max: 900 } }));
    serveLookups();
    server.use(http.get('*/api/market/filters', held.answer));
    renderSignedIn(<BuySellSearchScreen />, { route: '/pet-market/buy-sale' });
    await search();
    expect(location.current).toBe('/pet-market/buy-sale/list?type_id=0');
    // Lets the pending request finish instead of leaving it open after the test.
    held.release();
  });

  // The slider is not touched in these rows: the prices in the route are the service's range,
  // copied into the criteria when it arrives. A bound of 0 copies as the number 0 and is therefore
  // omitted, so 0 to 750 sends price_max alone.
  it.each([
    ['the lowest price 0 leaves price_min out', { min: 0, max: 750 }, '/pet-market/buy-sale/list?price_max=750&type_id=0', '0лв. - 750лв.'],
    ['a range sets both prices', { min: 15, max: 750 }, '/pet-market/buy-sale/list?price_min=15&price_max=750&type_id=0', '15лв. - 750лв.'],
    ['no priced ads leave both out', { min: 0, max: 0 }, '/pet-market/buy-sale/list?type_id=0', '0лв. - 0лв.'],
  ])('%s', async (_, range, route, shown) => {
    serveLookups(range);
    await open();
    expect(screen.getByText(shown)).toBeInTheDocument();
    await search();
    expect(location.current).toBe(route);
  });

  // The slider's bounds and the searched prices are separate state. After the failure the thumbs
  // still have 1 and 2000 as limits, but the criteria stay 0 and nothing is sent for them.
  it('a failed range keeps the bounds 1 and 2000 and leaves the prices out', async () => {
    serveLookups();
    server.use(http.get('*/api/market/filters', () => HttpResponse.json(null, { status: 500 })));
    await open();
    expect(thumbs()[0]).toHaveAttribute('min', '1');
    expect(thumbs()[0]).toHaveAttribute('max', '2000');
    await search();
    expect(location.current).toBe('/pet-market/buy-sale/list?type_id=0');
  });

  it('opened from a query, it shows that search: city 7, the upper thumb at 300, the lower at the lowest price, selling', async () => {
    serveLookups({ min: 20, max: 1500 });
    await open('/pet-market/buy-sale?city_id=7&price_max=300&type_id=1');
    expect(sentTo('market/filters').map((r) => r.path)).toEqual(['market/filters?type_id=1&pet_id=12']);
    expect(select('Град')).toHaveDisplayValue('Варна');
    // The route gave no lower price, so the range's 20 fills it; the 300 from the route is kept
    // although the range reaches 1500.
    await waitFor(() => expect(thumbs().map((thumb) => thumb.value)).toEqual(['20', '300']));
    expect(thumbs()[0]).toHaveAttribute('min', '20');
    expect(thumbs()[1]).toHaveAttribute('max', '1500');
    expect(screen.getByRole('button', { name: 'Продавам' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'Купувам' })).toHaveAttribute('aria-pressed', 'false');

    // a later change of kind keeps the range it opened with
    await user.click(screen.getByRole('button', { name: 'Купувам' }));
    await search();
    // Still the one request made on opening, for selling. The route below therefore combines the
    // buying kind with the lower price 20 from the selling range.
    expect(sentTo('market/filters')).toHaveLength(1);
    expect(location.current).toBe('/pet-market/buy-sale/list?city_id=7&price_min=20&price_max=300&type_id=0');
  });

  // The "all" entry yields the text "0", unlike the untouched number 0, so it is sent. The clock
  // moves past the delay after each choice, otherwise the first breed request would be replaced by
  // the second. The untouched type sends no breed request, hence exactly two.
  it('choosing a type and then "Всички видове" sends pet_type_id 0 and asks for the breeds of type 0', async () => {
    serveLookups({ min: 0, max: 0 });
    await open();
    await user.selectOptions(select('Вид'), 'Котка');
    elapse(FILTER_LIST_DELAY_MS);
    await user.selectOptions(select('Вид'), 'Всички видове');
    elapse(FILTER_LIST_DELAY_MS);
    await waitFor(() => expect(sentTo('petbreeds')).toHaveLength(2));
    expect(sentTo('petbreeds').map((r) => r.path)).toEqual([
      'petbreeds?type_id=4&petbreed=&pet_id=12',
      'petbreeds?type_id=0&petbreed=&pet_id=12',
    ]);
    await search();
    expect(location.current).toBe('/pet-market/buy-sale/list?pet_type_id=0&type_id=0');
  });

  it('changing the type after a breed was chosen shows "Всички породи" and leaves the breed out', async () => {
    serveLookups({ min: 0, max: 0 });
    await open('/pet-market/buy-sale?pet_type_id=3');
    // The "all" entry and the single breed of type 3, requested because the type came with the
    // route.
    await waitFor(() => expect(select('Порода').querySelectorAll('option')).toHaveLength(2));
    await user.selectOptions(select('Порода'), 'Порода 3');
    // The screen resets the breed in the same update as the type, so the picker shows it at once,
    // without waiting for the breeds of type 5.
    await user.selectOptions(select('Вид'), 'Птица');
    expect(select('Порода')).toHaveDisplayValue('Всички породи');
    await search();
    expect(location.current).toBe('/pet-market/buy-sale/list?pet_type_id=5&type_id=0');
  });

  // Each change starts the delay again: the first two waits last only 100 ms each, so neither type
  // 3 nor type 4 is ever requested.
  it('three quick changes of the type within 300 ms send one breed request, for the last type', async () => {
    serveLookups({ min: 0, max: 0 });
    await open();
    await user.selectOptions(select('Вид'), 'Куче');
    elapse(100);
    await user.selectOptions(select('Вид'), 'Котка');
    elapse(100);
    await user.selectOptions(select('Вид'), 'Птица');
    elapse(FILTER_LIST_DELAY_MS);
    await waitFor(() => expect(select('Порода').querySelectorAll('option')).toHaveLength(2));
    // A surplus request would have time to show up before the list is compared.
    await settled();
    expect(sentTo('petbreeds').map((r) => r.path)).toEqual(['petbreeds?type_id=5&petbreed=&pet_id=12']);
  });

  it.each<[string, string[], string]>([
    ['"Мъжко"', ['Мъжко'], 'gender_id=1'],
    ['"Женско"', ['Женско'], 'gender_id=2'],
    ['"Мъжко" tapped again stays checked', ['Мъжко', 'Мъжко'], 'gender_id=1'],
    ['"Женско" after "Мъжко" switches', ['Мъжко', 'Женско'], 'gender_id=2'],
    ['"Женско" tapped twice after "Мъжко"', ['Мъжко', 'Женско', 'Женско'], 'gender_id=2'],
  ])('the sex cannot be cleared: %s', async (_, taps, piece) => {
    serveLookups({ min: 0, max: 0 });
    await open();
    // One tap at a time, since each must be rendered before the next acts on the box.
    for (const tap of taps) await user.click(screen.getByRole('checkbox', { name: tap }));
    // Derived from the expected piece, so the two checks below also prove that exactly one box is
    // checked.
    const male = piece === 'gender_id=1';
    expect(screen.getByRole('checkbox', { name: 'Мъжко' })).toHaveProperty('checked', male);
    expect(screen.getByRole('checkbox', { name: 'Женско' })).toHaveProperty('checked', !male);
    await search();
    expect(location.current).toBe(`/pet-market/buy-sale/list?${piece}&type_id=0`);
  });

  // An odd number of taps sets the flag to 1, an even number returns it to 0, which the route
  // omits.
  it.each([
    [1, '/pet-market/buy-sale/list?newborn=1&type_id=1'],
    [2, '/pet-market/buy-sale/list?type_id=1'],
  ])('"Новородено" tapped %i times switches the newborn flag', async (taps, route) => {
    serveLookups({ min: 0, max: 0 });
    await open();
    await user.click(screen.getByRole('button', { name: 'Продавам' }));
    for (let i = 0; i < taps; i += 1) await user.click(screen.getByRole('checkbox', { name: 'Новородено' }));
    await search();
    expect(location.current).toBe(route);
  });

  it('offers the new ad', async () => {
    serveLookups();
    await open();
    expect(screen.getByRole('heading', { name: 'Купувам / Продавам' })).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'Създаване на обява' })).toHaveAttribute('href', '/pet-market/buy-sale/create');
  });
});
