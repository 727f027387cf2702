/**
 * The broadcast server built into the service: a Pusher-protocol (version 7)
 * socket on "/app/<key>" and the channel authorisation endpoint the client's
 * pusher-js calls before it subscribes to a private or presence channel.
 */
import type { FastifyInstance } from 'fastify';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { registerChannelAuthorisation } from './broadcast/authorisation';
import { BroadcastHub, DEFAULT_ACTIVITY_TIMEOUT_SECONDS } from './broadcast/hub';

export interface BroadcastOptions {
  appKey: string;
  secret: string;
  /** the signed-in user's id for a bearer token, or null */
  userIdForToken(token: string): number | null;
  isRoomMember(userId: number, roomId: number): boolean;
  memberInfo(userId: number): { name: string; avatar: string };
  activityTimeoutSeconds?: number; // default 120
}

export interface Broadcaster {
  publish(channel: string, event: string, data: unknown): void;
  /** whether anyone is subscribed to the channel now */
  hasSubscribers(channel: string): boolean;
  /** ends one presence member's subscriptions to the channel, or everyone's when no user is named */
  expel(channel: string, userId?: number): void;
  close(): Promise<void>;
}

const SOCKET_PATH = /^\/app\/([^/]+)$/;

function appKeyOf(url: string | undefined): string | null {
  const pathname = (url ?? '').split('?', 1)[0] ?? '';
  const match = SOCKET_PATH.exec(pathname);
  if (match === null) return null;
  try {
    return decodeURIComponent(match[1] ?? '');
  } catch {
    return null;
  }
}

export function registerBroadcast(app: FastifyInstance, options: BroadcastOptions): Broadcaster {
  const hub = new BroadcastHub({
    appKey: options.appKey,
    secret: options.secret,
    activityTimeoutSeconds: options.activityTimeoutSeconds ?? DEFAULT_ACTIVITY_TIMEOUT_SECONDS,
  });
  registerChannelAuthorisation(app, options);

  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const appKey = appKeyOf(request.url);
    if (appKey !== null) {
      hub.upgrade(request, socket, head, appKey);
    } else if (app.server.listenerCount('upgrade') === 1) {
      // nobody else takes upgrades: an unknown path must not leave the socket hanging
      socket.on('error', () => socket.destroy());
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
    }
  };
  app.server.on('upgrade', onUpgrade);

  const close = (): Promise<void> => {
    app.server.off('upgrade', onUpgrade);
    return hub.close();
  };
  // open sockets would keep the HTTP server from closing, so they go first
  app.addHook('preClose', close);

  return {
    publish: (channel, event, data) => hub.publish(channel, event, data),
    hasSubscribers: (channel) => hub.hasSubscribers(channel),
    expel: (channel, userId) => hub.expel(channel, userId),
    close,
  };
}
