/*
 * Renders the bottom bar at a chosen route and checks where its entries lead, which one is marked,
 * and how the unseen counts are shown and reset. The counts live in a fake channel handed to the
 * render as a wrapper: the bar reads and resets them through the context, and a test reads the
 * outcome from `live.current`. Plain links drawn beside the bar change the location while the bar
 * stays mounted, so a reset on arrival can be told from one at the first draw.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { Link } from 'react-router';
import {
  INITIAL_NOTIFICATIONS,
  LiveChannelContext,
  type LiveChannelValue,
  type LiveNotifications,
} from '../live/LiveChannel';
import notificationSound from '../static/media/notification.wav';
import { organization, pet, userRecord } from '../test/fixtures';
import { renderSignedIn } from '../test/renderApp';
import { BottomBar } from './BottomBar';

/** A live channel whose counters the test sets and reads. */
function fakeLiveChannel(initial: Partial<LiveNotifications> = {}) {
  // Null until the provider is first drawn and replaced at each of its renders, so tests read
  // `live.current` afresh instead of keeping an earlier value.
  const live: { current: LiveChannelValue | null } = { current: null };
  function Provider({ children }: { children: ReactNode }) {
    const [notifications, setState] = useState<LiveNotifications>({ ...INITIAL_NOTIFICATIONS, ...initial });
    // Keeps one identity across renders. The bar's effect depends on this function: a new one per
    // render would run the effect after each count change, and a message counted while a chat is
    // open would go from 1 straight back to 0.
    const setNotifications = useCallback(
      (update: (current: LiveNotifications) => LiveNotifications) => setState(update),
      [],
    );
    const value = useMemo(
      () => ({ notifications, setNotifications, clearNotifications: () => undefined }),
      [notifications, setNotifications],
    );
    live.current = value;
    return <LiveChannelContext.Provider value={value}>{children}</LiveChannelContext.Provider>;
  }
  return { live, wrap: (children: ReactNode) => <Provider>{children}</Provider> };
}

/**
 * `options` is spread after `route` and `wrap`, so a test may replace either. `initial` needs just
 * the counts that differ from the defaults.
 */
function setup(route: string, options: Parameters<typeof renderSignedIn>[1] = {}, initial: Partial<LiveNotifications> = {}) {
  const { live, wrap } = fakeLiveChannel(initial);
  renderSignedIn(
    <>
      <BottomBar />
      <Link to="/chat">към чата</Link>
      <Link to="/messages?user_id=3">към разговора</Link>
      <Link to="/notifications">към известията</Link>
      <Link to="/settings">към настройките</Link>
    </>,
    { route, wrap, ...options },
  );
  return { live, user: userEvent.setup() };
}

const ENTRIES = ['news feed', 'profile', 'cart', 'chat', 'notifications'];
const entry = (name: string) => screen.getByRole('link', { name });

it('has the five entries in order, leading to their screens', () => {
  setup('/');
  // The helper links carry no `aria-label`, so they turn into an empty string here and drop out,
  // leaving the bar's own entries in document order.
  const links = screen.getAllByRole('link').filter((link) => ENTRIES.includes(link.getAttribute('aria-label') ?? ''));
  expect(links.map((link) => link.getAttribute('aria-label'))).toEqual(ENTRIES);
  expect(links.map((link) => link.getAttribute('href'))).toEqual(['/', '/profile/12', '/pet-market', '/chat', '/notifications']);
});

it.each([
  ['/', 'news feed'],
  ['/?upload_image', 'news feed'],
  ['/profile/4', 'profile'],
  ['/personal-profile/3', 'profile'],
  ['/business-profile/2', 'profile'],
  ['/register-pet', 'profile'],
  ['/pet-market', 'cart'],
  ['/pet-market/buy-sale/list?pet_type_id=1', 'cart'],
  ['/chat', 'chat'],
  ['/chat/groups', 'chat'],
  ['/messages', 'chat'],
  ['/followed', 'chat'],
  ['/following', 'chat'],
  ['/notifications', 'notifications'],
  ['/edit-info', null],
  ['/settings', null],
  ['/my-pet-market', null],
])('at %s the marked entry is %s', (route, marked) => {
  setup(route);
  // Goes through all the entries, so a second mark fails the test too. With `null` no name
  // matches, and each entry must be unmarked.
  for (const name of ENTRIES) {
    if (name === marked) expect(entry(name)).toHaveAttribute('aria-current', 'page');
    else expect(entry(name)).not.toHaveAttribute('aria-current');
  }
});

// The third row acts as organization 7 yet leads to registration, because `profileTarget` looks
// for pets before it looks at the identity.
it.each([
  ['a pet identity', userRecord(), { pet_id: 13 }, '/profile/13'],
  ['an organization identity with pets', userRecord(), { organization_id: 7 }, '/business-profile/7'],
  [
    'a user with organizations but no pets',
    userRecord({ pets: [], organizations: [organization(7, 'Лапа')] }),
    { organization_id: 7 },
    '/register-pet',
  ],
  ['a user with neither', userRecord({ pets: [], organizations: [] }), {}, '/register-pet'],
  ['a single pet', userRecord({ pets: [pet(20, 'Бобо')], organizations: [] }), { pet_id: 20 }, '/profile/20'],
])('"profile" for %s leads to %s', (_case, user, identity, target) => {
  setup('/', { user, identity });
  expect(entry('profile')).toHaveAttribute('href', target);
});

describe('counters', () => {
  it('shows each count above 0 on its entry and tells assistive technology', () => {
    // `/settings` resets neither count, so the numbers given here are still in place when the bar
    // is checked.
    setup('/settings', {}, { newMessagesCount: 3, count: 4 });
    expect(entry('chat')).toHaveAccessibleDescription('3 нови съобщения');
    expect(entry('notifications')).toHaveAccessibleDescription('4 нови известия');
    // the number is drawn on the entry, beside the link, so the link reads its label alone
    expect(entry('chat').parentElement).toHaveTextContent('3');
    expect(entry('notifications').parentElement).toHaveTextContent('4');
    expect(entry('chat').textContent).toBe('');
    expect(entry('notifications').textContent).toBe('');
  });

  it('shows nothing for a count of 0', () => {
    setup('/settings');
    expect(entry('chat')).not.toHaveAccessibleDescription(/./);
    expect(entry('chat').parentElement).not.toHaveTextContent('0');
  });

  // The counts start at 3 and 4, so a row that resets one also shows that the other is left alone.
  // `/notifications/1` is not treated as `/notifications` and keeps both.
  it.each([
    ['/chat', { newMessagesCount: 0, count: 4 }],
    ['/messages?user_id=3', { newMessagesCount: 0, count: 4 }],
    ['/chat/groups', { newMessagesCount: 0, count: 4 }],
    ['/followed', { newMessagesCount: 0, count: 4 }],
    ['/following', { newMessagesCount: 0, count: 4 }],
    ['/notifications', { newMessagesCount: 3, count: 0 }],
    ['/notifications/1', { newMessagesCount: 3, count: 4 }],
    ['/settings', { newMessagesCount: 3, count: 4 }],
  ])('opening %s leaves the counts at %o', (route, counts) => {
    const { live } = setup(route, {}, { newMessagesCount: 3, count: 4 });
    expect(live.current?.notifications).toMatchObject(counts);
  });

  it('resets on every arrival at the screen, and arrivals while it stays shown count again', async () => {
    const { live, user } = setup('/settings', {}, { newMessagesCount: 3, count: 4 });
    await user.click(screen.getByRole('link', { name: 'към разговора' }));
    expect(live.current?.notifications.newMessagesCount).toBe(0);
    expect(live.current?.notifications.count).toBe(4);

    // The location does not change here, so the bar's effect does not run again and the new
    // message stays counted, from 0 to 1, on the conversation's own screen.
    act(() => live.current?.setNotifications((c) => ({ ...c, newMessagesCount: c.newMessagesCount + 1 })));
    expect(entry('chat')).toHaveAccessibleDescription('1 ново съобщение');

    await user.click(screen.getByRole('link', { name: 'към известията' }));
    expect(live.current?.notifications).toMatchObject({ newMessagesCount: 1, count: 0 });
    await user.click(screen.getByRole('link', { name: 'към чата' }));
    expect(live.current?.notifications.newMessagesCount).toBe(0);
  });
});

it('carries the notification sound, loaded and silent', () => {
  setup('/');
  // The literal id pins the value that the bar takes from a shared constant, so a change of that
  // constant shows up here.
  const audio = document.getElementById('voice');
  expect(audio).toBeInstanceOf(HTMLAudioElement);
  expect(audio).toHaveAttribute('src', notificationSound);
  expect(audio).toHaveAttribute('preload', 'auto');
  expect(audio).not.toHaveAttribute('autoplay');
});
