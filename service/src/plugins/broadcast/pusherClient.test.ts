/**
 * The socket and the authorisation endpoint together, driven by the same
 * pusher-js the phone client uses, configured the way the client configures it.
 */
import type { Duplex } from 'node:stream';
import Pusher, { type Channel, type PresenceChannel } from 'pusher-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_KEY, startBroadcastServer, type BroadcastServer } from './testServer';

let server: BroadcastServer;
let clients: Pusher[] = [];

beforeEach(async () => {
  server = await startBroadcastServer();
});

afterEach(async () => {
  // Done here rather than in the test, so that real timers return even when the test that fakes
  // them fails midway.
  vi.useRealTimers();
  // Clients go before the server; otherwise pusher-js would take the shutdown for a lost
  // connection and try to reconnect.
  for (const client of clients) client.disconnect();
  clients = [];
  await server.app.close();
});

function signIn(token: string): Pusher {
  // pusher-js insists on a cluster, but `wsHost` and `wsPort` decide where it connects.
  const client = new Pusher(APP_KEY, {
    cluster: 'local',
    wsHost: '127.0.0.1',
    wsPort: server.port,
    forceTLS: false,
    enabledTransports: ['ws', 'wss'],
    channelAuthorization: {
      endpoint: `http://127.0.0.1:${server.port}/api/broadcasting/auth`,
      transport: 'ajax',
      headers: { Authorization: `Bearer ${token}` },
    },
  });
  clients.push(client);
  return client;
}

/**
 * Has to be called before the answer arrives, as pusher-js does not replay events to late
 * listeners. Binding the error too makes a refusal fail at once instead of running into the test's
 * timeout.
 */
function subscribed(channel: Channel): Promise<unknown> {
  return new Promise((resolve, reject) => {
    channel.bind('pusher:subscription_succeeded', resolve);
    channel.bind('pusher:subscription_error', (error: unknown) => reject(new Error(JSON.stringify(error))));
  });
}

function refused(channel: Channel): Promise<{ type: string; status: number }> {
  return new Promise((resolve, reject) => {
    channel.bind('pusher:subscription_error', resolve);
    channel.bind('pusher:subscription_succeeded', () => reject(new Error(`${channel.name} was joined`)));
  });
}

function nextEvent(channel: Channel, event: string): Promise<unknown> {
  return new Promise((resolve) => channel.bind(event, resolve));
}

describe('pusher-js against the broadcast server', () => {
  it('joins its own private channel and receives what is published on it', async () => {
    const channel = signIn('token-ana').subscribe('private-users.1');
    // The hub keeps nothing for later, so a message published before the subscription is confirmed
    // could be lost.
    await subscribed(channel);
    const arrived = nextEvent(channel, 'NotificationCreated');
    server.broadcaster.publish('private-users.1', 'NotificationCreated', { id: 3, type: 'PostLiked' });
    expect(await arrived).toEqual({ id: 3, type: 'PostLiked' });
  });

  it.each([
    ['another user’s private channel', 'private-messages.2'],
    ['a room it is not a member of', 'presence-room.8'],
  ])('is refused %s', async (_case, name) => {
    const error = await refused(signIn('token-ana').subscribe(name));
    // The hub's own refusals carry status 401, so 403 shows that the authorisation request was
    // turned down before any subscription went over the socket. Ana is user 1, and room 8 has only
    // user 3.
    expect(error).toMatchObject({ type: 'AuthError', status: 403 });
  });

  it('joins a room it belongs to and sees the other members come', async () => {
    const room = signIn('token-ana').subscribe('presence-room.7') as PresenceChannel;
    await subscribed(room);
    // The id is text although the token table holds the number 1, because the hub keeps member ids
    // as strings.
    expect(room.members.me).toEqual({ id: '1', info: { name: 'User 1', avatar: '/media/avatars/1.jpg' } });
    expect(room.members.count).toBe(1);

    // Bound before Boris joins, since the hub announces him while handling his subscription.
    const added = nextEvent(room, 'pusher:member_added');
    await subscribed(signIn('token-boris').subscribe('presence-room.7'));
    expect(await added).toEqual({ id: '2', info: { name: 'User 2', avatar: '/media/avatars/2.jpg' } });
    expect(room.members.count).toBe(2);

    const arrived = nextEvent(room, 'RoomMessageReceived');
    server.broadcaster.publish('presence-room.7', 'RoomMessageReceived', { message: { id: 1, from_id: 2 } });
    expect(await arrived).toEqual({ message: { id: 1, from_id: 2 } });
  });

  it('reconnects after losing the connection and still hears its channel', async () => {
    const sockets: Duplex[] = [];
    // Only records the raw sockets, and must be attached before the client connects so that
    // `sockets[0]` is its first connection.
    server.app.server.on('upgrade', (_request, socket: Duplex) => sockets.push(socket));
    const client = signIn('token-ana');
    const channel = client.subscribe('private-users.1');
    await subscribed(channel);
    const firstSocketId = client.connection.socket_id;

    // pusher-js waits a second before it tries again
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    // the connection reports the abnormal close as an error, then schedules the retry
    const lost = new Promise((resolve) => client.connection.bind('error', resolve));
    // The same channel object is confirmed a second time after the reconnect; the earlier promise
    // is already settled, so a new one is needed before the cut.
    const resubscribed = subscribed(channel);
    // Destroying the TCP socket sends no close frame, so the client sees an abnormal loss.
    sockets[0]!.destroy();
    await lost;
    // Advancing before `lost` resolves would be too early, because the retry timer would not exist
    // yet.
    vi.advanceTimersByTime(1000);
    await resubscribed;
    // A new id means a new hub session, for which the private channel had to be authorised again.
    expect(client.connection.socket_id).not.toBe(firstSocketId);

    const arrived = nextEvent(channel, 'NotificationCreated');
    server.broadcaster.publish('private-users.1', 'NotificationCreated', { id: 4 });
    expect(await arrived).toEqual({ id: 4 });
  });
});
