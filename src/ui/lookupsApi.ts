/**
 * The fixed lists the pickers offer: pet types, breeds of a type, cities,
 * the business categories of organizations.
 * Forms ask for the bare lists; the market's filters send the (always empty)
 * search keys the service also accepts.
 */
import type { CityRecord, OrganizationCategoryRecord, PetBreedRecord, PetTypeRecord } from '../../contract/records';
import { api } from '../core/ApiClient';
import type { QueryParams } from '../core/requestConventions';

/** The entries of a list answer that are records with an id; anything else cannot be offered. */
function listOf<T>(data: unknown): T[] {
  if (!Array.isArray(data)) return [];
  return data.filter(
    (entry: unknown): entry is T =>
      entry !== null && typeof entry === 'object' && ['number', 'string'].includes(typeof (entry as { id?: unknown }).id),
  );
}

export async function getPetTypes(withSearchKey = false): Promise<PetTypeRecord[]> {
  const response = await api.get<unknown>('pettypes', withSearchKey ? [['pettype', '']] : undefined);
  return listOf<PetTypeRecord>(response.data).filter((entry) => entry?.translation);
}

export async function getPetBreeds(typeId: string | number, withSearchKey = false): Promise<PetBreedRecord[]> {
  const params: QueryParams = withSearchKey
    ? [
        ['type_id', typeId],
        ['petbreed', ''],
      ]
    : [['type_id', typeId]];
  const response = await api.get<unknown>('petbreeds', params);
  return listOf<PetBreedRecord>(response.data).filter((entry) => entry?.translation);
}

export async function getCities(withSearchKey = false): Promise<CityRecord[]> {
  const response = await api.get<unknown>('cities', withSearchKey ? [['city', '']] : undefined);
  // a city is offered and looked up by its name
  return listOf<CityRecord>(response.data).filter((city) => typeof city.name === 'string');
}

export async function getOrganizationCategories(): Promise<OrganizationCategoryRecord[]> {
  const response = await api.get<unknown>('organizations/categories');
  return listOf<OrganizationCategoryRecord>(response.data).filter((entry) => entry?.translation);
}
