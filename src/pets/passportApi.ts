/** The service calls of a pet's passport: one entry fetched, added, changed or deleted. */
import type { InterventionDetail, InterventionRecord } from '../../contract/records';
import { api } from '../core/ApiClient';

/** Every write answers the group's whole new list; anything else counts as no list. */
function listOf(data: unknown): InterventionRecord[] | null {
  return Array.isArray(data) ? (data as InterventionRecord[]) : null;
}

/**
 * Resolves with null unless the answer is an object with a numeric `id`, so an empty answer, a
 * list or a bare text all come back as null.
 */
export async function findIntervention(id: number): Promise<InterventionDetail | null> {
  const response = await api.get<unknown>('pets/passport/find-intervention', [['id', id]]);
  const data = response.data as InterventionDetail | null;
  // The null test has to come before the `id` is read: `typeof null` is also 'object', and reading
  // a field of null would throw.
  return data !== null && typeof data === 'object' && typeof data.id === 'number' ? data : null;
}

/**
 * Here `id` in the request is the pet's, whereas editing and deleting send the entry's own id.
 */
export async function addIntervention(
  petId: number,
  groupId: number,
  date: string,
  text: string,
): Promise<InterventionRecord[] | null> {
  const response = await api.post<unknown>('pets/passport/add-intervention', {
    id: petId,
    passport_group_id: groupId,
    date,
    text,
  });
  return listOf(response.data);
}

export async function editIntervention(id: number, date: string, text: string): Promise<InterventionRecord[] | null> {
  const response = await api.post<unknown>('pets/passport/edit-intervention', { id, date, text });
  return listOf(response.data);
}

/**
 * Deleting a group's last entry can give an empty list, which is not null: null means the answer
 * held no list at all.
 */
export async function deleteIntervention(id: number): Promise<InterventionRecord[] | null> {
  const response = await api.post<unknown>('pets/passport/delete-intervention', { id });
  return listOf(response.data);
}
