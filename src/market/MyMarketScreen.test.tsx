/*
 * Covers the two text helpers on their own and then the screen that lists the user's own ads by
 * tab. Each load is two requests, one for the count in the heading and one for a page of ads, and
 * most checks compare the exact paths sent with what the heading and the cards show. `serve`
 * answers both endpoints from one table, `asked` reads back the paths, and `settle` gives late
 * requests and answers time to arrive before a test claims that nothing more happened.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { useActiveProfile } from '../core/ActiveProfile';
import { scrollRowToBottom, shortWindowEachTest } from '../test/pageScroll';
import { renderSignedIn } from '../test/renderApp';
import { heldAnswer, sentTo, server } from '../test/server';
import { settle } from '../test/timers';
import type { MyListingRecord } from './myMarketApi';
import { cardDescription, counterHeading } from './MyMarketScreen';
import MyMarketScreen from './MyMarketScreen';

/**
 * `extra` is spread last, so it replaces the defaults, even with an explicit `undefined` or
 * `null`. That is how tests make an ad without a translation or a city.
 */
const listing = (id: number, extra: Partial<MyListingRecord> = {}): MyListingRecord => ({
  id,
  name: `Обява ${id}`,
  picture: `/media/ad-${id}.jpg`,
  translation: { description: `Описание ${id}` },
  city: { name: 'Варна' },
  ...extra,
});
/**
 * Takes the first id and a count: `listings(11, 3)` gives the ads 11, 12 and 13.
 */
const listings = (from: number, count: number) => Array.from({ length: count }, (_, i) => listing(from + i));

/**
 * Keyed by `type_id` and then by page number. A count or a page may also be a function returning
 * the response itself, for a failure or for an answer held back.
 */
type Pages = Record<number, { count: number | (() => Response); pages: Record<number, unknown[] | (() => Promise<Response>)> }>;

/** Answers both kinds by `type_id`: the count for count=1, else the page asked. */
function serve(tabs: Pages) {
  // Used for both endpoints, so it does not notice a request sent to the wrong one. The tests see
  // that in the paths from `asked`.
  const answer = ({ request }: { request: Request }) => {
    const query = new URL(request.url).searchParams;
    const tab = tabs[Number(query.get('type_id'))];
    if (query.get('count') === '1') {
      // A tab missing from the table counts 0, and a missing page is an empty list.
      const count = tab?.count ?? 0;
      return typeof count === 'function' ? count() : HttpResponse.json(count);
    }
    const page = tab?.pages[Number(query.get('page'))] ?? [];
    return typeof page === 'function' ? page() : HttpResponse.json(page);
  };
  server.use(http.get('*/api/profile/market', answer), http.get('*/api/profile/events', answer));
}

/**
 * Market requests come first and event requests after them, whatever the order in time between the
 * two groups. Within one group the order is that of sending.
 */
const asked = () => [...sentTo('profile/market'), ...sentTo('profile/events')].map((request) => request.path);
/**
 * Needs exactly one level 2 heading on the page, the counter, and throws otherwise.
 */
const heading = () => screen.getByRole('heading', { level: 2 });
const cards = () => screen.queryAllByRole('article');

shortWindowEachTest(400);

describe('the counter and the descriptions', () => {
  // The singular wording belongs to 1 alone, and 0 takes the plural.
  it.each([
    [0, 'Намерени са 0 обяви'],
    [1, 'Намерена е 1 обява'],
    [2, 'Намерени са 2 обяви'],
    [25, 'Намерени са 25 обяви'],
  ])('the counter %i reads "%s"', (count, text) => {
    expect(counterHeading(count)).toBe(text);
  });

  // The limit counts whole characters, not UTF-16 units. In the last case 199 letters and the dog
  // make 200 characters but 201 units, so a cut by units would split the dog in half. The
  // shortened text ends in three dots and a space, which `toBe` checks exactly.
  it.each([
    ['199 characters, whole', 'а'.repeat(199), 'а'.repeat(199)],
    ['200 characters, whole', 'б'.repeat(200), 'б'.repeat(200)],
    ['201 characters, cut at 200', `${'в'.repeat(200)}г`, `${'в'.repeat(200)}... `],
    ['a picture character counted once', `${'д'.repeat(199)}🐶е`, `${'д'.repeat(199)}🐶... `],
  ])('a description of %s', (_, description, shown) => {
    expect(cardDescription(description)).toBe(shown);
  });
});

describe('MyMarketScreen', () => {
  it('opens on the buying ads: the count and page 1, oldest first', async () => {
    serve({ 0: { count: 2, pages: { 1: listings(1, 2) } } });
    // Strict mode runs effects twice on mounting, yet just one count and one page may be sent.
    renderSignedIn(<MyMarketScreen />, { route: '/my-pet-market', strict: true });
    await waitFor(() => expect(cards()).toHaveLength(2));
    await settle();
    // Compared after `settle`, so a doubled request would have turned up by now. The strings also
    // fix the order of the two requests and of their parameters.
    expect(asked()).toEqual([
      'profile/market?type_id=0&sort=date-asc&count=1&pet_id=12',
      'profile/market?type_id=0&page=1&sort=date-asc&pet_id=12',
    ]);
    expect(heading()).toHaveTextContent('Намерени са 2 обяви');
    expect(screen.getByRole('tab', { name: 'Купувам' })).toHaveAttribute('aria-selected', 'true');
    const first = cards()[0]!;
    expect(within(first).getByRole('heading', { name: 'Обява 1' })).toBeInTheDocument();
    expect(within(first).getByRole('img', { name: 'Обява 1' })).toHaveAttribute('src', '/media/ad-1.jpg');
    expect(within(cards()[1]!).getByRole('img', { name: 'Обява 2' })).toHaveAttribute('loading', 'lazy');
    expect(within(first).getByRole('img', { name: 'Обява 1' })).toHaveAttribute('width', '96');
    expect(first).toHaveTextContent('Описание 1');
    expect(first).toHaveTextContent('Варна');
  });

  it.each([
    ['Продавам', 1, 'market'],
    ['Изгубени', 2, 'market'],
    ['Намерени', 3, 'market'],
    ['Събития', 300, 'events'],
  ])('the tab "%s" asks type_id %i of the kind %s and shows its count', async (text, id, kind) => {
    // The first tab holds five ads and the tapped one a single ad, so both the cards and the
    // heading must change before the checks can pass.
    serve({ 0: { count: 5, pages: { 1: listings(1, 5) } }, [id]: { count: 1, pages: { 1: [listing(40, { name: 'Своя' })] } } });
    renderSignedIn(<MyMarketScreen />, { route: '/my-pet-market' });
    await waitFor(() => expect(cards()).toHaveLength(5));
    await userEvent.click(screen.getByRole('tab', { name: text }));
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(heading()).toHaveTextContent('Намерена е 1 обява');
    expect(screen.getByRole('tab', { name: text })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('tab', { name: 'Купувам' })).toHaveAttribute('aria-selected', 'false');
    // The first two paths belong to the opening tab. This also holds for the events tab, since
    // `asked` puts the market requests first.
    expect(asked().slice(2)).toEqual([
      `profile/${kind}?type_id=${id}&sort=date-asc&count=1&pet_id=12`,
      `profile/${kind}?type_id=${id}&page=1&sort=date-asc&pet_id=12`,
    ]);
  });

  it('an events record named by its title shows that title', async () => {
    // The record has a `title` and no `name`, and neither a translation nor a city. The opening
    // tab is not in the table and so loads empty.
    serve({ 300: { count: 1, pages: { 1: [{ id: 9, title: 'Разходка в парка', picture: '/media/e.jpg', city: null }] } } });
    renderSignedIn(<MyMarketScreen />, { route: '/my-pet-market' });
    await userEvent.click(screen.getByRole('tab', { name: 'Събития' }));
    expect(await screen.findByRole('heading', { name: 'Разходка в парка' })).toBeInTheDocument();
  });

  it('a tab without entries shows the plural heading with 0 and "Няма намерени резултати", without a loader', async () => {
    // Tab 2 has no pages, so its page 1 is answered with an empty list. The opening tab's 3 ads
    // make the change to 0 visible.
    serve({ 0: { count: 3, pages: { 1: listings(1, 3) } }, 2: { count: 0, pages: {} } });
    renderSignedIn(<MyMarketScreen />, { route: '/my-pet-market' });
    await waitFor(() => expect(heading()).toHaveTextContent('Намерени са 3 обяви'));
    await userEvent.click(screen.getByRole('tab', { name: 'Изгубени' }));
    expect(await screen.findByText('Няма намерени резултати')).toBeInTheDocument();
    expect(heading()).toHaveTextContent('Намерени са 0 обяви');
    expect(cards()).toHaveLength(0);
    expect(screen.queryByRole('progressbar', { name: 'Зареждане' })).toBeNull();
  });

  it('tapping the active tab empties the list and loads it again', async () => {
    // Sets both the count and the ads: version 1 gives the ad 10 alone, version 2 gives 20 and 21.
    // Raising it between the taps shows that the second load really took new data.
    let version = 1;
    server.use(
      http.get('*/api/profile/market', ({ request }) => {
        const query = new URL(request.url).searchParams;
        return HttpResponse.json(query.get('count') === '1' ? version : listings(version * 10, version));
      }),
    );
    renderSignedIn(<MyMarketScreen />, { route: '/my-pet-market' });
    await waitFor(() => expect(cards()).toHaveLength(1));
    version = 2;
    await userEvent.click(screen.getByRole('tab', { name: 'Купувам' }));
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(heading()).toHaveTextContent('Намерени са 2 обяви');
    // Two requests for the first load and two for the reload.
    expect(asked()).toHaveLength(4);
  });

  it('a slow answer for the tab left behind is not shown in the new one', async () => {
    const slowPage = heldAnswer(() => HttpResponse.json(listings(1, 3)));
    const slowCount = heldAnswer(() => HttpResponse.json(3));
    serve({ 0: { count: () => HttpResponse.json(0), pages: { 1: slowPage.answer } }, 1: { count: 1, pages: { 1: [listing(50)] } } });
    // Handlers added later are tried first, so this one takes over tab 0 with the held answers.
    // Returning undefined for other tabs lets the request fall through to the handler from
    // `serve`.
    server.use(
      http.get('*/api/profile/market', ({ request }) => {
        const query = new URL(request.url).searchParams;
        if (query.get('type_id') !== '0') return undefined;
        return query.get('count') === '1' ? slowCount.answer() : slowPage.answer();
      }),
    );
    renderSignedIn(<MyMarketScreen />, { route: '/my-pet-market' });
    // Both requests of the first tab must be on their way before it is left, or there would be no
    // late answers to test.
    await waitFor(() => expect(asked()).toHaveLength(2));
    await userEvent.click(screen.getByRole('tab', { name: 'Продавам' }));
    await waitFor(() => expect(cards()).toHaveLength(1));
    // Released once the new tab is showing. If the late answers were taken, there would be 3 cards
    // and a heading with 3 instead of 1.
    slowPage.release();
    slowCount.release();
    await settle();
    expect(cards()).toHaveLength(1);
    expect(heading()).toHaveTextContent('Намерена е 1 обява');
  });

  it('a failed count leaves the heading as it was', async () => {
    // Tab 1 fails its count with a 500 but still delivers its two ads, so the list and the heading
    // are seen to load independently.
    serve({ 0: { count: 4, pages: { 1: listings(1, 4) } }, 1: { count: () => HttpResponse.json(null, { status: 500 }), pages: { 1: listings(20, 2) } } });
    renderSignedIn(<MyMarketScreen />, { route: '/my-pet-market' });
    await waitFor(() => expect(heading()).toHaveTextContent('Намерени са 4 обяви'));
    await userEvent.click(screen.getByRole('tab', { name: 'Продавам' }));
    await waitFor(() => expect(cards()).toHaveLength(2));
    // Gives the failed count time to arrive, so the unchanged heading is not just one that was
    // read too early.
    await settle();
    expect(heading()).toHaveTextContent('Намерени са 4 обяви');
  });

  it('an ad without translation has no description line; one without a city an empty location line', async () => {
    serve({
      0: {
        count: 2,
        pages: { 1: [listing(1, { translation: undefined, name: 'Без описание' }), listing(2, { city: null, name: 'Без град' })] },
      },
    });
    renderSignedIn(<MyMarketScreen />, { route: '/my-pet-market' });
    await waitFor(() => expect(cards()).toHaveLength(2));
    const [bare, cityless] = cards() as [HTMLElement, HTMLElement];
    // Matches elements with some text of their own: the name and the city, with no third one for
    // the description.
    expect(within(bare).getAllByText(/./)).toHaveLength(2);
    expect(bare).toHaveTextContent(/^Без описаниеВарна$/);
    expect(cityless).toHaveTextContent(/^Без градОписание 2$/);
  });

  it('pages on scrolling: page 2 after a page of 10, none after a page of 9', async () => {
    // Page 1 is full with 10 ads, so scrolling to its end asks for page 2. That page brings 3,
    // fewer than 10, so scrolling to the end again sends nothing and the request total stays at 3.
    serve({ 0: { count: 13, pages: { 1: listings(1, 10), 2: listings(11, 3) } } });
    renderSignedIn(<MyMarketScreen />, { route: '/my-pet-market' });
    // Waits for some cards rather than for ten, so it does not depend on how many of the rows are
    // rendered at once.
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
    expect(asked()).toHaveLength(2);
    scrollRowToBottom(10);
    await screen.findByRole('heading', { name: 'Обява 11' });
    expect(asked()[2]).toBe('profile/market?type_id=0&page=2&sort=date-asc&pet_id=12');
    scrollRowToBottom(13);
    await settle();
    expect(asked()).toHaveLength(3);
    expect(screen.queryByRole('progressbar', { name: 'Зареждане' })).toBeNull();
  });

  it('an empty later page changes nothing: the ten stay with the loader at the end', async () => {
    // A full first page makes the screen ask for a second, which comes back empty. The third
    // request proves it was asked for, and the ads and the loader must both remain.
    serve({ 0: { count: 10, pages: { 1: listings(1, 10), 2: [] } } });
    renderSignedIn(<MyMarketScreen />, { route: '/my-pet-market' });
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
    scrollRowToBottom(10);
    await waitFor(() => expect(asked()).toHaveLength(3));
    await settle();
    expect(screen.getByRole('heading', { name: 'Обява 10' })).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: 'Зареждане' })).toBeInTheDocument();
    expect(screen.queryByText('Няма намерени резултати')).toBeNull();
  });

  it('acting as another identity loads the tab shown again, for that identity', async () => {
    serve({ 1: { count: 2, pages: { 1: listings(1, 2) } } });
    // Rendered beside the screen inside the same signed-in tree, so that it changes the active
    // profile the screen works with.
    function Switch() {
      const { setProfile } = useActiveProfile();
      return (
        <button type="button" onClick={() => setProfile('7', false)}>
          Смяна
        </button>
      );
    }
    renderSignedIn(
      <>
        <Switch />
        <MyMarketScreen />
      </>,
      { route: '/my-pet-market' },
    );
    await userEvent.click(screen.getByRole('tab', { name: 'Продавам' }));
    await waitFor(() => expect(cards()).toHaveLength(2));
    await userEvent.click(screen.getByRole('button', { name: 'Смяна' }));
    // Two requests for the opening tab, two for the tapped one and two more after the switch. The
    // last pair keeps `type_id=1` but carries `organization_id=7` in place of `pet_id=12`.
    await waitFor(() => expect(asked()).toHaveLength(6));
    await settle();
    expect(asked().slice(4)).toEqual([
      'profile/market?type_id=1&sort=date-asc&count=1&organization_id=7',
      'profile/market?type_id=1&page=1&sort=date-asc&organization_id=7',
    ]);
    expect(screen.getByRole('tab', { name: 'Продавам' })).toHaveAttribute('aria-selected', 'true');
  });

  it('passes its own route query on to both calls', async () => {
    serve({ 0: { count: 0, pages: {} } });
    renderSignedIn(<MyMarketScreen />, { route: '/my-pet-market?city_id=7' });
    await screen.findByText('Няма намерени резултати');
    // The route's `city_id=7` comes after the sort and before `pet_id` in both paths, and in the
    // first one also before `count`.
    expect(asked()).toEqual([
      'profile/market?type_id=0&sort=date-asc&city_id=7&count=1&pet_id=12',
      'profile/market?type_id=0&page=1&sort=date-asc&city_id=7&pet_id=12',
    ]);
  });
});
