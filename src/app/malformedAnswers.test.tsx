/*
 * Gives the app service answers of the wrong shape and checks that its screens keep standing. The
 * signed-in screens are held against the route table so that none goes untried, while the frame,
 * the login screen and the registration screen are driven through the whole app root. The shapes
 * and the shared steps come from the test helpers, and each case here adds what must be seen and
 * what to do next.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { userRecord } from '../test/fixtures';
import { renderSignedOut, storeSignedIn } from '../test/renderApp';
import { sentTo, server } from '../test/server';
import { SCREEN_FAILURE_TEXT } from '../ui/ScreenFailure';
import { AppRoot } from './AppRoot';
import {
  describeMalformedAnswers,
  expectSignedOutScreenStands,
  settle,
  SHAPES, SIGNED_IN_SCREENS,
  typeCity,
  USER_DATA_SHAPES,
  watchUncaught,
  type ScreenCase,
} from '../test/malformedAnswers';
import { SIGNED_IN_ROUTES } from './signedInRoutes';

// Has just the calls a subscriber makes, so no socket opens. Vitest moves the mock above the
// imports, so it is in place before the app's modules load.
vi.mock('pusher-js', () => ({ default: class { subscribe() { return { bind() {} }; } disconnect() {} } }));

// The set folds several cases of one route into one, and sorting makes order irrelevant. A route
// added to the table without a case fails here, as does a case for a path the table no longer has.
it('tries every route of the signed-in table', () => {
  const tried = new Set(Object.values(SIGNED_IN_SCREENS).flatMap((cases) => cases.map((screenCase) => screenCase.route)));
  expect([...tried].sort()).toEqual(SIGNED_IN_ROUTES.map((route) => route.path).sort());
});

describe('the header’s search', () => {
  describeMalformedAnswers('shell');
});

/**
 * `sees` lists role and name pairs. Signing in is requested only on the button press, so `then`
 * has to fill in the form and submit it before the answer under test comes into play.
 */
const LOGIN: ScreenCase = {
  route: '/',
  address: '/',
  sees: [
    ['button', 'Вход'],
    ['textbox', 'Е-поща'],
  ],
  then: async () => {
    await userEvent.type(screen.getByLabelText('Е-поща'), 'ivan@example.com');
    await userEvent.type(screen.getByLabelText('Парола'), 'kotka-7');
    await userEvent.click(screen.getByRole('button', { name: 'Вход' }));
  },
};

const REGISTRATION: ScreenCase = {
  route: '/register',
  address: '/register',
  sees: [
    ['button', 'Регистрация'],
    ['combobox', 'Град'],
  ],
  then: typeCity,
};

describe('a user record that the start-up refresh brings back with wrong fields', () => {
  watchUncaught();

  it.each(USER_DATA_SHAPES)('with %s leaves the frame, the side menu and the profile switcher standing', async (_shape, data) => {
    // Within one call the first matching handler wins, so the profile answer must stand before the
    // catch-all, which gives every other request an empty list.
    server.use(
      http.get('*/api/auth/profile', () => HttpResponse.json({ access_token: 'token-1', data })),
      http.all('*/api/*', () => HttpResponse.json([])),
    );
    // Stored before the render, so the app starts signed in from this record and meets `data` only
    // when the refresh is answered.
    storeSignedIn(userRecord(), { pet_id: 12 });
    renderSignedOut(<AppRoot />, { route: '/settings' });
    expect(await screen.findByRole('heading', { name: 'Настройки', level: 1 })).toBeVisible();
    // Without this wait the checks below could pass on the stored record, before the refresh had
    // even been sent.
    await waitFor(() => expect(sentTo('auth/profile')).not.toHaveLength(0));
    await settle();
    expect(screen.getByRole('main')).not.toHaveTextContent(SCREEN_FAILURE_TEXT);

    await userEvent.click(screen.getByRole('button', { name: 'Меню' }));
    expect(await screen.findByRole('button', { name: 'Излизане от профила' })).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Затваряне' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Меню' })).toBeNull());
    // a user left with neither a pet nor an organization has no profile to switch to
    const switcher = screen.queryByRole('button', { name: 'Смяна на профил' });
    // Either outcome is accepted, since some shapes may leave the user without a profile. Where
    // the switcher is offered, it must also open.
    if (switcher) {
      await userEvent.click(switcher);
      expect(await screen.findByRole('dialog', { name: 'Смяна на профил' })).toBeVisible();
    }
    // These are the traces a missing number, a missing text or an object leaves when it is written
    // out as text.
    expect(document.body).not.toHaveTextContent(/undefined|NaN|\[object Object\]/);
  });
});

describe('signed out', () => {
  watchUncaught();

  it.each(SHAPES)('the login screen stays, signed out, when signing in is answered with %s', async (_shape, answer) => {
    await expectSignedOutScreenStands(LOGIN, answer);
  });

  it.each(SHAPES)('the registration screen offers its cities when they are answered with %s', async (_shape, answer) => {
    await expectSignedOutScreenStands(REGISTRATION, answer);
  });
});
