-- What a message may carry besides its text and picture: a shared pet,
-- organization or event. Events have no table yet, so that column names one
-- without a reference; a deleted pet or organization leaves the message with
-- its text and no card.
ALTER TABLE messages ADD COLUMN shared_pet_id INTEGER REFERENCES pets(id) ON DELETE SET NULL;
ALTER TABLE messages ADD COLUMN shared_organization_id INTEGER REFERENCES organizations(id) ON DELETE SET NULL;
ALTER TABLE messages ADD COLUMN shared_event_id INTEGER;

-- A group's own picture; empty until one is given.
ALTER TABLE chat_rooms ADD COLUMN picture TEXT NOT NULL DEFAULT '';

-- Paging a conversation newest first, and the unread messages of a user.
DROP INDEX messages_direct;
DROP INDEX messages_room;
CREATE INDEX messages_direct ON messages(from_id, to_id, id);
CREATE INDEX messages_room ON messages(room_id, id);
CREATE INDEX messages_unread ON messages(to_id, read_at);

-- How far each member has read a group: a group message has one row for all,
-- so its reading is kept per member as the newest message id he has read.
CREATE TABLE chat_room_reads (
  room_id INTEGER NOT NULL REFERENCES chat_rooms(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  last_read_id INTEGER NOT NULL,
  read_at INTEGER NOT NULL,
  PRIMARY KEY (room_id, user_id)
);
