/*
 * Tests the personal page as user 5 sees it, on his own page and on that of user 9, against a
 * mocked service. Each test installs its answers with serve, renders the page in a small set of
 * routes, waits for the name heading, and then checks the markup or the requests recorded by
 * sentTo. Answers registered later take precedence over earlier ones, which is how single tests
 * swap in failures or held answers. The clock is faked before each test, so dialogs come up when a
 * helper moves the time on.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { Route, Routes, useNavigate } from 'react-router';
import type { PersonRecord } from '../../contract/records';
import { AUTH_KEY, ORGANIZATION_ID_KEY, PET_ID_KEY } from '../core/storageKeys';
import * as page from '../platform/page';
import { renderSignedIn } from '../test/renderApp';
import { heldAnswer, sentTo, server, settled } from '../test/server';
import { elapse, fakeClockUser, startFakeClock } from '../test/timers';
import { FAILURE_TEXT } from '../ui/failureNotice';
import { PHASE_DELAY_MS } from '../ui/useTwoPhase';
import PersonalProfileScreen from './PersonalProfileScreen';

/** User 9, Мария, as the signed-in user 5 sees her page. */
function person(overrides: Partial<PersonRecord> = {}): PersonRecord {
  // The pets cover the cases the list must tell apart: one follower with a picture, none without a
  // picture, two with a picture. The overrides are spread last, so a test names just the fields it
  // is about.
  return {
    id: 9,
    name: 'Мария',
    lastname: 'Георгиева',
    avatar: '/media/user-9.png',
    city: { id: 2, name: 'Пловдив' },
    city_id: 2,
    can_modify: false,
    online: false,
    is_blocked: false,
    can_message: true,
    pets: [
      { id: 40, name: 'Бари', image: { url: '/media/pets/40.jpg', thumbnail: '/media/pets/40-t.jpg' }, followers: 1 },
      { id: 41, name: 'Тоби', followers: 0 },
      { id: 42, name: 'Рижо', image: { url: '/media/pets/42.jpg', thumbnail: '/media/pets/42-t.jpg' }, followers: 2 },
    ],
    organizations: [{ id: 70, name: 'Лапа', image: { url: '/media/org/70.jpg', thumbnail: '/media/org/70-t.jpg' } }],
    ...overrides,
  };
}

/** The signed-in user's own page (user 5 of the test record). */
const OWN = person({ id: 5, name: 'Иван', lastname: 'Петров', can_modify: true, can_message: false, city: { id: 1, name: 'София' }, city_id: 1 });

/**
 * Answers by the id in the query: 9 gives Мария, 5 gives Иван, and an id not in people gives {},
 * which is no user. The last handler takes each one-part action under profile, so block, unblock
 * and deactivate succeed unless a test registers its own answer afterwards.
 */
function serve(people: Record<number, unknown> = { 9: person(), 5: OWN }) {
  server.use(
    http.get('*/api/profile/find', ({ request }) =>
      HttpResponse.json(people[Number(new URL(request.url).searchParams.get('id'))] ?? {}),
    ),
    http.post('*/api/users/report', () => HttpResponse.json({ success: true })),
    http.post('*/api/profile/:action', () => HttpResponse.json({ success: true })),
  );
}

/** Goes to another user's page the way a search result would, without leaving the route. */
function OtherUser() {
  // Navigating inside the same route changes the id parameter while the screen stays mounted,
  // which is the case where a former user's data could linger.
  const navigate = useNavigate();
  return (
    <button type="button" onClick={() => void navigate('/personal-profile/5')}>
      own page
    </button>
  );
}

/**
 * The catch-all route gives the links and redirects somewhere to land outside the page. OtherUser
 * sits beside the screen, so its button is there even while the page is loading.
 */
function renderPage(route = '/personal-profile/9') {
  return renderSignedIn(
    <Routes>
      <Route
        path="/personal-profile/:id"
        element={
          <>
            <PersonalProfileScreen />
            <OtherUser />
          </>
        }
      />
      <Route path="*" element={<p>elsewhere</p>} />
    </Routes>,
    { route },
  );
}

/**
 * The level 1 heading holds the full name and is absent while loading, so waiting for it means
 * that this user's record has arrived.
 */
const shown = (fullName = 'Мария Георгиева') => screen.findByRole('heading', { level: 1, name: fullName });

/**
 * Returns the menu, so a test can look for entries inside it and not in the whole page.
 */
async function openMenu(user: ReturnType<typeof fakeClockUser>) {
  await user.click(screen.getByRole('button', { name: 'Меню на профила' }));
  return screen.getByRole('menu');
}

/** Chooses a menu entry and lets its dialog's box come up. */
async function chooseEntry(user: ReturnType<typeof fakeClockUser>, entry: string) {
  // Goes through the menu as a user does, so an entry missing for this record fails here and not
  // later at the dialog.
  const menu = await openMenu(user);
  await user.click(within(menu).getByRole('menuitem', { name: entry }));
  // The dialog's box comes up after a delay, and on the fake clock that delay passes when the test
  // moves it. Without this step the lookup below would find no dialog.
  elapse(PHASE_DELAY_MS);
  return screen.getByRole('dialog');
}

beforeEach(() => {
  // Runs before the test body, so the user made by fakeClockUser and the timers of the page share
  // one clock.
  startFakeClock();
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('loading', () => {
  it('shows the loading picture until the user from the address comes, and asks again for a new address', async () => {
    const user = fakeClockUser();
    serve();
    renderPage();
    // Checked right after rendering, before the answer has been waited for.
    expect(screen.getByRole('progressbar', { name: 'Зареждане' })).toBeInTheDocument();
    await shown();
    // The id is from the address; pet_id=12 is not in the address and comes with the signed-in
    // session. One entry in the list also shows that the record was not asked for twice.
    expect(sentTo('profile/find').map((request) => request.path)).toEqual(['profile/find?id=9&pet_id=12']);

    await user.click(screen.getByRole('button', { name: 'own page' }));
    await shown('Иван Петров');
    // The whole list is compared, so this proves the order and that the first user was not fetched
    // again on the way.
    expect(sentTo('profile/find').map((request) => request.path)).toEqual([
      'profile/find?id=9&pet_id=12',
      'profile/find?id=5&pet_id=12',
    ]);
  });

  it('shows nobody else meanwhile: the page of the former address goes at once', async () => {
    const user = fakeClockUser();
    // Holding the answer keeps the page between two users for as long as the test needs to look at
    // it.
    const held = heldAnswer(() => HttpResponse.json(OWN));
    serve();
    renderPage();
    await shown();
    // Registered after the first page is up, so that page still gets the ordinary answer and just
    // the second request is held.
    server.use(http.get('*/api/profile/find', held.answer));
    await user.click(screen.getByRole('button', { name: 'own page' }));
    // A plain query with no waiting: a heading of Мария left over for even a moment after the
    // click would fail here.
    expect(screen.queryByRole('heading', { level: 1 })).not.toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: 'Зареждане' })).toBeInTheDocument();
    held.release();
    await shown('Иван Петров');
  });

  // The two cases differ in kind: the first is a failed request, the second a successful one whose
  // body has no user in it. Both must end in the same picture.
  it.each([
    { case: 'a failed answer', answer: () => new HttpResponse(null, { status: 500 }) },
    { case: 'an answer that is no user', answer: () => HttpResponse.json({ message: 'Not found' }) },
  ])('keeps the loading picture after $case', async ({ answer }) => {
    server.use(http.get('*/api/profile/find', answer));
    renderPage();
    await waitFor(() => expect(sentTo('profile/find')).toHaveLength(1));
    // Something that must not happen cannot be waited for, so the test lets 20 ms pass after the
    // request. Running it inside act applies the state updates that the answer may cause before
    // the checks.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(screen.getByRole('progressbar', { name: 'Зареждане' })).toBeInTheDocument();
    expect(screen.queryByRole('heading')).not.toBeInTheDocument();
  });
});

describe('own page and another user’s page', () => {
  // Each row lists what one viewer should see. The edit flag stands for the three links that
  // belong to one's own page: edit, add a pet and add an organization.
  it.each([
    {
      case: 'his own page',
      route: '/personal-profile/5',
      name: 'Иван Петров',
      edit: true,
      chat: '/chat',
      chatName: 'Чат',
      entries: ['Деактивиране'],
    },
    {
      case: 'another user’s page',
      route: '/personal-profile/9',
      name: 'Мария Георгиева',
      edit: false,
      chat: '/messages?user_id=9',
      chatName: 'Съобщение',
      entries: ['Докладване', 'Блокиране'],
    },
  ])('on $case', async ({ route, name, edit, chat, chatName, entries }) => {
    const user = fakeClockUser();
    serve();
    renderPage(route);
    await shown(name);

    // Looked up with query, which gives null for a missing link, since absence is the expected
    // result in the second row.
    const editLink = screen.queryByRole('link', { name: 'Редактиране на профила' });
    const addPet = screen.queryByRole('link', { name: 'Добавяне на любимец' });
    const addOrganization = screen.queryByRole('link', { name: 'Добавяне на организация' });
    if (edit) {
      expect(editLink).toHaveAttribute('href', '/edit-info');
      expect(addPet).toHaveAttribute('href', '/register-pet');
      expect(addOrganization).toHaveAttribute('href', '/register-business');
    } else {
      // Comparing all three at once shows in a failure which of the links turned up.
      expect([editLink, addPet, addOrganization]).toEqual([null, null, null]);
    }
    // The role matters as well as the address: a conversation that cannot be opened is a disabled
    // button and would not be found as a link.
    expect(screen.getByRole('link', { name: chatName })).toHaveAttribute('href', chat);
    // the headings read the same on anyone's page
    expect(screen.getAllByRole('heading', { level: 2 }).map((heading) => heading.textContent)).toEqual([
      'Моите домашни любимци',
      'Моите организации',
    ]);

    // Comparing the full list of texts checks the order of the entries and that no entry of the
    // other kind of page is mixed in.
    const menu = await openMenu(user);
    expect(within(menu).getAllByRole('menuitem').map((item) => item.textContent)).toEqual(entries);
  });

  // Pulls the two signs of ownership apart. The id 9 is not the signed-in 5, so the edit link is
  // missing, yet can_modify is true, so the chat link and the menu are those of one's own page.
  it('counts a page as his own by its id, and the menu by the page’s own flag', async () => {
    const user = fakeClockUser();
    // a page of another id that the service nevertheless marks as modifiable
    serve({ 9: person({ can_modify: true }) });
    renderPage();
    await shown();
    expect(screen.queryByRole('link', { name: 'Редактиране на профила' })).not.toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'Чат' })).toHaveAttribute('href', '/chat');
    const menu = await openMenu(user);
    expect(within(menu).getAllByRole('menuitem').map((item) => item.textContent)).toEqual(['Деактивиране']);
  });

  it('offers no conversation with a user whom no message can reach', async () => {
    serve({ 9: person({ can_message: false }) });
    renderPage();
    await shown();
    // Both halves are needed: the link must be gone, and a disabled button with the same label
    // must stand in its place.
    expect(screen.queryByRole('link', { name: 'Съобщение' })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Съобщение' })).toBeDisabled();
  });
});

describe('what the page lists', () => {
  it('shows each pet with its picture and followers, each organization with its picture, each leading to its page', async () => {
    serve();
    const { container } = renderPage();
    await shown();
    // Relies on the order of the page: pets first, organizations second.
    const [pets, organizations] = screen.getAllByRole('list');
    const petRows = within(pets!).getAllByRole('link');
    // The row text is the name and the follower line run together, 'Бари' and '1 Последовател'.
    // The singular is used for 1, while 0 and 2 take the plural.
    expect(petRows.map((row) => [row.getAttribute('href'), row.textContent])).toEqual([
      ['/profile/40', 'Бари1 Последовател'],
      ['/profile/41', 'Тоби0 Последователи'],
      ['/profile/42', 'Рижо2 Последователи'],
    ]);
    // The lists use the thumbnail and not the full picture. The null in the middle is pet 41,
    // which has no image, so no img element is expected in its row.
    expect(petRows.map((row) => row.querySelector('img')?.getAttribute('src') ?? null)).toEqual([
      '/media/pets/40-t.jpg',
      null,
      '/media/pets/42-t.jpg',
    ]);
    const organizationRows = within(organizations!).getAllByRole('link');
    expect(organizationRows.map((row) => [row.getAttribute('href'), row.textContent])).toEqual([['/business-profile/70', 'Лапа']]);
    expect(organizationRows[0]!.querySelector('img')).toHaveAttribute('src', '/media/org/70-t.jpg');
    expect(container.querySelector('img[src="/media/user-9.png"]')).not.toBeNull();
  });

  // The second record drops the city and its id together. Its line is null, which the test uses
  // both to choose the text check and to expect no icon.
  it.each([
    { case: 'with a city', record: person(), line: 'Пловдив' },
    { case: 'without a city', record: person({ city: undefined, city_id: null }), line: null },
  ])('shows the location line only $case', async ({ record, line }) => {
    serve({ 9: record });
    renderPage();
    await shown();
    if (line) expect(screen.getByText(line)).toBeInTheDocument();
    else expect(screen.queryByText('Пловдив')).not.toBeInTheDocument();
    // The test id is one that the MUI icon sets itself. Counting icons catches a location line
    // that is drawn without a city name, which the text check alone would miss.
    expect(screen.queryAllByTestId('LocationOnIcon')).toHaveLength(line ? 1 : 0);
  });

  it('shows a page whose lists are missing as one without pets or organizations', async () => {
    // Taking the two lists out by name leaves a record without those keys, which is different from
    // one with empty lists; the underscored names are just thrown away.
    const { pets: _pets, organizations: _organizations, ...bare } = person();
    serve({ 9: bare });
    renderPage();
    await shown();
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
  });
});

describe('reporting and blocking another user', () => {
  it('reports the user by his id, over the menu that stays open', async () => {
    const user = fakeClockUser();
    serve();
    renderPage();
    await shown();
    const dialog = await chooseEntry(user, 'Докладване');
    expect(dialog).toHaveAccessibleName('Докладване на профила на Мария');
    expect(dialog).toHaveTextContent('Опишете причината поради, която докладвате този профил.');
    // A modal dialog hides the rest of the page from the accessibility tree, so the menu behind it
    // is found with hidden: true.
    expect(screen.getByRole('menu', { hidden: true })).toBeInTheDocument();

    await user.type(within(dialog).getByRole('textbox', { name: 'Причина за докладване' }), 'Обиди');
    await user.click(within(dialog).getByRole('button', { name: 'Докладвай' }));
    expect(await screen.findByText('Докладът е успешно изпратен!')).toBeInTheDocument();
    await settled();
    // The report goes out as form fields, so the id is the text '9'. The comparison includes the
    // order, reason before id.
    expect(sentTo('users/report').map((request) => request.form)).toEqual([
      [
        ['reason', 'Обиди'],
        ['id', '9'],
      ],
    ]);
  });

  it('blocks the user after the question without a question mark, and leaves the page as it is', async () => {
    const user = fakeClockUser();
    serve();
    renderPage();
    await shown();
    const dialog = await chooseEntry(user, 'Блокиране');
    expect(dialog).toHaveAccessibleName('Сигурни ли сте, че искате да блокирате Мария');
    expect(dialog).toHaveTextContent('Блокирайки Мария няма да имате достъп до дейностите му в TAVO.');
    // The block dialog is given no text for its agreeing button, so this is the default one.
    await user.click(within(dialog).getByRole('button', { name: 'Добре' }));

    // First wait for the request to be sent, then let its answer be handled; the checks that
    // nothing changed would mean little before that.
    await waitFor(() => expect(sentTo('profile/block')).toHaveLength(1));
    await settled();
    const [sent] = sentTo('profile/block');
    // Blocking sends JSON, so here the id is the number 9, unlike in the report's form.
    expect(sent!.body).toEqual({ id: 9 });
    expect(sent!.contentType).toBe('application/json');
    expect(sentTo('profile/unblock')).toHaveLength(0);
    // the page and the menu behind the dialog stay as they were
    expect(screen.getAllByRole('link', { name: /^(Бари|Тоби|Рижо)/, hidden: true })).toHaveLength(3);
    // The menu still offers the block after a success, because the page keeps the record it was
    // rendered with.
    expect(within(screen.getByRole('menu', { hidden: true })).getAllByRole('menuitem', { hidden: true }).map((item) => item.textContent)).toEqual([
      'Докладване',
      'Блокиране',
    ]);
    // A single find request shows that blocking does not load the page anew.
    expect(sentTo('profile/find')).toHaveLength(1);
  });

  it('lifts the block from the page of a user already blocked', async () => {
    const user = fakeClockUser();
    // is_blocked is what swaps the menu entry; can_message goes with it because no message passes
    // across a block.
    serve({ 9: person({ is_blocked: true, can_message: false }) });
    renderPage();
    await shown();
    const dialog = await chooseEntry(user, 'Отблокиране');
    expect(dialog).toHaveAccessibleName('Сигурно ли сте, че искате да отблокирате Мария');
    expect(dialog).toHaveTextContent('Отблокирайки Мария ще имате достъп до дейността му в TAVO.');
    // The unblock dialog names its agreeing button itself. Searching within the dialog keeps the
    // menu entry of the same text out of the result.
    await user.click(within(dialog).getByRole('button', { name: 'Отблокиране' }));

    await waitFor(() => expect(sentTo('profile/unblock')).toHaveLength(1));
    await settled();
    expect(sentTo('profile/unblock')[0]!.body).toEqual({ id: 9 });
    expect(sentTo('profile/block')).toHaveLength(0);
  });

  it.each(['Блокиране', 'Отблокиране'])('says so when %s fails', async (entry) => {
    const user = fakeClockUser();
    // The flag is set to suit the entry under test, since the menu shows either block or unblock
    // and never both.
    serve({ 9: person({ is_blocked: entry === 'Отблокиране' }) });
    // Comes after serve, so it takes precedence over the successful answer; the :action pattern
    // covers both block and unblock.
    server.use(http.post('*/api/profile/:action', () => new HttpResponse(null, { status: 500 })));
    renderPage();
    await shown();
    const dialog = await chooseEntry(user, entry);
    // The button's text differs by dialog: the default for the block, its own for the unblock.
    await user.click(within(dialog).getByRole('button', { name: entry === 'Блокиране' ? 'Добре' : 'Отблокиране' }));
    expect(await screen.findByText(FAILURE_TEXT)).toBeInTheDocument();
  });
});

describe('deactivating one’s own account', () => {
  // Tells which of the three keys are stored, in the order sign-in, pet, organization. [true,
  // true, false] is the signed-in state with a pet and no organization; all false is the state
  // after signing out.
  function storedKeys() {
    return [AUTH_KEY, PET_ID_KEY, ORGANIZATION_ID_KEY].map((key) => window.localStorage.getItem(key) !== null);
  }

  it('asks first, with its own button', async () => {
    const user = fakeClockUser();
    serve();
    renderPage('/personal-profile/5');
    await shown('Иван Петров');
    const dialog = await chooseEntry(user, 'Деактивиране');
    expect(dialog).toHaveAccessibleName('Сигурни ли сте, че искате да деактивирате профила си?');
    expect(dialog).toHaveTextContent('Потвърждавайки профилът Ви ще бъде премахнат до слдващото влизане с него.');
    await user.click(within(dialog).getByRole('button', { name: 'Отказ' }));
    // Refusing in the dialog must not send anything, so no wait for an answer is needed.
    expect(sentTo('profile/deactivate')).toHaveLength(0);
  });

  // Signing out takes a success that is the boolean true: false and the text 'true' both leave the
  // user signed in without a notice. The notice belongs to the failed request alone.
  it.each([
    { case: 'confirmed', answer: () => HttpResponse.json({ success: true }), signedOut: true, notice: false },
    { case: 'answered false', answer: () => HttpResponse.json({ success: false }), signedOut: false, notice: false },
    { case: 'answered "true" as text', answer: () => HttpResponse.json({ success: 'true' }), signedOut: false, notice: false },
    { case: 'failed', answer: () => new HttpResponse(null, { status: 500 }), signedOut: false, notice: true },
  ])('signs out only when the service has $case it', async ({ answer, signedOut, notice }) => {
    // Signing out loads a page through this function. Replacing it records the call and keeps the
    // test environment from trying to leave the page.
    const load = vi.spyOn(page, 'loadPage').mockImplementation(() => undefined);
    const held = heldAnswer(answer);
    const user = fakeClockUser();
    serve();
    // Registered after serve, so it wins over the general profile handler for this one action.
    server.use(http.post('*/api/profile/deactivate', held.answer));
    renderPage('/personal-profile/5');
    await shown('Иван Петров');
    const dialog = await chooseEntry(user, 'Деактивиране');
    await user.click(within(dialog).getByRole('button', { name: 'Деактивиране' }));
    await waitFor(() => expect(sentTo('profile/deactivate')).toHaveLength(1));
    // nothing happens before the service has answered
    expect(load).not.toHaveBeenCalled();
    // The request is out but still held here, so these checks prove that signing out waits for the
    // answer and not just for the click.
    expect(storedKeys()).toEqual([true, true, false]);

    held.release();
    if (signedOut) {
      // Both effects are checked: the start page is loaded and the stored keys are gone, so a
      // reload cannot bring the session back.
      await waitFor(() => expect(load).toHaveBeenCalledWith('/'));
      expect(storedKeys()).toEqual([false, false, false]);
    } else {
      // The failure notice comes after the answer, so it is waited for; the cases without one have
      // nothing to wait for and rely on the pause below.
      if (notice) expect(await screen.findByText(FAILURE_TEXT)).toBeInTheDocument();
      await act(async () => {
        await new Promise((resolve) => setTimeout(resolve, 20));
      });
      // Checked after the pause, so a late sign-out would have had time to show up.
      expect(load).not.toHaveBeenCalled();
      expect(storedKeys()).toEqual([true, true, false]);
      // Looked for after the pause as well; straight after the release it would pass even if a
      // notice were on its way.
      if (!notice) expect(screen.queryByText(FAILURE_TEXT)).not.toBeInTheDocument();
    }
  });
});
