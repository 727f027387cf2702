/**
 * The stand-in under load on loopback: a bench, not a test.
 *
 * The stand-in runs in a child process of its own over a fresh seeded
 * database, so its memory and its event loop are its own and the load
 * below does not share them. The bench then
 *
 * - brings the community up to a few dozen users (the seeded ones and more
 *   registered through the stand-in's registration), signs each in several
 *   times and puts some of them together in groups;
 * - opens 200 broadcast sockets, each with a token of its own, speaking the
 *   Pusher protocol as the phone does: the user's own channels and every
 *   group he is in, each signed at the authorisation endpoint;
 * - fires 50 requests a second for a minute on a fixed schedule, whether or
 *   not the earlier ones have been answered (open loop): feed pages,
 *   conversation pages, messages sent (each pushed live) and market lists
 *   and counts;
 * - reports the requests by call family with their errors and latency, the
 *   stand-in's memory, and whether every pushed message reached every socket
 *   subscribed to its channel, and no other.
 *
 * Latency counts from the moment a request was due, not from when it went
 * out, so a bench that falls behind its own schedule shows as slower answers
 * rather than hiding them.
 *
 * LOAD_SECONDS (default 60), LOAD_RATE (requests a second, default 50) and
 * LOAD_CONNECTIONS (default 200) shorten or change the run; LOAD_LOG=1 lets
 * the stand-in log, to find the cause of a failed request.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import {
  BROADCAST_AUTH_PATH,
  DEFAULT_BROADCAST_KEY,
  MESSAGE_EVENT,
  ROOM_MESSAGE_EVENT,
  messageChannel,
  roomChannel,
  userChannel,
} from '../contract/broadcast';
import type { ChatRoomRecord, MessageEventPayload, MessageRecord, UserRecord } from '../contract/records';
import { BLOCKED_BY_DEMO } from '../service/src/seed/data';
import type { SeedSummary } from '../service/src/seed/seed';

const STAND_IN_ROLE = '--stand-in';

/**
 * Reads a whole number above zero from the environment. `parseInt` stops at the first character
 * that is no digit, so "90s" counts as 90, while "0", "-5", "0.5" and plain text all give the
 * fallback.
 */
function setting(name: string, fallback: number): number {
  const value = Number.parseInt(process.env[name] ?? '', 10);
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

const SECONDS = setting('LOAD_SECONDS', 60);
const RATE = setting('LOAD_RATE', 50);
/**
 * Also sets how many users are needed: 200 sockets at 4 a user make 50 users.
 */
const CONNECTIONS = setting('LOAD_CONNECTIONS', 200);
/** Phones signed in as one user: each holds a token and a socket of its own. */
const SOCKETS_PER_USER = 4;
/**
 * Users are dealt out by their place in the list modulo this number, so the sizes of the groups
 * differ by one at most.
 */
const GROUPS = 6;
/**
 * Runs from the moment a request goes out. Latency runs from when it was due, so a timed-out
 * request that also started late shows more than 10,000 ms.
 */
const REQUEST_TIMEOUT_MS = 10_000;
/** How long pushes may still be on their way once the last answer is in. */
const DELIVERY_GRACE_MS = 5_000;
/** Sign-ins, registrations and socket openings at once while the bench sets up. */
const SETUP_PARALLEL = 8;
const LOAD_PASSWORD = 'load-bench-1';

interface Memory {
  rss: number;
  heap: number;
  heapAfterGc: number;
  cpuMs: number;
}

/**
 * What the two processes say to each other over the fork's message channel. Messages carry no
 * request number, so an answer is recognised by its type alone.
 */
type ToStandIn = { type: 'memory' } | { type: 'stop' };
type FromStandIn = { type: 'ready'; origin: string; summary: SeedSummary } | { type: 'memory'; memory: Memory };

// ————————————————————————————————————— the stand-in's side

async function runStandIn(): Promise<void> {
  // Imported here and not at the top, so that the bench's own process, which runs the same module,
  // does not load the app through it.
  const { buildApp } = await import('../service/src/app');
  const { seedDatabase } = await import('../service/src/seed/seed');
  // Every run gets a new directory, so neither messages nor registered addresses from an earlier
  // run are in the way. `stop` removes it.
  const dir = mkdtempSync(join(tmpdir(), 'tavo-load-'));
  const mediaDir = join(dir, 'media');
  // no client is served: the load is on the API and the socket
  const app = await buildApp({
    dbPath: join(dir, 'db.sqlite'),
    clientDir: join(dir, 'client'),
    mediaDir,
    logger: process.env.LOAD_LOG === '1',
  });
  // Seeding comes before listening, so the first request already finds the users whose passwords
  // are in `summary`.
  const summary = seedDatabase(app.db, { mediaDir });
  // Port 0 lets the system choose a free port; the real one is read from the address below and
  // reaches the bench in the "ready" message.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('the stand-in has no TCP address');

  const send = (message: FromStandIn) => process.send?.(message);
  // `gc` exists only when Node runs with `--expose-gc`, which `StandInProcess.start` passes.
  // Without it this does nothing, and `heapAfterGc` is merely a second reading of the same heap.
  const collect = globalThis.gc ?? (() => undefined);
  let stopping = false;
  // May be called twice, by a "stop" message and by the channel's disconnect, so the flag lets
  // only the first call through. The app is closed before its directory is deleted, because the
  // database file lives there.
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await app.close();
    rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  };
  process.on('message', (message: ToStandIn) => {
    if (message.type === 'stop') void stop();
    if (message.type === 'memory') {
      // Has to be read before `collect`, otherwise the report's "heap" and "after GC" columns
      // would show the same thing.
      const before = process.memoryUsage();
      collect();
      collect();
      // Read after the collections, so their processor time is part of the figure. `cpuUsage`
      // gives microseconds, hence the division by 1000 for milliseconds.
      const cpu = process.cpuUsage();
      send({
        type: 'memory',
        memory: {
          rss: before.rss,
          heap: before.heapUsed,
          heapAfterGc: process.memoryUsage().heapUsed,
          cpuMs: (cpu.user + cpu.system) / 1000,
        },
      });
    }
  });
  // the bench went away without saying so
  process.on('disconnect', () => void stop());
  // Sent last, when the message handler is already in place: the bench may ask for memory as soon
  // as it hears this.
  send({ type: 'ready', origin: `http://127.0.0.1:${address.port}`, summary });
}

// ————————————————————————————————————— the bench's side

class StandInProcess {
  private constructor(
    private readonly child: ChildProcess,
    readonly origin: string,
    readonly summary: SeedSummary,
  ) {}

  /**
   * Forks this same module in the other role. The parent's own Node flags are handed on, since the
   * child needs whatever loader lets the parent run TypeScript, and `--expose-gc` is added for the
   * memory readings.
   */
  static start(): Promise<StandInProcess> {
    const child = fork(fileURLToPath(import.meta.url), [STAND_IN_ROLE], {
      execArgv: [...process.execArgv, '--expose-gc'],
    });
    return new Promise((resolve, reject) => {
      // Turns an early death of the child into a rejection; without it a failed start would leave
      // the bench waiting for a "ready" that never comes. It is taken off at the first message, as
      // an exit after that is expected.
      const failed = (code: number | null) => reject(new Error(`the stand-in ended before it was ready (exit code ${code})`));
      child.once('exit', failed);
      child.once('message', (message: FromStandIn) => {
        child.off('exit', failed);
        if (message.type !== 'ready') reject(new Error(`the stand-in said "${message.type}" before it was ready`));
        else resolve(new StandInProcess(child, message.origin, message.summary));
      });
    });
  }

  /** The stand-in's memory now: as it stands, and its heap once garbage is collected. */
  memory(): Promise<Memory> {
    // Call it one at a time: two overlapping calls would both take the first "memory" answer. The
    // listener is added before the question is sent and removes itself once answered.
    return new Promise((resolve) => {
      const answer = (message: FromStandIn) => {
        if (message.type !== 'memory') return;
        this.child.off('message', answer);
        resolve(message.memory);
      };
      this.child.on('message', answer);
      this.child.send({ type: 'memory' } satisfies ToStandIn);
    });
  }

  stop(): Promise<void> {
    // A child that has already exited will emit no further "exit", so waiting for one would never
    // end.
    if (this.child.exitCode !== null) return Promise.resolve();
    return new Promise((resolve) => {
      // Resolves on the exit itself, not on the request for it, so the temporary directory has
      // been dealt with by the time the bench goes on.
      this.child.once('exit', () => resolve());
      this.child.send({ type: 'stop' } satisfies ToStandIn);
    });
  }
}

/** A small seeded generator, so two runs put the same load in the same order. */
function generator(seed: number): () => number {
  // `>>> 0` keeps the state an unsigned 32-bit number here and after each step. The result is
  // divided by 2 to the 32nd, so it is at least 0 and below 1, as with `Math.random`.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * One generator with a fixed seed for the whole load. Each draw moves all later ones, so adding,
 * dropping or reordering a draw in `callAt` gives a different load from that point on.
 */
const random = generator(14);
/**
 * The list must not be empty: the `!` only quiets the compiler, and an empty list would yield
 * undefined. As `random` stays below 1, the index never reaches the length.
 */
const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;

/** Runs `work` over `items`, a few at a time. */
async function inTurns<T, R>(items: readonly T[], work: (item: T, index: number) => Promise<R>): Promise<R[]> {
  // Filled by index, not in order of completion. Callers rely on this when they match records,
  // passwords and tokens by position.
  const results: R[] = new Array<R>(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      // Nothing is awaited between reading `next` and raising it, so no two workers can take the
      // same item.
      const index = next;
      next += 1;
      results[index] = await work(items[index]!, index);
    }
  };
  // No more workers than items, so an empty list starts none and gives an empty result. The first
  // failure rejects the whole call, which ends the set-up.
  await Promise.all(Array.from({ length: Math.min(SETUP_PARALLEL, items.length) }, worker));
  return results;
}

/**
 * One object per user, shared by all his phones and used as the key of `tokenOf`, so it must not
 * be copied. `rooms` starts empty and is filled once the groups exist.
 */
interface Account {
  userId: number;
  email: string;
  password: string;
  petId: number | null;
  /** the groups he is in, as his group list gives them */
  rooms: number[];
}

/**
 * For the set-up calls, where any refusal should stop the bench with the server's own words. The
 * load does not use it, because there a failed request is a result to be counted.
 */
async function answerOf<T>(response: Response, what: string): Promise<T> {
  if (!response.ok) throw new Error(`${what} answered ${response.status}: ${await response.text()}`);
  return (await response.json()) as T;
}

/**
 * Takes pairs instead of an object because a name may occur more than once: a group's form repeats
 * `members` for each person.
 */
function form(fields: [string, string][]): FormData {
  const body = new FormData();
  for (const [name, value] of fields) body.append(name, value);
  return body;
}

async function signIn(origin: string, email: string, password: string): Promise<UserRecord> {
  const body = form([
    ['email', email],
    ['password', password],
  ]);
  return answerOf(await fetch(`${origin}/api/auth/login`, { method: 'POST', body }), `signing in as ${email}`);
}

/**
 * The index is part of the address, so it must differ for every user registered in one run.
 */
async function register(origin: string, index: number, cityId: number): Promise<UserRecord> {
  const email = `load.${index}@tavo.bg`;
  const body = form([
    ['name', 'Товар'],
    ['lastname', `Номер ${index}`],
    ['email', email],
    ['password', LOAD_PASSWORD],
    ['password_confirmation', LOAD_PASSWORD],
    ['city_id', String(cityId)],
  ]);
  return answerOf(await fetch(`${origin}/api/auth/register`, { method: 'POST', body }), `registering ${email}`);
}

const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });

/** A pushed message as one socket got it. */
interface Arrival {
  /**
   * On the bench's own clock, the same one that stamps `firedAt`, so the two can be subtracted.
   */
  at: number;
  channel: string;
}

/**
 * What one socket was subscribed to and what it actually received. Its message handler fills it
 * during the load, and the report compares it with what was sent.
 */
interface Subscriber {
  index: number;
  account: Account;
  socket: WebSocket;
  socketId: string;
  channels: string[];
  /** pushed messages by id */
  arrivals: Map<number, Arrival>;
  /**
   * Further copies of a message already in `arrivals`; the first copy keeps its time and channel.
   */
  duplicates: number;
  /** why the socket closed before the bench closed it, if it did */
  lost: string | null;
  /**
   * Must be set before the socket is closed on purpose, or the close handler would record a lost
   * connection.
   */
  closedByBench: boolean;
}

/** Waits for the next frame of the broadcast protocol that `accept` takes. */
function nextFrame<T>(socket: WebSocket, accept: (frame: PusherFrame) => T | undefined, what: string): Promise<T> {
  // `accept` returns undefined to let a frame pass, a value to finish with it, or throws to
  // reject. Frames that came before the call are not seen, so callers create the promise first and
  // only then do what provokes the frame.
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => settle(new Error(`no ${what} within 10 s`)), 10_000);
    const onMessage = (raw: WebSocket.RawData) => {
      try {
        const taken = accept(parseFrame(raw));
        if (taken !== undefined) settle(null, taken);
      } catch (error) {
        settle(error instanceof Error ? error : new Error(String(error)));
      }
    };
    const onClose = (code: number) => settle(new Error(`the socket closed (${code}) while waiting for ${what}`));
    // The one way out for a frame, a timeout, a close or an error. It removes both listeners and
    // the timer, so a finished wait neither sees later frames nor keeps the process alive.
    const settle = (error: Error | null, value?: T) => {
      clearTimeout(timer);
      socket.off('message', onMessage);
      socket.off('close', onClose);
      if (error) reject(error);
      else resolve(value as T);
    };
    socket.on('message', onMessage);
    socket.on('close', onClose);
  });
}

interface PusherFrame {
  event: string;
  channel?: string;
  data: unknown;
}

/**
 * `ws` may deliver a buffer, a list of buffers or an ArrayBuffer; all are brought to one text
 * first.
 */
function parseFrame(raw: WebSocket.RawData): PusherFrame {
  const text = Buffer.isBuffer(raw) ? raw : Array.isArray(raw) ? Buffer.concat(raw) : Buffer.from(raw);
  const frame = JSON.parse(text.toString('utf8')) as { event: string; channel?: string; data?: unknown };
  let data = frame.data;
  // The Pusher protocol usually sends `data` as JSON text inside the JSON frame, so it is decoded
  // a second time. Text that does not parse stays a string.
  if (typeof data === 'string') {
    try {
      data = JSON.parse(data) as unknown;
    } catch {
      // left as the text it is
    }
  }
  return { event: frame.event, ...(frame.channel !== undefined ? { channel: frame.channel } : {}), data };
}

/** One phone's socket: connected, and subscribed to the user's own channels and his groups. */
async function connect(origin: string, index: number, account: Account, token: string): Promise<Subscriber> {
  // Only the start of the origin changes: "http" becomes "ws", and "https" would become "wss".
  const socket = new WebSocket(`${origin.replace(/^http/, 'ws')}/app/${DEFAULT_BROADCAST_KEY}?protocol=7&client=js&version=8.4.0`);
  const established = nextFrame(
    socket,
    (frame) => (frame.event === 'pusher:connection_established' ? (frame.data as { socket_id: string }).socket_id : undefined),
    'connection_established',
  );
  const socketId = await established;
  // Two channels of his own and one for each group: a user in three groups subscribes to five.
  // This list is also what the expected deliveries are worked out from.
  const channels = [userChannel(account.userId), messageChannel(account.userId), ...account.rooms.map(roomChannel)];
  const subscriber: Subscriber = { index, account, socket, socketId, channels, arrivals: new Map(), duplicates: 0, lost: null, closedByBench: false };

  // Attached before the first subscription, so a message pushed right after a channel is confirmed
  // is not missed.
  socket.on('message', (raw) => {
    const frame = parseFrame(raw);
    // A Pusher server may drop a connection that leaves its pings unanswered, which would look
    // like a lost socket.
    if (frame.event === 'pusher:ping') socket.send(JSON.stringify({ event: 'pusher:pong', data: {} }));
    if (frame.event !== MESSAGE_EVENT && frame.event !== ROOM_MESSAGE_EVENT) return;
    const id = (frame.data as MessageEventPayload).message.id;
    // Keyed by message id alone, so the same message coming on a second channel counts as a
    // duplicate, and latency is measured to the first copy.
    if (subscriber.arrivals.has(id)) subscriber.duplicates += 1;
    else subscriber.arrivals.set(id, { at: performance.now(), channel: frame.channel ?? '' });
  });
  socket.on('close', (code, reason) => {
    if (!subscriber.closedByBench) subscriber.lost ??= `closed ${code} ${reason.toString()}`.trim();
  });

  // One channel after another, each confirmed before the next is asked for, so a returned
  // subscriber is listening on all of them and the load cannot start too early.
  for (const channel of channels) {
    // The signature is asked for this socket id and this channel together, which is why it has to
    // wait for `connection_established` and cannot be reused by the user's other phones.
    const response = await fetch(`${origin}/api/${BROADCAST_AUTH_PATH}`, {
      method: 'POST',
      headers: { ...bearer(token), 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ socket_id: socketId, channel_name: channel }).toString(),
    });
    const grant = await answerOf<{ auth: string; channel_data?: string }>(response, `authorising ${channel}`);
    // The wait is set up before the subscribe frame goes out, so a quick confirmation cannot slip
    // past it.
    const confirmed = nextFrame(
      socket,
      (frame) => {
        // Frames of other channels are skipped: channels confirmed earlier may already be
        // receiving.
        if (frame.channel !== channel) return undefined;
        if (frame.event === 'pusher:subscription_error') throw new Error(`${channel} refused: ${JSON.stringify(frame.data)}`);
        return frame.event === 'pusher_internal:subscription_succeeded' ? true : undefined;
      },
      `the subscription to ${channel}`,
    );
    socket.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel, ...grant } }));
    await confirmed;
  }
  return subscriber;
}

// ————————————————————————————————————— the load

type Family = 'feed page' | 'conversation page' | 'message sent' | 'market list' | 'market count';
/**
 * Weights are shares of their sum. They add up to 100 here, so at 50 requests a second about 15
 * are feed pages and 10 are messages. The report lists the families in this order.
 */
const FAMILIES: { family: Family; weight: number }[] = [
  { family: 'feed page', weight: 30 },
  { family: 'conversation page', weight: 25 },
  { family: 'message sent', weight: 20 },
  { family: 'market list', weight: 15 },
  { family: 'market count', weight: 10 },
];
const WEIGHT = FAMILIES.reduce((sum, { weight }) => sum + weight, 0);

/**
 * A request fully prepared before the clock starts. `channel` is set only for messages, and `fire`
 * uses that to know which answers carry a message id.
 */
interface Call {
  family: Family;
  path: string;
  token: string;
  body?: FormData;
  /** the channel a message sent is pushed on */
  channel?: string;
}

/**
 * Recorded only for a message the server accepted, with the id from its answer; the deliveries to
 * expect are built from these.
 */
interface Sent {
  id: number;
  channel: string;
  firedAt: number;
}

interface Outcome {
  family: Family;
  /** HTTP status, or "timeout" / "network" when none came */
  status: number | string;
  latency: number;
}

/**
 * Walks the weights until the roll is used up. A roll of 0.6 gives 60; less 30 leaves 30, less 25
 * leaves 5, less 20 goes below zero, so it is "message sent".
 */
function familyAt(roll: number): Family {
  let left = roll * WEIGHT;
  for (const { family, weight } of FAMILIES) {
    left -= weight;
    if (left < 0) return family;
  }
  // Not reached by a roll below 1; it gives the function a result for the type checker and for a
  // roll of exactly 1.
  return FAMILIES[FAMILIES.length - 1]!.family;
}

/**
 * Nearest rank, with no interpolation; the list must be in ascending order. Of 10 values the 0.5
 * share is ceil(5) - 1 = index 4, the fifth. An empty list gives NaN, which `ms` prints as a dash.
 */
function percentile(sorted: number[], share: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1))]!;
}

const ms = (value: number) => (Number.isNaN(value) ? '–' : value.toFixed(1));
const MB = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;

async function main(): Promise<void> {
  // A function, not a value, because the load average is printed at the start and again at the
  // end.
  const machine = () => `load average ${loadavg().map((value) => value.toFixed(2)).join(' ')} on ${cpus().length} CPUs`;
  console.log(`Load bench: ${CONNECTIONS} sockets, ${RATE} requests a second for ${SECONDS} s (${machine()})`);
  const standIn = await StandInProcess.start();
  const { origin, summary } = standIn;
  // Declared outside the `try` so that `finally` can reach the sockets when a later step throws.
  let subscribers: Subscriber[] = [];
  try {
    const memoryAtStart = await standIn.memory();

    // the community: the seeded users and as many more as the sockets need
    const userCount = Math.ceil(CONNECTIONS / SOCKETS_PER_USER);
    // The demo user comes first. From here on `records`, `passwords`, `accounts` and `firstTokens`
    // all share this order, and an index into one is valid for the others.
    const seeded = [summary.demo, ...summary.otherUsers];
    const seededRecords = await inTurns(seeded, (account) => signIn(origin, account.email, account.password));
    const cities = await answerOf<{ id: number }[]>(await fetch(`${origin}/api/cities`), 'the cities');
    // With 50 users needed and, say, 12 seeded, 38 are registered; with more seeded than needed,
    // none are, and all the seeded ones still take part.
    const extra = Math.max(0, userCount - seeded.length);
    const registered = await inTurns(Array.from({ length: extra }, (_, index) => index + 1), (index) =>
      register(origin, index, cities[index % cities.length]!.id),
    );
    const records = [...seededRecords, ...registered];
    const passwords = [...seeded.map((account) => account.password), ...registered.map(() => LOAD_PASSWORD)];
    const accounts: Account[] = records.map((record, index) => ({
      userId: record.data.id,
      email: record.data.email,
      password: passwords[index]!,
      petId: record.data.pets[0]?.id ?? null,
      rooms: [],
    }));
    const firstTokens = records.map((record) => record.access_token);

    // the demo user has blocked these: nobody writes across a block
    const blockedByDemo = new Set(
      summary.otherUsers.filter((account) => BLOCKED_BY_DEMO.includes(account.email)).map((account) => account.userId),
    );
    // Checks the demo user's blocks in both directions and also keeps a user from writing to
    // himself, so a refused message in the report is not one the bench brought on itself.
    const mayWrite = (from: Account, to: Account) =>
      from !== to &&
      !(from.userId === summary.demo.userId && blockedByDemo.has(to.userId)) &&
      !(to.userId === summary.demo.userId && blockedByDemo.has(from.userId));

    // groups of everyone but the demo user (who has his own two), each made by its first member
    const others = accounts.filter((account) => account.userId !== summary.demo.userId);
    // Groups are made before the group lists are read below, since those lists decide both the
    // channels each phone joins and the rooms that calls may use.
    for (let group = 0; group < GROUPS; group += 1) {
      const members = others.filter((_, index) => index % GROUPS === group);
      const [owner, ...rest] = members;
      // A group needs an owner and at least one other, so with few users some of the groups are
      // not made.
      if (!owner || rest.length === 0) continue;
      const body = form([['name', `Натоварване ${group + 1}`], ...rest.map((member): [string, string] => ['members', String(member.userId)])]);
      const token = firstTokens[accounts.indexOf(owner)]!;
      await answerOf<ChatRoomRecord>(
        await fetch(`${origin}/api/messages/rooms/add`, { method: 'POST', headers: bearer(token), body }),
        'making a group',
      );
    }
    // Read back from the server instead of being noted while making the groups, so the demo user's
    // seeded groups are included. Only the first page is read; calls and subscriptions use the
    // same list and so agree.
    await inTurns(accounts, async (account, index) => {
      const rooms = await answerOf<ChatRoomRecord[]>(
        await fetch(`${origin}/api/profile/chat-rooms?page=1`, { headers: bearer(firstTokens[index]!) }),
        `the groups of ${account.email}`,
      );
      account.rooms = rooms.map((room) => room.id);
    });

    // one token a phone: the first from signing in or registering, the others from signing in again
    const phones = Array.from({ length: CONNECTIONS }, (_, index) => ({ account: accounts[index % accounts.length]!, index }));
    // Phones go round the accounts: with 50 accounts, phones 0, 50, 100 and 150 belong to the
    // first one. The first round uses the tokens already held, later rounds sign in again.
    const tokens = await inTurns(phones, async ({ account, index }) =>
      index < accounts.length ? firstTokens[index]! : (await signIn(origin, account.email, account.password)).access_token,
    );
    const memorySignedIn = await standIn.memory();
    const tokenOf = new Map<Account, string[]>();
    phones.forEach(({ account }, index) => tokenOf.set(account, [...(tokenOf.get(account) ?? []), tokens[index]!]));
    subscribers = await inTurns(phones, ({ account, index }) => connect(origin, index, account, tokens[index]!));
    // Who should hear each channel, taken from the subscriptions actually made. It is the
    // yardstick for both missed and unexpected pushes.
    const listeners = new Map<string, Subscriber[]>();
    for (const subscriber of subscribers) {
      for (const channel of subscriber.channels) listeners.set(channel, [...(listeners.get(channel) ?? []), subscriber]);
    }
    // A set, because every member's list names the same group.
    const groupCount = new Set(accounts.flatMap((account) => account.rooms)).size;
    console.log(
      `${accounts.length} users (${extra} registered for the bench) in ${groupCount} groups; ${subscribers.length} sockets on ${listeners.size} channels, ${[...listeners.values()].reduce((sum, list) => sum + list.length, 0)} subscriptions`,
    );
    const memoryConnected = await standIn.memory();

    // The partner is drawn only where one is needed, and the group draw is skipped for a user
    // without groups, so how many numbers a call uses depends on the call.
    const callAt = (index: number): Call => {
      const family = familyAt(random());
      const account = pick(accounts);
      const token = pick(tokenOf.get(account)!);
      // Starts with "&" because it usually follows other parameters. When sending a message it
      // comes first, so "&pet_id=7" is turned into "?pet_id=7" there; a user without a pet adds
      // nothing.
      const identity = account.petId === null ? '' : `&pet_id=${account.petId}`;
      const page = 1 + Math.floor(random() * 3);
      const partner = () => {
        const candidates = accounts.filter((other) => mayWrite(account, other));
        return pick(candidates);
      };
      const inGroup = account.rooms.length > 0 && random() < 0.4;
      switch (family) {
        case 'feed page':
          return { family, token, path: `profile/posts?page=${page}${identity}` };
        case 'conversation page': {
          const about = inGroup ? `room_id=${pick(account.rooms)}` : `user_id=${partner().userId}`;
          return { family, token, path: `messages/get?${about}&page=${page}${identity}` };
        }
        // A direct message is expected on the recipient's channel only. A group message is
        // expected by every socket in the group, the sender's own phones included.
        case 'message sent': {
          const room = inGroup ? pick(account.rooms) : null;
          const to = room === null ? partner() : null;
          const body = form([
            room === null ? ['user_id', String(to!.userId)] : ['room_id', String(room)],
            ['message', `Съобщение под натоварване № ${index + 1}`],
          ]);
          const channel = room === null ? messageChannel(to!.userId) : roomChannel(room);
          return { family, token, path: `messages/send${identity.replace('&', '?')}`, body, channel };
        }
        case 'market list':
          return { family, token, path: `market/list?type_id=${Math.floor(random() * 4)}&sort=price-asc&page=${page}${identity}` };
        case 'market count':
          return { family, token, path: `market/list?type_id=${Math.floor(random() * 4)}&count=1${identity}` };
      }
    };

    // With the defaults 3000 calls 20 ms apart, so call 150 is due 3 seconds after the start.
    const total = RATE * SECONDS;
    const interval = 1000 / RATE;
    // All built before the clock starts, so the work of making forms and drawing numbers neither
    // delays the schedule nor depends on the timing of answers.
    const calls = Array.from({ length: total }, (_, index) => callAt(index));
    const outcomes: Outcome[] = [];
    const sent: Sent[] = [];
    const pending: Promise<void>[] = [];
    // The worst delay between due and fired. A large value means the bench itself could not keep
    // up, and the latencies include that wait.
    let latestStart = 0;

    const fire = async (call: Call, due: number) => {
      const firedAt = performance.now();
      latestStart = Math.max(latestStart, firedAt - due);
      try {
        const response = await fetch(`${origin}/api/${call.path}`, {
          method: call.body ? 'POST' : 'GET',
          headers: bearer(call.token),
          ...(call.body ? { body: call.body } : {}),
          signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
        });
        // The body is read to its end before the latency is taken, so the figure covers the whole
        // answer and not just its headers.
        const text = await response.text();
        outcomes.push({ family: call.family, status: response.status, latency: performance.now() - due });
        if (call.channel && response.ok) sent.push({ id: (JSON.parse(text) as MessageRecord).id, channel: call.channel, firedAt });
      } catch (error) {
        // `AbortSignal.timeout` fails with an error named "TimeoutError"; anything else thrown
        // here is filed under "network". Catching it keeps `fire` from rejecting, so one failed
        // request does not end the run.
        const status = error instanceof Error && error.name === 'TimeoutError' ? 'timeout' : 'network';
        outcomes.push({ family: call.family, status, latency: performance.now() - due });
      }
    };

    const started = performance.now();
    // Ends when the last call has been fired, not answered; the answers are awaited afterwards
    // through `pending`.
    await new Promise<void>((resolve) => {
      let next = 0;
      const tick = () => {
        const now = performance.now();
        // Fires everything that has fallen due, which may be several calls. If the timer wakes at
        // 45 ms with only call 0 gone, the calls due at 20 and 40 ms both go now, each keeping its
        // own due time.
        while (next < total && started + next * interval <= now) {
          pending.push(fire(calls[next]!, started + next * interval));
          next += 1;
        }
        // The delay is worked out from the start of the run, so late timers do not add up and push
        // the whole schedule back.
        if (next >= total) resolve();
        else setTimeout(tick, Math.max(0, started + next * interval - performance.now()));
      };
      tick();
    });
    await Promise.all(pending);
    const loadEnded = performance.now();

    // every message to every socket on its channel, and to no other
    const expectedOf = new Map<Subscriber, Sent[]>(subscribers.map((subscriber) => [subscriber, []]));
    // Done once all answers are in, because a message's id is known only from its answer, while
    // its push may well arrive earlier.
    for (const message of sent) for (const subscriber of listeners.get(message.channel) ?? []) expectedOf.get(subscriber)!.push(message);
    const allArrived = () =>
      [...expectedOf].every(([subscriber, expected]) => expected.every((message) => subscriber.arrivals.has(message.id)));
    const graceEnds = performance.now() + DELIVERY_GRACE_MS;
    // Ends as soon as everything expected has arrived, so the full grace period is spent only when
    // something is missing.
    while (!allArrived() && performance.now() < graceEnds) await new Promise((resolve) => setTimeout(resolve, 50));
    const memoryAfterLoad = await standIn.memory();

    for (const subscriber of subscribers) {
      subscriber.closedByBench = true;
      subscriber.socket.close(1000);
    }
    // Sockets that are already closed are passed over, as they will not emit "close" again and
    // would hold the bench here.
    await Promise.all(
      subscribers.map((subscriber) =>
        subscriber.socket.readyState === WebSocket.CLOSED
          ? Promise.resolve()
          : new Promise((resolve) => subscriber.socket.once('close', resolve)),
      ),
    );
    await new Promise((resolve) => setTimeout(resolve, 500));
    const memoryClosed = await standIn.memory();

    // ——— the report
    const seconds = (loadEnded - started) / 1000;
    console.log(`\n${outcomes.length} requests in ${seconds.toFixed(1)} s (${(outcomes.length / seconds).toFixed(1)} a second); latest start ${latestStart.toFixed(1)} ms behind schedule`);
    console.log(`${'call family'.padEnd(20)}${'count'.padStart(7)}${'errors'.padStart(8)}${'p50 ms'.padStart(9)}${'p95 ms'.padStart(9)}${'p99 ms'.padStart(9)}${'max ms'.padStart(9)}`);
    // Sorts a copy, leaving the caller's list in its original order.
    const line = (label: string, count: number, errors: number | string, latencies: number[]) => {
      const sorted = [...latencies].sort((a, b) => a - b);
      console.log(
        `${label.padEnd(20)}${String(count).padStart(7)}${String(errors).padStart(8)}${ms(percentile(sorted, 0.5)).padStart(9)}${ms(percentile(sorted, 0.95)).padStart(9)}${ms(percentile(sorted, 0.99)).padStart(9)}${ms(sorted.at(-1) ?? Number.NaN).padStart(9)}`,
      );
    };
    // A text status means that no answer came, so it counts as an error alongside 4xx and 5xx.
    const failed = (outcome: Outcome) => typeof outcome.status !== 'number' || outcome.status >= 400;
    for (const { family } of FAMILIES) {
      const mine = outcomes.filter((outcome) => outcome.family === family);
      line(family, mine.length, mine.filter(failed).length, mine.map((outcome) => outcome.latency));
    }
    line('all requests', outcomes.length, outcomes.filter(failed).length, outcomes.map((outcome) => outcome.latency));

    const pushLatencies: number[] = [];
    let expectedTotal = 0;
    let receivedTotal = 0;
    let unexpectedTotal = 0;
    let duplicateTotal = 0;
    const shortfalls: string[] = [];
    const perSubscriber: string[] = [];
    for (const [subscriber, expected] of expectedOf) {
      // a message counts as meant for a socket only on the channel it was sent to
      const meant = new Set(
        expected.filter((message) => (subscriber.arrivals.get(message.id)?.channel ?? message.channel) === message.channel).map((message) => message.id),
      );
      // Missed means the id never reached this socket. One that came on the wrong channel is not
      // missed, but it falls out of `meant` and is reported as unexpected.
      const missed = expected.filter((message) => !subscriber.arrivals.has(message.id));
      // This also catches the push of a message whose sender got an error or a timeout: without a
      // good answer it is not in `sent`, so nobody was expected to receive it.
      const unexpected = [...subscriber.arrivals.keys()].filter((id) => !meant.has(id));
      // Counted from when the sender's request went out, not from when it was due, so delays in
      // the bench's schedule stay out of the push figures.
      for (const message of expected) {
        const arrival = subscriber.arrivals.get(message.id);
        if (arrival) pushLatencies.push(arrival.at - message.firedAt);
      }
      expectedTotal += expected.length;
      receivedTotal += expected.length - missed.length;
      unexpectedTotal += unexpected.length;
      duplicateTotal += subscriber.duplicates;
      perSubscriber.push(`#${subscriber.index} ${expected.length - missed.length}/${expected.length}`);
      // A socket that dropped is listed even when it missed nothing.
      if (missed.length > 0 || unexpected.length > 0 || subscriber.duplicates > 0 || subscriber.lost !== null) {
        const who = `#${subscriber.index} (user ${subscriber.account.userId}, socket ${subscriber.socketId})`;
        shortfalls.push(
          `${who}: expected ${expected.length}, received ${expected.length - missed.length}` +
            (missed.length > 0 ? `, missed ${missed.map((message) => `${message.id} on ${message.channel}`).join(', ')}` : '') +
            (unexpected.length > 0 ? `, not meant for it ${unexpected.join(', ')}` : '') +
            (subscriber.duplicates > 0 ? `, ${subscriber.duplicates} twice` : '') +
            (subscriber.lost !== null ? `, socket ${subscriber.lost} during the run` : ''),
        );
      }
    }
    // Here the "errors" column holds deliveries that never came, and the count holds those that
    // did.
    line('push (fired→socket)', pushLatencies.length, expectedTotal - receivedTotal, pushLatencies);

    const byStatus = new Map<string, number>();
    for (const outcome of outcomes.filter(failed)) {
      // Groups the failures by status and family together, as in "500 feed page".
      const key = `${outcome.status} ${outcome.family}`;
      byStatus.set(key, (byStatus.get(key) ?? 0) + 1);
    }
    console.log(`\nErrors by status: ${byStatus.size === 0 ? 'none' : [...byStatus].map(([key, count]) => `${key} ×${count}`).join('; ')}`);

    console.log(`\nStand-in memory${' '.repeat(21)}${'RSS'.padStart(10)}${'heap'.padStart(10)}${'after GC'.padStart(10)}${'CPU s'.padStart(8)}`);
    // Processor time runs on from row to row, so the cost of one stage is its row less the one
    // above.
    for (const [label, memory] of [
      ['seeded, before any socket', memoryAtStart],
      [`${tokens.length} sign-ins later`, memorySignedIn],
      [`${subscribers.length} sockets subscribed`, memoryConnected],
      ['after the load', memoryAfterLoad],
      ['sockets closed', memoryClosed],
    ] as const) {
      console.log(`${label.padEnd(36)}${MB(memory.rss).padStart(10)}${MB(memory.heap).padStart(10)}${MB(memory.heapAfterGc).padStart(10)}${(memory.cpuMs / 1000).toFixed(1).padStart(8)}`);
    }

    console.log(`\nPushes: ${sent.length} messages sent, ${expectedTotal} deliveries meant, ${receivedTotal} received, ${unexpectedTotal} not meant for their socket, ${duplicateTotal} twice`);
    console.log('Per socket, received/expected:');
    for (let start = 0; start < perSubscriber.length; start += 10) console.log(`  ${perSubscriber.slice(start, start + 10).join('  ')}`);
    console.log(shortfalls.length === 0 ? 'Every pushed message reached every socket it was meant for, and no other.' : `Shortfalls:\n  ${shortfalls.join('\n  ')}`);
    console.log(`\n(${machine()} at the end; the machine may be shared, so read the latencies with that in mind)`);

    if (byStatus.size > 0 || shortfalls.length > 0) process.exitCode = 1;
  } finally {
    for (const subscriber of subscribers) subscriber.socket.terminate();
    await standIn.stop();
  }
}

if (process.argv.includes(STAND_IN_ROLE)) {
  runStandIn().catch((error: unknown) => {
    console.error(error);
    // If this happens before "ready", the bench sees the exit and `start` rejects with this code.
    process.exit(1);
  });
} else {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
