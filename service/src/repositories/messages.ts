/** Chat messages, direct (to a user) or in a group (to a room). */
import type Database from 'better-sqlite3';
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
}

export interface NewMessage {
  fromId: number;
  toId: number | null;
  roomId: number | null;
  message: string;
  picture?: string;
  createdAt?: number;
}

export function insertMessage(db: Database.Database, input: NewMessage): MessageRow {
  return sql(
    db,
    `INSERT INTO messages (from_id, to_id, room_id, message, picture, created_at)
     VALUES (?, ?, ?, ?, ?, ?)
     RETURNING *`,
  ).get(input.fromId, input.toId, input.roomId, input.message, input.picture ?? '', input.createdAt ?? Date.now()) as MessageRow;
}
