/** Service calls of the login and registration screens. */
import type { CityRecord, UserRecord } from '../../contract/records';
import { api, type ApiResponse } from '../core/ApiClient';

/** Signs in with the login form (`email`, `password`); only a 200 answer is a sign-in. */
export function signIn(form: FormData): Promise<ApiResponse<UserRecord>> {
  return api.post<UserRecord>('auth/login', form);
}

/** Registers an account from the registration form; only a 200 answer is a registration. */
export function register(form: FormData): Promise<ApiResponse<UserRecord>> {
  return api.post<UserRecord>('/auth/register', form);
}

/** Every city the registration form offers. */
export async function getCities(): Promise<CityRecord[]> {
  const response = await api.get<unknown>('cities');
  if (!Array.isArray(response.data)) return [];
  const entries: unknown[] = response.data;
  // a city is offered and looked up by its name
  return entries.filter(
    (entry): entry is CityRecord =>
      entry !== null && typeof entry === 'object' && typeof (entry as CityRecord).id === 'number' && typeof (entry as CityRecord).name === 'string',
  );
}
