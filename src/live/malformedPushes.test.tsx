/*
 * Runs the whole app on several screens and pushes unusable live payloads at it, to show that the
 * screen, menu and navigation survive. The broadcast client is replaced by a fake that records the
 * handlers the app binds, and the tests call those handlers directly. Each case is one screen
 * combined with one push, so a new entry in either list multiplies through the table.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { MESSAGE_EVENT, messageChannel, NOTIFICATION_EVENT, userChannel } from '../../contract/broadcast';
import { AppRoot } from '../app/AppRoot';
import { userRecord } from '../test/fixtures';
import { settle, watchUncaught, WRONG_PAYLOADS } from '../test/malformedAnswers';
import { renderSignedOut, storeSignedIn } from '../test/renderApp';
import { server } from '../test/server';
import { SCREEN_FAILURE_TEXT } from '../ui/ScreenFailure';

/**
 * Created with vi.hoisted because vi.mock is moved above the imports, and its factory could not
 * reach an ordinary constant of this module.
 */
const fake = vi.hoisted(() => {
  type Handler = (data: unknown) => void;
  /** Stands in for the broadcast client and lets a test push events. */
  class FakePusher {
    /**
     * The app constructs the client itself, so this is the way for a test to get hold of the
     * instance.
     */
    static latest: FakePusher | null = null;
    /**
     * Keyed by channel and event together, such as "channel event"; binding the same pair again
     * replaces the earlier handler.
     */
    readonly handlers = new Map<string, Handler>();
    constructor() {
      FakePusher.latest = this;
    }
    subscribe(channel: string) {
      return {
        bind: (event: string, handler: Handler) => {
          this.handlers.set(`${channel} ${event}`, handler);
        },
      };
    }
    disconnect() {}
    emit(channel: string, event: string, data: unknown) {
      const handler = this.handlers.get(`${channel} ${event}`);
      // Throwing keeps a case from passing merely because its push reached nobody.
      if (!handler) throw new Error(`nothing listens to ${event} on ${channel}`);
      handler(data);
    }
  }
  return { FakePusher };
});

vi.mock('pusher-js', () => ({ default: fake.FakePusher }));

watchUncaught();
// Without the reset, the next test's wait could be satisfied by the previous app's client and push
// to handlers of an unmounted screen.
afterEach(() => {
  fake.FakePusher.latest = null;
});

/**
 * The messages screen accepts a heading of any name, the others must show exactly theirs.
 */
const SCREENS = [
  ['/notifications', 'Известия'],
  ['/chat', 'Вашите съобщения'],
  ['/messages?user_id=7', /.*/],
  ['/', 'Новини'],
] as const;

/**
 * A wrong message is wrapped in a proper envelope, so it is the inner value that messageOf has to
 * judge. The 5 must be the signed-in user's id, otherwise emit finds no handler.
 */
const PUSHES = WRONG_PAYLOADS.flatMap(([what, payload]) => [
  [`a notification that is ${what}`, userChannel(5), NOTIFICATION_EVENT, payload] as const,
  [`a message that is ${what}`, messageChannel(5), MESSAGE_EVENT, { message: payload }] as const,
]);

const cases = SCREENS.flatMap(([address, heading]) => PUSHES.map((push) => [address, ...push, heading] as const));

it.each(cases)('%s stands when %s is pushed', async (address, _what, channel, event, payload, heading) => {
  // The first matching handler answers, so the catch-all comes last. Its empty list also means no
  // chat groups, which leaves the user's two channels as the handlers to wait for.
  server.use(
    http.get('*/api/auth/profile', () => HttpResponse.json(userRecord())),
    http.get('*/api/profile/notifications/total', () => HttpResponse.json(2)),
    http.all('*/api/*', () => HttpResponse.json([])),
  );
  storeSignedIn(userRecord(), { pet_id: 12 });
  renderSignedOut(<AppRoot />, { route: address });
  expect(await screen.findByRole('heading', { level: 1, name: heading })).toBeVisible();
  await settle();
  // the connection opens once the first screen is drawn
  await waitFor(() => expect(fake.FakePusher.latest?.handlers.size).toBeGreaterThanOrEqual(2));

  // twice: the second push finds the first one already shown
  act(() => fake.FakePusher.latest!.emit(channel, event, payload));
  act(() => fake.FakePusher.latest!.emit(channel, event, payload));
  await settle();

  const main = screen.getByRole('main');
  expect(main).not.toHaveTextContent(SCREEN_FAILURE_TEXT);
  expect(screen.getByRole('heading', { level: 1, name: heading })).toBeVisible();
  expect(screen.getByRole('button', { name: 'Меню' })).toBeVisible();
  expect(screen.getByRole('navigation', { name: 'Основна навигация' })).toBeVisible();
  // Catches a bad record that was drawn instead of dropped: nothing crashes then, but a missing
  // field shows up as text like "undefined" or "NaN".
  expect(document.body).not.toHaveTextContent(/undefined|NaN|\[object Object\]|Invalid Date/);
});
