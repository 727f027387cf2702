/** Chat messages, direct (to a user) or in a group (to a room). */
import type Database from 'better-sqlite3';
import type { SharedOrganizationRecord, SharedPetRecord } from '../../../contract/records';
import { sql } from './sql';

export interface MessageRow {
  id: number;
  from_id: number;
  to_id: number | null;
  room_id: number | null;
  message: string;
  picture: string;
  created_at: number;
  read_at: number | null;
  deleted_at: number | null;
  shared_pet_id: number | null;
  shared_organization_id: number | null;
  shared_event_id: number | null;
}

export interface NewMessage {
  fromId: number;
  toId: number | null;
  roomId: number | null;
  message: string;
  picture?: string;
  sharedPetId?: number | null;
  sharedOrganizationId?: number | null;
  sharedEventId?: number | null;
  createdAt?: number;
  readAt?: number | null;
}

export function insertMessage(db: Database.Database, input: NewMessage): MessageRow {
  return sql(
    db,
    `INSERT INTO messages
       (from_id, to_id, room_id, message, picture, shared_pet_id, shared_organization_id, shared_event_id, created_at, read_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     RETURNING *`,
  ).get(
    input.fromId,
    input.toId,
    input.roomId,
    input.message,
    input.picture ?? '',
    input.sharedPetId ?? null,
    input.sharedOrganizationId ?? null,
    input.sharedEventId ?? null,
    input.createdAt ?? Date.now(),
    input.readAt ?? null,
  ) as MessageRow;
}

/** A pet as a message shows it: its picture, name, kind and breed. */
export function sharedPetOf(db: Database.Database, petId: number): SharedPetRecord | null {
  const row = sql(
    db,
    `SELECT p.id, p.name, p.image_url, p.image_thumbnail, t.name AS type, IFNULL(b.name, '') AS breed
     FROM pets p
     JOIN pet_types t ON t.id = p.pet_type_id
     LEFT JOIN pet_breeds b ON b.id = p.pet_breed_id
     WHERE p.id = ?`,
  ).get(petId) as
    | { id: number; name: string; image_url: string; image_thumbnail: string; type: string; breed: string }
    | undefined;
  if (!row) return null;
  return { id: row.id, name: row.name, image: pictureOf(row), type: row.type, breed: row.breed };
}

/** An organization as a message shows it: its picture, name, city and phone. */
export function sharedOrganizationOf(db: Database.Database, organizationId: number): SharedOrganizationRecord | null {
  const row = sql(
    db,
    `SELECT o.id, o.name, o.image_url, o.image_thumbnail, o.phone, c.id AS city_id, c.name AS city_name
     FROM organizations o
     LEFT JOIN cities c ON c.id = o.city_id
     WHERE o.id = ?`,
  ).get(organizationId) as
    | {
        id: number;
        name: string;
        image_url: string;
        image_thumbnail: string;
        phone: string;
        city_id: number | null;
        city_name: string | null;
      }
    | undefined;
  if (!row) return null;
  return {
    id: row.id,
    name: row.name,
    image: pictureOf(row),
    city: row.city_id === null || row.city_name === null ? null : { id: row.city_id, name: row.city_name },
    phone: row.phone,
  };
}

function pictureOf(row: { image_url: string; image_thumbnail: string }): SharedPetRecord['image'] {
  return row.image_url === ''
    ? ''
    : { url: row.image_url, thumbnail: row.image_thumbnail === '' ? row.image_url : row.image_thumbnail };
}
