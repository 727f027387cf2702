/** Comments of posts and the replies to them. */
import type Database from 'better-sqlite3';
import type { ImageRef } from '../../../contract/records';
import type { Identity } from '../plugins/auth';
import { withinReach } from './blocks';
import { authorColumns, authorJoins, identityColumns, type AuthorRow } from './profiles';
import { sql } from './sql';

export interface CommentRow extends AuthorRow {
  id: number;
  post_id: number;
  parent_id: number | null;
  pet_id: number | null;
  organization_id: number | null;
  owner_id: number;
  text: string;
  picture_url: string;
  picture_thumbnail: string;
  created_at: number;
}

export interface NewComment {
  postId: number;
  parentId: number | null;
  author: Identity;
  text: string;
  picture: ImageRef | null;
  createdAt?: number;
}

const COMMENT_SELECT = `SELECT c.id, c.post_id, c.parent_id, c.pet_id, c.organization_id, c.text,
    c.picture_url, c.picture_thumbnail, c.created_at, ${authorColumns('c')}
  FROM post_comments c ${authorJoins('c')}`;

export function insertComment(db: Database.Database, comment: NewComment): number {
  const { petId, organizationId } = identityColumns(comment.author);
  const result = sql(
    db,
    `INSERT INTO post_comments (post_id, parent_id, pet_id, organization_id, text, picture_url, picture_thumbnail, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    comment.postId,
    comment.parentId,
    petId,
    organizationId,
    comment.text,
    comment.picture?.url ?? '',
    comment.picture?.thumbnail ?? '',
    comment.createdAt ?? Date.now(),
  );
  return Number(result.lastInsertRowid);
}

export function findComment(db: Database.Database, id: number): CommentRow | null {
  return (sql(db, `${COMMENT_SELECT} WHERE c.id = ?`).get(id) as CommentRow | undefined) ?? null;
}

/** The comment's author is within the reader's reach: no block either way, his account not put away. */
const WITHIN_REACH = withinReach('COALESCE(c_pet.user_id, c_org.user_id)');

/** One page of a post's comments (not replies) that the reader may see, newest first. */
export function commentPage(db: Database.Database, readerId: number, postId: number, page: number, perPage: number): CommentRow[] {
  return sql(
    db,
    `${COMMENT_SELECT} WHERE c.post_id = @post AND c.parent_id IS NULL AND ${WITHIN_REACH}
     ORDER BY c.created_at DESC, c.id DESC LIMIT @limit OFFSET @offset`,
  ).all({ me: readerId, post: postId, limit: perPage, offset: (page - 1) * perPage }) as CommentRow[];
}

/** The replies to each of the given comments that the reader may see, oldest first. */
export function repliesOf(db: Database.Database, readerId: number, commentIds: number[]): Map<number, CommentRow[]> {
  const byComment = new Map<number, CommentRow[]>();
  if (commentIds.length === 0) return byComment;
  const rows = sql(
    db,
    `${COMMENT_SELECT} WHERE c.parent_id IN (SELECT value FROM json_each(@ids)) AND ${WITHIN_REACH}
     ORDER BY c.created_at, c.id`,
  ).all({ me: readerId, ids: JSON.stringify(commentIds) }) as CommentRow[];
  for (const row of rows) {
    const list = byComment.get(row.parent_id ?? 0) ?? [];
    list.push(row);
    byComment.set(row.parent_id ?? 0, list);
  }
  return byComment;
}

export function updateCommentText(db: Database.Database, id: number, text: string): void {
  sql(db, 'UPDATE post_comments SET text = ?, updated_at = ? WHERE id = ?').run(text, Date.now(), id);
}

export function setCommentPicture(db: Database.Database, id: number, picture: ImageRef | null): void {
  sql(db, 'UPDATE post_comments SET picture_url = ?, picture_thumbnail = ?, updated_at = ? WHERE id = ?').run(
    picture?.url ?? '',
    picture?.thumbnail ?? '',
    Date.now(),
    id,
  );
}

/** The comment and, through the cascade, its replies. */
export function deleteComment(db: Database.Database, id: number): void {
  sql(db, 'DELETE FROM post_comments WHERE id = ?').run(id);
}

/** The pictures of a comment and its replies, or of every comment of a post: what must go with them. */
export function picturesOfComments(db: Database.Database, scope: { commentId: number } | { postId: number }): string[] {
  const rows = (
    'commentId' in scope
      ? sql(db, `SELECT picture_url FROM post_comments WHERE (id = ? OR parent_id = ?) AND picture_url <> ''`).all(
          scope.commentId,
          scope.commentId,
        )
      : sql(db, `SELECT picture_url FROM post_comments WHERE post_id = ? AND picture_url <> ''`).all(scope.postId)
  ) as { picture_url: string }[];
  return rows.map((row) => row.picture_url);
}

/** The ids of a comment and its replies. */
export function threadIds(db: Database.Database, commentId: number): number[] {
  return (sql(db, 'SELECT id FROM post_comments WHERE id = ? OR parent_id = ?').all(commentId, commentId) as { id: number }[]).map(
    (row) => row.id,
  );
}
