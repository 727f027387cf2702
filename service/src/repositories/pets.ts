/** Pets and the figures about them that lists of people show. */
import type Database from 'better-sqlite3';
import type { ImageRef, NearbyPetRecord, OwnPet, SearchPet } from '../../../contract/records';
import { distanceKm } from '../geo';
import { sql } from './sql';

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
  return { id: row.id, name: row.name, ...(image ? { image } : {}) };
}

export function insertPet(db: Database.Database, pet: NewPet): number {
  const result = sql(
    db,
    `INSERT INTO pets (user_id, name, pet_type_id, pet_breed_id, image_url, image_thumbnail, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(pet.userId, pet.name, pet.petTypeId, pet.petBreedId, pet.image?.url ?? '', pet.image?.thumbnail ?? '', Date.now());
  return Number(result.lastInsertRowid);
}

export function ownPets(db: Database.Database, userId: number): OwnPet[] {
  const rows = sql(
    db,
    'SELECT id, name, pet_type_id, pet_breed_id, image_url, image_thumbnail FROM pets WHERE user_id = ? ORDER BY id',
  ).all(userId) as PetRow[];
  return rows.map((row) => ({
    ...namedWithImage(row),
    pet_breed_id: row.pet_breed_id,
    pet_type_id: row.pet_type_id,
    can_modify: true,
  }));
}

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
  return row ? { image: imageOf(row.image_url, row.image_thumbnail), avatar: row.avatar } : null;
}

/** Pets whose name contains the folded text, leaving out those of users the viewer has blocked. */
export function searchPets(db: Database.Database, viewerId: number, folded: string, limit: number): SearchPet[] {
  const rows = sql(
    db,
    `SELECT p.id, p.name, p.image_url, p.image_thumbnail FROM pets p
     WHERE instr(fold(p.name), @text) > 0
       AND NOT EXISTS (SELECT 1 FROM user_blocks b WHERE b.user_id = @me AND b.blocked_user_id = p.user_id)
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
  if (userIds.length === 0) return counts;
  const rows = sql(
    db,
    `SELECT p.user_id, p.pet_type_id, t.name, COUNT(*) AS count FROM pets p
       JOIN pet_types t ON t.id = p.pet_type_id
       WHERE p.user_id IN (SELECT value FROM json_each(?))
       GROUP BY p.user_id, p.pet_type_id
       ORDER BY p.user_id, p.pet_type_id`,
  ).all(JSON.stringify(userIds)) as { user_id: number; pet_type_id: number; name: string; count: number }[];
  for (const row of rows) {
    const list = counts.get(row.user_id) ?? [];
    list.push({ pet_type_id: row.pet_type_id, name: row.name, count: row.count });
    counts.set(row.user_id, list);
  }
  return counts;
}

const KM_PER_DEGREE = 111.2;

/**
 * Pets of other users whose owners last reported a position within
 * `radiusKm` of the point, nearest first; a block either way leaves them out.
 */
export function nearbyPets(
  db: Database.Database,
  userId: number,
  point: { lat: number; lng: number },
  radiusKm: number,
  limit: number,
): NearbyPetRecord[] {
  const dLat = radiusKm / KM_PER_DEGREE;
  const dLng = radiusKm / (KM_PER_DEGREE * Math.max(0.01, Math.cos((point.lat * Math.PI) / 180)));
  const rows = sql(
    db,
    `SELECT p.id, p.name, p.image_url, p.image_thumbnail, u.lat, u.lng FROM pets p JOIN users u ON u.id = p.user_id
     WHERE u.id <> @me AND u.lat BETWEEN @south AND @north AND u.lng BETWEEN @west AND @east
       AND NOT EXISTS (SELECT 1 FROM user_blocks b
                       WHERE (b.user_id = @me AND b.blocked_user_id = u.id) OR (b.user_id = u.id AND b.blocked_user_id = @me))`,
  ).all({
    me: userId,
    south: point.lat - dLat,
    north: point.lat + dLat,
    west: point.lng - dLng,
    east: point.lng + dLng,
  }) as { id: number; name: string; image_url: string; image_thumbnail: string; lat: number; lng: number }[];
  return rows
    .map((row) => ({ row, distance: distanceKm(point, row) }))
    .filter(({ distance }) => distance <= radiusKm)
    .sort((a, b) => a.distance - b.distance || a.row.id - b.row.id)
    .slice(0, limit)
    .map(({ row }) => ({ id: row.id, name: row.name, image: imageOf(row.image_url, row.image_thumbnail) ?? '' }));
}
