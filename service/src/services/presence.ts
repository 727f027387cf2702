/**
 * Who is online: a user whose phone holds the live connection, which
 * subscribes to his own private channels as soon as he is signed in.
 */
import type { FastifyInstance } from 'fastify';
import { messageChannel, userChannel } from '../../../contract/broadcast';

export function isOnline(app: FastifyInstance, userId: number): boolean {
  return app.broadcaster.hasSubscribers(messageChannel(userId)) || app.broadcaster.hasSubscribers(userChannel(userId));
}

/** A person of the chat lists with his online mark. */
export function withOnline<T extends { id: number }>(app: FastifyInstance, user: T): T & { online: boolean } {
  return { ...user, online: isOnline(app, user.id) };
}
