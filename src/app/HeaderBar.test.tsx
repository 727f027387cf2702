/*
 * Drives the header bar on a fake clock through its back arrow or identity picture, its search
 * panel, its hiding on scroll and its side menu. A test first registers the search answer and the
 * spies on `page` it needs, then renders through `setup`, acts as the user, and moves the clock
 * with `pass` to just before and exactly onto a deadline. Requests are read back through `sentTo`,
 * and the address through `location.current`. The fake clock is put in before each test and
 * removed after it, together with the spies.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { Link } from 'react-router';
import type { SearchResult } from '../../contract/records';
import * as page from '../platform/page';
import { fakeTimerUser, fakeTimers, realTimers } from '../test/fakeTimers';
import { organization, pet, userRecord } from '../test/fixtures';
import { location, renderSignedIn } from '../test/renderApp';
import { sentTo, server } from '../test/server';
import logoMark from '../static/media/logo-mark.svg';
import { preloadCode } from '../ui/useCodeOnDemand';
import { HeaderBar, loadProfileSwitcher, loadSideMenu } from './HeaderBar';

const EMPTY: SearchResult = { users: [], pets: [], organizations: [] };

/**
 * The handler is put ahead of those already registered, so it wins for this path whatever the
 * query. `Partial` lets a test leave a list out of the answer, as the service might.
 */
function answerSearch(answer: Partial<SearchResult>) {
  server.use(http.get('*/api/search', () => HttpResponse.json(answer)));
}

/**
 * Needs the fake clock to be in place already, since the returned user is made for it. The two
 * links lie outside the header and give tests a way to change the location while the header stays
 * mounted.
 */
function setup(route = '/', options: Parameters<typeof renderSignedIn>[1] = {}) {
  const user = fakeTimerUser();
  renderSignedIn(
    <>
      <HeaderBar />
      <Link to="/chat">към чата</Link>
      <Link to="/pet-market/hotels">към хотелите</Link>
    </>,
    { route, ...options },
  );
  return user;
}

/**
 * The async form also lets promise callbacks run between timers, and `act` has React draw the
 * resulting updates before the test looks at the page.
 */
async function pass(ms: number) {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

/** Lets the service's answer arrive and be drawn. */
async function settle() {
  // An answer passes through several asynchronous steps before it is drawn, and one round may not
  // reach the end of them. Rounds of 0 ms let these steps run without moving the clock towards any
  // later deadline.
  for (let i = 0; i < 5; i += 1) await pass(0);
}

const field = () => screen.getByRole('searchbox', { name: 'Търсене' });
/**
 * A query that gives null instead of throwing, so the same helper serves for the panel being shown
 * and being gone.
 */
const resultsTitle = () => screen.queryByRole('heading', { name: 'Резултати от търсенето' });

// loaded ahead, so that the first opening of each takes no time of the clock under test
beforeAll(() => Promise.all([preloadCode(loadSideMenu), preloadCode(loadProfileSwitcher)]));
// Runs after the loading above, which therefore still has the real clock.
beforeEach(fakeTimers);
// Undoing the spies keeps a mocked scroll position or a silenced page load from reaching the next
// test.
afterEach(() => {
  realTimers();
  vi.restoreAllMocks();
});

describe('way back or identity picture', () => {
  // The query counts, not just the path: `/chat` shows the picture, while `/chat?user_id=3` shows
  // the arrow. `/profile/4` keeps the picture, unlike the other two kinds of profile.
  it.each([
    ['/', false],
    ['/?upload_image', true],
    ['/pet-market', false],
    ['/pet-market/hotels', true],
    ['/chat', false],
    ['/chat?user_id=3', true],
    ['/notifications', false],
    ['/profile/4', false],
    ['/personal-profile/3', true],
    ['/business-profile/2', true],
    ['/settings', true],
    ['/messages', true],
  ])('%s shows the back arrow: %s', (route, back) => {
    setup(route);
    // Together the two checks demand exactly one of the buttons, so showing both or neither fails.
    expect(screen.queryByRole('button', { name: 'Назад' }) !== null).toBe(back);
    expect(screen.queryByRole('button', { name: 'Смяна на профил' }) !== null).toBe(!back);
  });

  it('shows the acting identity, or the logo for an identity without a picture', () => {
    setup('/', { identity: { pet_id: 13 } });
    expect(screen.getByRole('button', { name: 'Смяна на профил' }).querySelector('img')).toHaveAttribute(
      'src',
      '/media/pet-13-t.png',
    );
  });

  it('falls back to the logo when the identity has no picture', () => {
    const noPicture = pet(12, 'Рекс');
    // Removes the field altogether, so the fallback is tested with a missing picture and not with
    // an empty address.
    delete noPicture.image;
    setup('/', { user: userRecord({ pets: [noPicture], organizations: [] }) });
    expect(screen.getByRole('button', { name: 'Смяна на профил' }).querySelector('img')).toHaveAttribute('src', logoMark);
  });

  it('goes one step back in the history', async () => {
    const user = setup('/');
    // Adds a history entry first, so there is a step to go back to and `/` is where it must end.
    await user.click(screen.getByRole('link', { name: 'към хотелите' }));
    await user.click(screen.getByRole('button', { name: 'Назад' }));
    expect(location.current).toBe('/');
    expect(screen.getByRole('button', { name: 'Смяна на профил' })).toBeInTheDocument();
  });
});

describe('search', () => {
  it('sends one search 350 ms after the last of three quick letters', async () => {
    answerSearch(EMPTY);
    const user = setup('/');
    await user.type(field(), 'рек');
    // The panel opens with the typing itself, before any request is sent.
    expect(resultsTitle()).toBeInTheDocument();
    // Each letter starts the wait anew. At 349 ms after the last one nothing may have been sent;
    // the next millisecond completes the 350 and sends the whole word once, with the acting pet's
    // id.
    await pass(349);
    expect(sentTo('search')).toHaveLength(0);
    await pass(1);
    expect(sentTo('search').map((r) => r.path)).toEqual([`search?search=${encodeURIComponent('рек')}&pet_id=12`]);
  });

  it('keeps characters such as "&" inside the searched text', async () => {
    answerSearch(EMPTY);
    const user = setup('/', { identity: { organization_id: 7 } });
    await user.type(field(), 'a&b');
    await pass(350);
    // Unescaped, the text would end at "a" and "b" would become a parameter of its own. An acting
    // organization sends `organization_id` in place of `pet_id`.
    expect(sentTo('search').map((r) => r.path)).toEqual(['search?search=a%26b&organization_id=7']);
  });

  it('clearing the field hides the panel and sends nothing', async () => {
    answerSearch(EMPTY);
    const user = setup('/');
    await user.type(field(), 'ре');
    await user.clear(field());
    expect(resultsTitle()).toBeNull();
    // Well past the 350 ms wait, so a search left pending by the clearing would have been sent by
    // now.
    await pass(1000);
    expect(sentTo('search')).toHaveLength(0);
    expect(field()).toHaveValue('');
  });

  it('stops the page behind from scrolling while the panel is shown', async () => {
    // The spy still calls the real function. Checking the last call leaves room for calls made
    // while the header was first drawn.
    const lock = vi.spyOn(page, 'setPageScrollLocked');
    answerSearch(EMPTY);
    const user = setup('/');
    await user.type(field(), 'р');
    expect(lock).toHaveBeenLastCalledWith(true);
    await user.clear(field());
    expect(lock).toHaveBeenLastCalledWith(false);
  });

  // The panel and the dialog both hold the page still. Closing the dialog may give up its own hold
  // but not the panel's, so the body stays locked until the field is cleared. The body's real
  // style is read because the last call to the lock function would not prove this.
  it('keeps the page still behind the panel when a dialog over it closes', async () => {
    answerSearch(EMPTY);
    const user = setup('/');
    await user.type(field(), 'р');
    await user.click(screen.getByRole('button', { name: 'Смяна на профил' }));
    await pass(300);
    await user.click(screen.getByRole('button', { name: 'Отказ' }));
    await pass(300);
    expect(screen.queryByRole('dialog', { name: 'Смяна на профил' })).toBeNull();
    expect(resultsTitle()).toBeInTheDocument();
    expect(document.body.style.overflow).toBe('hidden');
    await user.clear(field());
    expect(document.body.style.overflow).toBe('');
  });

  it('says so when all three lists are empty', async () => {
    // `organizations` is left out on purpose: a missing list must count as an empty one.
    answerSearch({ users: [], pets: [] });
    const user = setup('/');
    await user.type(field(), 'zz');
    await pass(350);
    await settle();
    expect(screen.getByText('Не бяха намерени резултати')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Хора' })).toBeNull();
  });

  it('shows only the groups that have entries, each leading to its page', async () => {
    answerSearch({ users: [], pets: [{ id: 41, name: 'Бобо' }], organizations: [] });
    const user = setup('/');
    await user.type(field(), 'бо');
    await pass(350);
    await settle();
    expect(screen.getByRole('heading', { name: 'Домашни любимци' })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Хора' })).toBeNull();
    expect(screen.queryByRole('heading', { name: 'Организации' })).toBeNull();
    expect(screen.queryByText('Не бяха намерени резултати')).toBeNull();
    await user.click(screen.getByRole('link', { name: /Бобо/ }));
    expect(location.current).toBe('/profile/41');
    // Following a result closes the panel but keeps the typed text.
    expect(resultsTitle()).toBeNull();
    expect(field()).toHaveValue('бо');
  });

  it('shows people with their kinds of pets and organizations with their address', async () => {
    answerSearch({
      users: [
        {
          id: 3,
          name: 'Мария',
          lastname: 'Иванова',
          avatar: '/media/u3.png',
          pets_types: [{ pet_type_id: 1, name: 'Куче', count: 2 }],
        },
      ],
      pets: [],
      organizations: [
        { id: 9, name: 'Лапичка', address: 'ул. Шипка 5', city: { id: 1, name: 'София' } },
      ],
    });
    const user = setup('/');
    await user.type(field(), 'ма');
    await pass(350);
    const person = screen.getByRole('link', { name: /Мария Иванова/ });
    expect(person).toHaveAttribute('href', '/personal-profile/3');
    // The number of pets of that kind, taken from `count` in the answer.
    expect(within(person).getByText('2')).toBeInTheDocument();
    const business = screen.getByRole('link', { name: /Лапичка/ });
    expect(business).toHaveAttribute('href', '/business-profile/9');
    expect(within(business).getByText('София, ул. Шипка 5')).toBeInTheDocument();
    // a tap on a group's heading closes the panel without leading anywhere
    await user.click(screen.getByRole('heading', { name: 'Хора' }));
    expect(resultsTitle()).toBeNull();
    expect(location.current).toBe('/');
  });

  it('shows the loader at the first opening and the previous results at later ones', async () => {
    answerSearch({ pets: [{ id: 41, name: 'Бобо' }] });
    const user = setup('/');
    await user.type(field(), 'б');
    // The loader is already there during the 350 ms wait, before the request has gone out.
    expect(screen.getByRole('progressbar', { name: 'Зареждане' })).toBeInTheDocument();
    await pass(350);
    await settle();
    expect(screen.getByRole('link', { name: /Бобо/ })).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();

    await user.clear(field());
    // No time is passed after this letter, so its search has not been sent: the entry found below
    // can come from the earlier answer alone.
    await user.type(field(), 'м');
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('link', { name: /Бобо/ })).toBeInTheDocument();
  });

  it('leaves the loader up when the search fails', async () => {
    server.use(http.get('*/api/search', () => new HttpResponse(null, { status: 500 })));
    const user = setup('/');
    await user.type(field(), 'б');
    // Covers the 350 ms wait and leaves 50 ms for the failed answer to arrive. The single request
    // shows that nothing is retried in that time.
    await pass(400);
    expect(sentTo('search')).toHaveLength(1);
    expect(screen.getByRole('progressbar', { name: 'Зареждане' })).toBeInTheDocument();
  });

  it('a change of location hides the panel, keeps the text, and focusing searches again', async () => {
    answerSearch(EMPTY);
    const user = setup('/');
    await user.type(field(), 'рекс');
    await pass(350);
    await user.click(screen.getByRole('link', { name: 'към чата' }));
    expect(resultsTitle()).toBeNull();
    expect(field()).toHaveValue('рекс');
    // The click gives the field focus without changing its text, yet the panel returns and, after
    // the usual wait, the same text is searched a second time.
    await user.click(field());
    expect(resultsTitle()).toBeInTheDocument();
    await pass(350);
    expect(sentTo('search')).toHaveLength(2);
  });
});

describe('hiding on scroll', () => {
  // Works only once `page.scrollTop` has been spied on, which each test does before `setup` so
  // that the header's starting position is under control too. The event is fired by hand because
  // changing the mocked value raises none.
  function scrollTo(position: number) {
    vi.mocked(page.scrollTop).mockReturnValue(position);
    fireEvent.scroll(window);
  }
  const headerShown = () => expect(field()).toBeVisible();
  // The field must still be found here, so hiding means invisible but present; a header removed
  // from the page would make the lookup throw.
  const headerHidden = () => expect(field()).not.toBeVisible();

  // In the first row 250 stays hidden although it is above 300, because positions are compared
  // with the reference 200 and not with the last one; 190 is above 200 and shows the header. In
  // the second row reaching 0 moves the reference there: against 200, positions 75 and 150 would
  // have shown it. In the third, 20 shows the header although it lies below the starting point,
  // being within the first 75 px.
  it.each([
    ['hides past the header height below the reference, shows above it', 200, [[150, true], [300, false], [250, false], [190, true]]],
    ['takes the very top as the new reference', 200, [[0, true], [74, true], [75, false], [150, false]]],
    ['starting at the top, hides from 75 px down', 0, [[74, true], [75, false], [20, true]]],
  ] as const)('%s', (_case, reference, steps) => {
    vi.spyOn(page, 'scrollTop').mockReturnValue(reference);
    setup('/');
    for (const [position, shown] of steps) {
      scrollTo(position);
      if (shown) headerShown();
      else headerHidden();
      // Spaces the steps out, since a scroll event less than 10 ms after the last handled one
      // would be dropped and its step would check the previous state.
      vi.advanceTimersByTime(10);
    }
  });

  it('drops scroll events within 10 ms of the last one handled', () => {
    vi.spyOn(page, 'scrollTop').mockReturnValue(0);
    setup('/');
    scrollTo(100);
    headerHidden();
    vi.advanceTimersByTime(9);
    // Position 10 would bring the header back, so its staying hidden at 9 ms shows that the event
    // was dropped. The same position 1 ms later is handled.
    scrollTo(10);
    headerHidden();
    vi.advanceTimersByTime(1);
    scrollTo(10);
    headerShown();
  });

  it('comes back on a change of location', async () => {
    vi.spyOn(page, 'scrollTop').mockReturnValue(0);
    const user = setup('/');
    scrollTo(500);
    headerHidden();
    // The mocked scroll position remains 500, so the header's return is due to the new location
    // and not to scrolling.
    await user.click(screen.getByRole('link', { name: 'към чата', hidden: true }));
    headerShown();
  });
});

describe('side menu', () => {
  const menu = () => screen.queryByRole('dialog', { name: 'Меню' });

  it('fades in at once, slides in 10 ms later and stops the page 300 ms later', async () => {
    const lock = vi.spyOn(page, 'setPageScrollLocked');
    const user = setup('/');
    // Forgets the calls made while the header was first drawn, so the checks below see the menu's
    // calls alone.
    lock.mockClear();
    await user.click(screen.getByRole('button', { name: 'Меню' }));
    const dialog = menu()!;
    expect(dialog).toHaveStyle({ opacity: '1', transform: 'translateX(100vw)' });
    await pass(10);
    expect(dialog).toHaveStyle({ transform: 'translateX(0)' });
    // With the 10 ms already passed this makes 299; the last millisecond reaches 300, when the
    // page is locked.
    await pass(289);
    expect(lock).not.toHaveBeenCalledWith(true);
    await pass(1);
    expect(lock).toHaveBeenLastCalledWith(true);
  });

  it('closes by sliding out at once and goes 500 ms later, its groups closed again', async () => {
    const lock = vi.spyOn(page, 'setPageScrollLocked');
    const user = setup('/');
    await user.click(screen.getByRole('button', { name: 'Меню' }));
    // Lets the opening finish, so the page is really locked and its release on closing can be
    // seen.
    await pass(300);
    const pets = screen.getByRole('button', { name: 'Моите домашни любимци' });
    expect(pets).toHaveAttribute('aria-expanded', 'false');
    await user.click(pets);
    expect(pets).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getByRole('link', { name: /Рекс/ })).toHaveAttribute('href', '/profile/12');
    expect(screen.getByRole('link', { name: 'Добавяне домашен любимец' })).toHaveAttribute('href', '/register-pet');

    await user.click(screen.getByRole('button', { name: 'Затваряне' }));
    expect(menu()).toHaveStyle({ opacity: '0', transform: 'translateX(100vw)' });
    expect(lock).toHaveBeenLastCalledWith(false);
    // The menu stays in the document while it slides out: still there at 499 ms, gone at 500.
    await pass(499);
    expect(menu()).toBeInTheDocument();
    await pass(1);
    expect(menu()).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Меню' }));
    // The group was open when the menu closed, so finding it closed shows that its state does not
    // outlive the menu.
    expect(screen.getByRole('button', { name: 'Моите домашни любимци' })).toHaveAttribute('aria-expanded', 'false');
    expect(screen.queryByRole('link', { name: /Рекс/ })).toBeNull();
  });

  it('lists the organizations and the user\'s own pages', async () => {
    const user = setup('/', { user: userRecord({ organizations: [organization(7, 'Зоомагазин Лапа')] }) });
    await user.click(screen.getByRole('button', { name: 'Меню' }));
    await user.click(screen.getByRole('button', { name: 'Моите организации' }));
    expect(screen.getByRole('link', { name: /Зоомагазин Лапа/ })).toHaveAttribute('href', '/business-profile/7');
    expect(screen.getByRole('link', { name: 'Добавяне на организация' })).toHaveAttribute('href', '/register-business');
    expect(screen.getByRole('link', { name: 'Моят Zer Oriduz' })).toHaveAttribute('href', '/my-pet-market');
    expect(screen.getByRole('link', { name: 'Профил' })).toHaveAttribute('href', '/personal-profile/5');
    expect(screen.getByRole('link', { name: 'Настройки' })).toHaveAttribute('href', '/settings');
    expect(screen.getByRole('link', { name: 'Начало' })).toHaveAttribute('href', '/');
    // Looks inside the menu alone, so the same name drawn elsewhere on the page cannot satisfy or
    // upset the check.
    expect(within(menu()!).getByText('Иван')).toBeInTheDocument();
    expect(within(menu()!).getByText('Петров')).toBeInTheDocument();
  });

  it('a link closes the menu', async () => {
    const user = setup('/');
    await user.click(screen.getByRole('button', { name: 'Меню' }));
    await user.click(screen.getByRole('link', { name: 'Настройки' }));
    expect(location.current).toBe('/settings');
    await pass(500);
    expect(menu()).toBeNull();
  });

  it('Escape closes the menu and gives focus back to the menu button', async () => {
    const user = setup('/');
    const button = screen.getByRole('button', { name: 'Меню' });
    await user.click(button);
    // Focus has to move into the menu first, or its return to the button at the end would prove
    // nothing.
    expect(menu()).toContainElement(document.activeElement as HTMLElement);
    await user.keyboard('{Escape}');
    await pass(500);
    expect(menu()).toBeNull();
    expect(button).toHaveFocus();
  });

  it('a closing within 300 ms of the opening leaves the page scrollable', async () => {
    const lock = vi.spyOn(page, 'setPageScrollLocked');
    const user = setup('/');
    await user.click(screen.getByRole('button', { name: 'Меню' }));
    // Closes at 100 ms, before the lock due at 300 ms. If that lock were not cancelled, it would
    // fall on a page with no menu left to release it. The 1000 ms afterwards run past both this
    // deadline and the 500 ms removal.
    await pass(100);
    await user.click(screen.getByRole('button', { name: 'Затваряне' }));
    await pass(1000);
    expect(lock).not.toHaveBeenCalledWith(true);
    expect(document.body.style.overflow).toBe('');
  });

  it('a change of location leaves the page held still behind an open profile switcher', async () => {
    const user = setup('/');
    await user.click(screen.getByRole('button', { name: 'Смяна на профил' }));
    await pass(300);
    expect(document.body.style.overflow).toBe('hidden');
    // a hardware back, say, while the switcher is up: the menu closes, though it never opened
    fireEvent.click(screen.getByText('към хотелите'));
    expect(location.current).toBe('/pet-market/hotels');
    await pass(500);
    expect(screen.getByRole('dialog', { name: 'Смяна на профил' })).toBeInTheDocument();
    expect(document.body.style.overflow).toBe('hidden');
  });

  it('signs out', async () => {
    // Replaced by a function that does nothing, since the test page cannot really be loaded anew;
    // the call itself is what gets checked.
    const load = vi.spyOn(page, 'loadPage').mockImplementation(() => undefined);
    const user = setup('/');
    await user.click(screen.getByRole('button', { name: 'Меню' }));
    await user.click(screen.getByRole('button', { name: 'Излизане от профила' }));
    expect(load).toHaveBeenCalledWith('/');
    expect(window.localStorage.getItem('auth')).toBeNull();
  });
});
