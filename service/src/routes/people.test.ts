/*
 * Runs the service's routes for personal pages, user reports, profile editing, deactivation and
 * blocking against a service started anew for each test. Three signed-in callers share that
 * service, each a user acting as one pet; usually one of them makes a change and another reads
 * what became of it. The ids are looked up in the seeded data before each test, so they exist only
 * inside test bodies. The deactivation and blocking tests gather everything one user can reach of
 * another into a single object and compare it before, during and after the change.
 */
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { messageChannel } from '../../../contract/broadcast';
import type {
  CommentRecord,
  ConversationSummary,
  LikeRecord,
  PersonRecord,
  PostRecord,
  SearchResult,
  UserRecord,
} from '../../../contract/records';
import { caller, type Caller } from '../../test/client';
import { account, bearer, form, login, match, profileId, signIn, startService, type FilePart, type TestService } from '../../test/harness';

let service: TestService;
/**
 * Each caller is a user together with an acting pet: rex is the demo user, bela is maria and sharo
 * is georgi. Requests that concern the account, such as a report or a block, take effect for the
 * user and not for the pet.
 */
let rex: Caller;
let bela: Caller;
let sharo: Caller;
/**
 * Mixed kinds of id: demo, maria and georgi are users, rex and bela are pets, shop is an
 * organization. The user behind the caller rex is ids.demo, not ids.rex.
 */
let ids: { demo: number; maria: number; georgi: number; rex: number; bela: number; shop: number };

beforeEach(async () => {
  service = await startService();
  const { app, seed } = service;
  ids = {
    demo: seed.demo.userId,
    maria: account(seed, 'maria.petrova@tavo.bg').userId,
    georgi: account(seed, 'georgi.dimitrov@tavo.bg').userId,
    rex: profileId(app, 'pet', 'Рекс'),
    bela: profileId(app, 'pet', 'Бела'),
    shop: profileId(app, 'organization', 'Зоомагазин „Опашка“'),
  };
  // The three accounts are signed in with the same seeded password. The last argument names the
  // acting pet, by an id found from its name because ids aren't fixed here.
  rex = caller(app, await signIn(app, seed.demo.email, seed.demo.password), `pet_id=${ids.rex}`);
  bela = caller(app, await signIn(app, 'maria.petrova@tavo.bg', seed.demo.password), `pet_id=${ids.bela}`);
  sharo = caller(app, await signIn(app, 'georgi.dimitrov@tavo.bg', seed.demo.password), `pet_id=${profileId(app, 'pet', 'Шаро')}`);
});
afterEach(async () => {
  // Puts back the broadcaster method that the online test replaces, even when that test fails
  // halfway.
  vi.restoreAllMocks();
  await service.close();
});

/**
 * Insists on 200 and shows the response body when it gets something else. Tests that expect a
 * refusal call the route directly instead.
 */
const find = async (as: Caller, id: number): Promise<PersonRecord> => {
  const response = await as.get('profile/find', `id=${id}`);
  expect(response.statusCode, response.body).toBe(200);
  return response.json<PersonRecord>();
};

/**
 * The query has to name its result n, as in COUNT(*) AS n, because that is the one column read
 * here.
 */
const count = (sql: string, ...args: unknown[]) => (service.app.db.prepare(sql).get(...args) as { n: number }).n;

describe('a personal page', () => {
  it("shows the user's pets with their followers and his organizations; only his own page may be changed", async () => {
    const own = await find(rex, ids.demo);
    expect(own).toMatchObject({
      id: ids.demo,
      name: 'Димитър',
      lastname: 'Иванов',
      avatar: match.text(/^\/media\//),
      city: { id: 1, name: 'София' },
      city_id: 1,
      can_modify: true,
      is_blocked: false,
      can_message: false,
    });
    // The order of the pets is part of the check. The first pet is then compared with toEqual, so
    // an extra or missing field fails, and its follower count is taken from the follows table
    // instead of being written down as a number.
    expect(own.pets.map((pet) => pet.name)).toEqual(['Рекс', 'Мишо']);
    expect(own.pets[0]).toEqual({
      id: ids.rex,
      name: 'Рекс',
      image: { url: match.text(/^\/media\//), thumbnail: match.text(/^\/media\//) },
      followers: count('SELECT COUNT(*) AS n FROM follows WHERE pet_id = ?', ids.rex),
    });
    expect(own.organizations).toEqual([{ id: match.number, name: 'Ветеринарна клиника „Лапичка“', image: match.object }]);

    const other = await find(rex, ids.maria);
    expect(other).toMatchObject({ id: ids.maria, name: 'Мария', can_modify: false, can_message: true, is_blocked: false });
    expect(other.pets.map((pet) => pet.name)).toEqual(['Бела', 'Снежко']);
    expect(other.organizations.map((organization) => organization.id)).toEqual([ids.shop]);
  });

  it('is online while the user holds his live connection', async () => {
    expect((await find(rex, ids.maria)).online).toBe(false);
    // Only maria's message channel is reported as having a listener. Her page turns online while
    // georgi's stays offline, which shows that the state is looked up per user.
    vi.spyOn(service.app.broadcaster, 'hasSubscribers').mockImplementation((channel) => channel === messageChannel(ids.maria));
    expect((await find(rex, ids.maria)).online).toBe(true);
    expect((await find(rex, ids.georgi)).online).toBe(false);
  });

  // An id that can't be read, or is missing, is a 400; a well-formed id that belongs to nobody is
  // a 404.
  it.each([
    ['a word', 400, 'id=abc'],
    ['zero', 400, 'id=0'],
    ['nothing', 400, ''],
    ['an unknown user', 404, 'id=987654'],
  ])('answers %s with %i', async (_, status, query) => {
    expect((await rex.get('profile/find', query)).statusCode).toBe(status);
  });
});

describe('reporting a user', () => {
  it('keeps the report with its reason', async () => {
    const response = await rex.post('users/report', { reason: 'Обидни съобщения', id: ids.maria });
    expect(response.statusCode, response.body).toBe(200);
    expect(response.json()).toEqual({ success: true });
    // The report was sent while acting as a pet, yet the stored user_id is the account. Comparing
    // the whole list also shows that exactly one report was written.
    expect(
      service.app.db.prepare("SELECT user_id, subject_id, reason FROM reports WHERE subject = 'user'").all(),
    ).toEqual([{ user_id: ids.demo, subject_id: ids.maria, reason: 'Обидни съобщения' }]);
  });

  // The table is built when the tests are collected, before beforeEach has filled ids. It
  // therefore names the person as 'maria' or 'demo', and the test body turns that into an id; null
  // stands for sending no id.
  it.each<[string, number, string, 'maria' | 'demo' | number | null]>([
    ['no reason', 422, ' ', 'maria'],
    ['no id', 422, 'Спам', null],
    ['oneself', 422, 'Спам', 'demo'],
    ['an unknown user', 404, 'Спам', 987654],
  ])('refuses %s with %i', async (_, status, reason, who) => {
    const id = who === 'maria' ? ids.maria : who === 'demo' ? ids.demo : who;
    // Spreading an empty object leaves the id key out altogether, which is a different request
    // from one that sends id as null.
    expect((await rex.post('users/report', { reason, ...(id === null ? {} : { id }) })).statusCode).toBe(status);
    // Counts every user report, so this relies on the seed containing none.
    expect(count("SELECT COUNT(*) AS n FROM reports WHERE subject = 'user'")).toBe(0);
  });
});

/** The profile form as the phone sends it: the picture (an empty file part when none), names, then the city twice. */
function profileForm(fields: { avatar?: FilePart; name?: string; lastname?: string; typed?: string; chosen?: string }): FormData {
  // The defaults repeat maria's seeded name, surname and city 2, so a test changes just the fields
  // it passes. They are filled in with ??, which lets an empty string through; the tests for an
  // empty surname and an empty city text need that.
  return form([
    ['avatar', fields.avatar ?? { data: Buffer.alloc(0), filename: 'blob' }],
    ['name', fields.name ?? 'Мария'],
    ['lastname', fields.lastname ?? 'Петрова'],
    ['city_id', fields.typed ?? 'Пловдив'],
    ['city_id', fields.chosen ?? '2'],
  ]);
}

describe('editing one\'s own profile', () => {
  it('changes the name and the chosen city, whatever the city field shows, and keeps the picture without a file', async () => {
    // Taken before the update, so the picture's address can be compared afterwards: the form's
    // empty file part must leave it as it was.
    const before = await find(bela, ids.maria);
    // The two city parts disagree on purpose: the typed text is "Вар", the chosen id is 3, and the
    // id wins. The spaces around the name are expected to be gone from the stored one.
    const response = await bela.post('profile/update', profileForm({ name: ' Мариана ', lastname: 'Петрова-Иванова', typed: 'Вар', chosen: '3' }));
    expect(response.statusCode, response.body).toBe(200);
    expect(response.json<PersonRecord>()).toMatchObject({ id: ids.maria, name: 'Мариана', city: { id: 3, name: 'Варна' } });
    expect(await find(rex, ids.maria)).toMatchObject({
      name: 'Мариана',
      lastname: 'Петрова-Иванова',
      city_id: 3,
      avatar: before.avatar,
    });
  });

  it('leaves the user without a city when none is chosen', async () => {
    expect((await bela.post('profile/update', profileForm({ typed: '', chosen: 'null' }))).statusCode).toBe(200);
    const page = await find(rex, ids.maria);
    // Without a city the id is null, but the city key is missing altogether instead of being null.
    expect(page.city_id).toBeNull();
    expect(page).not.toHaveProperty('city');
  });

  it('takes a new picture from the form or on its own, and lets the replaced one go', async () => {
    // A real image is needed, because the update refuses plain text under a .jpg name, as the
    // table of refusals below shows.
    const jpeg = await sharp({ create: { width: 800, height: 800, channels: 3, background: '#a52' } }).jpeg().toBuffer();
    expect((await bela.post('profile/update', profileForm({ avatar: { data: jpeg, filename: 'me.jpg', type: 'image/jpeg' } }))).statusCode).toBe(200);
    const first = (await find(rex, ids.maria)).avatar;
    // The stored file gets a generated name of 32 hexadecimal digits; nothing of "me.jpg" is left
    // in the address.
    expect(first).toMatch(/^\/media\/avatars\/[0-9a-f]{32}-thumb\.jpg$/);

    const added = await bela.post('profile/add-image', form([['image', { data: jpeg, filename: 'me.jpg' }]]));
    expect(added.statusCode, added.body).toBe(200);
    const second = (await find(rex, ids.maria)).avatar;
    // Both uploads send the same bytes, so a differing address shows that the name doesn't depend
    // on the content alone. It also lets the next two requests tell the kept file from the removed
    // one.
    expect(second).not.toBe(first);
    expect((await service.app.inject({ method: 'GET', url: second })).statusCode).toBe(200);
    expect((await service.app.inject({ method: 'GET', url: first })).statusCode).toBe(404);
    // the sign-in record carries it as well
    const own = await bela.get('auth/profile');
    expect(own.json<UserRecord>().data.avatar).toBe(second);
  });

  // The last column lists the fields in alphabetical order, because the keys of the answer are
  // sorted before comparing. The final row expects all three fields in one answer, so the form
  // must not stop at its first error.
  it.each([
    ['an empty name', { name: '  ' }, ['name']],
    ['an empty surname', { lastname: '' }, ['lastname']],
    ['a name too long', { name: 'М'.repeat(101) }, ['name']],
    ['a city that is not an id', { chosen: 'Пловдив' }, ['city_id']],
    ['an unknown city', { chosen: '987' }, ['city_id']],
    ['a picture that is not one', { avatar: { data: Buffer.from('hello'), filename: 'a.jpg' } }, ['avatar']],
    ['everything wrong at once', { name: '', lastname: '', chosen: '0.5' }, ['city_id', 'lastname', 'name']],
  ])('refuses %s with 422 by field, changing nothing', async (_, fields, keys) => {
    const response = await bela.post('profile/update', profileForm(fields));
    expect(response.statusCode).toBe(422);
    expect(Object.keys(response.json<{ errors: object }>().errors).sort()).toEqual(keys);
    // These are the seeded values, read through another user's request: one bad field must keep
    // the good ones from being saved too.
    expect(await find(rex, ids.maria)).toMatchObject({ name: 'Мария', lastname: 'Петрова', city_id: 2 });
  });

  it('refuses a picture upload without a picture', async () => {
    // The same empty file part that leaves the picture alone in the profile form is an error here,
    // where the picture is all the request carries.
    const response = await bela.post('profile/add-image', form([['image', { data: Buffer.alloc(0), filename: 'blob' }]]));
    expect(response.statusCode).toBe(422);
    expect(response.json<{ errors: object }>().errors).toHaveProperty('image');
  });
});

/** What the demo user, acting as Рекс, reaches of Мария's: her page, pet, organization, posts, search hits, conversation. */
async function demoReachOfMaria() {
  const feed: PostRecord[] = [];
  // Puts six pages of the feed into one list, so that a post needn't be on the first page to be
  // found. A false for the feed speaks for those six pages.
  for (let page = 1; page <= 6; page += 1) feed.push(...(await rex.get('profile/posts', `page=${page}`)).json<PostRecord[]>());
  const search = (await rex.get('search', `search=${encodeURIComponent('Бела')}`)).json<SearchResult>();
  const people = (await rex.get('search', `search=${encodeURIComponent('Мария')}`)).json<SearchResult>();
  const shops = (await rex.get('search', `search=${encodeURIComponent('Опашка')}`)).json<SearchResult>();
  const recent = (await rex.get('messages/recent')).json<ConversationSummary[]>();
  // Holds status codes and booleans instead of expectations, so one helper serves the visible and
  // the hidden state. The search list runs pet, user, organization: the first asks whether the
  // pet's name finds any pet, the other two look for the exact id.
  return {
    page: (await rex.get('profile/find', `id=${ids.maria}`)).statusCode,
    pet: (await rex.get('pets/profile', `id=${ids.bela}`)).statusCode,
    organization: (await rex.get('organizations/profile', `id=${ids.shop}`)).statusCode,
    feed: feed.some((post) => post.pet_id === ids.bela || post.organization_id === ids.shop),
    search: [search.pets.length > 0, people.users.some((user) => user.id === ids.maria), shops.organizations.some((organization) => organization.id === ids.shop)],
    conversation: recent.some((row) => !row.room && row.user.id === ids.maria),
  };
}

describe('deactivating an account', () => {
  it('signs the user out, hides him and all of his from everyone until he signs in again', async () => {
    // Checked before anything is changed, since the hidden state below would prove little if these
    // things had never been reachable. The same object is expected again after the new sign-in.
    const shown = { page: 200, pet: 200, organization: 200, feed: true, search: [true, true, true], conversation: true };
    expect(await demoReachOfMaria()).toEqual(shown);

    const response = await bela.post('profile/deactivate', {});
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ success: true });
    // The token that bela got before deactivating no longer works, so the account is closed at
    // once and not just at the next sign-in.
    expect((await bela.get('auth/profile')).statusCode).toBe(401);

    expect(await demoReachOfMaria()).toEqual({
      page: 404,
      pet: 404,
      organization: 404,
      feed: false,
      search: [false, false, false],
      conversation: false,
    });
    expect((await rex.post('messages/send', form([['user_id', String(ids.maria)], ['message', 'Ехо?']]))).statusCode).toBe(403);
    expect((await rex.get('profile/users')).json<{ id: number }[]>().map((user) => user.id)).not.toContain(ids.maria);

    // Signing in is itself what brings the account back; no other request is made in between. The
    // last check uses the token from this answer, because the caller bela still carries the old
    // one.
    const again = await login(service.app, 'maria.petrova@tavo.bg', service.seed.demo.password);
    expect(again.statusCode).toBe(200);
    expect(await demoReachOfMaria()).toEqual(shown);
    expect((await service.app.inject({ method: 'GET', url: '/api/auth/profile', headers: bearer(again.json<UserRecord>().access_token) })).statusCode).toBe(200);
  });

  it('takes a wrong password as no sign-in: the account stays put away', async () => {
    // The account is put away first, so the 404 at the end shows that a failed sign-in doesn't
    // bring it back.
    await bela.post('profile/deactivate', {});
    expect((await login(service.app, 'maria.petrova@tavo.bg', 'not-her-password')).statusCode).toBe(401);
    expect((await rex.get('profile/find', `id=${ids.maria}`)).statusCode).toBe(404);
  });
});

describe('blocking', () => {
  /** A post by a third user's pet, with a comment by Бела and one by Рекс, and Бела's like. */
  async function thirdPartyThread() {
    const post = (await sharo.post('posts/add', form([['text', 'Разходка край морето']]))).json<PostRecord>();
    await rex.post('pets/follow?id=' + profileId(service.app, 'pet', 'Шаро'), {});
    // The order of these two comments matters: the lists are expected newest first, so rex's comes
    // before bela's in the tests. The post itself belongs to neither side of the block and stays
    // visible to both.
    const fromBela = (await bela.post('posts/comment', form([['id', String(post.id)], ['text', 'Прекрасно!']]))).json<CommentRecord>();
    const fromRex = (await rex.post('posts/comment', form([['id', String(post.id)], ['text', 'И аз искам!']]))).json<CommentRecord>();
    await bela.post('posts/like', { id: post.id });
    return { post, fromBela, fromRex };
  }

  // Gives only the ids, in the order the service answered, so a comparison checks which comments
  // are shown and their order together.
  const commentsOf = async (as: Caller, postId: number) =>
    (await as.get('posts/comments', `id=${postId}`)).json<CommentRecord[]>().map((comment) => comment.id);

  it("hides each one's posts, comments, likes, search hits and conversation from the other, and unblocking brings them back", async () => {
    const { post, fromBela, fromRex } = await thirdPartyThread();
    const maria = bela;
    expect(await commentsOf(rex, post.id)).toEqual([fromRex.id, fromBela.id]);

    // The block names a user and is made by the demo account, so it reaches further than the two
    // acting pets: maria's organization is hidden as well.
    expect((await rex.post('profile/block', { id: ids.maria })).statusCode).toBe(200);

    // the blocker's side
    expect(await demoReachOfMaria()).toMatchObject({ page: 200, pet: 404, organization: 404, feed: false, search: [false, false, false], conversation: false });
    expect(await commentsOf(rex, post.id)).toEqual([fromRex.id]);
    // The counts depend on who is asking: of two comments and one like, bela's comment and her
    // like are left out for rex, which gives 1 and 0.
    expect((await rex.get('posts/find', `id=${post.id}`)).json<PostRecord>()).toMatchObject({ comments_count: 1, likes_count: 0 });
    expect((await rex.get('posts/likes', `id=${post.id}`)).json<LikeRecord[]>()).toEqual([]);
    expect((await rex.get('posts/comments/find', `id=${fromBela.id}`)).statusCode).toBe(404);
    // The post can still be commented on; what is refused is answering a comment that rex can't
    // see, so the error is noted against parent_id.
    const reply = await rex.post('posts/comment', form([['id', String(post.id)], ['parent_id', String(fromBela.id)], ['text', 'Хм']]));
    expect(reply.statusCode).toBe(422);
    expect(reply.json<{ errors: object }>().errors).toHaveProperty('parent_id');

    // the blocked side
    const mariaFeed = (await maria.get('profile/posts')).json<PostRecord[]>();
    expect(mariaFeed.some((item) => item.pet_id === ids.rex)).toBe(false);
    expect(await commentsOf(maria, post.id)).toEqual([fromBela.id]);
    expect((await maria.get('search', `search=${encodeURIComponent('Рекс')}`)).json<SearchResult>().pets).toEqual([]);
    expect((await maria.get('messages/recent')).json<ConversationSummary[]>().some((row) => !row.room && row.user.id === ids.demo)).toBe(false);

    // the page still names him, with nothing of his, and says neither may write
    const seen = await find(rex, ids.maria);
    expect(seen).toMatchObject({ name: 'Мария', is_blocked: true, can_message: false, pets: [], organizations: [] });
    // The flag is set only on the page the blocker sees; the blocked user reads is_blocked false.
    // Messaging is off on both pages.
    expect(await find(maria, ids.demo)).toMatchObject({ is_blocked: false, can_message: false, pets: [] });
    // Tries the message in both directions. The "as const" keeps each pair typed as a caller
    // followed by a number; without it both would have the mixed type and from.post wouldn't
    // compile.
    for (const [from, to] of [[rex, ids.maria], [maria, ids.demo]] as const) {
      expect((await from.post('messages/send', form([['user_id', String(to)], ['message', 'Здрасти']]))).statusCode).toBe(403);
    }

    expect((await rex.post('profile/unblock', { id: ids.maria })).statusCode).toBe(200);
    // The page is left out because it answered 200 during the block as well, so it would show no
    // change here.
    expect(await demoReachOfMaria()).toMatchObject({ pet: 200, feed: true, search: [true, true, true], conversation: true });
    expect(await commentsOf(rex, post.id)).toEqual([fromRex.id, fromBela.id]);
    expect(await find(rex, ids.maria)).toMatchObject({ is_blocked: false, can_message: true, pets: match.list([match.including({ id: ids.bela })]) });
  });
});
