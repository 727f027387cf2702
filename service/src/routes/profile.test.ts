/*
 * Drives the profile routes over injected HTTP requests, checking blocks, counters, the stored
 * position and nearby pets. Each test starts its own service and signs in as the seeded demo user,
 * whose token the request helpers send by default. Expected values come from the seed or from
 * direct reads of the database, so changing the seed can break these tests without any route
 * changing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { NearbyPetRecord, UserRecord, UserSummary } from '../../../contract/records';
import { BLOCKED_BY_DEMO } from '../seed/data';
import { createNotification } from '../services/notifications';
import { bearer, signIn, match, startService, type TestService } from '../../test/harness';

let service: TestService;
let token: string;

/**
 * The default token is read at call time, after beforeEach has set it. Passing 'null' instead
 * sends a bearer value that the service answers with 401.
 */
const get = (url: string, auth = token) => service.app.inject({ method: 'GET', url, headers: bearer(auth) });
const post = (url: string, body: object, auth = token) =>
  service.app.inject({ method: 'POST', url, headers: bearer(auth), body });

// The tests block users, move the demo user and clear his position, so sharing one service would
// make results depend on their order.
beforeEach(async () => {
  service = await startService();
  token = await signIn(service.app, service.seed.demo.email, service.seed.demo.password);
});
afterEach(async () => {
  await service.close();
});

/**
 * The exclamation mark only quiets the compiler: an email absent from the seed throws here, on
 * reading userId.
 */
const idOf = (email: string) => service.seed.otherUsers.find((user) => user.email === email)!.userId;

describe('blocked users', () => {
  it('lists the seeded blocks, and unblocking takes a user off the list', async () => {
    const blocked = (await get('/api/profile/blocked')).json<UserSummary[]>();
    // Both sides are sorted because the order of the list is not under test. The default sort
    // compares as text, putting 10 before 9, but does so on both sides alike.
    expect(blocked.map((user) => user.id).sort()).toEqual(BLOCKED_BY_DEMO.map(idOf).sort());
    // An exact list of keys, so any further user field that slips into the summary fails the test.
    expect(Object.keys(blocked[0]!).sort()).toEqual(['avatar', 'id', 'lastname', 'name']);

    const unblocked = blocked[0]!.id;
    const response = await post('/api/profile/unblock', { id: unblocked });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ success: true });
    const after = (await get('/api/profile/blocked')).json<UserSummary[]>();
    // Comparing with the second entry alone means the seed must hold exactly two blocks.
    expect(after.map((user) => user.id)).toEqual([blocked[1]!.id]);
  });

  it('blocking someone hides him from the share list and shows him as blocked', async () => {
    // This user must not be among the seeded blocks; the next expectation proves it by finding him
    // in the share list first.
    const target = service.seed.otherUsers[0]!.userId;
    expect((await get('/api/profile/users')).json<UserSummary[]>().map((user) => user.id)).toContain(target);
    expect((await post('/api/profile/block', { id: target })).json()).toEqual({ success: true });
    // blocking twice is harmless
    expect((await post('/api/profile/block', { id: target })).statusCode).toBe(200);

    expect((await get('/api/profile/blocked')).json<UserSummary[]>().map((user) => user.id)).toContain(target);
    const shareable = (await get('/api/profile/users')).json<UserSummary[]>().map((user) => user.id);
    expect(shareable).not.toContain(target);
    expect(shareable).not.toContain(service.seed.demo.userId);
    // Everyone but the demo user, less the seeded blocks, less the one just blocked: with 10
    // others and 2 seeded blocks, 7 remain. The sum holds only while the seed stays below the
    // route's limit of 200.
    expect(shareable.length).toBe(service.seed.otherUsers.length - BLOCKED_BY_DEMO.length - 1);
  });

  // The table is built before beforeEach has started a service, so the demo user's id is not known
  // yet; 'self' marks the row and is swapped for the id inside the test.
  it.each([
    ['no id', {}],
    ['an unknown id', { id: 424242 }],
    ['oneself', 'self'],
    ['a text', { id: 'abc' }],
  ])('rejects %s with 422 on block and unblock', async (_label, body) => {
    const payload = body === 'self' ? { id: service.seed.demo.userId } : body;
    for (const path of ['/api/profile/block', '/api/profile/unblock']) {
      const response = await post(path, payload);
      expect(response.statusCode, path).toBe(422);
      expect(response.json<{ errors: object }>().errors).toHaveProperty('id');
    }
  });

  it('needs a signed-in user', async () => {
    expect((await get('/api/profile/blocked', 'null')).statusCode).toBe(401);
  });
});

describe('counters the live channel starts from', () => {
  it('counts unseen notifications, including one just created', async () => {
    const before = (await get('/api/profile/notifications/total')).json<number>();
    // Makes sure the seed has unseen notifications, so the later count is not merely a step up
    // from zero.
    expect(before).toBeGreaterThan(0);

    // Created through the service function rather than a route; the returned record already has
    // its wire form, with postId as post_id and a day.month.year date.
    const record = createNotification(service.app, {
      userId: service.seed.demo.userId,
      type: 'PostLiked',
      msg: 'Бела хареса публикацията на Рекс.',
      postId: 7,
    });
    expect(record).toMatchObject({ type: 'PostLiked', post_id: 7, date: match.text(/^\d\d\.\d\d\.\d{4}$/) });
    const after = await get('/api/profile/notifications/total');
    // Compares the raw body, which proves that the answer is a bare number and not an object
    // around it.
    expect(after.body).toBe(String(before + 1));

    // another user's notification is not counted
    createNotification(service.app, { userId: service.seed.otherUsers[0]!.userId, type: 'PostLiked', msg: 'x' });
    expect((await get('/api/profile/notifications/total')).json()).toBe(before + 1);
  });

  it('lists the ids of the rooms the user belongs to, as a bare list', async () => {
    const ids = (await get('/api/profile/chat-rooms-ids')).json<number[]>();
    // The expectation comes straight from the membership table. It is ordered by room_id and
    // compared unsorted, so the route has to return the ids in that order.
    const own = service.app.db
      .prepare('SELECT room_id FROM chat_room_members WHERE user_id = ? ORDER BY room_id')
      .all(service.seed.demo.userId) as { room_id: number }[];
    expect(ids).toEqual(own.map((row) => row.room_id));
    // Without this, two empty lists would also count as a match.
    expect(ids.length).toBeGreaterThan(0);
    const profile = (await get('/api/auth/profile')).json<UserRecord>();
    expect(profile.data.chat_rooms).toBe(ids.length);
  });
});

describe('position', () => {
  it('stores the reported coordinates in the user record, named after the nearest settlement', async () => {
    const response = await post('/api/profile/set-coordinates', { lat: 42.136, lng: 24.746 });
    expect(response.statusCode).toBe(200);
    const profile = (await get('/api/auth/profile')).json<UserRecord>();
    // The request carried only coordinates, so the name must have been worked out by the service.
    expect(profile.data.location).toEqual({ lat: 42.136, lng: 24.746, name: 'Пловдив' });
  });

  // In turn: a number sent as text, a missing lng, a latitude beyond 90, and an array for a body.
  // The outer brackets are the argument list, so the last row passes the array itself.
  it.each([
    [{ lat: '42.7', lng: 23.3 }],
    [{ lat: 42.7 }],
    [{ lat: 420, lng: 23.3 }],
    [[42.7, 23.3]],
  ])('rejects %j with 422', async (body) => {
    expect((await post('/api/profile/set-coordinates', body)).statusCode).toBe(422);
  });

  it('needs a signed-in user', async () => {
    expect((await post('/api/profile/set-coordinates', { lat: 42.7, lng: 23.3 }, 'null')).statusCode).toBe(401);
  });
});

describe('pets nearby', () => {
  const nearby = async () => (await get('/api/profile/nearby-pets')).json<NearbyPetRecord[]>();
  // The nearby record carries no owner, so the owner is looked up in the table.
  const ownerOf = (petId: number) =>
    (service.app.db.prepare('SELECT user_id FROM pets WHERE id = ?').get(petId) as { user_id: number }).user_id;

  it("are other users' pets within 30 km of the user's last position, nearest first", async () => {
    const pets = await nearby();
    expect(pets.length).toBeGreaterThanOrEqual(5);
    expect(pets[0]).toEqual({ id: match.number, name: 'Луна', image: { url: match.string, thumbnail: match.string } });
    const owners = pets.map((pet) => ownerOf(pet.id));
    expect(owners).not.toContain(service.seed.demo.userId);
    // Ралица is in Sofia too, but blocked
    expect(owners).not.toContain(idOf('ralitsa.angelova@tavo.bg'));
    expect(owners).not.toContain(idOf('maria.petrova@tavo.bg'));
    const names = pets.map((pet) => pet.name);
    expect(names.indexOf('Муци')).toBeGreaterThan(names.indexOf('Балу'));
  });

  it('are none for a user far from everybody, and follow him when he moves', async () => {
    // The position is read afresh on each request, so moving him changes the very next answer.
    await post('/api/profile/set-coordinates', { lat: 43.2141, lng: 27.9147 });
    expect((await nearby()).map((pet) => pet.name)).toEqual(['Шаро']);
    await post('/api/profile/set-coordinates', { lat: 41.5774, lng: 24.7011 });
    expect(await nearby()).toEqual([]);
  });

  it('are none for a user who never reported a position', async () => {
    // Written directly to the table, because set-coordinates refuses null.
    service.app.db.prepare('UPDATE users SET lat = NULL, lng = NULL WHERE id = ?').run(service.seed.demo.userId);
    expect(await nearby()).toEqual([]);
  });
});
