/**
 * How every request to the service is addressed and authorised. Kept apart
 * from the transport so the rules can be read and tested on their own.
 */
import { storage } from '../platform/storage';
import { AUTH_KEY, ORGANIZATION_ID_KEY, PET_ID_KEY } from './storageKeys';

/** Joins the base address and a path with exactly one slash between them. */
export function joinUrl(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

export type QueryParams = ReadonlyArray<readonly [string, string | number]> | Readonly<Record<string, string | number>>;

function isPairList(params: QueryParams): params is ReadonlyArray<readonly [string, string | number]> {
  return Array.isArray(params);
}

function entries(params: QueryParams): ReadonlyArray<readonly [string, string | number]> {
  return isPairList(params) ? params : Object.entries(params);
}

/**
 * Percent-encodes the values of a query written into a path by a screen,
 * keeping the order and the keys. A value that is already encoded stays as
 * it is.
 */
function normaliseQuery(query: string): string {
  return query
    .split('&')
    .filter((pair) => pair !== '')
    .map((pair) => {
      const at = pair.indexOf('=');
      if (at < 0) return pair;
      const raw = pair.slice(at + 1);
      let value = raw;
      try {
        value = decodeURIComponent(raw);
      } catch {
        // a lone "%" that is not an escape: take the text as typed
      }
      return `${pair.slice(0, at)}=${encodeURIComponent(value)}`;
    })
    .join('&');
}

/** Appends parameters to a path that may already carry its own query. */
export function appendQuery(path: string, params: QueryParams): string {
  const extra = entries(params)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join('&');
  const at = path.indexOf('?');
  const bare = at < 0 ? path : path.slice(0, at);
  const own = at < 0 ? '' : normaliseQuery(path.slice(at + 1));
  const query = [own, extra].filter((part) => part !== '').join('&');
  return query === '' ? bare : `${bare}?${query}`;
}

/** The identity parameter: the stored pet first, else the organization, never both. */
export function identityParam(): [string, string] | null {
  const petId = storage.get(PET_ID_KEY);
  if (petId !== null) return ['pet_id', petId];
  const organizationId = storage.get(ORGANIZATION_ID_KEY);
  if (organizationId !== null) return ['organization_id', organizationId];
  return null;
}

/** The stored token, or null when nothing (or nothing readable) is stored. */
export function storedToken(): string | null {
  const text = storage.get(AUTH_KEY);
  if (text === null) return null;
  try {
    const record = JSON.parse(text) as { user?: { access_token?: unknown } } | null;
    const token = record?.user?.access_token;
    return typeof token === 'string' && token !== '' ? token : null;
  } catch {
    return null;
  }
}

/** "Bearer " and the token; the service expects the literal "null" when there is none. */
export function authorizationHeader(): string {
  return `Bearer ${storedToken() ?? 'null'}`;
}

/** The full address of a request, with the identity parameter added last. */
export function requestUrl(base: string, path: string, params: QueryParams = []): string {
  const identity = identityParam();
  const all = [...entries(params), ...(identity ? [identity] : [])];
  return joinUrl(base, appendQuery(path, all));
}
