/** Who has blocked whom. */
import type Database from 'better-sqlite3';
import type { UserSummary } from '../../../contract/records';
import { sql } from './sql';

export function blockUser(db: Database.Database, userId: number, blockedId: number): void {
  sql(db, 'INSERT OR IGNORE INTO user_blocks (user_id, blocked_user_id, created_at) VALUES (?, ?, ?)').run(
    userId,
    blockedId,
    Date.now(),
  );
}

export function unblockUser(db: Database.Database, userId: number, blockedId: number): void {
  sql(db, 'DELETE FROM user_blocks WHERE user_id = ? AND blocked_user_id = ?').run(userId, blockedId);
}

export function listBlocked(db: Database.Database, userId: number): UserSummary[] {
  return sql(
    db,
    `SELECT u.id, u.avatar, u.name, u.lastname FROM user_blocks b
     JOIN users u ON u.id = b.blocked_user_id
     WHERE b.user_id = ?
     ORDER BY b.created_at DESC, u.id`,
  ).all(userId) as UserSummary[];
}

/** True when either of the two has blocked the other. */
export function blockedEitherWay(db: Database.Database, oneId: number, otherId: number): boolean {
  return (
    sql(
      db,
      `SELECT 1 FROM user_blocks
       WHERE (user_id = @one AND blocked_user_id = @other) OR (user_id = @other AND blocked_user_id = @one)`,
    ).get({ one: oneId, other: otherId }) !== undefined
  );
}
