/** Organizations (businesses, shelters, clinics) and their owners. */
import type Database from 'better-sqlite3';
import type { ImageRef, OwnOrganization, SearchOrganization } from '../../../contract/records';
import { namedWithImage } from './pets';
import { sql } from './sql';

export interface NewOrganization {
  userId: number;
  categoryId: number;
  name: string;
  avatar?: string;
  image?: ImageRef;
  cityId: number | null;
  address?: string;
  phone?: string;
}

export function insertOrganization(db: Database.Database, organization: NewOrganization): number {
  const result = sql(
    db,
    `INSERT INTO organizations
       (user_id, category_id, name, avatar, image_url, image_thumbnail, city_id, address, phone, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    organization.userId,
    organization.categoryId,
    organization.name,
    organization.avatar ?? '',
    organization.image?.url ?? '',
    organization.image?.thumbnail ?? '',
    organization.cityId,
    organization.address ?? '',
    organization.phone ?? '',
    Date.now(),
  );
  return Number(result.lastInsertRowid);
}

export function ownOrganizations(db: Database.Database, userId: number): OwnOrganization[] {
  const rows = sql(
    db,
    'SELECT id, name, avatar, image_url, image_thumbnail FROM organizations WHERE user_id = ? ORDER BY id',
  ).all(userId) as { id: number; name: string; avatar: string; image_url: string; image_thumbnail: string }[];
  return rows.map((row) => ({ ...namedWithImage(row), avatar: row.avatar, can_modify: true }));
}

export function organizationOwner(db: Database.Database, organizationId: number): number | null {
  const row = sql(db, 'SELECT user_id FROM organizations WHERE id = ?').get(organizationId) as
    | { user_id: number }
    | undefined;
  return row ? row.user_id : null;
}

/** Organizations whose name contains the folded text, leaving out those of users the viewer has blocked. */
export function searchOrganizations(
  db: Database.Database,
  viewerId: number,
  folded: string,
  limit: number,
): SearchOrganization[] {
  const rows = sql(
    db,
    `SELECT o.id, o.name, o.image_url, o.image_thumbnail, o.address, c.id AS city_id, c.name AS city_name
     FROM organizations o LEFT JOIN cities c ON c.id = o.city_id
     WHERE instr(fold(o.name), @text) > 0
       AND NOT EXISTS (SELECT 1 FROM user_blocks b WHERE b.user_id = @me AND b.blocked_user_id = o.user_id)
     ORDER BY o.name, o.id
     LIMIT @limit`,
  ).all({ me: viewerId, text: folded, limit }) as {
    id: number;
    name: string;
    image_url: string;
    image_thumbnail: string;
    address: string;
    city_id: number | null;
    city_name: string | null;
  }[];
  return rows.map((row) => ({
    ...namedWithImage(row),
    city: row.city_id === null || row.city_name === null ? null : { id: row.city_id, name: row.city_name },
    address: row.address,
  }));
}
