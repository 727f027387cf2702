/*
 * Renders the chat screen against mocked endpoints and checks what it draws, what it asks for and
 * where its links lead. A test first registers its answers with `serve`, then calls `renderChat`,
 * because the screen sends its requests as soon as it opens. Live messages do not pass through the
 * mocked server: `LiveStub` publishes its state setter in the shared `live` object, and `arrive`
 * pushes through it, so `arrive` has an effect only once the screen is rendered. Requests are read
 * back afterwards with `sentTo`, in paths that include the query.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import type { ChatUserRecord, ConversationSummary, MessageRecord } from '../../contract/records';
import { INITIAL_NOTIFICATIONS, LiveChannelContext, type LiveNotifications } from '../core/LiveChannelContext';
import { location, renderSignedIn } from '../test/renderApp';
import { heldAnswer, sentTo, server } from '../test/server';
import { userRecord } from '../test/fixtures';
import { settle } from '../test/timers';
import ChatScreen from './ChatScreen';

/** A way to push into the live channel the screen reads. */
const live = { update: (_change: (current: LiveNotifications) => LiveNotifications) => {} };

/**
 * Keeps the notifications in its own state and provides them through the same context the screen
 * reads, so a change pushed from a test re-renders the readers without any real connection.
 */
function LiveStub({ children }: { children: ReactNode }) {
  const [notifications, setNotifications] = useState(INITIAL_NOTIFICATIONS);
  // A layout effect has run by the time the render is committed, so `live.update` is already the
  // working setter when a test calls `arrive`. Running it twice in strict mode does no harm, as it
  // assigns the same setter again.
  useLayoutEffect(() => {
    // With `act` around the setter, the renders and effects the change causes are flushed before
    // `update` returns.
    live.update = (change) => act(() => setNotifications(change));
  }, []);
  // The value keeps its identity until the notifications change, so readers of the context are not
  // redrawn for other reasons.
  const value = useMemo(
    () => ({ notifications, setNotifications, clearNotifications: () => undefined }),
    [notifications],
  );
  return <LiveChannelContext.Provider value={value}>{children}</LiveChannelContext.Provider>;
}

/** A message arriving, as the live channel records it. */
function arrive(time: number) {
  // The id, the sender and the text are the same in every call, so two arrivals differ by `time`
  // alone. The cast is needed because just the fields given here are filled in.
  const message = { id: 900, from_id: 9, room_id: null, message: 'Здрасти' } as MessageRecord;
  live.update((current) => ({
    ...current,
    newMessages: { time, message },
    newMessagesCount: current.newMessagesCount + 1,
  }));
}

/**
 * The id is repeated in the name, the surname and the avatar, so an assertion on any of them tells
 * which user was drawn. Users are offline unless `extra` says otherwise.
 */
function chatUser(id: number, extra: Partial<ChatUserRecord> = {}): ChatUserRecord {
  return { id, name: `Име${id}`, lastname: `Фамилия${id}`, avatar: `/media/u-${id}.jpg`, online: false, ...extra };
}

/**
 * By default this is a direct conversation whose last message came from the other person and has
 * been read. `extra` is spread last and wins, so a test can give a `user` whose id differs from
 * the conversation's, or add a `room`.
 */
function summary(id: number, extra: Partial<ConversationSummary> = {}): ConversationSummary {
  return {
    id,
    user: chatUser(id),
    published: 'преди 5 мин.',
    short_message: `Съобщение ${id}`,
    read_at: '2025-01-01 10:00',
    from_id: id,
    ...extra,
  };
}

/**
 * A plain value is sent as JSON with status 200. A function is called for each request it answers,
 * which lets a test hold the answer back, fail it or build a fresh response.
 */
type Answer = JsonBodyType | (() => Response | Promise<Response>);
const reply = (answer: Answer) =>
  typeof answer === 'function' ? (answer as () => Response | Promise<Response>)() : HttpResponse.json(answer);

/** The recent conversations by filter text (each answer once, in order, when a list is given), and the followed users by page. */
function serve({
  recent = {},
  followed = {},
}: {
  recent?: Record<string, Answer | Answer[]>;
  followed?: Record<number, Answer>;
}) {
  // Handlers added here go ahead of those already registered. A followed page without an entry is
  // answered with an empty list, and so is a filter text without one.
  server.use(
    http.get('*/api/messages/recent', ({ request }) => {
      const name = new URL(request.url).searchParams.get('name') ?? '';
      const entry = recent[name] ?? [];
      // Both a list of rows and a list of answers are arrays, so the first element decides: a
      // function means a queue of answers, anything else is the body itself. A queue must
      // therefore begin with a function, and an empty array is sent as a list with no rows.
      if (Array.isArray(entry) && entry.length > 0 && typeof entry[0] === 'function') {
        const answers = entry as Answer[];
        // Answers are taken off the front of the caller's own array, and the last one stays and
        // repeats. With three answers, the first request gets the first, the second the second,
        // and the third and later ones the third.
        return reply(answers.length > 1 ? answers.shift()! : answers[0]!);
      }
      return reply(entry as Answer);
    }),
    http.get('*/api/profile/followed', ({ request }) =>
      reply(followed[Number(new URL(request.url).searchParams.get('page'))] ?? []),
    ),
  );
}

/**
 * The counts go into the signed-in user's record, which is where the screen takes them from.
 * Strict mode is off unless a test asks for it.
 */
function renderChat(counts: { following_users?: number; chat_rooms?: number; followed_users?: number } = {}, strict = false) {
  return renderSignedIn(<ChatScreen />, {
    route: '/chat',
    strict,
    user: userRecord(counts),
    wrap: (children) => <LiveStub>{children}</LiveStub>,
  });
}

const recentAsked = () => sentTo('messages/recent').map((r) => r.path);
const loader = () => screen.queryByRole('progressbar', { name: 'Зареждане' });
/**
 * Returns the row texts in document order, so comparing with an array checks the order of the rows
 * too. The pattern requires a number after the word, which keeps headings and labels out.
 */
const shownMessages = () => screen.queryAllByText(/^Съобщение \d+$/).map((el) => el.textContent);
/**
 * `getByText` throws when the text is missing or stands in two places, so rows looked up this way
 * need distinct short messages.
 */
const rowOf = (text: string) => screen.getByText(text).closest('a')!;
const field = () => screen.getByRole('searchbox', { name: 'Търсене на разговори' });

describe('ChatScreen', () => {
  // The three counts differ, so a link that took its number from another field of the record would
  // fail. Each case checks one label together with its count and its target.
  it.each([
    { label: 'Последователи', count: 3, target: '/following' },
    { label: 'Групи', count: 2, target: '/chat/groups' },
    { label: 'Последвани', count: 7, target: '/followed' },
  ])('"$label" shows its count from the user record and leads to $target', async ({ label, count, target }) => {
    const user = userEvent.setup();
    serve({});
    renderChat({ following_users: 3, chat_rooms: 2, followed_users: 7 });
    expect(await screen.findByRole('heading', { name: 'Вашите съобщения', level: 1 })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Последни разговори', level: 2 })).toBeInTheDocument();
    expect(field()).toHaveAttribute('placeholder', 'Търсене на разговори');
    await user.click(screen.getByRole('link', { name: `${label} (${count})` }));
    expect(location.current).toBe(target);
  });
});

describe('RecentConversations', () => {
  it('asks once on opening, in strict mode too', async () => {
    // User 2 is online so that the strip appears, which shows that the answer with the followed
    // users has been drawn before the requests are counted.
    serve({ recent: { '': [summary(1)] }, followed: { 1: [chatUser(2, { online: true })] } });
    renderChat({}, true);
    await screen.findByText('Съобщение 1');
    await screen.findByRole('region', { name: 'Онлайн' });
    // Strict mode runs effects twice in development. Waiting here gives a repeated request time to
    // be recorded before the counts are checked.
    await settle();
    expect(recentAsked()).toEqual(['messages/recent?name=&pet_id=12']);
    expect(sentTo('profile/followed')).toHaveLength(1);
  });

  it('shows the loader until the first answer, then "Няма намерени резултати" for an empty one', async () => {
    // The answer is held so that the loader can be observed; answered at once, it might be gone
    // before the check.
    const first = heldAnswer(() => HttpResponse.json([]));
    serve({ recent: { '': first.answer } });
    renderChat();
    expect(await screen.findByRole('progressbar', { name: 'Зареждане' })).toBeInTheDocument();
    await waitFor(() => expect(recentAsked()).toEqual(['messages/recent?name=&pet_id=12']));
    first.release();
    expect(await screen.findByText('Няма намерени резултати')).toBeInTheDocument();
    expect(loader()).toBeNull();
  });

  it('filters at each change of the text, at once, emptying the rows first and dropping an overtaken answer', async () => {
    // Taken before the fake clock replaces the global function, so that `waitReally` can still
    // wait on real time later.
    const realTimeout = globalThis.setTimeout;
    const early = heldAnswer(() => HttpResponse.json([summary(2)]));
    serve({ recent: { '': [summary(1), summary(2)], И: early.answer, Ив: [summary(3)], Ивх: [] } });
    renderChat();
    await screen.findByText('Съобщение 1');

    // with the clock standing still, nothing put off by a pause could go out
    vi.useFakeTimers();
    try {
      // Lets 50 ms of real time pass for the mocked answers to come through, while timers set
      // under the fake clock stay where they are.
      const waitReally = () => act(() => new Promise((resolve) => realTimeout(resolve, 50)));
      fireEvent.change(field(), { target: { value: 'И' } });
      expect(shownMessages()).toEqual([]);
      expect(loader()).toBeInTheDocument();
      await waitReally();
      fireEvent.change(field(), { target: { value: 'Ив' } });
      await waitReally();
      // The last two names are И and Ив in percent-encoded UTF-8. Both went out although the fake
      // clock was never moved on, so neither can have waited for a timer.
      expect(recentAsked()).toEqual([
        'messages/recent?name=&pet_id=12',
        'messages/recent?name=%D0%98&pet_id=12',
        'messages/recent?name=%D0%98%D0%B2&pet_id=12',
      ]);
    } finally {
      // Restored in `finally`, so that a failed expectation does not leave the clock standing
      // still for the tests that follow.
      vi.useRealTimers();
    }
    await screen.findByText('Съобщение 3');
    // The answer for И carries message 2 and is let go once the newer filter has its row. If the
    // screen took answers in order of arrival, message 2 would replace message 3 during the wait.
    early.release();
    await settle();
    expect(shownMessages()).toEqual(['Съобщение 3']);

    // text that matches nothing, after a list was shown
    fireEvent.change(field(), { target: { value: 'Ивх' } });
    expect(await screen.findByText('Няма намерени резултати')).toBeInTheDocument();
  });

  it('reloads on each arrival with the current filter, keeping the rows until the answer replaces them', async () => {
    const reload = heldAnswer(() => HttpResponse.json([summary(4), summary(1)]));
    // The three answers for Ив belong to the typing of the filter, the first arrival and the
    // second arrival, in this order. The middle one is held so the rows can be looked at while the
    // reload is under way.
    serve({ recent: { '': [summary(1)], Ив: [() => HttpResponse.json([summary(1), summary(2)]), reload.answer, () => HttpResponse.json([summary(5)])] } });
    renderChat();
    await screen.findByText('Съобщение 1');
    fireEvent.change(field(), { target: { value: 'Ив' } });
    await screen.findByText('Съобщение 2');

    arrive(1000);
    // Three requests by now: the opening one, the one for the filter and the reload caused by the
    // arrival.
    await waitFor(() => expect(recentAsked()).toHaveLength(3));
    expect(recentAsked()[2]).toBe('messages/recent?name=%D0%98%D0%B2&pet_id=12');
    // still the rows from before, and no loader in their place
    expect(shownMessages()).toEqual(['Съобщение 1', 'Съобщение 2']);
    expect(loader()).toBeNull();
    reload.release();
    await waitFor(() => expect(shownMessages()).toEqual(['Съобщение 4', 'Съобщение 1']));

    // an equal message arriving again is another arrival
    arrive(1001);
    await waitFor(() => expect(shownMessages()).toEqual(['Съобщение 5']));
    expect(recentAsked()).toHaveLength(4);
  });

  // The unread style needs both an empty `read_at` and a sender other than the user. The second
  // case differs from the first in `read_at` alone and the third in `from_id` alone, so each
  // condition is tested by itself.
  it.each([
    { case: 'an unread message from the other person', read_at: null, from_id: 9, unread: true },
    { case: 'a read message from the other person', read_at: '2025-01-01 10:00', from_id: 9, unread: false },
    { case: 'the user’s own last message, not yet read', read_at: null, from_id: 5, unread: false },
  ])('$case is in the unread style: $unread', async ({ read_at, from_id, unread }) => {
    serve({ recent: { '': [summary(9, { read_at, from_id })] } });
    renderChat();
    const text = await screen.findByText('Съобщение 9');
    expect(text).toHaveStyle({ fontWeight: unread ? '700' : '400' });
  });

  it('keeps user 5 and room 5 apart: each row leads to its own conversation', async () => {
    const user = userEvent.setup();
    // The conversations have ids 5 and 6, but both rows carry user 5 and the second also has room
    // 5. Title, picture and link must therefore follow the presence of `room`, not the number.
    serve({
      recent: {
        '': [
          summary(5, { short_message: 'Съобщение 1' }),
          summary(6, { user: chatUser(5), room: { id: 5, name: 'Разходки & игри', picture: '/media/g-5.jpg' }, short_message: 'Съобщение 2' }),
        ],
      },
    });
    renderChat();
    await screen.findByText('Съобщение 1');
    expect(within(rowOf('Съобщение 1')).getByText('Име5 Фамилия5')).toBeInTheDocument();
    const groupRow = rowOf('Съобщение 2');
    expect(within(groupRow).getByText('Разходки & игри')).toBeInTheDocument();
    expect(groupRow.querySelector('img')).toHaveAttribute('src', '/media/g-5.jpg');
    expect(rowOf('Съобщение 1').querySelector('img')).toHaveAttribute('src', '/media/u-5.jpg');

    await user.click(rowOf('Съобщение 2'));
    // The group's name must be encoded in the query: its space becomes %20 and its ampersand %26.
    // A bare ampersand would end the `group` parameter in the middle of the name.
    expect(location.current).toBe('/messages?user_id=5&group=%D0%A0%D0%B0%D0%B7%D1%85%D0%BE%D0%B4%D0%BA%D0%B8%20%26%20%D0%B8%D0%B3%D1%80%D0%B8');
  });

  it('a direct row leads to the conversation with the user, and shows the title with the time', async () => {
    const user = userEvent.setup();
    serve({ recent: { '': [summary(5)] } });
    renderChat();
    await screen.findByText('Съобщение 5');
    // The matcher collapses white space and looks for a part of the text, so this checks that the
    // time comes directly after the full name.
    expect(rowOf('Съобщение 5')).toHaveTextContent('Име5 Фамилия5 преди 5 мин.');
    await user.click(rowOf('Съобщение 5'));
    expect(location.current).toBe('/messages?user_id=5');
  });

  it('marks the rows whose user is online with the green dot', async () => {
    serve({ recent: { '': [summary(1, { user: chatUser(1, { online: true }) }), summary(2)] } });
    renderChat();
    await screen.findByText('Съобщение 1');
    expect(within(rowOf('Съобщение 1')).getByText('онлайн')).toBeInTheDocument();
    expect(within(rowOf('Съобщение 2')).queryByText('онлайн')).toBeNull();
  });

  it('leaves the rows as they are when a reload fails', async () => {
    // The first request gets one row; the reload, and any request after it, gets status 500.
    serve({ recent: { '': [() => HttpResponse.json([summary(1)]), () => new HttpResponse(null, { status: 500 })] } });
    renderChat();
    await screen.findByText('Съобщение 1');
    arrive(1000);
    await waitFor(() => expect(recentAsked()).toHaveLength(2));
    // The failure has to be handled before the rows are checked, otherwise they would be found
    // unchanged simply because nothing had happened yet.
    await settle();
    expect(shownMessages()).toEqual(['Съобщение 1']);
  });
});

describe('the online strip', () => {
  const strip = () => screen.queryByRole('region', { name: 'Онлайн' });

  it('shows the followed users who are online, read page after page until a short one', async () => {
    const user = userEvent.setup();
    // Ten users make a full page, so the next one is asked for. Indexes 2 and 7 are online, which
    // gives users 22 and 27; the second page has two users, ends the reading and adds user 40.
    const first = Array.from({ length: 10 }, (_, i) => chatUser(20 + i, { online: i === 2 || i === 7 }));
    serve({ followed: { 1: first, 2: [chatUser(40, { online: true }), chatUser(41)] } });
    renderChat();
    const region = await screen.findByRole('region', { name: 'Онлайн' });
    // The strip may appear with the two users of the first page, so the third link is waited for
    // before the order is compared.
    await waitFor(() => expect(within(region).getAllByRole('link')).toHaveLength(3));
    expect(within(region).getAllByRole('link').map((link) => link.getAttribute('aria-label'))).toEqual([
      'Име22 Фамилия22',
      'Име27 Фамилия27',
      'Име40 Фамилия40',
    ]);
    expect(sentTo('profile/followed').map((r) => r.path)).toEqual([
      'profile/followed?name=&page=1&pet_id=12',
      'profile/followed?name=&page=2&pet_id=12',
    ]);
    await user.click(within(region).getByRole('link', { name: 'Име40 Фамилия40' }));
    expect(location.current).toBe('/messages?user_id=40');
  });

  it('asks at most five pages, and is not there while nobody is online', async () => {
    // Ids start at the page number times 100, so page 3 holds 300 to 309 and no user comes twice.
    // All of them are offline.
    const full = (page: number) => Array.from({ length: 10 }, (_, i) => chatUser(page * 100 + i));
    // A full sixth page is ready to be served, so stopping after five cannot be the effect of a
    // short or empty answer.
    serve({ followed: { 1: full(1), 2: full(2), 3: full(3), 4: full(4), 5: full(5), 6: full(6) } });
    renderChat();
    await waitFor(() => expect(sentTo('profile/followed')).toHaveLength(5));
    // A sixth request would be recorded during this wait, which the first count alone could miss.
    await settle();
    expect(sentTo('profile/followed')).toHaveLength(5);
    expect(strip()).toBeNull();
  });
});
