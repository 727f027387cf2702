/*
 * Runs the registration screen inside the signed-out app against answers set for each test, from
 * loading the cities to the switch to the feed. A test sets the cities' answer before it opens the
 * screen, then fills fields by their labels, submits, and reads the request back as ordered name
 * and value pairs. Much of the care goes to city_id, which is sent twice: once as the typed text
 * and once as the chosen id. Failures are read from the aria-invalid marks, success from the
 * stored record and the address.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { Route, Routes } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import type { CityRecord } from '../../contract/records';
import { AppRoot } from '../app/AppRoot';
import { AUTH_KEY } from '../core/storageKeys';
import { userRecord } from '../test/fixtures';
import { location, renderSignedIn, renderSignedOut } from '../test/renderApp';
import { heldAnswer, sentTo, server, settled } from '../test/server';
import RegistrationScreen from './RegistrationScreen';

// The signed-in screens have tests of their own; here only the switch to them
// matters. Their table routes "/register" to this screen too.
vi.mock('../app/SignedInApp', async () => {
  // The factory is hoisted above the file's imports, so it loads the router again under names of
  // its own.
  const { Route: At, Routes: Table } = await import('react-router');
  const { default: Registration } = await import('./RegistrationScreen');
  // With "/register" in this table, a sign-in that swaps the apps while the address is still
  // "/register" draws the registration screen once more, now signed in, and that screen has to
  // lead on to "/".
  return {
    default: () => (
      <Table>
        <At path="/" element={<p>новини</p>} />
        <At path="/register" element={<Registration />} />
      </Table>
    ),
  };
});

/**
 * The names overlap on purpose for the picker's tests: "пл" fits two of them, "о" fits all but
 * Плевен, and "загора" fits the second word of Стара Загора. Suggestions are expected in this
 * order.
 */
const CITIES: CityRecord[] = [
  { id: 1, name: 'София', country_id: 1 },
  { id: 2, name: 'Пловдив', country_id: 1 },
  { id: 3, name: 'Плевен', country_id: 1 },
  { id: 4, name: 'Стара Загора', country_id: 1 },
  { id: 5, name: 'Велико Търново', country_id: 1 },
];

/**
 * Kept in the form's order, because the test of the input names and the results of marked() both
 * follow it. The const assertion makes Label a union of these exact texts, so a mistyped label
 * fails the type check.
 */
const LABELS = ['Име', 'Фамилия', 'Град', 'Е-поща', 'Парола', 'Повторете паролата'] as const;
type Label = (typeof LABELS)[number];

/**
 * Call this before openRegistration, as the screen asks for the cities when it opens.
 */
function answerCities(answer: () => Response = () => HttpResponse.json(CITIES)) {
  server.use(http.get('*/api/cities', answer));
}

function answerRegister(answer: () => Response | Promise<Response>) {
  server.use(http.post('*/api/auth/register', answer));
}

async function openRegistration() {
  renderSignedOut(<AppRoot />, { route: '/register' });
  await screen.findByRole('button', { name: 'Регистрация' });
  // Waits until the request for the cities has gone out, which does not mean that its answer has
  // arrived; the picker's tests therefore wait for the suggestions themselves.
  await waitFor(() => expect(sentTo('cities')).toHaveLength(1));
}

/**
 * Looks the input up anew at each call, so it reads the present state after a redraw. A string
 * label must match in full, which keeps "Парола" apart from "Повторете паролата".
 */
const field = (label: Label) => screen.getByLabelText(label);
const city = () => screen.getByRole('combobox', { name: 'Град' });

/**
 * The two passwords differ in their last character, so a request that mixed them up or sent one
 * twice would show. The form is expected to send them regardless and leave the comparison to the
 * service.
 */
async function fillAllButCity() {
  await userEvent.type(field('Име'), 'Радосвета');
  await userEvent.type(field('Фамилия'), 'Илиева');
  await userEvent.type(field('Е-поща'), 'rada@example.bg');
  await userEvent.type(field('Парола'), 'kotka-7');
  await userEvent.type(field('Повторете паролата'), 'kotka-8');
}

/**
 * Needs at least one suggestion, since getAllByRole throws when there is none; the empty case is
 * tested through its message instead.
 */
async function suggestions(): Promise<string[]> {
  const list = await screen.findByRole('listbox');
  return within(list)
    .getAllByRole('option')
    .map((option) => option.textContent ?? '');
}

/**
 * Presses the button and returns the latest registration request. The wait is met by any earlier
 * request too, so it suits a test's first submit; a second one has to wait for a count of two.
 */
async function submit() {
  await userEvent.click(screen.getByRole('button', { name: 'Регистрация' }));
  await waitFor(() => expect(sentTo('auth/register').length).toBeGreaterThan(0));
  await settled();
  return sentTo('auth/register').at(-1)!;
}

/**
 * The labels of the marked fields, in the order of LABELS and not in the order the service named
 * them.
 */
function marked(): Label[] {
  return LABELS.filter((label) => field(label).getAttribute('aria-invalid') === 'true');
}

describe('the registration form', () => {
  it('loads the cities once, signed out, and labels every field', async () => {
    answerCities();
    await openRegistration();
    const [load] = sentTo('cities');
    expect(load!.path).toBe('cities');
    expect(load!.headers.get('authorization')).toBe('Bearer null');

    const inputs = LABELS.map(field);
    expect(inputs.map((input) => input.getAttribute('name'))).toEqual([
      'name',
      'lastname',
      'city_id',
      'email',
      'password',
      'password_confirmation',
    ]);
    // Plain text here, while the login's field is of type email, so the browser applies no address
    // check of its own.
    expect(field('Е-поща')).toHaveAttribute('type', 'text');
    expect(field('Парола')).toHaveAttribute('type', 'password');
    expect(field('Повторете паролата')).toHaveAttribute('type', 'password');
    for (const input of [...inputs, inputs[0]!.closest('form')!]) expect(input).toHaveAttribute('autocomplete', 'off');
    expect(marked()).toEqual([]);
    expect(screen.getByText(/Вече имате регистрация\?/)).toBeInTheDocument();
    expect(sentTo('cities')).toHaveLength(1);
  });

  it('"ВХОД" leads back to the login screen', async () => {
    answerCities();
    await openRegistration();
    const link = screen.getByRole('link', { name: 'ВХОД' });
    // "/" is where a signed-out user finds the login screen.
    expect(link).toHaveAttribute('href', '/');
    await userEvent.click(link);
    expect(await screen.findByRole('button', { name: 'Вход' })).toBeInTheDocument();
    expect(location.current).toBe('/');
  });
});

describe('the city picker', () => {
  // The text may stand anywhere in a name: "ЕВ" finds Плевен by its middle. For "о" the four
  // matches keep the order in which the service listed them.
  it.each([
    ['пл', ['Пловдив', 'Плевен']],
    ['ПЛОВ', ['Пловдив']],
    ['загора', ['Стара Загора']],
    ['о', ['София', 'Пловдив', 'Стара Загора', 'Велико Търново']],
    ['ЕВ', ['Плевен']],
  ])('offers the cities holding %j in any letter case', async (text, expected) => {
    answerCities();
    await openRegistration();
    await userEvent.type(city(), text);
    expect(await suggestions()).toEqual(expected);
  });

  it('says "Няма резултати" when no city matches', async () => {
    answerCities();
    await openRegistration();
    await userEvent.type(city(), 'Варна');
    expect(await screen.findByText('Няма резултати')).toBeInTheDocument();
    // The message must not itself be an option, or it could be chosen as a city.
    expect(screen.queryByRole('option')).not.toBeInTheDocument();
  });

  it('says "Няма резултати" for any text when the cities could not be loaded', async () => {
    answerCities(() => HttpResponse.json({ message: 'down' }, { status: 500 }));
    await openRegistration();
    // "Соф" would find София in the usual list, so the message here comes from the failed load,
    // which is treated like an empty list.
    await userEvent.type(city(), 'Соф');
    expect(await screen.findByText('Няма резултати')).toBeInTheDocument();
  });

  it('takes the chosen city’s name and offers no clear button', async () => {
    answerCities();
    await openRegistration();
    await userEvent.type(city(), 'плов');
    await userEvent.click(await screen.findByRole('option', { name: 'Пловдив' }));
    expect(city()).toHaveValue('Пловдив');
    expect(screen.queryByRole('button', { name: /clear|изчист/i })).not.toBeInTheDocument();
    // A clear button may be drawn just while the pointer is over the field, so the search is
    // repeated after hovering.
    await userEvent.hover(city());
    expect(screen.queryByRole('button', { name: /clear|изчист/i })).not.toBeInTheDocument();
  });
});

describe('sending the form', () => {
  it('without a chosen city sends the typed text and then "null" under city_id, in the form’s order', async () => {
    answerCities();
    answerRegister(() => HttpResponse.json({ message: 'x', errors: { city_id: ['x'] } }, { status: 422 }));
    await openRegistration();
    await fillAllButCity();
    await userEvent.type(city(), 'Соф');
    // Leaving the field must neither choose София for the typed "Соф" nor wipe the text, which
    // goes out as the first city_id.
    await userEvent.tab();

    const sent = await submit();
    expect(sent.path).toBe('auth/register');
    expect(sent.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(sent.headers.get('authorization')).toBe('Bearer null');
    // The first city_id stands at the field's own place in the form; the second comes after
    // everything else and carries the chosen id, or the word null when no city was chosen.
    expect(sent.form).toEqual([
      ['name', 'Радосвета'],
      ['lastname', 'Илиева'],
      ['city_id', 'Соф'],
      ['email', 'rada@example.bg'],
      ['password', 'kotka-7'],
      ['password_confirmation', 'kotka-8'],
      ['city_id', 'null'],
    ]);
  });

  it('after choosing a city and typing over it sends the typed text first and the chosen id last', async () => {
    answerCities();
    answerRegister(() => HttpResponse.json({}, { status: 500 }));
    await openRegistration();
    await userEvent.type(city(), 'пл');
    await userEvent.click(await screen.findByRole('option', { name: 'Плевен' }));
    // Clearing the text does not undo the choice: the id of Плевен stays chosen while the field
    // goes on to show another name.
    await userEvent.clear(city());
    await userEvent.type(city(), 'Варна');
    await userEvent.click(field('Име'));
    expect(city()).toHaveValue('Варна');

    const sent = await submit();
    // Picks out both city_id values in the order sent: the text "Варна" from the field, then "3",
    // the id of Плевен, as text like every form value.
    const cityEntries = sent.form!.filter(([name]) => name === 'city_id').map(([, value]) => value);
    expect(cityEntries).toEqual(['Варна', '3']);
    expect(sent.form!.map(([name]) => name)).toEqual([
      'name',
      'lastname',
      'city_id',
      'email',
      'password',
      'password_confirmation',
      'city_id',
    ]);
  });

  it('a 422 marks exactly the fields it names, and the next submit clears them first', async () => {
    answerCities();
    // country_id has no field on this form, so its error must pass without a mark; email and
    // password_confirmation mark their own fields.
    answerRegister(() =>
      HttpResponse.json(
        { message: 'x', errors: { email: ['taken'], password_confirmation: ['differs'], country_id: ['x'] } },
        { status: 422 },
      ),
    );
    await openRegistration();
    await fillAllButCity();
    await submit();
    await waitFor(() => expect(marked()).toEqual(['Е-поща', 'Повторете паролата']));
    expect(field('Е-поща')).toHaveValue('rada@example.bg');
    // The service's texts stay out of the page; a mark is the only sign of what was refused.
    expect(screen.queryByText(/taken|differs/)).not.toBeInTheDocument();

    // Holding this answer back leaves time to see the form without marks between the second submit
    // and its reply.
    const later = heldAnswer(() =>
      HttpResponse.json({ message: 'x', errors: { name: ['x'], city_id: ['x'] } }, { status: 422 }),
    );
    answerRegister(later.answer);
    await userEvent.click(screen.getByRole('button', { name: 'Регистрация' }));
    // The first request is already counted, so the wait is for two; submit() would have been
    // content with the first.
    await waitFor(() => expect(sentTo('auth/register')).toHaveLength(2));
    expect(marked()).toEqual([]);
    later.release();
    // Marks follow the latest answer alone: name and city_id are marked, and the two earlier
    // fields stay clear.
    await waitFor(() => expect(marked()).toEqual(['Име', 'Град']));
  });

  // The login screen marks both its fields after answers like these; here no mark may appear, as
  // none of them names a field.
  it.each([
    ['a service failure', () => HttpResponse.json({ message: 'Server Error' }, { status: 500 })],
    ['an unreachable service', () => HttpResponse.error()],
    ['a success that is not exactly 200', () => HttpResponse.json(userRecord(), { status: 201 })],
    ['a 200 that is no user record', () => HttpResponse.html('<html><body>Wi-Fi</body></html>')],
  ])('%s changes nothing', async (_case, answer) => {
    answerCities();
    answerRegister(answer);
    await openRegistration();
    await fillAllButCity();
    await submit();
    await settled();
    expect(marked()).toEqual([]);
    // The 201 carries a full user record, yet nothing may be stored from it.
    expect(window.localStorage.getItem(AUTH_KEY)).toBeNull();
    expect(location.current).toBe('/register');
    expect(field('Име')).toHaveValue('Радосвета');
  });

  it('a 200 signs in with the answer and leaves for the feed', async () => {
    const user = userRecord({ name: 'Радосвета' }, 'token-new');
    answerCities();
    answerRegister(() => HttpResponse.json(user));
    await openRegistration();
    await fillAllButCity();
    await userEvent.click(screen.getByRole('button', { name: 'Регистрация' }));

    expect(await screen.findByText('новини')).toBeInTheDocument();
    expect(location.current).toBe('/');
    // The registration's answer is stored whole, in the same form as after a login, so no separate
    // sign-in has to follow.
    expect(window.localStorage.getItem(AUTH_KEY)).toBe(`{"isLogged":true,"user":${JSON.stringify(user)}}`);
    // the signed-in screen that sends on loads nothing
    expect(sentTo('cities')).toHaveLength(1);
  });
});

describe('while signed in', () => {
  it('"/register" leads straight to "/" without loading the cities', async () => {
    renderSignedIn(
      <Routes>
        <Route path="/" element={<p>новини</p>} />
        <Route path="/register" element={<RegistrationScreen />} />
      </Routes>,
      { route: '/register' },
    );
    expect(await screen.findByText('новини')).toBeInTheDocument();
    expect(location.current).toBe('/');
    // Lets a late request for the cities show itself before the count is expected to be zero.
    await settled();
    expect(sentTo('cities')).toHaveLength(0);
  });
});
