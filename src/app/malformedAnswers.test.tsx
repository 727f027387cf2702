import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describeMalformedAnswers, expectSignedOutScreenStands, SHAPES, SIGNED_IN_SCREENS, typeCity, watchUncaught, type ScreenCase } from '../test/malformedAnswers';
import { SIGNED_IN_ROUTES } from './signedInRoutes';

vi.mock('pusher-js', () => ({ default: class { subscribe() { return { bind() {} }; } disconnect() {} } }));

it('tries every route of the signed-in table', () => {
  const tried = new Set(Object.values(SIGNED_IN_SCREENS).flatMap((cases) => cases.map((screenCase) => screenCase.route)));
  expect([...tried].sort()).toEqual(SIGNED_IN_ROUTES.map((route) => route.path).sort());
});

describe('the header’s search', () => {
  describeMalformedAnswers('shell');
});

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

describe('signed out', () => {
  watchUncaught();

  it.each(SHAPES)('the login screen stays, signed out, when signing in is answered with %s', async (_shape, answer) => {
    await expectSignedOutScreenStands(LOGIN, answer);
  });

  it.each(SHAPES)('the registration screen offers its cities when they are answered with %s', async (_shape, answer) => {
    await expectSignedOutScreenStands(REGISTRATION, answer);
  });
});
