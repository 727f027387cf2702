/**
 * The people of the chat lists: whom a user follows, who follows him, and the
 * members of a room. Follows with someone blocked either way are left out,
 * since the two cannot write to each other.
 */
import type Database from 'better-sqlite3';
import type { UserSummary } from '../../../contract/records';
import { withinReach } from './blocks';
import { sql } from './sql';

const NOT_BLOCKED = withinReach('u.id');

const NAME_HOLDS = `(@text = ''
  OR instr(fold(u.name || ' ' || u.lastname), @text) > 0
  OR instr(fold(u.lastname || ' ' || u.name), @text) > 0)`;

function followPage(
  db: Database.Database,
  direction: 'followed' | 'followers',
  userId: number,
  folded: string,
  page: number,
  perPage: number,
): UserSummary[] {
  const [mine, theirs] = direction === 'followed' ? ['follower_id', 'followed_id'] : ['followed_id', 'follower_id'];
  return sql(
    db,
    `SELECT u.id, u.name, u.lastname, u.avatar FROM user_follows f
     JOIN users u ON u.id = f.${theirs}
     WHERE f.${mine} = @me AND ${NOT_BLOCKED} AND ${NAME_HOLDS}
     ORDER BY u.name, u.lastname, u.id
     LIMIT @limit OFFSET @offset`,
  ).all({ me: userId, text: folded, limit: perPage, offset: (page - 1) * perPage }) as UserSummary[];
}

/** A page of the users whom the user follows, by name. */
export function followedUsers(db: Database.Database, userId: number, folded: string, page: number, perPage: number) {
  return followPage(db, 'followed', userId, folded, page, perPage);
}

/** A page of the users who follow the user, by name. */
export function followerUsers(db: Database.Database, userId: number, folded: string, page: number, perPage: number) {
  return followPage(db, 'followers', userId, folded, page, perPage);
}

/** How many users the user follows and how many follow him, counted as the lists above show them. */
export function followCounts(db: Database.Database, userId: number): { followed: number; followers: number } {
  return sql(
    db,
    `SELECT
       (SELECT COUNT(*) FROM user_follows f JOIN users u ON u.id = f.followed_id
        WHERE f.follower_id = @me AND ${NOT_BLOCKED}) AS followed,
       (SELECT COUNT(*) FROM user_follows f JOIN users u ON u.id = f.follower_id
        WHERE f.followed_id = @me AND ${NOT_BLOCKED}) AS followers`,
  ).get({ me: userId }) as { followed: number; followers: number };
}

/** Everyone in a room, the owner included, by name. */
export function roomMembers(db: Database.Database, roomId: number): UserSummary[] {
  return sql(
    db,
    `SELECT u.id, u.name, u.lastname, u.avatar FROM chat_room_members rm
     JOIN users u ON u.id = rm.user_id
     WHERE rm.room_id = ?
     ORDER BY u.name, u.lastname, u.id`,
  ).all(roomId) as UserSummary[];
}
