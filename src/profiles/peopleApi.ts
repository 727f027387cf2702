/**
 * The service calls of a user's personal page (his record, reporting and
 * blocking him, deactivating one's own account) and of editing one's own
 * profile.
 */
import type { PersonOrganization, PersonPet, PersonRecord } from '../../contract/records';
import { api } from '../core/ApiClient';

export const USER_REPORT_PATH = 'users/report';

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object';
}

function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

function listed<T extends { id: number }>(value: unknown): T[] {
  return Array.isArray(value) ? value.filter((entry): entry is T => isObject(entry) && typeof entry.id === 'number') : [];
}

/**
 * The user's page, or null when the answer is no user. A page without its
 * lists reads as one without pets or organizations.
 */
export async function getPerson(id: string): Promise<PersonRecord | null> {
  const response = await api.get<unknown>('profile/find', [['id', id]]);
  const data = response.data;
  if (!isObject(data) || typeof data.id !== 'number') return null;
  return {
    ...(data as unknown as PersonRecord),
    // a page without a name shows the title empty
    name: textOf(data.name),
    lastname: textOf(data.lastname),
    pets: listed<PersonPet>(data.pets),
    organizations: listed<PersonOrganization>(data.organizations),
  };
}

export async function blockUser(userId: number): Promise<void> {
  await api.post('profile/block', { id: userId });
}

export async function unblockUser(userId: number): Promise<void> {
  await api.post('profile/unblock', { id: userId });
}

/** Whether the service put the account away; only a plain `success` of true counts. */
export async function deactivateAccount(): Promise<boolean> {
  const response = await api.post<unknown>('profile/deactivate');
  return isObject(response.data) && response.data.success === true;
}

export async function addProfileImage(file: Blob): Promise<void> {
  const form = new FormData();
  form.append('image', file);
  await api.post('profile/add-image', form);
}

export interface ProfileUpdate {
  /** the newly chosen picture, null when none was chosen */
  avatar: File | null;
  name: string;
  lastname: string;
  /** the city field's text as shown */
  cityText: string;
  /** the chosen city, null when none */
  cityId: number | null;
}

/**
 * The profile form as the service reads it: the picture part is always
 * there (empty when nothing was chosen, as a file field left alone is
 * sent), and `city_id` twice, the field's text first and the chosen id last,
 * which is the one the service keeps.
 */
export function profileUpdateForm(update: ProfileUpdate): FormData {
  const form = new FormData();
  form.append('avatar', update.avatar ?? new File([], '', { type: 'application/octet-stream' }));
  form.append('name', update.name);
  form.append('lastname', update.lastname);
  form.append('city_id', update.cityText);
  form.append('city_id', update.cityId === null ? 'null' : String(update.cityId));
  return form;
}

/** The answer's status; a refusal rejects (see `rejectedFields`). */
export async function updateProfile(update: ProfileUpdate): Promise<number> {
  const response = await api.post<unknown>('profile/update', profileUpdateForm(update));
  return response.status;
}
