/*
 * Drives the form for one ancestor in a pet's pedigree through a mocked service, from the address
 * that opens it to the request it sends and what follows the answer. Each case registers the
 * answer to saving, if it needs one, before rendering, then fills in the fields and inspects the
 * multipart form, the marks on the fields, the stored flag or the address. Cases that depend on
 * matching a breed first wait for the suggestions, since typed text is compared with the list as
 * it stands at that moment. All of it runs on a fake clock that is started before and removed
 * after each test.
 */
import { screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { Route, Routes } from 'react-router';
import { location, renderSignedIn } from '../test/renderApp';
import { heldAnswer, onlySentTo, sentTo, server, settled } from '../test/server';
import { fakeClockUser, startFakeClock } from '../test/timers';
import { FAILURE_TEXT } from '../ui/failureNotice';
import AddParentScreen from './AddParentScreen';
import { SHOW_TREE_KEY } from './familyTreeSlots';

/**
 * Two names share the beginning "Лабра" and none equals it, so one list serves both the search for
 * part of a name and the case where part of a name is not a choice.
 */
const BREEDS = [
  { id: 3, pet_type_id: 1, translation: { id: 3, pet_breed_id: 3, name: 'Лабрадор' } },
  { id: 4, pet_type_id: 1, translation: { id: 4, pet_breed_id: 4, name: 'Пудел' } },
  { id: 5, pet_type_id: 1, translation: { id: 5, pet_breed_id: 5, name: 'Лабрадудъл' } },
];

let user: ReturnType<typeof fakeClockUser>;

beforeEach(() => {
  startFakeClock();
  user = fakeClockUser();
});
afterEach(() => {
  // Without this the fake clock would stay in place for whatever runs next.
  vi.useRealTimers();
});

function renderScreen(address: string, breeds: () => Response = () => HttpResponse.json(BREEDS)) {
  server.use(http.get('*/api/petbreeds', breeds));
  renderSignedIn(
    <Routes>
      <Route path="/add-parent/:type/:pet_id/:pet_type_id/:tree_id/:parent_id" element={<AddParentScreen />} />
      <Route path="/profile/:id" element={<p>Профил</p>} />
    </Routes>,
    { route: address },
  );
}

/**
 * A function and not a stored element, so each use finds the field as it is rendered at that time.
 */
const nameField = () => screen.getByRole('textbox', { name: 'Име' });
const breedField = () => screen.getByRole('combobox', { name: 'Изберете порода' });

/**
 * Seeing the request go out is not enough: a breed typed before the answer is taken in would match
 * nothing and be sent as "null".
 */
async function suggestionsLoaded() {
  await waitFor(() => expect(sentTo('petbreeds')).toHaveLength(1));
  await settled();
}

describe('AddParentScreen', () => {
  it('asks for the breeds of the pet\'s type and sends the form fields in their order', async () => {
    server.use(http.post('*/api/pets/familytree/add', () => HttpResponse.json({ success: true })));
    // Type 2, tree 30 and parent 31 all differ, so two parameters in each other's place would show
    // in the query or the form.
    renderScreen('/add-parent/maternal_grandmother/12/2/30/31');
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Добавяне на родител към родословното дърво');
    await suggestionsLoaded();
    expect(sentTo('petbreeds')[0]!.path).toBe('petbreeds?type_id=2&pet_id=12');

    await user.type(nameField(), 'Лиза');
    await user.click(breedField());
    // Picking from the list goes through the picker's `onChange`, which takes the id straight from
    // the entry; the typing cases below go through the text comparison instead.
    await user.click(await screen.findByRole('option', { name: 'Пудел' }));
    expect(breedField()).toHaveValue('Пудел');
    await user.click(screen.getByRole('button', { name: 'Добавяне' }));

    const request = await onlySentTo('pets/familytree/add');
    expect(request.path).toBe('pets/familytree/add?pet_id=12');
    expect(request.contentType).toMatch(/^multipart\/form-data/);
    // Compared as a list of pairs, so an extra, missing or moved field fails as well as a wrong
    // value.
    expect(request.form).toEqual([
      ['pet_id', '12'],
      ['familytree_id', '30'],
      ['parent_id', '31'],
      ['parent_type', 'maternal_grandmother'],
      ['parent_name', 'Лиза'],
      ['parent_breed_id', '4'],
    ]);
  });

  // The whole text has to equal a name once letter case is ignored. "Лабра" begins two names but
  // equals neither, so it counts the same as a name nobody offers.
  it.each([
    ['the name of a suggestion in other letter case', 'лАБРАДОР', '3'],
    ['the exact name of a suggestion', 'Пудел', '4'],
    ['the beginning of a name only', 'Лабра', 'null'],
    ['a name no suggestion has', 'Мелез', 'null'],
  ])('typing %s ("%s") sends parent_breed_id %s', async (_case, typed, sent) => {
    server.use(http.post('*/api/pets/familytree/add', () => HttpResponse.json({ success: true })));
    renderScreen('/add-parent/mother/12/1/0/0');
    await suggestionsLoaded();
    await user.type(nameField(), 'Бела');
    await user.type(breedField(), typed);
    await user.click(screen.getByRole('button', { name: 'Добавяне' }));
    // The breed id is the last field appended to the form, hence `at(-1)`; no match arrives as the
    // text "null".
    expect((await onlySentTo('pets/familytree/add')).form!.at(-1)).toEqual(['parent_breed_id', sent]);
  });

  it('offers the suggestions holding the text, and "Избор" when none does', async () => {
    renderScreen('/add-parent/mother/12/1/0/0');
    await suggestionsLoaded();
    await user.type(breedField(), 'лабра');
    // Both sides are lowercased before the search, and the matches keep the order in which the
    // service sent them.
    expect((await screen.findAllByRole('option')).map((o) => o.textContent)).toEqual(['Лабрадор', 'Лабрадудъл']);
    // This adds to the text already there, making "лабраxyz", which no name contains.
    await user.type(breedField(), 'xyz');
    expect(await screen.findByText('Избор')).toBeInTheDocument();
    expect(screen.queryAllByRole('option')).toHaveLength(0);
  });

  it('in edit mode starts from the present values and keeps the given breed id until the breed is retyped', async () => {
    server.use(http.post('*/api/pets/familytree/add', () => HttpResponse.json({ success: true })));
    // The query holds the same name and breed that the two fields are expected to show below,
    // together with breed id 4.
    renderScreen('/add-parent/mother/12/1/30/0?parent_name=%D0%91%D0%B5%D0%BB%D0%B0&parent_breed=%D0%9F%D1%83%D0%B4%D0%B5%D0%BB&parent_breed_id=4');
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Редактиране на родител към родословното дърво');
    expect(nameField()).toHaveValue('Бела');
    expect(breedField()).toHaveValue('Пудел');
    expect(screen.getByRole('button', { name: 'Добавяне' })).toBeInTheDocument();
    // Waiting here also shows that the arrival of the suggestions leaves the kept id and text as
    // they were.
    await suggestionsLoaded();
    await user.click(screen.getByRole('button', { name: 'Добавяне' }));
    // The first four fields come from the address; `slice(4)` leaves the two the user can edit.
    expect((await onlySentTo('pets/familytree/add')).form!.slice(4)).toEqual([
      ['parent_name', 'Бела'],
      ['parent_breed_id', '4'],
    ]);
  });

  it('a failed breed list leaves no suggestions and the form can still be sent', async () => {
    server.use(http.post('*/api/pets/familytree/add', () => HttpResponse.json({ success: true })));
    renderScreen('/add-parent/father/12/1/0/0', () => HttpResponse.json(null, { status: 500 }));
    await suggestionsLoaded();
    await user.type(nameField(), 'Макс');
    // The same full name gives an id when the list is there; with an empty list nothing can match,
    // so "null" goes out.
    await user.type(breedField(), 'Лабрадор');
    expect(await screen.findByText('Избор')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Добавяне' }));
    expect((await onlySentTo('pets/familytree/add')).form!.at(-1)).toEqual(['parent_breed_id', 'null']);
  });

  it('while sending shows a loading picture; success stores "show_tree" and replaces itself by the profile', async () => {
    // Held back so that the state between sending and answer can be examined.
    const answer = heldAnswer(() => HttpResponse.json({ success: true }));
    server.use(http.post('*/api/pets/familytree/add', answer.answer));
    renderScreen('/add-parent/mother/12/1/0/0');
    await user.type(nameField(), 'Бела');
    await user.click(screen.getByRole('button', { name: 'Добавяне' }));
    expect(await screen.findByRole('progressbar', { name: 'Зареждане' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Добавяне' })).toBeNull();
    // The flag may appear only after the service has accepted the parent, so it must still be
    // absent here.
    expect(window.localStorage.getItem(SHOW_TREE_KEY)).toBeNull();
    answer.release();
    expect(await screen.findByText('Профил')).toBeInTheDocument();
    expect(location.current).toBe('/profile/12');
    expect(window.localStorage.getItem(SHOW_TREE_KEY)).toBe('true');
  });

  // The expected marks are texts because they are read from `aria-invalid`. The last row names a
  // field that has no input on this form: nothing is marked, yet it still counts as a refusal, so
  // no notice appears either.
  it.each([
    [{ parent_breed_id: ['x'] }, { name: 'false', breed: 'true' }],
    [{ parent_name: ['x'] }, { name: 'true', breed: 'false' }],
    [{ parent_name: ['x'], parent_breed_id: ['x'] }, { name: 'true', breed: 'true' }],
    [{ parent_type: ['x'] }, { name: 'false', breed: 'false' }],
  ])('a refusal naming %j marks %j, brings the button back and stores nothing', async (errors, marked) => {
    server.use(
      http.post('*/api/pets/familytree/add', () => HttpResponse.json({ message: 'bad', errors }, { status: 422 })),
    );
    renderScreen('/add-parent/mother/12/1/0/0');
    await user.type(nameField(), 'Бела');
    await user.click(screen.getByRole('button', { name: 'Добавяне' }));
    const button = await screen.findByRole('button', { name: 'Добавяне' });
    // The two marks are set together, so once the breed's has its expected value the name's can be
    // read without waiting.
    await waitFor(() => expect(breedField()).toHaveAttribute('aria-invalid', marked.breed));
    expect(nameField()).toHaveAttribute('aria-invalid', marked.name);
    expect(nameField()).toHaveValue('Бела');
    expect(button).toBeEnabled();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(window.localStorage.getItem(SHOW_TREE_KEY)).toBeNull();
    expect(location.current).toBe('/add-parent/mother/12/1/0/0');
  });

  it('another failure shows the shared notice and keeps the form', async () => {
    // A 500 without a list of fields can't be pinned to an input, which is why the shared notice
    // takes over from the marks.
    server.use(http.post('*/api/pets/familytree/add', () => HttpResponse.json(null, { status: 500 })));
    renderScreen('/add-parent/mother/12/1/0/0');
    await user.type(nameField(), 'Бела');
    await user.click(screen.getByRole('button', { name: 'Добавяне' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(FAILURE_TEXT);
    expect(screen.getByRole('button', { name: 'Добавяне' })).toBeInTheDocument();
    expect(nameField()).toHaveValue('Бела');
  });
});
