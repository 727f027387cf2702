/** Group conversations and who belongs to them. */
import type Database from 'better-sqlite3';
import { sql } from './sql';

export function insertRoom(db: Database.Database, name: string, ownerId: number, memberIds: number[]): number {
  const roomId = Number(
    sql(db, 'INSERT INTO chat_rooms (name, owner_id, created_at) VALUES (?, ?, ?)').run(name, ownerId, Date.now())
      .lastInsertRowid,
  );
  const add = sql(db, 'INSERT OR IGNORE INTO chat_room_members (room_id, user_id) VALUES (?, ?)');
  for (const userId of new Set([ownerId, ...memberIds])) add.run(roomId, userId);
  return roomId;
}

export function roomIdsOf(db: Database.Database, userId: number): number[] {
  const rows = sql(db, 'SELECT room_id FROM chat_room_members WHERE user_id = ? ORDER BY room_id').all(userId) as {
    room_id: number;
  }[];
  return rows.map((row) => row.room_id);
}

export function isRoomMember(db: Database.Database, userId: number, roomId: number): boolean {
  return sql(db, 'SELECT 1 FROM chat_room_members WHERE room_id = ? AND user_id = ?').get(roomId, userId) !== undefined;
}
