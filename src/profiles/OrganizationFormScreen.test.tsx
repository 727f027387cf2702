/*
 * Drives the organization form with a simulated user against a mocked server, for both registering
 * and editing. The tests check the multipart parts sent, the address reached afterwards, the
 * fields marked by a refusal and what stays on screen after a failure. Default answers are set
 * before each test, and a test that needs another answer puts its own over them before it opens
 * the form. The helpers find controls by their Bulgarian labels, and the requests are read back
 * through `sentTo` once they have gone out.
 */
import { screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { openFormFromFirstPage } from '../test/formFromFirstPage';
import { location } from '../test/renderApp';
import { heldAnswer, sentTo, server, settled } from '../test/server';
import { fakeClockUser, startFakeClock } from '../test/timers';
import { FAILURE_TEXT } from '../ui/failureNotice';
import { organizationRecord } from './organizationFixtures';
import BusinessFormScreen from './OrganizationFormScreen';

/**
 * Id 3 is also the category of the default `organizationRecord()`, so the editing tests expect
 * Зоомагазин to be chosen already. Changing it here breaks them.
 */
const CATEGORIES = [
  { id: 2, translation: { id: 2, category_id: 2, name: 'Ветеринарна клиника' } },
  { id: 3, translation: { id: 3, category_id: 3, name: 'Зоомагазин' } },
];
/**
 * Id 7 is likewise the default organization's city, which the editing tests expect to see as
 * Варна.
 */
const CITIES = [
  { id: 1, name: 'София', country_id: 1 },
  { id: 7, name: 'Варна', country_id: 1 },
];

/**
 * Made anew for each test. `openForm` reads it when called, so it may be defined before this has a
 * value.
 */
let user: ReturnType<typeof fakeClockUser>;

beforeEach(() => {
  startFakeClock();
  user = fakeClockUser();
  // Handlers added later with `server.use` are tried first, so a test replaces one of these by
  // adding its own for the same path. Registering answers with id 55, which the form never sends,
  // so landing on "/business-profile/55" shows that the id was taken from the answer.
  server.use(
    http.get('*/api/organizations/categories', () => HttpResponse.json(CATEGORIES)),
    http.get('*/api/cities', () => HttpResponse.json(CITIES)),
    http.get('*/api/organizations/profile', () => HttpResponse.json(organizationRecord())),
    http.post('*/api/organizations/add', () => HttpResponse.json(organizationRecord({ id: 55 }))),
    http.post('*/api/organizations/edit', () => HttpResponse.json(organizationRecord())),
  );
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The saved text is what the tests wait for to know that the form has given way. `findByText`
 * matches the whole text with its case, so the label "Име на организация" is not mistaken for it.
 */
const PAGES = { formPath: '/register-business', form: <BusinessFormScreen />, savedPath: '/business-profile/:id', savedText: 'Организация' };
/**
 * The form is reached from "/", which is why going back after a save is expected to end there.
 */
const openForm = (address = '/register-business') => openFormFromFirstPage(user, PAGES, address);

/**
 * `getByRole` throws when nothing or more than one control matches, so each lookup is also a
 * check. Where a control should be absent the tests use `queryByRole`, which gives null instead.
 */
const field = (name: string) => screen.getByRole('textbox', { name });
const select = (name: string) => screen.getByRole('combobox', { name });
/**
 * The first text is the select's own label, which is an option too, so a select without a loaded
 * list gives one entry and not an empty array.
 */
const optionTexts = (name: string) => [...(select(name) as HTMLSelectElement).options].map((o) => o.text);

/**
 * To be awaited before choosing from a loaded list, since `selectOptions` throws for an option
 * that is not there yet. When editing, the selects themselves may be missing at first; the lookup
 * then throws inside `waitFor`, which tries again.
 */
async function listsLoaded() {
  await waitFor(() => expect(optionTexts('Категория на бизнеса Ви')).toEqual(['Категория на бизнеса Ви', 'Ветеринарна клиника', 'Зоомагазин']));
  await waitFor(() => expect(optionTexts('Град')).toEqual(['Град', 'София', 'Варна']));
}

/** The one request to a path, once its multipart body is read. */
async function sent(path: string) {
  // Waits for exactly one request, so a test that submits twice has to count with `sentTo` itself.
  await waitFor(() => expect(sentTo(path)).toHaveLength(1));
  await settled();
  return sentTo(path)[0]!;
}

describe('the title and the button', () => {
  // The last row has a query but no organization_id and still reads as an edit, so the wording
  // does not depend on that parameter alone.
  it.each([
    ['/register-business', /^Регистрация на Вашата\s*организация$/, 'Регистрация'],
    ['/register-business?organization_id=40', /^Редакция на Вашата\s*организация$/, 'Запазване'],
    ['/register-business?from=menu', /^Редакция на Вашата\s*организация$/, 'Запазване'],
  ])('%s reads %s and submits with "%s"', async (address, title, submit) => {
    await openForm(address);
    // The `\s*` accepts the two parts of the title with or without white space between them, as a
    // line break element adds no text.
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(title);
    // When editing, the button is missing until the form is shown, hence the wait. `hidden: true`
    // also finds a button outside the accessibility tree.
    await waitFor(() => expect(screen.getByRole('button', { name: submit, hidden: true })).toHaveAttribute('type', 'submit'));
  });
});

describe('registering', () => {
  it('sends every part in order, refreshes the user and shows the new organization in the form’s place', async () => {
    await openForm();
    await listsLoaded();
    // `sentTo` is asked without the query, while the `path` of a recorded request includes it.
    expect(sentTo('organizations/categories')[0]!.path).toBe('organizations/categories?pet_id=12');
    expect(sentTo('cities')[0]!.path).toBe('cities?pet_id=12');
    expect(optionTexts('Държава')).toEqual(['Държава', 'България']);
    // each select shows its label until a choice is made
    expect(select('Категория на бизнеса Ви')).toHaveDisplayValue('Категория на бизнеса Ви');

    await user.type(field('Име на организация'), 'Лапа');
    await user.selectOptions(select('Категория на бизнеса Ви'), 'Зоомагазин');
    await user.selectOptions(select('Държава'), 'България');
    await user.selectOptions(select('Град'), 'Варна');
    await user.type(field('Адрес'), 'ул. Шипка 5');
    await user.type(field('Телефонен номер'), '0888 123 456');
    // Opening the form has already asked for the user, so only the difference counts: 1 request
    // before the click must become 2 after it.
    const refreshesBefore = sentTo('auth/profile').length;
    await user.click(screen.getByRole('button', { name: 'Регистрация' }));

    const request = await sent('organizations/add');
    expect(request.path).toBe('organizations/add?pet_id=12');
    expect(request.contentType).toMatch(/^multipart\/form-data/);
    // Compared as a list of pairs because keys repeat and their order matters. The fields come
    // first in page order, then the three choices once more, then the id, which is empty for a new
    // organization.
    expect(request.form).toEqual([
      ['name', 'Лапа'],
      ['category_id', '3'],
      ['country_id', '1'],
      ['city_id', '7'],
      ['address', 'ул. Шипка 5'],
      ['phone', '0888 123 456'],
      ['category_id', '3'],
      ['country_id', '1'],
      ['city_id', '7'],
      ['id', ''],
    ]);
    expect(await screen.findByText('Организация')).toBeInTheDocument();
    expect(location.current).toBe('/business-profile/55');
    expect(sentTo('auth/profile').length).toBe(refreshesBefore + 1);

    // the form was replaced, so going back skips it
    await user.click(screen.getByRole('button', { name: 'Назад към' }));
    await waitFor(() => expect(location.current).toBe('/'));
  });

  // Nothing has to be filled in for the request to go. A select left on its label adds no part
  // among the fields, but its choice still follows them, as the word "null" because multipart
  // parts carry text. With only София chosen, city_id is "1" in both places, while category_id and
  // country_id appear once, as "null".
  it.each([
    {
      chosen: 'nothing',
      choose: {},
      parts: [
        ['name', ''],
        ['address', ''],
        ['phone', ''],
        ['category_id', 'null'],
        ['country_id', 'null'],
        ['city_id', 'null'],
        ['id', ''],
      ],
    },
    {
      chosen: 'only a city',
      choose: { Град: 'София' },
      parts: [
        ['name', ''],
        ['city_id', '1'],
        ['address', ''],
        ['phone', ''],
        ['category_id', 'null'],
        ['country_id', 'null'],
        ['city_id', '1'],
        ['id', ''],
      ],
    },
    {
      chosen: 'a category and a country',
      choose: { 'Категория на бизнеса Ви': 'Ветеринарна клиника', Държава: 'България' },
      parts: [
        ['name', ''],
        ['category_id', '2'],
        ['country_id', '1'],
        ['address', ''],
        ['phone', ''],
        ['category_id', '2'],
        ['country_id', '1'],
        ['city_id', 'null'],
        ['id', ''],
      ],
    },
  ])('with $chosen chosen, a select sends its own part only when chosen', async ({ choose, parts }) => {
    await openForm();
    await listsLoaded();
    // The cast gives the differently shaped rows one type; for the row with nothing chosen the
    // loop does not run.
    for (const [label, option] of Object.entries(choose as Record<string, string>)) await user.selectOptions(select(label), option);
    await user.click(screen.getByRole('button', { name: 'Регистрация' }));
    expect((await sent('organizations/add')).form).toEqual(parts);
  });

  it('shows a loading picture in place of the button while the request runs, and sends once', async () => {
    // The answer is held back until `release`, so the page can be examined while the request is
    // still running.
    const held = heldAnswer(() => HttpResponse.json(organizationRecord({ id: 55 })));
    server.use(http.post('*/api/organizations/add', held.answer));
    await openForm();
    await user.type(field('Име на организация'), 'Лапа');
    await user.click(screen.getByRole('button', { name: 'Регистрация' }));
    expect(screen.getByRole('progressbar', { name: 'Изпращане' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Регистрация' })).toBeNull();
    // Enter in a text field can submit a form without its button, so this tries for a second
    // request while the first is held.
    await user.type(field('Адрес'), '{Enter}');
    // Gives a second request time to be recorded; counting at once could pass too early.
    await settled();
    expect(sentTo('organizations/add')).toHaveLength(1);
    held.release();
    expect(await screen.findByText('Организация')).toBeInTheDocument();
  });

  it('failed lists leave each select with only its label', async () => {
    server.use(
      http.get('*/api/organizations/categories', () => new HttpResponse(null, { status: 500 })),
      http.get('*/api/cities', () => new HttpResponse(null, { status: 500 })),
    );
    await openForm();
    await waitFor(() => expect(sentTo('cities')).toHaveLength(1));
    // A select also shows only its label before its list arrives, so the checks mean something
    // only once the failed answers have been handled.
    await settled();
    expect(optionTexts('Категория на бизнеса Ви')).toEqual(['Категория на бизнеса Ви']);
    expect(optionTexts('Град')).toEqual(['Град']);
    // A list that fails to load is passed over silently, unlike a failed submission, which raises
    // the notice.
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('a refusal', () => {
  // The last row names a key that has no field on the form: nothing is marked then, and no notice
  // appears either.
  it.each([
    ['name', 'Име на организация'],
    ['category_id', 'Категория на бизнеса Ви'],
    ['country_id', 'Държава'],
    ['city_id', 'Град'],
    ['address', 'Адрес'],
    ['phone', 'Телефонен номер'],
    ['id', null],
  ])('naming %s marks %s alone and keeps what was entered', async (key, label) => {
    server.use(
      http.post('*/api/organizations/add', () => HttpResponse.json({ message: 'bad', errors: { [key]: ['x'] } }, { status: 422 })),
    );
    await openForm();
    await listsLoaded();
    await user.type(field('Име на организация'), 'Лапа');
    await user.selectOptions(select('Град'), 'Варна');
    await user.click(screen.getByRole('button', { name: 'Регистрация' }));
    // The button is replaced while the request runs, so its return shows that the refusal has been
    // handled.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Регистрация' })).toBeInTheDocument());
    // Searches the whole document, so a mark on any control other than the expected one raises the
    // count and fails the test.
    const marked = [...document.querySelectorAll('[aria-invalid="true"]')];
    expect(marked).toHaveLength(label === null ? 0 : 1);
    // `getByLabelText` finds text fields and selects alike, so one line serves every row that has
    // a label.
    if (label !== null) expect(marked[0]).toBe(screen.getByLabelText(label));
    expect(field('Име на организация')).toHaveValue('Лапа');
    expect(select('Град')).toHaveDisplayValue('Варна');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(location.current).toBe('/register-business');
  });

  it('clears the marks before the next submission goes', async () => {
    // The second answer is held because a finished save would replace the form, leaving no fields
    // whose marks could be checked.
    const second = heldAnswer(() => HttpResponse.json(organizationRecord({ id: 55 })));
    let calls = 0;
    server.use(
      http.post('*/api/organizations/add', () => {
        calls += 1;
        // Call 1 refuses two fields, one select and one text field; call 2 waits for `release` and
        // then succeeds.
        return calls === 1 ? HttpResponse.json({ errors: { category_id: ['x'], phone: ['x'] } }, { status: 422 }) : second.answer();
      }),
    );
    await openForm();
    await user.click(screen.getByRole('button', { name: 'Регистрация' }));
    await waitFor(() => expect(select('Категория на бизнеса Ви')).toHaveAttribute('aria-invalid', 'true'));
    expect(field('Телефонен номер')).toHaveAttribute('aria-invalid', 'true');
    await user.click(screen.getByRole('button', { name: 'Регистрация' }));
    await waitFor(() => expect(sentTo('organizations/add')).toHaveLength(2));
    // The attribute stays on the control with the value "false", so its absence would fail here
    // too.
    expect(select('Категория на бизнеса Ви')).toHaveAttribute('aria-invalid', 'false');
    expect(field('Телефонен номер')).toHaveAttribute('aria-invalid', 'false');
    second.release();
    expect(await screen.findByText('Организация')).toBeInTheDocument();
  });

  it('any other failure shows the shared notice and keeps what was entered', async () => {
    server.use(http.post('*/api/organizations/add', () => HttpResponse.json(null, { status: 500 })));
    await openForm();
    await user.type(field('Име на организация'), 'Лапа');
    await user.click(screen.getByRole('button', { name: 'Регистрация' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(FAILURE_TEXT);
    expect(field('Име на организация')).toHaveValue('Лапа');
    expect(document.querySelectorAll('[aria-invalid="true"]')).toHaveLength(0);
    // The single request is the one made on opening; a failed save must not refresh the user.
    expect(sentTo('auth/profile')).toHaveLength(1);
  });
});

describe('editing', () => {
  it('shows a loading picture until the organization arrives, then its values', async () => {
    // Holding the organization back separates the two stages: first the loading picture with no
    // fields or button, then the filled form.
    const organization = heldAnswer(() => HttpResponse.json(organizationRecord()));
    server.use(http.get('*/api/organizations/profile', organization.answer));
    await openForm('/register-business?organization_id=40');
    expect(screen.getByRole('progressbar', { name: 'Зареждане' })).toBeInTheDocument();
    // the lists load with the opening, not after the organization
    await waitFor(() => expect(sentTo('organizations/categories')).toHaveLength(1));
    expect(sentTo('cities')).toHaveLength(1);
    expect(sentTo('organizations/profile')[0]!.path).toBe('organizations/profile?id=40&pet_id=12');
    expect(screen.queryByRole('textbox', { name: 'Име на организация' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Запазване' })).toBeNull();

    organization.release();
    await waitFor(() => expect(field('Име на организация')).toHaveValue('Лапа'));
    expect(screen.queryByRole('progressbar')).toBeNull();
    // A select can show a choice only when both the organization and its list have arrived, so
    // this is waited for separately from the name.
    await waitFor(() => expect(select('Категория на бизнеса Ви')).toHaveDisplayValue('Зоомагазин'));
    expect(select('Държава')).toHaveDisplayValue('България');
    expect(select('Град')).toHaveDisplayValue('Варна');
    expect(field('Адрес')).toHaveValue('ул. Шипка 5');
    expect(field('Телефонен номер')).toHaveValue('0888 123 456');
  });

  it('saves to organizations/edit with the organization’s id and lands on its page in the form’s place', async () => {
    await openForm('/register-business?organization_id=40');
    await listsLoaded();
    // Waits until the organization's values are in place, so that the typing below changes a
    // filled form.
    await waitFor(() => expect(select('Град')).toHaveDisplayValue('Варна'));
    // `type` adds to what a field holds, so the old number has to be cleared first.
    await user.clear(field('Телефонен номер'));
    await user.type(field('Телефонен номер'), '052 600 600');
    await user.click(screen.getByRole('button', { name: 'Запазване' }));
    const request = await sent('organizations/edit');
    expect(request.path).toBe('organizations/edit?pet_id=12');
    // The untouched values go along with the changed phone, and the last part carries the
    // organization's id, where registering sends it empty.
    expect(request.form).toEqual([
      ['name', 'Лапа'],
      ['category_id', '3'],
      ['country_id', '1'],
      ['city_id', '7'],
      ['address', 'ул. Шипка 5'],
      ['phone', '052 600 600'],
      ['category_id', '3'],
      ['country_id', '1'],
      ['city_id', '7'],
      ['id', '40'],
    ]);
    expect(await screen.findByText('Организация')).toBeInTheDocument();
    expect(location.current).toBe('/business-profile/40');
    await user.click(screen.getByRole('button', { name: 'Назад към' }));
    await waitFor(() => expect(location.current).toBe('/'));
  });

  // The offered categories have ids 2 and 3, so neither null nor 9 matches an option and the
  // select falls back to its label. The part after the fields still carries the organization's own
  // value, so saving does not lose category 9 merely because it cannot be shown.
  it.each([
    {
      case: 'an organization without category keeps none',
      record: organizationRecord({ category: undefined, category_id: null }),
      kept: 'null',
    },
    {
      case: 'a category no longer offered is kept though its select cannot show it',
      record: organizationRecord({ category: { id: 9, translation: { name: 'Стара' } }, category_id: 9 }),
      kept: '9',
    },
  ])('$case: no select part and the kept choice after the fields', async ({ record, kept }) => {
    server.use(http.get('*/api/organizations/profile', () => HttpResponse.json(record)));
    await openForm('/register-business?organization_id=40');
    await listsLoaded();
    await waitFor(() => expect(field('Име на организация')).toHaveValue('Лапа'));
    await waitFor(() => expect(select('Град')).toHaveDisplayValue('Варна'));
    expect(select('Категория на бизнеса Ви')).toHaveDisplayValue('Категория на бизнеса Ви');
    await user.click(screen.getByRole('button', { name: 'Запазване' }));
    const parts = (await sent('organizations/edit')).form!;
    // One pair and not two: the select adds none of its own, and only the kept choice remains.
    expect(parts.filter(([key]) => key === 'category_id')).toEqual([['category_id', kept]]);
    // The full order shows which of the two places is left out: country_id follows name directly,
    // and category_id comes only after phone.
    expect(parts.map(([key]) => key)).toEqual([
      'name',
      'country_id',
      'city_id',
      'address',
      'phone',
      'category_id',
      'country_id',
      'city_id',
      'id',
    ]);
  });

  it('a category chosen afresh replaces the kept one in both parts', async () => {
    // Starting from no category makes the result clear: if the kept choice did not follow the
    // select, the second part would still be "null".
    server.use(
      http.get('*/api/organizations/profile', () => HttpResponse.json(organizationRecord({ category: undefined, category_id: null }))),
    );
    await openForm('/register-business?organization_id=40');
    await listsLoaded();
    await waitFor(() => expect(field('Име на организация')).toHaveValue('Лапа'));
    await user.selectOptions(select('Категория на бизнеса Ви'), 'Ветеринарна клиника');
    await user.click(screen.getByRole('button', { name: 'Запазване' }));
    const parts = (await sent('organizations/edit')).form!;
    expect(parts.filter(([key]) => key === 'category_id')).toEqual([
      ['category_id', '2'],
      ['category_id', '2'],
    ]);
  });

  it('a failed load of the organization leaves the loading picture', async () => {
    server.use(http.get('*/api/organizations/profile', () => HttpResponse.json(null, { status: 404 })));
    await openForm('/register-business?organization_id=99');
    await waitFor(() => expect(sentTo('organizations/profile')).toHaveLength(1));
    // The loading picture is there before the answer as well, so the 404 must be handled before
    // its presence proves anything.
    await settled();
    expect(screen.getByRole('progressbar', { name: 'Зареждане' })).toBeInTheDocument();
    // With no fields on screen, an organization that never loaded cannot be saved with blank
    // values.
    expect(screen.queryByRole('textbox', { name: 'Име на организация' })).toBeNull();
  });
});
