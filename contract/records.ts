/**
 * Records exchanged between the client and the service. Both sides compile
 * against these definitions, so a field renamed here breaks both at once.
 * Fields the client does not read may still be present on the wire.
 */

/** A picture as the service hands it out: the full address and a small one. */
export interface ImageRef {
  url: string;
  thumbnail: string;
}

/** One of the signed-in user's pets, as listed in his own record. */
export interface OwnPet {
  id: number;
  name: string;
  image?: ImageRef;
  /** Always present and non-zero for a pet; the acting identity relies on it. */
  pet_breed_id: number;
  pet_type_id: number;
  can_modify: boolean;
}

/** One of the signed-in user's organizations, as listed in his own record. */
export interface OwnOrganization {
  id: number;
  name: string;
  avatar: string;
  image?: ImageRef;
  can_modify: boolean;
}

export interface GeoLocation {
  lat: number;
  lng: number;
  name: string;
}

/** The signed-in user's own record (`data` of the user record). */
export interface OwnUserData {
  id: number;
  name: string;
  lastname: string;
  email: string;
  avatar: string;
  city_id: number | null;
  location: GeoLocation | null;
  pets: OwnPet[];
  organizations: OwnOrganization[];
  following_users: number;
  followed_users: number;
  chat_rooms: number;
}

/** Body of the answers to sign-in, registration and profile refresh. */
export interface UserRecord {
  access_token: string;
  data: OwnUserData;
}

/** The acting pet or organization. `pet_breed_id` marks a pet. */
export interface ActiveProfileRecord {
  id: number;
  name: string;
  image?: { url?: string; thumbnail: string };
  pet_breed_id?: number;
  can_modify?: boolean;
}

export interface CityRecord {
  id: number;
  name: string;
  country_id: number;
}

export interface CountryRecord {
  id: number;
  name: string;
}

export interface PetTypeRecord {
  id: number;
  translation: { id: number; pet_type_id: number; name: string };
}

export interface PetBreedRecord {
  id: number;
  pet_type_id: number;
  translation: { id: number; pet_breed_id: number; name: string };
}

export interface OrganizationCategoryRecord {
  id: number;
  translation: { id: number; category_id: number; name: string };
}

/** Another user as lists of people show him. */
export interface UserSummary {
  id: number;
  name: string;
  lastname: string;
  avatar: string;
}

export interface SearchUser extends UserSummary {
  pets_types: { pet_type_id: number; name: string; count: number }[];
}

export interface SearchPet {
  id: number;
  name: string;
  image?: ImageRef;
}

export interface SearchOrganization {
  id: number;
  name: string;
  image?: ImageRef;
  city: { id: number; name: string } | null;
  address: string;
}

export interface SearchResult {
  users: SearchUser[];
  pets: SearchPet[];
  organizations: SearchOrganization[];
}

/** A notification, listed by the service and pushed on the user's channel. */
export interface NotificationRecord {
  id: number;
  type: string;
  msg: string;
  date: string;
  hour: string;
  post?: string;
  author: { image?: ImageRef | ''; avatar: string };
  post_id?: number;
  comment_id?: number;
  user_id?: number;
  organization_id?: number;
}

/** A chat message, from the service and from the broadcast channels. */
export interface MessageRecord {
  id: number;
  from_id: number;
  to_id?: number;
  room_id: number | null;
  message: string;
  picture: string;
  published: string;
  deleted_at: string | null;
  last_from_group?: number;
  author: { avatar: string };
  /** set when the addressee has read it (direct messages only) */
  read_at?: string | null;
  sharedpet?: SharedPetRecord | null;
  shared_pet_id?: number | null;
  sharedorganization?: SharedOrganizationRecord | null;
  shared_organization_id?: number | null;
  sharedevent?: EventRecord | null;
  shared_event_id?: number | null;
}

/** The service's answer to a rejected form: field name to messages. */
export interface ValidationErrors {
  message: string;
  errors: Record<string, string[]>;
}

/** Payload of "MessageReceived" and "RoomMessageReceived". */
export interface MessageEventPayload {
  message: MessageRecord;
}

/** The profile a post, a comment or a like comes from: a pet or an organization. */
export interface AuthorRecord {
  id: number;
  name: string;
  /** empty when the profile has no picture */
  image: ImageRef | '';
}

/** A picture attached to a post. */
export interface AttachmentRef {
  url: string;
  thumbnail: string;
}

/** An event as posts and messages carry it when it is shared. */
export interface EventRecord {
  id: number;
  /** empty when the event has no picture of its own */
  image: string;
  /** the address of the picture to show (the event's own, or a default) */
  picture: string;
  day: string;
  month: string;
  title: string;
  city: { id: number; name: string } | null;
  address: string;
  date_formatted: string;
  hour_formatted: string;
  invited: number;
}

export interface PostRecord {
  id: number;
  author: AuthorRecord;
  /** set when the author is a pet; null when it is an organization */
  pet_id: number | null;
  organization_id?: number | null;
  attachments?: AttachmentRef[];
  published: string;
  text: string;
  location?: GeoLocation | null;
  likes_count: number;
  comments_count: number;
  /** 1 when the acting identity likes the post */
  is_liked: 0 | 1;
  can_modify: boolean;
  sharedevent?: EventRecord | null;
}

export interface CommentRecord {
  id: number;
  post_id: number;
  /** the comment a reply answers; null for a comment */
  parent_id?: number | null;
  author: AuthorRecord;
  published: string;
  text: string;
  /** address of the comment's picture; empty when none */
  picture: string;
  can_modify: boolean;
  /** a reply has none of its own */
  replies?: CommentRecord[];
}

/** One like of a post, as the likes list shows it. */
export interface LikeRecord {
  id: number;
  author: AuthorRecord;
}

/** A pet near the signed-in user, as the feed's strip shows it. */
export interface NearbyPetRecord {
  id: number;
  name: string;
  image: ImageRef | '';
}

/** A place found by name, as the location search answers it. */
export interface PlaceRecord {
  display_name: string;
  lat: number;
  lon: number;
}

/** The answer of the calls that wait for the service's word. */
export interface SuccessAnswer {
  success: boolean;
}

/** A pet's profile picture; `is_default` marks the stand-by picture of a pet without one. */
export interface PetImage {
  url: string;
  thumbnail: string;
  is_default: boolean;
}

/** One dated entry of a pet's passport, as the passport lists it. */
export interface InterventionRecord {
  id: number;
  /** display text of the date */
  date: string;
  text: string;
}

/** One entry fetched alone for editing: its date also as a date field takes it. */
export interface InterventionDetail extends InterventionRecord {
  passport_group_id: number;
  /** year-month-day */
  date2_formatted: string;
}

/** One of the four categories of a pet's passport, always in the same order. */
export interface PassportGroup {
  /** the category's number, sent back as `passport_group_id` */
  id: number;
  data: InterventionRecord[];
}

/** A pet's public page, for the acting identity. */
export interface PetRecord {
  id: number;
  name: string;
  /** breed name */
  breed: string;
  /** kind of animal */
  type: string;
  /** "Мъжки", "Женски" or empty */
  gender: string;
  color: string;
  registration_number: string;
  chip_number: string;
  /** "Изгубено" while the pet is lost, else empty */
  status: string;
  /** year-month-day, empty when unknown */
  birthday_formatted: string;
  can_modify: boolean;
  user_id: number;
  image: PetImage;
  /** absent when the pet has no cover */
  cover?: { url: string };
  followers: number;
  following: number;
  /** 1 when the acting identity follows the pet */
  is_followed: 0 | 1;
  /** always four groups: vaccinations, deworming, operations and examinations, other */
  passport: PassportGroup[];
  pet_type_id: number;
  pet_breed_id: number;
  /** 1 male, 2 female */
  gender_id: number | null;
  country_id: number | null;
  city_id: number | null;
  address: string;
  /** kilograms */
  weight: number | null;
  allergies: string;
}

/** One photo of a pet's gallery. */
export interface AttachmentRecord {
  id: number;
  url: string;
  thumbnail: string;
}

/** The answer of `pets/follow` and `pets/unfollow`: the pet's new number of followers. */
export type FollowAnswer = number;

/** The body of `pets/add` and `pets/edit`; the service reads ids given as text or number alike. */
export interface PetFormBody {
  name: string;
  pet_type_id: string;
  pet_breed_id: string;
  gender: number;
  gender_id: string;
  country: number;
  country_id: string;
  city: number;
  city_id: number;
  address: string;
  /** year-month-day, or empty */
  birthday: string;
  registration_number: string;
  chip_number: string;
  color: string;
  weight: number | null;
  allergies: string;
  /** the pet's id when editing, empty when registering */
  id: number | string;
}

/** A parent's own pedigree entry: that parent's mother and father. */
export interface FamilyTreeParentEntry {
  /** the entry's id, sent as `parent_id` when adding a grandparent */
  id: number;
  mother_name: string;
  mother_breed: string;
  mother_breed_id: number | null;
  /** picture address, empty when the slot is empty */
  mother_image: string;
  father_name: string;
  father_breed: string;
  father_breed_id: number | null;
  father_image: string;
}

/** A pet's pedigree; a pet without one yet gets a record without `id`. */
export interface FamilyTreeRecord {
  id?: number;
  mother_name?: string;
  mother_breed?: string;
  mother_breed_id?: number | null;
  mother_image?: string;
  father_name?: string;
  father_breed?: string;
  father_breed_id?: number | null;
  father_image?: string;
  /** the maternal grandparents again, as the edit form starts from them */
  grand_mother_name?: string;
  grand_mother_breed?: string;
  grand_mother_breed_id?: number | null;
  grand_father_name?: string;
  grand_father_breed?: string;
  grand_father_breed_id?: number | null;
  /** the mother's own entry; absent until the mother or one of her parents is entered */
  mother?: FamilyTreeParentEntry;
  father?: FamilyTreeParentEntry;
}

/** A pet as a message carries it when it is shared. */
export interface SharedPetRecord {
  id: number;
  name: string;
  /** empty when the pet has no picture */
  image: ImageRef | '';
  /** names of its kind and breed */
  type: string;
  breed: string;
}

/** An organization as a message carries it when it is shared. */
export interface SharedOrganizationRecord {
  id: number;
  name: string;
  /** empty when the organization has no picture */
  image: ImageRef | '';
  city: { id: number; name: string } | null;
  phone: string;
}

/** A person in the chat lists: whom one follows, who follows one, a group's members. */
export interface ChatUserRecord extends UserSummary {
  /** true while the user is connected to the broadcast server */
  online: boolean;
}

/** A chat group (room). */
export interface ChatRoomRecord {
  id: number;
  name: string;
  /** address of the group's picture; empty when none */
  picture: string;
  /** true when the signed-in user created it and so may edit or delete it */
  can_modify: boolean;
}

/** One row of the recent conversations: the last message of one conversation. */
export interface ConversationSummary {
  /** the message's id */
  id: number;
  /** the other person of a direct conversation; for a group, the last message's sender */
  user: ChatUserRecord;
  /** present for a group */
  room?: Pick<ChatRoomRecord, 'id' | 'name' | 'picture'>;
  published: string;
  short_message: string;
  read_at: string | null;
  from_id: number;
}

/** A pet as a user's personal page lists it. */
export interface PersonPet {
  id: number;
  name: string;
  /** absent when the pet has no picture */
  image?: ImageRef;
  followers: number;
}

/** An organization as a user's personal page lists it. */
export interface PersonOrganization {
  id: number;
  name: string;
  /** absent when the organization has no picture */
  image?: ImageRef;
}

/** A user's personal page, as `profile/find` answers it (the signed-in user's own page too). */
export interface PersonRecord {
  id: number;
  name: string;
  lastname: string;
  /** picture address; empty when the user has none */
  avatar: string;
  /** absent when the user has no city */
  city?: { id: number; name: string };
  city_id: number | null;
  /** true on the signed-in user's own page */
  can_modify: boolean;
  /** true while the user is connected to the broadcast server */
  online: boolean;
  /** the signed-in user has blocked this user */
  is_blocked: boolean;
  /** false when either of the two has blocked the other: no messages pass between them */
  can_message: boolean;
  pets: PersonPet[];
  organizations: PersonOrganization[];
}

/** An organization's picture; `is_default` marks the stand-by picture of one without its own. */
export interface OrganizationImage {
  url: string;
  thumbnail: string;
  is_default: boolean;
}

/** An organization's page, as `organizations/profile`, `organizations/add` and `organizations/edit` answer it. */
export interface OrganizationRecord {
  id: number;
  name: string;
  /** the owner's user id */
  user_id: number;
  /** true when the signed-in user owns the organization */
  can_modify: boolean;
  image: OrganizationImage;
  /** absent when the organization has no cover */
  cover?: { url: string; thumbnail: string };
  /** absent when the organization has no category */
  category?: { id: number; translation: { name: string } };
  category_id: number | null;
  /** absent when none is known */
  country?: { id: number; name: string };
  country_id: number | null;
  /** absent when none is known */
  city?: { id: number; name: string };
  city_id: number | null;
  address: string;
  phone: string;
  followers: number;
  /** how many profiles the organization follows */
  following: number;
  /** 1 when the acting identity follows the organization */
  is_followed: 0 | 1;
}

/**
 * The multipart body of `organizations/add` and `organizations/edit`, part by
 * part: a select sends its own part only when chosen, then all three again
 * with the kept choice or "null". Gallery photos are `AttachmentRecord`s.
 */
export interface OrganizationFormBody {
  name: string;
  category_id: string;
  country_id: string;
  city_id: string;
  address: string;
  phone: string;
  /** the organization's id when editing, empty when registering */
  id: string;
}

/** The multipart body of `profile/update`: `city_id` twice, the typed text and then the chosen id or "null". */
export interface ProfileUpdateBody {
  /** the new picture file; an empty file part when none was chosen */
  avatar: Blob;
  name: string;
  lastname: string;
  city_id: string;
}

/**
 * One market ad, as `market/list`, `profile/market` and `market/find` answer
 * it. `type_id`: 0 buying, 1 selling, 2 lost, 3 found; the client sets 4 on a
 * copy itself to show the price (the service never answers 4).
 */
export interface MarketAdRecord {
  id: number;
  type_id: number;
  /** the animal's name, the ad's title; may be empty for a buying ad */
  name: string;
  /** address of the ad's picture; the stand-by picture when it has none */
  picture: string;
  /** name of the breed; empty when none */
  pet_breed: string;
  /** the owner: the signed-in user's own id marks his own ads */
  user: { id: number; name: string; email: string };
  /** may be empty */
  phone: string;
  city: { id: number; name: string } | null;
  /** leva; 0 when none */
  price: number;
  /** may be empty */
  description: string;
  /** the description again, present only when there is one (what the own listings' cards read) */
  translation?: { description: string };
  /** when the ad was posted, as a display text */
  created_at: string;
}

/** `market/find`: the ad with the fields the editors fill themselves from. */
export interface MarketAdDetailRecord extends MarketAdRecord {
  pet_type_id: number | null;
  pet_breed_id: number | null;
  city_id: number | null;
  /** 1 male, 2 female */
  gender_id: number | null;
  newborn: 0 | 1;
  /** name of the type; empty when none */
  pet_type: string;
  /** name of the sex ("Мъжки" / "Женски"); empty when none */
  pet_gender: string;
  /** year-month-day of a lost or found ad, as a date field takes it; empty for other kinds */
  date_formatted: string;
}

/** `market/filters?type_id=`: the price range of the ads of that kind, in leva (0 and 0 when there are none). */
export interface MarketFiltersRecord {
  price: { min: number; max: number };
}

/**
 * One business or place of a directory, as `objects/list` answers it (a page
 * of these, or with `count=1` only their number). `type_id` is the kind the
 * object was listed under (1 hotel or organization, 4 food and toys, ...);
 * countries and cities are `CountryRecord` and `CityRecord`.
 */
export interface DirectoryObjectRecord {
  id: number;
  type_id: number;
  name: string;
  /** addresses of its pictures, the main one first; never empty */
  images: string[];
  /** star rating, 0 to 5 (0 when it has none) */
  rating: number;
  /** texts in the user's language; absent when the object has no description */
  translation?: { description: string };
  /** null when the object has no city */
  city: { id: number; name: string; country_id: number } | null;
  /** when it was listed, as a display text; the date order follows this */
  created_at: string;
}

/** `objects/list?...&count=1`: how many objects match the same criteria as the list. */
export type DirectoryObjectCount = number;

/**
 * An event as `events/get`, `events/find`, `profile/events`, `events/add` and
 * `events/edit` answer it, for the acting identity.
 */
export interface EventDetailRecord extends EventRecord {
  /** may be empty */
  description: string;
  /** year-month-day, as the editor's date field takes it */
  date_ymd: string;
  /** 1 when the acting pet goes */
  subscribed: 0 | 1;
  /** how many pets go */
  subscriptions: number;
  /** true when the signed-in user organizes it and so may edit it */
  can_modify: boolean;
  /** the organizer's user id */
  user_id: number;
}

/** One comment of an event's discussion, as `events/comments`, `events/comment` and `events/edit-comment` answer it. */
export interface EventCommentRecord {
  id: number;
  event_id: number;
  author: AuthorRecord;
  published: string;
  text: string;
  /** address of the comment's picture; empty when none */
  picture: string;
  /** true when the acting profile wrote it: it may edit and delete it */
  can_modify: boolean;
  can_delete: boolean;
}

/** The answer of `events/subscribe` and `events/unsubscribe`: where the going now stands. */
export interface EventGoingAnswer extends SuccessAnswer {
  /** 1 when the acting pet goes */
  subscribed: 0 | 1;
  /** how many pets go */
  subscriptions: number;
}

/** The answer of `events/share`: the shared-event post put on the followers' walls. */
export interface EventShareAnswer extends SuccessAnswer {
  post_id: number;
}

/** The answer of `events/share-with-message`: how many of the chosen users got the event. */
export interface EventSendAnswer extends SuccessAnswer {
  sent: number;
}

/** An event among the acting profile's own listings (`profile/events`), read like a market ad's card. */
export interface OwnEventRecord extends EventDetailRecord {
  /** the title again */
  name: string;
  /** the description again, present only when there is one */
  translation?: { description: string };
}
