/**
 * The signed-in state: the service's user record, mirrored under "auth" in
 * storage so that a restart begins signed in, and refreshed from the service
 * at every start.
 */
import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import type { OwnUserData, UserRecord } from '../../contract/records';
import { loadPage } from '../platform/page';
import { storage } from '../platform/storage';
import { api } from './ApiClient';
import { startPositionReporting } from './positionReporting';
import { AUTH_KEY, ORGANIZATION_ID_KEY, PET_ID_KEY } from './storageKeys';
import { useStartTask } from './useStartTask';

export type EmptyRecord = Record<string, never>;

export interface AuthRecord {
  isLogged: boolean;
  user: UserRecord | EmptyRecord;
}

export interface AuthStateValue extends AuthRecord {
  login: (user: UserRecord) => void;
  refresh: () => Promise<void>;
  logout: () => void;
}

export const SIGNED_OUT: AuthRecord = Object.freeze({ isLogged: false, user: Object.freeze({}) as EmptyRecord });

/** Whether an answer has the form of a user record (not, say, a portal's HTML page). */
export function isUserRecord(value: unknown): value is UserRecord {
  if (value === null || typeof value !== 'object') return false;
  const data = (value as { data?: unknown }).data;
  return data !== null && typeof data === 'object' && typeof (data as { id?: unknown }).id === 'number';
}

/** The entries that are records with an id, each with its name as text. */
function ownRecords<T extends { id: number; name: string }>(value: unknown): T[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((entry: unknown): entry is T => entry !== null && typeof entry === 'object' && typeof (entry as { id?: unknown }).id === 'number')
    .map((entry) => ({ ...entry, name: textOf(entry.name) }));
}

function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/**
 * The record as every signed-in screen may read it: the user's pets and
 * organizations always lists of records with an id, names always text.
 * The frame around every screen reads them, so a wrong answer here would
 * leave nothing at all drawn.
 */
function soundRecord(user: UserRecord): UserRecord {
  const data = user.data as unknown as Record<string, unknown>;
  return {
    ...user,
    data: {
      ...user.data,
      name: textOf(data.name),
      lastname: textOf(data.lastname),
      pets: ownRecords<OwnUserData['pets'][number]>(data.pets),
      organizations: ownRecords<OwnUserData['organizations'][number]>(data.organizations),
    },
  };
}

/**
 * The stored record, or the signed-out value. A text that is not a signed-in
 * record we understand (left by an older build, or damaged) is removed, so
 * the app starts signed out instead of failing on it.
 */
export function readStoredAuth(): AuthRecord {
  const text = storage.get(AUTH_KEY);
  if (text === null) return SIGNED_OUT;
  try {
    const parsed = JSON.parse(text) as { isLogged?: unknown; user?: unknown } | null;
    if (parsed?.isLogged === true && isUserRecord(parsed.user)) {
      return { isLogged: true, user: soundRecord(parsed.user) };
    }
  } catch {
    // fall through to removal
  }
  storage.remove(AUTH_KEY);
  return SIGNED_OUT;
}

/** The signed-in user's own record, or null when signed out. */
export function ownUser(auth: AuthRecord): OwnUserData | null {
  return auth.isLogged && isUserRecord(auth.user) ? auth.user.data : null;
}

const AuthContext = createContext<AuthStateValue | null>(null);

export function AuthStateProvider({ children }: { children: ReactNode }) {
  const [record, setRecord] = useState<AuthRecord>(readStoredAuth);
  // Counts sign-ins and sign-outs. A profile answer asked for in an earlier
  // session is dropped: applied after a sign-out it would store "auth" again
  // while the page reloads, and a failure of the old token would sign out the
  // user who has just signed in.
  const session = useRef(0);

  const keep = useCallback((user: UserRecord) => {
    const next: AuthRecord = { isLogged: true, user: soundRecord(user) };
    storage.set(AUTH_KEY, JSON.stringify({ isLogged: next.isLogged, user: next.user }));
    setRecord(next);
  }, []);

  const login = useCallback(
    (user: UserRecord) => {
      session.current += 1;
      keep(user);
    },
    [keep],
  );

  const refresh = useCallback(async () => {
    const asked = session.current;
    try {
      const response = await api.get<unknown>('/auth/profile');
      if (session.current !== asked) return;
      // a 2xx that is no user record (a network's sign-in page, say) would
      // leave the signed-in screens without a user to draw
      if (!isUserRecord(response.data)) throw new Error('not a user record');
      keep(response.data);
    } catch {
      if (session.current !== asked) return;
      // the identity keys stay: the same user signing in again keeps acting as before
      storage.remove(AUTH_KEY);
      setRecord(SIGNED_OUT);
    }
  }, [keep]);

  const logout = useCallback(() => {
    session.current += 1;
    storage.remove(AUTH_KEY);
    storage.remove(PET_ID_KEY);
    storage.remove(ORGANIZATION_ID_KEY);
    loadPage('/');
  }, []);

  useStartTask(() => {
    if (record.isLogged) void refresh();
    return startPositionReporting(api);
  });

  const value = useMemo<AuthStateValue>(
    () => ({ isLogged: record.isLogged, user: record.user, login, refresh, logout }),
    [record, login, refresh, logout],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthStateValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth outside AuthStateProvider');
  return value;
}

/** The signed-in user's own record; only for screens drawn while signed in. */
export function useOwnUser(): OwnUserData {
  const data = ownUser(useAuth());
  if (!data) throw new Error('useOwnUser while signed out');
  return data;
}
