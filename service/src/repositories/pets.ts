/** Pets and the figures about them that lists of people show. */
import type Database from 'better-sqlite3';
import type { ImageRef, NearbyPetRecord, OwnPet, SearchPet } from '../../../contract/records';
import { distanceKm } from '../geo';
import { withinReach } from './blocks';
import { sql } from './sql';

/**
 * The least a pet is created with through `insertPet`; without `image` both picture columns are
 * stored as empty strings, not null.
 */
export interface NewPet {
  userId: number;
  name: string;
  petTypeId: number;
  petBreedId: number;
  image?: ImageRef;
}

interface PetRow {
  id: number;
  name: string;
  pet_type_id: number;
  pet_breed_id: number;
  image_url: string;
  image_thumbnail: string;
}

/**
 * An empty `url` means there is no picture, whatever `thumbnail` holds. With a url but no
 * thumbnail the full picture serves as both: ('a.jpg', '') gives { url: 'a.jpg', thumbnail:
 * 'a.jpg' }.
 */
export function imageOf(url: string, thumbnail: string): ImageRef | undefined {
  return url === '' ? undefined : { url, thumbnail: thumbnail === '' ? url : thumbnail };
}

/** The id, name and picture of a row that keeps its picture in image_url / image_thumbnail. */
export function namedWithImage(row: { id: number; name: string; image_url: string; image_thumbnail: string }): {
  id: number;
  name: string;
  image?: ImageRef;
} {
  const image = imageOf(row.image_url, row.image_thumbnail);
  // Without a picture the `image` key is left out altogether instead of being set to undefined.
  return { id: row.id, name: row.name, ...(image ? { image } : {}) };
}

/**
 * Fills only the basic columns and leaves the rest, such as gender, cover and weight, to the
 * table's defaults. `insertPetWithDetails` is the counterpart for the full form.
 */
export function insertPet(db: Database.Database, pet: NewPet): number {
  const result = sql(
    db,
    `INSERT INTO pets (user_id, name, pet_type_id, pet_breed_id, image_url, image_thumbnail, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(pet.userId, pet.name, pet.petTypeId, pet.petBreedId, pet.image?.url ?? '', pet.image?.thumbnail ?? '', Date.now());
  // better-sqlite3 types the row id as number or bigint, hence the conversion.
  return Number(result.lastInsertRowid);
}

export function ownPets(db: Database.Database, userId: number): OwnPet[] {
  const rows = sql(
    db,
    'SELECT id, name, pet_type_id, pet_breed_id, image_url, image_thumbnail FROM pets WHERE user_id = ? ORDER BY id',
  ).all(userId) as PetRow[];
  // `can_modify` is a constant because the query has already limited the rows to pets of `userId`.
  return rows.map((row) => ({
    ...namedWithImage(row),
    pet_breed_id: row.pet_breed_id,
    pet_type_id: row.pet_type_id,
    can_modify: true,
  }));
}

/**
 * Null means that the pet does not exist.
 */
export function petOwner(db: Database.Database, petId: number): number | null {
  const row = sql(db, 'SELECT user_id FROM pets WHERE id = ?').get(petId) as { user_id: number } | undefined;
  return row ? row.user_id : null;
}

/** A pet's picture and its owner's avatar: how a pet appears as the author of something. */
export function petAuthor(db: Database.Database, petId: number): { image: ImageRef | undefined; avatar: string } | null {
  const row = sql(
    db,
    `SELECT p.image_url, p.image_thumbnail, u.avatar FROM pets p JOIN users u ON u.id = p.user_id WHERE p.id = ?`,
  ).get(petId) as { image_url: string; image_thumbnail: string; avatar: string } | undefined;
  // A null result means no row was found; a pet without a picture still gives a result, with
  // `image` undefined.
  return row ? { image: imageOf(row.image_url, row.image_thumbnail), avatar: row.avatar } : null;
}

/** Pets whose name contains the folded text, leaving out those of users out of the viewer's reach. */
export function searchPets(db: Database.Database, viewerId: number, folded: string, limit: number): SearchPet[] {
  // `fold` is not built into SQLite, so it must be registered on the connection before this runs.
  // `folded` has to be folded the same way by the caller, since only the column side is folded
  // here. The `me` value bound below belongs to the condition that `withinReach` puts into the
  // text.
  const rows = sql(
    db,
    `SELECT p.id, p.name, p.image_url, p.image_thumbnail FROM pets p
     WHERE instr(fold(p.name), @text) > 0
       AND ${withinReach('p.user_id')}
     ORDER BY p.name, p.id
     LIMIT @limit`,
  ).all({ me: viewerId, text: folded, limit }) as Omit<PetRow, 'pet_type_id' | 'pet_breed_id'>[];
  return rows.map(namedWithImage);
}

/** For each of the given users, how many pets of each type he keeps. */
export function petTypeCounts(
  db: Database.Database,
  userIds: number[],
): Map<number, { pet_type_id: number; name: string; count: number }[]> {
  const counts = new Map<number, { pet_type_id: number; name: string; count: number }[]>();
  // A user without pets gets no entry in the map, so callers must expect `get` to return
  // undefined.
  if (userIds.length === 0) return counts;
  // The ids travel as one JSON array, such as [3,7], which `json_each` turns back into rows; the
  // SQL text stays the same for any number of users.
  const rows = sql(
    db,
    `SELECT p.user_id, p.pet_type_id, t.name, COUNT(*) AS count FROM pets p
       JOIN pet_types t ON t.id = p.pet_type_id
       WHERE p.user_id IN (SELECT value FROM json_each(?))
       GROUP BY p.user_id, p.pet_type_id
       ORDER BY p.user_id, p.pet_type_id`,
  ).all(JSON.stringify(userIds)) as { user_id: number; pet_type_id: number; name: string; count: number }[];
  for (const row of rows) {
    // The rows come one per user and type, so each adds one element, and a user's list keeps the
    // query's order by type id.
    const list = counts.get(row.user_id) ?? [];
    list.push({ pet_type_id: row.pet_type_id, name: row.name, count: row.count });
    counts.set(row.user_id, list);
  }
  return counts;
}

/**
 * Kilometres in one degree of latitude. A degree of longitude covers this length times the cosine
 * of the latitude.
 */
const KM_PER_DEGREE = 111.2;

/**
 * Pets of other users whose owners last reported a position within
 * `radiusKm` of the point, nearest first; a block either way or an account put away leaves them out.
 */
export function nearbyPets(
  db: Database.Database,
  userId: number,
  point: { lat: number; lng: number },
  radiusKm: number,
  limit: number,
): NearbyPetRecord[] {
  // Half the height of the search box in degrees: a radius of 10 km gives 10 / 111.2, about 0.09.
  const dLat = radiusKm / KM_PER_DEGREE;
  // Half the width grows away from the equator: at latitude 60 the cosine is 0.5, so 10 km gives
  // about 0.18 degrees. The floor of 0.01 keeps the divisor from reaching zero at the poles.
  const dLng = radiusKm / (KM_PER_DEGREE * Math.max(0.01, Math.cos((point.lat * Math.PI) / 180)));
  // The box is a coarse filter that SQL can do with plain comparisons. Owners whose position is
  // null drop out here, because BETWEEN on null is not true.
  const rows = sql(
    db,
    `SELECT p.id, p.name, p.image_url, p.image_thumbnail, u.lat, u.lng FROM pets p JOIN users u ON u.id = p.user_id
     WHERE u.id <> @me AND u.lat BETWEEN @south AND @north AND u.lng BETWEEN @west AND @east
       AND ${withinReach('u.id')}`,
  ).all({
    me: userId,
    south: point.lat - dLat,
    north: point.lat + dLat,
    west: point.lng - dLng,
    east: point.lng + dLng,
  }) as { id: number; name: string; image_url: string; image_thumbnail: string; lat: number; lng: number }[];
  // The exact distance cuts off the corners of the box. Sorting must come before `slice`, or the
  // limit would keep arbitrary pets instead of the nearest; pets at equal distance, such as those
  // of one owner, go by id. Here a missing picture becomes an empty string, unlike in
  // `namedWithImage`.
  return rows
    .map((row) => ({ row, distance: distanceKm(point, row) }))
    .filter(({ distance }) => distance <= radiusKm)
    .sort((a, b) => a.distance - b.distance || a.row.id - b.row.id)
    .slice(0, limit)
    .map(({ row }) => ({ id: row.id, name: row.name, image: imageOf(row.image_url, row.image_thumbnail) ?? '' }));
}

/** A pet as its profile shows it, with the names of its type, breed and city. */
export interface PetProfileRow {
  id: number;
  user_id: number;
  name: string;
  pet_type_id: number;
  pet_breed_id: number;
  type_name: string;
  breed_name: string;
  image_url: string;
  image_thumbnail: string;
  cover_url: string;
  cover_thumbnail: string;
  gender_id: number | null;
  country_id: number | null;
  city_id: number | null;
  address: string;
  birthday: string;
  registration_number: string;
  chip_number: string;
  color: string;
  weight: number | null;
  allergies: string;
  lost_at: number | null;
  /**
   * Follows of this pet, counted from rows whose `pet_id` is the pet.
   */
  followers: number;
  /**
   * Follows made by this pet, counted from rows whose `follower_pet_id` is the pet.
   */
  following: number;
}

/**
 * The type and breed are inner joins, so a pet whose type or breed row is absent also yields null,
 * not just an unknown id.
 */
export function findPetProfile(db: Database.Database, petId: number): PetProfileRow | null {
  return (
    (sql(
      db,
      `SELECT p.id, p.user_id, p.name, p.pet_type_id, p.pet_breed_id, t.name AS type_name, b.name AS breed_name,
              p.image_url, p.image_thumbnail, p.cover_url, p.cover_thumbnail, p.gender_id, p.country_id, p.city_id,
              p.address, p.birthday, p.registration_number, p.chip_number, p.color, p.weight, p.allergies, p.lost_at,
              (SELECT COUNT(*) FROM follows f WHERE f.pet_id = p.id) AS followers,
              (SELECT COUNT(*) FROM follows f WHERE f.follower_pet_id = p.id) AS following
       FROM pets p JOIN pet_types t ON t.id = p.pet_type_id JOIN pet_breeds b ON b.id = p.pet_breed_id
       WHERE p.id = ?`,
    ).get(petId) as PetProfileRow | undefined) ?? null
  );
}

/**
 * COUNT gives a row even when nobody follows, so the result needs no check for undefined and is 0
 * then.
 */
export function followerCount(db: Database.Database, petId: number): number {
  return (sql(db, 'SELECT COUNT(*) AS n FROM follows WHERE pet_id = ?').get(petId) as { n: number }).n;
}

/** What the owner enters about a pet on its form. */
export interface PetDetails {
  name: string;
  petTypeId: number;
  petBreedId: number;
  genderId: number;
  countryId: number;
  cityId: number | null;
  address: string;
  birthday: string;
  registrationNumber: string;
  chipNumber: string;
  color: string;
  weight: number | null;
  allergies: string;
}

/**
 * The keys are the named parameters in the SQL of both `insertPetWithDetails` and
 * `updatePetDetails`; a renamed or added key has to be matched in both statements.
 */
function detailValues(details: PetDetails) {
  return {
    name: details.name,
    type: details.petTypeId,
    breed: details.petBreedId,
    gender: details.genderId,
    country: details.countryId,
    city: details.cityId,
    address: details.address,
    birthday: details.birthday,
    registration: details.registrationNumber,
    chip: details.chipNumber,
    color: details.color,
    weight: details.weight,
    allergies: details.allergies,
  };
}

/**
 * Leaves picture, cover and lost mark unset; `setPetImage`, `setPetCover` and `setPetLost` write
 * those.
 */
export function insertPetWithDetails(db: Database.Database, userId: number, details: PetDetails, createdAt = Date.now()): number {
  const result = sql(
    db,
    `INSERT INTO pets (user_id, name, pet_type_id, pet_breed_id, gender_id, country_id, city_id, address, birthday,
                       registration_number, chip_number, color, weight, allergies, created_at)
     VALUES (@user, @name, @type, @breed, @gender, @country, @city, @address, @birthday,
             @registration, @chip, @color, @weight, @allergies, @createdAt)`,
  ).run({ user: userId, createdAt, ...detailValues(details) });
  return Number(result.lastInsertRowid);
}

/**
 * Overwrites every form column, so `details` must be complete: a null `cityId` or `weight` clears
 * the stored value. An unknown `petId` changes nothing and raises no error.
 */
export function updatePetDetails(db: Database.Database, petId: number, details: PetDetails): void {
  sql(
    db,
    `UPDATE pets SET name = @name, pet_type_id = @type, pet_breed_id = @breed, gender_id = @gender, country_id = @country,
       city_id = @city, address = @address, birthday = @birthday, registration_number = @registration,
       chip_number = @chip, color = @color, weight = @weight, allergies = @allergies
     WHERE id = @id`,
  ).run({ id: petId, ...detailValues(details) });
}

/**
 * Null clears the picture by storing empty strings, the form that `imageOf` reads as no picture
 * and `picturesOfPet` skips.
 */
export function setPetImage(db: Database.Database, petId: number, image: ImageRef | null): void {
  sql(db, 'UPDATE pets SET image_url = ?, image_thumbnail = ? WHERE id = ?').run(image?.url ?? '', image?.thumbnail ?? '', petId);
}

export function setPetCover(db: Database.Database, petId: number, cover: ImageRef | null): void {
  sql(db, 'UPDATE pets SET cover_url = ?, cover_thumbnail = ? WHERE id = ?').run(cover?.url ?? '', cover?.thumbnail ?? '', petId);
}

/**
 * A null `lostAt` takes the lost mark off again.
 */
export function setPetLost(db: Database.Database, petId: number, lostAt: number | null): void {
  sql(db, 'UPDATE pets SET lost_at = ? WHERE id = ?').run(lostAt, petId);
}

export function petTypeExists(db: Database.Database, typeId: number): boolean {
  return sql(db, 'SELECT 1 FROM pet_types WHERE id = ?').get(typeId) !== undefined;
}

/**
 * Checks the pair, not just the breed: a breed that exists under another type gives false.
 */
export function breedOfType(db: Database.Database, breedId: number, typeId: number): boolean {
  return sql(db, 'SELECT 1 FROM pet_breeds WHERE id = ? AND pet_type_id = ?').get(breedId, typeId) !== undefined;
}

/**
 * Removes a pet with everything that is its own. Rows that name it without
 * a foreign key go first: notifications about its posts and comments or
 * made by it, and reports of it and of its photos.
 */
export function deletePet(db: Database.Database, petId: number): void {
  // Must run while the pet's posts and comments still exist, since the subqueries find the
  // notifications through them. The inner condition on `parent_id` also catches notifications
  // about other authors' replies to this pet's comments.
  sql(
    db,
    `DELETE FROM notifications
     WHERE author_pet_id = @pet
        OR post_id IN (SELECT id FROM posts WHERE pet_id = @pet)
        OR comment_id IN (SELECT id FROM post_comments WHERE pet_id = @pet
                          OR parent_id IN (SELECT id FROM post_comments WHERE pet_id = @pet))`,
  ).run({ pet: petId });
  // `subject_id` means a different table for each `subject`, so the two are always tested
  // together: id 5 may be a pet in one report and a post in another.
  sql(
    db,
    `DELETE FROM reports
     WHERE (subject = 'pet' AND subject_id = @pet)
        OR (subject = 'pet_attachment' AND subject_id IN (SELECT id FROM pet_attachments WHERE pet_id = @pet))
        OR (subject = 'post' AND subject_id IN (SELECT id FROM posts WHERE pet_id = @pet))`,
  ).run({ pet: petId });
  // Comes last, because the deletes above look things up through the pet's rows. Picture addresses
  // go with those rows, so a caller that needs them has to call `picturesOfPet` beforehand.
  sql(db, 'DELETE FROM pets WHERE id = ?').run(petId);
}
