/**
 * Renders a screen the way the app does: router, signed-in state and, when
 * signed in, the acting identity. `signedInAs` stores the user record and the
 * identity before the first drawing, exactly as a restart would find them.
 */
import { render, type RenderResult } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { useLayoutEffect, type ReactElement, type ReactNode } from 'react';
import { MemoryRouter, useLocation } from 'react-router';
import type { UserRecord } from '../../contract/records';
import { ActiveProfileProvider } from '../core/ActiveProfile';
import { AuthStateProvider } from '../core/AuthState';
import { FailureNotice } from '../ui/FailureNotice';
import { AUTH_KEY, ORGANIZATION_ID_KEY, PET_ID_KEY } from '../core/storageKeys';
import { userRecord } from './fixtures';
import { server } from './server';

export interface RenderOptions {
  route?: string;
  /** Extra providers between the identity and the screen (the live channel, say). */
  wrap?: (children: ReactNode) => ReactNode;
  /** Render the whole tree in strict mode, as the app's start-up does in development. */
  strict?: boolean;
}

export const location = { current: '' };

function LocationProbe() {
  const here = useLocation();
  // during the commit itself, so a test that has just seen the new screen
  // also sees its location
  useLayoutEffect(() => {
    location.current = `${here.pathname}${here.search}`;
  }, [here]);
  return null;
}

export function storeSignedIn(user: UserRecord, identity?: { pet_id?: number; organization_id?: number }): void {
  window.localStorage.setItem(AUTH_KEY, JSON.stringify({ isLogged: true, user }));
  if (identity?.pet_id !== undefined) window.localStorage.setItem(PET_ID_KEY, String(identity.pet_id));
  if (identity?.organization_id !== undefined) {
    window.localStorage.setItem(ORGANIZATION_ID_KEY, String(identity.organization_id));
  }
}

export function renderSignedOut(ui: ReactElement, { route = '/', strict = false }: RenderOptions = {}): RenderResult {
  return render(
    <MemoryRouter initialEntries={[route]}>
      <AuthStateProvider>
        <LocationProbe />
        {ui}
      </AuthStateProvider>
    </MemoryRouter>,
    { reactStrictMode: strict },
  );
}

export function renderSignedIn(
  ui: ReactElement,
  {
    route = '/',
    wrap = (c) => c,
    user = userRecord(),
    identity = { pet_id: 12 },
    refreshed = user,
    strict = false,
  }: RenderOptions & {
    user?: UserRecord;
    identity?: { pet_id?: number; organization_id?: number };
    /** The start-up refresh's answer: another record, or a response (a failure, say). */
    refreshed?: UserRecord | (() => Response);
  } = {},
): RenderResult {
  storeSignedIn(user, identity);
  // the start-up refresh answers with the same record unless a test says otherwise
  server.use(
    http.get('*/api/auth/profile', () => (typeof refreshed === 'function' ? refreshed() : HttpResponse.json(refreshed))),
  );
  return render(
    <MemoryRouter initialEntries={[route]}>
      <AuthStateProvider>
        <ActiveProfileProvider>
          <LocationProbe />
          {wrap(ui)}
          <FailureNotice />
        </ActiveProfileProvider>
      </AuthStateProvider>
    </MemoryRouter>,
    { reactStrictMode: strict },
  );
}
