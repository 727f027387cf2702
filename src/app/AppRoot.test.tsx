/*
 * Mounts the whole root component with HTTP answered by mocks and checks which screen a given
 * address leads to. Signed-out cases render it directly, while signed-in ones go through a helper
 * that stores a user record and sets the answer to the start-up refresh. Default handlers
 * installed before each test give the screens empty lists to draw. The scroll function is spied on
 * through its module, which lets the last test count the jumps to the top.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import * as page from '../platform/page';
import { userRecord } from '../test/fixtures';
import { location, renderSignedOut, storeSignedIn } from '../test/renderApp';
import { server } from '../test/server';
import { AppRoot } from './AppRoot';

// the live channel's socket is not the business of these tests
vi.mock('pusher-js', () => ({
  default: class {
    /**
     * Channel handlers bound here are dropped, so no live event reaches the app during a test.
     */
    subscribe() {
      return { bind: () => undefined };
    }
    disconnect() {
      return undefined;
    }
  },
}));

beforeEach(() => {
  // jsdom has no scrolling
  vi.spyOn(page, 'scrollToTop').mockImplementation(() => undefined);
  server.use(
    http.get('*/api/profile/notifications/total', () => HttpResponse.json(0)),
    http.get('*/api/profile/chat-rooms-ids', () => HttpResponse.json([])),
    // the chat's lists
    http.get('*/api/messages/recent', () => HttpResponse.json([])),
    http.get('*/api/profile/followed', () => HttpResponse.json([])),
    http.get('*/api/profile/chat-rooms', () => HttpResponse.json([])),
    // a conversation
    http.get('*/api/messages/get', () => HttpResponse.json([])),
    http.get('*/api/messages/rooms/find', () => HttpResponse.json({ id: 3, name: 'Разходки', picture: '', can_modify: false })),
    // the add-parent screen's breed suggestions
    http.get('*/api/petbreeds', () => HttpResponse.json([])),
  );
});
// Takes the scroll spy off again, so calls counted in one test do not carry into the next.
afterEach(() => vi.restoreAllMocks());

const NOT_FOUND = 'Страницата не беше намерена';

/**
 * The app as start-up mounts it, finding a signed-in record in storage. The
 * start-up refresh answers with `refreshed`, by default the same record.
 */
function renderApp(route = '/', refreshed: () => Promise<Response> | Response = () => HttpResponse.json(userRecord())) {
  // Storage and the refresh handler must be ready before the render, because the app turns to both
  // at start-up. The signed-in state comes from the stored record, not from the render helper.
  storeSignedIn(userRecord(), { pet_id: 12 });
  server.use(http.get('*/api/auth/profile', refreshed));
  return renderSignedOut(<AppRoot />, { route });
}

describe('signed out', () => {
  it('shows the login screen at "/" without header or bottom bar', async () => {
    renderSignedOut(<AppRoot />);
    expect(await screen.findByRole('button', { name: 'Вход' })).toBeInTheDocument();
    // Absence is checked only after the awaited login button; on a page not yet drawn these checks
    // would pass for nothing.
    expect(screen.queryByRole('button', { name: 'Меню' })).toBeNull();
    expect(screen.queryByRole('link', { name: 'news feed' })).toBeNull();
  });

  // The first two addresses exist only for signed-in users; the others show that matching minds
  // case and refuses extra segments.
  it.each(['/settings', '/chat', '/Register', '/register/more'])('knows no %s', async (route) => {
    renderSignedOut(<AppRoot />, { route });
    expect(await screen.findByText(NOT_FOUND)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Меню' })).toBeNull();
  });
});

describe('signed in', () => {
  it('frames the screen with the header and the bottom bar', async () => {
    renderApp();
    const heading = await screen.findByRole('heading', { name: 'Новини', level: 1 });
    // `closest` gives null when no ancestor is the main layer, and the instance check then fails.
    expect(heading.closest('[data-layer="main"]')).toBeInstanceOf(HTMLElement);
    const header = screen.getByRole('banner');
    expect(header).toHaveAttribute('data-layer', 'header');
    expect(within(header).getByRole('button', { name: 'Меню' })).toBeInTheDocument();
    expect(screen.getByRole('navigation', { name: 'Основна навигация' })).toHaveAttribute('data-layer', 'bottom-bar');
    expect(screen.getByRole('link', { name: 'news feed' })).toHaveAttribute('aria-current', 'page');
  });

  it.each([
    ['/?upload_image', 'Новини'],
    ['/notifications', 'Известия'],
    ['/chat', 'Вашите съобщения'],
    ['/chat/groups?deleted=4', 'Групи'],
    ['/messages?user_id=3&group=Разходки', 'Разходки'],
    ['/pet-market', 'Zer Oriduz'],
    ['/pet-market/houses', 'Намерени са 0 къщи и приюти'],
    ['/pet-market/event/edit/8', 'Редактиране събитие'],
    ['/add-parent/mother/1/2/3/4', 'Добавяне на родител към родословното дърво'],
    ['/my-pet-market', 'Моят Zer Oriduz'],
    ['/settings', 'Настройки'],
    ['/terms', 'Условия за ползване'],
    ['/personal-data', 'Лични данни'],
  ])('%s shows %s', async (route, title) => {
    renderApp(route);
    expect(await screen.findByRole('heading', { name: title, level: 1 })).toBeInTheDocument();
  });

  // Near misses of real addresses: "/Chat" differs by case, and "/add-parent/mother/1" has one
  // number where the working address has four.
  it.each(['/nowhere', '/Chat', '/chat/unknown', '/profile', '/add-parent/mother/1'])(
    'shows the not-found text for %s inside header and bottom bar',
    async (route) => {
      renderApp(route);
      expect(await screen.findByText(NOT_FOUND)).toBeInTheDocument();
      expect(screen.getByRole('button', { name: 'Меню' })).toBeInTheDocument();
      expect(screen.getByRole('link', { name: 'news feed' })).toBeInTheDocument();
    },
  );

  it('sends a signed-in user away from registration to the feed', async () => {
    renderApp('/register');
    expect(await screen.findByRole('heading', { name: 'Новини', level: 1 })).toBeInTheDocument();
    expect(location.current).toBe('/');
  });

  // The address staying at "/settings" shows that the routes were swapped without a redirect.
  it('falls back to the signed-out table in place when the refresh fails', async () => {
    renderApp('/settings', () => new HttpResponse(null, { status: 401 }));
    expect(await screen.findByText(NOT_FOUND)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Меню' })).toBeNull();
    expect(location.current).toBe('/settings');
  });
});

it('goes back to the top of the page when the user record changes and on every navigation', async () => {
  const toTop = vi.mocked(page.scrollToTop);
  const user = userEvent.setup();
  // The promise runs its callback at once, so `answer` already holds the real resolver when the
  // app is rendered.
  let answer: () => void = () => undefined;
  const answered = new Promise<void>((resolve) => {
    answer = resolve;
  });
  // Holding the refresh back lets the first screen come from the stored record; the later answer,
  // with another name, is then a separate change.
  renderApp('/', async () => {
    await answered;
    return HttpResponse.json(userRecord({ name: 'Георги' }));
  });
  await screen.findByRole('heading', { name: 'Новини', level: 1 });
  expect(toTop).toHaveBeenCalled();

  // Clearing resets the call count but keeps the empty implementation, so the next count starts
  // from 0.
  toTop.mockClear();
  answer();
  await waitFor(() => expect(toTop).toHaveBeenCalledTimes(1));

  toTop.mockClear();
  await user.click(screen.getByRole('link', { name: 'chat' }));
  await screen.findByRole('heading', { name: 'Вашите съобщения', level: 1 });
  expect(toTop).toHaveBeenCalledTimes(1);
  // the current entry tapped again is a new visit of the screen
  await user.click(screen.getByRole('link', { name: 'chat' }));
  // The count was not cleared after the first tap, so 1 + 1 gives 2.
  expect(toTop).toHaveBeenCalledTimes(2);
});
