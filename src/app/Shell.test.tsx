/*
 * Runs the whole signed-in app with two broken screens, one that throws while drawing and one
 * whose module cannot be imported, and checks that the failure stays inside the main area. The
 * mocks are in place before the app's modules load; beforeEach then fills in what jsdom lacks and
 * gives the server its default answers. Each test starts through renderApp and checks the damage
 * with expectFailureInFrame, then navigates on to see the app recover. Live events are pushed
 * through a fake broadcast client that the tests reach by its static field.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { NOTIFICATION_EVENT, userChannel } from '../../contract/broadcast';
import * as page from '../platform/page';
import { userRecord } from '../test/fixtures';
import { location, renderSignedOut, storeSignedIn } from '../test/renderApp';
import { server } from '../test/server';
import { BACK_HOME_TEXT, SCREEN_FAILURE_TEXT } from '../ui/ScreenFailure';
import { AppRoot } from './AppRoot';

/**
 * vi.mock calls are moved above the imports, so a class that a mock factory uses has to be created
 * in vi.hoisted to exist by then.
 */
const fake = vi.hoisted(() => {
  type Handler = (data: unknown) => void;
  /** Stands in for the broadcast client and lets a test push events. */
  class FakePusher {
    /**
     * The app constructs the client itself, so this is how a test gets hold of that instance. It
     * is cleared after each test.
     */
    static latest: FakePusher | null = null;
    /**
     * Keyed by channel and event joined with a space; binding the same pair again replaces the
     * earlier handler.
     */
    readonly handlers = new Map<string, Handler>();
    constructor() {
      FakePusher.latest = this;
    }
    subscribe(channel: string) {
      return {
        // An arrow function, so that "this" is still the client and not the returned channel
        // object.
        bind: (event: string, handler: Handler) => {
          this.handlers.set(`${channel} ${event}`, handler);
        },
      };
    }
    disconnect() {}
    emit(channel: string, event: string, data: unknown) {
      const handler = this.handlers.get(`${channel} ${event}`);
      // Fails loudly when the app has not subscribed, instead of letting a pushed event vanish and
      // a later expectation fail for no visible reason.
      if (!handler) throw new Error(`nothing listens to ${event} on ${channel}`);
      handler(data);
    }
  }
  return { FakePusher };
});

vi.mock('pusher-js', () => ({ default: fake.FakePusher }));

// a screen that throws while drawing
vi.mock('../live/NotificationsScreen', () => ({
  // The module loads normally and the error comes during rendering, unlike the settings mock
  // below, where the import itself is rejected.
  default: function NotificationsScreen(): never {
    throw new Error('cannot draw');
  },
}));

// a screen whose code cannot be fetched, as when the connection drops
vi.mock('../settings/SettingsScreen', () => {
  throw new Error('Failed to fetch dynamically imported module');
});

beforeEach(() => {
  // jsdom has no scrolling, no layout and no sound
  vi.spyOn(page, 'scrollToTop').mockImplementation(() => undefined);
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
  // Gives callers a promise that resolves, as a browser does when playback starts.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  // Defaults for the requests the frame and the chat make. A handler added later in a test wins
  // over these, as the unread total of 3 does.
  server.use(
    http.get('*/api/profile/notifications/total', () => HttpResponse.json(0)),
    http.get('*/api/profile/chat-rooms-ids', () => HttpResponse.json([])),
    http.get('*/api/auth/profile', () => HttpResponse.json(userRecord())),
    // the chat's lists
    http.get('*/api/messages/recent', () => HttpResponse.json([])),
    http.get('*/api/profile/followed', () => HttpResponse.json([])),
  );
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  fake.FakePusher.latest = null;
});

/**
 * The user and identity have to be stored before AppRoot is drawn, so that it starts signed in,
 * acting as pet 12.
 */
function renderApp(route: string) {
  storeSignedIn(userRecord(), { pet_id: 12 });
  return renderSignedOut(<AppRoot />, { route });
}

/**
 * Searches for the message inside main and for the header and navigation outside it, so a failure
 * that replaced the whole page would not pass. The find queries wait for the screen's code to
 * settle.
 */
async function expectFailureInFrame() {
  const main = await screen.findByRole('main');
  expect(await within(main).findByText(SCREEN_FAILURE_TEXT)).toBeInTheDocument();
  expect(within(main).getByRole('link', { name: BACK_HOME_TEXT })).toHaveAttribute('href', '/');
  expect(screen.getByRole('banner')).toBeInTheDocument();
  expect(screen.getByRole('navigation', { name: 'Основна навигация' })).toBeInTheDocument();
}

describe('a screen that cannot be drawn', () => {
  it('shows the message and the way back, while the header, bottom bar and live channel go on working', async () => {
    server.use(http.get('*/api/profile/notifications/total', () => HttpResponse.json(3)));
    const user = userEvent.setup();
    renderApp('/notifications');
    await expectFailureInFrame();

    const badge = screen.getByRole('link', { name: 'notifications' });
    // The total comes from a request, so the count of 3 has to be waited for before an event is
    // pushed on top of it.
    await waitFor(() => expect(badge).toHaveAccessibleDescription('3 нови известия'));
    // act applies the update before the next line, which checks without waiting: 3 from the server
    // plus 1 pushed makes 4.
    act(() => fake.FakePusher.latest!.emit(userChannel(5), NOTIFICATION_EVENT, { id: 1, type: 'PostLiked', msg: 'Харесване' }));
    expect(badge).toHaveAccessibleDescription('4 нови известия');

    await user.click(screen.getByRole('button', { name: 'Меню' }));
    server.use(
      http.get('*/api/profile/find', () =>
        HttpResponse.json({ id: 5, name: 'Иван', lastname: 'Петров', avatar: '', can_modify: true, pets: [], organizations: [] }),
      ),
    );
    // The menu's code is fetched on its first opening, so the link has to be awaited. Following it
    // changes location.key, which resets the error boundary.
    await user.click(await screen.findByRole('link', { name: 'Профил' }));
    expect(await screen.findByRole('heading', { name: 'Иван Петров', level: 1 })).toBeInTheDocument();
    expect(screen.queryByText(SCREEN_FAILURE_TEXT)).toBeNull();

    // Going back to the broken screen must fail afresh, and leaving it for the chat must recover a
    // second time.
    await user.click(screen.getByRole('link', { name: 'notifications' }));
    await expectFailureInFrame();
    await user.click(await screen.findByRole('link', { name: 'chat' }));
    expect(await screen.findByRole('heading', { name: 'Вашите съобщения', level: 1 })).toBeInTheDocument();
    expect(screen.queryByText(SCREEN_FAILURE_TEXT)).toBeNull();
    expect(location.current).toBe('/chat');
  });

  it('shows the message in the frame when the screen’s code fails to load', async () => {
    const user = userEvent.setup();
    renderApp('/settings');
    await expectFailureInFrame();
    // A rejected import reaches the same boundary as a drawing error, so moving to another route
    // clears it in the same way.
    await user.click(screen.getByRole('link', { name: 'cart' }));
    expect(await screen.findByRole('heading', { name: 'Zer Oriduz', level: 1 })).toBeInTheDocument();
  });
});
