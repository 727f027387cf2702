/**
 * The feed's posts and its paging. The list starts again whenever the
 * acting identity or the mode (the whole feed, or one linked post) changes:
 * the first answer of the new start replaces the list, and any answer still
 * on its way for an earlier start is dropped, so no post of another identity
 * slips in and none is shown twice. The whole feed's first page may have
 * been asked for by the start already (see firstPageAhead.ts); when it has
 * come by the list's first draw, it is drawn with it.
 *
 * However far the user scrolls, only the posts of the pages near what is
 * shown are kept whole; a post far away is kept as a stand-in that holds
 * its place (its id, its page and the height it was drawn at). Coming back
 * near a stand-in asks for its page again, and that answer is what is
 * shown: a post liked, edited or deleted meanwhile comes back as it is now.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { AuthorRecord, PostRecord } from '../../contract/records';
import { scrollToTop } from '../platform/page';
import { findPost, getFeedPage } from './api';
import { arrivedFirstPage, takeFirstPage } from './firstPageAhead';

export type FeedMode = { kind: 'feed' } | { kind: 'post'; postId: string };

/** A post far from what is shown: enough to hold its place in the list until its page is asked again. */
export class PostStandIn {
  constructor(
    readonly id: number,
    readonly page: number,
    readonly height: number,
  ) {}
}

export type FeedEntry = PostRecord | PostStandIn;

/**
 * How many posts before and after the first one on the screen stay whole:
 * the pages holding any of them are kept, the others are let go.
 */
export const KEPT_AROUND_VIEW = 200;
/** The list is looked over again once the screen has moved by this many posts, so pages are let go a few at a time. */
const FOLLOW_STEP = 40;

/** What the list needs of its virtualiser to know what is shown and how tall each row was drawn. */
export interface ListView {
  readonly scrollOffset: number;
  findItemIndex(offset: number): number;
  getItemSize(index: number): number;
}

interface FeedListState {
  posts: FeedEntry[];
  /** the start the posts belong to */
  start: number;
  /** the identity and mode whose first answer (or failure) has come */
  settled: string | null;
  hasMore: boolean;
  nextPage: number;
}

/**
 * One copy of each author, whom many posts repeat (the same pet writes many
 * posts). Held for one start of the list and dropped with it. The display
 * time is not shared: it carries the minute, so posts rarely repeat one,
 * and a table of them would only grow by an entry per post.
 */
interface SharedValues {
  authors: Map<string, AuthorRecord>;
}

const newSharedValues = (): SharedValues => ({ authors: new Map() });

function sharedAuthor(author: AuthorRecord, byPet: boolean, shared: SharedValues): AuthorRecord {
  const image = author.image;
  // a pet and an organization may have the same id; a renamed author is another author
  const key = [byPet ? 'p' : 'o', author.id, author.name, image ? `${image.url}\n${image.thumbnail}` : ''].join('\n');
  const known = shared.authors.get(key);
  if (known) return known;
  shared.authors.set(key, author);
  return author;
}

/**
 * A post as the feed keeps it: the fields its card, viewer, menu and
 * composer read, with the authors shared. A long scroll keeps every
 * post, so each one costs only what it must. A record that lacks a field
 * is kept as it came, for its card's own boundary to leave out.
 */
function keptPost(post: PostRecord, shared: SharedValues): PostRecord {
  const { author } = post;
  const wellFormed = author !== null && typeof author === 'object' && typeof post.published === 'string';
  if (!wellFormed) return post;
  return {
    id: post.id,
    author: sharedAuthor(author, Boolean(post.pet_id), shared),
    pet_id: post.pet_id,
    attachments: post.attachments,
    published: post.published,
    text: post.text,
    location: post.location,
    likes_count: post.likes_count,
    comments_count: post.comments_count,
    is_liked: post.is_liked,
    can_modify: post.can_modify,
    sharedevent: post.sharedevent,
  };
}

/** Pages may overlap when posts were added meanwhile: a post already listed is not listed again. */
function withoutListed(listed: FeedEntry[], incoming: PostRecord[], shared: SharedValues): PostRecord[] {
  const seen = new Set(listed.map((post) => post.id));
  const fresh: PostRecord[] = [];
  for (const post of incoming) {
    if (seen.has(post.id)) continue;
    seen.add(post.id);
    fresh.push(keptPost(post, shared));
  }
  return fresh;
}

/**
 * The list once a page asked again has come: its stand-ins become the posts
 * of the answer, those the answer no longer holds (deleted, or moved to
 * another page) leave, and a post of the answer that is listed elsewhere is
 * not listed twice. A post of the answer not listed at all comes in after
 * the others of its page.
 */
function withPageBack(entries: FeedEntry[], page: number, answer: PostRecord[], shared: SharedValues): FeedEntry[] {
  const elsewhere = entries.filter((entry) => !(entry instanceof PostStandIn && entry.page === page));
  const fresh = new Map(withoutListed(elsewhere, answer, shared).map((post) => [post.id, post]));
  const result: FeedEntry[] = [];
  let last = -1;
  for (const entry of entries) {
    if (entry instanceof PostStandIn && entry.page === page) {
      const back = fresh.get(entry.id);
      last = result.length;
      if (!back) continue;
      fresh.delete(entry.id);
      result.push(back);
      last = result.length;
    } else result.push(entry);
  }
  if (last >= 0) result.splice(last, 0, ...fresh.values());
  return result;
}

/** A page of more than one post may be followed by another. */
const promisesMore = (page: PostRecord[]) => page.length > 1;

/** The first page the start asked ahead, drawn with the list's first draw. */
interface Opening {
  key: string;
  answer: PostRecord[];
  shared: SharedValues;
}

export function useFeedList(identityKey: string, mode: FeedMode) {
  const postId = mode.kind === 'post' ? mode.postId : null;
  const key = `${identityKey}|${postId ?? ''}`;
  const [opening] = useState<Opening | null>(() => {
    const answer = postId === null ? arrivedFirstPage() : undefined;
    return answer ? { key, answer, shared: newSharedValues() } : null;
  });
  const [state, setState] = useState<FeedListState>(() =>
    opening
      ? { posts: withoutListed([], opening.answer, opening.shared), start: 0, settled: key, hasMore: promisesMore(opening.answer), nextPage: 2 }
      : { posts: [], start: 0, settled: null, hasMore: false, nextPage: 1 },
  );
  const start = useRef(0);
  const pageAsked = useRef(false);
  const shared = useRef(newSharedValues());
  // whether a list was shown before this start, which then begins at the top
  const shownBefore = useRef(false);
  // the page each whole post came with; a post of none (one just published) is always kept
  const pageOf = useRef(new Map<number, number>());
  const pagesAsked = useRef(new Set<number>());
  const followedAt = useRef(Number.NaN);

  // until the first answer of this identity and mode, what is shown is an earlier list
  const starting = state.settled !== key;
  const hasMore = !starting && state.hasMore;
  const stateRef = useRef({ ...state, starting, hasMore });
  // before any row's effect can ask for the next page
  useLayoutEffect(() => {
    stateRef.current = { ...state, starting, hasMore };
  });

  useEffect(() => {
    start.current += 1;
    const mine = start.current;
    pageAsked.current = false;
    pagesAsked.current = new Set();
    followedAt.current = Number.NaN;
    const sharedForStart = newSharedValues();
    let cancelled = false;
    // put off to a microtask, so that strict mode's throw-away first run sends nothing
    void Promise.resolve().then(() => {
      if (cancelled) return;
      const first = postId === null ? (takeFirstPage() ?? getFeedPage(1)) : findPost(postId).then((post) => (post ? [post] : null));
      first.then(
        (answer) => {
          if (start.current !== mine) return;
          // the page asked ahead is on the screen already: it only becomes this start's
          const drawn = opening !== null && opening.key === key && answer === opening.answer;
          if (answer !== null) {
            shared.current = drawn ? opening.shared : sharedForStart;
            pageOf.current = new Map(postId === null ? answer.map((post) => [post.id, 1]) : []);
          }
          setState((current) => {
            // an answer that is no list keeps what is shown and ends paging
            if (answer === null) return { ...current, settled: key, hasMore: false };
            if (drawn) return { ...current, start: mine };
            return {
              posts: withoutListed([], answer, sharedForStart),
              start: mine,
              settled: key,
              hasMore: postId === null && promisesMore(answer),
              nextPage: 2,
            };
          });
          if (answer === null) return;
          // a new identity or mode begins at the top of its list
          if (shownBefore.current) scrollToTop();
          shownBefore.current = true;
        },
        () => {
          if (start.current === mine) setState((current) => ({ ...current, settled: key, hasMore: false }));
        },
      );
    });
    return () => {
      cancelled = true;
    };
  }, [key, postId, opening]);

  /** Asks for the next page, unless one is on its way or paging has ended. */
  const loadMore = useCallback(() => {
    const { hasMore, starting, nextPage } = stateRef.current;
    if (!hasMore || starting || pageAsked.current) return;
    pageAsked.current = true;
    const mine = start.current;
    getFeedPage(nextPage).then(
      (answer) => {
        if (start.current !== mine) return;
        pageAsked.current = false;
        const sharedNow = shared.current;
        for (const post of answer ?? []) if (!pageOf.current.has(post.id)) pageOf.current.set(post.id, nextPage);
        setState((current) => {
          if (answer === null) return { ...current, hasMore: false };
          return {
            ...current,
            posts: [...current.posts, ...withoutListed(current.posts, answer, sharedNow)],
            hasMore: promisesMore(answer),
            nextPage: nextPage + 1,
          };
        });
      },
      () => {
        // the same page is asked again when the end of the list comes near once more
        if (start.current === mine) pageAsked.current = false;
      },
    );
  }, []);

  /**
   * Lets go of the pages far from what the view shows, and keeps the
   * height each of their posts was drawn at. `rowsBefore` rows of the
   * virtualiser come before the first post.
   */
  const followView = useCallback((view: ListView, rowsBefore: number) => {
    const shown = view.findItemIndex(view.scrollOffset) - rowsBefore;
    if (Math.abs(shown - followedAt.current) < FOLLOW_STEP) return;
    followedAt.current = shown;
    const { posts } = stateRef.current;
    const near = new Set<number>();
    for (let index = Math.max(0, shown - KEPT_AROUND_VIEW); index <= shown + KEPT_AROUND_VIEW && index < posts.length; index += 1) {
      const entry = posts[index]!;
      const page = entry instanceof PostStandIn ? entry.page : pageOf.current.get(entry.id);
      if (page !== undefined) near.add(page);
    }
    const far = new Map<number, PostStandIn>();
    posts.forEach((entry, index) => {
      if (entry instanceof PostStandIn) return;
      const page = pageOf.current.get(entry.id);
      if (page !== undefined && !near.has(page)) far.set(entry.id, new PostStandIn(entry.id, page, view.getItemSize(index + rowsBefore)));
    });
    if (far.size === 0) return;
    for (const id of far.keys()) pageOf.current.delete(id);
    setState((current) => ({
      ...current,
      posts: current.posts.map((entry) => (entry instanceof PostStandIn ? entry : (far.get(entry.id) ?? entry))),
    }));
  }, []);

  /** Asks again for a page whose posts were let go, once one of its stand-ins comes near the screen. */
  const bringBack = useCallback((page: number) => {
    if (pagesAsked.current.has(page)) return;
    const asked = pagesAsked.current;
    asked.add(page);
    const mine = start.current;
    getFeedPage(page).then(
      (answer) => {
        if (start.current !== mine) return;
        asked.delete(page);
        if (answer === null) return;
        const sharedNow = shared.current;
        // one that came back may be near the edge again: the list is looked over at the next scroll
        followedAt.current = Number.NaN;
        setState((current) => {
          const posts = withPageBack(current.posts, page, answer, sharedNow);
          const inAnswer = new Set(answer.map((post) => post.id));
          for (const entry of posts) {
            if (!(entry instanceof PostStandIn) && inAnswer.has(entry.id) && !pageOf.current.has(entry.id)) pageOf.current.set(entry.id, page);
          }
          return { ...current, posts };
        });
      },
      () => {
        // asked again when one of its stand-ins is drawn anew
        if (start.current === mine) asked.delete(page);
      },
    );
  }, []);

  const updatePosts = useCallback((change: (posts: FeedEntry[]) => FeedEntry[]) => {
    setState((current) => ({ ...current, posts: change(current.posts) }));
  }, []);

  /** Changes one post that is kept whole; a stand-in is left as it is, its page will bring the post back as it is then. */
  const updatePost = useCallback(
    (id: number, change: (post: PostRecord) => PostRecord) =>
      updatePosts((posts) => posts.map((entry) => (entry.id !== id || entry instanceof PostStandIn ? entry : change(entry)))),
    [updatePosts],
  );

  /** The post as it is now, for handlers that must not act on a stale card. */
  const currentPost = useCallback((id: number): PostRecord | undefined => {
    const found = stateRef.current.posts.find((entry) => entry.id === id);
    return found instanceof PostStandIn ? undefined : found;
  }, []);

  return {
    posts: state.posts,
    start: state.start,
    nextPage: state.nextPage,
    starting,
    hasMore,
    loadMore,
    followView,
    bringBack,
    updatePosts,
    updatePost,
    currentPost,
  };
}
