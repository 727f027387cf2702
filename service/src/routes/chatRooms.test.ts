import { existsSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ChatRoomRecord, ChatUserRecord, MessageRecord, UserRecord } from '../../../contract/records';
import { caller, type Caller } from '../../test/client';
import { account, form, match, signIn, startService, type TestService } from '../../test/harness';
import { addFollow } from '../repositories/users';
import { CATS_ROOM, WALKS_ROOM } from '../seed/messaging';

let service: TestService;
const users = new Map<string, number>();
let as: Record<Who, Caller>;
let rooms: { walks: number; cats: number };

const EMAILS = {
  maria: 'maria.petrova@tavo.bg',
  georgi: 'georgi.dimitrov@tavo.bg',
  elena: 'elena.nikolova@tavo.bg',
  ivan: 'ivan.stoyanov@tavo.bg',
  stefan: 'stefan.kolev@tavo.bg',
  boris: 'boris.todorov@tavo.bg',
  desislava: 'desislava.georgieva@tavo.bg',
} as const;
type Who = 'demo' | keyof typeof EMAILS;

const id = (who: Who) => users.get(who)!;

beforeEach(async () => {
  service = await startService();
  const { app, seed } = service;
  const accounts = { demo: seed.demo, ...Object.fromEntries(Object.entries(EMAILS).map(([who, email]) => [who, account(seed, email)])) };
  const callers: Partial<Record<Who, Caller>> = {};
  for (const [who, found] of Object.entries(accounts)) {
    users.set(who, found.userId);
    callers[who as Who] = caller(app, await signIn(app, found.email, found.password), '');
  }
  as = callers as Record<Who, Caller>;
  const roomId = (name: string) => (app.db.prepare('SELECT id FROM chat_rooms WHERE name = ?').get(name) as { id: number }).id;
  rooms = { walks: roomId(WALKS_ROOM), cats: roomId(CATS_ROOM) };
});
afterEach(async () => {
  await service.close();
});

async function json<T>(response: Promise<{ statusCode: number; body: string; json: <U>() => U }>): Promise<T> {
  const answer = await response;
  expect(answer.statusCode, answer.body).toBe(200);
  return answer.json<T>();
}

const ownRecord = (who: Who) => json<UserRecord>(as[who].get('auth/profile'));
const memberIds = async (who: Who, roomId: number) =>
  (await json<ChatUserRecord[]>(as[who].get('messages/rooms/users', `id=${roomId}`))).map((user) => user.id).sort((a, b) => a - b);
const sorted = (...who: Who[]) => who.map(id).sort((a, b) => a - b);

describe('reading a group', () => {
  it.each([
    ['its maker', 'demo', 'walks', 200, true],
    ['a member', 'maria', 'walks', 200, false],
    ['a member of the other group', 'elena', 'walks', 403, false],
    ['someone in no group', 'stefan', 'cats', 403, false],
  ] as [string, Who, 'walks' | 'cats', number, boolean][])('by %s', async (_case, who, room, status, canModify) => {
    const found = await as[who].get('messages/rooms/find', `id=${rooms[room]}`);
    expect(found.statusCode).toBe(status);
    if (status === 200) {
      expect(found.json()).toEqual({ id: rooms[room], name: room === 'walks' ? WALKS_ROOM : CATS_ROOM, picture: '', can_modify: canModify });
    }
    expect((await as[who].get('messages/rooms/users', `id=${rooms[room]}`)).statusCode).toBe(status);
  });

  it('lists every member, the maker included, with their online mark', async () => {
    const members = await json<ChatUserRecord[]>(as.maria.get('messages/rooms/users', `id=${rooms.walks}`));
    expect(members.map((user) => user.name)).toEqual(['Георги', 'Димитър', 'Мария']);
    expect(members[0]).toEqual({ id: id('georgi'), name: 'Георги', lastname: 'Димитров', avatar: match.string, online: false });
  });

  it.each([
    ['messages/rooms/find', 'id=abc', 400],
    ['messages/rooms/find', '', 400],
    ['messages/rooms/users', 'id=0', 400],
    ['messages/rooms/find', 'id=987654', 404],
    ['messages/rooms/users', 'id=987654', 404],
    ['profile/chat-rooms', 'page=0', 400],
    ['profile/chat-rooms', 'page=abc', 400],
    ['profile/chat-rooms', 'page=Infinity', 400],
    ['messages/rooms/find', 'id=Infinity', 400],
    ['messages/rooms/users', 'id=1e400', 400],
  ])('GET %s?%s is a %i', async (route, query, status) => {
    expect((await as.demo.get(route, query)).statusCode).toBe(status);
  });
});

describe('the groups list', () => {
  it('holds the groups the user is in, the liveliest first, each marked when it is his', async () => {
    expect(await json<ChatRoomRecord[]>(as.demo.get('profile/chat-rooms', 'name=&page=1'))).toEqual([
      { id: rooms.cats, name: CATS_ROOM, picture: '', can_modify: false },
      { id: rooms.walks, name: WALKS_ROOM, picture: '', can_modify: true },
    ]);
    expect(await json<ChatRoomRecord[]>(as.demo.get('profile/chat-rooms', 'name=%D0%BA%D0%BB%D1%83%D0%B1&page=1'))).toEqual([
      { id: rooms.cats, name: CATS_ROOM, picture: '', can_modify: false },
    ]);
    expect(await json<ChatRoomRecord[]>(as.stefan.get('profile/chat-rooms', 'name=&page=1'))).toEqual([]);
    expect(await json<number[]>(as.demo.get('profile/chat-rooms-ids'))).toEqual([rooms.walks, rooms.cats].sort((a, b) => a - b));
  });

  it('pages by ten', async () => {
    for (let n = 1; n <= 10; n += 1) {
      await json(as.demo.post('messages/rooms/add', { name: `Група ${n}`, members: [id('maria')], image: '', id: 0 }));
    }
    const first = await json<ChatRoomRecord[]>(as.demo.get('profile/chat-rooms', 'name=&page=1'));
    const second = await json<ChatRoomRecord[]>(as.demo.get('profile/chat-rooms', 'name=&page=2'));
    expect(first).toHaveLength(10);
    expect(second).toHaveLength(2);
    expect(new Set([...first, ...second].map((room) => room.id)).size).toBe(12);
    expect(await json(as.demo.get('profile/chat-rooms', 'name=&page=3'))).toEqual([]);
  });
});

describe('making a group', () => {
  it('makes the sender its owner and a member, tells nobody yet, and counts it for everyone in it', async () => {
    const before = (await ownRecord('maria')).data.chat_rooms;
    const made = await json<ChatRoomRecord>(
      as.demo.post('messages/rooms/add', { name: 'Мария,Иван,Димитър', members: [id('maria'), id('ivan'), id('demo')], image: '', id: 0 }),
    );
    expect(made).toEqual({ id: match.number, name: 'Мария,Иван,Димитър', picture: '', can_modify: true });
    expect(await memberIds('ivan', made.id)).toEqual(sorted('demo', 'maria', 'ivan'));
    expect((await ownRecord('maria')).data.chat_rooms).toBe(before + 1);
    expect(await json<number[]>(as.ivan.get('profile/chat-rooms-ids'))).toContain(made.id);
    expect((await as.ivan.get('messages/get', `room_id=${made.id}&page=1`)).json()).toEqual([]);
  });

  it('takes the fields as a form too', async () => {
    const made = await as.demo.post(
      'messages/rooms/add',
      form([
        ['name', 'Съседи'],
        ['members', String(id('maria'))],
        ['members', String(id('georgi'))],
        ['image', ''],
        ['id', '0'],
      ]),
    );
    expect(made.statusCode, made.body).toBe(200);
    expect(await memberIds('demo', made.json<ChatRoomRecord>().id)).toEqual(sorted('demo', 'maria', 'georgi'));
  });

  it.each([
    ['no name', { name: '  ', members: [2] }, 'name'],
    ['a name over 100 characters', { name: 'я'.repeat(101), members: [2] }, 'name'],
    ['no members', { name: 'Група' }, 'members'],
    ['only himself', { name: 'Група', members: ['self'] }, 'members'],
    ['an unknown user', { name: 'Група', members: [987654] }, 'members'],
    ['a malformed id', { name: 'Група', members: ['1 OR 1=1'] }, 'members'],
    ['a user he has blocked', { name: 'Група', members: ['boris'] }, 'members'],
  ] as [string, { name: string; members?: (number | string)[] }, string][])('refuses %s with a 422', async (_case, body, field) => {
    const members = body.members?.map((member) => (member === 'self' ? id('demo') : member === 'boris' ? id('boris') : member === 2 ? id('maria') : member));
    const before = (service.app.db.prepare('SELECT COUNT(*) AS n FROM chat_rooms').get() as { n: number }).n;
    const response = await as.demo.post('messages/rooms/add', { ...body, members, image: '', id: 0 });
    expect(response.statusCode).toBe(422);
    expect(response.json<{ errors: object }>().errors).toHaveProperty(field);
    expect((service.app.db.prepare('SELECT COUNT(*) AS n FROM chat_rooms').get() as { n: number }).n).toBe(before);
  });

  it('refuses a user who has blocked the maker', async () => {
    const response = await as.boris.post('messages/rooms/add', { name: 'Група', members: [id('demo'), id('maria')], image: '', id: 0 });
    expect(response.statusCode).toBe(422);
  });
});

describe('changing and deleting a group', () => {
  it('lets its maker rename it and change its members; whoever left no longer reads it', async () => {
    const edited = await json<ChatRoomRecord>(
      as.demo.post('messages/rooms/edit', { id: rooms.walks, name: 'Сутрешни разходки', members: [id('maria'), id('ivan'), id('demo')], image: '' }),
    );
    expect(edited).toEqual({ id: rooms.walks, name: 'Сутрешни разходки', picture: '', can_modify: true });
    expect(await memberIds('demo', rooms.walks)).toEqual(sorted('demo', 'maria', 'ivan'));
    expect((await as.georgi.get('messages/get', `room_id=${rooms.walks}&page=1`)).statusCode).toBe(403);
    expect((await as.ivan.get('messages/get', `room_id=${rooms.walks}&page=1`)).statusCode).toBe(200);
  });

  it('keeps its maker in it whatever the members sent', async () => {
    await json(as.demo.post('messages/rooms/edit', { id: rooms.walks, name: WALKS_ROOM, members: [id('maria')], image: '' }));
    expect(await memberIds('maria', rooms.walks)).toEqual(sorted('demo', 'maria'));
  });

  it('deletes it with its messages and their pictures, for everyone in it', async () => {
    const jpeg = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#963' } }).jpeg().toBuffer();
    const sent = await json<MessageRecord>(
      as.maria.post('messages/send', form([['room_id', String(rooms.walks)], ['message', ''], ['image', jpeg.toString('base64')]])),
    );
    const file = path.join(service.app.mediaDir, sent.picture.replace('/media/', ''));
    expect(existsSync(file)).toBe(true);

    expect(await json(as.demo.post('messages/rooms/delete', { id: rooms.walks }))).toEqual({ success: true });
    expect(existsSync(file)).toBe(false);
    expect((await as.maria.get('messages/rooms/find', `id=${rooms.walks}`)).statusCode).toBe(404);
    expect(await json<number[]>(as.maria.get('profile/chat-rooms-ids'))).not.toContain(rooms.walks);
    const left = service.app.db.prepare('SELECT COUNT(*) AS n FROM messages WHERE room_id = ?').get(rooms.walks) as { n: number };
    expect(left.n).toBe(0);
  });

  it.each([
    ['a member who did not make it', 'maria', 'walks', 403],
    ['someone outside it', 'stefan', 'cats', 403],
    ['the maker', 'desislava', 'cats', 200],
  ] as [string, Who, 'walks' | 'cats', number][])('edit and delete by %s', async (_case, who, room, status) => {
    const edit = await as[who].post('messages/rooms/edit', { id: rooms[room], name: 'Нова', members: [id('elena')], image: '' });
    expect(edit.statusCode).toBe(status);
    const remove = await as[who].post('messages/rooms/delete', { id: rooms[room] });
    expect(remove.statusCode).toBe(status);
    expect((await as.elena.get('messages/rooms/find', `id=${rooms[room]}`)).statusCode).toBe(status === 200 ? 404 : room === 'cats' ? 200 : 403);
  });

  it.each([
    ['messages/rooms/edit', { id: 'abc', name: 'x', members: [2] }, 422],
    ['messages/rooms/edit', { id: 987654, name: 'x', members: [2] }, 404],
    ['messages/rooms/delete', { id: 'abc' }, 422],
    ['messages/rooms/delete', {}, 422],
    ['messages/rooms/delete', { id: 987654 }, 404],
  ])('POST %s %j is a %i', async (route, body, status) => {
    const members = 'members' in body ? [id('maria')] : undefined;
    expect((await as.demo.post(route, { ...body, ...(members ? { members } : {}) })).statusCode).toBe(status);
  });
});

describe('whom the user follows and who follows him', () => {
  const names = (list: ChatUserRecord[]) => list.map((user) => `${user.name} ${user.lastname}`);

  it('lists the users he follows and his followers by name, counted alike in his own record', async () => {
    const followed = await json<ChatUserRecord[]>(as.demo.get('profile/followed', 'name=&page=1'));
    expect(names(followed)).toEqual(['Георги Димитров', 'Иван Стоянов', 'Мария Петрова']);
    expect(followed[0]).toEqual({ id: id('georgi'), name: 'Георги', lastname: 'Димитров', avatar: match.string, online: false });
    expect(names(await json(as.demo.get('profile/following', 'name=&page=1')))).toEqual(['Елена Николова', 'Мария Петрова']);
    expect((await ownRecord('demo')).data).toMatchObject({ followed_users: 3, following_users: 2 });
  });

  it.each([
    ['profile/followed', 'мар', ['Мария Петрова']],
    ['profile/followed', 'стоянов иван', ['Иван Стоянов']],
    ['profile/following', 'ЕЛЕНА', ['Елена Николова']],
    ['profile/following', 'никой', []],
  ])('%s narrows to names holding "%s"', async (route, name, expected) => {
    expect(names(await json(as.demo.get(route, `name=${encodeURIComponent(name)}&page=1`)))).toEqual(expected);
  });

  it('pages by ten, and leaves out users blocked either way from the lists and their counts', async () => {
    const everyone = service.app.db.prepare('SELECT id FROM users WHERE id <> ?').all(id('demo')) as { id: number }[];
    for (const other of everyone) {
      addFollow(service.app.db, id('demo'), other.id);
      addFollow(service.app.db, other.id, id('demo'));
    }
    // two users blocked by the demo user, none who blocked him
    const visible = everyone.length - 2;
    for (const route of ['profile/followed', 'profile/following']) {
      const first = await json<ChatUserRecord[]>(as.demo.get(route, 'name=&page=1'));
      const second = await json<ChatUserRecord[]>(as.demo.get(route, 'name=&page=2'));
      expect(first).toHaveLength(10);
      expect([...first, ...second].map((user) => user.id)).not.toContain(id('boris'));
      expect(first.length + second.length).toBe(visible);
    }
    expect((await ownRecord('demo')).data).toMatchObject({ followed_users: visible, following_users: visible });
    expect((await as.demo.get('profile/followed', 'page=0')).statusCode).toBe(400);
  });

  it('the group editor finds candidates without a page number', async () => {
    expect(names(await json(as.demo.get('profile/followed', 'name=')))).toHaveLength(3);
  });
});
