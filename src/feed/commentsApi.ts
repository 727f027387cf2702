/** The service calls of a post's comments and replies. */
import type { CommentRecord } from '../../contract/records';
import { api } from '../core/ApiClient';

/** The delete path the comment options send to for a post's comment or reply. */
export const DELETE_COMMENT_PATH = 'posts/delete-comment';

/**
 * One page of a post's comments, from 1; an answer without a list counts as
 * an empty page, and an entry that does not name itself is left out.
 */
export async function getComments(postId: number, page: number): Promise<CommentRecord[]> {
  const response = await api.get<unknown>('posts/comments', [
    ['id', postId],
    ['page', page],
  ]);
  return Array.isArray(response.data) ? response.data.filter(isComment) : [];
}

/** The one comment a notification leads to, with its replies; null when the answer holds none. */
export async function findComment(commentId: string): Promise<CommentRecord | null> {
  const response = await api.get<CommentRecord | null>('posts/comments/find', [['id', commentId]]);
  return isComment(response.data) ? response.data : null;
}

export interface NewComment {
  text: string;
  postId: number;
  /** the comment a reply answers */
  parentId: number | null;
  /** a chosen file, or the camera's base64 text; empty when no picture goes with it */
  image: Blob | string;
}

/** Sends a comment or a reply; resolves with the record the service made, or null when it sent none back. */
export async function addComment({ text, postId, parentId, image }: NewComment): Promise<CommentRecord | null> {
  const form = new FormData();
  form.append('text', text);
  form.append('id', String(postId));
  if (parentId !== null) form.append('parent_id', String(parentId));
  form.append('image', image);
  const response = await api.post<CommentRecord | null>('posts/comment', form);
  return isComment(response.data) ? response.data : null;
}

export async function editComment(id: number, text: string): Promise<void> {
  const form = new FormData();
  form.append('text', text);
  form.append('id', String(id));
  await api.post('posts/edit-comment', form);
}

export async function deleteCommentImage(id: number): Promise<void> {
  await api.post('posts/delete-comment-image', { id });
}

/** A record the list can hold: it must at least name itself. */
export function isComment(value: unknown): value is CommentRecord {
  return typeof value === 'object' && value !== null && typeof (value as { id?: unknown }).id === 'number';
}
