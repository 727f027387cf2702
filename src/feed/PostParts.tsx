/**
 * The pieces a post card and its full-screen viewer both show, as plain
 * elements styled by the frame around them (postStyles).
 */
import { useState } from 'react';
import type { AuthorRecord, ImageRef, PostRecord } from '../../contract/records';
import { PostIcon } from './postStyles';
import { textView } from './postText';

/** What a tap on a post's controls does; the screen that lists the post decides. */
export interface PostActionHandlers {
  onLike: (post: PostRecord) => void;
  onOpenLikes: (postId: number) => void;
  onToggleComments: (postId: number) => void;
}

/** A pet's post links to the pet, any other to the organization that wrote it. */
export function authorPath(post: Pick<PostRecord, 'pet_id' | 'author'>): string {
  return post.pet_id ? `/profile/${post.author.id}` : `/business-profile/${post.author.id}`;
}

/** The small picture of a profile; the service sends an empty text when there is none. */
export function thumbnailOf(image: AuthorRecord['image'] | ImageRef | undefined | null): string | undefined {
  return image && typeof image === 'object' && image.thumbnail ? image.thumbnail : undefined;
}

export function LocationLine({ post }: { post: PostRecord }) {
  const name = post.location?.name;
  if (!name) return null;
  return <p className="post-place">{`в/във - ${name}`}</p>;
}

/** A post's text under the 130-character rule, with its own toggle. */
export function PostText({ text }: { text: string }) {
  const [expanded, setExpanded] = useState(false);
  const { shown, long } = textView(text, expanded);
  if (text === '') return null;
  return (
    <div className="post-text">
      {shown}
      {long && (
        <button type="button" className="post-more" aria-expanded={expanded} onClick={() => setExpanded((open) => !open)}>
          {expanded ? 'Виж по-малко' : 'Виж още'}
        </button>
      )}
    </div>
  );
}

/** The counters, then the two buttons "Харесване" and "Коментиране". */
export function PostActivity({ post, onLike, onOpenLikes, onToggleComments }: PostActionHandlers & { post: PostRecord }) {
  const liked = post.is_liked === 1;
  const likes = Number(post.likes_count) || 0;
  const comments = Number(post.comments_count) || 0;
  return (
    <>
      <div className="post-counts">
        <button type="button" className="post-count" aria-label={`Харесвания: ${likes}`} onClick={() => onOpenLikes(post.id)}>
          <PostIcon shape="favorite" className="post-liked-mark" />
          {likes}
        </button>
        <button
          type="button"
          className="post-count"
          aria-label={`Коментари: ${comments}`}
          onClick={() => onToggleComments(post.id)}
        >
          <PostIcon shape="chatBubbleOutline" />
          {comments}
        </button>
      </div>
      <div className="post-actions">
        <button type="button" className="post-action" aria-pressed={liked} onClick={() => onLike(post)}>
          <PostIcon shape={liked ? 'favorite' : 'favoriteBorder'} />
          Харесване
        </button>
        <button type="button" className="post-action" onClick={() => onToggleComments(post.id)}>
          <PostIcon shape="chatBubbleOutline" />
          Коментиране
        </button>
      </div>
    </>
  );
}
