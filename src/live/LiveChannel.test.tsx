/*
 * Tests the live channel provider through what a consumer draws, what the fake broadcast client
 * was asked and which requests the mock server received. A test sets the start-up answers, renders
 * the probe inside the provider, waits for the channels to be joined, then pushes events through
 * the fake connection and reads the counters. Fake connections, seen messages, service calls and
 * alert calls gather in shared variables, which are reset before each test. The clock is faked but
 * keeps running with real time, because the waiting helpers depend on it. A test that needs a
 * certain order of answers holds one back with a gate.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { useEffect, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { MessageRecord, NotificationRecord } from '../../contract/records';
import { ApiClient } from '../core/ApiClient';
import { useAuth } from '../core/AuthState';
import { userRecord } from '../test/fixtures';
import { renderSignedIn, renderSignedOut } from '../test/renderApp';
import { sentTo, server } from '../test/server';
import { LiveChannelProvider, useLiveChannel, type LiveNotifications } from './LiveChannel';

/**
 * Mock factories are lifted above the imports, so the class they hand out must be made in a
 * hoisted block; an ordinary class further down would not be initialised yet when the factory
 * needs it.
 */
const fake = vi.hoisted(() => {
  type Handler = (data: unknown) => void;

  // Keeps handlers by event name in the order they were bound. Binding the same event twice keeps
  // both, so a doubled listener shows up as a doubled count.
  class FakeChannel {
    readonly handlers = new Map<string, Handler[]>();
    bind(event: string, handler: Handler) {
      // A new array is stored on each bind, so an emit that is already looping over the old one is
      // not changed by a handler that binds another. Returning the channel lets binds be chained.
      this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
      return this;
    }
  }

  /** Stands in for the broadcast client: records what it was asked and lets a test push events. */
  class FakePusher {
    /**
     * Filled by the constructor, so a test can reach connections that the provider opened itself.
     * It outlives a test unless it is emptied, which the setup does by assigning a new array.
     */
    static instances: FakePusher[] = [];
    readonly subscribed: string[] = [];
    readonly channels = new Map<string, FakeChannel>();
    disconnects = 0;

    constructor(
      readonly key: string,
      readonly options: unknown,
    ) {
      FakePusher.instances.push(this);
    }

    /**
     * The name is logged on every call, even for a channel already joined, while the channel
     * object is reused. A second join is therefore visible in `subscribed`, and handlers bound
     * after it land beside the earlier ones.
     */
    subscribe(name: string) {
      this.subscribed.push(name);
      const channel = this.channels.get(name) ?? new FakeChannel();
      this.channels.set(name, channel);
      return channel;
    }

    disconnect() {
      this.disconnects += 1;
    }

    /**
     * Runs the handlers synchronously. It throws when none is bound, so a test expecting that
     * nothing changes cannot pass merely because the channel or event name was misspelt.
     */
    emit(channel: string, event: string, data: unknown) {
      const handlers = this.channels.get(channel)?.handlers.get(event) ?? [];
      if (handlers.length === 0) throw new Error(`nothing listens to ${event} on ${channel}`);
      for (const handler of handlers) handler(data);
    }
  }

  return { FakePusher };
});

vi.mock('pusher-js', () => ({ default: fake.FakePusher }));

const { FakePusher } = fake;

/**
 * Doubles as an assertion that exactly one connection was ever opened in this test. A test that
 * expects a second one must read `FakePusher.instances` directly.
 */
function connection() {
  expect(FakePusher.instances).toHaveLength(1);
  return FakePusher.instances[0]!;
}

/**
 * The act wrapper flushes the state updates and effects set off by the event, so the drawn
 * counters can be checked synchronously on the next line.
 */
function push(channel: string, event: string, data: unknown) {
  act(() => connection().emit(channel, event, data));
}

/**
 * The id is part of the default text, so the order of the drawn list tells which notification came
 * when.
 */
function notification(id: number, msg = `известие ${id}`): NotificationRecord {
  return { id, type: 'PostLiked', msg, date: '01.02.2025', hour: '10:15', author: { avatar: '/media/a.png' }, post_id: 40 };
}

/**
 * The user signed in by default has id 5, as the channel names show, so a `fromId` of 5 stands for
 * the user's own message and 8 for somebody else's.
 */
function message(id: number, fromId: number, text = 'Здравей'): MessageRecord {
  return {
    id,
    from_id: fromId,
    to_id: 5,
    room_id: null,
    message: text,
    picture: '',
    published: '10:20',
    deleted_at: null,
    author: { avatar: '/media/b.png' },
  };
}

/** Every distinct `newMessages` value the consumers have seen, as a screen's effect would. */
let seenMessages: LiveNotifications['newMessages'][] = [];

/**
 * Shows the shared value as text and logs `newMessages` by identity: the effect runs at mount and
 * again when the object is replaced. The first logged entry is thus the initial value, and a
 * change to the notifications alone adds none as long as that object is kept.
 */
function Probe() {
  const { notifications, setNotifications, clearNotifications } = useLiveChannel();
  useEffect(() => {
    seenMessages.push(notifications.newMessages);
  }, [notifications.newMessages]);
  const last = notifications.newMessages.message;
  return (
    <div>
      <p>Известия: {notifications.count}</p>
      <p>Съобщения: {notifications.newMessagesCount}</p>
      <p>Последно: {'message' in last ? last.message : '—'}</p>
      <ul aria-label="Пристигнали">
        {notifications.list.map((n) => (
          <li key={n.id}>{n.msg}</li>
        ))}
      </ul>
      <button onClick={clearNotifications}>Изчистване</button>
      <button
        onClick={() => {
          // two quick writers, as a conversation screen publishing its own messages
          setNotifications((current) => ({ ...current, newMessages: { time: 1, message: message(90, 5, 'мое') } }));
          // Both updates happen in one click, before a new draw. Built from the drawn value
          // instead of `current`, this one would overwrite the message set just before. It extends
          // the list but leaves `count` alone.
          setNotifications((current) => ({ ...current, list: [...current.list, notification(91)] }));
        }}
      >
        Публикуване
      </button>
    </div>
  );
}

const live = (children: ReactNode) => <LiveChannelProvider>{children}</LiveChannelProvider>;

/**
 * Sets the two start-up answers: a total of 4 and the groups 3 and 9 unless told otherwise. The
 * loose types let a test send ids or totals in another form. Call it before rendering, since the
 * provider may ask at once.
 */
function answerStart({ total = 4, rooms = [3, 9] }: { total?: JsonBodyType; rooms?: JsonBodyType } = {}) {
  server.use(
    http.get('*/api/profile/notifications/total', () => HttpResponse.json(total)),
    http.get('*/api/profile/chat-rooms-ids', () => HttpResponse.json(rooms)),
  );
}

/** Waits until the start has run through: both calls answered and the rooms joined. */
async function started(rooms = 2) {
  // Two private channels come before the groups, so the default waits for 2 + 2 = 4 subscriptions.
  // `rooms` is the number of distinct groups, not the length of the answer. The next wait fits a
  // total of 4; a test with another total needs its own waits.
  await waitFor(() => expect(connection().subscribed).toHaveLength(2 + rooms));
  await waitFor(() => expect(screen.getByText('Известия: 4')).toBeInTheDocument());
}

/** An answer held back until the test lets it go. */
function gate() {
  // The promise executor runs synchronously, so `open` is assigned before the function returns,
  // which the `!` tells the type checker.
  let open!: () => void;
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open };
}

/**
 * Checks at once without waiting, so state must be flushed already; wrap it in `waitFor` when an
 * answer is still on its way.
 */
const counts = (notificationCount: number, messageCount: number) => {
  expect(screen.getByText(`Известия: ${notificationCount}`)).toBeInTheDocument();
  expect(screen.getByText(`Съобщения: ${messageCount}`)).toBeInTheDocument();
};

/**
 * The query variant gives an empty array when the list has no items, where the `getAll` one would
 * throw.
 */
const listed = () => screen.queryAllByRole('listitem').map((item) => item.textContent);

/** The service calls in flight, so a test can wait until every answer has been dealt with. */
let serviceCalls: Promise<unknown>[] = [];

/**
 * Needed before asserting that something did not happen, as there is no visible change to wait
 * for.
 */
async function answersHandled() {
  await act(async () => {
    // Settled rather than fulfilled, because some tests answer with status 500 and a rejected call
    // must not fail the helper. It covers the calls recorded up to this moment; a call started
    // later is not waited for.
    await Promise.allSettled(serviceCalls);
    // the handlers chained on the answers run before the next turn of the event loop
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

let vibrations: ReturnType<typeof vi.fn>;
let plays: MockInstance<HTMLMediaElement['play']>;
/**
 * The playback position at the moment of each `play` call; read afterwards, the element could not
 * tell whether it had been rewound before or after playing.
 */
let positionsAtPlay: number[];

beforeEach(() => {
  // every alert leaves a 500 ms timer behind; on the fake clock they are
  // dropped after each test instead of buzzing into the next one
  vi.useFakeTimers({ shouldAdvanceTime: true });
  FakePusher.instances = [];
  serviceCalls = [];
  // Taken before the spy replaces it; looked up inside the mock, it would be the mock itself and
  // call itself without end.
  const get = ApiClient.prototype.get;
  // A plain function, so that `this` is the client the call was made on. The very promise of the
  // real call is recorded and returned, so callers get the same result or failure as without the
  // spy.
  vi.spyOn(ApiClient.prototype, 'get').mockImplementation(function (this: ApiClient, ...args) {
    const call = get.apply(this, args);
    serviceCalls.push(call);
    return call;
  });
  seenMessages = [];
  vibrations = vi.fn(() => true);
  // It must be configurable, otherwise the teardown could not delete it again.
  Object.defineProperty(window.navigator, 'vibrate', { configurable: true, value: vibrations });
  positionsAtPlay = [];
  // Replaced on the prototype, so it catches whichever audio element is played. It returns a
  // resolved promise, as a browser's `play` does on success.
  plays = vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    positionsAtPlay.push(this.currentTime);
    return Promise.resolve();
  });
  // The alert test sets this element's position to 3 and expects it to be played from 0.
  const voice = document.createElement('audio');
  voice.id = 'voice';
  document.body.append(voice);
});

afterEach(() => {
  // Drops a pending second vibration while the fake clock is still installed.
  vi.clearAllTimers();
  vi.useRealTimers();
  // Puts back the spied `get` and `play`, and `Date.now` where a test fixed it, so the next setup
  // wraps the real `get` and not an earlier spy.
  vi.restoreAllMocks();
  document.getElementById('voice')?.remove();
  delete (window.navigator as { vibrate?: unknown }).vibrate;
});

describe('the connection', () => {
  it('goes to the page’s own host with the signed-in user’s token on every channel authorisation', async () => {
    answerStart();
    renderSignedIn(<Probe />, { wrap: live, user: userRecord({}, 'tok-77') });
    await started();
    expect(connection().key).toBe('tavo-local');
    // The whole object is compared, so an added option with a value fails here too. Host and port
    // are those of the test page, `localhost:3000`, and `forceTLS` is false as that page is served
    // over plain http. For the cluster, being a string is enough.
    expect(connection().options).toEqual({
      cluster: expect.any(String) as string,
      wsHost: 'localhost',
      wsPort: 3000,
      wssPort: 3000,
      forceTLS: false,
      enabledTransports: ['ws', 'wss'],
      disableStats: true,
      channelAuthorization: {
        endpoint: 'http://localhost:3000/api/broadcasting/auth',
        transport: 'ajax',
        headers: { Authorization: 'Bearer tok-77' },
      },
    });
  });

  // Strict mode runs effects twice at mount, and the refresh and the arrivals draw the provider
  // again; none of these may open a second connection or repeat a start-up call.
  it('is opened once with one subscription per channel under strict mode, refreshes and arrivals', async () => {
    answerStart();
    renderSignedIn(<Probe />, { wrap: live, strict: true, refreshed: userRecord({ name: 'Иво' }) });
    await started();
    // the start-up refresh replaces the user record with the same token, which draws the provider again
    await waitFor(() => expect(JSON.parse(window.localStorage.getItem('auth')!)).toMatchObject({ user: { data: { name: 'Иво' } } }));
    push('private-users.5', 'NotificationCreated', notification(1));
    push('private-messages.5', 'MessageReceived', { message: message(2, 8) });
    push('presence-room.9', 'RoomMessageReceived', { message: message(3, 8) });
    // From a total of 4, one notification gives 5; the direct message and the group message give
    // 2.
    counts(5, 2);
    fireEvent.click(screen.getByRole('button', { name: 'Изчистване' }));
    // Lets work put off to a microtask run, so a reconnection set off by the clearing would be
    // seen below.
    await act(() => Promise.resolve());

    expect(FakePusher.instances).toHaveLength(1);
    expect(connection().subscribed).toEqual([
      'private-users.5',
      'private-messages.5',
      'presence-room.3',
      'presence-room.9',
    ]);
    expect(sentTo('profile/notifications/total')).toHaveLength(1);
    expect(sentTo('profile/chat-rooms-ids')).toHaveLength(1);
    expect(connection().disconnects).toBe(0);
  });

  // Signed out, neither the connection nor the total may be asked for. The later login uses id 6,
  // which must appear in both private channel names, so an id fixed at 5 would fail.
  it('waits for a signed-in user and starts with his id and token', async () => {
    answerStart();
    function SignIn() {
      const { login } = useAuth();
      return <button onClick={() => login(userRecord({ id: 6 }, 'tok-6'))}>Вход</button>;
    }
    renderSignedOut(
      <LiveChannelProvider>
        <SignIn />
        <Probe />
      </LiveChannelProvider>,
      { strict: true },
    );
    await act(() => Promise.resolve());
    expect(FakePusher.instances).toHaveLength(0);
    expect(sentTo('profile/notifications/total')).toHaveLength(0);

    fireEvent.click(screen.getByRole('button', { name: 'Вход' }));
    await started();
    expect(connection().subscribed).toEqual(['private-users.6', 'private-messages.6', 'presence-room.3', 'presence-room.9']);
    expect(connection().options).toMatchObject({ channelAuthorization: { headers: { Authorization: 'Bearer tok-6' } } });
  });

  // While the promise is pending, the start-up requests are held back as well as the connection.
  it('waits for what the frame asks it to wait for, then opens once', async () => {
    answerStart();
    let firstScreenDrawn!: () => void;
    const firstScreen = new Promise<void>((resolve) => {
      firstScreenDrawn = resolve;
    });
    renderSignedIn(<Probe />, {
      wrap: (children) => <LiveChannelProvider connectAfter={firstScreen}>{children}</LiveChannelProvider>,
      strict: true,
    });
    await answersHandled();
    expect(FakePusher.instances).toHaveLength(0);
    expect(sentTo('profile/notifications/total')).toHaveLength(0);

    firstScreenDrawn();
    await started();
    expect(FakePusher.instances).toHaveLength(1);
    expect(sentTo('profile/notifications/total')).toHaveLength(1);
  });

  it('joins each group once, whatever form its id comes in', async () => {
    // Three ids in two forms stand for two groups, so the default of `started` still holds: 2 + 2
    // = 4 subscriptions.
    answerStart({ rooms: [3, '9', 3] });
    renderSignedIn(<Probe />, { wrap: live });
    await started();
    expect(connection().subscribed).toEqual(['private-users.5', 'private-messages.5', 'presence-room.3', 'presence-room.9']);
  });

  it('is opened again with a new token that a refresh hands out, and the counters count on', async () => {
    answerStart();
    const { opened: refreshAsked, open: answerRefresh } = gate();
    renderSignedIn(<Probe />, {
      wrap: live,
      strict: true,
      refreshed: () => {
        throw new Error('answered below');
      },
    });
    // Handlers added later are matched first, so this one answers the profile request in place of
    // the throwing one. The gate keeps the old token in use until the first connection has joined
    // its channels and counted an arrival.
    server.use(
      http.get('*/api/auth/profile', async () => {
        await refreshAsked;
        return HttpResponse.json(userRecord({}, 'token-2'));
      }),
    );
    await started();
    push('private-users.5', 'NotificationCreated', notification(1));
    counts(5, 0);

    answerRefresh();
    await waitFor(() => expect(FakePusher.instances).toHaveLength(2));
    const [first, second] = FakePusher.instances;
    expect(first!.disconnects).toBe(1);
    expect(second!.options).toMatchObject({ channelAuthorization: { headers: { Authorization: 'Bearer token-2' } } });
    await waitFor(() => expect(second!.subscribed).toEqual(['private-users.5', 'private-messages.5', 'presence-room.3', 'presence-room.9']));
    // the new connection asks the total again, and arrivals on it count from there
    await answersHandled();
    // Emitted on the second connection directly, since `push` insists on a single one. The count
    // was 5, the new total set it back to 4, and this arrival makes it 5 again; a total that was
    // added or ignored would give another number.
    act(() => second!.emit('private-users.5', 'NotificationCreated', notification(2)));
    act(() => second!.emit('private-messages.5', 'MessageReceived', { message: message(3, 8) }));
    counts(5, 1);
    expect(sentTo('profile/notifications/total')).toHaveLength(2);
  });

  it('is closed when the provider goes away', async () => {
    answerStart();
    const { unmount } = renderSignedIn(<Probe />, { wrap: live });
    await started();
    unmount();
    expect(connection().disconnects).toBe(1);
  });

  // The group ids are held back until after the unmount, so their answer arrives when the
  // connection is already closed. The two private channels must remain the whole list.
  it('joins no room whose ids answer after the provider went away', async () => {
    const { opened: roomsAsked, open: answerRooms } = gate();
    server.use(
      http.get('*/api/profile/notifications/total', () => HttpResponse.json(4)),
      http.get('*/api/profile/chat-rooms-ids', async () => {
        await roomsAsked;
        return HttpResponse.json([3]);
      }),
    );
    const { unmount } = renderSignedIn(<Probe />, { wrap: live });
    await waitFor(() => expect(sentTo('profile/chat-rooms-ids')).toHaveLength(1));
    unmount();
    answerRooms();
    await answersHandled();
    expect(connection().subscribed).toEqual(['private-users.5', 'private-messages.5']);
  });
});

describe('arrivals', () => {
  it('count two notifications in quick succession and keep them in order', async () => {
    answerStart();
    renderSignedIn(<Probe />, { wrap: live });
    await started();
    // Both events share one act, so they are handled before the next draw. Updates computed from
    // the drawn count would both write 5 and lose one; computed from the current value they give 4
    // + 1 + 1 = 6.
    act(() => {
      connection().emit('private-users.5', 'NotificationCreated', notification(1, 'Рекс хареса публикацията'));
      connection().emit('private-users.5', 'NotificationCreated', notification(2, 'Мара коментира'));
    });
    counts(6, 0);
    expect(listed()).toEqual(['Рекс хареса публикацията', 'Мара коментира']);
  });

  it('count a notification that comes before the total, which then replaces the count', async () => {
    const { opened: totalAsked, open: answerTotal } = gate();
    server.use(
      http.get('*/api/profile/notifications/total', async () => {
        await totalAsked;
        // The total comes as text here and must still be taken as a count.
        return HttpResponse.json('7');
      }),
      http.get('*/api/profile/chat-rooms-ids', () => HttpResponse.json([])),
    );
    renderSignedIn(<Probe />, { wrap: live });
    await waitFor(() => expect(sentTo('profile/notifications/total')).toHaveLength(1));
    push('private-users.5', 'NotificationCreated', notification(1));
    counts(1, 0);

    answerTotal();
    // The total replaces the 1 already counted, giving 7 and not 8, while the notification itself
    // stays in the list.
    await waitFor(() => counts(7, 0));
    expect(listed()).toEqual(['известие 1']);
  });

  // The columns are title, channel, event, sender id and the expected number of messages counted,
  // which is also the number of vibrations and sounds. Sender 5 is left out in a group, where the
  // user's own messages are echoed, but counted on the direct channel.
  it.each([
    ['a message from someone in a group', 'presence-room.3', 'RoomMessageReceived', 8, 1],
    ['the user’s own message echoed by a group', 'presence-room.3', 'RoomMessageReceived', 5, 0],
    ['a direct message', 'private-messages.5', 'MessageReceived', 8, 1],
    ['a direct message naming the user as sender', 'private-messages.5', 'MessageReceived', 5, 1],
  ])('%s', async (_case, channel, event, fromId, expected) => {
    answerStart();
    renderSignedIn(<Probe />, { wrap: live });
    await started();
    push(channel, event, { message: message(20, fromId, 'Как е Рекс?') });
    counts(4, expected);
    expect(screen.getByText(`Последно: ${expected ? 'Как е Рекс?' : '—'}`)).toBeInTheDocument();
    // Checked straight after the push, before the second vibration due 500 ms later, so one
    // arrival means one call.
    expect(vibrations).toHaveBeenCalledTimes(expected);
    expect(plays).toHaveBeenCalledTimes(expected);
  });

  it('give two equal messages in the same millisecond two distinct values', async () => {
    answerStart();
    renderSignedIn(<Probe />, { wrap: live });
    await started();
    // With the clock fixed, the second message would get the same time as the first; it must come
    // out one higher, so that consumers see two different values. The third, 5000 ms later, takes
    // the clock's own time again.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    push('private-messages.5', 'MessageReceived', { message: message(20, 8) });
    push('private-messages.5', 'MessageReceived', { message: message(20, 8) });
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_005_000);
    push('private-messages.5', 'MessageReceived', { message: message(20, 8) });

    // Leaves out the initial value, which the probe logged when it was mounted.
    const arrivals = seenMessages.slice(1);
    expect(arrivals.map((m) => m.time)).toEqual([1_700_000_000_000, 1_700_000_000_001, 1_700_000_005_000]);
    expect(arrivals.map((m) => m.message)).toEqual([message(20, 8), message(20, 8), message(20, 8)]);
    counts(4, 3);
  });

  it('ignore a chat event without a message', async () => {
    answerStart();
    renderSignedIn(<Probe />, { wrap: live });
    await started();
    // Covers both a payload lacking the message and a payload that is null, the latter failing on
    // any unguarded property read.
    push('private-messages.5', 'MessageReceived', {});
    push('presence-room.9', 'RoomMessageReceived', null);
    counts(4, 0);
    expect(vibrations).not.toHaveBeenCalled();
  });
});

describe('the alert', () => {
  it('vibrates and plays the sound from its start at once, and vibrates again 500 ms later', async () => {
    answerStart();
    renderSignedIn(<Probe />, { wrap: live });
    await started();
    (document.getElementById('voice') as HTMLAudioElement).currentTime = 3;
    // Installed anew without the advancing option, so time moves just by the steps below. It comes
    // after `started`, whose waits need a running clock.
    vi.useFakeTimers();

    push('private-users.5', 'NotificationCreated', notification(1));
    expect(vibrations.mock.calls).toEqual([[100]]);
    expect(positionsAtPlay).toEqual([0]);

    // 499 ms is one short of the second vibration and 1 more reaches it, which pins the delay at
    // exactly 500 ms. The sound is not repeated with it.
    vi.advanceTimersByTime(499);
    expect(vibrations.mock.calls).toEqual([[100]]);
    vi.advanceTimersByTime(1);
    expect(vibrations.mock.calls).toEqual([[100], [100]]);
    expect(plays).toHaveBeenCalledTimes(1);
  });
});

describe('the counters', () => {
  it('clearing empties the notifications and leaves the messages', async () => {
    answerStart();
    renderSignedIn(<Probe />, { wrap: live });
    await started();
    push('private-users.5', 'NotificationCreated', notification(1));
    push('private-messages.5', 'MessageReceived', { message: message(2, 8, 'Ела на разходка') });
    fireEvent.click(screen.getByRole('button', { name: 'Изчистване' }));
    counts(0, 1);
    expect(listed()).toEqual([]);
    expect(screen.getByText('Последно: Ела на разходка')).toBeInTheDocument();
  });

  it('applies each update a screen makes to the value as it stands', async () => {
    answerStart();
    renderSignedIn(<Probe />, { wrap: live });
    await started();
    push('private-users.5', 'NotificationCreated', notification(1));
    fireEvent.click(screen.getByRole('button', { name: 'Публикуване' }));
    expect(screen.getByText('Последно: мое')).toBeInTheDocument();
    expect(listed()).toEqual(['известие 1', 'известие 91']);
    // The click adds a list item and a latest message without touching either counter, so the
    // count stays at 4 + 1 = 5 and the messages at 0.
    counts(5, 0);
  });
});

describe('failures', () => {
  it('a failed room-ids call joins no room, and direct messages still arrive', async () => {
    server.use(
      http.get('*/api/profile/notifications/total', () => HttpResponse.json(4)),
      http.get('*/api/profile/chat-rooms-ids', () => HttpResponse.json({ message: 'Server Error' }, { status: 500 })),
    );
    renderSignedIn(<Probe />, { wrap: live });
    await waitFor(() => expect(sentTo('profile/chat-rooms-ids')).toHaveLength(1));
    await answersHandled();
    // The total is applied although the other start-up call failed: the two answers do not depend
    // on each other.
    counts(4, 0);
    expect(connection().subscribed).toEqual(['private-users.5', 'private-messages.5']);

    push('private-messages.5', 'MessageReceived', { message: message(2, 8) });
    counts(4, 1);
  });

  // The gate makes the arrival come first, so the count is 1 when the unusable answer arrives and
  // must still be 1 afterwards, neither reset nor turned into something that is not a number.
  it.each([
    ['a failed total', () => HttpResponse.json({ message: 'Server Error' }, { status: 500 })],
    ['a total that is not a number', () => HttpResponse.json({ total: 3 })],
  ])('%s leaves the count as the arrivals made it', async (_case, answer) => {
    const { opened: totalAsked, open: answerTotal } = gate();
    server.use(
      http.get('*/api/profile/notifications/total', async () => {
        await totalAsked;
        return answer();
      }),
      http.get('*/api/profile/chat-rooms-ids', () => HttpResponse.json([3])),
    );
    renderSignedIn(<Probe />, { wrap: live });
    // Two private channels and one group make 3. `started` does not fit here, because it waits for
    // a total of 4 that these answers do not give.
    await waitFor(() => expect(connection().subscribed).toHaveLength(3));
    push('private-users.5', 'NotificationCreated', notification(1));
    answerTotal();
    await answersHandled();
    counts(1, 0);
  });
});
