/** The service calls of the pet form: registering a pet and saving an edit. */
import type { PetFormBody } from '../../contract/records';
import { api } from '../core/ApiClient';

function savedId(data: unknown): number | null {
  const id = (data as { id?: unknown } | null)?.id;
  return typeof id === 'number' ? id : null;
}

/** Registers a pet; the answer names the new pet, when it does. */
export async function addPet(body: PetFormBody): Promise<number | null> {
  const response = await api.post<unknown>('pets/add', { ...body });
  return savedId(response.data);
}

export async function editPet(body: PetFormBody): Promise<number | null> {
  const response = await api.post<unknown>('pets/edit', { ...body });
  return savedId(response.data);
}
