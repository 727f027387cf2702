/*
 * Exercises the notices that likes, comments, replies and follows cause, against a seeded service
 * started before each test. The tests act through signed-in callers or call followProfile
 * directly, and then look at two results: what went through the broadcaster, read by pushed(), and
 * how many rows a user has, read by stored(). The spy on publish is shared by all of them and is
 * put in place last during setup, so pushes made while signing in are not counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { NOTIFICATION_EVENT, userChannel } from '../../../contract/broadcast';
import type { CommentRecord, NotificationRecord, PostRecord } from '../../../contract/records';
import { seededCast, signedInCaller, type Caller } from '../../test/client';
import { account, form, profileId, startService, match, type TestService } from '../../test/harness';
import type { Identity } from '../plugins/auth';
import { followProfile } from './follows';

let service: TestService;
let publish: MockInstance;
let demoId: number;
let mariaId: number;
let georgiId: number;
/**
 * rex, misho and clinic act for the demo user, bela for the user of mariaId and sharo for that of
 * georgiId. The expected recipients below rest on this.
 */
let rex: Caller;
let misho: Caller;
let clinic: Caller;
let bela: Caller;
let sharo: Caller;

beforeEach(async () => {
  service = await startService();
  const { app, seed } = service;
  demoId = seed.demo.userId;
  mariaId = account(seed, 'maria.petrova@tavo.bg').userId;
  georgiId = account(seed, 'georgi.dimitrov@tavo.bg').userId;
  // The parentheses are required: a statement that begins with a brace would be read as a block,
  // not as an assignment to the outer variables.
  ({ rex, misho, clinic, bela } = await seededCast(service));
  sharo = await signedInCaller(app, account(seed, 'georgi.dimitrov@tavo.bg'), `pet_id=${profileId(app, 'pet', 'Шаро')}`);
  // The spy records calls and still lets the real publish run.
  publish = vi.spyOn(app.broadcaster, 'publish');
});
afterEach(async () => {
  publish.mockRestore();
  await service.close();
});

/** What was pushed, per user, as [type, msg]. */
function pushed(): Map<number, [string, string][]> {
  const byUser = new Map<number, [string, string][]>();
  for (const [channel, event, data] of publish.mock.calls as [string, string, NotificationRecord][]) {
    expect(event).toBe(NOTIFICATION_EVENT);
    // The id is cut out of the channel name and the name is then rebuilt from it, so a channel of
    // another form fails the comparison instead of being counted for a wrong user.
    const userId = Number(channel.replace('private-users.', ''));
    expect(channel).toBe(userChannel(userId));
    // A second push to the same user is appended, so a duplicate notice shows up as an extra pair
    // and breaks the expected map.
    byUser.set(userId, [...(byUser.get(userId) ?? []), [data.type, data.msg]]);
  }
  return byUser;
}

/**
 * Counts seeded notifications too, which is why the tests compare with a count taken beforehand
 * and not with zero.
 */
function stored(userId: number): number {
  return (service.app.db.prepare('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ?').get(userId) as { n: number }).n;
}

const newPost = async (as: Caller, text = 'Пост') => (await as.post('posts/add', form([['text', text]]))).json<PostRecord>();
/**
 * Without parentId the field is left out altogether and the comment stands directly under the
 * post.
 */
const write = async (as: Caller, postId: number, text: string, parentId?: number) =>
  (
    await as.post(
      'posts/comment',
      form([['text', text], ['id', String(postId)], ...(parentId ? ([['parent_id', String(parentId)]] as [string, string][]) : []), ['image', '']]),
    )
  ).json<CommentRecord>();

describe('what likes, comments and replies tell', () => {
  it("tells the post's owner of a like on his own channel, with what the notifications screen reads", async () => {
    const post = await newPost(rex, 'Днес открих, че котката на съседите също обича топки, но не ги връща обратно никога');
    await bela.post('posts/like', { id: post.id });
    expect(pushed()).toEqual(new Map([[demoId, [['PostLiked', 'Бела хареса публикацията на Рекс.']]]]));
    const record = publish.mock.calls[0]![2] as NotificationRecord;
    expect(record).toMatchObject({
      type: 'PostLiked',
      post_id: post.id,
      post: 'Днес открих, че котката на съседите също обича топки, но не…',
      author: { image: { thumbnail: match.text(/^\/media\//) }, avatar: match.text(/^\/media\//) },
      date: match.text(/^\d\d\.\d\d\.\d{4}$/),
      hour: match.text(/^\d\d:\d\d$/),
    });
    // Spreading counts whole characters instead of UTF-16 units. The 60 include the ellipsis: 59
    // characters of the post and then "…".
    expect([...record.post!].length).toBe(60);
    // the same record is what the list shows
    const [listed] = (await rex.get('profile/notifications', 'page=1')).json<NotificationRecord[]>();
    expect(listed).toEqual(record);
  });

  it('tells nobody of what a user does to his own posts, acting as any of his profiles', async () => {
    const post = await newPost(rex);
    // Taken after the post is made, so the later comparison covers just the likes and comments.
    const before = stored(demoId);
    await rex.post('posts/like', { id: post.id });
    await misho.post('posts/like', { id: post.id });
    const comment = await write(clinic, post.id, 'Аз съм ветеринарят на Рекс');
    // Both possible recipients, the owner of the clinic's comment and the owner of the post, are
    // the demo user, who is also the one acting.
    await write(misho, post.id, 'Мяу', comment.id);
    expect(publish).not.toHaveBeenCalled();
    expect(stored(demoId)).toBe(before);
  });

  it("tells the post's owner of a comment, with the comment's id to open it at", async () => {
    const post = await newPost(rex);
    const comment = await write(bela, post.id, 'Чудесно!');
    expect(pushed()).toEqual(new Map([[demoId, [['PostCommented', 'Бела коментира публикацията на Рекс.']]]]));
    expect(publish.mock.calls[0]![2]).toMatchObject({ post_id: post.id, comment_id: comment.id });
  });

  // Callers and expectations are wrapped in functions because the table is built before beforeEach
  // has run, when the callers and ids are still undefined. In commentNotices the set of people
  // already told starts with the actor: for sharo both others are added, for misho the post's
  // owner is already in it, and for bela the comment's owner is.
  it.each([
    [
      'a third user replying: the comment\'s owner hears of the reply, the post\'s owner of a comment',
      () => sharo,
      () => [
        [mariaId, [['CommentReplied', 'Шаро отговори на коментара на Бела.']]],
        [demoId, [['PostCommented', 'Шаро коментира публикацията на Рекс.']]],
      ],
    ],
    [
      "the post's owner replying: only the comment's owner hears of it",
      () => misho,
      () => [[mariaId, [['CommentReplied', 'Мишо отговори на коментара на Бела.']]]],
    ],
    [
      'the comment\'s owner replying to himself: only the post\'s owner hears of it',
      () => bela,
      () => [[demoId, [['PostCommented', 'Бела коментира публикацията на Рекс.']]]],
    ],
  ] as [string, () => Caller, () => [number, [string, string][]][]][])('on %s', async (_label, replier, expected) => {
    const post = await newPost(rex);
    const comment = await write(bela, post.id, 'Коментар на Бела');
    // Bela's comment has itself told the post's owner; clearing the calls leaves the reply's
    // notices alone and keeps the spy working.
    publish.mockClear();
    const reply = await write(replier(), post.id, 'Отговор', comment.id);
    expect(pushed()).toEqual(new Map(expected()));
    for (const [, , data] of publish.mock.calls as [string, string, NotificationRecord][]) {
      // Both kinds of notice carry the id of the new reply, not that of the comment it answers.
      expect(data).toMatchObject({ post_id: post.id, comment_id: reply.id });
    }
  });

  it('tells the owner of the reply answered when someone answers a reply', async () => {
    const post = await newPost(rex);
    const comment = await write(bela, post.id, 'Коментар');
    const reply = await write(sharo, post.id, 'Отговор на Шаро', comment.id);
    publish.mockClear();
    // The parent is now sharo's reply, so its owner is told, not the owner of the comment at the
    // top, who here is the one writing.
    await write(bela, post.id, 'Отговор на отговора', reply.id);
    expect(pushed()).toEqual(
      new Map([
        [georgiId, [['CommentReplied', 'Бела отговори на коментара на Шаро.']]],
        [demoId, [['PostCommented', 'Бела коментира публикацията на Рекс.']]],
      ]),
    );
  });

  it('tells once of a like sent twice, and takes the notice back with the like', async () => {
    const post = await newPost(rex);
    const before = stored(demoId);
    await bela.post('posts/like', { id: post.id });
    await bela.post('posts/like', { id: post.id });
    expect(publish).toHaveBeenCalledTimes(1);
    expect(stored(demoId)).toBe(before + 1);
    // The count goes from before to before + 1, stays there on the repeated like, and returns to
    // before once the like is removed.
    await bela.post('posts/remove-like', { id: post.id });
    expect(stored(demoId)).toBe(before);
  });
});

describe('following a profile', () => {
  // Looks the profile up in the running service, so it can be called inside a test but not while
  // the tests are being declared.
  const pet = (name: string): Identity => ({ kind: 'pet', id: profileId(service.app, 'pet', name) });
  const organization = (name: string): Identity => ({ kind: 'organization', id: profileId(service.app, 'organization', name) });

  it("stores the follow, puts the followed pet's posts in the follower's feed, and tells its owner once", async () => {
    const pufi = pet('Пухи');
    const elena = account(service.seed, 'elena.nikolova@tavo.bg').userId;
    // The post is made before the follow, and the spy is not cleared after it, so the expected map
    // also shows that posting pushed nothing.
    await signedInCaller(service.app, account(service.seed, 'elena.nikolova@tavo.bg'), `pet_id=${pufi.id}`).then((elenaAsPufi) =>
      elenaAsPufi.post('posts/add', form([['text', 'Морков']])),
    );

    expect(followProfile(service.app, pet('Рекс'), pufi)).toBe(true);
    // A repeated follow returns false and adds no second notice.
    expect(followProfile(service.app, pet('Рекс'), pufi)).toBe(false);
    expect(pushed()).toEqual(new Map([[elena, [['PetFollowed', 'Рекс последва Пухи.']]]]));
    // the row leads to the follower's owner
    expect(publish.mock.calls[0]![2]).toMatchObject({ user_id: demoId, author: { image: { thumbnail: match.string } } });
    const feed = (await rex.get('profile/posts', 'page=1')).json<PostRecord[]>();
    expect(feed[0]).toMatchObject({ text: 'Морков', pet_id: pufi.id });
  });

  it('tells the owner of a followed organization which one was followed', () => {
    const shelter = organization('Приют „Втори шанс“');
    const ivan = account(service.seed, 'ivan.stoyanov@tavo.bg').userId;
    // Returns false like a repeated follow, and the expected map below shows that it told nobody.
    expect(followProfile(service.app, organization('Ветеринарна клиника „Лапичка“'), shelter)).toBe(false);
    expect(followProfile(service.app, pet('Мишо'), shelter)).toBe(true);
    expect(pushed()).toEqual(new Map([[ivan, [['OrganizationFollowed', 'Мишо последва Приют „Втори шанс“.']]]]));
    // user_id is the follower's owner, while the push itself went to the owner of the shelter.
    expect(publish.mock.calls[0]![2]).toMatchObject({ organization_id: shelter.id, user_id: demoId });
  });

  it('tells nobody when a user follows one of his own profiles, and refuses a profile following itself', () => {
    // True means the follow was stored, even though followNotice yields nothing when both profiles
    // have one owner.
    expect(followProfile(service.app, pet('Мишо'), pet('Рекс'))).toBe(true);
    expect(publish).not.toHaveBeenCalled();
    expect(() => followProfile(service.app, pet('Рекс'), pet('Рекс'))).toThrow(match.including({ statusCode: 422 }));
    // A missing target gives 404, unlike the 422 for following oneself. The call is wrapped in a
    // function so that expect can catch the throw.
    expect(() => followProfile(service.app, pet('Рекс'), { kind: 'pet', id: 987654 })).toThrow(match.including({ statusCode: 404 }));
  });
});
