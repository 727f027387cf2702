/** Service calls of the live channel and the notifications. */
import type { NotificationRecord } from '../../contract/records';
import { api } from '../core/ApiClient';

function asCount(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

/** The number of unseen notifications, or null when the answer is not a number. */
export async function getUnseenNotificationTotal(): Promise<number | null> {
  const response = await api.get<unknown>('profile/notifications/total');
  return asCount(response.data);
}

/** The ids of the chat groups the user belongs to, each once. */
export async function getChatRoomIds(): Promise<number[]> {
  const response = await api.get<unknown>('profile/chat-rooms-ids');
  if (!Array.isArray(response.data)) return [];
  const ids = response.data.map(asCount).filter((id): id is number => id !== null && Number.isInteger(id));
  return [...new Set(ids)];
}

export interface NotificationsPage {
  notifications: NotificationRecord[];
  /** How many entries the service sent, the unusable ones included: paging goes by it. */
  size: number;
}

/**
 * One page of the user's notifications, newest first. An answer that is no
 * list reads as an empty last page, and entries that are not records at all
 * are dropped here; a record missing a field is the row's business.
 */
export async function getNotificationsPage(page: number): Promise<NotificationsPage> {
  const response = await api.get<unknown>('profile/notifications', { page });
  if (!Array.isArray(response.data)) return { notifications: [], size: 0 };
  const entries: unknown[] = response.data;
  const notifications = entries.filter(
    (entry): entry is NotificationRecord => entry !== null && typeof entry === 'object' && !Array.isArray(entry),
  );
  return { notifications, size: entries.length };
}

export async function deleteAllNotifications(): Promise<void> {
  await api.post('profile/notifications/delete');
}
