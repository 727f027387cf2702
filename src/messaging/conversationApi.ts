/** The service calls of one conversation and of the group editor. */
import type { ChatRoomRecord, MessageRecord, UserSummary } from '../../contract/records';
import { api } from '../core/ApiClient';

/** A direct conversation with another user, or a group (room); both are named by an id. */
export interface ConversationRef {
  kind: 'direct' | 'group';
  id: string;
}

/** The other user of a direct conversation, as the header shows him. */
export interface ConversationPartner {
  name: string;
  lastname: string;
  avatar: string;
  online: boolean;
}

/** What a message carries to the service; the picture is a chosen file or the camera's base64 text. */
export interface OutgoingMessage {
  conversation: ConversationRef;
  text: string;
  image: Blob | string;
}

/** The answer of a group save that names the group. */
export interface SavedGroup {
  id: number;
  name: string;
}

export interface GroupForm {
  name: string;
  members: number[];
  /** the id the editor was opened with */
  id: number | string;
}

const conversationKey = (conversation: ConversationRef) => (conversation.kind === 'group' ? 'room_id' : 'user_id');

function listOf<T>(data: unknown): T[] {
  return Array.isArray(data) ? (data.filter((item) => typeof item === 'object' && item !== null) as T[]) : [];
}

/** One page of a conversation, from 1 for the newest; oldest first within the page. */
export async function getMessages(conversation: ConversationRef, page: number): Promise<MessageRecord[]> {
  const response = await api.get<unknown>('messages/get', [
    [conversationKey(conversation), conversation.id],
    ['page', page],
  ]);
  return listOf<MessageRecord>(response.data);
}

export async function findRoom(id: string): Promise<ChatRoomRecord | null> {
  const response = await api.get<ChatRoomRecord | null>('messages/rooms/find', [['id', id]]);
  const room = response.data;
  return typeof room === 'object' && room !== null ? room : null;
}

export async function findPartner(id: string): Promise<ConversationPartner | null> {
  const response = await api.get<Partial<ConversationPartner> | null>('profile/find', [['id', id]]);
  const user = response.data;
  if (typeof user !== 'object' || user === null) return null;
  return {
    name: typeof user.name === 'string' ? user.name : '',
    lastname: typeof user.lastname === 'string' ? user.lastname : '',
    avatar: typeof user.avatar === 'string' ? user.avatar : '',
    online: Boolean(user.online),
  };
}

/**
 * Sends a message. The service's answer is not needed to show it; when the
 * answer names the stored message, its id is handed back so that the sender
 * can remove it later without reopening the conversation.
 */
export async function sendMessage({ conversation, text, image }: OutgoingMessage): Promise<number | null> {
  const form = new FormData();
  form.append(conversationKey(conversation), conversation.id);
  form.append('message', text);
  form.append('image', image);
  const response = await api.post<unknown>('messages/send', form);
  const data = response.data as { id?: unknown; message?: { id?: unknown } } | null;
  const id = data?.id ?? data?.message?.id;
  return typeof id === 'number' && id > 0 ? id : null;
}

export async function markAsRead(msgId: number): Promise<void> {
  await api.post('messages/mark-as-read', { msg_id: msgId });
}

export async function deleteMessage(msgId: number): Promise<void> {
  await api.post('messages/delete', { msg_id: msgId });
}

export async function deleteRoom(id: string): Promise<void> {
  await api.post('messages/rooms/delete', { id: Number(id) });
}

/** The users one follows whose names match; an empty text lists them all. */
export async function getFollowedUsers(name: string): Promise<UserSummary[]> {
  const response = await api.get<unknown>('profile/followed', [['name', name]]);
  return listOf<UserSummary>(response.data);
}

export async function getRoomUsers(id: number | string): Promise<UserSummary[]> {
  const response = await api.get<unknown>('messages/rooms/users', [['id', id]]);
  return listOf<UserSummary>(response.data);
}

/** Creates or changes a group; rejects when the answer does not name the group it saved. */
export async function saveRoom(edit: boolean, { name, members, id }: GroupForm): Promise<SavedGroup> {
  const response = await api.post<Partial<SavedGroup> | null>(`/messages/rooms/${edit ? 'edit' : 'add'}`, {
    name,
    members,
    image: '',
    id,
  });
  const saved = response.data;
  if (!saved || typeof saved.id !== 'number') throw new Error('the answer names no group');
  return { id: saved.id, name: typeof saved.name === 'string' ? saved.name : name };
}
