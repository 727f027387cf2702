/** Chat messages, direct (to a user) or in a group (to a room). */
import type Database from 'better-sqlite3';
import type { SharedOrganizationRecord, SharedPetRecord } from '../../../contract/records';
import { withinReach } from './blocks';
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

/** One conversation: the signed-in user and another user, or a room. */
export type Conversation = { kind: 'direct'; me: number; other: number } | { kind: 'room'; roomId: number };

function conversationWhere(conversation: Conversation): { where: string; params: Record<string, number> } {
  return conversation.kind === 'direct'
    ? {
        where: 'room_id IS NULL AND ((from_id = @me AND to_id = @other) OR (from_id = @other AND to_id = @me))',
        params: { me: conversation.me, other: conversation.other },
      }
    : { where: 'room_id = @room', params: { room: conversation.roomId } };
}

/** A page of a conversation, newest first: page 1 holds the latest messages. */
export function conversationPage(
  db: Database.Database,
  conversation: Conversation,
  page: number,
  perPage: number,
): MessageRow[] {
  const { where, params } = conversationWhere(conversation);
  return sql(db, `SELECT * FROM messages WHERE ${where} ORDER BY id DESC LIMIT @limit OFFSET @offset`).all({
    ...params,
    limit: perPage,
    offset: (page - 1) * perPage,
  }) as MessageRow[];
}

/** The sender of the message that follows `id` in its conversation; null when it is the latest. */
export function nextSender(db: Database.Database, conversation: Conversation, id: number): number | null {
  const { where, params } = conversationWhere(conversation);
  const row = sql(db, `SELECT from_id FROM messages WHERE ${where} AND id > @id ORDER BY id LIMIT 1`).get({
    ...params,
    id,
  }) as { from_id: number } | undefined;
  return row ? row.from_id : null;
}

export function findMessage(db: Database.Database, id: number): MessageRow | null {
  return (sql(db, 'SELECT * FROM messages WHERE id = ?').get(id) as MessageRow | undefined) ?? null;
}

/** Marks read every message the other user sent the reader; the count of those newly read. */
export function markDirectRead(db: Database.Database, readerId: number, otherId: number, at: number): number {
  return sql(
    db,
    'UPDATE messages SET read_at = ? WHERE room_id IS NULL AND to_id = ? AND from_id = ? AND read_at IS NULL',
  ).run(at, readerId, otherId).changes;
}

export function markMessageRead(db: Database.Database, id: number, at: number): void {
  sql(db, 'UPDATE messages SET read_at = ? WHERE id = ? AND read_at IS NULL').run(at, id);
}

/** Moves the member's reading of a room up to `messageId`; never back. */
export function markRoomRead(db: Database.Database, roomId: number, userId: number, messageId: number, at: number): void {
  sql(
    db,
    `INSERT INTO chat_room_reads (room_id, user_id, last_read_id, read_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (room_id, user_id) DO UPDATE SET last_read_id = excluded.last_read_id, read_at = excluded.read_at
     WHERE excluded.last_read_id > chat_room_reads.last_read_id`,
  ).run(roomId, userId, messageId, at);
}

export function latestMessageId(db: Database.Database, conversation: Conversation): number | null {
  const { where, params } = conversationWhere(conversation);
  const row = sql(db, `SELECT MAX(id) AS id FROM messages WHERE ${where}`).get(params) as { id: number | null };
  return row.id;
}

/** Removes a message: it stays in its place, marked, and what it held is not kept. */
export function removeMessage(db: Database.Database, id: number, at: number): void {
  sql(
    db,
    `UPDATE messages
     SET deleted_at = ?, message = '', picture = '', shared_pet_id = NULL, shared_organization_id = NULL, shared_event_id = NULL
     WHERE id = ? AND deleted_at IS NULL`,
  ).run(at, id);
}

/** The pictures of a room's messages, to be discarded with it. */
export function roomPictures(db: Database.Database, roomId: number): string[] {
  const rows = sql(db, "SELECT picture FROM messages WHERE room_id = ? AND picture <> ''").all(roomId) as {
    picture: string;
  }[];
  return rows.map((row) => row.picture);
}

/** The last message of a conversation, with who it is with and how far the reader has read it. */
export interface RecentRow extends MessageRow {
  /** the other user of a direct conversation; the sender of a room's message */
  person_id: number;
  person_name: string;
  person_lastname: string;
  person_avatar: string;
  room_name: string | null;
  room_picture: string | null;
  /** when the reader read up to this room message; null when not yet, and for direct messages */
  room_read_at: number | null;
}

/**
 * The last message of each of the reader's conversations, newest first:
 * direct ones (leaving out users a block stands between, either way, and
 * accounts put away) and the rooms he is in,
 * narrowed to those whose other user's or room's name holds the folded text.
 */
export function recentConversations(db: Database.Database, readerId: number, folded: string): RecentRow[] {
  return sql(
    db,
    `WITH latest AS (
       SELECT MAX(id) AS id FROM messages
       WHERE room_id IS NULL AND (from_id = @me OR to_id = @me)
       GROUP BY CASE WHEN from_id = @me THEN to_id ELSE from_id END
       UNION ALL
       SELECT MAX(m.id) FROM messages m
       JOIN chat_room_members rm ON rm.room_id = m.room_id AND rm.user_id = @me
       GROUP BY m.room_id
     ),
     rows AS (
       SELECT m.*,
              CASE WHEN m.room_id IS NOT NULL OR m.from_id <> @me THEN m.from_id ELSE m.to_id END AS person_id
       FROM latest JOIN messages m ON m.id = latest.id
     )
     SELECT r.*, u.name AS person_name, u.lastname AS person_lastname, u.avatar AS person_avatar,
            c.name AS room_name, c.picture AS room_picture,
            CASE WHEN rr.last_read_id >= r.id THEN rr.read_at END AS room_read_at
     FROM rows r
     JOIN users u ON u.id = r.person_id
     LEFT JOIN chat_rooms c ON c.id = r.room_id
     LEFT JOIN chat_room_reads rr ON rr.room_id = r.room_id AND rr.user_id = @me
     WHERE (r.room_id IS NOT NULL OR ${withinReach('r.person_id')})
       AND (@text = ''
            OR (r.room_id IS NOT NULL AND instr(fold(c.name), @text) > 0)
            OR (r.room_id IS NULL AND (instr(fold(u.name || ' ' || u.lastname), @text) > 0
                                       OR instr(fold(u.lastname || ' ' || u.name), @text) > 0)))
     ORDER BY r.id DESC`,
  ).all({ me: readerId, text: folded }) as RecentRow[];
}
