/** The service calls the shared dialogs make themselves. */
import type { UserSummary } from '../../contract/records';
import { api } from '../core/ApiClient';

/** The people one can share a pet, an organization or an event with. */
export async function getShareableUsers(): Promise<UserSummary[]> {
  const response = await api.get<UserSummary[] | null>('profile/users');
  return Array.isArray(response.data) ? response.data : [];
}

/** Sends a report form (the reason, then the id of what is reported) to the path the screen gave. */
export async function sendReport(reportUrl: string, form: FormData): Promise<void> {
  await api.post(reportUrl, form);
}
