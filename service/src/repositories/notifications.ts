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
  author_organization_id: number | null;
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
  authorOrganizationId?: number;
  organizationId?: number;
  createdAt?: number;
}

export function insertNotification(db: Database.Database, input: NewNotification): NotificationRow {
  const row = sql(
    db,
    `INSERT INTO notifications
       (user_id, type, msg, post_id, comment_id, author_pet_id, author_user_id, author_organization_id, organization_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     RETURNING *`,
  ).get(
    input.userId,
    input.type,
    input.msg,
    input.postId ?? null,
    input.commentId ?? null,
    input.authorPetId ?? null,
    input.authorUserId ?? null,
    input.authorOrganizationId ?? null,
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

/**
 * One page of the user's notifications, newest first. Listing is seeing:
 * every notification up to the newest one on the page stops counting as unseen.
 */
export function listNotifications(db: Database.Database, userId: number, page: number, perPage: number): NotificationRow[] {
  return db.transaction(() => {
    const rows = sql(
      db,
      `SELECT * FROM notifications WHERE user_id = ?
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    ).all(userId, perPage, (page - 1) * perPage) as NotificationRow[];
    const newest = rows[0];
    if (newest) {
      sql(db, 'UPDATE notifications SET seen_at = ? WHERE user_id = ? AND seen_at IS NULL AND created_at <= ?').run(
        Date.now(),
        userId,
        newest.created_at,
      );
    }
    return rows;
  })();
}

export function deleteNotificationsOf(db: Database.Database, userId: number): void {
  sql(db, 'DELETE FROM notifications WHERE user_id = ?').run(userId);
}

/** Notifications that lead to a post that is gone, or to comments that are gone. */
export function deleteNotificationsAbout(db: Database.Database, about: { postId: number } | { commentIds: number[] }): void {
  if ('postId' in about) {
    sql(db, 'DELETE FROM notifications WHERE post_id = ?').run(about.postId);
  } else if (about.commentIds.length > 0) {
    sql(db, 'DELETE FROM notifications WHERE comment_id IN (SELECT value FROM json_each(?))').run(
      JSON.stringify(about.commentIds),
    );
  }
}

/** The notification a like made, once the like is taken back. */
export function deleteLikeNotification(
  db: Database.Database,
  postId: number,
  author: { petId: number | null; organizationId: number | null },
): void {
  sql(
    db,
    `DELETE FROM notifications WHERE type = 'PostLiked' AND post_id = ?
       AND IFNULL(author_pet_id, -author_organization_id) = IFNULL(?, -?)`,
  ).run(postId, author.petId, author.organizationId);
}

/** Marks as seen what was created before the moment: a seeded history the user has already looked at. */
export function markSeenBefore(db: Database.Database, userId: number, before: number): void {
  sql(db, 'UPDATE notifications SET seen_at = created_at WHERE user_id = ? AND seen_at IS NULL AND created_at < ?').run(
    userId,
    before,
  );
}
