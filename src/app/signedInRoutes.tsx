/**
 * The signed-in route table. Every screen is its own chunk, loaded when its
 * route is first opened. Paths match the whole path, letter case included;
 * the query string is the screen's own business.
 */
import { lazy, type ReactNode } from 'react';

const FeedScreen = lazy(() => import('../feed/FeedScreen'));
const SettingsScreen = lazy(() => import('../settings/SettingsScreen'));
const PersonalDataPage = lazy(() => import('../settings/PersonalDataPage'));
const TermsPage = lazy(() => import('../settings/TermsPage'));
const RegistrationScreen = lazy(() => import('../auth/RegistrationScreen'));
const NotificationsScreen = lazy(() => import('../live/NotificationsScreen'));
const PetProfileScreen = lazy(() => import('../pets/PetProfileScreen'));
const AddParentScreen = lazy(() => import('../pets/AddParentScreen'));
const PetFormScreen = lazy(() => import('../pets/PetFormScreen'));
const ChatScreen = lazy(() => import('../messaging/ChatScreen'));
const FollowedScreen = lazy(() => import('../messaging/FollowedScreen'));
const FollowingScreen = lazy(() => import('../messaging/FollowingScreen'));
const GroupsScreen = lazy(() => import('../messaging/GroupsScreen'));
const ConversationScreen = lazy(() => import('../messaging/ConversationScreen'));
const PersonalProfileScreen = lazy(() => import('../profiles/PersonalProfileScreen'));
const ProfileEditScreen = lazy(() => import('../profiles/ProfileEditScreen'));
const BusinessProfileScreen = lazy(() => import('../profiles/BusinessProfileScreen'));
const BusinessFormScreen = lazy(() => import('../profiles/OrganizationFormScreen'));
const MarketHubScreen = lazy(() => import('../market/MarketHubScreen'));
const BuySellSearchScreen = lazy(() => import('../market/BuySellSearchScreen'));
const BuySellListScreen = lazy(() => import('../market/BuySellListScreen'));
const AdEditorScreen = lazy(() => import('../market/AdEditorScreen'));
const LostFoundScreen = lazy(() => import('../market/LostFoundScreen'));
const LostFoundEditorScreen = lazy(() => import('../market/LostFoundEditorScreen'));
const MyMarketScreen = lazy(() => import('../market/MyMarketScreen'));
const EventsScreen = lazy(() => import('../events/EventsScreen'));
const EventScreen = lazy(() => import('../events/EventScreen'));
const EventEditorScreen = lazy(() => import('../events/EventEditorScreen'));
const DirectoryListScreen = lazy(() => import('../directories/DirectoryListScreen'));
const DirectoryFilterScreen = lazy(() => import('../directories/DirectoryFilterScreen'));

export interface ShellRoute {
  path: string;
  element: ReactNode;
}

export const SIGNED_IN_ROUTES: readonly ShellRoute[] = [
  { path: '/', element: <FeedScreen /> },
  { path: '/settings', element: <SettingsScreen /> },
  { path: '/register', element: <RegistrationScreen /> },
  { path: '/personal-profile/:id', element: <PersonalProfileScreen /> },
  { path: '/edit-info', element: <ProfileEditScreen /> },
  { path: '/register-pet', element: <PetFormScreen /> },
  { path: '/profile/:id', element: <PetProfileScreen /> },
  { path: '/add-parent/:type/:pet_id/:pet_type_id/:tree_id/:parent_id', element: <AddParentScreen /> },
  { path: '/register-business', element: <BusinessFormScreen /> },
  { path: '/business-profile/:id', element: <BusinessProfileScreen /> },
  { path: '/chat', element: <ChatScreen /> },
  { path: '/followed', element: <FollowedScreen /> },
  { path: '/following', element: <FollowingScreen /> },
  { path: '/messages', element: <ConversationScreen /> },
  { path: '/notifications', element: <NotificationsScreen /> },
  { path: '/chat/groups', element: <GroupsScreen /> },
  { path: '/pet-market', element: <MarketHubScreen /> },
  { path: '/pet-market/lost-found', element: <LostFoundScreen /> },
  { path: '/pet-market/lost-found/create', element: <LostFoundEditorScreen /> },
  { path: '/pet-market/lost-found/edit/:id', element: <LostFoundEditorScreen /> },
  { path: '/pet-market/buy-sale', element: <BuySellSearchScreen /> },
  { path: '/pet-market/buy-sale/list', element: <BuySellListScreen /> },
  { path: '/pet-market/buy-sale/create', element: <AdEditorScreen /> },
  { path: '/pet-market/buy-sale/edit/:id', element: <AdEditorScreen /> },
  { path: '/pet-market/hotels', element: <DirectoryListScreen directory="hotels" /> },
  { path: '/pet-market/hotels/filter', element: <DirectoryFilterScreen directory="hotels" /> },
  { path: '/pet-market/each-event/:id', element: <EventScreen /> },
  { path: '/pet-market/events', element: <EventsScreen /> },
  { path: '/pet-market/event/create', element: <EventEditorScreen /> },
  { path: '/pet-market/event/edit/:id', element: <EventEditorScreen /> },
  { path: '/pet-market/boutiques', element: <DirectoryListScreen directory="boutiques" /> },
  { path: '/pet-market/boutiques/filter', element: <DirectoryFilterScreen directory="boutiques" /> },
  { path: '/pet-market/restaurants', element: <DirectoryListScreen directory="restaurants" /> },
  { path: '/pet-market/restaurants/filter', element: <DirectoryFilterScreen directory="restaurants" /> },
  { path: '/pet-market/services', element: <DirectoryListScreen directory="services" /> },
  { path: '/pet-market/entertainment', element: <DirectoryListScreen directory="entertainment" /> },
  { path: '/pet-market/entertainment/filter', element: <DirectoryFilterScreen directory="entertainment" /> },
  { path: '/pet-market/clinics', element: <DirectoryListScreen directory="clinics" /> },
  { path: '/pet-market/clinics/filter', element: <DirectoryFilterScreen directory="clinics" /> },
  { path: '/pet-market/organizations', element: <DirectoryListScreen directory="organizations" /> },
  { path: '/pet-market/organizations/filter', element: <DirectoryFilterScreen directory="organizations" /> },
  { path: '/pet-market/houses', element: <DirectoryListScreen directory="houses" /> },
  { path: '/pet-market/houses/filter', element: <DirectoryFilterScreen directory="houses" /> },
  { path: '/personal-data', element: <PersonalDataPage /> },
  { path: '/terms', element: <TermsPage /> },
  { path: '/my-pet-market', element: <MyMarketScreen /> },
];
