/** Users, their follows and the lists of other people they see. */
import type Database from 'better-sqlite3';
import type { UserSummary } from '../../../contract/records';
import { activeAccount, withinReach } from './blocks';
import { followCounts } from './chatPeople';
import { sql } from './sql';

export interface UserRow {
  id: number;
  name: string;
  lastname: string;
  email: string;
  avatar: string;
  city_id: number | null;
  lat: number | null;
  lng: number | null;
  location_name: string;
}

export interface NewUser {
  name: string;
  lastname: string;
  email: string;
  passwordHash: string;
  avatar?: string;
  cityId: number | null;
}

/** E-mail addresses are compared without regard to case or surrounding blanks. */
export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function insertUser(db: Database.Database, user: NewUser): number {
  const result = sql(
    db,
    `INSERT INTO users (name, lastname, email, password_hash, avatar, city_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(user.name, user.lastname, normaliseEmail(user.email), user.passwordHash, user.avatar ?? '', user.cityId, Date.now());
  return Number(result.lastInsertRowid);
}

export function setAvatar(db: Database.Database, userId: number, avatar: string): void {
  sql(db, 'UPDATE users SET avatar = ? WHERE id = ?').run(avatar, userId);
}

export function findUser(db: Database.Database, id: number): UserRow | null {
  return (
    (sql(
      db,
      'SELECT id, name, lastname, email, avatar, city_id, lat, lng, location_name FROM users WHERE id = ?',
    ).get(id) as UserRow | undefined) ?? null
  );
}

export function findCredentials(db: Database.Database, email: string): { id: number; password_hash: string } | null {
  return (
    (sql(db, 'SELECT id, password_hash FROM users WHERE email = ?').get(normaliseEmail(email)) as
      | { id: number; password_hash: string }
      | undefined) ?? null
  );
}

export function emailTaken(db: Database.Database, email: string): boolean {
  return sql(db, 'SELECT 1 FROM users WHERE email = ?').get(normaliseEmail(email)) !== undefined;
}

export function setCoordinates(db: Database.Database, userId: number, lat: number, lng: number, placeName: string): void {
  sql(db, 'UPDATE users SET lat = ?, lng = ?, location_name = ? WHERE id = ?').run(lat, lng, placeName, userId);
}

/**
 * The counts beside the chat's links: `following_users` are the users
 * following him ("Последователи"), `followed_users` those he follows
 * ("Последвани"), each as its list shows them (without anyone blocked either way).
 */
export function userCounts(
  db: Database.Database,
  userId: number,
): { following_users: number; followed_users: number; chat_rooms: number } {
  const counts = followCounts(db, userId);
  const rooms = sql(db, 'SELECT COUNT(*) AS n FROM chat_room_members WHERE user_id = ?').get(userId) as { n: number };
  return { following_users: counts.followers, followed_users: counts.followed, chat_rooms: rooms.n };
}

export function addFollow(db: Database.Database, followerId: number, followedId: number): void {
  sql(db, 'INSERT OR IGNORE INTO user_follows (follower_id, followed_id, created_at) VALUES (?, ?, ?)').run(
    followerId,
    followedId,
    Date.now(),
  );
}

/**
 * Everyone but the user, those he has blocked and accounts put away: the
 * people he may share with. Those who blocked him stay, so that he does not learn who did.
 */
export function listShareable(db: Database.Database, userId: number, limit: number): UserSummary[] {
  return sql(
    db,
    `SELECT u.id, u.avatar, u.name, u.lastname FROM users u
     WHERE u.id <> @me
       AND NOT EXISTS (SELECT 1 FROM user_blocks b WHERE b.user_id = @me AND b.blocked_user_id = u.id)
       AND ${activeAccount('u.id')}
     ORDER BY u.name, u.lastname, u.id
     LIMIT @limit`,
  ).all({ me: userId, limit }) as UserSummary[];
}

/** Users within reach whose full name contains the folded text, in either order of the names. */
export function searchUsers(db: Database.Database, userId: number, folded: string, limit: number): UserSummary[] {
  return sql(
    db,
    `SELECT u.id, u.avatar, u.name, u.lastname FROM users u
     WHERE u.id <> @me
       AND ${withinReach('u.id')}
       AND (instr(fold(u.name || ' ' || u.lastname), @text) > 0 OR instr(fold(u.lastname || ' ' || u.name), @text) > 0)
     ORDER BY u.name, u.lastname, u.id
     LIMIT @limit`,
  ).all({ me: userId, text: folded, limit }) as UserSummary[];
}
