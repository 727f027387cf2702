/*
 * Drives the whole buy and sell listing through its rendered screen, against a mock server that
 * pages, sorts and counts a given set of ads. Most tests follow one path: serveAds installs the
 * answers, renderSignedIn opens the screen at ROUTE, the user acts, and the test checks what is
 * shown and which requests were recorded. Request paths are compared as whole strings, so the
 * order of the query parameters matters too. The popup tests go through openPopup, which also
 * switches to a fake clock, because the box appears only after a delay. The signed-in user has id
 * 5, and an ad counts as their own when its user has that id.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { useNavigate } from 'react-router';
import type { MarketAdRecord } from '../../contract/records';
import * as page from '../platform/page';
import { FAILURE_TEXT } from '../ui/failureNotice';
import { BACKDROP_TEST_ID } from '../ui/ModalLayer';
import { resetPageScrollEachTest, scrollToEnd } from '../test/pageScroll';
import { location, renderSignedIn } from '../test/renderApp';
import { sentTo, server, settled } from '../test/server';
import { elapse, fakeClockUser, startFakeClock } from '../test/timers';
import { ad, ads } from './adFixtures';
import BuySellListScreen from './BuySellListScreen';
// loaded ahead, so that the first opening takes no time of the clock under test
import './AdDetailPopup';

// openPopup replaces the timers and does not restore them, so this puts the real clock back for
// the next test. It does no harm after tests that never used the fake one.
afterEach(() => {
  vi.useRealTimers();
});

/** The ads that match, served page by page in the asked order, ten to a page. */
function serveAds(all: MarketAdRecord[], { count = all.length }: { count?: number | null } = {}) {
  server.use(
    http.get('*/api/market/list', ({ request }) => {
      // One address answers two kinds of request, told apart by count=1: the total as a bare
      // number, or one page of ads.
      const query = new URL(request.url).searchParams;
      if (query.get('count') === '1') return count === null ? new HttpResponse(null, { status: 500 }) : HttpResponse.json(count);
      // Copied before reversing, because reverse() works in place and would otherwise flip the
      // shared array on each request in descending order.
      const sorted = query.get('sort') === 'price-desc' ? [...all].reverse() : all;
      const page = Number(query.get('page'));
      // Page 2 is slice(10, 20), so 25 ads come as 10, 10 and 5. A page past the end is an empty
      // array, not an error.
      return HttpResponse.json(sorted.slice((page - 1) * 10, page * 10));
    }),
    http.post('*/api/market/delete', () => HttpResponse.json({ success: true })),
  );
}

const ROUTE = '/pet-market/buy-sale/list?pet_type_id=3&city_id=7&type_id=0';
/**
 * The query as the screen is expected to write it, without the page number. It carries pet_id=12
 * although ROUTE does not, and its parameters stand in a different order from the route's.
 */
const ASC = 'sort=price-asc&pet_type_id=3&city_id=7&type_id=0&pet_id=12';
const DESC = 'sort=price-desc&pet_type_id=3&city_id=7&type_id=0&pet_id=12';
/**
 * Gives the recorded requests as paths with their query, in the order they were sent; the index
 * and slice checks below rely on that order.
 */
const pathsTo = (path: string) => sentTo(path).map((request) => request.path);
/**
 * Uses the queryAll form, so a list without cards gives an empty array instead of throwing, and
 * the result can be polled inside waitFor.
 */
const titles = () => screen.queryAllByRole('article').map((card) => within(card).getByRole('heading').textContent);
const loader = () => screen.queryByRole('progressbar', { name: 'Зареждане' });

resetPageScrollEachTest({ followsScrollToTop: true });

describe('the heading', () => {
  // Zero, one and many are the cases where the wording changes; the heading has its own singular
  // form for exactly 1.
  it.each([
    [0, 'Намерени са 0 обяви'],
    [1, 'Намеренa е 1 обява'],
    [25, 'Намерени са 25 обяви'],
  ])('counts %i matching ads', async (count, heading) => {
    serveAds(ads(1, count));
    renderSignedIn(<BuySellListScreen />, { route: ROUTE });
    expect(await screen.findByRole('heading', { level: 1, name: heading })).toBeInTheDocument();
    // the singular is written with a Latin "a"
    if (count === 1) expect(screen.getByRole('heading', { level: 1 }).textContent).toContain('Намерен\u0061 е');
    // the count and page 1 go out together, in either order
    expect(pathsTo('market/list').slice(0, 2).sort()).toEqual([
      'market/list?page=1&sort=price-asc&pet_type_id=3&city_id=7&type_id=0&pet_id=12',
      'market/list?sort=price-asc&pet_type_id=3&city_id=7&type_id=0&count=1&pet_id=12',
    ]);
  });

  it('shows the plural with 0 when the count fails, and a search without matches shows no loader', async () => {
    // Both answers matter here: the empty first page brings up the no-results text, and the failed
    // count leaves the heading at 0.
    serveAds([], { count: null });
    renderSignedIn(<BuySellListScreen />, { route: ROUTE });
    expect(await screen.findByText('Няма намерени резултати')).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 1, name: 'Намерени са 0 обяви' })).toBeInTheDocument();
    expect(loader()).not.toBeInTheDocument();
  });
});

describe('paging and the price order', () => {
  it('keeps ten ads and the loader when page 2 comes back empty', async () => {
    // Exactly ten ads fill page 1, so the screen cannot yet tell that the list has ended and has
    // to ask for page 2, which comes back empty.
    serveAds(ads(1, 10));
    renderSignedIn(<BuySellListScreen />, { route: ROUTE });
    await screen.findByRole('heading', { name: 'Обява 1' });
    // Eleven rows: the ten ads and the loading row after them.
    scrollToEnd(11);
    await waitFor(() =>
      expect(pathsTo('market/list')).toContain('market/list?page=2&sort=price-asc&pet_type_id=3&city_id=7&type_id=0&pet_id=12'),
    );
    // An empty page must not set off the request for the one after it, even though the loader is
    // still shown.
    expect(pathsTo('market/list').filter((path) => path.includes('page=3'))).toEqual([]);
    await waitFor(() => expect(titles()).toContain('Обява 10'));
    expect(loader()).toBeInTheDocument();
    expect(screen.queryByText('Няма намерени резултати')).not.toBeInTheDocument();
  });

  it('flipping the order shows the first ten of the new order and pages on from 2 in it', async () => {
    serveAds(ads(1, 25));
    renderSignedIn(<BuySellListScreen />, { route: ROUTE });
    await screen.findByRole('heading', { name: 'Обява 1' });
    scrollToEnd(11);
    // The order is flipped only after page 2 has been asked for in the old order. The test then
    // proves that paging goes back to page 1 instead of carrying on with page 3.
    await waitFor(() => expect(pathsTo('market/list')).toContain(`market/list?page=2&${ASC}`));

    await userEvent.click(screen.getByRole('button', { name: 'Цена' }));
    await waitFor(() => expect(titles()[0]).toBe('Обява 25'));
    expect(page.scrollToTop).toHaveBeenCalled();
    // Ads 1 and 11 open pages 1 and 2 of the ascending order, and neither belongs to the first ten
    // descending ones, 25 to 16. This has to be checked before scrolling on, since the second
    // descending page, 15 to 6, does contain ad 11.
    expect(titles()).not.toContain('Обява 1');
    expect(titles()).not.toContain('Обява 11');
    const flipped = pathsTo('market/list').indexOf(`market/list?page=1&${DESC}`);
    // indexOf gives -1 if the request was never sent, and 0 would make it the very first one; both
    // fail here.
    expect(flipped).toBeGreaterThan(0);
    scrollToEnd(11);
    await waitFor(() => expect(pathsTo('market/list').slice(flipped)).toContain(`market/list?page=2&${DESC}`));
    // The two requests must be neighbours, which rules out a late request in the old order, or a
    // skipped page, between them.
    expect(pathsTo('market/list').slice(flipped, flipped + 2)).toEqual([
      `market/list?page=1&${DESC}`,
      `market/list?page=2&${DESC}`,
    ]);
    // the count is asked only once, in the first order
    expect(pathsTo('market/list').filter((path) => path.includes('count=1'))).toEqual([
      'market/list?sort=price-asc&pet_type_id=3&city_id=7&type_id=0&count=1&pet_id=12',
    ]);
  });

  it('another search opened over the listing is counted and paged afresh', async () => {
    serveAds(ads(1, 3));
    // Navigation is needed from outside React, while useNavigate works only inside the router.
    // Probe renders nothing and just hands the function out through this variable.
    let go: (to: string) => void = () => undefined;
    function Probe() {
      const navigate = useNavigate();
      go = (to) => void navigate(to);
      return null;
    }
    renderSignedIn(
      <>
        <Probe />
        <BuySellListScreen />
      </>,
      { route: ROUTE },
    );
    await screen.findByRole('heading', { name: 'Обява 1' });
    act(() => go('/pet-market/buy-sale/list?type_id=1'));
    // Four requests in all: a count and a page 1 for the first search, then the same pair for the
    // second. The slice below therefore starts at 2.
    await waitFor(() => expect(pathsTo('market/list')).toHaveLength(4));
    expect(pathsTo('market/list').slice(2).sort()).toEqual([
      'market/list?page=1&sort=price-asc&type_id=1&pet_id=12',
      'market/list?sort=price-asc&type_id=1&count=1&pet_id=12',
    ]);
  });

  it('"Промени търсенето" takes the search back to its screen', async () => {
    serveAds(ads(1, 3));
    renderSignedIn(<BuySellListScreen />, { route: ROUTE });
    await userEvent.click(await screen.findByRole('button', { name: 'Промени търсенето' }));
    // Only the /list step is dropped from the address; the search parameters are kept as they
    // were.
    expect(location.current).toBe('/pet-market/buy-sale?pet_type_id=3&city_id=7&type_id=0');
  });
});

describe('an item', () => {
  it('shows its price block only with a price', async () => {
    // One ad lacks a price and the other a telephone, so each optional line is checked on a card
    // without it.
    serveAds([ad(1, { price: 0 }), ad(2, { price: 250, phone: '' })]);
    renderSignedIn(<BuySellListScreen />, { route: ROUTE });
    await screen.findByRole('heading', { name: 'Обява 2' });
    const [free, priced] = screen.getAllByRole('article');
    expect(within(free!).queryByText('цена')).not.toBeInTheDocument();
    expect(within(priced!).getByText('250лв.')).toBeInTheDocument();
    expect(within(priced!).queryByText('0888123456')).not.toBeInTheDocument();
  });

  // Id 5 is the signed-in user and 8 somebody else. The entries are compared as a whole list, so
  // an extra one, such as reporting one's own ad, would fail as well.
  it.each([
    ['the owner', 5, ['Редакция', 'Изтриване']],
    ['another user', 8, ['Докладване']],
  ])('offers %s its menu entries', async (_who, ownerId, entries) => {
    serveAds([ad(1, { user: { id: ownerId, name: 'Мария', email: 'm@example.com' } })]);
    renderSignedIn(<BuySellListScreen />, { route: ROUTE });
    await userEvent.click(await screen.findByRole('button', { name: 'Меню на обявата' }));
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual(entries);
    // the menu is not the card: no popup opened
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('"Редакция" opens the editor of the ad', async () => {
    serveAds([ad(4, { user: { id: 5, name: 'Иван', email: 'i@example.com' } })]);
    renderSignedIn(<BuySellListScreen />, { route: ROUTE });
    await userEvent.click(await screen.findByRole('button', { name: 'Меню на обявата' }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'Редакция' }));
    expect(location.current).toBe('/pet-market/buy-sale/edit/4');
  });

  it('a confirmed deletion posts the id and takes the ad away at once; the counter stays', async () => {
    serveAds([ad(1, { user: { id: 5, name: 'Иван', email: 'i@example.com' } }), ad(2)]);
    renderSignedIn(<BuySellListScreen />, { route: ROUTE });
    // Both cards have a menu button with the same label, so the first is taken by position; it
    // belongs to ad 1, the user's own.
    await userEvent.click((await screen.findAllByRole('button', { name: 'Меню на обявата' }))[0]!);
    await userEvent.click(screen.getByRole('menuitem', { name: 'Изтриване' }));
    // The dialog is loaded lazily, so it has to be waited for, not looked up at once.
    const dialog = await screen.findByRole('dialog', { name: 'Сигурни ли сте, че искате да изтриете тази обява?' });
    expect(within(dialog).getByText('Изтритите данни не биват съхранявани никъде.')).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Изтриване' }));
    await waitFor(() => expect(titles()).toEqual(['Обява 2']));
    const [sent] = sentTo('market/delete');
    await settled();
    expect(sent?.body).toEqual({ id: 1 });
    // Two ads were counted and one is left, yet the heading still says 2, because the counter is
    // not lowered locally.
    expect(screen.getByRole('heading', { level: 1, name: 'Намерени са 2 обяви' })).toBeInTheDocument();
  });

  it('a deletion the service refuses shows the shared notice; the ad stays gone until the list is loaded again', async () => {
    serveAds([ad(1, { user: { id: 5, name: 'Иван', email: 'i@example.com' } }), ad(2)]);
    // Has to come after serveAds: handlers added later take precedence, so this failure replaces
    // the successful deletion installed there.
    server.use(http.post('*/api/market/delete', () => new HttpResponse(null, { status: 500 })));
    renderSignedIn(<BuySellListScreen />, { route: ROUTE });
    await userEvent.click((await screen.findAllByRole('button', { name: 'Меню на обявата' }))[0]!);
    await userEvent.click(screen.getByRole('menuitem', { name: 'Изтриване' }));
    const dialog = await screen.findByRole('dialog', { name: 'Сигурни ли сте, че искате да изтриете тази обява?' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Изтриване' }));
    expect(await screen.findByText(FAILURE_TEXT)).toBeInTheDocument();
    // The card is removed before the answer arrives, and the failure brings the notice but not the
    // card.
    expect(titles()).toEqual(['Обява 2']);
  });

  it('a report goes to market/report with the reason and the id, titled with the owner', async () => {
    serveAds([ad(3)]);
    // serveAds does not answer reports, so this test adds its own handler.
    server.use(http.post('*/api/market/report', () => HttpResponse.json({ success: true })));
    renderSignedIn(<BuySellListScreen />, { route: ROUTE });
    await userEvent.click(await screen.findByRole('button', { name: 'Меню на обявата' }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'Докладване' }));
    const dialog = await screen.findByRole('dialog', { name: 'Докладване на обявата на Мария' });
    expect(within(dialog).getByText('Опишете причината поради, която докладвате тази обява.')).toBeInTheDocument();
    await userEvent.type(within(dialog).getByRole('textbox', { name: 'Причина за докладване' }), 'измама');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Докладвай' }));
    await waitFor(() => expect(sentTo('market/report')).toHaveLength(1));
    await settled();
    // The parts are compared as ordered pairs, so the reason has to precede the id, and the id
    // arrives as text.
    expect(sentTo('market/report')[0]?.form).toEqual([
      ['reason', 'измама'],
      ['id', '3'],
    ]);
  });
});

describe('the popup', () => {
  // Opens the popup of a single ad and returns its box once the opening delay has passed. The ad
  // is found by its heading, so it needs a name.
  async function openPopup(shown: MarketAdRecord) {
    // Started before rendering, so that timers set by the screen already belong to the fake clock
    // that elapse() moves.
    startFakeClock();
    serveAds([shown]);
    renderSignedIn(<BuySellListScreen />, { route: ROUTE });
    const user = fakeClockUser();
    await user.click(await screen.findByRole('heading', { name: shown.name }));
    // the overlay at once, the box a moment later
    await waitFor(() => expect(screen.getByTestId(BACKDROP_TEST_ID)).toBeVisible());
    // With the clock standing still, only the backdrop is there. This shows that the box waits for
    // the timer and is not merely slow to render.
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    elapse(300);
    return screen.getByRole('dialog', { name: shown.name });
  }

  // The two sides of the limit: 500 characters are shown whole, while 501 are cut to the first
  // 500, followed by three dots and a space.
  it.each([
    [500, 'x'.repeat(500)],
    [501, `${'x'.repeat(500)}... `],
  ])('shows a description of %i characters as the rule cuts it', async (length, shown) => {
    const dialog = await openPopup(ad(1, { description: 'x'.repeat(length) }));
    // A plain string query trims the text it compares and would miss the trailing space, so the
    // raw textContent is checked. The tag test keeps ancestors with the same text from matching
    // too.
    expect(within(dialog).getByText((_text, element) => element?.textContent === shown && element.tagName === 'P')).toBeInTheDocument();
  });

  it('shows the price of a buy or sell ad and the connect button to another user', async () => {
    const dialog = await openPopup(ad(1, { type_id: 0, price: 90 }));
    expect(within(dialog).getByText('90лв.')).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Съобщение' }));
    // The link carries the id of the ad's owner, 8, not the id of the ad.
    expect(location.current).toBe('/messages?user_id=8');
  });

  it('shows the owner no connect button, and no price block without a price', async () => {
    const dialog = await openPopup(ad(1, { price: 0, user: { id: 5, name: 'Иван', email: 'i@example.com' } }));
    expect(within(dialog).queryByRole('button', { name: 'Съобщение' })).not.toBeInTheDocument();
    expect(within(dialog).queryByText('цена')).not.toBeInTheDocument();
  });

  it('closes at one touch tap outside, not at a tap inside', async () => {
    const dialog = await openPopup(ad(1));
    // A tap on a touch screen reaches the page as a touch event followed by an emulated mouse
    // event, so both are sent, first inside the box and then outside it.
    fireEvent.touchStart(dialog.firstElementChild!);
    fireEvent.mouseDown(dialog.firstElementChild!);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    fireEvent.touchStart(document.body);
    fireEvent.mouseDown(document.body);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('a lone mouse press outside only arms it; the next one closes; a reopened popup is disarmed again', async () => {
    await openPopup(ad(1));
    // Without a touch before it, the first press outside leaves the popup open; it takes a second
    // one to close it.
    fireEvent.mouseDown(document.body);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    fireEvent.mouseDown(document.body);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // Lets the timers of the closing run out before the same popup is opened again.
    elapse(300);

    fireEvent.click(screen.getByRole('heading', { name: 'Обява 1' }));
    elapse(300);
    // The screen has not been rendered anew, so a press remembered from the first opening would
    // close the popup here. That it stays open shows that the arming starts over with each
    // opening.
    fireEvent.mouseDown(document.body);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });
});
