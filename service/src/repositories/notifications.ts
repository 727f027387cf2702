/** Notifications of a user, unseen until he lists them. */
import type Database from 'better-sqlite3';
import { sql } from './sql';

export interface NotificationRow {
  id: number;
  user_id: number;
  type: string;
  msg: string;
  post_id: number | null;
  comment_id: number | null;
  author_pet_id: number | null;
  author_user_id: number | null;
  organization_id: number | null;
  created_at: number;
  seen_at: number | null;
}

export interface NewNotification {
  userId: number;
  type: string;
  msg: string;
  postId?: number;
  commentId?: number;
  authorPetId?: number;
  authorUserId?: number;
  organizationId?: number;
  createdAt?: number;
}

export function insertNotification(db: Database.Database, input: NewNotification): NotificationRow {
  const row = sql(
    db,
    `INSERT INTO notifications
       (user_id, type, msg, post_id, comment_id, author_pet_id, author_user_id, organization_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
     RETURNING *`,
  ).get(
    input.userId,
    input.type,
    input.msg,
    input.postId ?? null,
    input.commentId ?? null,
    input.authorPetId ?? null,
    input.authorUserId ?? null,
    input.organizationId ?? null,
    input.createdAt ?? Date.now(),
  ) as NotificationRow;
  return row;
}

export function countUnseen(db: Database.Database, userId: number): number {
  const row = sql(db, 'SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND seen_at IS NULL').get(userId) as {
    n: number;
  };
  return row.n;
}
