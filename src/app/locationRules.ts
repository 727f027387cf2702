/** What the header and the bottom bar make of the current location. */

/** Paths that are starting points of the app: they show the identity picture instead of a way back. */
const HOME_PATHS = ['/', '/pet-market', '/chat', '/notifications'];

export function showsBackArrow(pathname: string, search: string): boolean {
  if (search !== '' && search !== '?') return true;
  return !HOME_PATHS.includes(pathname) && !pathname.includes('/profile');
}

export type BottomEntry = 'news feed' | 'profile' | 'cart' | 'chat' | 'notifications';

/** The first rule that a path meets marks its entry; a path that meets none marks nothing. */
const ACTIVE_RULES: readonly [BottomEntry, (pathname: string) => boolean][] = [
  ['news feed', (p) => p === '/'],
  ['profile', (p) => p.includes('profile') || p.includes('register-pet')],
  ['cart', (p) => p.includes('/pet-market')],
  ['chat', (p) => resetsMessageCount(p)],
  ['notifications', (p) => resetsNotificationCount(p)],
];

export function activeEntry(pathname: string): BottomEntry | null {
  return ACTIVE_RULES.find(([, applies]) => applies(pathname))?.[0] ?? null;
}

/** Screens where the user sees his messages, so their unseen count starts again from 0. */
export function resetsMessageCount(pathname: string): boolean {
  return ['/chat', '/messages', '/followed', '/following'].some((part) => pathname.includes(part));
}

export function resetsNotificationCount(pathname: string): boolean {
  return pathname === '/notifications';
}
