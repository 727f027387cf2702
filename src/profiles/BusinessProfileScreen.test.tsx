/*
 * Renders an organization's profile page for a signed-in user and checks both what is drawn and
 * which requests went out. `serve` sets up the usual answers, and a test that needs a different
 * one adds its own handler afterwards, which msw tries first. The clock is faked for every test,
 * so delayed dialogs appear only when a test moves time on with `elapse`. Answers kept back with
 * `heldAnswer` let a test look at the page between a request and its reply. Checks that something
 * was not sent first let pending work finish, since they would otherwise pass too early.
 */
import { fireEvent, getDefaultNormalizer, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { Route, Routes, useNavigate } from 'react-router';
import type { OrganizationRecord, UserRecord } from '../../contract/records';
import * as files from '../platform/files';
import { bodiesTo, countOf, followButton, photoTiles, refreshes, shownProfile, tileSources } from '../test/profilePage';
import { location, renderSignedIn } from '../test/renderApp';
import { organization, pet, userRecord } from '../test/fixtures';
import { heldAnswer, requests, sentTo, server, settled } from '../test/server';
import { elapse, fakeClockUser, settle, startFakeClock } from '../test/timers';
import { FAILURE_TEXT } from '../ui/failureNotice';
import { PHASE_DELAY_MS } from '../ui/useTwoPhase';
import BusinessProfileScreen from './BusinessProfileScreen';
import { organizationRecord, ownOrganizationRecord, photos } from './organizationFixtures';

/**
 * The friends offered in the share dialog. Its button is found by first and last name joined with
 * a space, and id 21 is what the share request must carry.
 */
const USERS = [{ id: 21, name: 'Мария', lastname: 'Георгиева', avatar: '/media/user-21.png' }];

/** The owner of organization 40 and of pet 40; acting as his pet 12 unless told otherwise. */
const OWNER: UserRecord = userRecord({
  pets: [pet(12, 'Рекс'), pet(40, 'Бари')],
  organizations: [organization(40, 'Лапа'), organization(41, 'Тоби ООД')],
});

interface Served {
  /** each organization's profile answer by id */
  organizations?: Record<number, unknown>;
  /** each organization's gallery pages by number */
  pages?: Record<number, Record<number, unknown>>;
}

/**
 * An id not listed answers {}, which has no id and so leaves the page loading; a gallery page not
 * listed answers an empty list, which ends paging. A given `organizations` replaces the default
 * instead of adding to it, so a test that passes its own must list 40 again if it needs it. Any
 * POST to an organization action succeeds unless a test overrides it.
 */
function serve({ organizations = { 40: organizationRecord() }, pages = {} }: Served = {}) {
  server.use(
    http.get('*/api/organizations/profile', ({ request }) =>
      HttpResponse.json(organizations[Number(new URL(request.url).searchParams.get('id'))] ?? {}),
    ),
    http.get('*/api/organizations/attachments', ({ request }) => {
      const query = new URL(request.url).searchParams;
      return HttpResponse.json(pages[Number(query.get('id'))]?.[Number(query.get('page'))] ?? []);
    }),
    http.get('*/api/profile/users', () => HttpResponse.json(USERS)),
    http.post('*/api/organizations/:action', () => HttpResponse.json({ success: true })),
  );
}

/** Goes to another organization the way a link would, without leaving the route. */
function NextOrganization() {
  const navigate = useNavigate();
  return (
    <button type="button" onClick={() => void navigate('/business-profile/41')}>
      next organization
    </button>
  );
}

interface ProfileRender {
  user?: UserRecord;
  identity?: { pet_id?: number; organization_id?: number };
  strict?: boolean;
}

/**
 * The page always starts on organization 40. The default identity, pet 12, is the reason why the
 * expected request paths carry pet_id=12. The catch-all route gives links that leave the profile
 * somewhere to land, so a test can read the new address.
 */
function renderProfile({ user = userRecord(), identity = { pet_id: 12 }, strict = false }: ProfileRender = {}) {
  return renderSignedIn(
    <Routes>
      <Route
        path="/business-profile/:id"
        element={
          <>
            <BusinessProfileScreen />
            <NextOrganization />
          </>
        }
      />
      <Route path="*" element={<p>elsewhere</p>} />
    </Routes>,
    { route: '/business-profile/40', user, identity, strict },
  );
}

const shownOrganization = (name = 'Лапа') => shownProfile(name);

const heading = () => screen.getByRole('heading', { level: 1 });
/**
 * Reads the element right after the heading. It gives undefined when there is none, so a test
 * expecting '' also requires the sub-heading element to be there, only without text.
 */
const subheading = () => heading().nextElementSibling?.textContent;
const picture = () => screen.getByRole('img', { name: 'Лапа' });
/** The value after a contact's label, the label matched with its closing space. */
const contactLabel = (label: string) => screen.getByText(label, { selector: 'dt', normalizer: getDefaultNormalizer({ trim: false }) });
const contact = (label: string) => contactLabel(label).nextElementSibling?.textContent;
/**
 * Each label ends in a space, and the lookup does not trim, so the space is part of the match. The
 * tests map over this list and compare position by position, so its order must match the order of
 * the expected values.
 */
const CONTACT_LABELS = ['Категория: ', 'Държава: ', 'Населено място: ', 'Адрес: ', 'Телефон: '];

// The clock has to be faked before the page is rendered, so that timers the page starts are under
// the test's control.
beforeEach(() => {
  startFakeClock();
});
afterEach(() => {
  // Puts back the spies on the preview address functions, which would otherwise go on handing out
  // one test's made-up addresses in the next.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('loading', () => {
  it('shows the organization from its address with its category, counts and the gallery tab first', async () => {
    serve();
    renderProfile();
    expect(screen.getByRole('progressbar', { name: 'Зареждане' })).toBeInTheDocument();
    await shownOrganization();
    // The whole list is compared, so this also shows that the record was asked for just once, with
    // the acting pet added to the query.
    expect(sentTo('organizations/profile').map((request) => request.path)).toEqual(['organizations/profile?id=40&pet_id=12']);
    expect(subheading()).toBe('Зоомагазин');
    expect(countOf('Последователи')).toBe('7');
    expect(countOf('Последвани')).toBe('3');
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual(['Галерия', 'Контакти']);
    expect(screen.getByRole('tab', { name: 'Галерия', selected: true })).toBeInTheDocument();
  });

  it('asks for the organization and its first photos once, even drawn twice in strict mode', async () => {
    serve({ pages: { 40: { 1: photos(1, 2) } } });
    renderProfile({ strict: true });
    await shownOrganization();
    await waitFor(() => expect(photoTiles()).toHaveLength(2));
    // Gives a second request time to show up before the counts are taken; without it a late
    // duplicate from the double drawing could go unseen. Two photos are less than a full page, so
    // no second page is expected either.
    await settle();
    expect(sentTo('organizations/profile')).toHaveLength(1);
    expect(sentTo('organizations/attachments').map((request) => request.path)).toEqual([
      'organizations/attachments?id=40&page=1&pet_id=12',
    ]);
  });

  it('keeps the loading picture for a failed answer or one without id', async () => {
    // The answer has a name but no id, so a page that went by the name alone would show a heading
    // here.
    server.use(http.get('*/api/organizations/profile', () => HttpResponse.json({ name: 'Лапа' })));
    renderProfile();
    // The loading picture is there from the start, so the test must first see the request go out
    // and its answer handled; otherwise the checks below would pass before anything had arrived.
    await waitFor(() => expect(sentTo('organizations/profile')).toHaveLength(1));
    await settle();
    expect(screen.getByRole('progressbar', { name: 'Зареждане' })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { level: 1 })).toBeNull();
  });

  it('going straight to another organization keeps the first until the second arrives, then shows only the second one’s photos', async () => {
    const second = heldAnswer(() => HttpResponse.json(organizationRecord({ id: 41, name: 'Тоби ООД' })));
    const user = fakeClockUser();
    serve({ pages: { 40: { 1: photos(1, 3) }, 41: { 1: photos(21, 2) } } });
    // Only the profile handler is replaced; the gallery pages of both organizations still come
    // from `serve`. Organization 40 answers at once, while 41 stays open until `second.release()`.
    server.use(
      http.get('*/api/organizations/profile', ({ request }) =>
        new URL(request.url).searchParams.get('id') === '41' ? second.answer() : HttpResponse.json(organizationRecord()),
      ),
    );
    renderProfile();
    await shownOrganization();
    await waitFor(() => expect(photoTiles()).toHaveLength(3));
    await user.click(screen.getByRole('button', { name: 'next organization' }));
    await waitFor(() => expect(sentTo('organizations/profile')).toHaveLength(2));
    // The address already names 41, but its answer is still held, so the heading and the three
    // photos must still be those of 40.
    await settle();
    expect(heading()).toHaveTextContent('Лапа');
    expect(photoTiles()).toHaveLength(3);

    second.release();
    await screen.findByRole('heading', { level: 1, name: 'Тоби ООД' });
    await waitFor(() =>
      expect(tileSources()).toEqual(['/media/organizations/photo-21-t.jpg', '/media/organizations/photo-22-t.jpg']),
    );
    // One first page for each organization: the photos of 40 are not asked for again after the
    // move, and each gallery has fewer than ten, so no page 2 follows.
    expect(sentTo('organizations/attachments').map((request) => request.path)).toEqual([
      'organizations/attachments?id=40&page=1&pet_id=12',
      'organizations/attachments?id=41&page=1&pet_id=12',
    ]);
  });
});

describe('own versus another’s organization', () => {
  const openMenu = async (user: ReturnType<typeof fakeClockUser>) => {
    await user.click(screen.getByRole('button', { name: 'Меню на организацията' }));
    return screen.getAllByRole('menuitem').map((item) => item.textContent);
  };

  it.each([
    {
      who: 'the owner',
      record: ownOrganizationRecord(),
      entries: ['Премахване на организация', 'Собственик', 'Споделяне'],
      chat: { name: 'Чат', href: '/chat' },
      owner: true,
    },
    {
      who: 'anyone else',
      record: organizationRecord(),
      entries: ['Докладване', 'Собственик', 'Споделяне'],
      chat: { name: 'Съобщение до собственика', href: '/messages?user_id=9' },
      owner: false,
    },
  ])('$who gets the controls for it', async ({ record, entries, chat, owner }) => {
    const user = fakeClockUser();
    serve({ organizations: { 40: record } });
    renderProfile({ user: OWNER });
    await shownOrganization();
    // The exact list in order is compared, so an entry shown to the wrong person fails the test as
    // much as one that is lacking.
    expect(await openMenu(user)).toEqual(entries);
    // The menu is closed first because the controls looked for next belong to the page beneath it.
    await user.keyboard('{Escape}');
    expect(screen.getByRole('link', { name: chat.name })).toHaveAttribute('href', chat.href);
    // Querying for all matches and comparing the length lets the same line demand exactly one
    // button for the owner and none for others, where `getByRole` would throw on none.
    expect(screen.queryAllByRole('button', { name: 'Смяна на корицата' })).toHaveLength(owner ? 1 : 0);
    expect(screen.queryAllByRole('button', { name: 'Смяна на снимката' })).toHaveLength(owner ? 1 : 0);
    await user.click(screen.getByRole('tab', { name: 'Контакти' }));
    const edit = screen.queryAllByRole('link', { name: 'Редактиране' });
    expect(edit).toHaveLength(owner ? 1 : 0);
    if (owner) expect(edit[0]).toHaveAttribute('href', '/register-business?organization_id=40');
  });

  // The four rows cover every combination of the two flags. Only true with true gives 'contain';
  // either flag being false gives 'cover'.
  it.each([
    { case: 'a default picture for its owner is fitted', canModify: true, isDefault: true, fitted: true },
    { case: 'a default picture for anyone else fills its frame', canModify: false, isDefault: true, fitted: false },
    { case: 'an own picture for its owner fills its frame', canModify: true, isDefault: false, fitted: false },
    { case: 'an own picture for anyone else fills its frame', canModify: false, isDefault: false, fitted: false },
  ])('$case', async ({ canModify, isDefault, fitted }) => {
    // The address is the same in all four rows, so the fit can only follow from `is_default` and
    // `can_modify`, not from the file's name.
    const image = { url: '/media/organizations/default.png', thumbnail: '/media/organizations/default.png', is_default: isDefault };
    serve({ organizations: { 40: organizationRecord({ can_modify: canModify, image }) } });
    renderProfile();
    await shownOrganization();
    expect(picture()).toHaveAttribute('src', '/media/organizations/default.png');
    expect(picture().style.objectFit).toBe(fitted ? 'contain' : 'cover');
  });
});

describe('the cover and the name', () => {
  it('without a cover shows plain grey, and without a category an empty sub-heading and "-"', async () => {
    const user = fakeClockUser();
    serve({ organizations: { 40: organizationRecord({ cover: undefined, category: undefined, category_id: null }) } });
    const { container } = renderProfile();
    await shownOrganization();
    expect(container.querySelector('img[src="/media/organizations/40-cover.jpg"]')).toBeNull();
    expect(subheading()).toBe('');
    await user.click(screen.getByRole('tab', { name: 'Контакти' }));
    expect(contact('Категория: ')).toBe('-');
  });
});

describe('the contacts tab', () => {
  it('shows the five contacts as they come', async () => {
    const user = fakeClockUser();
    serve();
    renderProfile();
    await shownOrganization();
    await user.click(screen.getByRole('tab', { name: 'Контакти' }));
    expect(CONTACT_LABELS.map(contact)).toEqual(['Зоомагазин', 'България', 'Варна', 'ул. Шипка 5', '0888 123 456']);
  });

  it('shows "-" for every missing or empty contact', async () => {
    const user = fakeClockUser();
    // Each field is empty in its own way: an empty name, undefined, null and blanks only. Null and
    // undefined are neither text nor number, and '   ' trims to nothing, so all five lines end up
    // as the dash.
    const empty = {
      category: { id: 3, translation: { name: '' } },
      country: undefined,
      city: null,
      address: '   ',
      phone: undefined,
    } as unknown as Partial<OrganizationRecord>;
    serve({ organizations: { 40: organizationRecord(empty) } });
    renderProfile();
    await shownOrganization();
    await user.click(screen.getByRole('tab', { name: 'Контакти' }));
    expect(CONTACT_LABELS.map(contact)).toEqual(['-', '-', '-', '-', '-']);
  });
});

describe('following', () => {
  it('does nothing when the signed-in user owns the organization, whichever identity acts', async () => {
    const user = fakeClockUser();
    // `can_modify` is false and organization 41 is acting, so neither that flag nor the acting
    // identity can be what stops the follow; owning organization 40 has to be enough.
    serve({ organizations: { 40: ownOrganizationRecord({ can_modify: false }) } });
    renderProfile({ user: OWNER, identity: { organization_id: 41 } });
    await shownOrganization();
    await user.click(followButton());
    // Lets a request that should not exist go out, if there is one, before the button, the count
    // and the request list are checked.
    await settle();
    expect(followButton()).toHaveTextContent('Последване');
    expect(countOf('Последователи')).toBe('7');
    expect(sentTo('organizations/follow')).toHaveLength(0);
  });

  it('counts the follow at once, then takes the number the service answers and refreshes the user', async () => {
    // 12 is neither the starting 7 nor the locally counted 8, so the display tells apart the guess
    // made at the click and the number taken from the answer.
    const held = heldAnswer(() => HttpResponse.json(12));
    const user = fakeClockUser();
    serve();
    server.use(http.post('*/api/organizations/follow', held.answer));
    renderProfile();
    await shownOrganization();
    await user.click(followButton());
    expect(followButton()).toHaveTextContent('Последвано');
    expect(countOf('Последователи')).toBe('8');
    await settled();
    // the id goes in the query; the service client sends a bodiless POST as an empty JSON object
    expect(sentTo('organizations/follow').map((request) => [request.method, request.path, request.body])).toEqual([
      ['POST', 'organizations/follow?id=40&pet_id=12', {}],
    ]);
    held.release();
    await waitFor(() => expect(countOf('Последователи')).toBe('12'));
    // The user is refreshed only after the service has answered; the release above is what makes
    // this possible.
    await waitFor(() => expect(refreshes()).toBe(1));
  });

  // A follow starts from 7 and shows 8 at once; the answer 0 then neither replaces that 8 nor
  // causes a refresh. An unfollow starts from 1, and there 0 is taken as a real count and does
  // refresh. The last row answers 4, which counting down from 1 could not give, so it must come
  // from the service.
  it.each([
    { case: 'a follow answered 0 keeps the count shown and refreshes nothing', followed: 0 as const, answer: 0, count: '8', refreshed: 0 },
    { case: 'an unfollow answered 0 shows 0', followed: 1 as const, answer: 0, count: '0', refreshed: 1 },
    { case: 'an unfollow takes the number answered', followed: 1 as const, answer: 4, count: '4', refreshed: 1 },
  ])('$case', async ({ followed, answer, count, refreshed }) => {
    const user = fakeClockUser();
    // `is_followed` decides which way the button goes, and so which of the two actions is called
    // below.
    serve({ organizations: { 40: organizationRecord({ is_followed: followed, followers: followed ? 1 : 7 }) } });
    server.use(http.post(`*/api/organizations/${followed ? 'unfollow' : 'follow'}`, () => HttpResponse.json(answer)));
    renderProfile();
    await shownOrganization();
    await user.click(followButton());
    expect(followButton()).toHaveTextContent(followed ? 'Последване' : 'Последвано');
    await waitFor(() => expect(sentTo(followed ? 'organizations/unfollow' : 'organizations/follow')).toHaveLength(1));
    expect(sentTo(followed ? 'organizations/unfollow' : 'organizations/follow')[0]!.path).toMatch(/\?id=40&pet_id=12$/);
    // The follow answered 0 must leave things alone, which can only be judged once its answer has
    // been handled.
    await settle();
    expect(countOf('Последователи')).toBe(count);
    expect(refreshes()).toBe(refreshed);
  });

  it('a failed follow says so and keeps what was shown', async () => {
    const user = fakeClockUser();
    serve();
    server.use(http.post('*/api/organizations/follow', () => new HttpResponse(null, { status: 500 })));
    renderProfile();
    await shownOrganization();
    await user.click(followButton());
    expect(await screen.findByText(FAILURE_TEXT)).toBeInTheDocument();
    // The change made at the click is not rolled back on failure: the button stays on "followed"
    // and the count on 8, not 7. Only the notice tells the user, and no refresh follows.
    expect(followButton()).toHaveTextContent('Последвано');
    expect(countOf('Последователи')).toBe('8');
    expect(refreshes()).toBe(0);
  });
});

describe('the organization menu', () => {
  // A chosen entry opens its dialog only after the phase delay, so the fake clock is moved on by
  // that much. Callers can then look the dialog up at once, without waiting.
  const choose = async (user: ReturnType<typeof fakeClockUser>, entry: string) => {
    await user.click(screen.getByRole('button', { name: 'Меню на организацията' }));
    await user.click(screen.getByRole('menuitem', { name: entry }));
    elapse(PHASE_DELAY_MS);
  };

  it('removes the organization without waiting, refreshes the user once it is gone and lands on his own profile', async () => {
    // The deletion is held open so that the success popup can be seen to appear before the service
    // has answered.
    const held = heldAnswer(() => HttpResponse.json({ success: true }));
    const user = fakeClockUser();
    serve({ organizations: { 40: ownOrganizationRecord() } });
    server.use(http.post('*/api/organizations/delete', held.answer));
    renderProfile({ user: OWNER, identity: { organization_id: 40 } });
    await shownOrganization();
    await choose(user, 'Премахване на организация');
    expect(screen.queryByRole('menu')).toBeNull();
    // `getByRole` here and for the popup below does not wait, so both dialogs must already be up
    // once the phase delay has been moved past.
    const question = screen.getByRole('dialog', { name: 'Сигурни ли сте, че искате да премахнете профила на Лапа?' });
    expect(question).toHaveTextContent(
      'Премахвайки избрания от Вас профил се съгласявате всички данни свързани с него да бъдат изтрити.',
    );
    await user.click(within(question).getByRole('button', { name: 'Изтриване' }));
    elapse(PHASE_DELAY_MS);
    const popup = screen.getByRole('dialog', { name: 'Профила на Лапа беше успешно премахнат!' });
    expect(popup).toHaveTextContent('След премахване на профила в който се намирате ще бъдете пренасочени към личния Ви профил.');
    expect(await bodiesTo('organizations/delete')).toEqual([{ id: 40 }]);
    // The organization itself is the acting identity here, so the query carries organization_id
    // instead of the usual pet_id; the body names what is deleted.
    expect(sentTo('organizations/delete')[0]!.path).toBe('organizations/delete?organization_id=40');
    // The popup is up but the deletion is still unanswered: refreshing now could bring back a user
    // who still has the organization. The refresh must come after the release.
    expect(refreshes()).toBe(0);
    held.release();
    await waitFor(() => expect(refreshes()).toBe(1));
    await user.click(within(popup).getByRole('button', { name: 'Добре' }));
    expect(location.current).toBe('/personal-profile/5');
  });

  it('a refused removal says so and refreshes nothing', async () => {
    const user = fakeClockUser();
    serve({ organizations: { 40: ownOrganizationRecord() } });
    // The refusal arrives although the dialog was confirmed as usual, so the notice is the only
    // sign that nothing was removed, and the user must not be refreshed.
    server.use(http.post('*/api/organizations/delete', () => new HttpResponse(null, { status: 403 })));
    renderProfile({ user: OWNER });
    await shownOrganization();
    await choose(user, 'Премахване на организация');
    await user.click(screen.getByRole('button', { name: 'Изтриване' }));
    expect(await screen.findByText(FAILURE_TEXT)).toBeInTheDocument();
    expect(refreshes()).toBe(0);
  });

  it('reports the organization with the typed reason and its id', async () => {
    const user = fakeClockUser();
    serve();
    renderProfile();
    await shownOrganization();
    await choose(user, 'Докладване');
    const report = screen.getByRole('dialog', { name: 'Докладване на профила на Лапа' });
    expect(report).toHaveTextContent('Опишете причината поради, която докладвате този профил.');
    await user.type(within(report).getByRole('textbox', { name: 'Причина за докладване' }), 'Измама');
    await user.click(within(report).getByRole('button', { name: 'Докладвай' }));
    await settled();
    // The report goes as form fields, not JSON, so the id is the text '40'. The pairs are compared
    // in the order they were appended, the reason first.
    expect(sentTo('organizations/report').map((request) => request.form)).toEqual([
      [
        ['reason', 'Измама'],
        ['id', '40'],
      ],
    ]);
  });

  it('shares the organization with the chosen friends', async () => {
    const user = fakeClockUser();
    serve();
    renderProfile();
    await shownOrganization();
    await choose(user, 'Споделяне');
    const share = screen.getByRole('dialog', { name: 'Споделяне с:' });
    // The friends come from their own request, so the button has to be waited for; the dialog
    // itself is already there after `choose`.
    await user.click(await within(share).findByRole('button', { name: 'Мария Георгиева' }));
    await user.click(within(share).getByRole('button', { name: 'Изпращане' }));
    expect(await bodiesTo('organizations/share')).toEqual([{ id: 40, users: [21] }]);
  });

  it('"Собственик" leads to the owner’s personal profile', async () => {
    const user = fakeClockUser();
    serve();
    renderProfile();
    await shownOrganization();
    // `choose` is not used here: this entry leads straight to another page, with no dialog and no
    // phase delay to wait out.
    await user.click(screen.getByRole('button', { name: 'Меню на организацията' }));
    await user.click(screen.getByRole('menuitem', { name: 'Собственик' }));
    expect(location.current).toBe('/personal-profile/9');
  });
});

describe('changing the cover and the picture', () => {
  it('shows each at once, puts both at the head of the gallery, the picture first, and refreshes nothing', async () => {
    // The addresses are handed out in the order of the uploads, the cover first. Fixed names make
    // each picture recognizable by its address, and jsdom itself does not provide object URLs.
    const made = ['blob:cover', 'blob:picture'];
    vi.spyOn(files, 'createPreviewUrl').mockImplementation(() => made.shift()!);
    const released = vi.spyOn(files, 'releasePreviewUrl').mockImplementation(() => undefined);
    const user = fakeClockUser();
    // Both organizations have the same two photos on purpose: after the move to 41 the tiles must
    // be just those, so any upload carried over from 40 would stand out.
    serve({
      organizations: { 40: ownOrganizationRecord(), 41: organizationRecord({ id: 41, name: 'Тоби ООД' }) },
      pages: { 40: { 1: photos(1, 2) }, 41: { 1: photos(1, 2) } },
    });
    const { container } = renderProfile({ user: OWNER });
    await shownOrganization();
    await waitFor(() => expect(photoTiles()).toHaveLength(2));

    await user.upload(screen.getByLabelText('Корица'), new File(['cover'], 'cover.jpg', { type: 'image/jpeg' }));
    expect(container.querySelector('img[src="blob:cover"]')).not.toBeNull();
    await user.upload(screen.getByLabelText('Профилна снимка'), new File(['picture'], 'picture.jpg', { type: 'image/jpeg' }));
    expect(picture()).toHaveAttribute('src', 'blob:picture');
    // The picture stands before the cover although it was uploaded second, so either the upload
    // order reversed or a fixed picture-first rule would satisfy this list.
    expect(tileSources()).toEqual([
      'blob:picture',
      'blob:cover',
      '/media/organizations/photo-1-t.jpg',
      '/media/organizations/photo-2-t.jpg',
    ]);

    await settled();
    // Both uploads have the same shape: the acting pet in the query, then the form fields id and
    // image in that order. Reading the file's text back shows that each file went to its own
    // action.
    for (const [path, content] of [
      ['organizations/add-cover', 'cover'],
      ['organizations/add-image', 'picture'],
    ] as const) {
      const [sent] = sentTo(path);
      expect(sent!.path).toBe(`${path}?pet_id=12`);
      expect(sent!.form!.map(([key]) => key)).toEqual(['id', 'image']);
      expect(sent!.form![0]).toEqual(['id', '40']);
      // a file part, not a text
      expect(await (sent!.form![1]![1] as Blob).text()).toBe(content);
    }
    await settle();
    expect(refreshes()).toBe(0);

    // Going to another organization is what gives the previews back. Both addresses must have been
    // released exactly once; the list is sorted because the order of release does not matter.
    await user.click(screen.getByRole('button', { name: 'next organization' }));
    await screen.findByRole('heading', { level: 1, name: 'Тоби ООД' });
    expect(released.mock.calls.map(([url]) => url).sort()).toEqual(['blob:cover', 'blob:picture']);
    await waitFor(() =>
      expect(tileSources()).toEqual(['/media/organizations/photo-1-t.jpg', '/media/organizations/photo-2-t.jpg']),
    );
  });

  it('a refused upload says so', async () => {
    vi.spyOn(files, 'createPreviewUrl').mockReturnValue('blob:picture');
    const user = fakeClockUser();
    serve({ organizations: { 40: ownOrganizationRecord() } });
    server.use(http.post('*/api/organizations/add-image', () => new HttpResponse(null, { status: 422 })));
    renderProfile({ user: OWNER });
    await shownOrganization();
    await user.upload(screen.getByLabelText('Профилна снимка'), new File(['x'], 'bad.jpg', { type: 'image/jpeg' }));
    expect(await screen.findByText(FAILURE_TEXT)).toBeInTheDocument();
  });
});

describe('the gallery', () => {
  // Ten photos make a full page. With 10 on page 1 there may be more, so page 2 is asked for; its
  // 3 are fewer than ten and end the paging at 13 tiles. Nine, or none at all, end it on page 1.
  it.each([
    { case: 'a page of exactly 10 photos asks for the next', pages: { 1: photos(1, 10), 2: photos(11, 3) }, asked: [1, 2], tiles: 13 },
    { case: 'a page of 9 photos ends paging', pages: { 1: photos(1, 9) }, asked: [1], tiles: 9 },
    { case: 'an empty first page ends paging', pages: { 1: [] }, asked: [1], tiles: 0 },
  ])('$case', async ({ pages, asked, tiles }) => {
    serve({ pages: { 40: pages } });
    renderProfile();
    await shownOrganization();
    await waitFor(() => expect(sentTo('organizations/attachments')).toHaveLength(asked.length));
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Зареждане' })).toBeNull());
    // With the loading sign gone, one more pause lets an unwanted extra page request appear before
    // the list of requests is compared.
    await settle();
    expect(sentTo('organizations/attachments').map((request) => request.path)).toEqual(
      asked.map((page) => `organizations/attachments?id=40&page=${page}&pet_id=12`),
    );
    expect(photoTiles()).toHaveLength(tiles);
  });

  it('asks for no further page until page 1 has answered', async () => {
    // Page 1 is full with ten photos, so a second request is certain to follow; holding the answer
    // shows that it waits for page 1 and is not sent ahead.
    const first = heldAnswer(() => HttpResponse.json(photos(1, 10)));
    serve({ pages: { 40: { 2: [] } } });
    server.use(
      http.get('*/api/organizations/attachments', ({ request }) =>
        new URL(request.url).searchParams.get('page') === '1' ? first.answer() : HttpResponse.json([]),
      ),
    );
    renderProfile();
    await shownOrganization();
    await waitFor(() => expect(sentTo('organizations/attachments')).toHaveLength(1));
    await settle();
    expect(sentTo('organizations/attachments')).toHaveLength(1);
    first.release();
    await waitFor(() => expect(sentTo('organizations/attachments')).toHaveLength(2));
    expect(sentTo('organizations/attachments')[1]!.path).toBe('organizations/attachments?id=40&page=2&pet_id=12');
  });

  // The acting pet may not be changed by the user, while the organization may. The gallery needs
  // both flags, so this user gets no upload tile.
  const NOT_ALLOWED = userRecord({
    pets: [pet(12, 'Рекс', { can_modify: false })],
    organizations: [],
  });
  // The tile needs `can_modify` on the record and on the acting profile. The first three rows meet
  // both with different identities, the fourth fails on the profile, and the last fails on the
  // record although the acting organization belongs to the user.
  it.each([
    { case: 'the owner acting as one of his pets', record: ownOrganizationRecord(), user: OWNER, identity: { pet_id: 40 }, tile: true },
    { case: 'the owner acting as the organization', record: ownOrganizationRecord(), user: OWNER, identity: { organization_id: 40 }, tile: true },
    { case: 'the owner acting as another organization', record: ownOrganizationRecord(), user: OWNER, identity: { organization_id: 41 }, tile: true },
    { case: 'an acting identity that may not post', record: ownOrganizationRecord(), user: NOT_ALLOWED, identity: { pet_id: 12 }, tile: false },
    { case: 'an organization the user may not change', record: organizationRecord(), user: OWNER, identity: { organization_id: 40 }, tile: false },
  ])('the upload tile for $case: $tile', async ({ record, user, identity, tile }) => {
    serve({ organizations: { 40: record }, pages: { 40: { 1: photos(1, 2) } } });
    renderProfile({ user, identity });
    await shownOrganization();
    // The photo tiles count 2 whether or not the upload tile is shown, so the helper leaves that
    // tile out and it must be looked for separately, as a link.
    await waitFor(() => expect(photoTiles()).toHaveLength(2));
    const links = screen.queryAllByRole('link', { name: 'Снимка' });
    expect(links).toHaveLength(tile ? 1 : 0);
    if (tile) expect(links[0]).toHaveAttribute('href', '/?upload_image');
  });
});

describe('the photo viewer on the organization’s page', () => {
  // A query that returns null when the viewer is closed, so the same helper serves to look inside
  // it and to check that it has gone.
  const viewer = () => screen.queryByRole('dialog', { name: 'Снимка' });

  // Each row names the menu entry, the action it must call, what is sent and what changes on the
  // page. `sent` is a JSON object in the owner's rows and a list of form pairs in the report row.
  // Setting a picture or cover names both the organization and the photo, while deleting and
  // reporting need the photo's id alone.
  it.each([
    {
      entry: 'Използване като профилна',
      owner: true,
      path: 'organizations/set-image',
      sent: { id: 40, image_id: 2 },
      shows: (): void => expect(picture()).toHaveAttribute('src', '/media/organizations/photo-2.jpg'),
    },
    {
      entry: 'Използване като корица',
      owner: true,
      path: 'organizations/set-cover',
      sent: { id: 40, image_id: 2 },
      shows: (): void => expect(document.querySelector('img[src="/media/organizations/photo-2.jpg"]')).not.toBeNull(),
    },
    {
      entry: 'Изтриване',
      owner: true,
      confirm: { dialog: 'Сигурни ли сте, че искате да изтриете тази снимка?', button: 'Изтриване' },
      path: 'organizations/delete-attachment',
      sent: { id: 2 },
      // Photo 2 was the one opened, so photos 1 and 3 stay, in their old order and without the
      // gallery being loaded again by the test.
      shows: (): void =>
        expect(tileSources()).toEqual(['/media/organizations/photo-1-t.jpg', '/media/organizations/photo-3-t.jpg']),
    },
    {
      entry: 'Докладване',
      owner: false,
      confirm: { dialog: 'Докладване на снимка на Лапа', button: 'Докладвай' },
      path: 'organizations/report-attachment',
      sent: [
        ['reason', ''],
        ['id', '2'],
      ],
      shows: (): void => undefined,
    },
  ])('"$entry" goes to $path', async ({ entry, owner, confirm, path, sent, shows }) => {
    const user = fakeClockUser();
    serve({ organizations: { 40: owner ? ownOrganizationRecord() : organizationRecord() }, pages: { 40: { 1: photos(1, 3) } } });
    renderProfile({ user: OWNER });
    await shownOrganization();
    await waitFor(() => expect(photoTiles()).toHaveLength(3));
    // The second tile stands for photo 2, which is the id every row expects to be sent. The viewer
    // shows the full picture, the tile its smaller "-t" version.
    await user.click(photoTiles()[1]!);
    expect(within(viewer()!).getByRole('img')).toHaveAttribute('src', '/media/organizations/photo-2.jpg');
    await user.click(screen.getByRole('button', { name: 'Меню на снимката' }));
    await user.click(screen.getByRole('menuitem', { name: entry }));
    // Only deleting and reporting ask first. Their dialog comes after the phase delay, while the
    // other entries send their request straight from the menu.
    if (confirm) {
      elapse(PHASE_DELAY_MS);
      await user.click(within(screen.getByRole('dialog', { name: confirm.dialog })).getByRole('button', { name: confirm.button }));
    }
    await waitFor(() => expect(sentTo(path)).toHaveLength(1));
    await settled();
    const request = sentTo(path)[0]!;
    expect(request.path).toBe(`${path}?pet_id=12`);
    expect(owner ? request.body : request.form).toEqual(sent);
    // The owner's three actions close the viewer as well. After a report this is not checked.
    if (owner) expect(viewer()).toBeNull();
    shows();
    // The photo viewer must call the organization's own actions here; a request under "pets/"
    // would act on a pet that happens to have the same id, such as the owner's pet 40.
    expect(requests.filter((any) => any.path.startsWith('pets/'))).toEqual([]);
  });

  it('a gallery photo as picture refreshes the user once the service has taken it', async () => {
    const user = fakeClockUser();
    serve({ organizations: { 40: ownOrganizationRecord() }, pages: { 40: { 1: photos(1, 3) } } });
    renderProfile({ user: OWNER });
    await shownOrganization();
    await waitFor(() => expect(photoTiles()).toHaveLength(3));
    await user.click(photoTiles()[0]!);
    await user.click(screen.getByRole('button', { name: 'Меню на снимката' }));
    await user.click(screen.getByRole('menuitem', { name: 'Използване като профилна' }));
    // Choosing a gallery photo as the picture does refresh the user, unlike uploading a new
    // picture, after which the count of refreshes stays 0.
    await waitFor(() => expect(refreshes()).toBe(1));
  });
});

/** jsdom has no pointer events; React reads these fields of one. */
class TestPointerEvent extends MouseEvent {
  readonly pointerId: number;
  readonly isPrimary: boolean;
  readonly pointerType: string;

  /**
   * The coordinates are handled by MouseEvent, which ignores the pointer fields, so those are
   * copied over here. The defaults describe a single primary finger, which is what a swipe needs
   * when a test leaves them out.
   */
  constructor(type: string, init: PointerEventInit = {}) {
    super(type, init);
    this.pointerId = init.pointerId ?? 1;
    this.isPrimary = init.isPrimary ?? true;
    this.pointerType = init.pointerType ?? 'touch';
  }
}

describe('the tabs', () => {
  beforeEach(() => {
    // `fireEvent` builds its pointer events from the global class, so the stub must be in place
    // before `drag` is called; without it the events would arrive without usable coordinates.
    vi.stubGlobal('PointerEvent', TestPointerEvent);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // Draws one finger from x 200 by `dx`, so -80 ends at 120 and 80 at 280. The 2 pixels of
  // vertical drift keep the movement clearly sideways without being perfectly straight. The events
  // go to the element around the panels, the parent of the one shown.
  function drag(dx: number) {
    const panels = screen.getByRole('tabpanel').parentElement!;
    fireEvent.pointerDown(panels, { pointerId: 1, isPrimary: true, clientX: 200, clientY: 300 });
    fireEvent.pointerMove(panels, { pointerId: 1, isPrimary: true, clientX: 200 + dx, clientY: 302 });
    fireEvent.pointerUp(panels, { pointerId: 1, isPrimary: true, clientX: 200 + dx, clientY: 302 });
  }

  it('swiping sideways goes to the contacts and back to the gallery', async () => {
    serve();
    renderProfile();
    await shownOrganization();
    drag(-80);
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('Контакти');
    expect(contactLabel('Телефон: ')).toBeVisible();
    // The contacts are the last tab, so a second swipe the same way must stay there and not wrap
    // round to the gallery.
    drag(-80);
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('Контакти');
    drag(80);
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('Галерия');
  });
});
