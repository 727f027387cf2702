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

/**
 * True when either of the two has blocked the other, or either has put his
 * account away: in both cases the two are out of each other's reach.
 */
export function blockedEitherWay(db: Database.Database, oneId: number, otherId: number): boolean {
  return (
    sql(
      db,
      `SELECT 1 FROM user_blocks
       WHERE (user_id = @one AND blocked_user_id = @other) OR (user_id = @other AND blocked_user_id = @one)
       UNION ALL
       SELECT 1 FROM users WHERE id IN (@one, @other) AND deactivated_at IS NOT NULL`,
    ).get({ one: oneId, other: otherId }) !== undefined
  );
}

/**
 * An SQL condition: the user whose id the expression `user` gives is within
 * reach of the reader `me` (a parameter or expression), as `blockedEitherWay`
 * tells it: no block either way, and his account is not put away.
 */
export function withinReach(user: string, me = '@me'): string {
  return `(NOT EXISTS (SELECT 1 FROM user_blocks reach_b
            WHERE (reach_b.user_id = ${me} AND reach_b.blocked_user_id = ${user})
               OR (reach_b.user_id = ${user} AND reach_b.blocked_user_id = ${me}))
    AND NOT EXISTS (SELECT 1 FROM users reach_u WHERE reach_u.id = ${user} AND reach_u.deactivated_at IS NOT NULL))`;
}

/** An SQL condition: the user whose id `user` gives has not put his account away. */
export function activeAccount(user: string): string {
  return `NOT EXISTS (SELECT 1 FROM users reach_u WHERE reach_u.id = ${user} AND reach_u.deactivated_at IS NOT NULL)`;
}
