/*
 * Sends requests to the comment routes of one service that is started once for the whole suite.
 * Рекс and Мишо are two pets behind the same token, while Бела and Шаро sign in with other
 * accounts, so ownership is tested between pets of one user as well as between users. Before a
 * test runs, Рекс publishes a new post, and the write helper puts its comments there. The ids in
 * the answers then feed the replies, edits, lookups and deletions that follow.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { CommentRecord, PostRecord } from '../../../contract/records';
import { caller, signedInCaller, type Caller } from '../../test/client';
import { account, form, profileId, signIn, startService, match, type TestService } from '../../test/harness';

let service: TestService;
let rex: Caller;
let misho: Caller;
let bela: Caller;
let sharo: Caller;
let jpeg: Buffer;
let post: PostRecord;

beforeAll(async () => {
  service = await startService();
  const { app, seed } = service;
  const token = await signIn(app, seed.demo.email, seed.demo.password);
  // Рекс and Мишо share one token and differ just in the pet_id sent, so a difference in their
  // answers comes from the acting pet and not from the user.
  rex = caller(app, token, `pet_id=${profileId(app, 'pet', 'Рекс')}`);
  misho = caller(app, token, `pet_id=${profileId(app, 'pet', 'Мишо')}`);
  bela = await signedInCaller(app, account(seed, 'maria.petrova@tavo.bg'), `pet_id=${profileId(app, 'pet', 'Бела')}`);
  sharo = await signedInCaller(app, account(seed, 'georgi.dimitrov@tavo.bg'), `pet_id=${profileId(app, 'pet', 'Шаро')}`);
  // The same buffer is sent in two ways below: as a file part with a name, and as a base64 string
  // in an ordinary field.
  jpeg = await sharp({ create: { width: 640, height: 480, channels: 3, background: '#c62' } }).jpeg().toBuffer();
});
afterAll(async () => {
  await service.close();
});
beforeEach(async () => {
  // The service outlives a single test, so posts of earlier tests stay in the database. A new post
  // id is what lets a test expect exact lists and counts.
  post = (await rex.post('posts/add', form([['text', 'Пост за коментари']]))).json<PostRecord>();
});

async function comment(as: Caller, fields: [string, string | { data: Buffer; filename: string }][]): Promise<CommentRecord> {
  const response = await as.post('posts/comment', form(fields));
  // The body is passed as the assertion message, so a refused comment shows its field errors and
  // not just a wrong status.
  expect(response.statusCode, response.body).toBe(200);
  return response.json<CommentRecord>();
}

/**
 * Reads post when it is called, so it works only after beforeEach has run. Without a parent the
 * parent_id field is left out altogether, which makes a first-level comment; the image field is
 * sent empty.
 */
const write = (as: Caller, text: string, parent?: number) =>
  comment(as, [['text', text], ['id', String(post.id)], ...(parent ? ([['parent_id', String(parent)]] as [string, string][]) : []), ['image', '']]);

describe('writing comments and replies', () => {
  it('answers a new comment with no replies, and a reply as itself', async () => {
    const first = await write(bela, 'Първи!');
    expect(first).toMatchObject({
      post_id: post.id,
      parent_id: null,
      text: 'Първи!',
      picture: '',
      can_modify: true,
      replies: [],
      author: { name: 'Бела', image: { thumbnail: match.text(/^\/media\//) } },
      published: 'току-що',
    });
    const reply = await write(rex, 'Благодаря!', first.id);
    expect(reply).toMatchObject({ parent_id: first.id, post_id: post.id, text: 'Благодаря!', can_modify: true });
    // A reply has no replies key at all, while a new first-level comment has an empty list. A
    // reader can tell the two shapes apart by that.
    expect(reply).not.toHaveProperty('replies');
  });

  it('hangs a reply to a reply on the first comment of the thread', async () => {
    const first = await write(bela, 'Коментар');
    const reply = await write(rex, 'Отговор', first.id);
    // The id sent is that of the reply, yet the record must come back with the id of the first
    // comment: the route replaces a reply by its parent before storing.
    const answer = await write(sharo, 'Отговор на отговора', reply.id);
    expect(answer.parent_id).toBe(first.id);
  });

  it('takes a picture alone, and refuses a comment with neither text nor picture', async () => {
    const pictured = await comment(rex, [['text', ''], ['id', String(post.id)], ['image', { data: jpeg, filename: 'x.jpg' }]]);
    expect(pictured.text).toBe('');
    // The stored name is 32 hex digits, so nothing of the uploaded name x.jpg is left in the path.
    expect(pictured.picture).toMatch(/^\/media\/comments\/[0-9a-f]{32}\.jpg$/);

    const empty = await rex.post('posts/comment', form([['text', '  '], ['id', String(post.id)], ['image', '']]));
    expect(empty.statusCode).toBe(422);
    // Comparing the whole key list also proves that the empty image field is not reported as a
    // second error.
    expect(Object.keys(empty.json<{ errors: object }>().errors)).toEqual(['text']);
  });

  it('refuses a reply to a comment of another post', async () => {
    const other = (await rex.post('posts/add', form([['text', 'Друг пост']]))).json<PostRecord>();
    const elsewhere = await comment(bela, [['text', 'Там'], ['id', String(other.id)], ['image', '']]);
    // The parent exists and its post is visible, so the only thing wrong is that it belongs to
    // other.id while the form names post.id.
    const response = await rex.post('posts/comment', form([['text', 'Тук'], ['id', String(post.id)], ['parent_id', String(elsewhere.id)], ['image', '']]));
    expect(response.statusCode).toBe(422);
    expect(response.json<{ errors: object }>().errors).toHaveProperty('parent_id');
  });
});

describe('reading comments', () => {
  it('pages comments ten at a time, newest first, each with its replies oldest first', async () => {
    const written: CommentRecord[] = [];
    for (let i = 1; i <= 12; i += 1) written.push(await write(bela, `Коментар ${i}`));
    // Index 11 is the twelfth comment, the newest one, so its replies must show up in the first
    // entry of page 1.
    const target = written[11]!;
    await write(rex, 'Първи отговор', target.id);
    await write(sharo, 'Втори отговор', target.id);

    const page1 = (await misho.get('posts/comments', `id=${post.id}&page=1`)).json<CommentRecord[]>();
    const page2 = (await misho.get('posts/comments', `id=${post.id}&page=2`)).json<CommentRecord[]>();
    // Page 1 holds numbers 12 down to 3 and page 2 the remaining 2 and 1. The two replies take no
    // place on a page, or page 1 would end earlier.
    expect(page1.map((c) => c.text)).toEqual(Array.from({ length: 10 }, (_, i) => `Коментар ${12 - i}`));
    expect(page2.map((c) => c.text)).toEqual(['Коментар 2', 'Коментар 1']);
    expect(page1[0]!.replies!.map((r) => r.text)).toEqual(['Първи отговор', 'Втори отговор']);
    // Мишо wrote none of them, though his user wrote one reply as Рекс
    expect([...page1, ...page1[0]!.replies!].some((c) => c.can_modify)).toBe(false);
    // The same reply read as Рекс, who wrote it: the flag turns true though the token is the one
    // Мишо used.
    expect((await rex.get('posts/comments', `id=${post.id}&page=1`)).json<CommentRecord[]>()[0]!.replies![0]!.can_modify).toBe(true);
  });

  it('finds one comment with all its replies, also by the id of one of its replies', async () => {
    const first = await write(bela, 'Коментар');
    const replies = [await write(rex, 'Едно', first.id), await write(sharo, 'Две', first.id)];
    const byComment = (await rex.get('posts/comments/find', `id=${first.id}`)).json<CommentRecord>();
    const byReply = (await rex.get('posts/comments/find', `id=${replies[1]!.id}`)).json<CommentRecord>();
    // Both lookups are made by Рекс, since can_modify depends on the reader and would differ
    // between two callers.
    expect(byComment).toEqual(byReply);
    expect(byReply).toMatchObject({ id: first.id, text: 'Коментар' });
    expect(byReply.replies!.map((r) => r.id)).toEqual(replies.map((r) => r.id));
  });
});

describe('changing comments', () => {
  it('edits the text, and takes the picture away on its own call', async () => {
    const own = await comment(bela, [['text', 'С грешка'], ['id', String(post.id)], ['image', jpeg.toString('base64')]]);
    // The edit sends no image field, which leaves the picture in place, so its removal below is
    // the work of the second call alone.
    expect((await bela.post('posts/edit-comment', form([['text', 'Без грешка'], ['id', String(own.id)]]))).json()).toEqual({ success: true });
    expect((await bela.post('posts/delete-comment-image', { id: own.id })).json()).toEqual({ success: true });
    const [seen] = (await rex.get('posts/comments', `id=${post.id}&page=1`)).json<CommentRecord[]>();
    expect(seen).toMatchObject({ id: own.id, text: 'Без грешка', picture: '' });
    // The path comes from the answer to the creation, because the record no longer has it. The 404
    // shows that the file went too, not just the column.
    expect((await service.app.inject({ method: 'GET', url: own.picture })).statusCode).toBe(404);
  });

  it('refuses an edit that would leave a comment with neither text nor picture', async () => {
    const own = await write(bela, 'Текст');
    // This comment has no picture. With one, the same empty text would be accepted.
    const response = await bela.post('posts/edit-comment', form([['text', ''], ['id', String(own.id)]]));
    expect(response.statusCode).toBe(422);
  });

  // A row pairs a path with a function that builds its body, as the edit takes a form and the two
  // deletions take a plain object.
  it.each([
    ['posts/edit-comment', (id: number) => form([['text', 'Чуждо'], ['id', String(id)]])],
    ['posts/delete-comment-image', (id: number) => ({ id })],
    ['posts/delete-comment', (id: number) => ({ id })],
  ])('%s is refused with 403 to anyone but the author, another pet of his user included', async (path, body) => {
    const own = await comment(bela, [['text', 'Мое'], ['id', String(post.id)], ['image', jpeg.toString('base64')]]);
    const reply = await write(rex, 'Отговор на Рекс', own.id);
    // Рекс owns the post but not the comment, Мишо shares the user of the reply's author, and Шаро
    // is a different user. None of these ties gives a right to change it.
    for (const [who, id] of [
      [rex, own.id],
      [misho, reply.id],
      [sharo, reply.id],
    ] as const) {
      expect((await who.post(path, body(id))).statusCode).toBe(403);
    }
    // A refusal must also leave no trace, so the text, the picture and the reply are read again
    // after the three attempts.
    const [seen] = (await bela.get('posts/comments', `id=${post.id}&page=1`)).json<CommentRecord[]>();
    expect(seen).toMatchObject({ text: 'Мое', picture: own.picture });
    expect(seen!.replies).toHaveLength(1);
  });

  it('deletes a comment with its replies, and a reply alone', async () => {
    const kept = await write(bela, 'Остава');
    const keptReply = await write(rex, 'Отговор, който остава', kept.id);
    const doomedReply = await write(rex, 'Отговор за изтриване', kept.id);
    const gone = await write(rex, 'Изтрива се');
    await write(bela, 'Отговор, който си отива с него', gone.id);

    expect((await rex.post('posts/delete-comment', { id: doomedReply.id })).json()).toEqual({ success: true });
    expect((await rex.post('posts/delete-comment', { id: gone.id })).json()).toEqual({ success: true });
    const left = (await rex.get('posts/comments', `id=${post.id}&page=1`)).json<CommentRecord[]>();
    expect(left.map((c) => c.id)).toEqual([kept.id]);
    expect(left[0]!.replies!.map((r) => r.id)).toEqual([keptReply.id]);
    // Five were written. Removing the single reply leaves four, and removing the other comment
    // takes its reply along, so two remain, and the counter must agree.
    expect((await rex.get('posts/find', `id=${post.id}`)).json<PostRecord>().comments_count).toBe(2);
  });
});
