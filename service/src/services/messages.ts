/**
 * Creating a chat message stores it and pushes it to whoever should hear it
 * at once: the addressee's private channel for a direct message, the room's
 * presence channel for a group message.
 */
import type { FastifyInstance } from 'fastify';
import type Database from 'better-sqlite3';
import { MESSAGE_EVENT, ROOM_MESSAGE_EVENT, messageChannel, roomChannel } from '../../../contract/broadcast';
import type { MessageEventPayload, MessageRecord } from '../../../contract/records';
import { HttpError } from '../errors';
import { blockedEitherWay } from '../repositories/blocks';
import { isRoomMember } from '../repositories/chatRooms';
import { insertMessage, sharedOrganizationOf, sharedPetOf, type MessageRow } from '../repositories/messages';
import { findUser } from '../repositories/users';
import { displayPublished } from './displayTime';
import { sharedEventRecords } from './events';

export interface MessageInput {
  fromId: number;
  toId?: number;
  roomId?: number;
  message: string;
  /** address of a picture already kept by the upload pipeline */
  picture?: string;
  sharedPetId?: number;
  sharedOrganizationId?: number;
  sharedEventId?: number;
}

export const REMOVED_MESSAGE = 'Това съобщение е премахнато';

function isoOrNull(time: number | null): string | null {
  return time === null ? null : new Date(time).toISOString();
}

/**
 * The record of a stored message. `lastFromGroup` says whether it closes its
 * sender's run; a message just written always does. A removed message keeps
 * only the notice that it was removed: its text, picture and cards are gone.
 */
export function messageRecord(
  db: Database.Database,
  row: MessageRow,
  authorAvatar: string,
  lastFromGroup: 0 | 1 = 1,
  /** who reads it, when known: a shared event he may not open shows no card */
  readerId?: number,
): MessageRecord {
  const removed = row.deleted_at !== null;
  const sharedpet = !removed && row.shared_pet_id !== null ? sharedPetOf(db, row.shared_pet_id) : null;
  const sharedorganization =
    !removed && row.shared_organization_id !== null ? sharedOrganizationOf(db, row.shared_organization_id) : null;
  const sharedevent =
    !removed && row.shared_event_id !== null ? (sharedEventRecords(db, [row.shared_event_id], readerId).get(row.shared_event_id) ?? null) : null;
  return {
    id: row.id,
    from_id: row.from_id,
    ...(row.to_id !== null ? { to_id: row.to_id } : {}),
    room_id: row.room_id,
    message: removed ? REMOVED_MESSAGE : row.message,
    picture: removed ? '' : row.picture,
    published: displayPublished(row.created_at),
    deleted_at: isoOrNull(row.deleted_at),
    last_from_group: lastFromGroup,
    author: { avatar: authorAvatar },
    read_at: isoOrNull(row.read_at),
    sharedpet,
    shared_pet_id: sharedpet ? row.shared_pet_id : null,
    sharedorganization,
    shared_organization_id: sharedorganization ? row.shared_organization_id : null,
    sharedevent,
    shared_event_id: sharedevent ? row.shared_event_id : null,
  };
}

/**
 * Stores a message and pushes it. Refuses (403) a sender who is not a member
 * of the room, or a direct message between two users when either has blocked
 * the other; 404 for an unknown sender, addressee, shared pet, organization or event.
 */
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
  if (toId !== undefined) {
    if (!findUser(app.db, toId)) throw new HttpError(404, 'Потребителят не е намерен.');
    if (blockedEitherWay(app.db, fromId, toId)) throw new HttpError(403, 'Не можете да пишете на този потребител.');
  }
  if (input.sharedPetId !== undefined && !sharedPetOf(app.db, input.sharedPetId)) {
    throw new HttpError(404, 'Любимецът не е намерен.');
  }
  if (input.sharedOrganizationId !== undefined && !sharedOrganizationOf(app.db, input.sharedOrganizationId)) {
    throw new HttpError(404, 'Организацията не е намерена.');
  }
  if (input.sharedEventId !== undefined && sharedEventRecords(app.db, [input.sharedEventId]).size === 0) {
    throw new HttpError(404, 'Събитието не беше намерено.');
  }

  const row = insertMessage(app.db, {
    fromId,
    toId: toId ?? null,
    roomId: roomId ?? null,
    message: input.message,
    picture: input.picture ?? '',
    sharedPetId: input.sharedPetId ?? null,
    sharedOrganizationId: input.sharedOrganizationId ?? null,
    sharedEventId: input.sharedEventId ?? null,
  });
  const message = messageRecord(app.db, row, sender.avatar);
  const payload: MessageEventPayload = { message };
  if (roomId !== undefined) app.broadcaster.publish(roomChannel(roomId), ROOM_MESSAGE_EVENT, payload);
  else if (toId !== undefined) app.broadcaster.publish(messageChannel(toId), MESSAGE_EVENT, payload);
  return message;
}
