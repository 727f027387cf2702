import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { useCallback, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NotificationRecord } from '../../contract/records';
import * as page from '../platform/page';
import { location, renderSignedIn } from '../test/renderApp';
import { heldAnswer, requests, sentTo, server, settled } from '../test/server';
import { elapse, fakeClockUser, startFakeClock } from '../test/timers';
import { FAILURE_TEXT } from '../ui/failureNotice';
import { INITIAL_NOTIFICATIONS, LiveChannelContext, type LiveNotifications } from './LiveChannel';
import NotificationsScreen, { DELETE_QUESTION, DELETE_WARNING } from './NotificationsScreen';
import { areaObserver } from '../test/virtualLists';

/** The list's own scrolling area is this high (the window less what surrounds it). */
const AREA_PX = 300;

/** The heading's row, above the rows that come and go. */
const HEADING_PX = 64;
/** The height every row of the list is taken to have. */
const ROW_PX = 72;

/** What the screen last saw of the live channel, and a way to push into it. */
const live = {
  current: INITIAL_NOTIFICATIONS,
  // Does nothing until `LiveStub` mounts and puts its own setter here, so a push made before
  // `renderScreen` is lost.
  update: (_change: (current: LiveNotifications) => LiveNotifications) => {},
};

/**
 * `start` seeds the state on the first render; later changes have to go through `live.update` or
 * the context's own functions.
 */
function LiveStub({ children, start }: { children: ReactNode; start: LiveNotifications }) {
  const [notifications, setNotifications] = useState(start);
  useLayoutEffect(() => {
    // The shared object is changed in place after a render that brought new notifications, so
    // helpers that read `live.current` or `live.update` when called get the latest values. A
    // layout effect does this before the render call returns to the test.
    Object.assign(live, {
      current: notifications,
      // `act` flushes the state change and the screen's reaction to it, which is why tests can
      // check `titles()` on the very next line without waiting.
      update: (change: (current: LiveNotifications) => LiveNotifications) => act(() => setNotifications(change)),
    });
  }, [notifications]);
  // Mirrors the provider: the list and its count go back to empty, while the unseen message fields
  // stay as they were.
  const clearNotifications = useCallback(() => setNotifications((c) => ({ ...c, list: [], count: 0 })), []);
  const value = useMemo(
    () => ({ notifications, setNotifications, clearNotifications }),
    [notifications, clearNotifications],
  );
  return <LiveChannelContext.Provider value={value}>{children}</LiveChannelContext.Provider>;
}

/** A notification arriving on the user's channel, as the live channel takes it. */
function push(record: NotificationRecord) {
  // The list and the count must change together. The screen looks for arrivals when `count`
  // differs from the one it last saw, so a longer list with an unchanged count would go unnoticed.
  live.update((c) => ({ ...c, list: [...c.list, record], count: c.count + 1 }));
}

/**
 * The defaults make a row that links to a post: id 1 has post_id 41 and leads to `/?post_id=41`.
 * `extra` is spread last, so it can replace a default, the id included.
 */
function notification(id: number, extra: Partial<NotificationRecord> = {}): NotificationRecord {
  return {
    id,
    type: 'PostLiked',
    msg: `Известие ${id}`,
    date: '01.02.2025',
    hour: '10:15',
    author: { image: { url: `/media/a-${id}.jpg`, thumbnail: `/media/a-${id}-t.jpg` }, avatar: `/media/u-${id}.jpg` },
    post_id: 40 + id,
    ...extra,
  };
}

/**
 * Ids run upwards from `from`: `notifications(11, 10)` gives 11 to 20, the natural second page
 * after `notifications(1, 10)`.
 */
function notifications(from: number, count: number): NotificationRecord[] {
  return Array.from({ length: count }, (_, i) => notification(from + i));
}

/** Pages by number; a page not given answers an empty list. */
type PageAnswer = JsonBodyType | (() => Response | Promise<Response>);

/**
 * A plain value is sent as JSON, while a function builds its own response, which lets a test hold
 * a page back or make it fail.
 */
function answerPages(pages: Record<number, PageAnswer>) {
  server.use(
    http.get('*/api/profile/notifications', ({ request }) => {
      const answer: PageAnswer = pages[Number(new URL(request.url).searchParams.get('page'))] ?? [];
      return typeof answer === 'function' ? (answer as () => Response | Promise<Response>)() : HttpResponse.json(answer);
    }),
  );
}

/**
 * The stub wraps the screen inside the signed-in app, so `useLiveChannel` reads the stub's state.
 * Records in `start` count as already seen and are not put at the top as arrivals.
 */
function renderScreen(start: LiveNotifications = INITIAL_NOTIFICATIONS, strict = false) {
  return renderSignedIn(<NotificationsScreen />, {
    route: '/notifications',
    strict,
    wrap: (children) => <LiveStub start={start}>{children}</LiveStub>,
  });
}

const pageRequests = () => sentTo('profile/notifications').map((r) => r.path);
/**
 * Titles in document order, of the rows drawn at the moment. With a long list, rows scrolled far
 * out of view are missing from it.
 */
const titles = () => screen.queryAllByText(/^Известие \d+$/).map((el) => el.textContent);
/**
 * Found by the inline style the screen sets on its scrolling element; moving that style into a
 * class would break this lookup.
 */
const scrollArea = () => document.body.querySelector<HTMLElement>('[style*="overflow-y: auto"]')!;
const loader = () => screen.queryByRole('progressbar', { name: 'Зареждане' });
const deleteButton = () => screen.queryByRole('button', { name: 'Изтриване на известията' });

/** Scrolls the list's own area to the end of what it holds now. */
function scrollToEnd() {
  // The virtualiser's container is the area's last child, and its inline height is the total of
  // its rows. Ten records and the loader make 11 × 72 = 792px, so the area scrolls to 64 + 792 −
  // 300 = 556. A list shorter than the area would give a negative number, hence the floor of 0.
  const area = scrollArea();
  const rows = area.lastElementChild as HTMLElement;
  act(() => {
    area.scrollTop = Math.max(0, HEADING_PX + Number.parseFloat(rows.style.height) - AREA_PX);
    // jsdom sends no scroll event when `scrollTop` is set, so the virtualiser has to be told by
    // hand.
    fireEvent.scroll(area);
  });
}

beforeEach(() => {
  startFakeClock();
  vi.stubGlobal('ResizeObserver', areaObserver(ROW_PX));
  // jsdom has no layout, so no element is ever rendered into a box
  vi.spyOn(HTMLElement.prototype, 'offsetParent', 'get').mockImplementation(function (this: HTMLElement) {
    // An attached element thus gets a non-null answer. jsdom's own answer is null, which reads as
    // an element that is not displayed.
    return this.parentElement;
  });
  // The screen takes 230 off the window's height for what surrounds the list, so 530 leaves an
  // area of exactly `AREA_PX`.
  vi.spyOn(page, 'windowSize').mockReturnValue({ width: 360, height: AREA_PX + 230 });
});
// Stubbed globals and spies are undone separately: restoring the mocks would not bring back the
// original `ResizeObserver`.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('NotificationsScreen paging', () => {
  // The two sizes sit on either side of the limit: a page of 9 or fewer is taken as the last, a
  // page of 10 is not.
  it.each([
    [9, false],
    [10, true],
  ])('a first page of %i notifications lets page 2 be asked: %s', async (size, asksMore) => {
    // Held back so that the loader can be seen while page 2 is on its way. Its ids start at 100,
    // clear of page 1, since records already listed are dropped.
    const second = heldAnswer(() => HttpResponse.json(notifications(100, 3)));
    answerPages({ 1: notifications(1, size), 2: second.answer });
    renderScreen();
    await screen.findByText('Известие 1');
    expect(pageRequests()).toEqual(['profile/notifications?page=1&pet_id=12']);

    scrollToEnd();
    if (asksMore) {
      await waitFor(() => expect(pageRequests()).toHaveLength(2));
      expect(pageRequests()[1]).toBe('profile/notifications?page=2&pet_id=12');
      expect(loader()).toBeInTheDocument();
      second.release();
      await screen.findByText('Известие 100');
      scrollToEnd();
      // a page of 3 was the last one
      await waitFor(() => expect(loader()).toBeNull());
    } else {
      await screen.findByText(`Известие ${size}`);
      expect(loader()).toBeNull();
    }
    // Leaves time for a stray request to go out before the final count; without it, an extra page
    // asked for late would be missed.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
    expect(pageRequests()).toHaveLength(asksMore ? 2 : 1);
  });

  it('keeps a bounded number of rows in the page however many pages arrive', async () => {
    answerPages({ 1: notifications(1, 10), 2: notifications(11, 10), 3: notifications(21, 10), 4: notifications(31, 10), 5: notifications(41, 4) });
    renderScreen();
    await screen.findByText('Известие 1');
    for (let asked = 2; asked <= 5; asked += 1) {
      scrollToEnd();
      await waitFor(() => expect(pageRequests()).toHaveLength(asked));
      // The new page's first row takes the place the loader had, so it is in view without more
      // scrolling: for `asked` = 2 that is number 11.
      await screen.findByText(`Известие ${(asked - 1) * 10 + 1}`);
    }
    // Page 5 has four records, 41 to 44. Its last row needs one more scroll, and its length ends
    // the paging.
    scrollToEnd();
    await screen.findByText('Известие 44');
    expect(loader()).toBeNull();
    // These records all draw as links, so links count rows. About four rows fit into 300px; the
    // limit of 20 leaves room for those kept just outside the view, yet stays far below 44.
    expect(screen.getAllByRole('link').length).toBeLessThan(20);
    expect(screen.queryByText('Известие 1')).toBeNull();
  });

  it('shows only the heading for an empty first page: no loader and no delete button', async () => {
    const first = heldAnswer(() => HttpResponse.json([]));
    answerPages({ 1: first.answer });
    renderScreen();
    expect(await screen.findByRole('heading', { name: 'Известия', level: 1 })).toBeInTheDocument();
    expect(loader()).toBeInTheDocument();
    first.release();
    await waitFor(() => expect(loader()).toBeNull());
    // The heading sits in the area's first child, outside the virtualised rows, so it stays drawn
    // even with no rows at all.
    expect(scrollArea().firstElementChild).toContainElement(screen.getByRole('heading', { level: 1 }));
    expect(deleteButton()).toBeNull();
    expect(screen.queryAllByRole('link')).toEqual([]);
    expect(pageRequests()).toEqual(['profile/notifications?page=1&pet_id=12']);
  });

  it('leaves the list as it is, with no message, when a further page fails', async () => {
    answerPages({ 1: notifications(1, 10), 2: () => new HttpResponse(null, { status: 500 }) });
    renderScreen();
    await screen.findByText('Известие 1');
    scrollToEnd();
    await waitFor(() => expect(pageRequests()).toHaveLength(2));
    // A failed page shows nothing that could be waited for, so the clock is moved on to let the
    // failure reach the screen before checking that nothing changed.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(50);
    });
    expect(titles()).toContain('Известие 10');
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('NotificationsScreen rows', () => {
  it.each([
    ['PostLiked', { post_id: 40 }, '/?post_id=40'],
    ['PetFollowed', { user_id: 7, post_id: 40 }, '/personal-profile/7'],
    ['OrganizationFollowed', { organization_id: 3 }, '/business-profile/3'],
    ['PostCommented', { post_id: 40, comment_id: 9 }, '/?post_id=40&comment_post=9'],
    ['CommentReplied', { post_id: 41, comment_id: 12 }, '/?post_id=41&comment_post=12'],
  ])('a "%s" notification leads to its target', async (type, fields, target) => {
    // The order of the spreads matters: the fixture's own post_id is cleared first, and JSON
    // leaves out undefined fields, so the record carries just the target fields of its table row.
    // The `PetFollowed` case keeps a post_id to show that the type decides which id is used.
    answerPages({ 1: [{ ...notification(1), post_id: undefined, ...fields, type }] });
    const user = fakeClockUser();
    renderScreen();
    const row = await screen.findByRole('link', { name: /Известие 1/ });
    expect(row).toHaveAttribute('href', target);
    await user.click(row);
    expect(location.current).toBe(target);
  });

  it('shows a notification of an unknown kind as usual, and a tap on it does nothing', async () => {
    // The fixture's post_id is still there, so it is the unknown type alone that leaves the row
    // without a link.
    answerPages({ 1: [notification(1, { type: 'EventShared', msg: 'Покана за събитие' })] });
    const user = fakeClockUser();
    renderScreen();
    const title = await screen.findByText('Покана за събитие');
    expect(screen.getByText('10:15ч.')).toBeInTheDocument();
    expect(screen.queryAllByRole('link')).toEqual([]);
    const before = requests.length;
    await user.click(title);
    expect(location.current).toBe('/notifications');
    expect(requests).toHaveLength(before);
  });

  it('shows the day, then the hour with "ч." right after it, and the post text last', async () => {
    answerPages({
      1: [
        notification(1, { date: 'вчера', hour: '18:40', post: 'Разходка в парка' }),
        notification(2, { post: '' }),
      ],
    });
    renderScreen();
    const first = await screen.findByRole('link', { name: /Известие 1/ });
    // The row's parts are separate elements, so their texts join with no space between title and
    // day.
    expect(first).toHaveTextContent(/^Известие 1вчера 18:40ч\.Разходка в парка$/);
    expect(within(first).getByText('18:40ч.')).toBeInTheDocument();
    // "Известие 2" runs straight into "01.02.2025", which is why the pattern seems to read 201.
    // The end anchor shows that an empty post adds nothing after the hour.
    expect(screen.getByRole('link', { name: /Известие 2/ })).toHaveTextContent(/^Известие 201\.02\.2025 10:15ч\.$/);
  });

  it.each([
    ['the thumbnail of the author’s picture', { image: { url: '/media/big.jpg', thumbnail: '/media/small.jpg' }, avatar: '/media/face.jpg' }, '/media/small.jpg'],
    ['the avatar when the picture is empty', { image: '', avatar: '/media/face.jpg' }, '/media/face.jpg'],
    ['the avatar when there is no picture', { avatar: '/media/face.jpg' }, '/media/face.jpg'],
    ['no picture without either', { image: '', avatar: '' }, null],
  ])('shows %s', async (_case, author, src) => {
    answerPages({ 1: [notification(1, { author: author as NotificationRecord['author'] })] });
    renderScreen();
    const row = await screen.findByRole('link', { name: /Известие 1/ });
    const picture = row.querySelector('img');
    // With neither source the row holds an empty box of the picture's size and no `img`.
    if (src === null) {
      expect(picture).toBeNull();
    } else {
      expect(picture).toHaveAttribute('src', src);
      expect(picture).toHaveAttribute('decoding', 'async');
    }
  });

  it('draws the other rows when one record lacks its fields or is no record at all', async () => {
    // Record 2 has no type and record 3 has a post but no comment id, so neither gets a target.
    // Links remain for 1 and 4, with post ids 41 and 44.
    answerPages({ 1: [notification(1), { id: 2 }, null, { id: 3, type: 'PostCommented', author: null, post_id: 5 }, notification(4)] });
    renderScreen();
    await screen.findByText('Известие 1');
    expect(screen.getByText('Известие 4')).toBeInTheDocument();
    // a comment notification without its comment leads nowhere
    expect(screen.getAllByRole('link').map((link) => link.getAttribute('href'))).toEqual(['/?post_id=41', '/?post_id=44']);
  });
});

describe('NotificationsScreen pushed notifications', () => {
  it('puts a notification pushed while the screen is shown at the top at once', async () => {
    answerPages({ 1: notifications(1, 2) });
    renderScreen();
    await screen.findByText('Известие 2');
    // The count goes from 0 to 1 after the first page is in, so the new record is put before the
    // listed ones.
    push(notification(50, { type: 'PetFollowed', user_id: 8 }));
    expect(titles()).toEqual(['Известие 50', 'Известие 1', 'Известие 2']);
    expect(screen.getAllByRole('link')[0]).toHaveAttribute('href', '/personal-profile/8');
  });

  it.each([false, true])('puts every one of notifications arriving together at the top, newest first (strict: %s)', async (strict) => {
    answerPages({ 1: notifications(1, 2) });
    renderScreen(INITIAL_NOTIFICATIONS, strict);
    await screen.findByText('Известие 2');
    // Strict mode runs the mounting effect twice, but the first run has already marked a page as
    // loading, so the second asks for nothing.
    expect(pageRequests()).toEqual(['profile/notifications?page=1&pet_id=12']);
    // Both records arrive as one change of the count, from 0 to 2. The screen takes everything
    // past the list length it last saw, here 50 and 51, and reverses it; taking just the last
    // record would lose 50.
    live.update((c) => ({ ...c, list: [...c.list, notification(50), notification(51)], count: c.count + 2 }));
    expect(titles()).toEqual(['Известие 51', 'Известие 50', 'Известие 1', 'Известие 2']);
  });

  it('does not add a pushed notification that is already listed', async () => {
    answerPages({ 1: notifications(1, 2) });
    renderScreen();
    await screen.findByText('Известие 2');
    // The count still changes, so the screen does handle the arrival and drops it because id 1 is
    // listed.
    push(notification(1));
    expect(titles()).toEqual(['Известие 1', 'Известие 2']);
  });

  it('shows once a notification pushed before the first page that is also on it', async () => {
    const first = heldAnswer(() => HttpResponse.json(notifications(1, 2)));
    answerPages({ 1: first.answer });
    renderScreen();
    await waitFor(() => expect(pageRequests()).toHaveLength(1));
    push(notification(1));
    // Until the first page is in, an arrival is noted as seen but not listed; the page is expected
    // to bring it.
    expect(titles()).toEqual([]);
    first.release();
    await screen.findByText('Известие 2');
    // the unseen total arriving late changes the count once more
    live.update((c) => ({ ...c, count: 4 }));
    // The count went from 1 to 4 while the list kept its length of 1. In that case the screen
    // looks at the last pushed record again, and finds id 1 already listed.
    expect(titles()).toEqual(['Известие 1', 'Известие 2']);
  });
});

describe('NotificationsScreen delete all', () => {
  // At least one row must be on screen, as the delete button is drawn only then. The clock is
  // faked, so time for the dialog to open has to be passed by hand.
  async function openDelete(user: ReturnType<typeof fakeClockUser>) {
    await user.click(deleteButton()!);
    elapse(300);
    return screen.getByRole('dialog', { name: DELETE_QUESTION });
  }

  it('asks first, and "Отказ" keeps every notification and sends nothing', async () => {
    answerPages({ 1: notifications(1, 2) });
    const user = fakeClockUser();
    // The live list starts with a record so that the test can tell whether cancelling left it
    // alone.
    renderScreen({ ...INITIAL_NOTIFICATIONS, list: [notification(1)], count: 1 });
    await screen.findByText('Известие 2');
    const dialog = await openDelete(user);
    expect(dialog).toHaveTextContent(DELETE_WARNING);
    await user.click(within(dialog).getByRole('button', { name: 'Отказ' }));
    elapse(300);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(titles()).toEqual(['Известие 1', 'Известие 2']);
    expect(live.current.list).toHaveLength(1);
    expect(sentTo('profile/notifications/delete')).toEqual([]);
  });

  it('"Изтриване" empties the list and the live list at once and sends one delete, without waiting for it', async () => {
    // The answer stays held until after the checks that the list is empty, which proves that the
    // screen does not wait for it.
    const deleted = heldAnswer(() => HttpResponse.json({ success: true }));
    answerPages({ 1: notifications(1, 2) });
    server.use(http.post('*/api/profile/notifications/delete', deleted.answer));
    const user = fakeClockUser();
    renderScreen({ ...INITIAL_NOTIFICATIONS, list: [notification(1)], count: 1 });
    await screen.findByText('Известие 2');
    const dialog = await openDelete(user);
    await user.click(within(dialog).getByRole('button', { name: 'Изтриване' }));

    expect(titles()).toEqual([]);
    expect(deleteButton()).toBeNull();
    expect(loader()).toBeNull();
    // Emptying the live list changes its count from 1 to 0, which the screen also sees as a
    // change; with nothing in the list, no row comes back.
    expect(live.current).toMatchObject({ list: [], count: 0 });
    const sent = (await settled()).filter((r) => r.url.pathname === '/api/profile/notifications/delete');
    expect(sent.map((r) => [r.method, r.path, r.body])).toEqual([['POST', 'profile/notifications/delete?pet_id=12', {}]]);
    expect(sent[0]!.headers.get('authorization')).toBe('Bearer token-1');
    // Once the delete has succeeded there must still be no message and no second request.
    deleted.release();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(50);
    });
    expect(screen.queryByRole('alert')).toBeNull();
    expect(sentTo('profile/notifications/delete')).toHaveLength(1);
  });

  it('says so when the delete fails, and keeps the list empty', async () => {
    answerPages({ 1: notifications(1, 2) });
    server.use(http.post('*/api/profile/notifications/delete', () => new HttpResponse(null, { status: 500 })));
    const user = fakeClockUser();
    renderScreen();
    await screen.findByText('Известие 2');
    const dialog = await openDelete(user);
    await user.click(within(dialog).getByRole('button', { name: 'Изтриване' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(FAILURE_TEXT);
    // The rows are cleared before the request is answered and are not put back when it fails; the
    // alert is the only sign of the failure.
    expect(titles()).toEqual([]);
  });

  it('does not bring the deleted notifications back with a page that was on its way', async () => {
    const second = heldAnswer(() => HttpResponse.json(notifications(11, 10)));
    answerPages({ 1: notifications(1, 10), 2: second.answer });
    server.use(http.post('*/api/profile/notifications/delete', () => HttpResponse.json({ success: true })));
    const user = fakeClockUser();
    renderScreen();
    await screen.findByText('Известие 1');
    scrollToEnd();
    await waitFor(() => expect(pageRequests()).toHaveLength(2));
    // Deleting while page 2 is held raises the screen's generation from 0 to 1. The page was asked
    // for under 0, so its ten records are dropped when it arrives.
    const dialog = await openDelete(user);
    await user.click(within(dialog).getByRole('button', { name: 'Изтриване' }));
    second.release();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(50);
    });
    expect(titles()).toEqual([]);
    // Deleting also ends the paging, so no loader is left to ask for a third page.
    expect(pageRequests()).toHaveLength(2);
  });
});
