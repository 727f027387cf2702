/*
 * Drives the pet form by typing and clicking against mocked HTTP answers, then checks the recorded
 * requests, the visible controls and the current location. The setup before each test installs a
 * fake clock, a new user and default answers for the lists and for pet 12; a test puts its own
 * handlers on top before it opens the form. The form is opened through a first page, so that going
 * back afterwards can show whether the form is still in the history. The table at the end calls
 * the body functions directly, without rendering.
 */
import { screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { openFormFromFirstPage } from '../test/formFromFirstPage';
import { location } from '../test/renderApp';
import { heldAnswer, sentTo, server, settled } from '../test/server';
import { fakeClockUser, startFakeClock } from '../test/timers';
import { FAILURE_TEXT } from '../ui/failureNotice';
import { EMPTY_VALUES, petFormBody, weightValue } from './petFormBody';
import PetFormScreen from './PetFormScreen';
import { petRecord } from './recordFixtures';

/**
 * The ids 1 and 2 are also the keys of `BREEDS`, so the two fixtures must change together. The
 * name sits inside `translation`, unlike that of a city.
 */
const TYPES = [
  { id: 1, translation: { id: 1, pet_type_id: 1, name: 'Куче' } },
  { id: 2, translation: { id: 2, pet_type_id: 2, name: 'Котка' } },
];
/**
 * Keyed by type id and looked up with the text of the `type_id` query parameter. The types share
 * no breed, so the options show which type's list was loaded.
 */
const BREEDS: Record<string, { id: number; pet_type_id: number; translation: { id: number; pet_breed_id: number; name: string } }[]> = {
  1: [
    { id: 3, pet_type_id: 1, translation: { id: 3, pet_breed_id: 3, name: 'Лабрадор' } },
    { id: 4, pet_type_id: 1, translation: { id: 4, pet_breed_id: 4, name: 'Пудел' } },
  ],
  2: [{ id: 8, pet_type_id: 2, translation: { id: 8, pet_breed_id: 8, name: 'Сиамска' } }],
};
/**
 * Варна is the second city but has id 7, so a form that sent the option's position instead of its
 * id would fail the body checks.
 */
const CITIES = [
  { id: 1, name: 'София', country_id: 1 },
  { id: 7, name: 'Варна', country_id: 1 },
];

/**
 * Assigned anew before each test. `openForm` and `forward` read it when called, so they work with
 * the current test's user.
 */
let user: ReturnType<typeof fakeClockUser>;

beforeEach(() => {
  startFakeClock();
  user = fakeClockUser();
  // Default answers; handlers that a test adds later with `server.use` are tried first. A breed
  // request with a missing or unknown type gets an empty list. Pet 12 has type 1 and breed 4,
  // which must exist in `BREEDS` for the editing tests to show Пудел.
  server.use(
    http.get('*/api/pettypes', () => HttpResponse.json(TYPES)),
    http.get('*/api/cities', () => HttpResponse.json(CITIES)),
    http.get('*/api/petbreeds', ({ request }) =>
      HttpResponse.json(BREEDS[new URL(request.url).searchParams.get('type_id') ?? ''] ?? []),
    ),
    http.get('*/api/pets/profile', () => HttpResponse.json(petRecord({ id: 12, pet_type_id: 1, pet_breed_id: 4 }))),
  );
});
afterEach(() => {
  // Puts the real timers back so that the fake clock does not reach beyond the test.
  vi.useRealTimers();
});

/**
 * The saved route needs only a recognisable text: seeing Профил together with the location proves
 * the landing without the real profile page.
 */
const PAGES = { formPath: '/register-pet', form: <PetFormScreen />, savedPath: '/profile/:id', savedText: 'Профил' };
/**
 * The default address registers a new pet; the editing tests pass one with a query.
 */
const openForm = (address = '/register-pet') => openFormFromFirstPage(user, PAGES, address);

/**
 * Finds by role and accessible name, and so skips content hidden from assistive technology. The
 * tests rely on this to tell which step is in reach. A date input has no textbox role, so the
 * birthday is looked up by its label instead.
 */
const field = (name: string) => screen.getByRole('textbox', { name });
const select = (name: string) => screen.getByRole('combobox', { name });
/**
 * Includes the leading option that repeats the select's label, so a list with nothing loaded reads
 * as one element, such as ['Порода'].
 */
const optionTexts = (name: string) => [...(select(name) as HTMLSelectElement).options].map((o) => o.text);
const forward = () => user.click(screen.getByRole('button', { name: 'Напред' }));

/**
 * Selecting an option that is not there yet throws, so a test that picks a type or a city waits
 * for both lists first.
 */
async function listsLoaded() {
  await waitFor(() => expect(optionTexts('Вид')).toEqual(['Вид', 'Куче', 'Котка']));
  await waitFor(() => expect(optionTexts('Град')).toEqual(['Град', 'София', 'Варна']));
}

/**
 * Waits for exactly one request to the path and checks before returning its record that it has
 * come. It does not suit a test that submits twice; that one counts with `sentTo` itself.
 */
async function sent(path: string) {
  await waitFor(() => expect(sentTo(path)).toHaveLength(1));
  await settled();
  return sentTo(path)[0]!;
}

describe('PetFormScreen', () => {
  // The third address has a query but no `pet_id` and still reads as editing. The `\s*` accepts
  // the title whether or not its line break leaves whitespace in the text. The submit button lies
  // on the second step, out of reach at first, hence `hidden: true`.
  it.each([
    ['/register-pet', /^Регистрация на Вашия\s*домашен любимец$/, 'Регистрация'],
    ['/register-pet?pet_id=12', /^Редакция на Вашия\s*домашен любимец$/, 'Запазване'],
    ['/register-pet?from=menu', /^Редакция на Вашия\s*домашен любимец$/, 'Запазване'],
  ])('%s reads %s and submits with "%s"', async (address, title, submit) => {
    await openForm(address);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(title);
    expect(screen.getByRole('button', { name: submit, hidden: true })).toHaveAttribute('type', 'submit');
  });

  it('registers a pet: the JSON body in its order, then a refresh and the new profile in the form\'s place', async () => {
    // The answer's id 55 differs from the 12 in the request paths, so ending at /profile/55 shows
    // that the id is taken from the answer.
    server.use(http.post('*/api/pets/add', () => HttpResponse.json(petRecord({ id: 55 }))));
    await openForm();
    await listsLoaded();
    // The requests carry `pet_id=12` although the form's own address names no pet.
    expect(sentTo('pettypes')[0]!.path).toBe('pettypes?pet_id=12');
    expect(sentTo('cities')[0]!.path).toBe('cities?pet_id=12');
    // No type is chosen yet, so there are no breeds to offer.
    expect(optionTexts('Порода')).toEqual(['Порода']);
    expect(optionTexts('Пол')).toEqual(['Пол', 'Мъжки', 'Женски']);
    expect(optionTexts('Държава')).toEqual(['Държава', 'България']);
    // each select shows its label until a choice is made
    expect(select('Вид')).toHaveDisplayValue('Вид');

    await user.type(field('Име на домашния любимец'), 'Шаро');
    await user.selectOptions(select('Вид'), 'Куче');
    // The breeds are requested only once a type is chosen, so their options have to be awaited
    // before one is picked.
    await waitFor(() => expect(optionTexts('Порода')).toEqual(['Порода', 'Лабрадор', 'Пудел']));
    expect(sentTo('petbreeds')[0]!.path).toBe('petbreeds?type_id=1&pet_id=12');
    await user.selectOptions(select('Порода'), 'Пудел');
    await user.selectOptions(select('Пол'), 'Женски');
    await user.selectOptions(select('Държава'), 'България');
    await user.selectOptions(select('Град'), 'Варна');
    await user.type(field('Адрес'), 'ул. Шипка 5');
    // the second step is out of reach until "Напред"
    expect(screen.queryByRole('textbox', { name: 'Цвят' })).toBeNull();
    await forward();

    await user.type(screen.getByLabelText('Дата на раждане'), '2024-05-06');
    await user.type(field('Рег. номер'), 'R-1');
    await user.type(field('Номер на чип'), 'C-2');
    await user.type(field('Цвят'), 'бял');
    // Typed with a decimal comma; the body below must hold the number 4.5.
    await user.type(field('Килограми'), '4,5');
    await user.type(field('Алергии'), 'няма');
    // The steps exclude each other: after going forward the first one is out of reach in turn.
    expect(screen.queryByRole('textbox', { name: 'Адрес' })).toBeNull();
    // Opening the form may already have asked for the profile, so the check below looks for one
    // request more than this count instead of a fixed total.
    const refreshesBefore = sentTo('auth/profile').length;
    await user.click(screen.getByRole('button', { name: 'Регистрация' }));

    const request = await sent('pets/add');
    expect(request.path).toBe('pets/add?pet_id=12');
    expect(request.contentType).toBe('application/json');
    // Comparing the entries as a list checks the order of the keys, which `toEqual` on two objects
    // would ignore. It also fixes the types: gender 2 goes as the number `gender` and the text
    // `gender_id`, while the city goes as the number 7 under both keys. A new pet has an empty
    // `id`.
    expect(Object.entries(request.body as object)).toEqual([
      ['name', 'Шаро'],
      ['pet_type_id', '1'],
      ['pet_breed_id', '4'],
      ['gender', 2],
      ['gender_id', '2'],
      ['country', 1],
      ['country_id', '1'],
      ['city', 7],
      ['city_id', 7],
      ['address', 'ул. Шипка 5'],
      ['birthday', '2024-05-06'],
      ['registration_number', 'R-1'],
      ['chip_number', 'C-2'],
      ['color', 'бял'],
      ['weight', 4.5],
      ['allergies', 'няма'],
      ['id', ''],
    ]);
    expect(await screen.findByText('Профил')).toBeInTheDocument();
    expect(location.current).toBe('/profile/55');
    expect(sentTo('auth/profile').length).toBe(refreshesBefore + 1);

    // Going back from the profile reaches the first page, not the form, so the profile replaced
    // the form in the history.
    await user.click(screen.getByRole('button', { name: 'Назад към' }));
    await waitFor(() => expect(location.current).toBe('/'));
  });

  it('sends nothing chosen as empty texts and zeros', async () => {
    // The refusal keeps the test on the form; only the body that was sent matters here.
    server.use(http.post('*/api/pets/add', () => HttpResponse.json({ message: 'bad', errors: {} }, { status: 422 })));
    await openForm();
    // Neither going forward nor submitting is held up by empty fields; judging them is left to the
    // service.
    await forward();
    await user.click(screen.getByRole('button', { name: 'Регистрация' }));
    expect((await sent('pets/add')).body).toEqual({
      name: '',
      pet_type_id: '',
      pet_breed_id: '',
      gender: 0,
      gender_id: '',
      country: 0,
      country_id: '',
      city: 0,
      city_id: 0,
      address: '',
      birthday: '',
      registration_number: '',
      chip_number: '',
      color: '',
      weight: 0,
      allergies: '',
      id: '',
    });
  });

  it('changing the type after choosing a breed empties the breed and offers the new type\'s breeds', async () => {
    await openForm();
    await listsLoaded();
    await user.selectOptions(select('Вид'), 'Куче');
    await waitFor(() => expect(optionTexts('Порода')).toContain('Пудел'));
    await user.selectOptions(select('Порода'), 'Пудел');
    await user.selectOptions(select('Вид'), 'Котка');
    // Checked without waiting: the breed must empty with the change of type itself. Otherwise
    // breed 4, which belongs to type 1, could be submitted with type 2.
    expect(select('Порода')).toHaveValue('');
    await waitFor(() => expect(optionTexts('Порода')).toEqual(['Порода', 'Сиамска']));
    // One request for each chosen type, in that order, and no repeats.
    expect(sentTo('petbreeds').map((r) => r.path)).toEqual(['petbreeds?type_id=1&pet_id=12', 'petbreeds?type_id=2&pet_id=12']);
  });

  describe('a refusal', () => {
    // Each row pairs a key of the service's `errors` with the label of the control it should mark.
    // Null stands for a key that marks nothing: `weight` and `id` still slide the form back but
    // leave no control invalid.
    it.each([
      ['name', 'Име на домашния любимец'],
      ['pet_type_id', 'Вид'],
      ['pet_breed_id', 'Порода'],
      ['gender_id', 'Пол'],
      ['country_id', 'Държава'],
      ['city_id', 'Град'],
      ['address', 'Адрес'],
      ['birthday', 'Дата на раждане'],
      ['registration_number', 'Рег. номер'],
      ['chip_number', 'Номер на чип'],
      ['color', 'Цвят'],
      ['allergies', 'Алергии'],
      ['weight', null],
      ['id', null],
    ])('naming %s marks %s alone and slides back to the first step', async (key, label) => {
      server.use(
        http.post('*/api/pets/add', () => HttpResponse.json({ message: 'bad', errors: { [key]: ['x'] } }, { status: 422 })),
      );
      await openForm();
      await user.type(field('Име на домашния любимец'), 'Шаро');
      await forward();
      await user.click(screen.getByRole('button', { name: 'Регистрация' }));
      // The role query finds this button only when the first step is in reach, so its return is
      // the sign that the form has slid back.
      await waitFor(() => expect(screen.getByRole('button', { name: 'Напред' })).toBeInTheDocument());
      expect(screen.queryByRole('button', { name: 'Регистрация' })).toBeNull();
      expect(field('Име на домашния любимец')).toHaveValue('Шаро');
      // A refusal that comes with `errors` does not raise the general failure notice, even when
      // its key marks no control.
      expect(screen.queryByRole('alert')).toBeNull();
      // a mark on the second step is seen once the user goes on again
      await forward();
      // Searches the whole document regardless of visibility, so a stray mark on either step would
      // raise the count. Comparing the element itself then proves that the right control has it.
      const marked = [...document.querySelectorAll('[aria-invalid="true"]')];
      expect(marked).toHaveLength(label === null ? 0 : 1);
      if (label !== null) expect(marked[0]).toBe(screen.getByLabelText(label));
    });

    it('clears the marks before the next submission goes', async () => {
      // The second answer is held back so that the form can be examined while the request is still
      // under way.
      const second = heldAnswer(() => HttpResponse.json(petRecord({ id: 55 })));
      let calls = 0;
      server.use(
        http.post('*/api/pets/add', () => {
          calls += 1;
          // The first submission is refused with a mark on the colour; later ones wait for
          // `release`.
          return calls === 1
            ? HttpResponse.json({ message: 'bad', errors: { color: ['x'] } }, { status: 422 })
            : second.answer();
        }),
      );
      await openForm();
      await forward();
      await user.click(screen.getByRole('button', { name: 'Регистрация' }));
      await waitFor(() => expect(screen.getByRole('button', { name: 'Напред' })).toBeInTheDocument());
      await forward();
      expect(field('Цвят')).toHaveAttribute('aria-invalid', 'true');
      await user.click(screen.getByRole('button', { name: 'Регистрация' }));
      // Once the second request is recorded its answer is still held, so the next two checks see
      // the form in between: the mark is gone and the button is disabled against a second press.
      // Releasing earlier would let the form leave before they run.
      await waitFor(() => expect(sentTo('pets/add')).toHaveLength(2));
      expect(field('Цвят')).toHaveAttribute('aria-invalid', 'false');
      expect(screen.getByRole('button', { name: 'Регистрация' })).toBeDisabled();
      second.release();
      expect(await screen.findByText('Профил')).toBeInTheDocument();
    });

    it('any other failure shows the shared notice and slides back, keeping what was entered', async () => {
      // The null body has no `errors` to assign to fields, so this failure takes the path of the
      // shared notice.
      server.use(http.post('*/api/pets/add', () => HttpResponse.json(null, { status: 500 })));
      await openForm();
      await user.type(field('Име на домашния любимец'), 'Шаро');
      await forward();
      await user.type(field('Цвят'), 'бял');
      await user.click(screen.getByRole('button', { name: 'Регистрация' }));
      expect(await screen.findByRole('alert')).toHaveTextContent(FAILURE_TEXT);
      expect(screen.getByRole('button', { name: 'Напред' })).toBeInTheDocument();
      expect(field('Име на домашния любимец')).toHaveValue('Шаро');
      await forward();
      // With the name checked above, this shows that values from both steps survive the slide
      // back.
      expect(field('Цвят')).toHaveValue('бял');
    });
  });

  describe('editing', () => {
    it('shows a loading picture until the pet arrives, then its values and its type\'s breeds', async () => {
      const pet = heldAnswer(() =>
        HttpResponse.json(
          petRecord({
            id: 12,
            name: 'Рекс',
            pet_type_id: 1,
            pet_breed_id: 4,
            gender_id: 1,
            country_id: 1,
            city_id: 7,
            address: 'ул. Шипка 5',
            birthday_formatted: '2021-04-03',
            weight: null,
          }),
        ),
      );
      // Takes the place of the default answer for the pet, and holds it until `release`.
      server.use(http.get('*/api/pets/profile', pet.answer));
      await openForm('/register-pet?pet_id=12');
      expect(screen.getByRole('progressbar', { name: 'Зареждане' })).toBeInTheDocument();
      // the lists load with the opening, not after the pet
      await waitFor(() => expect(sentTo('pettypes')).toHaveLength(1));
      expect(sentTo('cities')).toHaveLength(1);
      expect(sentTo('pets/profile')[0]!.path).toBe('pets/profile?id=12&pet_id=12');
      expect(screen.queryByRole('textbox', { name: 'Име на домашния любимец' })).toBeNull();
      // The breeds depend on the pet's type, which is unknown until the pet arrives, so unlike the
      // other lists they cannot be asked for yet.
      expect(sentTo('petbreeds')).toHaveLength(0);

      pet.release();
      await waitFor(() => expect(field('Име на домашния любимец')).toHaveValue('Рекс'));
      expect(screen.queryByRole('progressbar')).toBeNull();
      // Awaited separately, because the breeds are requested only after the pet; breed 4 can show
      // its name only once its option exists.
      await waitFor(() => expect(select('Порода')).toHaveDisplayValue('Пудел'));
      expect(sentTo('petbreeds')[0]!.path).toBe('petbreeds?type_id=1&pet_id=12');
      expect(select('Вид')).toHaveDisplayValue('Куче');
      expect(select('Пол')).toHaveDisplayValue('Мъжки');
      expect(select('Държава')).toHaveDisplayValue('България');
      expect(select('Град')).toHaveDisplayValue('Варна');
      expect(field('Адрес')).toHaveValue('ул. Шипка 5');
      await forward();
      expect(screen.getByLabelText('Дата на раждане')).toHaveValue('2021-04-03');
      // The record's weight is null, which must appear as an empty field and not as the word null.
      expect(field('Килограми')).toHaveValue('');
    });

    it('saves to pets/edit with the pet\'s id and lands on its profile in the form\'s place', async () => {
      server.use(http.post('*/api/pets/edit', () => HttpResponse.json(petRecord({ id: 12 }))));
      await openForm('/register-pet?pet_id=12');
      // The default answer sets only the id, type and breed; the name, the city and the weight
      // expected below come from the defaults of `petRecord`. Waiting for the name makes sure the
      // form is filled before it is submitted.
      await waitFor(() => expect(field('Име на домашния любимец')).toHaveValue('Рекс'));
      await forward();
      await user.click(screen.getByRole('button', { name: 'Запазване' }));
      const request = await sent('pets/edit');
      // Only the listed keys are compared. The pet's id goes as the text '12', while the city and
      // the weight go as numbers.
      expect(request.body).toMatchObject({ name: 'Рекс', pet_type_id: '1', pet_breed_id: '4', city: 7, weight: 28, id: '12' });
      expect(Object.keys(request.body as object).at(-1)).toBe('id');
      expect(await screen.findByText('Профил')).toBeInTheDocument();
      expect(location.current).toBe('/profile/12');
      await user.click(screen.getByRole('button', { name: 'Назад към' }));
      await waitFor(() => expect(location.current).toBe('/'));
    });

    it('a failed load of the pet leaves the loading picture', async () => {
      server.use(http.get('*/api/pets/profile', () => HttpResponse.json(null, { status: 404 })));
      await openForm('/register-pet?pet_id=99');
      await waitFor(() => expect(sentTo('pets/profile')).toHaveLength(1));
      // Lets the failed answer be dealt with first. Without this the picture could be found merely
      // because the answer was still on its way.
      await settled();
      expect(screen.getByRole('progressbar', { name: 'Зареждане' })).toBeInTheDocument();
      expect(screen.queryByRole('textbox', { name: 'Име на домашния любимец' })).toBeNull();
    });
  });
});

describe('the weight sent', () => {
  // Blank text gives 0, surrounding spaces are dropped, and a comma works as the decimal sign, so
  // '4,5' gives 4.5. The whole text must be a number: '12kg' gives null and not 12, and '1,2,3'
  // gives null as well. `%j` prints the values as JSON, which keeps blanks and null readable in
  // the test names.
  it.each([
    ['', 0],
    ['   ', 0],
    ['12', 12],
    [' 7 ', 7],
    ['4.5', 4.5],
    ['4,5', 4.5],
    ['0', 0],
    ['abc', null],
    ['12kg', null],
    ['1,2,3', null],
  ])('for %j is %j', (typed, weight) => {
    expect(weightValue(typed)).toBe(weight);
    // Repeats the check through the whole body with the other values left empty, so that the
    // converted weight is known to reach the request unchanged, null included.
    expect(petFormBody({ ...EMPTY_VALUES, weight: typed }, null).weight).toBe(weight);
  });
});
