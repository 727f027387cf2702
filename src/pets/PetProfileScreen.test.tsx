import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { useImperativeHandle } from 'react';
import { Route, Routes, useNavigate } from 'react-router';
import type { PetRecord, UserRecord } from '../../contract/records';
import * as files from '../platform/files';
import { bodiesTo, countOf, followButton, photoTiles, refreshes, shownProfile, tileSources } from '../test/profilePage';
import { location, renderSignedIn } from '../test/renderApp';
import { organization, pet, userRecord } from '../test/fixtures';
import { heldAnswer, sentTo, server, settled } from '../test/server';
import { elapse, fakeClockUser, settle, startFakeClock } from '../test/timers';
import { FAILURE_TEXT } from '../ui/failureNotice';
import { PHASE_DELAY_MS } from '../ui/useTwoPhase';
import type { FamilyTreeViewProps } from './FamilyTreeView';
import type { InterventionDialogProps } from './InterventionDialog';
import type { PassportTabProps } from './PassportTab';
import PetProfileScreen from './PetProfileScreen';
import { ownPetRecord, petRecord, photos } from './petProfileFixtures';

// The passport, its dialog and the pedigree have their own tests; here only
// what the profile hands them and takes from them counts.
const seam = vi.hoisted(() => ({
  treeOpened: 0,
  treePets: [] as number[],
  dialogOpened: [] as unknown[][],
  passport: null as PassportTabProps | null,
  dialog: null as InterventionDialogProps | null,
}));
// Vitest lifts these mocks above the imports, which is why `seam` has to come from `vi.hoisted`.
// This one notes the pet of every drawing and counts the calls of `open` through the ref, which
// arrives as an ordinary prop.
vi.mock('./FamilyTreeView', () => ({
  FamilyTreeView: (props: FamilyTreeViewProps) => {
    seam.treePets.push(props.pet.id);
    useImperativeHandle(props.ref, () => ({ open: () => (seam.treeOpened += 1), close: () => undefined }), []);
    return null;
  },
}));
// Keeps the latest props, so a test can call `onAdded` and `onDeleted` as the dialog would, and
// records the arguments of each `open` as one list.
vi.mock('./InterventionDialog', () => ({
  InterventionDialog: (props: InterventionDialogProps) => {
    seam.dialog = props;
    useImperativeHandle(props.ref, () => ({ open: (...args: unknown[]) => seam.dialogOpened.push(args), close: () => undefined }), []);
    return null;
  },
}));
// Draws each passport group as its id and its number of entries, so four empty groups read "1:0
// 2:0 3:0 4:0" and a change to one group shows in the text.
vi.mock('./PassportTab', () => ({
  PassportTab: (props: PassportTabProps) => {
    seam.passport = props;
    return <p>{props.pet.passport.map((group) => `${group.id}:${group.data.length}`).join(' ')}</p>;
  },
}));

/**
 * The people the share dialog can offer; it shows name and surname together, as "Мария Георгиева".
 */
const USERS = [{ id: 21, name: 'Мария', lastname: 'Георгиева', avatar: '/media/user-21.png' }];

/** The owner of pets 40 and 41 and of organization 40; acting as pet 40 unless told otherwise. */
const OWNER: UserRecord = userRecord({
  pets: [pet(40, 'Бари'), pet(41, 'Тоби')],
  organizations: [organization(40, 'Лапа')],
});

/**
 * The values are unknown on purpose: a test may serve something that is not a list of photos as a
 * page.
 */
type Pages = Record<number, unknown>;

interface Served {
  /** each pet's profile answer by id */
  pets?: Record<number, unknown>;
  /** the gallery's pages by number, for whichever pet */
  pages?: Pages;
}

/**
 * Sets the usual answers of the service. A pet not listed is answered with an empty object, which
 * has no id, and a page not listed with an empty list, which ends paging. Every POST under `pets`
 * succeeds unless a test puts its own handler on top.
 */
function serve({ pets = { 40: petRecord() }, pages = { 1: [] } }: Served = {}) {
  server.use(
    http.get('*/api/pets/profile', ({ request }) => HttpResponse.json(pets[Number(new URL(request.url).searchParams.get('id'))] ?? {})),
    http.get('*/api/pets/attachments', ({ request }) => {
      const page = Number(new URL(request.url).searchParams.get('page'));
      return HttpResponse.json(pages[page] ?? []);
    }),
    http.get('*/api/profile/users', () => HttpResponse.json(USERS)),
    http.post('*/api/pets/:action', () => HttpResponse.json({ success: true })),
  );
}

/** Goes to another pet the way a link would, without leaving the route. */
function NextPet() {
  const navigate = useNavigate();
  return (
    <button type="button" onClick={() => void navigate('/profile/41')}>
      next pet
    </button>
  );
}

/**
 * `route` chooses the pet shown, `user` who is signed in and `identity` which of the profiles
 * acts. These are independent: one may look at pet 40 while acting as pet 12.
 */
interface ProfileRender {
  route?: string;
  user?: UserRecord;
  identity?: { pet_id?: number; organization_id?: number };
  strict?: boolean;
}

/**
 * By default a visitor acting as pet 12 looks at pet 40, hence the `pet_id=12` at the end of the
 * expected paths. The catch-all route gives every way out of the profile somewhere to land.
 */
function renderProfile({ route = '/profile/40', user = userRecord(), identity = { pet_id: 12 }, strict = false }: ProfileRender = {}) {
  return renderSignedIn(
    <Routes>
      <Route
        path="/profile/:id"
        element={
          <>
            <PetProfileScreen />
            <NextPet />
          </>
        }
      />
      <Route path="*" element={<p>elsewhere</p>} />
    </Routes>,
    { route, user, identity, strict },
  );
}

const shownPet = (name = 'Бари') => shownProfile(name);

/** The badge on the cover (the information tab, hidden or not, says the status too). */
const badge = () => screen.queryAllByText('Изгубено').filter((text) => text.closest('[role="tabpanel"]') === null);
/**
 * Finds the label among the `dt` elements and reads the `dd` after it. The selector matters
 * because a word can also stand elsewhere on the page, as the status does on the badge.
 */
const infoValue = (label: string) => screen.getByText(label, { selector: 'dt' }).nextElementSibling?.textContent;

beforeEach(() => {
  startFakeClock();
  seam.treeOpened = 0;
  seam.treePets.length = 0;
  seam.dialogOpened.length = 0;
  seam.passport = null;
  seam.dialog = null;
});
// Undoes the spies on the file helpers and gives back the real clock, so neither leaks into the
// next test.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('loading', () => {
  // In the expected path `id` is the pet shown and `pet_id` the one acting. The loading picture is
  // checked before waiting, while the answer is still out.
  it('shows the pet from its address once the answer carries an id', async () => {
    serve();
    renderProfile();
    expect(screen.getByRole('progressbar', { name: 'Зареждане' })).toBeInTheDocument();
    await shownPet();
    expect(sentTo('pets/profile').map((request) => request.path)).toEqual(['pets/profile?id=40&pet_id=12']);
    expect(screen.getByText('Бигъл')).toBeInTheDocument();
    expect(countOf('Последователи')).toBe('7');
    expect(countOf('Последвани')).toBe('3');
    expect(screen.getByRole('tab', { name: 'Галерия', selected: true })).toBeInTheDocument();
  });

  // Strict mode runs effects twice in development, which would double requests sent carelessly.
  // The `settle` before counting leaves time for a second request to show itself.
  it('asks for the pet and its first photos once, even drawn twice in strict mode', async () => {
    serve({ pages: { 1: photos(1, 2) } });
    renderProfile({ strict: true });
    await shownPet();
    await waitFor(() => expect(photoTiles()).toHaveLength(2));
    await settle();
    expect(sentTo('pets/profile')).toHaveLength(1);
    expect(sentTo('pets/attachments')).toHaveLength(1);
    expect(sentTo('profile/users')).toHaveLength(1);
  });

  // Waits until the request has gone out and then settles, so the loading picture is seen to
  // remain after the answer and not merely before it.
  it('keeps the loading picture for an answer without id', async () => {
    serve({ pets: { 40: { name: 'Бари' } } });
    renderProfile();
    await waitFor(() => expect(sentTo('pets/profile')).toHaveLength(1));
    await settle();
    expect(screen.getByRole('progressbar', { name: 'Зареждане' })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { level: 1 })).toBeNull();
  });

  // Both pets are served the same photos, so the tiles alone could not tell whether the gallery
  // was loaded again. The paths do: the second request carries id 41 and starts at page 1.
  it('another pet in the address loads afresh and starts its gallery again from page 1', async () => {
    const user = fakeClockUser();
    serve({ pets: { 40: petRecord(), 41: petRecord({ id: 41, name: 'Тоби' }) }, pages: { 1: photos(1, 3) } });
    renderProfile();
    await shownPet();
    await waitFor(() => expect(photoTiles()).toHaveLength(3));
    await user.click(screen.getByRole('button', { name: 'next pet' }));
    await screen.findByRole('heading', { level: 1, name: 'Тоби' });
    expect(sentTo('pets/attachments').map((request) => request.path)).toEqual([
      'pets/attachments?id=40&page=1&pet_id=12',
      'pets/attachments?id=41&page=1&pet_id=12',
    ]);
    expect(seam.treePets).toContain(41);
  });
});

describe('the cover area', () => {
  // An undefined cover is dropped from the JSON, so the answer has no such key. The record belongs
  // to someone else, so neither button for changing a picture may appear.
  it('shows the cover, or plain grey without one, and the lost badge only for a lost pet', async () => {
    serve({ pets: { 40: petRecord({ cover: undefined, status: 'Изгубено' }) } });
    const { container } = renderProfile();
    await shownPet();
    expect(badge()).toHaveLength(1);
    expect(container.querySelector('img[src="/media/pets/40-cover.jpg"]')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Смяна на корицата' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Смяна на снимката' })).toBeNull();
  });

  // The owner's own chat button opens the list of chats, whereas a visitor's leads to a
  // conversation with user 9, the owner named in the record.
  it.each([
    { who: 'the owner', record: ownPetRecord(), href: '/chat', name: 'Чат' },
    { who: 'anyone else', record: petRecord(), href: '/messages?user_id=9', name: 'Съобщение до собственика' },
  ])('the chat button of $who leads to $href', async ({ record, href, name }) => {
    serve({ pets: { 40: record } });
    renderProfile();
    await shownPet();
    expect(screen.getByRole('link', { name })).toHaveAttribute('href', href);
  });

  // The owner's id is taken out by destructuring, so the key is missing from the answer rather
  // than null. The button must stay, but as a disabled button and not as a link.
  it('without a known owner the chat button stays in its place, disabled, leading nowhere', async () => {
    const { user_id: _unknown, ...withoutOwner } = petRecord();
    serve({ pets: { 40: withoutOwner } });
    renderProfile();
    await shownPet();
    expect(screen.queryByRole('link', { name: 'Съобщение до собственика' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Съобщение до собственика' })).toBeDisabled();
  });
});

describe('following', () => {
  // The record denies `can_modify` and pet 41 acts, not pet 40. What is left to stop the follow is
  // that the signed-in user owns the pet, and that alone has to be enough.
  it('does nothing when the signed-in user owns the pet, whichever identity acts', async () => {
    const user = fakeClockUser();
    serve({ pets: { 40: ownPetRecord({ can_modify: false }) } });
    renderProfile({ user: OWNER, identity: { pet_id: 41 } });
    await shownPet();
    await user.click(followButton());
    await settle();
    expect(followButton()).toHaveTextContent('Последване');
    expect(countOf('Последователи')).toBe('7');
    expect(sentTo('pets/follow')).toHaveLength(0);
    expect(sentTo('pets/unfollow')).toHaveLength(0);
  });

  // Three numbers tell the stages apart: 7 from the record, 8 counted at once while the answer is
  // held back, and 12 from the service. Had the answer been 8, the test could not tell whether it
  // was used.
  it('counts the follow at once, then takes the number the service answers and refreshes the user', async () => {
    const held = heldAnswer(() => HttpResponse.json(12));
    const user = fakeClockUser();
    serve();
    server.use(http.post('*/api/pets/follow', held.answer));
    renderProfile();
    await shownPet();
    await user.click(followButton());
    expect(followButton()).toHaveTextContent('Последвано');
    expect(countOf('Последователи')).toBe('8');
    await settled();
    expect(sentTo('pets/follow').map((request) => [request.method, request.path])).toEqual([
      ['POST', 'pets/follow?id=40&pet_id=12'],
    ]);
    held.release();
    await waitFor(() => expect(countOf('Последователи')).toBe('12'));
    await waitFor(() => expect(refreshes()).toBe(1));
  });

  // A follow starts from 7 and an unfollow from 1. Following counts up to 8 and an answer of 0
  // leaves it there, without a refresh. Unfollowing counts down to 0; an answer of 0 is taken as
  // it is, and an answer of 4 shows 4, each with one refresh.
  it.each([
    { case: 'a follow answered 0 keeps the count shown and refreshes nothing', followed: 0 as const, answer: 0, count: '8', refreshed: 0 },
    { case: 'an unfollow answered 0 shows 0', followed: 1 as const, answer: 0, count: '0', refreshed: 1 },
    { case: 'an unfollow takes the number answered', followed: 1 as const, answer: 4, count: '4', refreshed: 1 },
  ])('$case', async ({ followed, answer, count, refreshed }) => {
    const user = fakeClockUser();
    serve({ pets: { 40: petRecord({ is_followed: followed, followers: followed ? 1 : 7 }) } });
    server.use(http.post(`*/api/pets/${followed ? 'unfollow' : 'follow'}`, () => HttpResponse.json(answer)));
    renderProfile();
    await shownPet();
    await user.click(followButton());
    expect(followButton()).toHaveTextContent(followed ? 'Последване' : 'Последвано');
    // This only shows that the request has left. The `settle` after it lets the answer be worked
    // in before the count is read.
    await waitFor(() => expect(sentTo(followed ? 'pets/unfollow' : 'pets/follow')).toHaveLength(1));
    await settle();
    expect(countOf('Последователи')).toBe(count);
    expect(refreshes()).toBe(refreshed);
  });

  // The count goes from 7 to 8 on the click and stays at 8 after the failure: nothing is rolled
  // back, the notice appears and the user is not refreshed.
  it('a failed follow says so and keeps what was shown', async () => {
    const user = fakeClockUser();
    serve();
    server.use(http.post('*/api/pets/follow', () => new HttpResponse(null, { status: 500 })));
    renderProfile();
    await shownPet();
    await user.click(followButton());
    expect(await screen.findByText(FAILURE_TEXT)).toBeInTheDocument();
    expect(followButton()).toHaveTextContent('Последвано');
    expect(countOf('Последователи')).toBe('8');
    expect(refreshes()).toBe(0);
  });
});

describe('the pet menu', () => {
  // Opens the menu and returns the texts of its entries in the order shown, so a test can compare
  // the order as well as the content.
  const openMenu = async (user: ReturnType<typeof fakeClockUser>) => {
    await user.click(screen.getByRole('button', { name: 'Меню на любимеца' }));
    return screen.getAllByRole('menuitem').map((item) => item.textContent);
  };
  // Chooses an entry and moves the clock on by the delay of the two-phase dialogs; without that
  // step the dialog an entry opens might not be there yet.
  const choose = async (user: ReturnType<typeof fakeClockUser>, entry: string) => {
    await openMenu(user);
    await user.click(screen.getByRole('menuitem', { name: entry }));
    elapse(PHASE_DELAY_MS);
  };

  // The owner's status entry comes first and depends on the pet's status; a visitor has a report
  // entry where the owner has the removal. The last two entries are the same for everyone.
  it.each([
    { who: 'a visitor', record: petRecord(), entries: ['Докладване', 'Собственик', 'Споделяне'] },
    {
      who: 'the owner of a pet at home',
      record: ownPetRecord(),
      entries: ['Обяви за изгубено', 'Премахване на животно', 'Собственик', 'Споделяне'],
    },
    {
      who: 'the owner of a lost pet',
      record: ownPetRecord({ status: 'Изгубено' }),
      entries: ['Животното е намерено', 'Премахване на животно', 'Собственик', 'Споделяне'],
    },
  ])('offers $who its entries in order', async ({ record, entries }) => {
    const user = fakeClockUser();
    serve({ pets: { 40: record } });
    renderProfile();
    await shownPet();
    expect(await openMenu(user)).toEqual(entries);
  });

  // The answer is held back until the end, so the badge and the changed menu entry cannot come
  // from it. Before agreeing, no request may have left: choosing the entry only asks.
  it('marks the pet lost after agreeing, with the badge before the service answers', async () => {
    const held = heldAnswer(() => HttpResponse.json({ success: true }));
    const user = fakeClockUser();
    serve({ pets: { 40: ownPetRecord() } });
    server.use(http.post('*/api/pets/set-as-lost', held.answer));
    renderProfile({ user: OWNER, identity: { pet_id: 40 } });
    await shownPet();
    await choose(user, 'Обяви за изгубено');
    expect(screen.queryByRole('menu')).toBeNull();
    const question = screen.getByRole('dialog', { name: 'Искате ли да създадем обява, че Вашият любимец е изгубен?' });
    expect(question).toHaveTextContent('Потвърждавайки, системата ни автоматично ще създаде обява вместо Вас.');
    expect(sentTo('pets/set-as-lost')).toHaveLength(0);
    await user.click(within(question).getByRole('button', { name: 'Добре' }));
    expect(badge()).toHaveLength(1);
    expect(await bodiesTo('pets/set-as-lost')).toEqual([{ id: 40 }]);
    // The body names the pet being marked and the query names the acting one; both are 40 here
    // because the owner acts as this very pet.
    expect(sentTo('pets/set-as-lost')[0]!.path).toBe('pets/set-as-lost?pet_id=40');
    expect(await openMenu(user)).toContain('Животното е намерено');
    held.release();
  });

  // Follows the emptied status to each place that shows it: the badge disappears and the
  // information tab falls back to "-". No question comes first, so the message is the first dialog
  // to appear.
  it('marks a lost pet found: the badge goes, the message shows and the information says "-"', async () => {
    const user = fakeClockUser();
    serve({ pets: { 40: ownPetRecord({ status: 'Изгубено' }) } });
    renderProfile({ user: OWNER, identity: { pet_id: 40 } });
    await shownPet();
    await choose(user, 'Животното е намерено');
    const popup = screen.getByRole('dialog', {
      name: 'След обявяване на животното Ви за намерено, TAVO ще изтрие обявата, която системата създаде за Вас!',
    });
    expect(popup).toHaveTextContent('TAVO може да изтрие само автоматично създадената обява, но не и обявите създадени от Вас.');
    expect(badge()).toHaveLength(0);
    expect(await bodiesTo('pets/set-as-found')).toEqual([{ id: 40 }]);
    await user.click(within(popup).getByRole('button', { name: 'Добре' }));
    elapse(PHASE_DELAY_MS);
    // Closing this message must leave the address alone, unlike the one after removing a pet,
    // which leads away.
    expect(location.current).toBe('/profile/40');
    await user.click(screen.getByRole('tab', { name: 'Информация' }));
    expect(infoValue('Статус')).toBe('-');
  });

  // A refusal with 403 brings the notice, but the badge put up on agreeing remains, just as a
  // failed follow keeps its count.
  it('a status change the service refuses says so and keeps what was shown', async () => {
    const user = fakeClockUser();
    serve({ pets: { 40: ownPetRecord() } });
    server.use(http.post('*/api/pets/set-as-lost', () => new HttpResponse(null, { status: 403 })));
    renderProfile();
    await shownPet();
    await choose(user, 'Обяви за изгубено');
    await user.click(screen.getByRole('button', { name: 'Добре' }));
    expect(await screen.findByText(FAILURE_TEXT)).toBeInTheDocument();
    expect(badge()).toHaveLength(1);
  });

  // The acting identity is organization 40, which shares its number with the pet, and the landing
  // place is still the profile of user 5. So the target comes from the signed-in user and not from
  // whoever acts.
  it('removes the pet and lands on the signed-in user’s own profile, whichever identity acted', async () => {
    const held = heldAnswer(() => HttpResponse.json({ success: true }));
    const user = fakeClockUser();
    serve({ pets: { 40: ownPetRecord() } });
    server.use(http.post('*/api/pets/delete', held.answer));
    renderProfile({ user: OWNER, identity: { organization_id: 40 } });
    await shownPet();
    await choose(user, 'Премахване на животно');
    const question = screen.getByRole('dialog', { name: 'Сигурни ли сте, че искате да премахнете профила на Бари?' });
    expect(question).toHaveTextContent(
      'Премахвайки избрания от Вас профил се съгласявате всички данни свързани с него да бъдат изтрити.',
    );
    await user.click(within(question).getByRole('button', { name: 'Изтриване' }));
    elapse(PHASE_DELAY_MS);
    // the message does not wait for the service
    const popup = screen.getByRole('dialog', { name: 'Профила на Бари беше успешно премахнат!' });
    expect(popup).toHaveTextContent(
      'След премахване на профила в който се намирате ще бъдете пренасочени към личния Ви профил.',
    );
    // The request is already out while its answer is held. The refresh is awaited only after the
    // release, because it has to follow the service's answer: an earlier one could still list the
    // pet.
    expect(await bodiesTo('pets/delete')).toEqual([{ id: 40 }]);
    held.release();
    // the user's own record no longer lists the pet
    await waitFor(() => expect(refreshes()).toBe(1));
    await user.click(within(popup).getByRole('button', { name: 'Добре' }));
    expect(location.current).toBe('/personal-profile/5');
  });

  // The form is compared as a list of pairs, so order counts too: first the reason, then the id,
  // which travels as text in a form.
  it('reports the pet with the typed reason and the pet id', async () => {
    const user = fakeClockUser();
    serve();
    renderProfile();
    await shownPet();
    await choose(user, 'Докладване');
    const report = screen.getByRole('dialog', { name: 'Докладване на профила на Бари' });
    expect(report).toHaveTextContent('Опишете причината поради, която докладвате този профил.');
    await user.type(within(report).getByRole('textbox', { name: 'Причина за докладване' }), 'Чуждо куче');
    await user.click(within(report).getByRole('button', { name: 'Докладвай' }));
    // Lets the request go through before the clock is moved on; the message of success belongs to
    // the next phase of the dialog.
    await settled();
    expect(sentTo('pets/report').map((request) => request.form)).toEqual([
      [
        ['reason', 'Чуждо куче'],
        ['id', '40'],
      ],
    ]);
    elapse(PHASE_DELAY_MS);
    expect(await screen.findByRole('dialog', { name: 'Докладът е успешно изпратен!' })).toBeInTheDocument();
  });

  // The people are loaded from the service, so the button with the name is awaited, while the
  // dialog itself is already there. The body carries the ids of those chosen, here just 21, and
  // not their names.
  it('shares the pet with the chosen friends', async () => {
    const user = fakeClockUser();
    serve();
    renderProfile();
    await shownPet();
    await choose(user, 'Споделяне');
    const share = screen.getByRole('dialog', { name: 'Споделяне с:' });
    await user.click(await within(share).findByRole('button', { name: 'Мария Георгиева' }));
    await user.click(within(share).getByRole('button', { name: 'Изпращане' }));
    expect(await bodiesTo('pets/share')).toEqual([{ id: 40, users: [21] }]);
  });

  // The entry leads to user 9, the owner in the record, and not to the signed-in user, whose id is
  // 5.
  it('"Собственик" leads to the owner’s personal profile', async () => {
    const user = fakeClockUser();
    serve();
    renderProfile();
    await shownPet();
    await openMenu(user);
    await user.click(screen.getByRole('menuitem', { name: 'Собственик' }));
    expect(location.current).toBe('/personal-profile/9');
  });
});

describe('changing the cover and the picture', () => {
  // Follows two uploads from choosing the file to leaving the pet: the preview on the page, the
  // order in the gallery, the form sent and the release of the preview addresses.
  it('shows each at once, puts both at the head of the gallery, the picture first, each once, and lets them go with the pet', async () => {
    // The addresses are handed out in the order of the calls, so the cover has to be uploaded
    // before the picture; the other way round each would get the other's name.
    const made = ['blob:cover', 'blob:picture'];
    vi.spyOn(files, 'createPreviewUrl').mockImplementation(() => made.shift()!);
    // Replaced as well, because the addresses above are invented and there is nothing real to
    // release; the spy just records which ones were let go.
    const released = vi.spyOn(files, 'releasePreviewUrl').mockImplementation(() => undefined);
    const user = fakeClockUser();
    serve({ pets: { 40: ownPetRecord(), 41: petRecord({ id: 41, name: 'Тоби' }) }, pages: { 1: photos(1, 2) } });
    const { container } = renderProfile({ user: OWNER, identity: { pet_id: 40 } });
    await shownPet();
    await waitFor(() => expect(photoTiles()).toHaveLength(2));

    const cover = new File(['cover'], 'cover.jpg', { type: 'image/jpeg' });
    const picture = new File(['picture'], 'picture.jpg', { type: 'image/jpeg' });
    await user.upload(screen.getByLabelText('Корица'), cover);
    expect(container.querySelector('img[src="blob:cover"]')).not.toBeNull();
    await user.upload(screen.getByLabelText('Профилна снимка'), picture);
    expect(screen.getByRole('img', { name: 'Бари' })).toHaveAttribute('src', 'blob:picture');
    // The picture stands first although it was uploaded last, so the order is by kind and not by
    // time. The loaded photos follow unchanged.
    expect(tileSources()).toEqual(['blob:picture', 'blob:cover', '/media/pets/photo-1-t.jpg', '/media/pets/photo-2-t.jpg']);

    await settled();
    const [coverSent] = sentTo('pets/add-cover');
    expect(coverSent!.form!.map(([key]) => key)).toEqual(['id', 'image']);
    expect(coverSent!.form![0]).toEqual(['id', '40']);
    // a file part (the test transport names every file "blob"), not a text
    expect(await (coverSent!.form![1]![1] as Blob).text()).toBe('cover');
    const [pictureSent] = sentTo('pets/add-image');
    expect(pictureSent!.form![0]).toEqual(['id', '40']);
    expect(await (pictureSent!.form![1]![1] as Blob).text()).toBe('picture');
    // only the picture is in the side menu and the switcher
    await waitFor(() => expect(refreshes()).toBe(1));

    // As long as the pet is shown, its previews are still on the page, and releasing one would
    // break the image. Moving to another pet must then release both.
    expect(released).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: 'next pet' }));
    await screen.findByRole('heading', { level: 1, name: 'Тоби' });
    // Sorted before comparing, because the order in which the two are released does not matter,
    // only that each is released exactly once.
    expect(released.mock.calls.map(([url]) => url).sort()).toEqual(['blob:cover', 'blob:picture']);
    // the other pet's gallery has none of them
    await waitFor(() => expect(tileSources()).toEqual(['/media/pets/photo-1-t.jpg', '/media/pets/photo-2-t.jpg']));
  });

  // The service refuses the file with 413, and the failure has to reach the user through the same
  // notice as any other failed write.
  it('a refused upload says so', async () => {
    vi.spyOn(files, 'createPreviewUrl').mockReturnValue('blob:cover');
    const user = fakeClockUser();
    serve({ pets: { 40: ownPetRecord() } });
    server.use(http.post('*/api/pets/add-cover', () => new HttpResponse(null, { status: 413 })));
    renderProfile({ user: OWNER, identity: { pet_id: 40 } });
    await shownPet();
    await user.upload(screen.getByLabelText('Корица'), new File(['x'], 'big.jpg', { type: 'image/jpeg' }));
    expect(await screen.findByText(FAILURE_TEXT)).toBeInTheDocument();
  });
});

describe('the gallery', () => {
  // The rule under test is that a full page of 10 asks for the next one and a shorter page ends
  // it. So 10 and 3 photos make 13 tiles from two requests, and 10, 10 and none make 20 from
  // three. Where photo 10 is on both pages, 12 entries make 11 tiles. An answer that is not a list
  // counts as the end.
  it.each([
    { case: 'a page of exactly 10 photos asks for the next', pages: { 1: photos(1, 10), 2: photos(11, 3) }, asked: [1, 2], tiles: 13 },
    { case: 'a page of 9 photos ends paging', pages: { 1: photos(1, 9) }, asked: [1], tiles: 9 },
    { case: 'an empty first page ends paging', pages: { 1: [] }, asked: [1], tiles: 0 },
    {
      case: 'paging goes on until a page of at most 9',
      pages: { 1: photos(1, 10), 2: photos(11, 10), 3: [] },
      asked: [1, 2, 3],
      tiles: 20,
    },
    { case: 'a photo on two pages is shown once', pages: { 1: photos(1, 10), 2: photos(10, 2) }, asked: [1, 2], tiles: 11 },
    { case: 'an answer that is no list ends paging', pages: { 1: photos(1, 10), 2: { data: [] } }, asked: [1, 2], tiles: 10 },
  ])('$case', async ({ pages, asked, tiles }) => {
    serve({ pages });
    renderProfile();
    await shownPet();
    // Reaching the expected number of requests is not enough, since one too many could still
    // follow. Hence the wait for the loading picture to go and the `settle` before the paths are
    // compared.
    await waitFor(() => expect(sentTo('pets/attachments')).toHaveLength(asked.length));
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Зареждане' })).toBeNull());
    await settle();
    expect(sentTo('pets/attachments').map((request) => request.path)).toEqual(
      asked.map((page) => `pets/attachments?id=40&page=${page}&pet_id=12`),
    );
    expect(photoTiles()).toHaveLength(tiles);
  });

  // The tile needs both the right to change the pet and the pet itself acting. The organization
  // with the number 40 is the telling case: the ids are equal, and only the kind of profile
  // differs. In the last row pet 40 acts but the record does not allow changes.
  it.each([
    { case: 'the owner acting as this pet', record: ownPetRecord(), identity: { pet_id: 40 }, tile: true },
    { case: 'the owner acting as another of his pets', record: ownPetRecord(), identity: { pet_id: 41 }, tile: false },
    { case: 'the owner acting as an organization of the same number', record: ownPetRecord(), identity: { organization_id: 40 }, tile: false },
    { case: 'a pet the acting user may not change', record: petRecord({ user_id: 5 }), identity: { pet_id: 40 }, tile: false },
  ])('the upload tile for $case: $tile', async ({ record, identity, tile }) => {
    serve({ pets: { 40: record }, pages: { 1: photos(1, 2) } });
    renderProfile({ user: OWNER, identity });
    await shownPet();
    await waitFor(() => expect(photoTiles()).toHaveLength(2));
    expect(screen.queryAllByRole('link', { name: 'Снимка' })).toHaveLength(tile ? 1 : 0);
  });

  // The tile is a link to the start page with `upload_image` in the query; what happens there is
  // outside this test, which stops at the address.
  it('the upload tile leads to the composer with the picture chooser', async () => {
    const user = fakeClockUser();
    serve({ pets: { 40: ownPetRecord() } });
    renderProfile({ user: OWNER, identity: { pet_id: 40 } });
    await shownPet();
    await user.click(await screen.findByRole('link', { name: 'Снимка' }));
    expect(location.current).toBe('/?upload_image');
  });

  // The style is left out because it is no part of what is checked, and `arrayContaining` lets the
  // image carry further attributes. The fixed width and height reserve the room before a lazy
  // picture has loaded.
  it('loads its pictures lazily in boxes of a set size', async () => {
    serve({ pages: { 1: photos(1, 1) } });
    renderProfile();
    await shownPet();
    await waitFor(() => expect(photoTiles()).toHaveLength(1));
    const picture = photoTiles()[0]!.querySelector('img')!;
    expect([...picture.attributes].map((a) => [a.name, a.value]).filter(([name]) => name !== 'style')).toEqual(
      expect.arrayContaining([
        ['loading', 'lazy'],
        ['decoding', 'async'],
        ['width', '320'],
        ['height', '320'],
        ['src', '/media/pets/photo-1-t.jpg'],
      ]),
    );
  });

  // All 300 photos come in one page, so the number of tiles depends on drawing and not on paging.
  // The upper bound of 60 is loose on purpose: it tells a window of rows from the whole list
  // without fixing its size.
  it('keeps only the rows near the screen of a gallery of hundreds of photos', async () => {
    serve({ pages: { 1: photos(1, 300) } });
    renderProfile();
    await shownPet();
    await waitFor(() => expect(photoTiles().length).toBeGreaterThan(3));
    await settle();
    expect(photoTiles().length).toBeLessThan(60);
  });

  // The tiles leave the page with the tab but the photos stay held: on return all four are there
  // at once, and the count of requests is still 1.
  it('is not drawn while another tab is shown, and carries on when it comes back', async () => {
    const user = fakeClockUser();
    serve({ pages: { 1: photos(1, 4) } });
    renderProfile();
    await shownPet();
    await waitFor(() => expect(photoTiles()).toHaveLength(4));
    await user.click(screen.getByRole('tab', { name: 'Паспорт' }));
    expect(photoTiles()).toHaveLength(0);
    await user.click(screen.getByRole('tab', { name: 'Галерия' }));
    expect(photoTiles()).toHaveLength(4);
    expect(sentTo('pets/attachments')).toHaveLength(1);
  });
});

describe('the photo viewer on the profile', () => {
  // Uses a query that gives null when nothing is found, since several tests check that the viewer
  // has closed.
  const viewer = () => screen.queryByRole('dialog', { name: 'Снимка' });
  // Positions count from 0 among the photo tiles, so position 1 is photo 2 in the galleries served
  // here.
  const openPhoto = async (user: ReturnType<typeof fakeClockUser>, position: number) => {
    await user.click(photoTiles()[position]!);
    return within(viewer()!).getByRole('img');
  };
  // Chooses from the menu of the photo in view, so a photo must be open first.
  const photoAction = async (user: ReturnType<typeof fakeClockUser>, entry: string) => {
    await user.click(screen.getByRole('button', { name: 'Меню на снимката' }));
    await user.click(screen.getByRole('menuitem', { name: entry }));
  };

  // The common start of the owner's tests: pet 40 acts on its own profile and photos 1 to 3 are on
  // the page. It returns once the tiles are there, so a test can click them straight away.
  async function ownGallery() {
    const user = fakeClockUser();
    serve({ pets: { 40: ownPetRecord() }, pages: { 1: photos(1, 3) } });
    const rendered = renderProfile({ user: OWNER, identity: { pet_id: 40 } });
    await shownPet();
    await waitFor(() => expect(photoTiles()).toHaveLength(3));
    return { user, ...rendered };
  }

  // The viewer has to take the full picture, `photo-2.jpg`, where the tile shows the small
  // `photo-2-t.jpg`.
  it('opens the tapped photo at full size', async () => {
    const { user } = await ownGallery();
    expect(await openPhoto(user, 1)).toHaveAttribute('src', '/media/pets/photo-2.jpg');
  });

  // Going back from the first photo wraps round to the last of the three, and the action must
  // apply to that one: photo 3 becomes the cover and `image_id` is 3, although photo 1 was tapped.
  it('swiped back from the first photo, uses the last as cover', async () => {
    const { user, container } = await ownGallery();
    await openPhoto(user, 0);
    const frame = screen.getByRole('group', { name: 'Снимки' });
    // jsdom does not scroll or lay anything out, so the end of the swipe is set by hand: the frame
    // stands at its left end when the finger lifts.
    frame.scrollLeft = 0;
    fireEvent.touchEnd(frame);
    await photoAction(user, 'Използване като корица');
    expect(viewer()).toBeNull();
    expect(container.querySelector('img[src="/media/pets/photo-3.jpg"]')).not.toBeNull();
    expect(await bodiesTo('pets/set-cover')).toEqual([{ id: 40, image_id: 3 }]);
  });

  // The new picture shows as soon as the entry is chosen. The refresh is awaited separately, after
  // the request, because it follows the service's answer.
  it('uses a photo as picture at once and refreshes the user when the service has taken it', async () => {
    const { user } = await ownGallery();
    await openPhoto(user, 1);
    await photoAction(user, 'Използване като профилна');
    expect(viewer()).toBeNull();
    expect(screen.getByRole('img', { name: 'Бари' })).toHaveAttribute('src', '/media/pets/photo-2.jpg');
    expect(await bodiesTo('pets/set-image')).toEqual([{ id: 40, image_id: 2 }]);
    await waitFor(() => expect(refreshes()).toBe(1));
  });

  // Deleting sends the id of the photo alone, without the pet's. The tile of photo 2 goes while 1
  // and 3 keep their order.
  it('deletes a photo after the question and takes its tile out', async () => {
    const { user } = await ownGallery();
    await openPhoto(user, 1);
    await photoAction(user, 'Изтриване');
    elapse(PHASE_DELAY_MS);
    await user.click(
      within(screen.getByRole('dialog', { name: 'Сигурни ли сте, че искате да изтриете тази снимка?' })).getByRole('button', {
        name: 'Изтриване',
      }),
    );
    expect(viewer()).toBeNull();
    expect(tileSources()).toEqual(['/media/pets/photo-1-t.jpg', '/media/pets/photo-3-t.jpg']);
    expect(await bodiesTo('pets/delete-attachment')).toEqual([{ id: 2 }]);
  });

  // The typed reason may be empty: the report is sent with an empty text. The id is that of the
  // photo at position 2, which is 3, and not that of the pet.
  it('a visitor reports a photo to the pet photo path', async () => {
    const user = fakeClockUser();
    serve({ pages: { 1: photos(1, 3) } });
    renderProfile();
    await shownPet();
    await waitFor(() => expect(photoTiles()).toHaveLength(3));
    await openPhoto(user, 2);
    await photoAction(user, 'Докладване');
    elapse(PHASE_DELAY_MS);
    const report = screen.getByRole('dialog', { name: 'Докладване на снимка на Бари' });
    await user.click(within(report).getByRole('button', { name: 'Докладвай' }));
    await settled();
    expect(sentTo('pets/report-attachment').map((request) => request.form)).toEqual([
      [
        ['reason', ''],
        ['id', '3'],
      ],
    ]);
  });
});

describe('the information tab', () => {
  // Kept in the order of the tab, so the values read through it can be compared as one list.
  const LABELS = ['Вид', 'Пол', 'Цвят', 'Регистрац. №', 'Чип N', 'Статус', 'Дата на раждане'];

  // Covers the ways a value can be lacking: empty, blanks only, null, and undefined, which JSON
  // leaves out altogether. The cast goes through `unknown` because the record type does not allow
  // all of these.
  it('shows "-" for every empty or missing value, and "(Преглед)" opens the pedigree', async () => {
    const user = fakeClockUser();
    const empty = {
      type: '',
      gender: '   ',
      color: undefined,
      registration_number: null,
      chip_number: '',
      status: '',
      birthday_formatted: undefined,
    } as unknown as Partial<PetRecord>;
    serve({ pets: { 40: petRecord(empty) } });
    renderProfile();
    await shownPet();
    await user.click(screen.getByRole('tab', { name: 'Информация' }));
    expect(LABELS.map(infoValue)).toEqual(LABELS.map(() => '-'));
    expect(screen.queryByRole('link', { name: 'Редактиране' })).toBeNull();
    await user.click(screen.getByRole('button', { name: '(Преглед)' }));
    expect(seam.treeOpened).toBe(1);
  });

  // The default visitor identity, pet 12, acts here, and the edit link still appears: it goes by
  // the record's `can_modify`, not by who is acting.
  it('shows the values as they come, and the owner’s way to editing', async () => {
    const user = fakeClockUser();
    serve({ pets: { 40: ownPetRecord({ status: 'Изгубено' }) } });
    renderProfile();
    await shownPet();
    await user.click(screen.getByRole('tab', { name: 'Информация' }));
    expect(LABELS.map(infoValue)).toEqual(['Куче', 'Мъжки', 'Кафяв', 'BG-1234', '900100200', 'Изгубено', '2021-04-03']);
    expect(screen.getByRole('link', { name: 'Редактиране' })).toHaveAttribute('href', '/register-pet?pet_id=40');
  });
});

/** jsdom has no pointer events; React reads these fields of one. */
class TestPointerEvent extends MouseEvent {
  readonly pointerId: number;
  readonly isPrimary: boolean;
  readonly pointerType: string;

  /**
   * `MouseEvent` takes the coordinates from `init` but ignores the pointer fields, so these are
   * set by hand. The defaults describe the primary pointer of a mouse; a touch has to be asked
   * for.
   */
  constructor(type: string, init: PointerEventInit = {}) {
    super(type, init);
    this.pointerId = init.pointerId ?? 1;
    this.isPrimary = init.isPrimary ?? true;
    this.pointerType = init.pointerType ?? 'mouse';
  }
}

describe('the tabs', () => {
  beforeEach(() => {
    // `fireEvent` builds pointer events with the window's constructor of that name. Without one it
    // would fall back to a plain event, which has no coordinates, and no drag could be measured.
    vi.stubGlobal('PointerEvent', TestPointerEvent);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // Searching by role passes over hidden panels, so the length of this list is the number of
  // panels a user can reach.
  const panelShown = () => screen.getAllByRole('tabpanel').map((panel) => panel.getAttribute('aria-labelledby'));
  const selectedTab = () => screen.getByRole('tab', { selected: true }).textContent;

  /** A sideways drag on the panels, as a finger does it. */
  function drag(dx: number) {
    // The gesture is sent to the parent of the panels, found through the one panel in view;
    // `getByRole` would throw if there were two. The finger goes half the way and then all of it,
    // drifting 2px down as a real one might. A negative `dx` moves left, to the next tab.
    const panels = screen.getByRole('tabpanel').parentElement!;
    fireEvent.pointerDown(panels, { pointerId: 1, isPrimary: true, clientX: 200, clientY: 300, pointerType: 'touch' });
    fireEvent.pointerMove(panels, { pointerId: 1, isPrimary: true, clientX: 200 + dx / 2, clientY: 302, pointerType: 'touch' });
    fireEvent.pointerMove(panels, { pointerId: 1, isPrimary: true, clientX: 200 + dx, clientY: 302, pointerType: 'touch' });
    fireEvent.pointerUp(panels, { pointerId: 1, isPrimary: true, clientX: 200 + dx, clientY: 302, pointerType: 'touch' });
  }

  // Walks along all three tabs with drags of different lengths. 60 to the left is enough to move
  // on and 30 is not. At both ends a further drag changes nothing: the tabs do not wrap round as
  // the photos in the viewer do.
  it('centres the three tabs and shows one panel at a time, changed by swiping sideways', async () => {
    serve();
    renderProfile();
    await shownPet();
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual(['Галерия', 'Информация', 'Паспорт']);
    expect(panelShown()).toHaveLength(1);
    drag(60);
    expect(selectedTab()).toBe('Галерия');
    drag(-60);
    expect(selectedTab()).toBe('Информация');
    expect(screen.getByText('Вид', { selector: 'dt' })).toBeVisible();
    drag(-30);
    expect(selectedTab()).toBe('Информация');
    drag(-80);
    expect(selectedTab()).toBe('Паспорт');
    drag(-80);
    expect(selectedTab()).toBe('Паспорт');
    drag(80);
    expect(selectedTab()).toBe('Информация');
    expect(panelShown()).toHaveLength(1);
  });

  // The finger moves 60 to the left, enough to change the tab in the test above, but 200 upwards
  // at the same time. The steeper direction must win, or scrolling the page would keep switching
  // tabs.
  it('an upward scroll over the panels changes nothing', async () => {
    serve();
    renderProfile();
    await shownPet();
    const panels = screen.getByRole('tabpanel').parentElement!;
    fireEvent.pointerDown(panels, { pointerId: 1, isPrimary: true, clientX: 200, clientY: 300 });
    fireEvent.pointerMove(panels, { pointerId: 1, isPrimary: true, clientX: 140, clientY: 100 });
    fireEvent.pointerUp(panels, { pointerId: 1, isPrimary: true, clientX: 140, clientY: 100 });
    expect(selectedTab()).toBe('Галерия');
  });
});

describe('the passport seam', () => {
  it('opens the entry dialog only for a pet the user may change, and replaces only the changed group', async () => {
    serve({ pets: { 40: ownPetRecord() } });
    renderProfile();
    await shownPet();
    act(() => seam.passport!.onOpenDialog(4, 'add'));
    act(() => seam.passport!.onOpenDialog(2, 'edit', 77));
    expect(seam.dialogOpened).toEqual([
      [4, 'add', undefined],
      [2, 'edit', 77],
    ]);
    expect(seam.dialog!.petId).toBe(40);
    act(() => seam.dialog!.onAdded([{ id: 1, date: '01.02.2024', text: 'Преглед' }], 4));
    expect(screen.getByText('1:0 2:0 3:0 4:1')).toBeInTheDocument();
    act(() => seam.dialog!.onDeleted([], 4));
    expect(screen.getByText('1:0 2:0 3:0 4:0')).toBeInTheDocument();
  });

  // Calls the callback directly, past whatever the passport itself may hide, so the check has to
  // sit in the profile: for a pet the user may not change, `open` is never reached.
  it('a visitor’s request to open the dialog is not honoured', async () => {
    serve();
    renderProfile();
    await shownPet();
    act(() => seam.passport!.onOpenDialog(1, 'add'));
    expect(seam.dialogOpened).toEqual([]);
  });
});
