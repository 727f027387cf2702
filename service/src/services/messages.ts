/**
 * Creating a chat message stores it and pushes it to whoever should hear it
 * at once: the addressee's private channel for a direct message, the room's
 * presence channel for a group message.
 */
import type { FastifyInstance } from 'fastify';
import { MESSAGE_EVENT, ROOM_MESSAGE_EVENT, messageChannel, roomChannel } from '../../../contract/broadcast';
import type { MessageEventPayload, MessageRecord } from '../../../contract/records';
import { HttpError } from '../errors';
import { isRoomMember } from '../repositories/chatRooms';
import { insertMessage, type MessageRow } from '../repositories/messages';
import { findUser } from '../repositories/users';
import { displayDate, displayHour } from './displayTime';

export interface MessageInput {
  fromId: number;
  toId?: number;
  roomId?: number;
  message: string;
}

export function messageRecord(row: MessageRow, authorAvatar: string): MessageRecord {
  return {
    id: row.id,
    from_id: row.from_id,
    ...(row.to_id !== null ? { to_id: row.to_id } : {}),
    room_id: row.room_id,
    message: row.message,
    picture: row.picture,
    published: `${displayDate(row.created_at)} ${displayHour(row.created_at)}`,
    deleted_at: row.deleted_at === null ? null : new Date(row.deleted_at).toISOString(),
    // a message just written is the last of its sender's run
    last_from_group: 1,
    author: { avatar: authorAvatar },
  };
}

export function createMessage(app: FastifyInstance, input: MessageInput): MessageRecord {
  const { fromId, toId, roomId } = input;
  if ((toId === undefined) === (roomId === undefined)) {
    throw new Error('a message goes either to a user or to a room');
  }
  const sender = findUser(app.db, fromId);
  if (!sender) throw new HttpError(404, 'Потребителят не е намерен.');
  if (roomId !== undefined && !isRoomMember(app.db, fromId, roomId)) {
    // only members may speak in a room
    throw new HttpError(403, 'Не сте член на тази група.');
  }
  if (toId !== undefined && !findUser(app.db, toId)) throw new HttpError(404, 'Потребителят не е намерен.');

  const row = insertMessage(app.db, { fromId, toId: toId ?? null, roomId: roomId ?? null, message: input.message });
  const message = messageRecord(row, sender.avatar);
  const payload: MessageEventPayload = { message };
  if (roomId !== undefined) app.broadcaster.publish(roomChannel(roomId), ROOM_MESSAGE_EVENT, payload);
  else if (toId !== undefined) app.broadcaster.publish(messageChannel(toId), MESSAGE_EVENT, payload);
  return message;
}
