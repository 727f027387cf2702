/**
 * The signed-in route table. Every screen is its own chunk, loaded when its
 * route is first opened, or ahead of that by `preloadScreenAt` (the start
 * does so for the screen it opens). Paths match the whole path, letter case
 * included; the query string is the screen's own business.
 */
import type { ReactNode } from 'react';
import { matchRoutes } from 'react-router';
import { lazyScreen, type LazyScreen } from './lazyScreen';

/**
 * None of these lines loads anything: the import runs when the screen is first drawn or preloaded.
 * Each path is written out as a literal so that the bundler can split a chunk for it.
 */
const FeedScreen = lazyScreen(() => import('../feed/FeedScreen'));
const SettingsScreen = lazyScreen(() => import('../settings/SettingsScreen'));
const PersonalDataPage = lazyScreen(() => import('../settings/PersonalDataPage'));
const TermsPage = lazyScreen(() => import('../settings/TermsPage'));
/**
 * The signed-out side draws this same screen through `ThemedRegistration`, so a change to it shows
 * in both places.
 */
const RegistrationScreen = lazyScreen(() => import('../auth/RegistrationScreen'));
const NotificationsScreen = lazyScreen(() => import('../live/NotificationsScreen'));
const PetProfileScreen = lazyScreen(() => import('../pets/PetProfileScreen'));
const AddParentScreen = lazyScreen(() => import('../pets/AddParentScreen'));
const PetFormScreen = lazyScreen(() => import('../pets/PetFormScreen'));
const ChatScreen = lazyScreen(() => import('../messaging/ChatScreen'));
const FollowedScreen = lazyScreen(() => import('../messaging/FollowedScreen'));
const FollowingScreen = lazyScreen(() => import('../messaging/FollowingScreen'));
const GroupsScreen = lazyScreen(() => import('../messaging/GroupsScreen'));
const ConversationScreen = lazyScreen(() => import('../messaging/ConversationScreen'));
const PersonalProfileScreen = lazyScreen(() => import('../profiles/PersonalProfileScreen'));
const ProfileEditScreen = lazyScreen(() => import('../profiles/ProfileEditScreen'));
const BusinessProfileScreen = lazyScreen(() => import('../profiles/BusinessProfileScreen'));
/**
 * The module is named after organizations, while its route is `/register-business`.
 */
const BusinessFormScreen = lazyScreen(() => import('../profiles/OrganizationFormScreen'));
const MarketHubScreen = lazyScreen(() => import('../market/MarketHubScreen'));
const BuySellSearchScreen = lazyScreen(() => import('../market/BuySellSearchScreen'));
const BuySellListScreen = lazyScreen(() => import('../market/BuySellListScreen'));
/**
 * Serves both the create and the edit path. Only the edit path carries an `:id`, and the same
 * holds for the lost-and-found and event editors.
 */
const AdEditorScreen = lazyScreen(() => import('../market/AdEditorScreen'));
const LostFoundScreen = lazyScreen(() => import('../market/LostFoundScreen'));
const LostFoundEditorScreen = lazyScreen(() => import('../market/LostFoundEditorScreen'));
const MyMarketScreen = lazyScreen(() => import('../market/MyMarketScreen'));
const EventsScreen = lazyScreen(() => import('../events/EventsScreen'));
const EventScreen = lazyScreen(() => import('../events/EventScreen'));
const EventEditorScreen = lazyScreen(() => import('../events/EventEditorScreen'));
/**
 * One screen serves every directory and is told which by its `directory` prop. The code is shared
 * too: once the hotels list has been opened, the clinics list draws without loading anything.
 */
const DirectoryListScreen = lazyScreen(() => import('../directories/DirectoryListScreen'));
const DirectoryFilterScreen = lazyScreen(() => import('../directories/DirectoryFilterScreen'));

/**
 * One entry of the table. `element` and `preload` must come from the same lazy screen, or loading
 * ahead would fetch code that the drawing does not use.
 */
export interface ShellRoute {
  path: string;
  element: ReactNode;
  /** loads the screen's code ahead of drawing it */
  preload: () => Promise<void>;
}

/**
 * Builds an entry so that its element and its preload cannot drift apart. The rest parameter makes
 * the compiler ask for props exactly when the screen requires some: `/settings` takes two
 * arguments, while `/pet-market/hotels` does not compile without its `directory`.
 */
function route<P extends object>(path: string, Screen: LazyScreen<P>, ...[props]: Record<string, never> extends P ? [] : [P]): ShellRoute {
  // For a screen without required props, `props` is undefined here, and spreading undefined simply
  // adds nothing. Creating the element neither draws the screen nor loads its code, so building
  // the whole table at import stays cheap.
  return { path, element: <Screen {...(props as P)} />, preload: Screen.preload };
}

/**
 * The order of entries does not decide a match, since React Router ranks paths by how specific
 * they are. The wording of a path does matter elsewhere: `locationRules` looks for parts of it, so
 * a new path containing `profile` marks the profile entry of the bottom bar, and one containing
 * `/pet-market` marks the cart. A new path also needs a case in the malformed-answers test, which
 * compares its routes with this table.
 */
export const SIGNED_IN_ROUTES: readonly ShellRoute[] = [
  route('/', FeedScreen),
  route('/settings', SettingsScreen),
  route('/register', RegistrationScreen),
  route('/personal-profile/:id', PersonalProfileScreen),
  route('/edit-info', ProfileEditScreen),
  route('/register-pet', PetFormScreen),
  route('/profile/:id', PetProfileScreen),
  route('/add-parent/:type/:pet_id/:pet_type_id/:tree_id/:parent_id', AddParentScreen),
  route('/register-business', BusinessFormScreen),
  route('/business-profile/:id', BusinessProfileScreen),
  route('/chat', ChatScreen),
  route('/followed', FollowedScreen),
  route('/following', FollowingScreen),
  route('/messages', ConversationScreen),
  route('/notifications', NotificationsScreen),
  route('/chat/groups', GroupsScreen),
  route('/pet-market', MarketHubScreen),
  route('/pet-market/lost-found', LostFoundScreen),
  route('/pet-market/lost-found/create', LostFoundEditorScreen),
  route('/pet-market/lost-found/edit/:id', LostFoundEditorScreen),
  route('/pet-market/buy-sale', BuySellSearchScreen),
  route('/pet-market/buy-sale/list', BuySellListScreen),
  route('/pet-market/buy-sale/create', AdEditorScreen),
  route('/pet-market/buy-sale/edit/:id', AdEditorScreen),
  route('/pet-market/hotels', DirectoryListScreen, { directory: 'hotels' }),
  route('/pet-market/hotels/filter', DirectoryFilterScreen, { directory: 'hotels' }),
  route('/pet-market/each-event/:id', EventScreen),
  route('/pet-market/events', EventsScreen),
  route('/pet-market/event/create', EventEditorScreen),
  route('/pet-market/event/edit/:id', EventEditorScreen),
  route('/pet-market/boutiques', DirectoryListScreen, { directory: 'boutiques' }),
  route('/pet-market/boutiques/filter', DirectoryFilterScreen, { directory: 'boutiques' }),
  route('/pet-market/restaurants', DirectoryListScreen, { directory: 'restaurants' }),
  route('/pet-market/restaurants/filter', DirectoryFilterScreen, { directory: 'restaurants' }),
  route('/pet-market/services', DirectoryListScreen, { directory: 'services' }),
  route('/pet-market/entertainment', DirectoryListScreen, { directory: 'entertainment' }),
  route('/pet-market/entertainment/filter', DirectoryFilterScreen, { directory: 'entertainment' }),
  route('/pet-market/clinics', DirectoryListScreen, { directory: 'clinics' }),
  route('/pet-market/clinics/filter', DirectoryFilterScreen, { directory: 'clinics' }),
  route('/pet-market/organizations', DirectoryListScreen, { directory: 'organizations' }),
  route('/pet-market/organizations/filter', DirectoryFilterScreen, { directory: 'organizations' }),
  route('/pet-market/houses', DirectoryListScreen, { directory: 'houses' }),
  route('/pet-market/houses/filter', DirectoryFilterScreen, { directory: 'houses' }),
  route('/personal-data', PersonalDataPage),
  route('/terms', TermsPage),
  route('/my-pet-market', MyMarketScreen),
];

/**
 * Loads the code of the screen at this path, as the table would choose it;
 * resolves at once when no screen of the table is there.
 */
export async function preloadScreenAt(pathname: string): Promise<void> {
  // React Router ignores letter case unless told otherwise, hence `caseSensitive` on each route.
  // The entry travels along as `shellRoute`, so the match leads straight back to its `preload`:
  // `/pet-market/hotels/filter` gives the filter screen's entry, while `/Settings` gives null.
  const matched = matchRoutes(
    SIGNED_IN_ROUTES.map((shellRoute) => ({ path: shellRoute.path, caseSensitive: true, shellRoute })),
    pathname,
  );
  // The table is flat, so a match holds a single route, at index 0. A failed load rejects to the
  // caller, but `lazyScreen` does not keep the failure, so a later preload or the first draw asks
  // for the code again.
  await matched?.[0]?.route.shellRoute.preload();
}
