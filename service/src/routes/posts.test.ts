/*
 * Tests the feed and the post routes against a service that is started and seeded anew for each
 * test, so a test may change rows freely without cleaning up. The callers are two pets and an
 * organization of one user, and a pet of another user, which separates rights of the acting
 * profile from rights of the user. Answers are read through the routes, while direct queries on
 * the service's database supply what a record does not show, such as follows, exact times and row
 * counts. The last group sends malformed or unknown ids and expects a refusal by status.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LikeRecord, PostRecord } from '../../../contract/records';
import { caller, seededCast, type Caller } from '../../test/client';
import { form, profileId, signIn, startService, match, type TestService } from '../../test/harness';

let service: TestService;
let rex: Caller;
let misho: Caller;
let clinic: Caller;
let bela: Caller;
let ids: { rex: number; misho: number; clinic: number; bela: number };

beforeEach(async () => {
  service = await startService();
  // The outer parentheses are required: a statement starting with a brace would be parsed as a
  // block and not as an assignment to the variables above.
  ({ ids, rex, misho, clinic, bela } = await seededCast(service));
});
afterEach(async () => {
  await service.close();
});

/**
 * Collects pages until an empty one arrives, so a short page does not end the walk: 45 posts take
 * five filled pages and a sixth, empty request. The limit of 49 pages turns a route that ignores
 * the page number into a failure instead of an endless loop.
 */
async function wholeFeed(as: Caller): Promise<PostRecord[]> {
  const posts: PostRecord[] = [];
  for (let page = 1; page < 50; page += 1) {
    const response = await as.get('profile/posts', `page=${page}`);
    expect(response.statusCode).toBe(200);
    const list = response.json<PostRecord[]>();
    if (list.length === 0) return posts;
    expect(list.length).toBeLessThanOrEqual(10);
    posts.push(...list);
  }
  throw new Error('the feed never ended');
}

/**
 * A record gives its age in words such as 'току-що', which cannot be sorted, so the exact time is
 * read from the table. The id must exist, or reading the property throws.
 */
const createdAt = (id: number) =>
  (service.app.db.prepare('SELECT created_at FROM posts WHERE id = ?').get(id) as { created_at: number }).created_at;

/**
 * Publishes a post from text fields only and insists on a 200, so a test that builds on the post
 * stops here with the body shown rather than later on a missing id.
 */
async function addPost(as: Caller, fields: [string, string][]): Promise<PostRecord> {
  const response = await as.post('posts/add', form(fields));
  expect(response.statusCode, response.body).toBe(200);
  return response.json<PostRecord>();
}

describe('the feed of the acting profile', () => {
  it("holds the profile's own posts and those of the profiles it follows, newest first, ten a page", async () => {
    const feed = await wholeFeed(rex);
    expect(feed.length).toBeGreaterThanOrEqual(40);
    // A post repeated across two pages would make the set smaller than the list.
    expect(new Set(feed.map((post) => post.id)).size).toBe(feed.length);
    const times = feed.map((post) => createdAt(post.id));
    // The copy matters, since sort works in place: sorting times itself would compare the array
    // with itself and pass for any order.
    expect(times).toEqual([...times].sort((a, b) => b - a));

    // The expected authors come from the follows table and not from a fixed list, so the test
    // holds when the seed gains more follows.
    const followed = service.app.db
      .prepare('SELECT pet_id, organization_id FROM follows WHERE follower_pet_id = ?')
      .all(ids.rex) as { pet_id: number | null; organization_id: number | null }[];
    // A follow names either a pet or an organization. The letter in front keeps pet 3 and
    // organization 3 apart, as their ids may coincide.
    const allowed = new Set([`p${ids.rex}`, ...followed.map((f) => (f.pet_id !== null ? `p${f.pet_id}` : `o${f.organization_id}`))]);
    for (const post of feed) {
      expect(allowed.has(post.pet_id !== null ? `p${post.pet_id}` : `o${post.organization_id}`), post.author.name).toBe(true);
    }
    const authors = new Set(feed.map((post) => post.author.name));
    // The loop above would also pass for a feed with nothing but own posts, or nothing but
    // followed ones. These names prove that both kinds are there.
    expect(authors).toContain('Рекс');
    expect(authors).toContain('Зоомагазин „Опашка“');
    // Мишо is another pet of the same user, whom Рекс does not follow
    expect(authors).not.toContain('Мишо');
  });

  it('leaves out the posts of users the signed-in user blocked, though his pet follows them', async () => {
    const spike = profileId(service.app, 'pet', 'Спайк');
    const follows = service.app.db
      .prepare('SELECT COUNT(*) AS n FROM follows WHERE follower_pet_id = ? AND pet_id = ?')
      .get(ids.rex, spike) as { n: number };
    // Guards the premise: if Рекс did not follow this pet, its absence from the feed would say
    // nothing about the block.
    expect(follows.n).toBe(1);
    const feed = await wholeFeed(rex);
    expect(feed.map((post) => post.pet_id)).not.toContain(spike);

    const spikePost = service.app.db.prepare('SELECT id FROM posts WHERE pet_id = ? LIMIT 1').get(spike) as { id: number };
    // A blocked user's post is answered like one that does not exist, for reading and for liking
    // alike.
    expect((await rex.get('posts/find', `id=${spikePost.id}`)).statusCode).toBe(404);
    expect((await rex.post('posts/like', { id: spikePost.id })).statusCode).toBe(404);
  });

  it('is another feed for another identity of the same user', async () => {
    const ofRex = await wholeFeed(rex);
    const ofMisho = await wholeFeed(misho);
    const ofClinic = await wholeFeed(clinic);
    expect(ofMisho.length).toBeGreaterThan(0);
    expect(ofMisho.map((post) => post.author.name)).toContain('Снежко');
    expect(ofMisho.map((post) => post.author.name)).not.toContain('Рекс');
    expect(ofClinic.map((post) => post.author.name)).toContain('Приют „Втори шанс“');
    expect(ofClinic.every((post) => post.pet_id === null)).toBe(true);
    const rexIds = new Set(ofRex.map((post) => post.id));
    // Having different authors is not enough here; at least one post of Мишо must be missing from
    // the whole feed of Рекс.
    expect(ofMisho.some((post) => !rexIds.has(post.id))).toBe(true);
  });

  it('acts as the first pet when the phone names no identity', async () => {
    const token = await signIn(service.app, service.seed.demo.email, service.seed.demo.password);
    const plain = caller(service.app, token, '');
    // Whole pages are compared, including the flags that depend on the acting identity, so picking
    // another pet would show even where the posts overlap.
    expect((await plain.get('profile/posts', 'page=1')).json()).toEqual((await rex.get('profile/posts', 'page=1')).json());
  });

  it('shows a new post of a followed profile at the top', async () => {
    // Бела is followed by Рекс, and her post is newer than the seeded ones, so it must be the
    // first entry of page 1.
    const post = await addPost(bela, [['text', 'Нова публикация на Бела']]);
    const first = (await rex.get('profile/posts', 'page=1')).json<PostRecord[]>()[0]!;
    expect(first).toMatchObject({ id: post.id, text: 'Нова публикация на Бела', author: { id: ids.bela, name: 'Бела' } });
    expect(first.can_modify).toBe(false);
  });

  it('answers a page past the end with an empty list', async () => {
    const response = await rex.get('profile/posts', 'page=999');
    // The walk in wholeFeed depends on this answer; an error status past the last page would break
    // it.
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual([]);
  });
});

describe('a post record', () => {
  it("carries the author, pictures, place, counters and the acting identity's flags", async () => {
    const [first] = (await rex.get('profile/posts', 'page=1')).json<PostRecord[]>();
    // Needs a seeded post of Рекс with at least one picture. Without it the search gives undefined
    // and the next assertion fails.
    const own = (await wholeFeed(rex)).find((post) => post.author.name === 'Рекс' && (post.attachments?.length ?? 0) > 0)!;
    expect(own).toMatchObject({
      author: { id: ids.rex, name: 'Рекс', image: { url: match.text(/^\/media\//), thumbnail: match.text(/^\/media\//) } },
      pet_id: ids.rex,
      can_modify: true,
      published: match.string,
    });
    // Compared as a whole, so an attachment may carry these two keys and no others.
    expect(own.attachments![0]).toEqual({ url: match.text(/\.jpg$/), thumbnail: match.text(/-thumb\.jpg$/) });
    // Only the presence of the key is asked for, because a post without a place has null there.
    expect(first).toHaveProperty('location');

    const organizationPost = (await wholeFeed(rex)).find((post) => post.organization_id !== null)!;
    expect(organizationPost.pet_id).toBeNull();
    expect(organizationPost.author.image).not.toBe('');

    // The same post read by another pet of the same user: the flag belongs to the profile that
    // wrote it, not to the account.
    const seen = (await misho.get('posts/find', `id=${own.id}`)).json<PostRecord>();
    expect(seen.can_modify).toBe(false);
  });

  it('counts replies among the comments', async () => {
    const post = await addPost(rex, [['text', 'Кой ще коментира?']]);
    const comment = (await bela.post('posts/comment', form([['text', 'Аз'], ['id', String(post.id)], ['image', '']]))).json<{ id: number }>();
    await rex.post('posts/comment', form([['text', 'Благодаря'], ['id', String(post.id)], ['parent_id', String(comment.id)], ['image', '']]));
    // One comment and one reply to it make two, though a list of comments would show a single
    // entry with the reply inside.
    expect((await rex.get('posts/find', `id=${post.id}`)).json<PostRecord>().comments_count).toBe(2);
  });
});

describe('writing a post', () => {
  it('publishes text alone, with no place and no pictures', async () => {
    const post = await addPost(rex, [['text', '  Само текст  ']]);
    // The blanks around the text are gone. The like flag is the number 0 and not false, and strict
    // matching would notice the change.
    expect(post).toMatchObject({
      text: 'Само текст',
      attachments: [],
      location: null,
      likes_count: 0,
      comments_count: 0,
      is_liked: 0,
      can_modify: true,
      pet_id: ids.rex,
      published: 'току-що',
    });
  });

  it('names a place found by the search after the place, and the user\'s own position after his own place', async () => {
    // The search names the longitude lon while posts take and return lng, so the value is carried
    // over under the other name.
    const [found] = (await rex.get('locations/search', 'search=Копривщица')).json<{ lat: number; lon: number }[]>();
    const atPlace = await addPost(rex, [['text', 'Там'], ['lat', String(found!.lat)], ['lng', String(found!.lon)]]);
    expect(atPlace.location).toEqual({ lat: found!.lat, lng: found!.lon, name: 'Копривщица' });

    await rex.post('profile/set-coordinates', { lat: 42.6979, lng: 23.3223 });
    // The name of the user's own place is written straight into the table. The post then uses
    // exactly the coordinates set one step earlier, 42.6979 and 23.3223, and must get this name.
    service.app.db.prepare("UPDATE users SET location_name = 'Вкъщи' WHERE id = ?").run(service.seed.demo.userId);
    const atHome = await addPost(rex, [['text', 'Тук'], ['lat', '42.6979'], ['lng', '23.3223']]);
    expect(atHome.location).toEqual({ lat: 42.6979, lng: 23.3223, name: 'Вкъщи' });
  });

  // A row holds a label, the form fields and the full list of fields that must be blamed. A lone
  // latitude blames the missing lng, and 91 blames lat, as a latitude ends at 90.
  it.each([
    ['an empty text', [['text', '']], ['text']],
    ['a text of blanks', [['text', '   ']], ['text']],
    ['no text at all', [], ['text']],
    ['a text over 5000 characters', [['text', 'а'.repeat(5001)]], ['text']],
    ['a latitude without a longitude', [['text', 'x'], ['lat', '42.7']], ['lng']],
    ['coordinates that are not numbers', [['text', 'x'], ['lat', 'север'], ['lng', '23']], ['lat']],
    ['a latitude past the pole', [['text', 'x'], ['lat', '91'], ['lng', '23']], ['lat']],
  ] as [string, [string, string][], string[]][])('refuses %s with 422 naming the field', async (_label, fields, rejected) => {
    // The count is taken before and after, so a request that is refused but still leaves a row
    // behind is caught.
    const before = (service.app.db.prepare('SELECT COUNT(*) AS n FROM posts').get() as { n: number }).n;
    const response = await rex.post('posts/add', form(fields));
    expect(response.statusCode).toBe(422);
    // The key list must match exactly: a bad latitude may not drag lng or text into the errors.
    expect(Object.keys(response.json<{ errors: object }>().errors)).toEqual(rejected);
    expect((service.app.db.prepare('SELECT COUNT(*) AS n FROM posts').get() as { n: number }).n).toBe(before);
  });

  it('refuses a user who has neither a pet nor an organization', async () => {
    // The new user is registered through the route and gets no pet or organization, a state the
    // four callers cannot provide.
    const response = await service.app.inject({
      method: 'POST',
      url: '/api/auth/register',
      headers: { authorization: 'Bearer null' },
      body: form([
        ['name', 'Нов'],
        ['lastname', 'Потребител'],
        ['email', 'nov@tavo.bg'],
        ['password', 'parola123'],
        ['password_confirmation', 'parola123'],
        ['city_id', '1'],
      ]),
    });
    const newcomer = caller(service.app, response.json<{ access_token: string }>().access_token, '');
    // Writing needs a profile to act as and is refused, while reading the feed without one gives
    // an empty list.
    expect((await newcomer.post('posts/add', form([['text', 'Здравейте']]))).statusCode).toBe(403);
    expect((await newcomer.get('profile/posts', 'page=1')).json()).toEqual([]);
  });
});

describe('editing a post', () => {
  it('takes the place off when the phone sends "null", and answers the updated post', async () => {
    const post = await addPost(rex, [['text', 'Преди'], ['lat', '42.1354'], ['lng', '24.7453']]);
    // No name was sent with the coordinates, so this one was found by the service. It also proves
    // there is a place to take off in the next step.
    expect(post.location?.name).toBe('Пловдив');
    // Form fields are text, so null arrives as a four-letter word and has to be understood as no
    // place, not rejected as a bad number.
    const response = await rex.post('posts/edit', form([['text', 'След'], ['lat', 'null'], ['lng', 'null'], ['id', String(post.id)]]));
    expect(response.statusCode).toBe(200);
    expect(response.json<PostRecord>()).toMatchObject({ id: post.id, text: 'След', location: null, can_modify: true });
  });

  it('moves the post to another place, and keeps the place when neither coordinate is sent', async () => {
    const post = await addPost(rex, [['text', 'Преди']]);
    const moved = (
      await rex.post('posts/edit', form([['text', 'Във Варна'], ['lat', '43.2141'], ['lng', '27.9147'], ['id', String(post.id)]]))
    ).json<PostRecord>();
    expect(moved.location).toEqual({ lat: 43.2141, lng: 27.9147, name: 'Варна' });
    // Here both coordinates are left out, which is different from sending "null": the place set by
    // the edit before must survive.
    const kept = (await rex.post('posts/edit', form([['text', 'Пак там'], ['id', String(post.id)]]))).json<PostRecord>();
    expect(kept.location?.name).toBe('Варна');
  });

  // The rows hold functions because the table is built when the tests are collected, before
  // beforeEach has assigned any caller.
  it.each([
    ['another pet of the same user', () => misho],
    ['the same user acting as his organization', () => clinic],
    ['another user', () => bela],
  ])('is refused with 403 to %s, and so is deleting', async (_label, who) => {
    const post = await addPost(rex, [['text', 'Моят пост']]);
    const edit = await who().post('posts/edit', form([['text', 'Чужда редакция'], ['lat', 'null'], ['lng', 'null'], ['id', String(post.id)]]));
    expect(edit.statusCode).toBe(403);
    expect((await who().post('posts/delete', { id: post.id })).statusCode).toBe(403);
    // Read by the owner after both refusals, to see that the post is still there with its old
    // text.
    expect((await rex.get('posts/find', `id=${post.id}`)).json<PostRecord>().text).toBe('Моят пост');
  });

  it('refuses to act as a pet of another user, before anything else', async () => {
    const post = await addPost(rex, [['text', 'Моят пост']]);
    const token = await signIn(service.app, service.seed.demo.email, service.seed.demo.password);
    // The token is valid but the pet belongs to another user. Even reading the feed is refused, so
    // the identity is not quietly replaced by one of his own.
    const impostor = caller(service.app, token, `pet_id=${ids.bela}`);
    expect((await impostor.post('posts/delete', { id: post.id })).statusCode).toBe(403);
    expect((await impostor.get('profile/posts', 'page=1')).statusCode).toBe(403);
  });
});

describe('likes', () => {
  it('counts a like once however often it is sent, for the acting profile only', async () => {
    const post = await addPost(bela, [['text', 'Харесайте ме']]);
    // The repeated like is answered with success and adds nothing, so a request sent twice does no
    // harm.
    for (let i = 0; i < 2; i += 1) expect((await rex.post('posts/like', { id: post.id })).json()).toEqual({ success: true });
    await clinic.post('posts/like', { id: post.id });
    const seenByRex = (await rex.get('posts/find', `id=${post.id}`)).json<PostRecord>();
    // Three likes were sent, two by Рекс and one by the clinic, and two are counted: one for each
    // profile.
    expect(seenByRex).toMatchObject({ likes_count: 2, is_liked: 1 });
    // Мишо shares the user of both profiles that liked the post, yet his own flag stays 0.
    expect((await misho.get('posts/find', `id=${post.id}`)).json<PostRecord>()).toMatchObject({ likes_count: 2, is_liked: 0 });

    const likes = (await misho.get('posts/likes', `id=${post.id}`)).json<LikeRecord[]>();
    // The clinic liked the post after Рекс and stands first, so likes are listed newest first.
    expect(likes.map((like) => like.author.name)).toEqual(['Ветеринарна клиника „Лапичка“', 'Рекс']);
    expect(likes[1]!.author).toMatchObject({ id: ids.rex, image: { thumbnail: match.text(/^\/media\//) } });

    // The second removal finds nothing to remove and still succeeds. The count falls from 2 to 1,
    // not to 0, as the like of the clinic is untouched.
    for (let i = 0; i < 2; i += 1) expect((await rex.post('posts/remove-like', { id: post.id })).json()).toEqual({ success: true });
    expect((await rex.get('posts/find', `id=${post.id}`)).json<PostRecord>()).toMatchObject({ likes_count: 1, is_liked: 0 });
  });
});

describe('deleting a post', () => {
  it('answers success and takes the post, its pictures, comments and notifications with it', async () => {
    const jpeg = await import('sharp').then(({ default: sharp }) =>
      sharp({ create: { width: 64, height: 48, channels: 3, background: '#3a7' } }).jpeg().toBuffer(),
    );
    const response = await rex.post('posts/add', form([['text', 'За изтриване'], ['attachments', { data: jpeg, filename: 'a.jpg' }]]));
    const post = response.json<PostRecord>();
    await bela.post('posts/like', { id: post.id });
    await bela.post('posts/comment', form([['text', 'Коментар'], ['id', String(post.id)], ['image', '']]));
    // Fetched once before the deletion, so the 404 below means the file was removed and not that
    // it had never been served.
    const picture = await service.app.inject({ method: 'GET', url: post.attachments![0]!.url });
    expect(picture.statusCode).toBe(200);

    expect((await rex.post('posts/delete', { id: post.id })).json()).toEqual({ success: true });
    expect((await rex.get('posts/find', `id=${post.id}`)).statusCode).toBe(404);
    expect((await service.app.inject({ method: 'GET', url: post.attachments![0]!.url })).statusCode).toBe(404);
    // The thumbnail is a file of its own and has to be asked for separately.
    expect((await service.app.inject({ method: 'GET', url: post.attachments![0]!.thumbnail })).statusCode).toBe(404);
    // Counted in the table by post id, which covers the notifications of every recipient at once.
    const left = service.app.db.prepare('SELECT COUNT(*) AS n FROM notifications WHERE post_id = ?').get(post.id) as { n: number };
    expect(left.n).toBe(0);
    // Deleting again is a 404, unlike removing a like again, which succeeds.
    expect((await rex.post('posts/delete', { id: post.id })).statusCode).toBe(404);
  });
});

describe('reporting a post', () => {
  it('keeps the reason as the shared report dialog sends it', async () => {
    const post = (await rex.get('profile/posts', 'page=1')).json<PostRecord[]>()[0]!;
    const response = await rex.post('posts/report', form([['reason', 'Обидно съдържание'], ['id', String(post.id)]]));
    expect(response.json()).toEqual({ success: true });
    // The report is kept under the id of the signed-in user, not of the pet he acts as, and is
    // found by the kind of subject together with its id.
    const report = service.app.db.prepare("SELECT user_id, reason FROM reports WHERE subject = 'post' AND subject_id = ?").get(post.id);
    expect(report).toEqual({ user_id: service.seed.demo.userId, reason: 'Обидно съдържание' });

    // A single blank counts as no reason.
    const empty = await rex.post('posts/report', form([['reason', ' '], ['id', String(post.id)]]));
    expect(empty.statusCode).toBe(422);
    expect(empty.json<{ errors: object }>().errors).toHaveProperty('reason');
  });
});

describe('bad ids and pages', () => {
  // Pages start at 1 and must be whole numbers, and ids must be positive. The id of twenty nines
  // is far above the largest integer a JavaScript number holds exactly, 9007199254740991. One
  // comments row has a good page and fails for the missing id alone.
  it.each([
    ['profile/posts', 'page=abc'],
    ['profile/posts', 'page=0'],
    ['profile/posts', 'page=-1'],
    ['profile/posts', 'page=1.5'],
    ['posts/find', ''],
    ['posts/find', 'id=abc'],
    ['posts/find', 'id=0'],
    ['posts/find', 'id=99999999999999999999'],
    ['posts/likes', 'id=1%20OR%201=1'],
    ['posts/comments', 'id=1&page=x'],
    ['posts/comments', 'page=1'],
    ['posts/comments/find', 'id='],
    ['profile/notifications', 'page=zero'],
  ])('GET %s?%s is a 400', async (path, query) => {
    const response = await rex.get(path, query);
    expect(response.statusCode).toBe(400);
    // The body may hold a message and nothing else, in contrast to a 422, which names the fields
    // under errors.
    expect(response.json()).toEqual({ message: match.string });
  });

  // The id is well formed here, so it passes the parameter check and fails only when the record is
  // looked up.
  it.each(['posts/find', 'posts/likes', 'posts/comments', 'posts/comments/find'])('GET %s of an unknown id is a 404', async (path) => {
    expect((await rex.get(path, 'id=987654')).statusCode).toBe(404);
  });

  // In a body a malformed id is a 422, where the same mistake in a query is a 400; a well-formed
  // but unknown id is a 404 in both. The value true is listed because a loose conversion to a
  // number would turn it into 1.
  it.each([
    ['posts/like', { id: 'abc' }, 422],
    ['posts/like', {}, 422],
    ['posts/like', { id: 987654 }, 404],
    ['posts/remove-like', { id: -3 }, 422],
    ['posts/delete', { id: { nested: 1 } }, 422],
    ['posts/delete', { id: true }, 422],
    ['posts/delete', { id: 987654 }, 404],
    ['posts/delete-comment', { id: '1; DROP TABLE posts' }, 422],
    ['posts/delete-comment', { id: 987654 }, 404],
    ['posts/delete-comment-image', { id: 987654 }, 404],
  ])('POST %s %j is a %i', async (path, body, status) => {
    const response = await rex.post(path, body);
    expect(response.statusCode).toBe(status);
    // Only the 422 rows name a field; for a 404 the status is all that is checked.
    if (status === 422) expect(response.json<{ errors: object }>().errors).toHaveProperty('id');
  });

  // These routes take forms, so ids arrive as text. Malformed and unknown ids are mixed in the
  // table, which is why either status is accepted below, while a server error fails the test.
  it.each([
    ['posts/edit', [['text', 'x'], ['id', 'abc']]],
    ['posts/edit', [['text', 'x'], ['id', '987654']]],
    ['posts/report', [['reason', 'x'], ['id', '']]],
    ['posts/comment', [['text', 'x'], ['id', 'abc'], ['image', '']]],
    ['posts/comment', [['text', 'x'], ['id', '987654'], ['image', '']]],
    ['posts/edit-comment', [['text', 'x'], ['id', '987654']]],
  ] as [string, [string, string][]][])('POST %s with %j is a 4xx, never a 5xx', async (path, fields) => {
    const response = await rex.post(path, form(fields));
    expect([404, 422]).toContain(response.statusCode);
  });
});
