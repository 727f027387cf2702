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
