/*
 * Runs the login screen inside the whole signed-out app, with the service's answers set for each
 * test, and checks what is drawn, sent and stored. Since the first press of "Вход" just reveals
 * the form, a test that needs a request has to submit twice. A refusal is read from the fields'
 * aria-invalid marks, a success from the stored record and the feed that takes the screen's place.
 * The signed-in redirect is checked apart, on routes of its own.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { Route, Routes } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { AppRoot } from '../app/AppRoot';
import { AUTH_KEY } from '../core/storageKeys';
import { userRecord } from '../test/fixtures';
import { location, renderSignedIn, renderSignedOut } from '../test/renderApp';
import { heldAnswer, sentTo, server, settled } from '../test/server';
import LoginScreen from './LoginScreen';

// the signed-in screens have tests of their own; here only the switch to them matters
vi.mock('../app/SignedInApp', async () => {
  // vi.mock is hoisted above the file's imports, so the factory imports what it needs by itself.
  const { useNavigationType } = await import('react-router');
  // how the feed was reached: a sign-in takes the login's place in the history, so Back does not return to it
  function Feed() {
    return <p data-arrival={useNavigationType()}>новини</p>;
  }
  return { default: Feed };
});

const EMAIL = 'demo@tavo.bg';
const PASSWORD = 'demo12345';

/**
 * The fields are in the document from the start, merely inert and transparent, so the elements
 * returned here stay valid after the form is revealed.
 */
async function openLogin() {
  renderSignedOut(<AppRoot />, { route: '/' });
  const enter = await screen.findByRole('button', { name: 'Вход' });
  return {
    enter,
    email: screen.getByLabelText('Е-поща'),
    password: screen.getByLabelText('Парола'),
  };
}

/**
 * May be called again within a test: a handler added later with server.use is tried before the
 * earlier ones, so the newest answer wins.
 */
function answerLogin(answer: () => Response | Promise<Response>) {
  server.use(http.post('*/api/auth/login', answer));
}

/**
 * Waits on settled() before reading, because some tests expect no request at all, and a count
 * taken right after the press could be zero just because it came too early.
 */
async function logins() {
  await settled();
  return sentTo('auth/login');
}

describe('the login screen as first drawn', () => {
  it('shows the large logo, the hidden form and both ways in', async () => {
    const { email, password } = await openLogin();
    const logo = screen.getByRole('img', { name: 'TAVO' });
    expect(logo).toHaveStyle({ width: '125px' });
    expect(getComputedStyle(logo).transition).toContain('width 0.3s');
    // The inert wrapper keeps focus and clicks away from the fields while they are transparent;
    // opacity alone would leave them reachable with the keyboard.
    expect(email.closest('[inert]')).not.toBeNull();
    expect(email.closest('[inert]')).toHaveStyle({ opacity: '0' });
    expect(email).toHaveAttribute('type', 'email');
    expect(email).toHaveAttribute('name', 'email');
    expect(password).toHaveAttribute('type', 'password');
    expect(password).toHaveAttribute('name', 'password');
    for (const field of [email, password, email.closest('form')!]) expect(field).toHaveAttribute('autocomplete', 'off');
    expect(screen.getByRole('button', { name: 'Регистрация' })).toBeInTheDocument();
  });

  it('"Регистрация" leads to the registration screen', async () => {
    // The registration screen asks for the cities as it opens, so that request needs an answer
    // here too.
    server.use(http.get('*/api/cities', () => HttpResponse.json([])));
    await openLogin();
    await userEvent.click(screen.getByRole('button', { name: 'Регистрация' }));
    expect(await screen.findByLabelText('Повторете паролата')).toBeInTheDocument();
    expect(location.current).toBe('/register');
  });
});

describe('pressing "Вход"', () => {
  it('the first time only reveals the form, even with both fields filled; the second signs in', async () => {
    // A refusal keeps the login screen in place after the second press, so the request can be
    // examined without a switch to the feed.
    answerLogin(() => HttpResponse.json({ message: 'no' }, { status: 401 }));
    const { enter, email, password } = await openLogin();
    // as a browser's own filling-in would
    fireEvent.change(email, { target: { value: EMAIL } });
    fireEvent.change(password, { target: { value: PASSWORD } });

    await userEvent.click(enter);
    // Filled fields make no difference: submit looks at whether the form was revealed before, not
    // at its values.
    expect(await logins()).toHaveLength(0);
    expect(email.closest('form')!.querySelector('[inert]')).toBeNull();
    expect(screen.getByRole('img', { name: 'TAVO' })).toHaveStyle({ width: '50px' });

    await userEvent.click(enter);
    await waitFor(() => expect(sentTo('auth/login')).toHaveLength(1));
    const [sent] = await logins();
    expect(sent!.method).toBe('POST');
    expect(sent!.path).toBe('auth/login');
    // The boundary shows that the form went out as FormData, for which the browser writes this
    // header itself.
    expect(sent!.contentType).toMatch(/^multipart\/form-data; boundary=/);
    // The header is sent even with nobody signed in, with the word null where a token would be.
    expect(sent!.headers.get('authorization')).toBe('Bearer null');
    // Comparing whole pairs fixes the order of the fields and rules out extra entries.
    expect(sent!.form).toEqual([
      ['email', EMAIL],
      ['password', PASSWORD],
    ]);
  });

  // Enter in a field fires the form's submit event, as a press of "Вход" does. The first Enter is
  // therefore spent on the reveal and the second sends both values.
  it('confirming a field with the keyboard does the same', async () => {
    answerLogin(() => HttpResponse.json({}, { status: 401 }));
    const { email, password } = await openLogin();
    await userEvent.type(email, `${EMAIL}{Enter}`);
    expect(await logins()).toHaveLength(0);
    await userEvent.type(password, `${PASSWORD}{Enter}`);
    await waitFor(() => expect(sentTo('auth/login')).toHaveLength(1));
    expect((await logins())[0]!.form).toEqual([
      ['email', EMAIL],
      ['password', PASSWORD],
    ]);
  });

  it('each later press sends another request', async () => {
    answerLogin(() => HttpResponse.json({}, { status: 401 }));
    const { enter } = await openLogin();
    await userEvent.click(enter);
    await userEvent.click(enter);
    await userEvent.click(enter);
    // Three presses make two requests: the first reveals the form, and submit does not wait for
    // one answer before it sends again.
    await waitFor(() => expect(sentTo('auth/login')).toHaveLength(2));
  });
});

describe('a refused sign-in', () => {
  // The last two cases pass one half of the screen's check and fail the other: the 201 carries a
  // proper user record with the wrong status, the HTML page has status 200 but is no record.
  // Either way the screen must treat the answer as a refusal.
  it.each([
    ['a wrong password', () => HttpResponse.json({ message: 'Невалидни данни за вход.' }, { status: 401 })],
    ['a validation failure', () => HttpResponse.json({ message: 'x', errors: { email: ['x'] } }, { status: 422 })],
    ['a service failure', () => HttpResponse.json({ message: 'Server Error' }, { status: 500 })],
    ['an unreachable service', () => HttpResponse.error()],
    ['a success that is not exactly 200', () => HttpResponse.json(userRecord(), { status: 201 })],
    ['a 200 that is no user record', () => HttpResponse.html('<html><body>Wi-Fi</body></html>')],
  ])('after %s marks both fields and keeps what was typed', async (_case, answer) => {
    answerLogin(answer);
    const { enter, email, password } = await openLogin();
    // This press reveals the form; the one after typing is the one that sends.
    await userEvent.click(enter);
    await userEvent.type(email, EMAIL);
    await userEvent.type(password, 'wrong');
    await userEvent.click(enter);

    await waitFor(() => expect(email).toHaveAttribute('aria-invalid', 'true'));
    expect(password).toHaveAttribute('aria-invalid', 'true');
    expect(email).toHaveValue(EMAIL);
    expect(password).toHaveValue('wrong');
    // The service's own message is not shown; the marks are the whole report of a failure.
    expect(screen.queryByText(/Невалидни|Server Error/)).not.toBeInTheDocument();
    expect(window.localStorage.getItem(AUTH_KEY)).toBeNull();
    expect(screen.queryByText('новини')).not.toBeInTheDocument();
  });

  it('the next press clears the marks before the answer comes', async () => {
    answerLogin(() => HttpResponse.json({}, { status: 401 }));
    const { enter, email, password } = await openLogin();
    await userEvent.click(enter);
    await userEvent.click(enter);
    await waitFor(() => expect(email).toHaveAttribute('aria-invalid', 'true'));

    // The held answer keeps the second request open, so the cleared marks can be seen before the
    // new refusal sets them again.
    const later = heldAnswer(() => HttpResponse.json({}, { status: 401 }));
    answerLogin(later.answer);
    await userEvent.click(enter);
    // One press revealed the form and two sent it, hence two requests. Waiting for the second
    // proves that the marks are read while it is out.
    await waitFor(() => expect(sentTo('auth/login')).toHaveLength(2));
    expect(email).toHaveAttribute('aria-invalid', 'false');
    expect(password).toHaveAttribute('aria-invalid', 'false');
    later.release();
    await waitFor(() => expect(email).toHaveAttribute('aria-invalid', 'true'));
  });
});

describe('a successful sign-in', () => {
  it('stores the answer as the signed-in record and leads to the feed at "/"', async () => {
    const user = userRecord({}, 'token-7');
    answerLogin(() => HttpResponse.json(user));
    const { enter, email, password } = await openLogin();
    await userEvent.click(enter);
    await userEvent.type(email, EMAIL);
    await userEvent.type(password, PASSWORD);
    await userEvent.click(enter);

    // REPLACE comes from navigate with replace set; a PUSH would leave the login in the history
    // behind the feed.
    expect(await screen.findByText('новини')).toHaveAttribute('data-arrival', 'REPLACE');
    expect(location.current).toBe('/');
    // The stored text is compared as a string, so the order of its keys counts as well: isLogged
    // first, then the user record exactly as the service sent it.
    expect(window.localStorage.getItem(AUTH_KEY)).toBe(`{"isLogged":true,"user":${JSON.stringify(user)}}`);
    expect(screen.queryByRole('button', { name: 'Вход' })).not.toBeInTheDocument();
  });
});

describe('while signed in', () => {
  // LoginScreen is put on a route directly here, so that its own isLogged check has to do the
  // redirecting.
  it('the screen is not drawn and leads to "/"', async () => {
    renderSignedIn(
      <Routes>
        <Route path="/" element={<p>новини</p>} />
        <Route path="/login" element={<LoginScreen />} />
      </Routes>,
      { route: '/login' },
    );
    expect(await screen.findByText('новини')).toBeInTheDocument();
    expect(location.current).toBe('/');
    expect(screen.queryByRole('button', { name: 'Вход' })).not.toBeInTheDocument();
  });
});
