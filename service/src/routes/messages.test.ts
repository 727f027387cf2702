import sharp from 'sharp';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MESSAGE_EVENT, ROOM_MESSAGE_EVENT, messageChannel, roomChannel, userChannel } from '../../../contract/broadcast';
import type { ConversationSummary, MessageRecord } from '../../../contract/records';
import { caller, type Caller } from '../../test/client';
import { account, form, match, signIn, startService, type TestService } from '../../test/harness';
import { goLive, type LiveUser } from '../../test/live';
import { blockUser } from '../repositories/blocks';
import { insertMessage } from '../repositories/messages';
import { CATS_ROOM, WALKS_ROOM } from '../seed/messaging';

let service: TestService;
let jpeg: Buffer;
const tokens = new Map<string, string>();
const users = new Map<string, number>();
let as: Record<'demo' | 'maria' | 'georgi' | 'elena' | 'stefan' | 'boris' | 'desislava', Caller>;
let rooms: { walks: number; cats: number };

const EMAILS = {
  maria: 'maria.petrova@tavo.bg',
  georgi: 'georgi.dimitrov@tavo.bg',
  elena: 'elena.nikolova@tavo.bg',
  stefan: 'stefan.kolev@tavo.bg',
  boris: 'boris.todorov@tavo.bg',
  desislava: 'desislava.georgieva@tavo.bg',
} as const;
type Who = keyof typeof as;

const id = (who: Who) => users.get(who)!;

beforeAll(async () => {
  jpeg = await sharp({ create: { width: 320, height: 240, channels: 3, background: '#48a' } }).jpeg().toBuffer();
});

beforeEach(async () => {
  service = await startService();
  const { app, seed } = service;
  const accounts = { demo: seed.demo, ...Object.fromEntries(Object.entries(EMAILS).map(([who, email]) => [who, account(seed, email)])) };
  const callers: Partial<Record<Who, Caller>> = {};
  for (const [who, found] of Object.entries(accounts)) {
    const token = await signIn(app, found.email, found.password);
    tokens.set(who, token);
    users.set(who, found.userId);
    callers[who as Who] = caller(app, token, '');
  }
  as = callers as typeof as;
  const roomId = (name: string) => (app.db.prepare('SELECT id FROM chat_rooms WHERE name = ?').get(name) as { id: number }).id;
  rooms = { walks: roomId(WALKS_ROOM), cats: roomId(CATS_ROOM) };
});
afterEach(async () => {
  vi.restoreAllMocks();
  await service.close();
});

async function page(who: Who, query: string): Promise<MessageRecord[]> {
  const response = await as[who].get('messages/get', query);
  expect(response.statusCode, response.body).toBe(200);
  return response.json<MessageRecord[]>();
}

async function wholeConversation(who: Who, key: string): Promise<MessageRecord[][]> {
  const pages: MessageRecord[][] = [];
  for (let n = 1; n < 100; n += 1) {
    const list = await page(who, `${key}&page=${n}`);
    if (list.length === 0) return pages;
    pages.push(list);
  }
  throw new Error('the conversation never ended');
}

async function send(who: Who, fields: [string, string | { data: Buffer; filename: string }][]) {
  return as[who].post('messages/send', form(fields));
}

async function recent(who: Who, name = ''): Promise<ConversationSummary[]> {
  const response = await as[who].get('messages/recent', `name=${encodeURIComponent(name)}`);
  expect(response.statusCode).toBe(200);
  return response.json<ConversationSummary[]>();
}

const messageCount = () => (service.app.db.prepare('SELECT COUNT(*) AS n FROM messages').get() as { n: number }).n;

describe('who may read a conversation', () => {
  it.each([
    ['the demo user, his conversation with Мария', 'demo', () => `user_id=${id('maria')}`, 200],
    ['Мария, the same conversation from her side', 'maria', () => `user_id=${id('demo')}`, 200],
    ['a member, his group', 'georgi', () => `room_id=${rooms.walks}`, 200],
    ['a member of another group', 'elena', () => `room_id=${rooms.walks}`, 403],
    ['someone in no group', 'stefan', () => `room_id=${rooms.cats}`, 403],
    ['anyone, an unknown group', 'demo', () => 'room_id=987654', 404],
    ['anyone, an unknown user', 'demo', () => 'user_id=987654', 404],
    ['anyone, himself', 'demo', () => `user_id=${id('demo')}`, 422],
    ['anyone, naming no conversation', 'demo', () => 'page=1', 422],
    ['anyone, naming a user and a group at once', 'demo', () => `user_id=${id('maria')}&room_id=${rooms.walks}`, 422],
  ] as [string, Who, () => string, number][])('%s', async (_case, who, query, status) => {
    expect((await as[who].get('messages/get', query())).statusCode).toBe(status);
  });

  it('shows a third user nothing of a conversation between two others', async () => {
    const theirs = await page('stefan', `user_id=${id('maria')}`);
    expect(theirs).toEqual([]);
    const sent = await send('stefan', [['user_id', String(id('maria'))], ['message', 'Здравейте'], ['image', '']]);
    expect(sent.statusCode).toBe(200);
    expect((await page('stefan', `user_id=${id('maria')}`)).map((message) => message.message)).toEqual(['Здравейте']);
    expect((await page('demo', `user_id=${id('maria')}`)).map((message) => message.message)).not.toContain('Здравейте');
    expect((await recent('demo')).map((row) => row.short_message)).not.toContain('Здравейте');
  });

  it.each([
    'user_id=abc',
    'user_id=0',
    'room_id=-1',
    'user_id=1%20OR%201=1',
    'user_id=2&page=0',
    'user_id=2&page=x',
    'room_id=99999999999999999999',
  ])('refuses GET messages/get?%s with a 400', async (query) => {
    const response = await as.demo.get('messages/get', query);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ message: match.string });
  });
});

describe('paging a conversation', () => {
  it('answers the newest page first, each oldest first, fifteen a page, marking the last of every run across pages', async () => {
    const pages = await wholeConversation('demo', `user_id=${id('maria')}`);
    expect(pages.length).toBeGreaterThanOrEqual(4);
    expect(pages.slice(0, -1).every((list) => list.length === 15)).toBe(true);
    expect(pages.at(-1)!.length).toBeLessThan(15);

    for (const list of pages) expect(list.map((message) => message.id)).toEqual(list.map((message) => message.id).sort((a, b) => a - b));
    for (let n = 1; n < pages.length; n += 1) expect(pages[n]!.at(-1)!.id).toBeLessThan(pages[n - 1]![0]!.id);

    const all = [...pages].reverse().flat();
    expect(new Set(all.map((message) => message.id)).size).toBe(all.length);
    expect(all.at(-1)!.message).toBe('И Рекс я хареса :)');
    all.forEach((message, index) => {
      const next = all[index + 1];
      expect(message.last_from_group, `message ${index}`).toBe(next === undefined || next.from_id !== message.from_id ? 1 : 0);
    });
  });

  it('ends a run on the page after, and lets a page of exactly fifteen be followed by more', async () => {
    // two lines of the demo user, then fourteen of Стефан: the run of two is split by the page boundary
    const say = (from: Who, to: Who, text: string) =>
      insertMessage(service.app.db, { fromId: id(from), toId: id(to), roomId: null, message: text });
    say('demo', 'stefan', 'първо');
    say('demo', 'stefan', 'второ');
    for (let n = 1; n <= 14; n += 1) say('stefan', 'demo', `отговор ${n}`);

    const newest = await page('stefan', `user_id=${id('demo')}&page=1`);
    const older = await page('stefan', `user_id=${id('demo')}&page=2`);
    expect(newest.map((message) => [message.message, message.last_from_group])).toEqual([
      ['второ', 1],
      ...Array.from({ length: 13 }, (_, n) => [`отговор ${n + 1}`, 0]),
      ['отговор 14', 1],
    ]);
    expect(older.map((message) => [message.message, message.last_from_group])).toEqual([['първо', 0]]);
    expect(await page('stefan', `user_id=${id('demo')}&page=3`)).toEqual([]);
  });

  it('carries pictures, shared cards and the sender’s avatar', async () => {
    const maria = (await wholeConversation('demo', `user_id=${id('maria')}`)).flat();
    expect(maria.filter((message) => message.picture !== '').length).toBeGreaterThanOrEqual(3);
    expect(maria.find((message) => message.picture !== '')!.picture).toMatch(/^\/media\//);
    expect(maria[0]!.author).toEqual({ avatar: match.text(/^\/media\//) });

    const georgi = await page('demo', `user_id=${id('georgi')}&page=1`);
    expect(georgi.find((message) => message.sharedpet)).toMatchObject({
      sharedpet: { name: 'Шаро', type: 'Куче', breed: 'Каракачанско куче', image: { url: match.string } },
      shared_pet_id: match.number,
    });
    expect(georgi.find((message) => message.sharedorganization)).toMatchObject({
      sharedorganization: { name: 'Хотел за кучета „Морски бриз“', city: { name: 'Варна' }, phone: match.string },
    });
  });

  it('answers a page past the end with an empty list', async () => {
    expect(await page('demo', `user_id=${id('maria')}&page=40`)).toEqual([]);
  });
});

describe('sending', () => {
  it('stores a direct message and pushes it to the addressee’s message channel alone', async () => {
    const publish = vi.spyOn(service.app.broadcaster, 'publish');
    const response = await send('demo', [['user_id', String(id('maria'))], ['message', ' Ще дойдеш ли утре? '], ['image', '']]);
    expect(response.statusCode, response.body).toBe(200);
    const message = response.json<MessageRecord>();
    expect(message).toMatchObject({
      from_id: id('demo'),
      room_id: null,
      message: 'Ще дойдеш ли утре?',
      picture: '',
      last_from_group: 1,
      published: 'току-що',
      deleted_at: null,
    });
    expect(publish.mock.calls).toEqual([[messageChannel(id('maria')), MESSAGE_EVENT, { message }]]);
    expect((await page('maria', `user_id=${id('demo')}`)).at(-1)).toMatchObject({ id: message.id, message: 'Ще дойдеш ли утре?' });
  });

  it('sends to a group on its presence channel', async () => {
    const publish = vi.spyOn(service.app.broadcaster, 'publish');
    const response = await send('elena', [['room_id', String(rooms.cats)], ['message', 'Здравейте!'], ['image', '']]);
    const message = response.json<MessageRecord>();
    expect(message.room_id).toBe(rooms.cats);
    expect(publish.mock.calls).toEqual([[roomChannel(rooms.cats), ROOM_MESSAGE_EVENT, { message }]]);
  });

  it.each([
    ['a file part', () => ({ data: jpeg, filename: 'photo.jpg' })],
    ['camera Base64 text', () => jpeg.toString('base64')],
  ])('keeps a picture sent as %s, with or without text', async (_case, image) => {
    const response = await send('demo', [['user_id', String(id('georgi'))], ['message', ''], ['image', image()]]);
    expect(response.statusCode, response.body).toBe(200);
    const { picture } = response.json<MessageRecord>();
    expect(picture).toMatch(/^\/media\/messages\/[0-9a-f]{32}\.jpg$/);
    expect(existsSync(path.join(service.app.mediaDir, picture.replace('/media/', '')))).toBe(true);
  });

  it.each([
    ['neither text nor picture', [['message', '   '], ['image', '']], 'message'],
    ['a picture that is no picture', [['message', 'x'], ['image', { data: Buffer.from('not a jpeg'), filename: 'a.jpg' }]], 'image'],
    ['a text over 5000 characters', [['message', 'я'.repeat(5001)], ['image', '']], 'message'],
  ] as [string, [string, string | { data: Buffer; filename: string }][], string][])(
    'refuses %s with a 422 naming the field, storing nothing',
    async (_case, fields, field) => {
      const before = messageCount();
      const response = await send('demo', [['user_id', String(id('maria'))], ...fields]);
      expect(response.statusCode).toBe(422);
      expect(response.json<{ errors: object }>().errors).toHaveProperty(field);
      expect(messageCount()).toBe(before);
    },
  );

  it.each([
    ['to someone who follows nobody of his', 'stefan', () => ['user_id', String(id('demo'))], 200],
    ['to his group', 'desislava', () => ['room_id', String(rooms.cats)], 200],
    ['to a group he is not in', 'stefan', () => ['room_id', String(rooms.walks)], 403],
    ['to a user he has blocked', 'demo', () => ['user_id', String(id('boris'))], 403],
    ['to the user who blocked him', 'boris', () => ['user_id', String(id('demo'))], 403],
    ['to an unknown user', 'demo', () => ['user_id', '987654'], 404],
    ['to an unknown group', 'demo', () => ['room_id', '987654'], 404],
    ['to himself', 'demo', () => ['user_id', String(id('demo'))], 422],
    ['to a malformed id', 'demo', () => ['user_id', 'abc'], 422],
    ['to nobody', 'demo', () => ['message_to', '1'], 422],
  ] as [string, Who, () => [string, string], number][])('a message %s', async (_case, who, to, status) => {
    const publish = vi.spyOn(service.app.broadcaster, 'publish');
    const before = messageCount();
    const response = await send(who, [to(), ['message', 'Здрасти'], ['image', '']]);
    expect(response.statusCode, response.body).toBe(status);
    expect(messageCount()).toBe(status === 200 ? before + 1 : before);
    if (status !== 200) expect(publish).not.toHaveBeenCalled();
  });
});

describe('pushes over the live connection', () => {
  let live: Record<string, LiveUser>;

  beforeEach(async () => {
    live = {};
    for (const who of ['demo', 'maria', 'georgi', 'elena', 'stefan'] as Who[]) {
      live[who] = await goLive(service.app, tokens.get(who)!);
      expect(await live[who].subscribe(messageChannel(id(who)))).toBe(200);
      expect(await live[who].subscribe(userChannel(id(who)))).toBe(200);
    }
  });
  afterEach(async () => {
    await Promise.all(Object.values(live).map((user) => user.client.close()));
  });

  const received = async (who: string, event: string) =>
    (await live[who]!.heard()).filter((message) => message.event === event).map((message) => (message.data as { message: MessageRecord }).message.message);

  it('reaches the addressee of a direct message and nobody else', async () => {
    await send('demo', [['user_id', String(id('maria'))], ['message', 'Само за Мария'], ['image', '']]);
    expect(await received('maria', MESSAGE_EVENT)).toEqual(['Само за Мария']);
    for (const other of ['demo', 'georgi', 'elena', 'stefan']) expect(await live[other]!.heard()).toEqual([]);
  });

  it('lets only members join a group, reaches every member, and stops reaching one taken out or a deleted group', async () => {
    for (const member of ['demo', 'maria', 'georgi']) expect(await live[member]!.subscribe(roomChannel(rooms.walks))).toBe(200);
    for (const outsider of ['elena', 'stefan']) expect(await live[outsider]!.subscribe(roomChannel(rooms.walks))).toBe(403);
    for (const member of ['demo', 'maria', 'georgi']) await live[member]!.heard();

    await send('maria', [['room_id', String(rooms.walks)], ['message', 'До всички'], ['image', '']]);
    for (const member of ['demo', 'maria', 'georgi']) expect(await received(member, ROOM_MESSAGE_EVENT)).toEqual(['До всички']);
    for (const outsider of ['elena', 'stefan']) expect(await live[outsider]!.heard()).toEqual([]);

    const edited = await as.demo.post('messages/rooms/edit', {
      id: rooms.walks,
      name: WALKS_ROOM,
      members: [id('maria'), id('demo')],
      image: '',
    });
    expect(edited.statusCode, edited.body).toBe(200);
    await live.demo!.heard();
    await live.maria!.heard();
    await send('maria', [['room_id', String(rooms.walks)], ['message', 'Без Георги'], ['image', '']]);
    for (const member of ['demo', 'maria']) expect(await received(member, ROOM_MESSAGE_EVENT)).toEqual(['Без Георги']);
    expect(await live.georgi!.heard()).toEqual([]);
    expect(await live.georgi!.subscribe(roomChannel(rooms.walks))).toBe(403);

    expect((await as.demo.post('messages/rooms/delete', { id: rooms.walks })).statusCode).toBe(200);
    service.app.broadcaster.publish(roomChannel(rooms.walks), ROOM_MESSAGE_EVENT, { message: { message: 'след края' } });
    for (const member of ['demo', 'maria']) expect(await received(member, ROOM_MESSAGE_EVENT)).toEqual([]);
  });

  it('shows as online whoever holds the live connection', async () => {
    const online = async (userId: number) =>
      (await recent('demo')).find((row) => row.room === undefined && row.user.id === userId)?.user.online;
    expect(await online(id('georgi'))).toBe(true);
    await live.georgi!.client.close();
    // the server hears of the closed socket a moment later
    await vi.waitFor(async () => expect(await online(id('georgi'))).toBe(false));
    expect(await online(id('maria'))).toBe(true);
    expect(await online(id('elena'))).toBe(true);
  });
});

describe('marking read', () => {
  const lastUnread = async () => (await recent('demo')).find((row) => row.user.id === id('georgi') && !row.room)!;

  it('marks a message to the reader, and opening the conversation marks all of it', async () => {
    const row = await lastUnread();
    expect(row).toMatchObject({ from_id: id('georgi'), read_at: null });
    expect((await as.demo.post('messages/mark-as-read', { msg_id: row.id })).json()).toEqual({ success: true });
    expect((await lastUnread()).read_at).toEqual(match.text(/^\d{4}-\d\d-\d\dT/));

    const elena = (await recent('demo')).find((each) => each.user.id === id('elena'))!;
    expect(elena.read_at).toBeNull();
    await page('demo', `user_id=${id('elena')}&page=1`);
    expect((await recent('demo')).find((each) => each.user.id === id('elena'))!.read_at).not.toBeNull();
  });

  it('keeps the reading of a group per member', async () => {
    const cats = (await recent('demo')).find((row) => row.room?.id === rooms.cats)!;
    expect(cats.read_at).toBeNull();
    expect((await as.demo.post('messages/mark-as-read', { msg_id: cats.id })).statusCode).toBe(200);
    expect((await recent('demo')).find((row) => row.room?.id === rooms.cats)!.read_at).not.toBeNull();
    expect((await recent('elena')).find((row) => row.room?.id === rooms.cats)!.read_at).toBeNull();
  });

  it.each([
    ['a message between two others', 'stefan', 403],
    ['a message of a group he is not in', 'stefan', 403, 'room'],
    ['his own message', 'georgi', 200],
  ] as [string, Who, number, string?][])('marking %s', async (_case, who, status, kind) => {
    const row = kind === 'room' ? (await recent('demo')).find((each) => each.room?.id === rooms.cats)! : await lastUnread();
    expect((await as[who].post('messages/mark-as-read', { msg_id: row.id })).statusCode).toBe(status);
    if (kind !== 'room') expect((await lastUnread()).read_at).toBeNull();
  });
});

describe('removing a message', () => {
  it('removes one’s own message in place, keeping neither its text nor its picture', async () => {
    const sent = (
      await send('demo', [['user_id', String(id('maria'))], ['message', 'Грешка'], ['image', { data: jpeg, filename: 'a.jpg' }]])
    ).json<MessageRecord>();
    const file = path.join(service.app.mediaDir, sent.picture.replace('/media/', ''));
    expect(existsSync(file)).toBe(true);

    expect((await as.demo.post('messages/delete', { msg_id: sent.id })).json()).toEqual({ success: true });
    const shown = (await page('maria', `user_id=${id('demo')}`)).find((message) => message.id === sent.id);
    expect(shown).toMatchObject({ message: 'Това съобщение е премахнато', picture: '', deleted_at: match.string, sharedpet: null });
    expect(existsSync(file)).toBe(false);
    expect((await recent('maria')).find((row) => row.id === sent.id)!.short_message).toBe('Това съобщение е премахнато');
  });

  it.each([
    ['the addressee of a direct message', 'maria', 'direct', 403],
    ['a third user', 'stefan', 'direct', 403],
    ['another member of the group', 'maria', 'room', 403],
    ['its sender in a group', 'demo', 'room', 200],
  ] as [string, Who, 'direct' | 'room', number][])('by %s', async (_case, who, kind, status) => {
    const to: [string, string] = kind === 'room' ? ['room_id', String(rooms.walks)] : ['user_id', String(id('maria'))];
    const sent = (await send('demo', [to, ['message', 'Моето'], ['image', '']])).json<MessageRecord>();
    expect((await as[who].post('messages/delete', { msg_id: sent.id })).statusCode).toBe(status);
    const row = service.app.db.prepare('SELECT deleted_at FROM messages WHERE id = ?').get(sent.id) as { deleted_at: number | null };
    expect(row.deleted_at === null).toBe(status !== 200);
  });

  it.each([
    [{ msg_id: 'abc' }, 422],
    [{}, 422],
    [{ msg_id: -4 }, 422],
    [{ msg_id: { nested: 1 } }, 422],
    [{ msg_id: 987654 }, 404],
  ])('POST messages/delete and mark-as-read with %j: %i', async (body, status) => {
    expect((await as.demo.post('messages/delete', body)).statusCode).toBe(status);
    expect((await as.demo.post('messages/mark-as-read', body)).statusCode).toBe(status);
  });
});

describe('recent conversations', () => {
  it('lists the last message of each conversation and group, newest first', async () => {
    const rows = await recent('demo');
    const titles = rows.map((row) => row.room?.name ?? `${row.user.name} ${row.user.lastname}`);
    expect(titles).toEqual([
      'Елена Николова',
      'Георги Димитров',
      CATS_ROOM,
      'Мария Петрова',
      WALKS_ROOM,
      'Иван Стоянов',
      'Анна Михайлова',
    ]);
    expect(rows[0]).toEqual({
      id: match.number,
      user: { id: id('elena'), name: 'Елена', lastname: 'Николова', avatar: match.string, online: false },
      published: match.string,
      short_message: 'Здравейте! Знаете ли добър магазин за храна за зайци?',
      read_at: null,
      from_id: id('elena'),
    });
    const cats = rows[2]!;
    expect(cats.room).toEqual({ id: rooms.cats, name: CATS_ROOM, picture: '' });
    expect(cats.user.id).toBe(id('desislava'));
    expect(cats.short_message).toBe('Тигър пък си намери нова играчка.');
    expect(rows[3]).toMatchObject({ from_id: id('demo'), short_message: 'И Рекс я хареса :)' });
  });

  it.each([
    ['мария', ['Мария Петрова']],
    ['ПЕТРОВА МАРИЯ', ['Мария Петрова']],
    ['клуб', [CATS_ROOM]],
    ['няма такъв', []],
  ])('narrows to names holding "%s"', async (name, titles) => {
    expect((await recent('demo', name)).map((row) => row.room?.name ?? `${row.user.name} ${row.user.lastname}`)).toEqual(titles);
  });

  it('shortens a long text, names a picture, and leaves out users the reader has blocked', async () => {
    await send('georgi', [['user_id', String(id('demo'))], ['message', 'дума '.repeat(40)], ['image', '']]);
    expect((await recent('demo'))[0]!.short_message).toMatch(/^(дума ){11}дума…$/);
    await send('georgi', [['user_id', String(id('demo'))], ['message', ''], ['image', jpeg.toString('base64')]]);
    expect((await recent('demo'))[0]!.short_message).toBe('Снимка');

    insertMessage(service.app.db, { fromId: id('demo'), toId: id('stefan'), roomId: null, message: 'Преди блокирането' });
    expect((await recent('demo'))[0]!.user.id).toBe(id('stefan'));
    blockUser(service.app.db, id('demo'), id('stefan'));
    expect((await recent('demo')).map((row) => row.user.id)).not.toContain(id('stefan'));
  });
});
