/**
 * The feed's posts and its paging. The list starts again whenever the
 * acting identity or the mode (the whole feed, or one linked post) changes:
 * the first answer of the new start replaces the list, and any answer still
 * on its way for an earlier start is dropped, so no post of another identity
 * slips in and none is shown twice.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { AuthorRecord, PostRecord } from '../../contract/records';
import { scrollToTop } from '../platform/page';
import { findPost, getFeedPage } from './api';

export type FeedMode = { kind: 'feed' } | { kind: 'post'; postId: string };

interface FeedListState {
  posts: PostRecord[];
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
function withoutListed(listed: PostRecord[], incoming: PostRecord[], shared: SharedValues): PostRecord[] {
  const seen = new Set(listed.map((post) => post.id));
  const fresh: PostRecord[] = [];
  for (const post of incoming) {
    if (seen.has(post.id)) continue;
    seen.add(post.id);
    fresh.push(keptPost(post, shared));
  }
  return fresh;
}

/** A page of more than one post may be followed by another. */
const promisesMore = (page: PostRecord[]) => page.length > 1;

export function useFeedList(identityKey: string, mode: FeedMode) {
  const [state, setState] = useState<FeedListState>({ posts: [], start: 0, settled: null, hasMore: false, nextPage: 1 });
  const start = useRef(0);
  const pageAsked = useRef(false);
  const shared = useRef(newSharedValues());
  // whether a list was shown before this start, which then begins at the top
  const shownBefore = useRef(false);

  const postId = mode.kind === 'post' ? mode.postId : null;
  const key = `${identityKey}|${postId ?? ''}`;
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
    const sharedForStart = newSharedValues();
    let cancelled = false;
    // put off to a microtask, so that strict mode's throw-away first run sends nothing
    void Promise.resolve().then(() => {
      if (cancelled) return;
      const first = postId === null ? getFeedPage(1) : findPost(postId).then((post) => (post ? [post] : null));
      first.then(
        (answer) => {
          if (start.current !== mine) return;
          if (answer !== null) shared.current = sharedForStart;
          setState((current) => {
            // an answer that is no list keeps what is shown and ends paging
            if (answer === null) return { ...current, settled: key, hasMore: false };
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
  }, [key, postId]);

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

  const updatePosts = useCallback((change: (posts: PostRecord[]) => PostRecord[]) => {
    setState((current) => ({ ...current, posts: change(current.posts) }));
  }, []);

  /** The posts as they are now, for handlers that must not act on a stale card. */
  const currentPost = useCallback((id: number) => stateRef.current.posts.find((post) => post.id === id), []);

  return { posts: state.posts, start: state.start, nextPage: state.nextPage, starting, hasMore, loadMore, updatePosts, currentPost };
}
