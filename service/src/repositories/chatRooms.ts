/** Group conversations and who belongs to them. */
import type Database from 'better-sqlite3';
import { sql } from './sql';

/**
 * Stores group chat rooms and the rows that say who belongs to them. A new room is written before
 * its members, since the member rows need its generated id; an update compares the stored members
 * with the wanted ones and hands back those who dropped out. Both put the owner into the member
 * set themselves, so he belongs to the room whatever list the caller passes.
 */
export function insertRoom(db: Database.Database, name: string, ownerId: number, memberIds: number[]): number {
  const roomId = Number(
    sql(db, 'INSERT INTO chat_rooms (name, owner_id, created_at) VALUES (?, ?, ?)').run(name, ownerId, Date.now())
      .lastInsertRowid,
  );
  const add = sql(db, 'INSERT OR IGNORE INTO chat_room_members (room_id, user_id) VALUES (?, ?)');
  // The Set drops repeats: owner 5 with members [7, 5, 7] gives two rows, for 5 and 7.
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
  // get answers undefined when no row matches, so selecting the constant 1 is enough to tell
  // membership.
  return sql(db, 'SELECT 1 FROM chat_room_members WHERE room_id = ? AND user_id = ?').get(roomId, userId) !== undefined;
}

export interface RoomRow {
  id: number;
  name: string;
  owner_id: number;
  picture: string;
  created_at: number;
}

export function findRoom(db: Database.Database, id: number): RoomRow | null {
  return (
    (sql(db, 'SELECT id, name, owner_id, picture, created_at FROM chat_rooms WHERE id = ?').get(id) as
      | RoomRow
      | undefined) ?? null
  );
}

/**
 * A page of the rooms the user is in whose name holds the folded text, the
 * liveliest first: by their last message, else by when they were made.
 */
export function roomsPage(
  db: Database.Database,
  userId: number,
  folded: string,
  page: number,
  perPage: number,
): RoomRow[] {
  // The text is looked for in fold(c.name), so it must arrive folded already. Pages count from 1:
  // page 3 of 20 skips 40 rooms. Rooms with equal times are ordered by id, which keeps them from
  // moving between pages.
  return sql(
    db,
    `SELECT c.id, c.name, c.owner_id, c.picture, c.created_at FROM chat_rooms c
     JOIN chat_room_members rm ON rm.room_id = c.id AND rm.user_id = @me
     WHERE @text = '' OR instr(fold(c.name), @text) > 0
     ORDER BY IFNULL((SELECT MAX(m.created_at) FROM messages m WHERE m.room_id = c.id), c.created_at) DESC, c.id DESC
     LIMIT @limit OFFSET @offset`,
  ).all({ me: userId, text: folded, limit: perPage, offset: (page - 1) * perPage }) as RoomRow[];
}

export function memberIdsOf(db: Database.Database, roomId: number): number[] {
  const rows = sql(db, 'SELECT user_id FROM chat_room_members WHERE room_id = ? ORDER BY user_id').all(roomId) as {
    user_id: number;
  }[];
  return rows.map((row) => row.user_id);
}

/** Renames a room and makes its members exactly the given users and its owner; the ids of those who left. */
export function updateRoom(db: Database.Database, roomId: number, name: string, memberIds: number[]): number[] {
  const room = findRoom(db, roomId);
  // An unknown room gives the same empty list as an update in which nobody left.
  if (!room) return [];
  const wanted = new Set([room.owner_id, ...memberIds]);
  // Must be read before the rows change. With owner 1, stored members 1, 2, 3 and memberIds [3,
  // 4], wanted is 1, 3, 4 and only 2 is leaving.
  const leaving = memberIdsOf(db, roomId).filter((id) => !wanted.has(id));
  sql(db, 'UPDATE chat_rooms SET name = ? WHERE id = ?').run(name, roomId);
  const remove = sql(db, 'DELETE FROM chat_room_members WHERE room_id = ? AND user_id = ?');
  const forget = sql(db, 'DELETE FROM chat_room_reads WHERE room_id = ? AND user_id = ?');
  for (const userId of leaving) {
    remove.run(roomId, userId);
    forget.run(roomId, userId);
  }
  const add = sql(db, 'INSERT OR IGNORE INTO chat_room_members (room_id, user_id) VALUES (?, ?)');
  // Runs for those who stayed as well; OR IGNORE passes over a row that is already there under a
  // unique key.
  for (const userId of wanted) add.run(roomId, userId);
  return leaving;
}

export function deleteRoom(db: Database.Database, roomId: number): void {
  sql(db, 'DELETE FROM chat_rooms WHERE id = ?').run(roomId);
}
