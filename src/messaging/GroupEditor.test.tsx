/*
 * Drives the group editor through its imperative handle in a signed-in render, with msw answering
 * its requests and a fake clock standing in for its delays. Each test first serves the people it
 * needs, then opens the dialog, works its rows and buttons as a user would, and checks both what
 * is shown and what was sent. Creating and editing share the helpers below; they differ in the
 * save endpoint, the button label and whether current members are loaded. Handlers have to be in
 * place before the dialog opens, because opening it is what asks for the people.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UserSummary } from '../../contract/records';
import { userRecord } from '../test/fixtures';
import { location, renderSignedIn } from '../test/renderApp';
import { heldAnswer, sentTo, server, settled } from '../test/server';
import { elapse, fakeClockUser, MARGIN_MS, startFakeClock } from '../test/timers';
import { BACKDROP_TEST_ID } from '../ui/ModalLayer';
import { FAILURE_TEXT } from '../ui/failureNotice';
import { GroupEditor, type GroupEditorHandle } from './GroupEditor';

/**
 * The signed-in user and the person record below share this id; the tests rely on it to see the
 * user left out of the rows yet sent last among the members.
 */
const OWN_ID = 1;

const person = (id: number, name: string, lastname: string): UserSummary => ({
  id,
  name,
  lastname,
  avatar: `/media/user-${id}.jpg`,
});

const SELF = person(OWN_ID, 'Иван', 'Петров');
const MARIA = person(21, 'Мария', 'Петрова');
const PETAR = person(22, 'Петър', 'Колев');
const ELENA = person(23, 'Елена', 'Димова');
const GEORGI = person(24, 'Георги', 'Стоев');

/** The people followed, by the search text; and the group's members. */
function servePeople(followed: Record<string, UserSummary[]>, members: UserSummary[] = []) {
  // A search missing from the table answers with an empty list, and a request without a name
  // counts as the empty search. The members come back the same for whichever group is asked about.
  server.use(
    http.get('*/api/profile/followed', ({ request }) =>
      HttpResponse.json(followed[new URL(request.url).searchParams.get('name') ?? ''] ?? []),
    ),
    http.get('*/api/messages/rooms/users', () => HttpResponse.json(members)),
  );
}

/**
 * The answer may be a promise, which lets a test look at the screen while the save is still under
 * way.
 */
function serveSave(path: 'add' | 'edit', answer: () => Response | Promise<Response>) {
  server.use(http.post(`*/api/messages/rooms/${path}`, answer));
}

function renderEditor(groupName?: string) {
  const handle = createRef<GroupEditorHandle>();
  renderSignedIn(<GroupEditor ref={handle} groupName={groupName} />, {
    user: userRecord({ id: OWN_ID, name: 'Иван' }),
    strict: true,
  });
  // Everything up to the dialog query runs synchronously, so a caller that does not await yet can
  // already check the backdrop. The 300 ms pass on the fake clock before the dialog is looked for.
  const open = async (id: number | string, edit: boolean) => {
    act(() => handle.current!.open(id, edit));
    elapse(300);
    return screen.findByRole('dialog', { name: edit ? 'Редакция на група' : 'Създаване на група' });
  };
  return { open, user: fakeClockUser() };
}

const row = (fullName: string) => screen.getByRole('button', { name: fullName });
const saveButton = (label: 'Създаване' | 'Редакция') => screen.getByRole('button', { name: label });
/**
 * Gives the names in the order shown, so comparing with an array checks order as well as content.
 * The queries throw while there are no rows, hence the waitFor around most uses.
 */
const rowNames = () =>
  within(screen.getByRole('group', { name: 'Приятели' }))
    .getAllByRole('button')
    .map((button) => button.textContent);

beforeEach(() => startFakeClock());
// Real timers come back after each test so that the fake clock does not leak into the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('creating a group', () => {
  it('lists whom the user follows, needs two of them, names the group after them and opens it once saved', async () => {
    // The user is put among the followed on purpose: the rows expected below leave him out.
    servePeople({ '': [MARIA, SELF, PETAR, ELENA] });
    const held = heldAnswer(() => HttpResponse.json({ id: 90, name: 'Мария,Петър,Иван' }));
    serveSave('add', held.answer);
    const { open, user } = renderEditor();

    const opening = open(77, false);
    expect(screen.getByTestId(BACKDROP_TEST_ID)).toBeVisible();
    const dialog = await opening;
    expect(within(dialog).getByRole('textbox', { name: 'Въведете име' })).toHaveValue('');
    await waitFor(() => expect(rowNames()).toEqual(['Мария Петрова', 'Петър Колев', 'Елена Димова']));
    expect(sentTo('profile/followed').map((request) => request.path)).toEqual(['profile/followed?name=&pet_id=12']);
    expect(sentTo('messages/rooms/users')).toEqual([]);

    // One person chosen is not enough; the button opens up with the second.
    expect(saveButton('Създаване')).toBeDisabled();
    await user.click(row('Мария Петрова'));
    expect(row('Мария Петрова')).toHaveAttribute('aria-pressed', 'true');
    expect(saveButton('Създаване')).toBeDisabled();
    await user.click(row('Петър Колев'));
    expect(saveButton('Създаване')).toBeEnabled();
    // Counted just before saving, so the later check sees just the one profile request that
    // follows the save.
    const refreshesBefore = sentTo('auth/profile').length;
    await user.click(saveButton('Създаване'));

    await settled();
    const [request] = sentTo('messages/rooms/add');
    expect(request!.path).toBe('messages/rooms/add?pet_id=12');
    // Pins the order of the fields, which the toEqual on the next line would not notice.
    expect(Object.keys(request!.body as object)).toEqual(['name', 'members', 'image', 'id']);
    // With no name typed, the first names are joined in the order of choosing, the user's own
    // last: 21, 22, 1. The id is the 77 given on opening, while the address further down uses the
    // 90 from the answer.
    expect(request!.body).toEqual({ name: 'Мария,Петър,Иван', members: [21, 22, OWN_ID], image: '', id: 77 });

    elapse(300);
    const popup = screen.getByRole('dialog', { name: 'Успешно създадохте група!' });
    expect(within(popup).getByText('Може да ректирате Вашата група от опциите на чата.')).toBeInTheDocument();
    // the new group's address is not known until the service answers
    expect(within(popup).getByRole('button', { name: 'Запазване...' })).toBeDisabled();
    act(() => held.release());
    const ok = await within(popup).findByRole('button', { name: 'Добре' });
    await waitFor(() => expect(sentTo('auth/profile').length).toBe(refreshesBefore + 1));

    await user.click(ok);
    // The query is parsed before comparing, so the way the commas and Cyrillic letters are encoded
    // does not matter.
    const [path, query] = location.current.split('?');
    expect(path).toBe('/messages');
    expect([...new URLSearchParams(query)]).toEqual([
      ['user_id', '90'],
      ['group', 'Мария,Петър,Иван'],
    ]);
  });

  it('names the group after the people still chosen, in the order chosen, unless a name is typed', async () => {
    servePeople({ '': [MARIA, PETAR, ELENA] });
    serveSave('add', () => HttpResponse.json({ id: 91, name: 'x' }));
    const { open, user } = renderEditor();
    await open(77, false);
    await waitFor(() => expect(rowNames()).toHaveLength(3));

    // The second click on the same person takes her out again: 23, 21, 22 become 23, 22, and the
    // user's own id follows.
    for (const name of ['Елена Димова', 'Мария Петрова', 'Петър Колев', 'Мария Петрова']) await user.click(row(name));
    await user.click(saveButton('Създаване'));
    await settled();
    expect(sentTo('messages/rooms/add')[0]!.body).toMatchObject({ name: 'Елена,Петър,Иван', members: [23, 22, OWN_ID] });

    elapse(300);
    // The first success popup has to be closed and its 300 ms run out before the same editor is
    // opened again.
    await user.click(await screen.findByRole('button', { name: 'Добре' }));
    elapse(300);
    await open(78, false);
    await waitFor(() => expect(rowNames()).toHaveLength(3));
    // a new opening starts with nobody chosen
    expect(saveButton('Създаване')).toBeDisabled();
    await user.type(screen.getByRole('textbox', { name: 'Въведете име' }), 'Съседи');
    await user.click(row('Мария Петрова'));
    await user.click(row('Петър Колев'));
    await user.click(saveButton('Създаване'));
    await settled();
    expect(sentTo('messages/rooms/add')[1]!.body).toEqual({ name: 'Съседи', members: [21, 22, OWN_ID], image: '', id: 78 });
  });

  it('takes the success back and says so when the group was not saved, keeping what the user chose', async () => {
    servePeople({ '': [MARIA, PETAR] });
    serveSave('add', () => new HttpResponse(null, { status: 500 }));
    const { open, user } = renderEditor();
    const dialog = await open(77, false);
    await waitFor(() => expect(rowNames()).toHaveLength(2));
    await user.click(row('Мария Петрова'));
    await user.click(row('Петър Колев'));
    await user.click(saveButton('Създаване'));

    expect(await screen.findByText(FAILURE_TEXT)).toBeInTheDocument();
    elapse(300);
    expect(screen.queryByRole('dialog', { name: 'Успешно създадохте група!' })).toBeNull();
    expect(dialog).toBeVisible();
    // An enabled button shows that both people are still chosen, since fewer than two would
    // disable it.
    expect(saveButton('Създаване')).toBeEnabled();
    expect(location.current).toBe('/');
  });

  it('"Отказ" hides the box, then the backdrop 300 ms later', async () => {
    servePeople({ '': [MARIA] });
    const { open, user } = renderEditor();
    await open(77, false);
    await user.click(screen.getByRole('button', { name: 'Отказ' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByTestId(BACKDROP_TEST_ID)).toBeVisible();
    elapse(300);
    expect(screen.queryByTestId(BACKDROP_TEST_ID)).toBeNull();
  });
});

describe('editing a group', () => {
  it('shows the members chosen and the others followed, searches 500 ms after the last key, and saves with the group id', async () => {
    // Two ids are in both lists and one is a member not followed. The rows expected are the
    // members first, without the user, then the followed who are not members yet.
    servePeople({ '': [MARIA, PETAR, SELF, ELENA], Пе: [PETAR, MARIA] }, [SELF, MARIA, GEORGI]);
    serveSave('edit', () => HttpResponse.json({ id: 4, name: 'Разходки' }));
    const { open, user } = renderEditor('Разходки');
    const dialog = await open(4, true);

    expect(within(dialog).getByRole('textbox', { name: 'Въведете име' })).toHaveValue('Разходки');
    await waitFor(() => expect(rowNames()).toEqual(['Мария Петрова', 'Георги Стоев', 'Петър Колев', 'Елена Димова']));
    expect(row('Мария Петрова')).toHaveAttribute('aria-pressed', 'true');
    expect(row('Георги Стоев')).toHaveAttribute('aria-pressed', 'true');
    expect(row('Петър Колев')).toHaveAttribute('aria-pressed', 'false');
    expect(sentTo('messages/rooms/users').map((request) => request.path)).toEqual(['messages/rooms/users?id=4&pet_id=12']);

    const search = screen.getByRole('searchbox', { name: 'Търсене на приятели' });
    await user.type(search, 'П');
    // The second key comes 400 ms after the first and starts the wait again. Had the first key's
    // wait gone on, a search would have left within the next 100 ms and the count below would be
    // 2.
    elapse(400);
    await user.type(search, 'е');
    elapse(500 - MARGIN_MS);
    expect(sentTo('profile/followed')).toHaveLength(1);
    elapse(MARGIN_MS);
    await waitFor(() => expect(sentTo('profile/followed')).toHaveLength(2));
    expect(new URL(sentTo('profile/followed')[1]!.url).searchParams.get('name')).toBe('Пе');
    expect(sentTo('messages/rooms/users').map((request) => request.path)).toEqual([
      'messages/rooms/users?id=4&pet_id=12',
      'messages/rooms/users?id=4&pet_id=12',
    ]);
    // a member is never offered again
    await waitFor(() => expect(rowNames()).toEqual(['Мария Петрова', 'Георги Стоев', 'Петър Колев']));

    // Members 1, 21, 24 lose 24 and gain 22. The user has no row but stays among the chosen, so
    // his id is sent twice: 1, 21, 22, 1.
    await user.click(row('Георги Стоев'));
    await user.click(row('Петър Колев'));
    await user.click(saveButton('Редакция'));
    await settled();
    // the user's own id goes last, even though he is among the members chosen
    expect(sentTo('messages/rooms/edit')[0]!.body).toEqual({ name: 'Разходки', members: [OWN_ID, 21, 22, OWN_ID], image: '', id: 4 });
    elapse(300);
    expect(screen.getByRole('dialog', { name: 'Успешно променихте група!' })).toBeInTheDocument();
  });
});
