/** Service calls of the navigation shell. */
import type { SearchOrganization, SearchPet, SearchResult, SearchUser } from '../../contract/records';
import { api } from '../core/ApiClient';

type Entry = Record<string, unknown>;

/** The entries of a list that are records with an id; anything else cannot be led to. */
function records(value: unknown): Entry[] {
  return Array.isArray(value)
    ? value.filter((entry: unknown): entry is Entry => entry !== null && typeof entry === 'object' && typeof (entry as Entry).id === 'number')
    : [];
}

function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** A missing or wrong field is shown empty: the panel writes names and places as text. */
function readResult(data: unknown): SearchResult {
  const result = (data !== null && typeof data === 'object' ? data : {}) as Entry;
  return {
    users: records(result.users).map(
      (user) =>
        ({
          ...user,
          name: textOf(user.name),
          lastname: textOf(user.lastname),
          pets_types: Array.isArray(user.pets_types) ? user.pets_types.filter((type: unknown) => type !== null && typeof type === 'object') : [],
        }) as SearchUser,
    ),
    pets: records(result.pets).map((pet) => ({ ...pet, name: textOf(pet.name) }) as SearchPet),
    organizations: records(result.organizations).map((organization) => {
      const city = organization.city as Entry | null | undefined;
      return {
        ...organization,
        name: textOf(organization.name),
        address: textOf(organization.address),
        city: city !== null && typeof city === 'object' ? { ...city, name: textOf(city.name) } : null,
      } as SearchOrganization;
    }),
  };
}

/**
 * People, pets and organizations matching a typed text. The text goes as a
 * query parameter so that characters such as "&" or "#" reach the service as
 * part of the text.
 */
export async function search(text: string): Promise<SearchResult> {
  const response = await api.get<unknown>('search', [['search', text]]);
  return readResult(response.data);
}
