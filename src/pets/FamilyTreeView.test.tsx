/*
 * Drives the pedigree popup as a user would, inside a small routed app with a signed-in user, a
 * mocked service and a fake clock. A test registers its answers, walks from the start page to the
 * profile, opens the popup and moves the clock past the opening phase before it looks at the
 * slots. The checks then read the slots' text and pictures, the address a slot leads to, and the
 * requests that were sent. The last group goes through the add-parent screen and back, which ties
 * together the stored flag, the second request and the browser history.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { useRef } from 'react';
import { Link, Route, Routes, useNavigate, useParams } from 'react-router';
import type { FamilyTreeRecord, PetRecord } from '../../contract/records';
import { visibleBackdrops } from '../test/dialogs';
import { location, renderSignedIn } from '../test/renderApp';
import { sentTo, server } from '../test/server';
import { elapse, fakeClockUser, MARGIN_MS, startFakeClock } from '../test/timers';
import AddParentScreen from './AddParentScreen';
import { FAMILY_TREE_PHASE_MS, FamilyTreeView, type FamilyTreeHandle } from './FamilyTreeView';
import { SHOW_TREE_KEY } from './familyTreeSlots';
import { petRecord } from './recordFixtures';

/** A profile as far as the pedigree sees it: the pet, "(Преглед)" and the popup. */
function Profile({ pets }: { pets: Record<string, PetRecord> }) {
  // The route's id picks the record and also keys the view, so another id mounts a new view with
  // its own state. `pets[id]!` does not check anything: a test must hand over a record for the id
  // it visits.
  const { id = '' } = useParams();
  const tree = useRef<FamilyTreeHandle>(null);
  const navigate = useNavigate();
  return (
    <>
      <button type="button" onClick={() => tree.current?.open()}>
        (Преглед)
      </button>
      <button type="button" onClick={() => void navigate(-1)}>
        Назад
      </button>
      <FamilyTreeView key={id} ref={tree} pet={pets[id]!} />
    </>
  );
}

/**
 * The start page puts a history entry below the profile, which gives "Назад" somewhere to land.
 * The add-parent route mounts the real screen, so a slot's address is tested against the code that
 * reads it.
 */
function App({ pets }: { pets: Record<string, PetRecord> }) {
  return (
    <Routes>
      <Route path="/" element={<Link to="/profile/12">Към профила</Link>} />
      <Route path="/profile/:id" element={<Profile pets={pets} />} />
      <Route path="/add-parent/:type/:pet_id/:pet_type_id/:tree_id/:parent_id" element={<AddParentScreen />} />
    </Routes>
  );
}

/**
 * Ids 3 and 4 are the breed ids the pedigrees below use for "Лабрадор" and "Пудел".
 */
const BREEDS = [
  { id: 3, pet_type_id: 1, translation: { id: 3, pet_breed_id: 3, name: 'Лабрадор' } },
  { id: 4, pet_type_id: 1, translation: { id: 4, pet_breed_id: 4, name: 'Пудел' } },
];

/**
 * A plain record is answered as JSON with status 200. A function builds the whole response itself,
 * which is how a test gets a failure status. Call it before rendering, because the profile asks as
 * soon as it is mounted.
 */
function serve(tree: FamilyTreeRecord | (() => Response)) {
  server.use(
    http.get('*/api/pets/familytree/get', () => (typeof tree === 'function' ? tree() : HttpResponse.json(tree))),
    http.get('*/api/petbreeds', () => HttpResponse.json(BREEDS)),
  );
}

let user: ReturnType<typeof fakeClockUser>;

// The clock is faked before anything renders, so the popup's phases pass only when a test moves
// the time.
beforeEach(() => {
  startFakeClock();
  user = fakeClockUser();
});
// Without this the fake clock would carry over into whatever runs next.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Enters by the link and not by opening the profile's address directly, so the history holds "/"
 * and then the profile. The request leaves a microtask after mounting, hence the wait; a length of
 * exactly 1 also rules out a doubled request.
 */
async function openProfile(pet: PetRecord = petRecord(), options: { strict?: boolean } = {}) {
  renderSignedIn(<App pets={{ 12: pet }} />, { route: '/', ...options });
  await user.click(screen.getByRole('link', { name: 'Към профила' }));
  await waitFor(() => expect(sentTo('pets/familytree/get')).toHaveLength(1));
}

/**
 * The click shows only the overlay. The box needs the full phase, and `getByRole` throws if it is
 * still missing, so callers get an open popup or a failed test.
 */
async function openTree() {
  await user.click(screen.getByRole('button', { name: '(Преглед)' }));
  elapse(FAMILY_TREE_PHASE_MS);
  return screen.getByRole('dialog', { name: 'Родословно дърво' });
}

/**
 * A slot's accessible name starts with its visually hidden relation and goes on with the
 * ancestor's name and breed, so the pattern is anchored at the start only. It is case-sensitive
 * too: "Майка" does not match "Баба по майка".
 */
const slot = (tree: HTMLElement, relation: string) => within(tree).getByRole('button', { name: new RegExp(`^${relation}`) });

describe('FamilyTreeView', () => {
  it('asks for the pedigree of the pet shown, and its popup follows the overlay in and out by 100 ms', async () => {
    serve({});
    await openProfile();
    // The pet's id travels twice, as `id` and as `pet_id`.
    expect(sentTo('pets/familytree/get')[0]!.path).toBe('pets/familytree/get?id=12&pet_id=12');

    await user.click(screen.getByRole('button', { name: '(Преглед)' }));
    expect(visibleBackdrops()).toHaveLength(1);
    // a tap on the overlay before the popup is there does not close anything
    await user.click(visibleBackdrops()[0]!);
    // Stops just short of the 100 ms, where the box must still be missing; the remaining margin
    // then completes the phase exactly.
    elapse(FAMILY_TREE_PHASE_MS - MARGIN_MS);
    expect(screen.queryByRole('dialog')).toBeNull();
    elapse(MARGIN_MS);
    expect(screen.getByRole('dialog', { name: 'Родословно дърво' })).toHaveAttribute('aria-modal', 'true');

    // The same tap that was ignored before now closes, because the box is shown. The order is
    // reversed on the way out: the box goes at once and the overlay stays for another 100 ms.
    await user.click(visibleBackdrops()[0]!);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(visibleBackdrops()).toHaveLength(1);
    elapse(FAMILY_TREE_PHASE_MS);
    expect(visibleBackdrops()).toHaveLength(0);
  });

  // The address reads relation, pet, pet type, pedigree, parent's entry. With an empty pedigree
  // the last two have no ids and become 0, so the mother of pet 12 of type 1 gives
  // `/mother/12/1/0/0`.
  it.each([
    ['Майка', '/add-parent/mother/12/1/0/0'],
    ['Баща', '/add-parent/father/12/1/0/0'],
    ['Баба по майка', '/add-parent/maternal_grandmother/12/1/0/0'],
    ['Дядо по майка', '/add-parent/maternal_grandfather/12/1/0/0'],
    ['Баба по баща', '/add-parent/paternal_grandmother/12/1/0/0'],
    ['Дядо по баща', '/add-parent/paternal_grandfather/12/1/0/0'],
  ])('a pet without a pedigree: the slot "%s" leads to %s', async (relation, address) => {
    serve({});
    await openProfile();
    const tree = await openTree();
    // the pet on top, then six empty slots offering to add
    expect(within(tree).getByText('Рекс')).toBeInTheDocument();
    expect(within(tree).getByText('Лабрадор')).toBeInTheDocument();
    // The pet on top is drawn without a slot of its own, so the count is two parents and four
    // grandparents.
    expect(within(tree).getAllByText('Добавяне')).toHaveLength(6);
    expect(within(tree).getAllByTestId('slot-add-picture')).toHaveLength(6);
    await user.click(slot(tree, relation));
    expect(location.current).toBe(address);
    expect(await screen.findByRole('heading', { name: 'Добавяне на родител към родословното дърво' })).toBeInTheDocument();
  });

  it('a mother without parents of her own: her parents\' slots are empty and carry her entry\'s id', async () => {
    // The mother's parents are read from the nested `mother` entry. There is no `father` entry
    // here, although the father has a name, so his parents' slots must come out empty as well.
    serve({
      id: 30,
      mother_name: 'Бела',
      mother_breed: 'Лабрадор',
      mother_breed_id: 3,
      mother_image: '/media/seed/pet.jpg',
      father_name: 'Макс',
      father_breed: '',
      father_breed_id: null,
      father_image: '/media/seed/pet.jpg',
      grand_mother_name: '',
      grand_father_name: '',
      mother: {
        id: 31,
        mother_name: '',
        mother_breed: '',
        mother_breed_id: null,
        mother_image: '',
        father_name: '',
        father_breed: '',
        father_breed_id: null,
        father_image: '',
      },
    });
    await openProfile();
    const tree = await openTree();
    expect(slot(tree, 'Майка')).toHaveTextContent('БелаЛабрадор');
    // an empty breed shows nothing
    expect(slot(tree, 'Баща')).toHaveTextContent(/^БащаМакс$/);
    expect(slot(tree, 'Баба по майка')).toHaveTextContent('Добавяне');
    expect(slot(tree, 'Дядо по баща')).toHaveTextContent('Добавяне');

    await user.click(slot(tree, 'Дядо по майка'));
    // 30 is the id of the whole pedigree and 31 the id of the mother's own entry, to which the new
    // grandfather belongs.
    expect(location.current).toBe('/add-parent/maternal_grandfather/12/1/30/31');
  });

  it('a paternal grandparent never carries the present values, so its screen opens to add', async () => {
    // Лиза is filled in as the mother inside the father's entry 32, so she appears as the paternal
    // grandmother.
    serve({
      id: 30,
      father_name: 'Макс',
      father: {
        id: 32,
        mother_name: 'Лиза',
        mother_breed: 'Пудел',
        mother_breed_id: 4,
        mother_image: '/media/seed/pet.jpg',
        father_name: '',
        father_breed: '',
        father_breed_id: null,
        father_image: '',
      },
    });
    await openProfile();
    const tree = await openTree();
    expect(slot(tree, 'Баба по баща')).toHaveTextContent('ЛизаПудел');
    await user.click(slot(tree, 'Баба по баща'));
    // The slot is filled, yet the address has no query with name and breed, unlike the mother's in
    // the next test. The screen therefore has nothing to edit and starts with an empty name.
    expect(location.current).toBe('/add-parent/paternal_grandmother/12/1/30/32');
    expect(await screen.findByRole('heading', { level: 1 })).toHaveTextContent(/^Добавяне на родител/);
    expect(screen.getByRole('textbox', { name: 'Име' })).toHaveValue('');
  });

  it('a name and a breed with an ampersand arrive whole in the edit form', async () => {
    serve({
      id: 30,
      mother_name: 'Бела & Роза',
      mother_breed: 'Лабрадор & ретривър',
      mother_breed_id: 3,
      mother_image: '/media/seed/pet.jpg',
    });
    await openProfile();
    await user.click(slot(await openTree(), 'Майка'));
    // The values are percent-encoded: a space becomes `%20` and the ampersand `%26`. A bare
    // ampersand would end the value, and the form would receive only "Бела ". The parent id is 0
    // because a mother hangs directly on pedigree 30.
    expect(location.current).toBe(
      '/add-parent/mother/12/1/30/0?parent_name=%D0%91%D0%B5%D0%BB%D0%B0%20%26%20%D0%A0%D0%BE%D0%B7%D0%B0' +
        '&parent_breed=%D0%9B%D0%B0%D0%B1%D1%80%D0%B0%D0%B4%D0%BE%D1%80%20%26%20%D1%80%D0%B5%D1%82%D1%80%D0%B8%D0%B2%D1%8A%D1%80' +
        '&parent_breed_id=3',
    );
    expect(await screen.findByRole('heading', { level: 1 })).toHaveTextContent(
      'Редактиране на родител към родословното дърво',
    );
    expect(screen.getByRole('textbox', { name: 'Име' })).toHaveValue('Бела & Роза');
    expect(screen.getByRole('combobox', { name: 'Изберете порода' })).toHaveValue('Лабрадор & ретривър');
  });

  it('a viewer who may not change the pet sees no names in empty slots and can choose none', async () => {
    serve({ id: 30, mother_name: 'Бела', mother_image: '' });
    await openProfile(petRecord({ can_modify: false }));
    const tree = await openTree();
    expect(within(tree).queryByRole('button')).toBeNull();
    expect(within(tree).queryByText('Добавяне')).toBeNull();
    // Five of the six are empty slots. The sixth is Бела herself, whose empty image falls back to
    // the same neutral picture.
    expect(within(tree).getAllByTestId('slot-neutral-picture')).toHaveLength(6);
    await user.click(within(tree).getByText('Бела'));
    expect(location.current).toBe('/profile/12');
  });

  it('a failed pedigree leaves every ancestor slot a placeholder', async () => {
    // The function form of `serve` is needed to set the status.
    serve(() => HttpResponse.json({ message: 'no' }, { status: 500 }));
    await openProfile();
    const tree = await openTree();
    expect(within(tree).getAllByText('Добавяне')).toHaveLength(6);
    // The view swallows the rejected request, so the failure shows neither a notice nor an error,
    // just the placeholders.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each([
    { flag: 'stored', stored: true, dialogs: 1 },
    { flag: 'absent', stored: false, dialogs: 0 },
  ])('with "show_tree" $flag the set-up shows $dialogs popup(s) and leaves no key', async ({ stored, dialogs }) => {
    serve({});
    // Must be stored before rendering, since the view looks for the flag once, shortly after
    // mounting.
    if (stored) window.localStorage.setItem(SHOW_TREE_KEY, 'true');
    // strict mode mounts twice: the throw-away mount must not take the flag away
    renderSignedIn(<App pets={{ 12: petRecord() }} />, { route: '/profile/12', strict: true });
    // Two mounts but one request: the discarded mount is cancelled before its microtask runs.
    await waitFor(() => expect(sentTo('pets/familytree/get')).toHaveLength(1));
    elapse(FAMILY_TREE_PHASE_MS);
    expect(screen.queryAllByRole('dialog', { name: 'Родословно дърво' })).toHaveLength(dialogs);
    expect(window.localStorage.getItem(SHOW_TREE_KEY)).toBeNull();
  });
});

describe('filling a slot and coming back', () => {
  it('replaces the history on both moves, and the profile opens the popup again with the new pedigree', async () => {
    // The handler reads this variable at the time of each request, so the addition below changes
    // what the second request receives.
    let tree: FamilyTreeRecord = {};
    server.use(
      http.get('*/api/pets/familytree/get', () => HttpResponse.json(tree)),
      http.get('*/api/petbreeds', () => HttpResponse.json(BREEDS)),
      http.post('*/api/pets/familytree/add', () => {
        tree = { id: 30, mother_name: 'Бела', mother_breed: 'Лабрадор', mother_breed_id: 3, mother_image: '/m.jpg' };
        return HttpResponse.json({ success: true });
      }),
    );
    await openProfile();
    await user.click(slot(await openTree(), 'Майка'));
    await user.type(await screen.findByRole('textbox', { name: 'Име' }), 'Бела');
    await user.type(screen.getByRole('combobox', { name: 'Изберете порода' }), 'Лабрадор');
    await user.click(screen.getByRole('button', { name: 'Добавяне' }));

    await waitFor(() => expect(location.current).toBe('/profile/12'));
    // The second request shows that the profile was mounted anew and did not keep the old
    // pedigree.
    await waitFor(() => expect(sentTo('pets/familytree/get')).toHaveLength(2));
    // The view opens the popup from a microtask. Letting one pass inside `act` applies that state
    // before the clock moves; otherwise the phase might not have started yet.
    await act(async () => {
      await Promise.resolve();
    });
    elapse(FAMILY_TREE_PHASE_MS);
    const again = screen.getByRole('dialog', { name: 'Родословно дърво' });
    // The popup can be open before the new pedigree has arrived, so the text is waited for.
    await waitFor(() => expect(slot(again, 'Майка')).toHaveTextContent('БелаЛабрадор'));
    expect(window.localStorage.getItem(SHOW_TREE_KEY)).toBeNull();

    // neither the add-parent screen nor the profile before it is left behind
    await user.click(screen.getByRole('button', { name: 'Назад', hidden: true }));
    // The history was "/", profile; the profile was replaced by the add-parent screen and that by
    // the profile again, so one step back reaches "/". A push on either move would leave another
    // entry in between.
    await waitFor(() => expect(location.current).toBe('/'));
  });
});
