/** Service calls of the conversation lists: recent conversations, people followed and following, groups. */
import type { ChatRoomRecord, ChatUserRecord, ConversationSummary } from '../../contract/records';
import { api } from '../core/ApiClient';

/** The service's answer was not the list the screen asked for. */
export class MalformedListError extends Error {
  constructor(path: string) {
    super(`${path} did not answer a list`);
    this.name = 'MalformedListError';
  }
}

export interface ListPage<T> {
  rows: T[];
  /** How many entries the service sent, unusable ones included: paging goes by it. */
  size: number;
}

function hasId(value: unknown): boolean {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const id = (value as { id?: unknown }).id;
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '');
}

/** A recent row names its conversation by its user or its room; one with neither leads nowhere. */
function isSummary(value: unknown): value is ConversationSummary {
  if (!hasId(value)) return false;
  const { user, room } = value as { user?: unknown; room?: unknown };
  return hasId(room) || hasId(user);
}

async function listAt(path: string, params: [string, string | number][]): Promise<unknown[]> {
  const response = await api.get<unknown>(path, params);
  if (!Array.isArray(response.data)) throw new MalformedListError(path);
  return response.data as unknown[];
}

/** The last message of each conversation whose name matches `name` (all for an empty text). */
export async function getRecentConversations(name: string): Promise<ConversationSummary[]> {
  const entries = await listAt('messages/recent', [['name', name]]);
  return entries.filter(isSummary);
}

async function pageOf<T>(path: string, name: string, page: number): Promise<ListPage<T>> {
  const entries = await listAt(path, [
    ['name', name],
    ['page', page],
  ]);
  return { rows: entries.filter(hasId) as T[], size: entries.length };
}

export function getFollowedPage(name: string, page: number): Promise<ListPage<ChatUserRecord>> {
  return pageOf<ChatUserRecord>('profile/followed', name, page);
}

export function getFollowingPage(name: string, page: number): Promise<ListPage<ChatUserRecord>> {
  return pageOf<ChatUserRecord>('profile/following', name, page);
}

export function getChatRoomsPage(name: string, page: number): Promise<ListPage<ChatRoomRecord>> {
  return pageOf<ChatRoomRecord>('profile/chat-rooms', name, page);
}

/** Where a direct conversation with a user opens. */
export function directConversationPath(userId: number | string): string {
  return `/messages?user_id=${encodeURIComponent(String(userId))}`;
}

/** Where a group opens: its id travels under `user_id`, and `group` (its name) marks it a group. */
export function groupConversationPath(roomId: number | string, name: string): string {
  return `/messages?user_id=${encodeURIComponent(String(roomId))}&group=${encodeURIComponent(name)}`;
}
