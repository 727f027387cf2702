/** The service calls of the settings: the users the signed-in user has blocked. */
import type { UserSummary } from '../../contract/records';
import { api } from '../core/ApiClient';

export async function getBlockedUsers(): Promise<UserSummary[]> {
  const response = await api.get<UserSummary[] | null>('profile/blocked');
  if (!Array.isArray(response.data)) throw new Error('no list of blocked users');
  return response.data;
}

export async function unblockUser(id: number): Promise<void> {
  await api.post('profile/unblock', { id });
}
