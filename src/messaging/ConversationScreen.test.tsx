import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatRoomRecord, MessageRecord } from '../../contract/records';
import {
  INITIAL_NOTIFICATIONS,
  LiveChannelContext,
  type LiveChannelValue,
  type LiveNotifications,
} from '../core/LiveChannelContext';
import * as files from '../platform/files';
import { userRecord } from '../test/fixtures';
import { location, renderSignedIn } from '../test/renderApp';
import { sentTo, server, settled } from '../test/server';
import { elapse, fakeClockUser, MARGIN_MS } from '../test/timers';
import { FAILURE_TEXT } from '../ui/failureNotice';
import ConversationScreen from './ConversationScreen';

// The list keeps the timer functions it finds when it is loaded, and waits
// on them for its rows to be measured and its scrolling to end: the fake
// clock, following real time as in the other tests, must be there first and
// stay for the whole file.
vi.hoisted(() => {
  // `shouldAdvanceTime` moves the fake clock along with real time, so queries that wait for an
  // answer still make progress, while `elapse` can jump over longer pauses.
  vi.useFakeTimers({ shouldAdvanceTime: true });
});

const OWN_ID = 1;
/**
 * With fixed heights the offsets can be worked out: a list of n rows ends at n × 80 − 600, so 15
 * rows end at 600 and 25 rows at 1400. The view holds seven and a half rows.
 */
const AREA_PX = 600;
const ROW_PX = 80;
/**
 * Also returned as every element's `offsetWidth`, so the swipe is measured against it: half a row
 * is 180 px.
 */
const ROW_WIDTH_PX = 360;

/** jsdom has no pointer events; a mouse event under the pointer's name carries the position. */
class TestPointerEvent extends MouseEvent {}

/** The messages' area reports its height, each row `ROW_PX`, a turn after being observed. */
class ConversationObserver {
  constructor(private readonly callback: (entries: ResizeObserverEntry[]) => void) {}
  observe(target: HTMLElement) {
    // The messages' area is recognised by its accessible name, and anything else that is observed
    // counts as a row. Changing that label would give the area the height of a single row.
    const height = target.getAttribute('aria-label') === 'Съобщения' ? AREA_PX : ROW_PX;
    // A real observer does not call back from inside `observe`, so the report is put off to a
    // microtask. `act` flushes the state changes it sets off.
    queueMicrotask(() => {
      act(() => this.callback([{ target, contentRect: { width: ROW_WIDTH_PX, height } } as unknown as ResizeObserverEntry]));
    });
  }
  /**
   * Sizes do not change in these tests and `observe` reports once, so there are no later reports
   * to stop.
   */
  unobserve() {}
  disconnect() {}
}

/**
 * By default a direct message, not deleted, that closes a run of its sender (`last_from_group: 1`)
 * and so shows the picture and the time. The id is part of the text and of the time, which lets a
 * test find one message among many.
 */
function message(id: number, fromId: number, extra: Partial<MessageRecord> = {}): MessageRecord {
  return {
    id,
    from_id: fromId,
    room_id: null,
    message: `Съобщение ${id}`,
    picture: '',
    published: `в ${id} ч.`,
    deleted_at: null,
    last_from_group: 1,
    author: { avatar: `/media/user-${fromId}.jpg` },
    ...extra,
  };
}

/**
 * Gives ascending ids, oldest first: `run(100, 3)` is 100, 101 and 102. None of them closes a run,
 * and the sender is user 8 unless another is given.
 */
const run = (from: number, count: number, fromId = 8) =>
  Array.from({ length: count }, (_, i) => message(from + i, fromId, { last_from_group: 0 }));

/** Pages of the conversation by number; a page not given is empty. */
function serveMessages(pages: Record<number, MessageRecord[]>) {
  // The handler looks at the page number and not at whose conversation is asked for, so tests that
  // care about that check the request path. A second call takes over completely, which is why page
  // 1 is given again when older pages are added.
  server.use(
    http.get('*/api/messages/get', ({ request }) =>
      HttpResponse.json(pages[Number(new URL(request.url).searchParams.get('page'))] ?? []),
    ),
  );
}

/**
 * Answers with user 8 whatever id is asked for, also in the conversations with user 5.
 */
function servePartner(online = true) {
  server.use(
    http.get('*/api/profile/find', () =>
      HttpResponse.json({ id: 8, name: 'Ана', lastname: 'Иванова', avatar: '/media/user-8.jpg', online }),
    ),
  );
}

/**
 * `null` makes the lookup fail with status 500. Otherwise the given fields are laid over group 5,
 * which the user may not change unless `can_modify` is set.
 */
function serveRoom(room: Partial<ChatRoomRecord> | null) {
  server.use(
    http.get('*/api/messages/rooms/find', () =>
      room ? HttpResponse.json({ id: 5, name: 'Разходки', picture: '', can_modify: false, ...room }) : new HttpResponse(null, { status: 500 }),
    ),
  );
}

/** Each send answers with the next status given, then 200. */
function serveSends(...statuses: number[]) {
  // The queue lives as long as this handler, so its statuses are used up across the requests of a
  // test. After `serveSends(500)` the first send fails and the second finds the queue empty and
  // succeeds.
  const queue = [...statuses];
  server.use(
    http.post('*/api/messages/send', () => {
      const status = queue.shift() ?? 200;
      // A successful send answers with id 900, the id under which the message can later be
      // removed.
      return status === 200 ? HttpResponse.json({ id: 900 }) : new HttpResponse(null, { status });
    }),
  );
}

/**
 * The status applies to deleting messages alone; marking as read and deleting a group succeed
 * whatever is passed.
 */
function serveWrites(status = 200) {
  server.use(
    http.post('*/api/messages/mark-as-read', () => HttpResponse.json({})),
    http.post('*/api/messages/delete', () => (status === 200 ? HttpResponse.json({}) : new HttpResponse(null, { status }))),
    http.post('*/api/messages/rooms/delete', () => HttpResponse.json({})),
  );
}

/** A live channel the test pushes arrivals into. */
function fakeLiveChannel(initial: Partial<LiveNotifications> = {}) {
  // Refilled at each render of the provider, so a test reads the newest notifications and not
  // those of the first render.
  const live: { current: LiveChannelValue | null } = { current: null };
  function Provider({ children }: { children: ReactNode }) {
    // `initial` lets a test start with a message already in the channel before the screen is
    // mounted.
    const [notifications, setState] = useState<LiveNotifications>({ ...INITIAL_NOTIFICATIONS, ...initial });
    const setNotifications = useCallback((update: (current: LiveNotifications) => LiveNotifications) => setState(update), []);
    const value = useMemo(
      () => ({ notifications, setNotifications, clearNotifications: () => undefined }),
      [notifications, setNotifications],
    );
    live.current = value;
    return <LiveChannelContext.Provider value={value}>{children}</LiveChannelContext.Provider>;
  }
  // Counted outside the component, so the number survives re-renders and each push gets a later
  // `time`: 1,000,001, then 1,000,002. Without that, two equal messages could not be told apart as
  // two arrivals.
  let arrivals = 0;
  const push = (record: MessageRecord) =>
    act(() => {
      arrivals += 1;
      // The update works on the current state, so fields other than the message and the count are
      // kept.
      live.current!.setNotifications((current) => ({
        ...current,
        newMessages: { time: 1_000_000 + arrivals, message: record },
        newMessagesCount: current.newMessagesCount + 1,
      }));
    });
  return { live, push, wrap: (children: ReactNode) => <Provider>{children}</Provider> };
}

/**
 * Strict mode is on for every test that uses this, so an effect that sends or marks something
 * twice would show up in the exact request lists. The channel's `push` and `live` are returned
 * along with the user.
 */
function renderConversation(route: string, initial: Partial<LiveNotifications> = {}) {
  const channel = fakeLiveChannel(initial);
  renderSignedIn(<ConversationScreen />, {
    route,
    wrap: channel.wrap,
    user: userRecord({ id: OWN_ID, name: 'Иван', avatar: '/media/own.jpg' }),
    strict: true,
  });
  return { ...channel, user: fakeClockUser() };
}

const area = () => screen.getByRole('region', { name: 'Съобщения' });
const field = () => screen.getByRole<HTMLInputElement>('textbox', { name: 'Въведете съобщение...' });
const sendButton = () => screen.getByRole('button', { name: 'Изпращане' });
/**
 * Returns the texts present in the document, in document order. The list draws only the rows near
 * the view, so this is not the whole of the loaded conversation.
 */
const shownTexts = () => within(area()).queryAllByText(/^Съобщение \d+$|^Здравей/).map((node) => node.textContent);
const pathsOf = (path: string) => sentTo(path).map((request) => request.path);

/** Lets answers already given and the list's own follow-ups be drawn. */
const answered = () => act(() => Promise.resolve());

/** The user scrolls the messages' area to this offset. */
function scrollArea(top: number) {
  // Setting `scrollTop` in jsdom does not send a scroll event, so the listeners are told by hand.
  act(() => {
    area().scrollTop = top;
    area().dispatchEvent(new Event('scroll'));
  });
}

/** Drags a bubble sideways by `dx` and lets go. */
function swipe(text: string, dx: number) {
  // The move is made in two steps so that the gesture passes through a middle point before its
  // end. For `dx` of −250 the pointer goes from 300 to 175 and then to 50. The vertical change of
  // 1 px leaves the movement clearly sideways.
  const target = screen.getByText(text);
  fireEvent.pointerDown(target, { button: 0, clientX: 300, clientY: 20, pointerType: 'touch' });
  fireEvent.pointerMove(target, { clientX: 300 + dx / 2, clientY: 21, pointerType: 'touch' });
  fireEvent.pointerMove(target, { clientX: 300 + dx, clientY: 21, pointerType: 'touch' });
  fireEvent.pointerUp(target, { clientX: 300 + dx, clientY: 21, pointerType: 'touch' });
}

/** Opens the conversation and waits for its first page and the bar. */
async function opened(route: string, firstPage: MessageRecord[]) {
  // The answers must be in place before rendering, since the first page is asked for on opening.
  serveMessages({ 1: firstPage });
  const rendered = renderConversation(route);
  // Waits for the last message and not the first, because the list opens at its end and may leave
  // earlier rows undrawn. With an empty page there is no text to wait for.
  if (firstPage.length > 0) await screen.findByText(firstPage[firstPage.length - 1]!.message);
  // The message bar comes 300 ms after opening; until then `field` and `sendButton` would find
  // nothing.
  elapse(300);
  return rendered;
}

beforeEach(() => {
  vi.stubGlobal('ResizeObserver', ConversationObserver);
  vi.stubGlobal('PointerEvent', TestPointerEvent);
  // In a browser a hidden element has no `offsetParent`, and jsdom gives none at all. Returning
  // the parent makes elements count as laid out. A plain `function` is needed for `this` to be the
  // element.
  vi.spyOn(HTMLElement.prototype, 'offsetParent', 'get').mockImplementation(function (this: HTMLElement) {
    return this.parentElement;
  });
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(ROW_WIDTH_PX);
  // jsdom lays nothing out: a scroll sets the offset and tells the listeners
  const scrollTo = function (this: HTMLElement, options?: ScrollToOptions | number) {
    // Only the object form with a `top` moves the offset, and a negative one is held at 0. The
    // scroll event is sent in either case.
    if (typeof options === 'object' && options.top !== undefined) this.scrollTop = Math.max(0, options.top);
    this.dispatchEvent(new Event('scroll'));
  };
  // Defined as `configurable` so that `afterEach` can delete it again.
  Object.defineProperty(HTMLElement.prototype, 'scrollTo', { configurable: true, writable: true, value: scrollTo });
  Object.defineProperty(HTMLElement.prototype, 'scrollBy', {
    configurable: true,
    writable: true,
    value(this: HTMLElement, options?: ScrollToOptions) {
      // The distance is added to the current offset, and the result does not go below 0.
      this.scrollTop = Math.max(0, this.scrollTop + (options?.top ?? 0));
      this.dispatchEvent(new Event('scroll'));
    },
  });
  // The defaults for every test: an online partner, a group the user may change, and writes and
  // sends that succeed.
  servePartner();
  serveRoom({ can_modify: true });
  serveWrites();
  serveSends();
});
afterEach(() => {
  // The fake clock stays for the whole file, so timers left over from one test are dropped here;
  // otherwise they would fire in the next.
  vi.clearAllTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // These two were defined directly on the prototype, which neither unstubbing globals nor
  // restoring mocks undoes.
  delete (HTMLElement.prototype as Partial<HTMLElement>).scrollTo;
  delete (HTMLElement.prototype as Partial<HTMLElement>).scrollBy;
});

describe('opening', () => {
  it('loads a direct conversation and the other user, and brings the bar up 300 ms later', async () => {
    serveMessages({ 1: [message(1, 8), message(2, OWN_ID)] });
    renderConversation('/messages?user_id=8');
    expect(await screen.findByRole('heading', { name: 'Ана Иванова', level: 1 })).toBeInTheDocument();
    expect(screen.getByText('онлайн')).toBeInTheDocument();
    // One request in the list, although strict mode mounts the screen twice.
    expect(pathsOf('messages/get')).toEqual(['messages/get?user_id=8&page=1&pet_id=12']);
    expect(pathsOf('profile/find')).toEqual(['profile/find?id=8&pet_id=12']);
    expect(sentTo('messages/rooms/find')).toEqual([]);
    expect(screen.getByRole('link', { name: 'Назад' })).toHaveAttribute('href', '/chat');

    // The two steps add up to exactly 300 ms: the bar must be missing just before that moment and
    // present at it.
    elapse(300 - MARGIN_MS);
    expect(screen.queryByRole('textbox')).toBeNull();
    elapse(MARGIN_MS);
    expect(field()).toHaveAttribute('placeholder', 'Въведете съобщение...');
  });

  it('says when the other user is offline', async () => {
    servePartner(false);
    await opened('/messages?user_id=8', [message(1, 8)]);
    expect(await screen.findByText('офлайн')).toBeInTheDocument();
    expect(screen.queryByText('онлайн')).toBeNull();
  });
});

describe('paging back', () => {
  // Fifteen messages are a full page, so there may be older ones; fourteen are a short page and
  // end the paging. The list opens at its end, at offset 600 for 15 rows and 520 for 14.
  it.each([
    [15, true],
    [14, false],
  ])('a first page of %i messages lets the next one be asked when the user reaches the top: %s', async (count, asked) => {
    await opened('/messages?user_id=8', run(100, count));
    // Page 2 holds messages 80 to 84, so 84 is the one that ends up directly above message 100.
    serveMessages({ 1: run(100, count), 2: run(80, 5) });
    // a short list goes to its end
    expect(area().scrollTop).toBe(count * ROW_PX - AREA_PX);

    scrollArea(0);
    const pages = ['messages/get?user_id=8&page=1&pet_id=12'];
    if (asked) {
      expect(await screen.findByText('Съобщение 84')).toBeInTheDocument();
      pages.push('messages/get?user_id=8&page=2&pet_id=12');
    }
    // Gives a request that should not have been made the chance to be recorded before the paths
    // are compared.
    await answered();
    expect(pathsOf('messages/get')).toEqual(pages);
  });

  it('puts an older page above without moving the message in view, and stops after a short page', async () => {
    await opened('/messages?user_id=8', run(200, 15));
    // Page 2 is full with messages 185 to 199, while page 3 has the five from 180 to 184 and must
    // be the last one asked for.
    serveMessages({ 1: run(200, 15), 2: run(185, 15), 3: run(180, 5) });
    scrollArea(0);
    // Fifteen rows of 80 px are put above, so the offset has to grow from 0 to 1200 for the same
    // message to stay at the top.
    await screen.findByText('Съобщение 199');
    // the message that was at the top of the view is still there
    expect(area().scrollTop).toBe(15 * ROW_PX);
    expect(screen.getByText('Съобщение 200')).toBeInTheDocument();
    // older messages stand above the newer ones
    expect(shownTexts().indexOf('Съобщение 199')).toBeLessThan(shownTexts().indexOf('Съобщение 200'));

    scrollArea(0);
    await screen.findByText('Съобщение 184');
    // Five older rows above give an offset of 400.
    expect(area().scrollTop).toBe(5 * ROW_PX);
    // The top is reached once more, but page 3 was short, so no page 4 may follow.
    scrollArea(0);
    await answered();
    expect(pathsOf('messages/get').map((path) => new URLSearchParams(path.split('?')[1]).get('page'))).toEqual(['1', '2', '3']);
    // only the bubbles near the view are in the page
    expect(shownTexts().length).toBeLessThan(20);
  });

  it('goes to the end 500 ms after any arrival, even one for another conversation, but not on a page put above', async () => {
    const { push } = await opened('/messages?user_id=8', run(300, 15));
    // Page 2 adds messages 290 to 299, ten rows, which moves the offset from 0 to 800.
    serveMessages({ 1: run(300, 15), 2: run(290, 10) });
    scrollArea(0);
    await screen.findByText('Съобщение 299');
    expect(area().scrollTop).toBe(10 * ROW_PX);

    // User 33 has no part in this conversation, so no row is added and any scrolling comes from
    // the arrival alone.
    push(message(400, 33));
    elapse(500 - MARGIN_MS);
    await answered();
    expect(area().scrollTop).toBe(10 * ROW_PX);
    elapse(MARGIN_MS);
    await answered();
    // Still 25 rows, so the end is at 2000 − 600 = 1400.
    expect(area().scrollTop).toBe(25 * ROW_PX - AREA_PX);
  });
});

describe('arrivals', () => {
  // The number 5 is used for a user and for a room, so a message must be matched by its kind as
  // well as by its number. Both `null` and 0 as `room_id` mean a direct message, and in a group
  // the user's own messages are turned away by sender.
  it.each([
    ['a group message of room 5 in the direct conversation with user 5', '/messages?user_id=5', { room_id: 5, from_id: 7 }, false],
    ['a direct message from user 5 in group 5', '/messages?user_id=5&group=Разходки', { room_id: 0, from_id: 5 }, false],
    ['a direct message from another user', '/messages?user_id=5', { room_id: null, from_id: 9 }, false],
    ['a group message of another room', '/messages?user_id=5&group=Разходки', { room_id: 6, from_id: 7 }, false],
    ['the user\'s own group message echoed by the room', '/messages?user_id=5&group=Разходки', { room_id: 5, from_id: OWN_ID }, false],
    ['a direct message from user 5 with him', '/messages?user_id=5', { room_id: null, from_id: 5 }, true],
    ['a group message of room 5 in group 5', '/messages?user_id=5&group=Разходки', { room_id: 5, from_id: 7 }, true],
  ])('%s', async (_case, route, fields, taken) => {
    const { push } = await opened(route, [message(1, 5, { room_id: route.includes('group') ? 5 : null })]);
    push(message(50, fields.from_id, { room_id: fields.room_id, message: 'Здравей' }));
    await answered();
    if (taken) {
      expect(screen.getByText('Здравей')).toBeInTheDocument();
      // The request bodies are read after the requests have settled. A message that was taken is
      // marked as read at once by its own id, and one that was not must leave no such request.
      await settled();
      expect(sentTo('messages/mark-as-read').map((request) => request.body)).toEqual([{ msg_id: 50 }]);
    } else {
      expect(screen.queryByText('Здравей')).toBeNull();
      expect(sentTo('messages/mark-as-read')).toEqual([]);
    }
  });

  it('an arrival closes the run: the message before it from the same sender gives up its picture and time', async () => {
    const { push } = await opened('/messages?user_id=8', [message(1, OWN_ID, { published: 'вчера' })]);
    expect(screen.getByText('вчера')).toBeInTheDocument();
    // Both arrivals say they close a run. When message 3 comes from the same sender, message 2 has
    // to stop being the last of the run, so its time disappears, while the user's own message
    // before them is left as it was.
    push(message(2, 8, { published: 'в 10:00' }));
    push(message(3, 8, { published: 'в 10:01' }));
    await answered();
    // a run of another sender leaves the user's own message closing his
    expect(screen.getByText('вчера')).toBeInTheDocument();
    expect(screen.queryByText('в 10:00')).toBeNull();
    expect(screen.getByText('в 10:01')).toBeInTheDocument();
  });

  it('takes nothing that arrived before the conversation was opened, and each arrival once', async () => {
    serveMessages({ 1: [message(1, 8)] });
    // This message is already in the channel when the screen mounts, so the screen must treat it
    // as old even though it belongs to this conversation.
    const { push } = renderConversation('/messages?user_id=8', {
      newMessages: { time: 5, message: message(2, 8, { message: 'Отпреди' }) },
    });
    await screen.findByText('Съобщение 1');
    push(message(3, 8, { message: 'Здравей' }));
    await screen.findByText('Здравей');
    // drawing the screen again does not take the same arrival twice
    scrollArea(0);
    await answered();
    expect(screen.getAllByText('Здравей')).toHaveLength(1);
    expect(screen.queryByText('Отпреди')).toBeNull();
    await settled();
    // A single request, for message 3: the earlier message is neither shown nor marked, and strict
    // mode does not double the marking.
    expect(sentTo('messages/mark-as-read').map((request) => request.body)).toEqual([{ msg_id: 3 }]);
  });
});

describe('sending', () => {
  it('sends the text to the group, shows the own copy at once and keeps it alone when the room echoes it', async () => {
    const { push, user, live } = await opened('/messages?user_id=5&group=Разходки', [message(1, 7, { room_id: 5 })]);
    await user.type(field(), 'Здравейте');
    await user.click(sendButton());

    expect(field()).toHaveValue('');
    expect(screen.getByText('Здравейте')).toBeInTheDocument();
    expect(screen.getByText('току-що')).toBeInTheDocument();
    // The copy of a sent message is also put into the live channel as the newest message, where
    // other readers of the channel can find it.
    const copy = live.current!.notifications.newMessages.message as MessageRecord;
    expect(copy).toMatchObject({ message: 'Здравейте', picture: '', published: 'току-що', from_id: OWN_ID, last_from_group: 1, author: { avatar: '/media/own.jpg' } });
    // The user's own message must not raise the count of new messages.
    expect(live.current!.notifications.newMessagesCount).toBe(0);
    const [request] = await settled().then(() => sentTo('messages/send'));
    expect(request!.path).toBe('messages/send?pet_id=12');
    // A group message carries `room_id` where a direct one carries `user_id`. Without a picture
    // `image` is still sent, as an empty string.
    expect(request!.form).toEqual([
      ['room_id', '5'],
      ['message', 'Здравейте'],
      ['image', ''],
    ]);

    // The echo comes with id 77, which the copy on the screen does not have, so it is recognised
    // by its sender and not by its id.
    push(message(77, OWN_ID, { room_id: 5, message: 'Здравейте' }));
    await answered();
    expect(screen.getAllByText('Здравейте')).toHaveLength(1);
  });

  it('sends a direct message with a gallery picture and an emoji, and sends nothing from an empty bar', async () => {
    // jsdom cannot make object URLs, so the preview address is fixed here and can be compared in
    // the bar, in the sent copy and in the full-screen view.
    vi.spyOn(files, 'createPreviewUrl').mockReturnValue('blob:cat');
    vi.spyOn(files, 'releasePreviewUrl').mockImplementation(() => undefined);
    const { user } = await opened('/messages?user_id=8', [message(1, 8)]);
    await user.click(sendButton());
    expect(sentTo('messages/send')).toEqual([]);

    // The file input is reached by a selector and changed directly, since no real file dialog can
    // be used.
    const chooser = document.querySelector<HTMLInputElement>('input[type="file"]')!;
    fireEvent.change(chooser, { target: { files: [new File(['jpeg'], 'cat.jpg', { type: 'image/jpeg' })] } });
    expect(screen.getByRole('img', { name: 'Снимка към съобщението' })).toHaveAttribute('src', 'blob:cat');
    await user.click(screen.getByRole('button', { name: 'Добавяне' }));
    await user.click(screen.getByRole('button', { name: 'Емотикони' }));
    await user.click(screen.getByRole('button', { name: '😉' }));
    expect(field()).toHaveValue('😉');
    await user.click(sendButton());

    await waitFor(() => expect(sentTo('messages/send')[0]?.form).not.toBeNull());
    const form = sentTo('messages/send')[0]!.form!;
    expect(form.map(([name]) => name)).toEqual(['user_id', 'message', 'image']);
    expect(form[0]![1]).toBe('8');
    expect(form[1]![1]).toBe('😉');
    // Reading the sent blob back shows that the chosen file itself went out, not its preview
    // address.
    expect(await (form[2]![1] as Blob).text()).toBe('jpeg');
    // the copy shows the picture, and the bar lets it go
    expect(within(area()).getByRole('img', { name: 'Снимка към съобщението' })).toHaveAttribute('src', 'blob:cat');
    expect(screen.queryByRole('button', { name: 'Премахване на снимката' })).toBeNull();
    // a tap on a message's picture shows it over the whole screen
    await user.click(within(area()).getByRole('button', { name: 'Отваряне на снимката' }));
    expect(within(screen.getByRole('dialog', { name: 'Снимка' })).getByRole('img', { name: 'Снимка' })).toHaveAttribute('src', 'blob:cat');
  });

  it('marks a message that did not reach the service as unsent, says so, and sends it again', async () => {
    // The first send fails and the second, made by the resend button, succeeds and answers with id
    // 900.
    serveSends(500);
    const { user } = await opened('/messages?user_id=8', [message(1, 8)]);
    await user.type(field(), 'Ще дойдеш ли?');
    await user.click(sendButton());

    expect(await screen.findByText(FAILURE_TEXT)).toBeInTheDocument();
    expect(screen.getByText('Неизпратено')).toBeInTheDocument();
    expect(screen.getByText('Ще дойдеш ли?')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Изпрати отново' }));
    // The mark goes away as soon as the resend is pressed, before the service has answered.
    expect(screen.queryByText('Неизпратено')).toBeNull();
    await waitFor(() => expect(sentTo('messages/send')).toHaveLength(2));
    await settled();
    // The second request repeats the fields of the first, so nothing typed is lost between the
    // two.
    expect(sentTo('messages/send').map((request) => request.form)).toEqual([
      [
        ['user_id', '8'],
        ['message', 'Ще дойдеш ли?'],
        ['image', ''],
      ],
      [
        ['user_id', '8'],
        ['message', 'Ще дойдеш ли?'],
        ['image', ''],
      ],
    ]);
    await answered();
    expect(screen.queryByText('Неизпратено')).toBeNull();
    // sent at last under the id the service gave it, it can be removed like any other
    await waitFor(() => {
      // The swipe is made anew at each try, so the test does not depend on the exact moment the
      // row takes over the id from the answer.
      swipe('Ще дойдеш ли?', -250);
      expect(sentTo('messages/delete')).toHaveLength(1);
    });
    await settled();
    expect(sentTo('messages/delete')[0]!.body).toEqual({ msg_id: 900 });
  });
});

describe('swiping to delete', () => {
  // Half of the 360 px row is 180, so 200 to the left removes and 150 does not. The last two cases
  // move 250, far enough if distance alone counted, which leaves the direction and the sender as
  // the reasons for refusing.
  it.each([
    ['the user\'s own message, past half its width', message(10, OWN_ID), -200, true],
    ['the user\'s own message, less than half its width', message(10, OWN_ID), -150, false],
    ['the user\'s own message, to the right', message(10, OWN_ID), 250, false],
    ['another user\'s message', message(10, 8), -250, false],
  ])('%s', async (_case, record, dx, removed) => {
    await opened('/messages?user_id=8', [record]);
    swipe('Съобщение 10', dx);
    // A deletion sent by mistake would be recorded by now, so the empty list below means that none
    // was sent.
    await settled();
    if (removed) {
      expect(screen.getByText('Това съобщение е премахнато')).toHaveStyle({ fontStyle: 'italic' });
      expect(screen.queryByText('Съобщение 10')).toBeNull();
      expect(sentTo('messages/delete').map((request) => request.body)).toEqual([{ msg_id: 10 }]);
    } else {
      expect(screen.getByText('Съобщение 10')).toBeInTheDocument();
      expect(sentTo('messages/delete')).toEqual([]);
    }
  });

  it('offers nothing on a message already removed', async () => {
    // The removed message is the user's own and the swipe is long enough, so `deleted_at` is what
    // has to stop it.
    await opened('/messages?user_id=8', [message(9, 8), message(10, OWN_ID, { deleted_at: '2026-01-01', message: 'Съобщение 10' }), message(11, 8)]);
    expect(screen.queryByText('Съобщение 10')).toBeNull();
    expect(screen.getByText('Това съобщение е премахнато')).toHaveStyle({ fontStyle: 'italic' });
    swipe('Това съобщение е премахнато', -250);
    expect(screen.queryByText('Изтриване')).toBeNull();
    expect(sentTo('messages/delete')).toEqual([]);
  });

  // Each kind of share comes as a nested record with its id beside it, and each leads to a
  // different route. The names differ so that the card can be found by its link.
  it.each([
    ['pet', { sharedpet: { id: 3, name: 'Рекс', image: { url: '/media/rex.jpg', thumbnail: '' }, type: 'Куче', breed: 'Бигъл' }, shared_pet_id: 3 }, 'Рекс', '/profile/3'],
    [
      'organization',
      { sharedorganization: { id: 4, name: 'Лапа', image: '', city: null, phone: '0888' }, shared_organization_id: 4 },
      'Лапа',
      '/business-profile/4',
    ],
    [
      'event',
      {
        sharedevent: { id: 6, image: '', picture: '/media/e.jpg', day: '1', month: 'май', title: 'Разходка', city: { id: 1, name: 'София' }, address: '', date_formatted: '1 май', hour_formatted: '', invited: 0 },
        shared_event_id: 6,
      },
      'Разходка',
      '/pet-market/each-event/6',
    ],
  ] as const)('a shared %s shows as a card that opens it, and removing it leaves only the removed text', async (_kind, shared, name, href) => {
    // The message text is empty, so what the row shows comes from the shared record. The removal
    // later has to clear that record's card too, not just the text.
    await opened('/messages?user_id=8', [message(10, OWN_ID, { ...shared, message: '' }), message(11, 8)]);
    const card = screen.getByRole('link', { name: new RegExp(name) });
    expect(card).toHaveAttribute('href', href);
    swipe(name, -250);
    expect(screen.queryByRole('link', { name: new RegExp(name) })).toBeNull();
    const row = screen.getByText('Това съобщение е премахнато').closest<HTMLElement>('[data-own]')!;
    // the sender's picture closes the run; nothing of the card is left
    expect([...row.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual(['/media/user-1.jpg']);
    // The pattern is anchored at both ends, so any text left over from the card would fail it.
    // What remains is the removed notice followed directly by the time.
    expect(row).toHaveTextContent(/^Това съобщение е премахнатов 10 ч\.$/);
  });

  it('puts the message back and says so when the service did not remove it', async () => {
    // Only the deletion of messages fails here; the other writes still succeed.
    serveWrites(500);
    await opened('/messages?user_id=8', [message(10, OWN_ID)]);
    swipe('Съобщение 10', -250);
    // The removed text is already there before the answer arrives; the failure then has to bring
    // the original text back.
    expect(screen.getByText('Това съобщение е премахнато')).toBeInTheDocument();
    expect(await screen.findByText(FAILURE_TEXT)).toBeInTheDocument();
    expect(screen.getByText('Съобщение 10')).toBeInTheDocument();
  });
});

describe('a group the user may change', () => {
  it('deletes the group after asking and leaves for the groups at once', async () => {
    const { user } = await opened('/messages?user_id=5&group=Разходки', [message(1, 7, { room_id: 5 })]);
    expect(screen.getByRole('heading', { name: 'Разходки', level: 1 })).toBeInTheDocument();
    // In the route `user_id` holds the group's id as soon as a `group` name is present, so the
    // messages are asked for by `room_id` and no user profile is looked up.
    expect(pathsOf('messages/get')).toEqual(['messages/get?room_id=5&page=1&pet_id=12']);
    expect(pathsOf('messages/rooms/find')).toEqual(['messages/rooms/find?id=5&pet_id=12']);
    expect(sentTo('profile/find')).toEqual([]);

    // The button is waited for because it depends on the answer of the room lookup, where
    // `can_modify` is set by the defaults.
    await user.click(await screen.findByRole('button', { name: 'Изтриване на групата' }));
    elapse(300);
    const dialog = screen.getByRole('dialog', { name: 'Потвърждавате ли изтриването на групата?' });
    expect(within(dialog).getByText('TAVO не съхранява изтрите от Вас данни.')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Изтриване' }));
    await settled();
    expect(sentTo('messages/rooms/delete').map((request) => request.body)).toEqual([{ id: 5 }]);
    // The id of the deleted group goes along in the address, so the groups screen can tell which
    // one is gone.
    expect(location.current).toBe('/chat/groups?deleted=5');
  });

  it('the edit mark opens the group editor for this group with its name', async () => {
    // The group editor asks for the followed users and for the members of the group; empty lists
    // are enough, since the test looks at the name field and at the request.
    server.use(
      http.get('*/api/profile/followed', () => HttpResponse.json([])),
      http.get('*/api/messages/rooms/users', () => HttpResponse.json([])),
    );
    const { user } = await opened('/messages?user_id=5&group=Разходки', [message(1, 7, { room_id: 5 })]);
    await user.click(await screen.findByRole('button', { name: 'Редакция на групата' }));
    elapse(300);
    const editor = await screen.findByRole('dialog', { name: 'Редакция на група' });
    expect(within(editor).getByRole('textbox', { name: 'Въведете име' })).toHaveValue('Разходки');
    await waitFor(() => expect(pathsOf('messages/rooms/users')).toEqual(['messages/rooms/users?id=5&pet_id=12']));
  });

  it.each([
    ['the user did not create', { can_modify: false }],
    ['cannot be looked up', null],
  ])('a group %s shows no edit or delete marks', async (_case, room) => {
    // Replaces the default group, which the user may change. In the second case the lookup fails
    // with status 500, and without an answer no right to change the group may be assumed.
    serveRoom(room);
    await opened('/messages?user_id=5&group=Разходки', []);
    // The buttons are missing before the lookup is answered as well, so their absence is checked
    // only after the request was made and its answer had time to be drawn.
    await waitFor(() => expect(sentTo('messages/rooms/find')).toHaveLength(1));
    await answered();
    expect(screen.queryByRole('button', { name: 'Редакция на групата' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Изтриване на групата' })).toBeNull();
  });
});
