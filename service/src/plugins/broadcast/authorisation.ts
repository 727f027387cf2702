/**
 * POST /api/broadcasting/auth: signs a socket's subscription to a private or
 * presence channel for the bearer of a valid token, only for channels that
 * user may hear: his own user and message channels, and the rooms he is in.
 */
import type { FastifyInstance } from 'fastify';
import { BROADCAST_AUTH_PATH } from '../../../../contract/broadcast';
import { INVALID_DATA, statusMessage } from '../../errors';
import { bearerToken } from '../auth';
import type { BroadcastOptions } from '../broadcast';
import { signSubscription } from './signature';

export type ChannelAuthorisationOptions = Omit<BroadcastOptions, 'activityTimeoutSeconds'>;

const SOCKET_ID = /^\d+\.\d+$/;
// ids written the one way the service writes them, so one channel has one name
const OWN_CHANNEL = /^private-(?:users|messages)\.([1-9]\d{0,14})$/;
const ROOM_CHANNEL = /^presence-room\.([1-9]\d{0,14})$/;

type Grant = { kind: 'private' } | { kind: 'presence' } | null;

function grantFor(channel: string, userId: number, options: ChannelAuthorisationOptions): Grant {
  const own = OWN_CHANNEL.exec(channel);
  if (own !== null) return Number(own[1]) === userId ? { kind: 'private' } : null;
  const room = ROOM_CHANNEL.exec(channel);
  if (room !== null) return options.isRoomMember(userId, Number(room[1])) ? { kind: 'presence' } : null;
  return null;
}

function field(body: unknown, name: string): string | null {
  if (body === null || typeof body !== 'object') return null;
  const value = (body as Record<string, unknown>)[name];
  const first = Array.isArray(value) ? (value as unknown[])[0] : value;
  return typeof first === 'string' && first !== '' ? first : null;
}

/** Form bodies as a record of their fields; a field sent more than once keeps all its values in order. */
function parseForm(body: string): Record<string, string | string[]> {
  const fields: Record<string, string | string[]> = Object.create(null) as Record<string, string | string[]>;
  for (const [name, value] of new URLSearchParams(body)) {
    const held = fields[name];
    if (held === undefined) fields[name] = value;
    else if (Array.isArray(held)) held.push(value);
    else fields[name] = [held, value];
  }
  return fields;
}

export function registerChannelAuthorisation(app: FastifyInstance, options: ChannelAuthorisationOptions): void {
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, parseForm(body as string));
  });

  app.post(`/api/${BROADCAST_AUTH_PATH}`, (request, reply) => {
    const token = bearerToken(request.headers.authorization);
    const userId = token === null ? null : options.userIdForToken(token);
    if (userId === null) return reply.code(401).send({ message: statusMessage(401) });

    const socketId = field(request.body, 'socket_id');
    const channel = field(request.body, 'channel_name');
    const errors: Record<string, string[]> = {};
    if (socketId === null || !SOCKET_ID.test(socketId)) errors.socket_id = ['Невалидна връзка.'];
    if (channel === null) errors.channel_name = ['Посочете канал.'];
    if (Object.keys(errors).length > 0 || socketId === null || channel === null) {
      return reply.code(422).send({ message: INVALID_DATA, errors });
    }

    const grant = grantFor(channel, userId, options);
    if (grant === null) return reply.code(403).send({ message: statusMessage(403) });
    // a signature lets its holder listen in: no cache may keep one
    void reply.header('Cache-Control', 'no-store');
    if (grant.kind === 'private') {
      return reply.send({ auth: signSubscription(options.appKey, options.secret, { socketId, channel }) });
    }
    const channelData = JSON.stringify({ user_id: String(userId), user_info: options.memberInfo(userId) });
    return reply.send({
      auth: signSubscription(options.appKey, options.secret, { socketId, channel, channelData }),
      channel_data: channelData,
    });
  });
}
