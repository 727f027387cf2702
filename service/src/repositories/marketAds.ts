/**
 * Market ads. The pet profiles write one kind themselves: the lost ad of a
 * pet its owner marks lost, which names the pet in lost_pet_id.
 */
import type Database from 'better-sqlite3';
import { sql } from './sql';

export const LOST_AD = 2;

export interface AutomaticLostAd {
  userId: number;
  petId: number;
  name: string;
  picture: string;
  petTypeId: number;
  petBreedId: number;
  cityId: number | null;
  genderId: number | null;
  /** year-month-day */
  date: string;
}

/** Writes the pet's lost ad unless it has one already; answers whether it wrote one. */
export function insertAutomaticLostAd(db: Database.Database, ad: AutomaticLostAd, createdAt = Date.now()): boolean {
  const result = sql(
    db,
    `INSERT OR IGNORE INTO market_ads
       (user_id, pet_id, type_id, name, picture, pet_type_id, pet_breed_id, city_id, gender_id, date, lost_pet_id, created_at)
     VALUES (?, ?, ${LOST_AD}, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(ad.userId, ad.petId, ad.name, ad.picture, ad.petTypeId, ad.petBreedId, ad.cityId, ad.genderId, ad.date, ad.petId, createdAt);
  return result.changes > 0;
}

/** Deletes the ad the service wrote for the pet, and nothing its owner wrote himself. */
export function deleteAutomaticLostAd(db: Database.Database, petId: number): boolean {
  return sql(db, 'DELETE FROM market_ads WHERE lost_pet_id = ?').run(petId).changes > 0;
}

export function automaticLostAdId(db: Database.Database, petId: number): number | null {
  const row = sql(db, 'SELECT id FROM market_ads WHERE lost_pet_id = ?').get(petId) as { id: number } | undefined;
  return row?.id ?? null;
}
