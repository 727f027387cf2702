/** The signed-in user's own record, as sign-in, registration and refresh all answer it. */
import type Database from 'better-sqlite3';
import type { UserRecord } from '../../../contract/records';
import { ownOrganizations } from '../repositories/organizations';
import { ownPets } from '../repositories/pets';
import { findUser, userCounts } from '../repositories/users';
import { HttpError, statusMessage } from '../errors';

/**
 * The token is passed through as it came, so the caller must already have tied it to this userId;
 * no lookup here does.
 */
export function userRecord(db: Database.Database, userId: number, token: string): UserRecord {
  const user = findUser(db, userId);
  // A user row that is gone answers 401, not 404, so the client sees it as a lost sign-in.
  if (!user) throw new HttpError(401, statusMessage(401));
  const counts = userCounts(db, userId);
  // location needs both coordinates: with lat 42.7 and lng null it is null, and the place name is
  // dropped with it.
  return {
    access_token: token,
    data: {
      id: user.id,
      name: user.name,
      lastname: user.lastname,
      email: user.email,
      avatar: user.avatar,
      city_id: user.city_id,
      location:
        user.lat === null || user.lng === null ? null : { lat: user.lat, lng: user.lng, name: user.location_name },
      pets: ownPets(db, userId),
      organizations: ownOrganizations(db, userId),
      following_users: counts.following_users,
      followed_users: counts.followed_users,
      chat_rooms: counts.chat_rooms,
    },
  };
}
