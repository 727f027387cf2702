/** Users as their personal pages show them to others: their pets and organizations. */
import type Database from 'better-sqlite3';
import type { PersonOrganization, PersonPet } from '../../../contract/records';
import { namedWithImage } from './pets';
import { sql } from './sql';

export function personPets(db: Database.Database, userId: number): PersonPet[] {
  const rows = sql(
    db,
    `SELECT p.id, p.name, p.image_url, p.image_thumbnail,
            (SELECT COUNT(*) FROM follows f WHERE f.pet_id = p.id) AS followers
     FROM pets p WHERE p.user_id = ? ORDER BY p.id`,
  ).all(userId) as { id: number; name: string; image_url: string; image_thumbnail: string; followers: number }[];
  return rows.map((row) => ({ ...namedWithImage(row), followers: row.followers }));
}

export function personOrganizations(db: Database.Database, userId: number): PersonOrganization[] {
  const rows = sql(db, 'SELECT id, name, image_url, image_thumbnail FROM organizations WHERE user_id = ? ORDER BY id').all(
    userId,
  ) as { id: number; name: string; image_url: string; image_thumbnail: string }[];
  return rows.map(namedWithImage);
}

/** True when the first user has blocked the second. */
export function hasBlocked(db: Database.Database, userId: number, otherId: number): boolean {
  return sql(db, 'SELECT 1 FROM user_blocks WHERE user_id = ? AND blocked_user_id = ?').get(userId, otherId) !== undefined;
}

/** Puts the account away (a time) or brings it back (null). */
export function setDeactivated(db: Database.Database, userId: number, at: number | null): void {
  sql(db, 'UPDATE users SET deactivated_at = ? WHERE id = ?').run(at, userId);
}

export function isDeactivated(db: Database.Database, userId: number): boolean {
  return sql(db, 'SELECT 1 FROM users WHERE id = ? AND deactivated_at IS NOT NULL').get(userId) !== undefined;
}

/** Signs the user out everywhere: every token he holds stops working. */
export function revokeTokens(db: Database.Database, userId: number): void {
  sql(db, 'DELETE FROM access_tokens WHERE user_id = ?').run(userId);
}

export function updatePersonalDetails(
  db: Database.Database,
  userId: number,
  details: { name: string; lastname: string; cityId: number | null },
): void {
  sql(db, 'UPDATE users SET name = ?, lastname = ?, city_id = ? WHERE id = ?').run(
    details.name,
    details.lastname,
    details.cityId,
    userId,
  );
}
