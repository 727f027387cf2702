/*
 * Follows the sign-in state from start-up to logout: restoring the stored record, refreshing it
 * from `auth/profile`, signing in and signing out. Some tests draw the whole app to see which set
 * of screens appears, others draw only a probe that prints the state and has buttons for login and
 * logout. Answers to the refresh can be held back, which lets a test look at the first drawing or
 * change the session while the answer is still on its way. Storage, recorded requests and the
 * mocked page load are the other things checked.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { StrictMode } from 'react';
import { MemoryRouter, useLocation } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { UserRecord } from '../../contract/records';
import { AppRoot } from '../app/AppRoot';
import type * as PageModule from '../platform/page';
import { loadPage } from '../platform/page';
import { organization, pet, userRecord } from '../test/fixtures';
import { installGeolocation } from '../test/geolocation';
import { storeSignedIn } from '../test/renderApp';
import { heldAnswer, requests, sentTo, server, settled } from '../test/server';
import { api } from './ApiClient';
import { AuthStateProvider, useAuth } from './AuthState';
import { AUTH_KEY, ORGANIZATION_ID_KEY, PET_ID_KEY } from './storageKeys';

// Only `loadPage` is replaced, so a logout can be counted without the test page really navigating;
// the module's other exports stay real.
vi.mock('../platform/page', async (original) => ({
  ...(await original<typeof PageModule>()),
  loadPage: vi.fn(),
}));

// the signed-in screens have tests of their own; here only the switch between the tables matters
vi.mock('../app/SignedInApp', () => ({ default: () => <p>экраните на влезлия</p> }));

// Clears the recorded calls after each test; without it the "exactly once" and "not called" checks
// would see calls of earlier tests.
afterEach(() => vi.mocked(loadPage).mockClear());

/**
 * Must stay the same text as in the mocked signed-in app above, or the searches for it find
 * nothing.
 */
const SIGNED_IN_SCREENS = 'экраните на влезлия';

function AuthProbe({ next }: { next?: UserRecord }) {
  const auth = useAuth();
  // The `'data' in` check narrows the type, because the user of a signed-out state need not have a
  // `data` record. The login button exists only when a test supplies the record to sign in with.
  return (
    <>
      <p>{auth.isLogged && 'data' in auth.user ? `влязъл: ${auth.user.data.name}` : 'излязъл'}</p>
      {next && (
        <button type="button" onClick={() => auth.login(next)}>
          вход
        </button>
      )}
      <button type="button" onClick={auth.logout}>
        изход
      </button>
    </>
  );
}

/**
 * The router goes outside the provider, so location is available to everything drawn in the tests;
 * `route` sets the address the app starts on.
 */
function renderWith(ui: React.ReactElement, route = '/') {
  return render(
    <MemoryRouter initialEntries={[route]}>
      <AuthStateProvider>{ui}</AuthStateProvider>
    </MemoryRouter>,
  );
}

function renderApp(route = '/') {
  return renderWith(<AppRoot />, route);
}

/**
 * Has to be called before rendering, since the provider asks for the profile as soon as it starts
 * with a stored record.
 */
function answerRefresh(response: () => Response | Promise<Response>) {
  server.use(http.get('*/api/auth/profile', response));
}

/** A refresh whose answer waits until the test lets it go, so the first drawing can be seen. */
function holdRefresh(response: () => Response): () => void {
  // The handler is installed at once and only its answer waits; the returned function lets it go.
  const held = heldAnswer(response);
  answerRefresh(held.answer);
  return held.release;
}

describe('the first start with nothing stored', () => {
  // The position report does not depend on being signed in: it goes out with "Bearer null" and
  // without an identity in the query.
  it('is signed out on the login screen, asks for no refresh and still reports the position', async () => {
    server.use(http.post('*/api/profile/set-coordinates', () => HttpResponse.json({})));
    installGeolocation({ latitude: 42.7, longitude: 23.3 });
    renderApp('/');

    expect(await screen.findByRole('button', { name: 'Вход' })).toBeInTheDocument();
    await waitFor(() => expect(sentTo('profile/set-coordinates')).toHaveLength(1));
    const [report] = sentTo('profile/set-coordinates');
    expect(report!.headers.get('authorization')).toBe('Bearer null');
    expect(report!.url.search).toBe('');
    expect(sentTo('auth/profile')).toHaveLength(0);
    // The report is the only request of any kind, so the login screen itself asks the service for
    // nothing.
    expect(requests).toHaveLength(1);
  });
});

describe('a stored signed-in record', () => {
  it('shows the signed-in screens at once, then signs out in place when the service is unreachable', async () => {
    // Both ids are stored so that the test can show later that neither is touched.
    storeSignedIn(userRecord(), { pet_id: 12, organization_id: 7 });
    const release = holdRefresh(() => HttpResponse.error());
    renderApp('/');

    // This has to be seen before `release()`: it shows that the stored record alone opens the
    // signed-in screens, without waiting for the service.
    expect(await screen.findByText(SIGNED_IN_SCREENS)).toBeInTheDocument();
    release();
    expect(await screen.findByRole('button', { name: 'Вход' })).toBeInTheDocument();
    expect(screen.queryByText(SIGNED_IN_SCREENS)).not.toBeInTheDocument();
    expect(window.localStorage.getItem(AUTH_KEY)).toBeNull();
    // A failed refresh removes only the sign-in record. The two identity keys stay and the page is
    // not loaded again, unlike a logout by the user, which clears all three keys and loads "/".
    expect(window.localStorage.getItem(PET_ID_KEY)).toBe('12');
    expect(window.localStorage.getItem(ORGANIZATION_ID_KEY)).toBe('7');
    expect(sentTo('auth/profile')).toHaveLength(1);
    expect(sentTo('auth/profile')[0]!.headers.get('authorization')).toBe('Bearer token-1');
    expect(loadPage).not.toHaveBeenCalled();
  });

  // Signing out in place leaves the address alone, so the signed-out screens are matched against
  // `/settings`, do not know it and show the not-found text. A redirect to "/" would show the
  // login screen instead.
  it.each([401, 500])('falls back on a deep path to the not-found text when the refresh answers %i', async (status) => {
    storeSignedIn(userRecord(), { pet_id: 12 });
    const release = holdRefresh(() => HttpResponse.json({ message: 'no' }, { status }));
    renderWith(
      <>
        <AppRoot />
        <LocationProbeText />
      </>,
      '/settings',
    );

    expect(await screen.findByText(SIGNED_IN_SCREENS)).toBeInTheDocument();
    release();
    expect(await screen.findByText('Страницата не беше намерена')).toBeInTheDocument();
    expect(screen.getByLabelText('адрес')).toHaveTextContent('/settings');
  });

  // Both answers have status 200, so the status alone cannot be relied on. The HTML page reaches
  // the provider as plain text and the empty record lacks `data`; either must end the session like
  // a failed refresh.
  it.each([
    ['a network’s sign-in page', () => HttpResponse.html('<html><body>Wi-Fi</body></html>')],
    ['an empty record', () => HttpResponse.json({})],
  ])('signs out when the refresh succeeds with %s instead of a user record', async (_case, answer) => {
    storeSignedIn(userRecord(), { pet_id: 12 });
    answerRefresh(answer);
    renderWith(<AuthProbe />);
    expect(screen.getByText('влязъл: Иван')).toBeInTheDocument();
    expect(await screen.findByText('излязъл')).toBeInTheDocument();
    expect(window.localStorage.getItem(AUTH_KEY)).toBeNull();
    expect(window.localStorage.getItem(PET_ID_KEY)).toBe('12');
  });

  // The fresh record differs in token, name, pets and organizations and has an additional `extra`
  // key. Merging with the old record would keep organization 7, and copying only known fields
  // would lose `extra`.
  it('is replaced as a whole by the refreshed record', async () => {
    const fresh = {
      access_token: 'token-2',
      data: { ...userRecord().data, name: 'Георги', pets: [pet(21, 'Бим')], organizations: [] },
      extra: 'kept',
    } as unknown as UserRecord;
    storeSignedIn(userRecord({ organizations: [organization(7, 'Лапа')] }, 'token-1'), { pet_id: 12 });
    answerRefresh(() => HttpResponse.json(fresh));
    renderWith(<AuthProbe />);

    expect(screen.getByText('влязъл: Иван')).toBeInTheDocument();
    expect(await screen.findByText('влязъл: Георги')).toBeInTheDocument();
    // Compared as text, so the stored record must match the service's answer key for key and in
    // the same order.
    expect(window.localStorage.getItem(AUTH_KEY)).toBe(JSON.stringify({ isLogged: true, user: fresh }));

    server.use(http.get('*/api/cities', () => HttpResponse.json([])));
    await act(() => api.get('cities'));
    // The client reads the token from storage for each request, so the new one is used without
    // anything being handed to it.
    expect(sentTo('cities')[0]!.headers.get('authorization')).toBe('Bearer token-2');
  });
});

/**
 * Drawn beside the app inside the same router, so a test can tell whether the address changed.
 */
function LocationProbeText() {
  const here = useLocation();
  return <output aria-label="адрес">{here.pathname}</output>;
}

describe('a stored text that is no signed-in record', () => {
  // The rows go from text that cannot be parsed to records missing a single thing. A numeric id is
  // required, so "5" in quotes fails, and `isLogged: false` outweighs an otherwise complete user.
  it.each([
    ['unparseable text', '{"isLogged":tr'],
    ['JSON null', 'null'],
    ['a JSON text', '"auth"'],
    ['a record without user', '{"isLogged":true}'],
    ['an empty user', '{"isLogged":true,"user":{}}'],
    ['a user without own record', '{"isLogged":true,"user":{"access_token":"t"}}'],
    ['an id that is not a number', '{"isLogged":true,"user":{"access_token":"t","data":{"id":"5"}}}'],
    ['a signed-out record with a user', '{"isLogged":false,"user":{"access_token":"t","data":{"id":5}}}'],
  ])('counts as signed out and is removed: %s', async (_case, text) => {
    window.localStorage.setItem(AUTH_KEY, text);
    renderWith(<AuthProbe />);
    // Looked up without waiting: the very first drawing must already be signed out.
    expect(screen.getByText('излязъл')).toBeInTheDocument();
    expect(window.localStorage.getItem(AUTH_KEY)).toBeNull();
    // That no refresh was sent can only be judged once outstanding requests are over, hence the
    // wait before counting zero.
    await settled();
    expect(sentTo('auth/profile')).toHaveLength(0);
  });
});

describe('signing in and out', () => {
  it('login stores the record, isLogged first, and the next request carries its token', async () => {
    const next = userRecord({}, 'token-new');
    server.use(http.get('*/api/cities', () => HttpResponse.json([])));
    renderWith(<AuthProbe next={next} />);
    await userEvent.click(screen.getByRole('button', { name: 'вход' }));

    expect(screen.getByText('влязъл: Иван')).toBeInTheDocument();
    // The literal start of the text fixes `isLogged` as the first key, which a comparison of
    // parsed objects would not notice.
    expect(window.localStorage.getItem(AUTH_KEY)).toBe(`{"isLogged":true,"user":${JSON.stringify(next)}}`);
    await act(() => api.get('cities'));
    expect(sentTo('cities')[0]!.headers.get('authorization')).toBe('Bearer token-new');
    // login is no refresh
    expect(sentTo('auth/profile')).toHaveLength(0);
  });

  it('logout removes the three keys and loads "/" afresh, even from a deep path', async () => {
    storeSignedIn(userRecord(), { pet_id: 12, organization_id: 7 });
    answerRefresh(() => HttpResponse.json(userRecord()));
    server.use(http.get('*/api/cities', () => HttpResponse.json([])));
    renderWith(<AuthProbe />, '/pet-market/lost-found?page=2');
    // Waits until the start-up refresh has been sent, so that the logout comes after it and the
    // request order is the same in each run.
    await waitFor(() => expect(sentTo('auth/profile')).toHaveLength(1));

    await userEvent.click(screen.getByRole('button', { name: 'изход' }));
    expect(window.localStorage.getItem(AUTH_KEY)).toBeNull();
    expect(window.localStorage.getItem(PET_ID_KEY)).toBeNull();
    expect(window.localStorage.getItem(ORGANIZATION_ID_KEY)).toBeNull();
    // The target is "/" although the test started on a deep path with a query, so the address is
    // not carried over.
    expect(loadPage).toHaveBeenCalledExactlyOnceWith('/');

    // The mocked page load leaves the same client running. Its next request shows that token and
    // identity are gone from storage, not just from the screen.
    await act(() => api.get('cities'));
    const [after] = sentTo('cities');
    expect(after!.headers.get('authorization')).toBe('Bearer null');
    expect(after!.url.search).toBe('');
  });
});

describe('a profile answer that arrives after the session it was asked for has ended', () => {
  // The late answer is a valid record with status 200, so nothing in its content says that it
  // should be ignored; only the session having ended in the meantime does.
  it('does not sign the user in again after logout', async () => {
    storeSignedIn(userRecord(), { pet_id: 12 });
    const release = holdRefresh(() => HttpResponse.json(userRecord({}, 'token-late')));
    renderWith(<AuthProbe />);
    await waitFor(() => expect(sentTo('auth/profile')).toHaveLength(1));

    await userEvent.click(screen.getByRole('button', { name: 'изход' }));
    release();
    await settled();
    // Something that must not happen cannot be waited for. This gives handlers queued behind the
    // answer a turn to run before the checks, which could otherwise pass too early.
    await act(() => Promise.resolve());
    expect(window.localStorage.getItem(AUTH_KEY)).toBeNull();
    expect(loadPage).toHaveBeenCalledExactlyOnceWith('/');
  });

  // The 401 belongs to the request sent for the old session. Acting on it would remove the record
  // that the new login has just stored.
  it('does not sign out a user who signed in again while it was on its way', async () => {
    storeSignedIn(userRecord(), { pet_id: 12 });
    const release = holdRefresh(() => HttpResponse.json({ message: 'no' }, { status: 401 }));
    const next = userRecord({ name: 'Георги' }, 'token-new');
    renderWith(<AuthProbe next={next} />);
    await waitFor(() => expect(sentTo('auth/profile')).toHaveLength(1));

    // The login has to come before `release()`, otherwise the 401 would arrive during the session
    // it was asked for and rightly sign the user out.
    await userEvent.click(screen.getByRole('button', { name: 'вход' }));
    release();
    await settled();
    await act(() => Promise.resolve());
    expect(screen.getByText('влязъл: Георги')).toBeInTheDocument();
    expect(window.localStorage.getItem(AUTH_KEY)).toBe(JSON.stringify({ isLogged: true, user: next }));
  });
});

describe('under strict mode', () => {
  // In development strict mode runs a component's effects, cleans them up and runs them again on
  // mounting, so start-up work placed in a bare effect would be sent twice.
  it('sends the start-up refresh and the first position report once', async () => {
    storeSignedIn(userRecord(), { pet_id: 12 });
    answerRefresh(() => HttpResponse.json(userRecord()));
    server.use(http.post('*/api/profile/set-coordinates', () => HttpResponse.json({})));
    const phone = installGeolocation({ latitude: 42.7, longitude: 23.3 });
    render(
      <StrictMode>
        <MemoryRouter>
          <AuthStateProvider>
            <AuthProbe />
          </AuthStateProvider>
        </MemoryRouter>
      </StrictMode>,
    );
    await waitFor(() => expect(sentTo('profile/set-coordinates')).toHaveLength(1));
    await waitFor(() => expect(sentTo('auth/profile')).toHaveLength(1));
    // `waitFor` passes the moment the count is one, so a second request a little later would go
    // unseen. Letting everything settle and counting again catches it.
    await settled();
    // The phone is asked for its position once as well, so the repeat is prevented before the
    // query and not only before the report.
    expect(phone.queries).toHaveLength(1);
    expect(sentTo('auth/profile')).toHaveLength(1);
  });
});
