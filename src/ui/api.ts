/** The service calls the shared dialogs make themselves. */
import type { UserSummary } from '../../contract/records';
import { api } from '../core/ApiClient';

/** The people one can share a pet, an organization or an event with. */
export async function getShareableUsers(): Promise<UserSummary[]> {
  const response = await api.get<unknown>('profile/users');
  if (!Array.isArray(response.data)) return [];
  const entries: unknown[] = response.data;
  // a person is chosen by his id; one without it cannot be offered, one without a name is offered unnamed
  return entries
    .filter((entry): entry is UserSummary => entry !== null && typeof entry === 'object' && typeof (entry as UserSummary).id === 'number')
    .map((user) => ({ ...user, name: textOf(user.name), lastname: textOf(user.lastname) }));
}

function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** Sends a report form (the reason, then the id of what is reported) to the path the screen gave. */
export async function sendReport(reportUrl: string, form: FormData): Promise<void> {
  await api.post(reportUrl, form);
}
