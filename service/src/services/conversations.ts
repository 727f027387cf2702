/**
 * Reading conversations: pages of messages with their runs marked, and the
 * recent list with the last message of each conversation.
 */
import type { FastifyInstance } from 'fastify';
import type { ConversationSummary, MessageRecord } from '../../../contract/records';
import {
  conversationPage,
  nextSender,
  recentConversations,
  sharedOrganizationOf,
  sharedPetOf,
  type Conversation,
  type MessageRow,
  type RecentRow,
} from '../repositories/messages';
import { findUser } from '../repositories/users';
import { foldCase } from '../text';
import { messageRecord, REMOVED_MESSAGE } from './messages';
import { displayPublished } from './displayTime';
import { isOnline } from './presence';

export const MESSAGES_PER_PAGE = 15;
const SHORT_MESSAGE_LENGTH = 60;
const FILTER_MAX = 100;

/** A list filter as the lists compare it: folded, blanks squeezed, bounded. */
export function filterText(raw: unknown): string {
  return foldCase(typeof raw === 'string' ? raw : '')
    .trim()
    .replace(/\s+/g, ' ')
    .slice(0, FILTER_MAX);
}

/**
 * A page of a conversation, oldest first within the page; page 1 holds the
 * latest messages. A message closes its sender's run when the one after it,
 * on this page or the next newer one, comes from someone else, or when it is
 * the latest of all.
 */
export function messagesPage(app: FastifyInstance, conversation: Conversation, page: number, readerId: number): MessageRecord[] {
  const rows = conversationPage(app.db, conversation, page, MESSAGES_PER_PAGE).reverse();
  const newest = rows[rows.length - 1];
  const after = newest ? nextSender(app.db, conversation, newest.id) : null;
  const avatars = new Map<number, string>();
  const avatarOf = (userId: number) => {
    let avatar = avatars.get(userId);
    if (avatar === undefined) {
      avatar = findUser(app.db, userId)?.avatar ?? '';
      avatars.set(userId, avatar);
    }
    return avatar;
  };
  return rows.map((row, index) => {
    const followingSender = index + 1 < rows.length ? rows[index + 1]!.from_id : after;
    return messageRecord(app.db, row, avatarOf(row.from_id), followingSender === row.from_id ? 0 : 1, readerId);
  });
}

function shortText(row: MessageRow, sharedName: { pet: string | null; organization: string | null }): string {
  if (row.deleted_at !== null) return REMOVED_MESSAGE;
  const text = row.message.trim().replace(/\s+/g, ' ');
  if (text !== '') {
    const letters = [...text];
    return letters.length > SHORT_MESSAGE_LENGTH ? `${letters.slice(0, SHORT_MESSAGE_LENGTH).join('').trimEnd()}…` : text;
  }
  if (row.picture !== '') return 'Снимка';
  if (sharedName.pet !== null) return `Любимец: ${sharedName.pet}`;
  if (sharedName.organization !== null) return `Организация: ${sharedName.organization}`;
  if (row.shared_event_id !== null) return 'Събитие';
  return '';
}

function summary(app: FastifyInstance, row: RecentRow): ConversationSummary {
  const names = {
    pet: row.shared_pet_id === null ? null : (sharedPetOf(app.db, row.shared_pet_id)?.name ?? null),
    organization:
      row.shared_organization_id === null ? null : (sharedOrganizationOf(app.db, row.shared_organization_id)?.name ?? null),
  };
  const readAt = row.room_id === null ? row.read_at : row.room_read_at;
  return {
    id: row.id,
    user: {
      id: row.person_id,
      name: row.person_name,
      lastname: row.person_lastname,
      avatar: row.person_avatar,
      online: isOnline(app, row.person_id),
    },
    ...(row.room_id !== null
      ? { room: { id: row.room_id, name: row.room_name ?? '', picture: row.room_picture ?? '' } }
      : {}),
    published: displayPublished(row.created_at),
    short_message: shortText(row, names),
    read_at: readAt === null ? null : new Date(readAt).toISOString(),
    from_id: row.from_id,
  };
}

export function recentList(app: FastifyInstance, readerId: number, filter: unknown): ConversationSummary[] {
  return recentConversations(app.db, readerId, filterText(filter)).map((row) => summary(app, row));
}
