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
  const response = await api.get<CityRecord[]>('cities');
  return Array.isArray(response.data) ? response.data : [];
}
