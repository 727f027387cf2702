/*
 * Checks which channel subscriptions the authorisation endpoint signs and which it refuses, by
 * injecting requests into the app without opening a socket. The endpoint keeps nothing between
 * requests, so one server serves all the tests. The expected signatures are computed here with
 * node:crypto, independently of the service's own signing function. In the test data token-ana
 * belongs to user 1, who is in room 7 but not in room 8.
 */
import { createHmac } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_KEY, SECRET, startBroadcastServer, type BroadcastServer } from './testServer';

/**
 * The whole auth value, with the application key before the colon, as a client would pass it on
 * when subscribing.
 */
const sign = (text: string) => `${APP_KEY}:${createHmac('sha256', SECRET).update(text).digest('hex')}`;

let server: BroadcastServer;

beforeAll(async () => {
  server = await startBroadcastServer();
});

afterAll(async () => {
  await server.app.close();
});

/**
 * The payload's type picks the body format: a string goes as a form, a record as JSON. Passing
 * null leaves the Authorization header out; undefined would bring back the default token.
 */
function authorise(payload: string | Record<string, unknown>, authorization: string | null = 'Bearer token-ana') {
  return server.app.inject({
    method: 'POST',
    url: '/api/broadcasting/auth',
    headers: {
      ...(authorization === null ? {} : { authorization }),
      'content-type': typeof payload === 'string' ? 'application/x-www-form-urlencoded' : 'application/json',
    },
    payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
  });
}

describe('signing a subscription', () => {
  it('signs the user’s own channels from the form pusher-js sends', async () => {
    for (const channel of ['private-users.1', 'private-messages.1']) {
      const response = await authorise(`socket_id=123.456&channel_name=${encodeURIComponent(channel)}`);
      expect(response.statusCode).toBe(200);
      expect(response.headers['cache-control']).toBe('no-store');
      expect(response.json()).toEqual({ auth: sign(`123.456:${channel}`) });
    }
  });

  it('accepts the same fields as JSON', async () => {
    // JSON bypasses the form parser the endpoint registers, yet both bodies end up as a record
    // read by the same code.
    const response = await authorise({ socket_id: '1.2', channel_name: 'private-users.1' });
    expect(response.json()).toEqual({ auth: sign('1.2:private-users.1') });
  });

  it('signs a room the user belongs to together with his member data', async () => {
    const response = await authorise('socket_id=9.10&channel_name=presence-room.7');
    expect(response.statusCode).toBe(200);
    const answer = response.json<{ auth: string; channel_data: string }>();
    expect(JSON.parse(answer.channel_data)).toEqual({
      user_id: '1',
      user_info: { name: 'User 1', avatar: '/media/avatars/1.jpg' },
    });
    // The signature covers the returned text byte for byte, so it is checked against that string
    // and not against a fresh serialisation of the member data.
    expect(answer.auth).toBe(sign(`9.10:presence-room.7:${answer.channel_data}`));
  });

  it('never shows the secret', async () => {
    // One request for each outcome past the token check: a private grant, a presence grant, a 403
    // and a 422.
    const answers = await Promise.all([
      authorise('socket_id=1.2&channel_name=private-users.1'),
      authorise('socket_id=1.2&channel_name=presence-room.7'),
      authorise('socket_id=1.2&channel_name=private-users.2'),
      authorise('socket_id=x&channel_name=private-users.1'),
    ]);
    for (const answer of answers) expect(answer.body).not.toContain(SECRET);
  });
});

describe('refusing to sign', () => {
  // The token is checked before the channel, hence 401 for the first three rows and 403 for the
  // rest. The id 01 would equal 1 as a number, but the channel pattern admits no leading zero. A
  // room the user is not in and one that does not exist get the same status.
  it.each([
    { refusal: 'no token', authorization: null, channel: 'private-users.1', status: 401 },
    { refusal: 'an unknown token', authorization: 'Bearer token-nobody', channel: 'private-users.1', status: 401 },
    { refusal: 'the client’s "null" token', authorization: 'Bearer null', channel: 'private-users.1', status: 401 },
    { refusal: 'another user’s notifications', authorization: 'Bearer token-ana', channel: 'private-users.2', status: 403 },
    { refusal: 'another user’s messages', authorization: 'Bearer token-ana', channel: 'private-messages.2', status: 403 },
    { refusal: 'a room the user is not in', authorization: 'Bearer token-ana', channel: 'presence-room.8', status: 403 },
    { refusal: 'a room that does not exist', authorization: 'Bearer token-ana', channel: 'presence-room.99', status: 403 },
    { refusal: 'the user’s own id written with a leading zero', authorization: 'Bearer token-ana', channel: 'private-users.01', status: 403 },
    { refusal: 'a private channel of another family', authorization: 'Bearer token-ana', channel: 'private-admin.1', status: 403 },
    { refusal: 'a public channel', authorization: 'Bearer token-ana', channel: 'users.1', status: 403 },
    { refusal: 'the user channel as a presence channel', authorization: 'Bearer token-ana', channel: 'presence-users.1', status: 403 },
  ])('$refusal → $status', async ({ authorization, channel, status }) => {
    const response = await authorise(`socket_id=1.2&channel_name=${channel}`, authorization);
    expect(response.statusCode).toBe(status);
    expect(response.json()).not.toHaveProperty('auth');
  });

  // The form is checked before the channel's ownership. Both fields are examined before answering,
  // so an empty form names both, and the comparison also fixes their order. The id 1.2.3 fails
  // because the pattern allows exactly two groups of digits.
  it.each([
    ['a socket id of another form', 'socket_id=1.2.3&channel_name=private-users.1', ['socket_id']],
    ['a socket id with letters', 'socket_id=abc.1&channel_name=private-users.1', ['socket_id']],
    ['no socket id', 'channel_name=private-users.1', ['socket_id']],
    ['no channel', 'socket_id=1.2', ['channel_name']],
    ['an empty form', '', ['socket_id', 'channel_name']],
  ])('names the field at fault for %s', async (_case, form, fields) => {
    const response = await authorise(form);
    expect(response.statusCode).toBe(422);
    expect(Object.keys(response.json<{ errors: Record<string, string[]> }>().errors)).toEqual(fields);
  });
});
