/**
 * The seed's feed: follows between profiles, posts with pictures and places,
 * and the likes, comments and replies on them, with the notifications they
 * would have made. Also the bulk feed the benchmark scrolls.
 */
import type Database from 'better-sqlite3';
import type { ImageRef } from '../../../contract/records';
import type { Identity } from '../plugins/auth';
import { addProfileFollow, followedProfiles } from '../repositories/follows';
import { insertNotification, markSeenBefore } from '../repositories/notifications';
import { insertComment } from '../repositories/postComments';
import { addLike } from '../repositories/postLikes';
import { addAttachments, insertPost } from '../repositories/posts';
import { firstProfileOf, profileKey } from '../repositories/profiles';
import { actorOf, commentNotices, followNotice, likeNotice } from '../services/activity';
import type { NotificationInput } from '../services/notifications';
import { findPlace } from '../services/places';
import { DEMO_EMAIL } from './data';
import { COMMENT_LINES, POSTS, PROFILE_FOLLOWS, REPLY_LINES } from './feedData';
import { renderDrawings } from './render';
import { SCENE_NAMES, SCENE_WIDTH, sceneSvg, type SceneName } from './scenes';

const HOUR = 60 * 60 * 1000;
const MINUTE = 60 * 1000;

/** A repeatable random source, so every seed is the same community. */
function randomSource(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 4294967296;
  };
}

/** Every scene variant the seed's posts and comments use, drawn in one go. */
export function scenePictures(mediaDir: string, wanted: [SceneName, number][]): Map<string, ImageRef> {
  const keys = [...new Set(wanted.map(([name, variant]) => `${name}/${variant}`))];
  const pictures = renderDrawings(
    mediaDir,
    keys.map((key) => {
      const [name, variant] = key.split('/') as [SceneName, string];
      return { svg: sceneSvg(name, Number(variant)), width: SCENE_WIDTH };
    }),
  );
  return new Map(keys.map((key, index) => [key, pictures[index]!]));
}

/** The scenes comments may carry a picture of. */
const COMMENT_SCENES: [SceneName, number][] = [
  ['park', 1],
  ['toys', 1],
  ['sofa', 1],
  ['meadow', 2],
];

export function feedScenes(): [SceneName, number][] {
  return [...POSTS.flatMap((post) => (post.scene ? [post.scene] : [])), ...COMMENT_SCENES];
}

export interface FeedSeedInput {
  /** every seeded pet and organization by its seed name */
  profiles: Map<string, Identity>;
  /** the profiles whose owners the demo user has blocked, or who blocked him: they take no part */
  outsiders: Set<string>;
  pictures: Map<string, ImageRef>;
  demoUserId: number;
  now: number;
}

export function seedFeed(db: Database.Database, input: FeedSeedInput): void {
  const { profiles, pictures, now } = input;
  const random = randomSource(20240601);
  const profile = (name: string): Identity => {
    const found = profiles.get(name);
    if (!found) throw new Error(`seed feed names an unknown profile "${name}"`);
    return found;
  };
  const actor = (identity: Identity) => {
    const found = actorOf(db, identity);
    if (!found) throw new Error(`seed profile ${identity.kind} ${identity.id} is missing`);
    return found;
  };
  const notify = (notice: NotificationInput | null, at: number) => {
    if (notice) insertNotification(db, { ...notice, createdAt: at });
  };
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] ?? list[0]!;
  const between = (low: number, high: number) => low + (high - low) * random();

  let followDay = 40;
  for (const [follower, targets] of Object.entries(PROFILE_FOLLOWS)) {
    for (const target of targets) {
      const at = now - followDay * 6 * HOUR;
      followDay = Math.max(1, followDay - 1);
      if (addProfileFollow(db, profile(follower), profile(target), at)) {
        notify(followNotice(db, actor(profile(follower)), profile(target)), at);
      }
    }
  }

  // who takes part in likes and comments: everybody but the outsiders
  const crowd = [...profiles.entries()].filter(([name]) => !input.outsiders.has(name)).map(([, identity]) => identity);
  const rex = profile('Рекс');
  const demoProfiles = new Set(
    ['Рекс', 'Мишо', 'Ветеринарна клиника „Лапичка“'].map((name) => profileKey(profile(name))),
  );

  for (const seedPost of POSTS) {
    const author = profile(seedPost.author);
    const createdAt = now - seedPost.hoursAgo * HOUR;
    const age = now - createdAt;
    const place = seedPost.place === undefined ? null : findPlace(seedPost.place);
    if (seedPost.place !== undefined && !place) throw new Error(`seed post names an unknown place "${seedPost.place}"`);
    const postId = insertPost(db, {
      author,
      text: seedPost.text,
      place: place ? { lat: place.lat, lng: place.lon, name: place.name } : null,
      createdAt,
    });
    if (seedPost.scene) {
      const picture = pictures.get(`${seedPost.scene[0]}/${seedPost.scene[1]}`);
      if (picture) addAttachments(db, postId, [picture]);
    }
    if (input.outsiders.has(seedPost.author)) continue;

    const own = demoProfiles.has(profileKey(author));
    const others = crowd.filter((identity) => profileKey(identity) !== profileKey(author));
    const at = (after: number) => Math.min(now - MINUTE, after + age * between(0.05, 0.6));

    const likers = new Set<number>();
    const likeCount = own ? 3 + Math.floor(random() * 5) : Math.floor(random() * 8);
    if (!own && random() < 0.45) likers.add(profileKey(rex));
    while (likers.size < Math.min(likeCount, others.length)) likers.add(profileKey(pick(others)));
    for (const key of likers) {
      const liker = others.find((identity) => profileKey(identity) === key)!;
      const likedAt = at(createdAt);
      if (addLike(db, postId, liker, likedAt)) notify(likeNotice(db, actor(liker), postId), likedAt);
    }

    const commentCount = own ? 2 + Math.floor(random() * 3) : Math.floor(random() * 4);
    for (let c = 0; c < commentCount; c += 1) {
      // the demo user's first pet joins in on others' posts, so replies come back to him
      const commenter = !own && c === 0 && random() < 0.4 ? rex : pick(others);
      const commentedAt = at(createdAt);
      const picture = random() < 0.12 ? (pictures.get(`${pick(COMMENT_SCENES).join('/')}`) ?? null) : null;
      const commentId = insertComment(db, {
        postId,
        parentId: null,
        author: commenter,
        text: picture && random() < 0.5 ? '' : pick(COMMENT_LINES),
        picture,
        createdAt: commentedAt,
      });
      for (const notice of commentNotices(db, actor(commenter), postId, commentId, null)) notify(notice, commentedAt);

      const replyCount = profileKey(commenter) === profileKey(rex) ? 1 : Math.floor(random() * 3);
      let repliedAt = commentedAt;
      for (let r = 0; r < replyCount; r += 1) {
        const replier = r === 0 && random() < 0.7 ? author : pick(others);
        if (profileKey(replier) === profileKey(commenter)) continue;
        repliedAt = Math.min(now - MINUTE, repliedAt + (now - repliedAt) * between(0.05, 0.4));
        const replyId = insertComment(db, {
          postId,
          parentId: commentId,
          author: replier,
          text: pick(REPLY_LINES),
          picture: null,
          createdAt: repliedAt,
        });
        for (const notice of commentNotices(db, actor(replier), postId, replyId, commentId)) notify(notice, repliedAt);
      }
    }
  }

  // the demo user has looked at everything older than a day; the rest waits as unseen
  markSeenBefore(db, input.demoUserId, now - 24 * HOUR);
}

const BULK_LINES = [
  'Още една разходка, още една снимка.',
  'Днес беше хубав ден за игра навън.',
  'Кой друг обича да спи на слънце?',
  'Нова играчка, нова страст.',
  'Поздрави от парка!',
  'Гледайте какво намерих днес по пътя към вкъщи. Стопанинът не беше толкова впечатлен като мен, но аз продължавам да смятам, че това е най-хубавата пръчка в целия квартал.',
];

const BULK_SCENES: [SceneName, number][] = SCENE_NAMES.slice(0, 6).map((name) => [name, 1]);

/**
 * Adds `count` posts, each with a picture, to the feed of the demo user's
 * first pet: written by that pet and by the profiles it follows, every six
 * minutes going back from now. The pictures are a handful of files shared by
 * all the posts, so thousands of posts cost little disk or time. The
 * benchmark calls it on a seeded database (e.g. with 2,000) before it scrolls
 * the feed to the end. Answers the ids of the new posts, newest first.
 */
export function seedBulkFeed(db: Database.Database, mediaDir: string, count: number): number[] {
  const demo = db.prepare('SELECT id FROM users WHERE email = ?').get(DEMO_EMAIL) as { id: number } | undefined;
  const pet = demo ? firstProfileOf(db, demo.id) : null;
  if (!demo || !pet) throw new Error('the bulk feed needs a seeded database with the demo user and his pet');
  const authors = [pet, ...followedProfiles(db, pet, demo.id)];
  const pictures = [...scenePictures(mediaDir, BULK_SCENES).values()];
  const now = Date.now();
  return db.transaction(() =>
    Array.from({ length: count }, (_, index) => {
      const postId = insertPost(db, {
        author: authors[index % authors.length]!,
        text: `${BULK_LINES[index % BULK_LINES.length]!} (${index + 1})`,
        place: null,
        createdAt: now - (index + 1) * 6 * MINUTE,
      });
      addAttachments(db, postId, [pictures[index % pictures.length]!]);
      return postId;
    }),
  )();
}
