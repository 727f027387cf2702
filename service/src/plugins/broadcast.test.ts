/*
 * Drives the broadcast socket from outside: each test gets a fresh server, opens raw sockets to it
 * and compares the messages that come back, in order. The helpers build on one another, from a
 * bare socket to one that has been greeted to one that has joined a presence room. Signatures are
 * computed here with node:crypto rather than by the service's own signing function, so a mistake
 * there cannot cancel itself out. Reading a message consumes it, so a test has to read each
 * expected one before it can claim that nothing is pending.
 */
import { createHmac } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import {
  APP_KEY,
  RawClient,
  SECRET,
  startBroadcastServer,
  type BroadcastServer,
} from './broadcast/testServer';

/**
 * The HMAC-SHA256 of the text as 64 hex digits, without the key prefix. The secret can be replaced
 * to forge a signature.
 */
const sign = (text: string, secret = SECRET) => createHmac('sha256', secret).update(text).digest('hex');

let server: BroadcastServer;
let clients: RawClient[] = [];

function connect(key = APP_KEY): RawClient {
  // The client is recorded before anything is awaited, so afterEach closes it even when the test
  // fails halfway.
  const client = new RawClient(server.socketUrl(key));
  clients.push(client);
  return client;
}

/**
 * Waits for the greeting, because the socket id it carries is part of every signed text. The
 * greeting is consumed here, so the caller's first read gets the answer to its own message.
 */
async function connected(): Promise<{ client: RawClient; socketId: string }> {
  const client = connect();
  return { client, socketId: await client.established() };
}

async function joinRoom(userId: number, room = 'presence-room.7') {
  const { client, socketId } = await connected();
  // The signature covers this exact string, so it is serialised once and the same text is both
  // signed and sent. For user 2 on socket 1.2 the signed text is
  // 1.2:presence-room.7:{"user_id":"2","user_info":{"name":"User 2"}}.
  const channelData = JSON.stringify({ user_id: String(userId), user_info: { name: `User ${userId}` } });
  client.send({
    event: 'pusher:subscribe',
    data: { channel: room, auth: `${APP_KEY}:${sign(`${socketId}:${room}:${channelData}`)}`, channel_data: channelData },
  });
  // Taking the confirmation off the queue here means that whatever a test reads next from this
  // client is news about other members.
  const succeeded = await client.next();
  expect(succeeded).toMatchObject({ event: 'pusher_internal:subscription_succeeded', channel: room });
  return { client, socketId, presence: (succeeded.data as { presence: unknown }).presence };
}

beforeEach(async () => {
  server = await startBroadcastServer();
});

afterEach(async () => {
  await Promise.all(clients.map((client) => client.close()));
  // Without the reset, the next test would close these sockets a second time.
  clients = [];
  await server.app.close();
});

describe('connecting', () => {
  it('greets each socket with its own id and the activity timeout, as JSON text inside the message', async () => {
    const first = connect();
    const second = connect();
    const greeting = await first.next();
    expect(greeting.event).toBe('pusher:connection_established');
    // The data field is itself a JSON string, so it is encoded twice on the wire; rawData is that
    // string and data its parsed value.
    expect(typeof greeting.rawData).toBe('string');
    // The id has the same form that the authorisation endpoint demands of socket_id, so an id
    // given out here can be signed there.
    expect(greeting.data).toEqual({ socket_id: expect.stringMatching(/^\d+\.\d+$/) as string, activity_timeout: 120 });
    expect(await second.established()).not.toBe((greeting.data as { socket_id: string }).socket_id);
  });

  it('refuses an unknown application key with error 4001 and closes the socket', async () => {
    const client = connect('someone-else');
    expect(await client.next()).toMatchObject({
      event: 'pusher:error',
      data: { code: 4001, message: 'Application does not exist' },
    });
    expect((await client.closed).code).toBe(4001);
  });

  it('answers 404 to an upgrade on any other path', async () => {
    // This path yields no application key, so the upgrade handler writes a bare 404. The handshake
    // never completes, which is why ws is used directly and its unexpected-response event carries
    // the status.
    const socket = new WebSocket(`ws://127.0.0.1:${server.port}/elsewhere`);
    const status = await new Promise<number | undefined>((resolve) => {
      socket.on('unexpected-response', (_request, response) => resolve(response.statusCode));
      // Resolving on an error as well makes a failed connection fail the assertion instead of
      // hanging until the test times out.
      socket.on('error', () => resolve(undefined));
    });
    socket.terminate();
    expect(status).toBe(404);
  });

  it('answers a ping with a pong', async () => {
    const { client } = await connected();
    client.send({ event: 'pusher:ping', data: {} });
    const pong = await client.next();
    expect(pong).toMatchObject({ event: 'pusher:pong', rawData: '{}' });
  });

  it('ends the connection on a message over 10 KB', async () => {
    const { client } = await connected();
    // The padding alone is 10,240 bytes, so the JSON around it takes the message over the limit.
    // Close code 1009 means "message too big".
    client.send({ event: 'pusher:ping', data: { padding: 'x'.repeat(10 * 1024) } });
    expect((await client.closed).code).toBe(1009);
  });
});

describe('messages it refuses, keeping the socket usable', () => {
  // Each row gives the text sent, passed on as it stands so that broken JSON can be sent too, and
  // the exact complaint expected. The null code marks an error that does not end the connection.
  it.each([
    ['text that is not JSON', '{"event": "pusher:ping"', 'Invalid JSON'],
    ['JSON without an event name', '{"data": {}}', 'A message must be a JSON object with an "event" name'],
    ['a JSON list', '[1, 2]', 'A message must be a JSON object with an "event" name'],
    ['an unknown event', '{"event": "pusher:shout", "data": {}}', 'Unsupported event received: pusher:shout'],
    ['a subscription without a channel', '{"event": "pusher:subscribe", "data": {}}', 'A subscription needs a valid channel name'],
    [
      'a subscription to a malformed channel name',
      '{"event": "pusher:subscribe", "data": {"channel": "news feed"}}',
      'A subscription needs a valid channel name',
    ],
  ])('%s', async (_case, text, message) => {
    const { client } = await connected();
    client.send(text);
    expect(await client.next()).toMatchObject({ event: 'pusher:error', data: { code: null, message } });
    await client.expectNothingPending();
  });

  it('does not relay client events to the other subscribers', async () => {
    const { client: sender } = await connected();
    const { client: listener } = await connected();
    // Both join the channel first; a listener outside it would hear nothing in any case and the
    // test would prove nothing.
    for (const client of [sender, listener]) {
      client.send({ event: 'pusher:subscribe', data: { channel: 'lobby' } });
      expect((await client.next()).event).toBe('pusher_internal:subscription_succeeded');
    }
    sender.send({ event: 'client-typing', channel: 'lobby', data: { text: 'hi' } });
    expect(await sender.next()).toMatchObject({
      event: 'pusher:error',
      data: { code: null, message: 'Client events are not enabled for this application' },
    });
    await listener.expectNothingPending();
  });
});

describe('private channels', () => {
  const channel = 'private-users.1';

  // The rows are functions because the socket id is known only after connecting. Each spoils one
  // part of an otherwise correct signature: the secret, socket, channel, key or length (63 of 64
  // hex digits).
  it.each([
    ['no signature', () => undefined],
    ['a signature by another secret', (socketId: string) => `${APP_KEY}:${sign(`${socketId}:${channel}`, 'guess')}`],
    ['a signature for another socket', () => `${APP_KEY}:${sign(`1.1:${channel}`)}`],
    ['a signature for another channel', (socketId: string) => `${APP_KEY}:${sign(`${socketId}:private-users.2`)}`],
    ['a signature under another key', (socketId: string) => `other:${sign(`${socketId}:${channel}`)}`],
    ['a truncated signature', (socketId: string) => `${APP_KEY}:${sign(`${socketId}:${channel}`).slice(0, 63)}`],
  ])('refuses a subscription with %s, and the socket stays usable', async (_case, auth) => {
    const { client, socketId } = await connected();
    client.send({ event: 'pusher:subscribe', data: { channel, auth: auth(socketId) } });
    expect(await client.next()).toMatchObject({
      event: 'pusher:subscription_error',
      channel,
      data: { type: 'AuthError', status: 401 },
    });
    // A refusal produces two messages in this order, the channel's own subscription error and then
    // a general error with code 4009. Both must be read before the check for silence below.
    expect(await client.next()).toMatchObject({ event: 'pusher:error', data: { code: 4009 } });

    // Publishing now shows that the refused socket was not subscribed after all; the correct
    // signature afterwards works on the same socket.
    server.broadcaster.publish(channel, 'NotificationCreated', { id: 1 });
    await client.expectNothingPending();

    client.send({ event: 'pusher:subscribe', data: { channel, auth: `${APP_KEY}:${sign(`${socketId}:${channel}`)}` } });
    expect(await client.next()).toMatchObject({ event: 'pusher_internal:subscription_succeeded', channel });
  });

  it('delivers published events, data as JSON text, to subscribers only, until they unsubscribe', async () => {
    const { client: subscriber, socketId } = await connected();
    const { client: bystander } = await connected();
    subscriber.send({
      event: 'pusher:subscribe',
      data: { channel, auth: `${APP_KEY}:${sign(`${socketId}:${channel}`)}` },
    });
    expect(await subscriber.next()).toMatchObject({
      event: 'pusher_internal:subscription_succeeded',
      channel,
      rawData: '{}',
    });

    server.broadcaster.publish(channel, 'NotificationCreated', { id: 5, msg: 'Харесване' });
    expect(await subscriber.next()).toEqual({
      event: 'NotificationCreated',
      channel,
      rawData: '{"id":5,"msg":"Харесване"}',
      data: { id: 5, msg: 'Харесване' },
    });
    await bystander.expectNothingPending();

    subscriber.send({ event: 'pusher:unsubscribe', data: { channel } });
    // Unsubscribing gets no reply, and publish is called directly rather than over the socket, so
    // it could overtake the request. This awaited check stands between the two.
    await subscriber.expectNothingPending();
    server.broadcaster.publish(channel, 'NotificationCreated', { id: 6 });
    await subscriber.expectNothingPending();
  });

  it('lets anyone subscribe to a public channel without a signature', async () => {
    const { client } = await connected();
    client.send({ event: 'pusher:subscribe', data: { channel: 'announcements' } });
    expect(await client.next()).toMatchObject({ event: 'pusher_internal:subscription_succeeded' });
    server.broadcaster.publish('announcements', 'Hello', 'all');
    expect(await client.next()).toMatchObject({ event: 'Hello', data: 'all' });
  });
});

describe('presence channels', () => {
  it('lists the members on joining and tells the others who came and went, counting a user once', async () => {
    const ana = await joinRoom(1);
    // The list already includes the one who joins. Ids are strings, while the count is a number.
    expect(ana.presence).toEqual({ ids: ['1'], hash: { 1: { name: 'User 1' } }, count: 1 });

    const boris = await joinRoom(2);
    expect(boris.presence).toEqual({
      ids: ['1', '2'],
      hash: { 1: { name: 'User 1' }, 2: { name: 'User 2' } },
      count: 2,
    });
    expect(await ana.client.next()).toMatchObject({
      event: 'pusher_internal:member_added',
      channel: 'presence-room.7',
      data: { user_id: '2', user_info: { name: 'User 2' } },
    });

    // A second socket of user 2 leaves the count at 2 and is not announced to the first member.
    const borisAgain = await joinRoom(2);
    expect(borisAgain.presence).toMatchObject({ count: 2 });
    await ana.client.expectNothingPending();

    // User 2 still has one socket in the room, so this close is silent; only when the last one
    // leaves is the removal announced.
    await boris.client.close();
    await ana.client.expectNothingPending();

    borisAgain.client.send({ event: 'pusher:unsubscribe', data: { channel: 'presence-room.7' } });
    expect(await ana.client.next()).toMatchObject({
      event: 'pusher_internal:member_removed',
      channel: 'presence-room.7',
      data: { user_id: '2' },
    });
  });

  it('tells the others when a member’s only socket closes', async () => {
    const ana = await joinRoom(1);
    const boris = await joinRoom(2);
    // Takes the message about the second member's arrival off the queue, or the read below would
    // return it instead of the removal.
    await ana.client.next();
    await boris.client.close();
    expect(await ana.client.next()).toMatchObject({ event: 'pusher_internal:member_removed', data: { user_id: '2' } });
  });

  // The second column is what the signature covers after the channel name, the third what is sent
  // as channel_data. The first two rows fail on the signature; in the last two it matches, so the
  // refusal comes from the content.
  it.each([
    ['member data other than the signed one', ':{"user_id":"1"}', '{"user_id":"2"}', 'Invalid signature'],
    ['a private channel’s signature and no member data', '', undefined, 'Invalid signature'],
    ['member data without a user id', ':{"user_info":{}}', '{"user_info":{}}', 'channel_data must be a JSON object'],
    ['member data that is not JSON', ':{user_id: 1}', '{user_id: 1}', 'channel_data must be a JSON object'],
  ])('refuses a subscription with %s', async (_case, signedData, sent, message) => {
    const { client, socketId } = await connected();
    const channel = 'presence-room.7';
    client.send({
      event: 'pusher:subscribe',
      data: { channel, auth: `${APP_KEY}:${sign(`${socketId}:${channel}${signedData}`)}`, channel_data: sent },
    });
    expect(await client.next()).toMatchObject({ event: 'pusher:subscription_error', channel });
    expect(await client.next()).toMatchObject({
      event: 'pusher:error',
      data: { code: 4009, message: expect.stringContaining(message) as string },
    });
    await client.expectNothingPending();
  });
});

describe('activity', () => {
  beforeEach(() => {
    // Only these two timers are faked, so the real socket traffic still flows while a test moves
    // the clock. They are in place before the test connects, so the connection's timers are fake
    // too.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('pings a socket silent for the activity timeout and closes it with 4201 when no answer comes', async () => {
    const { client } = await connected();
    // One millisecond short of 120 seconds nothing may arrive, and the next one brings the ping.
    // The round trip in between must not count as activity, or the ping would come later.
    vi.advanceTimersByTime(119_999);
    await client.roundTrip();
    expect(client.pending()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(await client.next()).toMatchObject({ event: 'pusher:ping', rawData: '{}' });

    // answered: the connection stays, and the silence is counted from the answer
    client.send({ event: 'pusher:pong', data: {} });
    await client.expectNothingPending();
    // 30 seconds is the time allowed for an answer, so surviving it shows that the pong cancelled
    // the close. The 90 seconds below complete 120 since that pong.
    vi.advanceTimersByTime(30_000);
    await client.roundTrip();
    expect(client.pending()).toEqual([]);
    expect(client.socket.readyState).toBe(WebSocket.OPEN);

    vi.advanceTimersByTime(90_000);
    expect(await client.next()).toMatchObject({ event: 'pusher:ping' });
    // This time the ping goes unanswered: the socket is still open after 29,999 ms and closed at
    // 30,000.
    vi.advanceTimersByTime(29_999);
    await client.roundTrip();
    expect(client.socket.readyState).toBe(WebSocket.OPEN);
    vi.advanceTimersByTime(1);
    expect(await client.closed).toEqual({ code: 4201, reason: 'Pong reply not received' });
  });
});

describe('closing', () => {
  it('closes every socket and finishes', async () => {
    const { client } = await connected();
    // afterEach closes the app later, and its preClose hook closes the broadcaster again, so
    // closing twice has to work. Code 1001 means "going away".
    await server.broadcaster.close();
    expect((await client.closed).code).toBe(1001);
  });
});
