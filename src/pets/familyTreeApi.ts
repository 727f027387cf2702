/** The service calls of a pet's pedigree. */
import type { FamilyTreeRecord } from '../../contract/records';
import { api } from '../core/ApiClient';

/** The pedigree; an answer that is no record counts as an empty pedigree. */
export async function getFamilyTree(petId: number): Promise<FamilyTreeRecord> {
  const response = await api.get<unknown>('pets/familytree/get', [['id', petId]]);
  const data = response.data;
  return data !== null && typeof data === 'object' && !Array.isArray(data) ? data : {};
}

/**
 * Adds or changes one ancestor. The form carries, in this order, `pet_id`,
 * `familytree_id`, `parent_id`, `parent_type`, `parent_name` and
 * `parent_breed_id`.
 */
export async function saveParent(form: FormData): Promise<void> {
  await api.post('pets/familytree/add', form);
}
