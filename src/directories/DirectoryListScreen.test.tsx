/*
 * Renders the directory listing for a signed-in user against a mocked objects/list service and
 * checks both what is drawn and which requests went out. A test first says which objects each type
 * id has, then opens the screen on its route, then waits for the heading or the cards. The count
 * and the pages come from the same endpoint, told apart by count=1 and page=N, so the recorded
 * paths show both kinds. Where the two go out together, the tests compare them as sorted pairs.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import * as page from '../platform/page';
import { resetPageScrollEachTest, scrollToEnd } from '../test/pageScroll';
import { location, renderSignedIn } from '../test/renderApp';
import { heldAnswer, sentTo, server } from '../test/server';
import type { DirectoryName } from './directories';
import { object, objects, serveObjects } from './directoryFixtures';
import DirectoryListScreen from './DirectoryListScreen';

/**
 * Paths with their query, in the order sent; the slices below rely on that order to tell the
 * opening pair from later requests.
 */
const pathsTo = () => sentTo('objects/list').map((request) => request.path);
/**
 * Gives an empty array when no card is drawn, so it also serves to check that the list was
 * emptied. The list is virtualized, so with many objects this holds the drawn cards, not
 * necessarily the whole list.
 */
const titles = () => screen.queryAllByRole('article').map((card) => within(card).getByRole('heading').textContent);
/**
 * A query that gives null when nothing matches, so the tests can also assert that the loader is
 * absent.
 */
const loader = () => screen.queryByRole('progressbar', { name: 'Зареждане' });
const heading = () => screen.getByRole('heading', { level: 1 }).textContent;

/**
 * The query is joined to the path as it is, so a caller passes it with its leading "?".
 */
function open(directory: DirectoryName, query = '') {
  return renderSignedIn(<DirectoryListScreen directory={directory} />, { route: `/pet-market/${directory}${query}` });
}

resetPageScrollEachTest({ followsScrollToTop: true });

// directory, first type id, sort, heading for one, the plural word, the tabs, the buttons
const TABLE: [DirectoryName, number, string, string, string, string[], string[]][] = [
  ['hotels', 1, 'rating', 'Намерено е 1 място за настаняване', ' места за настаняване', [], ['Филтър', 'По рейтинг']],
  ['boutiques', 4, 'date', 'Намерен е 1 магазин', ' магазини', ['Храна и играчки', 'Дрехи и аксесоари', 'Други'], ['Филтър', 'Сортиране']],
  ['restaurants', 6, 'date', 'Намерен е 1 ресторант или кафе', ' ресторанти и кафета', ['Ресторанти', 'Кафета', 'Пекарни', 'Други'], ['Филтър', 'Сортиране']],
  ['services', 6, 'date', 'Намерен е 1 услуга', ' услуги', ['Фризьор', 'Козметики', 'Други'], []],
  ['entertainment', 16, 'date', 'Намерено е 1 занимание', ' занимания', ['Паркове', 'Плажове', 'Пътеки', 'Екскурзии', 'Други'], ['Филтър', 'Сортиране']],
  ['clinics', 20, 'date', 'Намерена е 1 клиника', ' клиники', ['Ветеринарни болници', 'Ветеринари доктори', 'Ветеринарни аптеки'], ['Филтър', 'Сортиране']],
  ['organizations', 1, 'date', 'Намерена е 1 организация', ' организации', [], ['Филтър', 'Сортиране']],
  ['houses', 24, 'date', 'Намерена е 1 къща или приют', ' къщи и приюти', ['Къщи', 'Приюти'], ['Филтър', 'Сортиране']],
];

describe('each directory', () => {
  // Three cases per directory: none, one and many. Zero takes the plural wording, as in "Намерени
  // са 0 магазини", while one has a whole sentence of its own in the table.
  it.each(
    TABLE.flatMap(([directory, typeId, sort, one, plural]) => [
      [directory, 0, `Намерени са 0${plural}`, typeId, sort] as const,
      [directory, 1, one, typeId, sort] as const,
      [directory, 25, `Намерени са 25${plural}`, typeId, sort] as const,
    ]),
  )('%s with %i objects is headed "%s"', async (directory, count, shown, typeId, sort) => {
    // With 25 objects the first page holds only part of them, so the heading can be right only if
    // it comes from the count request and not from the length of the list.
    serveObjects({ [typeId]: objects(1, count) });
    open(directory);
    await waitFor(() => expect(heading()).toBe(shown));
    // opened from the hub: no filter keys, the count and page 1 together in either order
    expect(pathsTo().slice(0, 2).sort()).toEqual([
      `objects/list?type_id=${typeId}&page=1&sort=${sort}-asc&pet_id=12`,
      `objects/list?type_id=${typeId}&sort=${sort}-asc&count=1&pet_id=12`,
    ]);
  });

  it.each(TABLE.map(([directory, , , , , tabs, buttons]) => [directory, tabs, buttons] as const))(
    '%s offers its tabs and buttons',
    async (directory, tabs, buttons) => {
      // No type has objects, so the screen settles on its empty message, and no card can add a
      // button of its own to those compared below.
      serveObjects({});
      open(directory);
      await screen.findByText('Няма намерени резултати');
      expect(screen.queryAllByRole('tab').map((tab) => tab.textContent)).toEqual(tabs);
      // Hotels and organizations have no tabs, so there is no first tab to look up for them.
      if (tabs.length > 0) expect(screen.getByRole('tab', { name: tabs[0] })).toHaveAttribute('aria-selected', 'true');
      expect(screen.queryAllByRole('button').map((button) => button.textContent)).toEqual(buttons);
    },
  );

  // Strict mode runs effects, cleans them up and runs them again. The screen puts its count off to
  // a microtask that the cleanup cancels; sent directly from the effect, it would go out twice.
  it('asks once for the count and page 1 under strict mode', async () => {
    serveObjects({ 1: objects(1, 3) });
    renderSignedIn(<DirectoryListScreen directory="hotels" />, { route: '/pet-market/hotels', strict: true });
    await waitFor(() => expect(titles()).toHaveLength(3));
    await waitFor(() => expect(heading()).toBe('Намерени са 3 места за настаняване'));
    // Checked after both the cards and the heading have arrived, so the two expected requests are
    // known to be answered by then.
    expect(pathsTo()).toHaveLength(2);
  });

  // The count starts at 0 and a failed request leaves it alone, hence the plural with 0. The empty
  // message replaces the whole list, loader row included.
  it('shows the plural with 0 when the count fails, and no loader when nothing matches', async () => {
    serveObjects({}, { count: null });
    open('hotels');
    expect(await screen.findByText('Няма намерени резултати')).toBeInTheDocument();
    expect(heading()).toBe('Намерени са 0 места за настаняване');
    expect(loader()).not.toBeInTheDocument();
  });
});

describe('the tabs', () => {
  it('a tab tap empties the list and shows page 1 and the count of its type; tapping it again reloads it', async () => {
    // Page 1 of the second tab is held back until release, which gives the test time to see the
    // emptied list before the new cards arrive.
    const held = heldAnswer(() => HttpResponse.json(objects(11, 12)));
    serveObjects({ 4: objects(1, 3), 5: objects(11, 12) });
    // Added after serveObjects because msw tries the latest handlers first; returning undefined
    // passes the request on to the earlier ones.
    server.use(
      http.get('*/api/objects/list', ({ request }) => {
        const query = new URL(request.url).searchParams;
        // Opening sends requests 1 and 2 and the first tap 3 and 4, so the limit of four holds
        // back only the first tap's page. The second tap's page is answered at once. The count has
        // no page parameter and is never held.
        return query.get('type_id') === '5' && query.get('page') === '1' && sentTo('objects/list').length <= 4
          ? held.answer()
          : undefined;
      }),
    );
    open('boutiques');
    await waitFor(() => expect(titles()).toEqual(['Обект 1', 'Обект 2', 'Обект 3']));
    expect(heading()).toBe('Намерени са 3 магазини');

    await userEvent.click(screen.getByRole('tab', { name: 'Дрехи и аксесоари' }));
    expect(screen.getByRole('tab', { name: 'Дрехи и аксесоари' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('tab', { name: 'Храна и играчки' })).toHaveAttribute('aria-selected', 'false');
    expect(titles()).toEqual([]);
    // The heading changes while page 1 is still held, which shows that the count does not wait for
    // the list.
    await waitFor(() => expect(heading()).toBe('Намерени са 2 магазини'));
    held.release();
    await waitFor(() => expect(titles()).toEqual(['Обект 11', 'Обект 12']));

    await userEvent.click(screen.getByRole('tab', { name: 'Дрехи и аксесоари' }));
    // The cards are the same before and after this tap, so the sixth request is what proves the
    // reload.
    await waitFor(() => expect(pathsTo()).toHaveLength(6));
    await waitFor(() => expect(titles()).toEqual(['Обект 11', 'Обект 12']));
    // Sorting within each pair ignores which of the two went first but keeps the order of the
    // taps. "&page" sorts before "&sort", so the page request leads each expected pair.
    const pairs = [pathsTo().slice(0, 2), pathsTo().slice(2, 4), pathsTo().slice(4, 6)].map((pair) => pair.sort());
    expect(pairs).toEqual([
      ['objects/list?type_id=4&page=1&sort=date-asc&pet_id=12', 'objects/list?type_id=4&sort=date-asc&count=1&pet_id=12'],
      ['objects/list?type_id=5&page=1&sort=date-asc&pet_id=12', 'objects/list?type_id=5&sort=date-asc&count=1&pet_id=12'],
      ['objects/list?type_id=5&page=1&sort=date-asc&pet_id=12', 'objects/list?type_id=5&sort=date-asc&count=1&pet_id=12'],
    ]);
  });

  it('a tab keeps the order in force, and its paging starts over', async () => {
    // Fifteen objects per type make a second page possible, and the separate ranges show which
    // type is listed: in descending order type 4 starts at 15 and type 5 at 35.
    serveObjects({ 4: objects(1, 15), 5: objects(21, 35) });
    open('boutiques');
    await screen.findByRole('heading', { name: 'Обект 1' });
    await userEvent.click(screen.getByRole('button', { name: 'Сортиране' }));
    await waitFor(() => expect(titles()[0]).toBe('Обект 15'));
    await userEvent.click(screen.getByRole('tab', { name: 'Дрехи и аксесоари' }));
    await waitFor(() => expect(titles()[0]).toBe('Обект 35'));
    // Scrolling brings the loader row near, and that row is what asks for the next page.
    scrollToEnd(11);
    await waitFor(() => expect(pathsTo()).toContain('objects/list?type_id=5&page=2&sort=date-desc&pet_id=12'));
    expect(pathsTo()).toContain('objects/list?type_id=5&sort=date-desc&count=1&pet_id=12');
  });
});

describe('paging and the order', () => {
  it('flipping the order shows the first ten of the new order and pages on from 2 in it; the count is not asked again', async () => {
    // At ten a page, the descending order gives 30 to 21 and then 20 to 11, while the ascending
    // one starts with 1 to 10 and then 11 to 20.
    serveObjects({ 1: objects(1, 30) });
    open('hotels');
    await screen.findByRole('heading', { name: 'Обект 1' });
    scrollToEnd(11);
    await waitFor(() => expect(pathsTo()).toContain('objects/list?type_id=1&page=2&sort=rating-asc&pet_id=12'));
    // Page 2 of the old order has to be drawn before the flip, otherwise the later check that 11
    // is gone would prove nothing.
    await waitFor(() => expect(titles()).toContain('Обект 11'));

    await userEvent.click(screen.getByRole('button', { name: 'По рейтинг' }));
    await waitFor(() => expect(titles()[0]).toBe('Обект 30'));
    expect(page.scrollToTop).toHaveBeenCalled();
    expect(titles()).not.toContain('Обект 1');
    // This has to come before the next scroll, since 11 also belongs to page 2 of the new order.
    expect(titles()).not.toContain('Обект 11');
    scrollToEnd(11);
    await waitFor(() => expect(pathsTo()).toContain('objects/list?type_id=1&page=2&sort=rating-desc&pet_id=12'));
    // The opening pair is cut off. The exact list shows that the flip starts again at page 1 and
    // sends no other request.
    expect(pathsTo().slice(2)).toEqual([
      'objects/list?type_id=1&page=2&sort=rating-asc&pet_id=12',
      'objects/list?type_id=1&page=1&sort=rating-desc&pet_id=12',
      'objects/list?type_id=1&page=2&sort=rating-desc&pet_id=12',
    ]);
    // 20 is the first object of the new order's second page, so its card shows that the page was
    // added and not just asked for.
    await waitFor(() => expect(titles()).toContain('Обект 20'));
    expect(pathsTo().filter((path) => path.includes('count=1'))).toEqual([
      'objects/list?type_id=1&sort=rating-asc&count=1&pet_id=12',
    ]);
  });

  it('keeps ten objects and the loader when page 2 comes back empty', async () => {
    // Exactly ten objects fill page 1, so only an empty page 2 can reveal that there are no more.
    serveObjects({ 1: objects(1, 10) });
    open('hotels');
    await screen.findByRole('heading', { name: 'Обект 1' });
    scrollToEnd(11);
    await waitFor(() => expect(pathsTo()).toContain('objects/list?type_id=1&page=2&sort=rating-asc&pet_id=12'));
    await waitFor(() => expect(titles()).toContain('Обект 10'));
    expect(pathsTo().filter((path) => path.includes('page=3'))).toEqual([]);
    expect(loader()).toBeInTheDocument();
    // The empty message is for a listing without objects; an empty later page must not replace the
    // cards already shown.
    expect(screen.queryByText('Няма намерени резултати')).not.toBeInTheDocument();
  });

  // This directory has no sort button, so its order stays at the initial one, on later pages too.
  it('the services are always asked in the date order "asc"', async () => {
    serveObjects({ 6: objects(1, 12) });
    open('services');
    await screen.findByRole('heading', { name: 'Обект 1' });
    scrollToEnd(11);
    await waitFor(() => expect(pathsTo()).toContain('objects/list?type_id=6&page=2&sort=date-asc&pet_id=12'));
  });

  it('passes the filter criteria of its route on to the service, and hands them to its filter', async () => {
    serveObjects({ 1: objects(1, 2) });
    open('hotels', '?city=София&city_id=5&rating[]=4&rating[]=5');
    await screen.findByRole('heading', { name: 'Обект 1' });
    // The request carries the Cyrillic value percent-encoded but the brackets of rating[] as they
    // are, so only the city goes through encodeURIComponent.
    const criteria = `city=${encodeURIComponent('София')}&city_id=5&rating[]=4&rating[]=5`;
    expect(pathsTo().slice(0, 2).sort()).toEqual([
      `objects/list?type_id=1&page=1&sort=rating-asc&${criteria}&pet_id=12`,
      `objects/list?type_id=1&sort=rating-asc&${criteria}&count=1&pet_id=12`,
    ]);
    await userEvent.click(screen.getByRole('button', { name: 'Филтър' }));
    // The filter gets the route's query unchanged, so the city is expected here in plain Cyrillic.
    expect(location.current).toBe('/pet-market/hotels/filter?city=София&city_id=5&rating[]=4&rating[]=5');
  });
});

describe('a card', () => {
  // The two sides of the limit: 200 characters are shown whole, while 201 are cut to 200 and
  // followed by "... ", trailing space included.
  it.each([
    [200, 'x'.repeat(200)],
    [201, `${'x'.repeat(200)}... `],
  ])('shows a description of %i characters as the rule cuts it', async (length, shown) => {
    serveObjects({ 4: [object(1, { translation: { description: 'x'.repeat(length) } })] });
    open('boutiques');
    const card = await screen.findByRole('article');
    // A plain text match trims whitespace and would miss the trailing space, so the raw
    // textContent is compared. The tag check keeps surrounding elements with the same text from
    // matching.
    expect(within(card).getByText((_text, element) => element?.tagName === 'P' && element.textContent === shown)).toBeInTheDocument();
  });

  it('shows its first picture named by the object, the hotel stars, and no description or city when it has none', async () => {
    // The second object lacks both translation and city, and its rating of 1 calls for the
    // singular "звезда".
    serveObjects({ 1: [object(1, { rating: 4 }), object(2, { translation: undefined, city: null, rating: 1 })] });
    open('hotels');
    await waitFor(() => expect(titles()).toEqual(['Обект 1', 'Обект 2']));
    const [first, second] = screen.getAllByRole('article');
    const picture = within(first!).getByRole('img', { name: 'Обект 1' });
    expect(picture).toHaveAttribute('src', '/media/object-1.jpg');
    expect(picture).toHaveAttribute('width', '96');
    // Only the first object of the list is drawn as eager, so the second card's picture is the one
    // expected to load lazily.
    expect(within(second!).getByRole('img', { name: 'Обект 2' })).toHaveAttribute('loading', 'lazy');
    expect(within(first!).getByRole('img', { name: '4 звезди' })).toBeInTheDocument();
    expect(within(first!).getByText('Описание 1')).toBeInTheDocument();
    expect(within(first!).getByText('София')).toBeInTheDocument();
    expect(within(second!).getByRole('img', { name: '1 звезда' })).toBeInTheDocument();
    expect(second!.querySelectorAll('p')).toHaveLength(1);
    expect(second!.querySelector('p')?.textContent).toBe('');
  });

  it('shows no stars outside the hotels', async () => {
    // Organizations use type id 1 just as hotels do, and the object does have a rating, so it is
    // the directory that decides whether stars are drawn.
    serveObjects({ 1: [object(1, { rating: 4 })] });
    open('organizations');
    const card = await screen.findByRole('article');
    // Stars have the img role too, so comparing the full list of images would reveal them as an
    // extra entry.
    expect(within(card).getAllByRole('img').map((img) => img.getAttribute('alt'))).toEqual(['Обект 1']);
  });
});
