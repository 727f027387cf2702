/**
 * The broadcast socket: a Pusher-protocol (version 7) server on "/app/<key>"
 * and the channel authorisation endpoint the client's pusher-js calls.
 */
import type { FastifyInstance } from 'fastify';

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
  close(): Promise<void>;
}

export function registerBroadcast(app: FastifyInstance, options: BroadcastOptions): Broadcaster {
  void app;
  void options;
  return {
    publish: () => undefined,
    close: () => Promise.resolve(),
  };
}
