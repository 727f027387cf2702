/**
 * A bare Fastify instance with only the broadcast plugin, on a free port, for
 * the broadcast tests: three users by token, two rooms, and a raw socket
 * client that reads the wire as it is.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import WebSocket from 'ws';
import { registerBroadcast, type Broadcaster, type BroadcastOptions } from '../broadcast';

export const APP_KEY = 'test-key';
export const SECRET = 'test-secret-never-shown';

export const TOKENS: Record<string, number> = { 'token-ana': 1, 'token-boris': 2, 'token-vera': 3 };
export const ROOMS: Record<number, number[]> = { 7: [1, 2], 8: [3] };
export const memberInfo = (userId: number) => ({ name: `User ${userId}`, avatar: `/media/avatars/${userId}.jpg` });

export interface BroadcastServer {
  app: FastifyInstance;
  broadcaster: Broadcaster;
  port: number;
  socketUrl(key?: string): string;
}

export async function startBroadcastServer(overrides: Partial<BroadcastOptions> = {}): Promise<BroadcastServer> {
  const app = Fastify();
  const broadcaster = registerBroadcast(app, {
    appKey: APP_KEY,
    secret: SECRET,
    userIdForToken: (token) => TOKENS[token] ?? null,
    isRoomMember: (userId, roomId) => (ROOMS[roomId] ?? []).includes(userId),
    memberInfo,
    ...overrides,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  return {
    app,
    broadcaster,
    port,
    socketUrl: (key = APP_KEY) => `ws://127.0.0.1:${port}/app/${key}?protocol=7&client=js&version=8.4.0`,
  };
}

/** A message as it came, with its `data` JSON text decoded beside it. */
export interface WireMessage {
  event: string;
  channel?: string;
  data: unknown;
  /** the `data` field exactly as sent */
  rawData: unknown;
}

export class RawClient {
  readonly socket: WebSocket;
  readonly closed: Promise<{ code: number; reason: string }>;
  private readonly queue: WireMessage[] = [];
  private waiting: ((message: WireMessage) => void) | null = null;

  constructor(url: string) {
    this.socket = new WebSocket(url);
    // failures show as the close code, which the tests read
    this.socket.on('error', () => undefined);
    this.socket.on('message', (raw: Buffer) => {
      const parsed = JSON.parse(raw.toString('utf8')) as { event: string; channel?: string; data: unknown };
      const message: WireMessage = {
        ...parsed,
        rawData: parsed.data,
        data: typeof parsed.data === 'string' ? (JSON.parse(parsed.data) as unknown) : parsed.data,
      };
      const waiting = this.waiting;
      if (waiting) {
        this.waiting = null;
        waiting(message);
      } else {
        this.queue.push(message);
      }
    });
    this.closed = new Promise((resolve) => {
      this.socket.on('close', (code, reason) => resolve({ code, reason: reason.toString('utf8') }));
    });
  }

  /** The next message the server sent, in order. */
  next(): Promise<WireMessage> {
    const queued = this.queue.shift();
    if (queued) return Promise.resolve(queued);
    return new Promise((resolve, reject) => {
      this.waiting = resolve;
      void this.closed.then(({ code }) => reject(new Error(`socket closed (${code}) while a message was awaited`)));
    });
  }

  /** The socket id from the greeting, which is the first message of every connection. */
  async established(): Promise<string> {
    const greeting = await this.next();
    if (greeting.event !== 'pusher:connection_established') throw new Error(`greeted with ${greeting.event}`);
    return (greeting.data as { socket_id: string }).socket_id;
  }

  /** Messages that arrived and were not yet read. */
  pending(): WireMessage[] {
    return [...this.queue];
  }

  /**
   * A round trip at the socket level, which the server does not count as
   * activity: whatever it sent before has arrived once this resolves.
   */
  roundTrip(): Promise<void> {
    return new Promise((resolve) => {
      this.socket.once('pong', () => resolve());
      this.socket.ping();
    });
  }

  send(message: unknown): void {
    this.socket.send(typeof message === 'string' ? message : JSON.stringify(message));
  }

  /**
   * Nothing else arrived before now: the server answers a ping after whatever
   * it sent earlier, so the pong being next proves the absence.
   */
  async expectNothingPending(): Promise<void> {
    this.send({ event: 'pusher:ping', data: {} });
    const next = await this.next();
    if (next.event !== 'pusher:pong') throw new Error(`expected nothing, got ${JSON.stringify(next)}`);
  }

  close(): Promise<unknown> {
    if (this.socket.readyState !== WebSocket.CLOSED) this.socket.terminate();
    return this.closed;
  }
}
