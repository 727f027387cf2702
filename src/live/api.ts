/** Service calls of the live channel and the notifications. */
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
