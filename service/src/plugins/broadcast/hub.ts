/**
 * The socket side of the broadcast server: one session per connected socket,
 * channel subscriptions with presence members, pings both ways, and
 * publishing to every subscriber of a channel. Everything the wire carries in
 * `data` is itself JSON text, as pusher-js expects.
 */
import { randomInt } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { isValidSignature } from './signature';

/** Larger messages end the connection (close code 1009); the client never needs to send more. */
export const MESSAGE_LIMIT_BYTES = 10 * 1024;
export const DEFAULT_ACTIVITY_TIMEOUT_SECONDS = 120;
const PONG_GRACE_SECONDS = 30;
const SHUTDOWN_GRACE_MS = 1000;

export const ErrorCode = {
  unknownApp: 4001,
  unauthorized: 4009,
  pongNotReceived: 4201,
} as const;

/**
 * No colon is allowed in a name, and none occurs in a socket id. The signed text "<socket
 * id>:<channel>:<channel data>" can therefore be split in only one way.
 */
const CHANNEL_NAME = /^[A-Za-z0-9_\-=@,.;]{1,200}$/;
const USER_ID_LIMIT = 128;

export interface HubOptions {
  appKey: string;
  secret: string;
  /**
   * Told to the client in seconds, but counted in milliseconds by the session: 120 here means a
   * ping after 120000 ms of silence.
   */
  activityTimeoutSeconds: number;
}

interface Member {
  info: unknown;
  sessions: Set<Session>;
}

/**
 * An entry exists only while someone is subscribed: `channelFor` makes it for the first session
 * and `leave` deletes it with the last.
 */
interface Channel {
  sessions: Set<Session>;
  /** presence channels only, by user id: a user with several sockets is one member */
  members: Map<string, Member>;
}

type JsonObject = Record<string, unknown>;

function isRecord(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * ws hands a message over as a Buffer, a list of Buffer fragments or an ArrayBuffer. Fragments are
 * joined before decoding, since a multi-byte character may be split between two of them.
 */
function text(raw: RawData): string {
  if (Buffer.isBuffer(raw)) return raw.toString('utf8');
  if (Array.isArray(raw)) return Buffer.concat(raw).toString('utf8');
  return Buffer.from(raw).toString('utf8');
}

/** Clients send `data` either as an object or as JSON text of one. */
function decodeData(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    // Text that is not JSON is passed on as it is; the handlers then turn it away because it is
    // not a record.
    return data;
  }
}

function shorten(value: string): string {
  return value.length > 64 ? `${value.slice(0, 64)}…` : value;
}

function parseMember(channelData: string): { userId: string; info: unknown } | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(channelData);
  } catch {
    return null;
  }
  if (!isRecord(parsed)) return null;
  const id = parsed.user_id;
  // A numeric id becomes text, so 7 and "7" are the same member, and `expel` can compare with
  // `String(userId)`. A number too large for JSON.parse to hold becomes Infinity, stays a number
  // here and is rejected on the next line.
  const userId = typeof id === 'number' && Number.isFinite(id) ? String(id) : id;
  if (typeof userId !== 'string' || userId === '' || userId.length > USER_ID_LIMIT) return null;
  return { userId, info: parsed.user_info ?? {} };
}

/**
 * `channels` mirrors the hub's `Channel.sessions`. Joining and leaving must change both, because
 * `drop` relies on this map alone to find what a closing socket was subscribed to.
 */
class Session {
  private silenceTimer: NodeJS.Timeout | undefined;
  private pongTimer: NodeJS.Timeout | undefined;
  /** subscribed channels, each with the member's user id on presence channels */
  readonly channels = new Map<string, string | null>();

  constructor(
    readonly socketId: string,
    readonly socket: WebSocket,
    private readonly activityMs: number,
    private readonly onSilent: (session: Session) => void,
  ) {}

  /**
   * `data` is stringified on its own and then again within the message, so a ping goes out as
   * {"event":"pusher:ping","data":"{}"}.
   */
  send(event: string, data: unknown, channel?: string): void {
    const message = channel === undefined ? { event, data: JSON.stringify(data) } : { event, channel, data: JSON.stringify(data) };
    this.sendText(JSON.stringify(message));
  }

  sendText(message: string): void {
    // A closing socket stays subscribed until its close event, so a publish can still reach it
    // here; the text is then dropped.
    if (this.socket.readyState === this.socket.OPEN) this.socket.send(message);
  }

  error(code: number | null, message: string): void {
    this.send('pusher:error', { code, message });
  }

  /** Any message from the client proves it is alive: the silence count starts over. */
  heard(): void {
    // Both timers have to go: a pong timer left running would end a session that has just
    // answered.
    this.stopTimers();
    this.silenceTimer = setTimeout(() => {
      this.send('pusher:ping', {});
      // The wait for an answer is never longer than the silence before the ping. With 120 s of
      // activity timeout it is 30 s, so a dead socket is given up after 150 s; with 10 s it is 10
      // s, so after 20 s.
      this.pongTimer = setTimeout(() => this.onSilent(this), Math.min(PONG_GRACE_SECONDS * 1000, this.activityMs));
    }, this.activityMs);
  }

  stopTimers(): void {
    clearTimeout(this.silenceTimer);
    clearTimeout(this.pongTimer);
  }
}

export class BroadcastHub {
  private readonly server = new WebSocketServer({ noServer: true, maxPayload: MESSAGE_LIMIT_BYTES });
  private readonly channels = new Map<string, Channel>();
  /**
   * Membership here is what makes a session live: messages from a session outside the set are
   * ignored, and `drop` does nothing for it.
   */
  private readonly sessions = new Set<Session>();
  /**
   * Socket ids are this prefix and a rising count, such as 48213.1 and 48213.2, so none repeats
   * within a hub. The random prefix makes it unlikely that an id from an earlier run returns,
   * which matters because signatures are bound to the socket id.
   */
  private readonly socketPrefix = randomInt(1, 1_000_000_000);
  private socketCount = 0;
  private closing: Promise<void> | undefined;

  constructor(private readonly options: HubOptions) {}

  upgrade(request: IncomingMessage, socket: Duplex, head: Buffer, appKey: string): void {
    this.server.handleUpgrade(request, socket, head, (ws) => this.accept(ws, appKey));
  }

  publish(channel: string, event: string, data: unknown): void {
    const subscribers = this.channels.get(channel)?.sessions;
    if (subscribers === undefined) return;
    // The text is built once and shared by all subscribers. Without `?? null`, undefined data
    // would stringify to undefined and the `data` field would vanish from the message.
    const message = JSON.stringify({ event, channel, data: JSON.stringify(data ?? null) });
    for (const session of subscribers) session.sendText(message);
  }

  /** Whether any socket is subscribed to the channel now. */
  hasSubscribers(channel: string): boolean {
    return (this.channels.get(channel)?.sessions.size ?? 0) > 0;
  }

  /**
   * Ends subscriptions to a channel: those of one member of a presence
   * channel, or every one when no user is named. Whoever stays is told of the
   * members who left. Used when someone may no longer hear a channel that he
   * was allowed to join.
   */
  expel(channel: string, userId?: number): void {
    const state = this.channels.get(channel);
    if (state === undefined) return;
    for (const session of [...state.sessions]) {
      // Presence sessions store the user id as text and others store null, so naming a user
      // matches only on presence channels. The expelled socket stays open and is sent nothing
      // about it.
      if (userId === undefined || session.channels.get(channel) === String(userId)) this.leave(session, channel);
    }
  }

  close(): Promise<void> {
    // The promise is kept, so a second call waits for the same shutdown instead of starting
    // another.
    this.closing ??= new Promise((resolve) => {
      for (const session of this.sessions) session.stopTimers();
      // With the set emptied first, late messages are ignored and the close events that follow
      // find nothing to drop, so no member_removed messages go out during shutdown.
      this.sessions.clear();
      this.channels.clear();
      for (const client of this.server.clients) client.close(1001, 'Server shutting down');
      // a client that never answers the close must not hold the shutdown up
      const force = setTimeout(() => {
        for (const client of this.server.clients) client.terminate();
      }, SHUTDOWN_GRACE_MS);
      // The timer alone does not keep the process running.
      force.unref();
      this.server.close(() => {
        clearTimeout(force);
        resolve();
      });
    });
    return this.closing;
  }

  private accept(ws: WebSocket, appKey: string): void {
    // the socket's own failures (bad frames, oversized messages) end in a close, handled below
    ws.on('error', () => undefined);
    // The key is checked after the handshake because a close code can only travel over an open
    // WebSocket. No session is made, so nothing needs undoing.
    if (appKey !== this.options.appKey) {
      const message = 'Application does not exist';
      ws.send(JSON.stringify({ event: 'pusher:error', data: JSON.stringify({ code: ErrorCode.unknownApp, message }) }));
      ws.close(ErrorCode.unknownApp, message);
      return;
    }
    this.socketCount += 1;
    const session = new Session(
      `${this.socketPrefix}.${this.socketCount}`,
      ws,
      this.options.activityTimeoutSeconds * 1000,
      (silent) => {
        // Dropping first takes the member out of his channels at once, without waiting for a close
        // handshake that a dead peer may never finish. The later close event calls `drop` again to
        // no effect.
        this.drop(silent);
        silent.socket.close(ErrorCode.pongNotReceived, 'Pong reply not received');
      },
    );
    this.sessions.add(session);
    ws.on('message', (raw) => {
      // a socket already given up on (silent, or the server closing) has nothing more to say
      if (!this.sessions.has(session)) return;
      // This comes before parsing, so even a message that is refused as invalid counts as a sign
      // of life.
      session.heard();
      try {
        this.receive(session, text(raw));
      } catch {
        session.error(null, 'The message could not be handled');
      }
    });
    ws.on('close', () => this.drop(session));
    session.send('pusher:connection_established', {
      socket_id: session.socketId,
      activity_timeout: this.options.activityTimeoutSeconds,
    });
    // Starts the first silence count; without it a client that never speaks would never be pinged.
    session.heard();
  }

  private receive(session: Session, raw: string): void {
    let message: unknown;
    try {
      message = JSON.parse(raw);
    } catch {
      session.error(null, 'Invalid JSON');
      return;
    }
    if (!isRecord(message) || typeof message.event !== 'string') {
      session.error(null, 'A message must be a JSON object with an "event" name');
      return;
    }
    const data = decodeData(message.data);
    switch (message.event) {
      case 'pusher:ping':
        session.send('pusher:pong', {});
        return;
      // Nothing is left to do: `heard` has already cancelled the pong timer.
      case 'pusher:pong':
        return;
      case 'pusher:subscribe':
        this.subscribe(session, data);
        return;
      case 'pusher:unsubscribe':
        if (isRecord(data) && typeof data.channel === 'string') this.leave(session, data.channel);
        return;
    }
    if (message.event.startsWith('client-')) {
      session.error(null, 'Client events are not enabled for this application');
      return;
    }
    session.error(null, `Unsupported event received: ${shorten(message.event)}`);
  }

  private subscribe(session: Session, data: unknown): void {
    if (!isRecord(data) || typeof data.channel !== 'string' || !CHANNEL_NAME.test(data.channel)) {
      session.error(null, 'A subscription needs a valid channel name');
      return;
    }
    const channel = data.channel;
    const auth = typeof data.auth === 'string' ? data.auth : '';
    const { appKey, secret } = this.options;

    if (channel.startsWith('presence-')) {
      const channelData = typeof data.channel_data === 'string' ? data.channel_data : '';
      // The signature covers the exact text of channel_data, so it is checked before parsing; the
      // user id read afterwards is the one that was signed.
      if (!isValidSignature(appKey, secret, { socketId: session.socketId, channel, channelData }, auth)) {
        this.refuse(session, channel, `Invalid signature for channel ${channel}`);
        return;
      }
      const member = parseMember(channelData);
      if (member === null) {
        this.refuse(session, channel, 'channel_data must be a JSON object with a user_id');
        return;
      }
      this.joinPresence(session, channel, member.userId, member.info);
      return;
    }
    if (
      channel.startsWith('private-') &&
      !isValidSignature(appKey, secret, { socketId: session.socketId, channel }, auth)
    ) {
      this.refuse(session, channel, `Invalid signature for channel ${channel}`);
      return;
    }
    // Reached by private channels with a valid signature and by names with neither prefix, which
    // need none. Subscribing twice changes nothing and is confirmed again.
    this.channelFor(channel).sessions.add(session);
    session.channels.set(channel, null);
    session.send('pusher_internal:subscription_succeeded', {}, channel);
  }

  /** pusher-js tells the channel's listeners through subscription_error, the connection through pusher:error. */
  private refuse(session: Session, channel: string, message: string): void {
    session.send('pusher:subscription_error', { type: 'AuthError', error: message, status: 401 }, channel);
    // The code travels inside the message only; the socket stays open and its other channels go
    // on.
    session.error(ErrorCode.unauthorized, message);
  }

  private joinPresence(session: Session, channel: string, userId: string, info: unknown): void {
    const subscribed = session.channels.get(channel);
    // A socket counts as one user per channel, so a change of user leaves first; otherwise the old
    // member would keep this session. It must happen before `channelFor`, since leaving may delete
    // the channel's entry.
    if (subscribed !== undefined && subscribed !== userId) this.leave(session, channel);
    const state = this.channelFor(channel);
    let member = state.members.get(userId);
    if (member === undefined) {
      member = { info, sessions: new Set() };
      state.members.set(userId, member);
      for (const other of state.sessions) {
        if (other !== session) other.send('pusher_internal:member_added', { user_id: userId, user_info: info }, channel);
      }
    } else {
      // A further socket of a present member refreshes his info, but the others are not told.
      member.info = info;
    }
    member.sessions.add(session);
    state.sessions.add(session);
    session.channels.set(channel, userId);

    const hash: JsonObject = {};
    // Built after the member was added, so the newcomer finds himself in the list.
    for (const [id, each] of state.members) hash[id] = each.info;
    session.send(
      'pusher_internal:subscription_succeeded',
      { presence: { ids: Object.keys(hash), hash, count: state.members.size } },
      channel,
    );
  }

  private leave(session: Session, channel: string): void {
    const state = this.channels.get(channel);
    const userId = session.channels.get(channel);
    session.channels.delete(channel);
    if (state === undefined || userId === undefined) return;
    state.sessions.delete(session);
    if (userId !== null) {
      const member = state.members.get(userId);
      member?.sessions.delete(session);
      // With two sockets open, a user stays a member when the first closes; only the second
      // closing announces his removal.
      if (member !== undefined && member.sessions.size === 0) {
        state.members.delete(userId);
        for (const other of state.sessions) other.send('pusher_internal:member_removed', { user_id: userId }, channel);
      }
    }
    if (state.sessions.size === 0) this.channels.delete(channel);
  }

  private drop(session: Session): void {
    // Silence and the close event can both lead here for one session; only the first call finds it
    // in the set.
    if (!this.sessions.delete(session)) return;
    session.stopTimers();
    for (const channel of [...session.channels.keys()]) this.leave(session, channel);
  }

  /**
   * The caller must add a session to what it gets, since an entry is removed only when a session
   * leaves it.
   */
  private channelFor(name: string): Channel {
    let state = this.channels.get(name);
    if (state === undefined) {
      state = { sessions: new Set(), members: new Map() };
      this.channels.set(name, state);
    }
    return state;
  }
}
