/**
 * Market ads. The pet profiles write one kind themselves: the lost ad of a
 * pet its owner marks lost, which names the pet in lost_pet_id.
 */
import type Database from 'better-sqlite3';
import { sql } from './sql';

/**
 * Keeps two sorts of market ads in one table: those written automatically for a lost pet,
 * recognised by lost_pet_id, and those an owner writes for his pet or organization. Searching,
 * counting and the price range share the joins and the reach condition, so a viewer's total and
 * pages rest on the same rules. The listings of an owner's own ads and the lookup by id leave the
 * reach condition out. LOST_AD is the type_id given to each automatic ad.
 */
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
  // The pet's id is bound twice: as pet_id it puts the ad among the pet's own ads, as lost_pet_id
  // it marks the ad as automatic. A second ad for the same pet is ignored through a unique key,
  // leaving changes at 0.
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
  // insertMarketAd does not set lost_pet_id, so matching on it passes over the ads written there,
  // even lost ads for the same pet.
  return sql(db, 'DELETE FROM market_ads WHERE lost_pet_id = ?').run(petId).changes > 0;
}

export function automaticLostAdId(db: Database.Database, petId: number): number | null {
  const row = sql(db, 'SELECT id FROM market_ads WHERE lost_pet_id = ?').get(petId) as { id: number } | undefined;
  return row?.id ?? null;
}

/** An ad with the names the answers show beside its ids. */
export interface MarketAdRow {
  id: number;
  user_id: number;
  pet_id: number | null;
  organization_id: number | null;
  type_id: number;
  name: string;
  picture: string;
  pet_type_id: number | null;
  pet_breed_id: number | null;
  city_id: number | null;
  gender_id: number | null;
  /**
   * Stored as 0 or 1, since SQLite has no boolean type.
   */
  newborn: number;
  phone: string;
  price: number;
  description: string;
  date: string;
  lost_pet_id: number | null;
  created_at: number;
  /**
   * The type, breed and city names come from outer joins and are null when the ad has no such id;
   * the owner's names come from an inner join, so an ad without a user row is not returned.
   */
  pet_type: string | null;
  pet_breed: string | null;
  city: string | null;
  owner_name: string;
  owner_lastname: string;
  owner_email: string;
}

/**
 * The joined names need aliases: rows are objects keyed by column name, so a bare t.name or u.name
 * would overwrite the ad's own name.
 */
const AD_COLUMNS = `a.*, t.name AS pet_type, b.name AS pet_breed, c.name AS city,
  u.name AS owner_name, u.lastname AS owner_lastname, u.email AS owner_email`;
/**
 * IN_REACH reads u.deactivated_at, so any query using that condition must include these joins.
 */
const AD_JOINS = `FROM market_ads a
  JOIN users u ON u.id = a.user_id
  LEFT JOIN pet_types t ON t.id = a.pet_type_id
  LEFT JOIN pet_breeds b ON b.id = a.pet_breed_id
  LEFT JOIN cities c ON c.id = a.city_id`;
/** Ads of people out of the viewer's reach (blocked either way, or gone) are not shown to him. */
const IN_REACH = `u.deactivated_at IS NULL AND NOT EXISTS (
  SELECT 1 FROM user_blocks k
  WHERE (k.user_id = @viewer AND k.blocked_user_id = a.user_id) OR (k.user_id = a.user_id AND k.blocked_user_id = @viewer))`;

export interface MarketCriteria {
  typeId: number;
  petTypeId?: number;
  petBreedId?: number;
  cityId?: number;
  priceMin?: number;
  priceMax?: number;
  genderId?: number;
  /**
   * Only true narrows; false gives the same result as leaving it out, not the ads that aren't for
   * newborns.
   */
  newborn?: boolean;
}

export type MarketOrder = 'price-asc' | 'price-desc' | 'date-asc' | 'date-desc';

const ORDER: Record<MarketOrder, string> = {
  // equal prices keep one order, so that no ad is seen twice or skipped across pages
  'price-asc': 'a.price ASC, a.id ASC',
  'price-desc': 'a.price DESC, a.id DESC',
  'date-asc': 'a.created_at ASC, a.id ASC',
  'date-desc': 'a.created_at DESC, a.id DESC',
};

function criteriaWhere(criteria: MarketCriteria): { where: string; values: Record<string, number> } {
  const parts = ['a.type_id = @type_id'];
  const values: Record<string, number> = { type_id: criteria.typeId };
  // The key is separate from the column so that one column can be bound twice, as price is for its
  // two bounds. Column and operator go into the SQL as text and must stay literals from this
  // function; only the value is bound.
  const add = (column: string, key: string, value: number | undefined, op = '=') => {
    if (value === undefined) return;
    parts.push(`a.${column} ${op} @${key}`);
    values[key] = value;
  };
  add('pet_type_id', 'pet_type_id', criteria.petTypeId);
  add('pet_breed_id', 'pet_breed_id', criteria.petBreedId);
  add('city_id', 'city_id', criteria.cityId);
  add('price', 'price_min', criteria.priceMin, '>=');
  add('price', 'price_max', criteria.priceMax, '<=');
  add('gender_id', 'gender_id', criteria.genderId);
  if (criteria.newborn) parts.push('a.newborn = 1');
  return { where: parts.join(' AND '), values };
}

export function searchMarketAds(
  db: Database.Database,
  viewerId: number,
  criteria: MarketCriteria,
  order: MarketOrder,
  page: number,
  perPage: number,
): MarketAdRow[] {
  const { where, values } = criteriaWhere(criteria);
  return sql(
    db,
    `SELECT ${AD_COLUMNS} ${AD_JOINS} WHERE ${where} AND ${IN_REACH} ORDER BY ${ORDER[order]} LIMIT @limit OFFSET @offset`,
  ).all({ ...values, viewer: viewerId, limit: perPage, offset: (page - 1) * perPage }) as MarketAdRow[];
}

export function countMarketAds(db: Database.Database, viewerId: number, criteria: MarketCriteria): number {
  const { where, values } = criteriaWhere(criteria);
  return (sql(db, `SELECT COUNT(*) AS n ${AD_JOINS} WHERE ${where} AND ${IN_REACH}`).get({ ...values, viewer: viewerId }) as { n: number }).n;
}

/** The lowest and highest price among the ads of a kind that the viewer may see. */
export function marketPriceRange(db: Database.Database, viewerId: number, typeId: number): { min: number; max: number } {
  const row = sql(db, `SELECT MIN(a.price) AS min, MAX(a.price) AS max ${AD_JOINS} WHERE a.type_id = @type_id AND ${IN_REACH}`).get({
    type_id: typeId,
    viewer: viewerId,
  }) as { min: number | null; max: number | null };
  // MIN and MAX over no ads still give one row, with nulls in it, so an empty kind answers 0 to 0.
  return { min: row.min ?? 0, max: row.max ?? 0 };
}

/** The ads a pet or organization put up itself (a lost pet's ad counts as the pet's). */
export interface AdOwner {
  /**
   * This name is written straight into the SQL, as a parameter cannot stand for a column. The type
   * is checked only at compile time, so callers must pick one of the two literals and not pass on
   * request text.
   */
  column: 'pet_id' | 'organization_id';
  id: number;
}

export function ownMarketAds(
  db: Database.Database,
  owner: AdOwner,
  typeId: number,
  order: MarketOrder,
  page: number,
  perPage: number,
): MarketAdRow[] {
  // No reach condition applies, so ads of a deactivated user are listed too. Automatic lost ads
  // appear for a pet when typeId is LOST_AD, because they fill pet_id as well.
  return sql(
    db,
    `SELECT ${AD_COLUMNS} ${AD_JOINS} WHERE a.${owner.column} = @owner AND a.type_id = @type_id
     ORDER BY ${ORDER[order]} LIMIT @limit OFFSET @offset`,
  ).all({ owner: owner.id, type_id: typeId, limit: perPage, offset: (page - 1) * perPage }) as MarketAdRow[];
}

export function countOwnMarketAds(db: Database.Database, owner: AdOwner, typeId: number): number {
  // Both conditions are on market_ads itself, so the joins can be left out.
  return (
    sql(db, `SELECT COUNT(*) AS n FROM market_ads a WHERE a.${owner.column} = ? AND a.type_id = ?`).get(owner.id, typeId) as { n: number }
  ).n;
}

/** One ad, whoever may see it: the caller checks reach and ownership. */
export function findMarketAd(db: Database.Database, id: number): MarketAdRow | null {
  return (sql(db, `SELECT ${AD_COLUMNS} ${AD_JOINS} WHERE a.id = ?`).get(id) as MarketAdRow | undefined) ?? null;
}

/** What an owner writes into an ad himself. */
export interface MarketAdDetails {
  typeId: number;
  name: string;
  petTypeId: number;
  petBreedId: number | null;
  cityId: number;
  genderId: number | null;
  newborn: boolean;
  phone: string;
  price: number;
  description: string;
  date: string;
}

const DETAIL_PARAMETERS = (details: MarketAdDetails) => ({
  type_id: details.typeId,
  name: details.name,
  pet_type_id: details.petTypeId,
  pet_breed_id: details.petBreedId,
  city_id: details.cityId,
  gender_id: details.genderId,
  newborn: details.newborn ? 1 : 0,
  phone: details.phone,
  price: details.price,
  description: details.description,
  date: details.date,
});

export function insertMarketAd(
  db: Database.Database,
  ad: { userId: number; owner: AdOwner; picture: string; details: MarketAdDetails },
  createdAt = Date.now(),
): number {
  const result = sql(
    db,
    `INSERT INTO market_ads
       (user_id, ${ad.owner.column}, type_id, name, picture, pet_type_id, pet_breed_id, city_id, gender_id, newborn,
        phone, price, description, date, created_at)
     VALUES (@user_id, @owner, @type_id, @name, @picture, @pet_type_id, @pet_breed_id, @city_id, @gender_id, @newborn,
        @phone, @price, @description, @date, @created_at)`,
  ).run({ ...DETAIL_PARAMETERS(ad.details), user_id: ad.userId, owner: ad.owner.id, picture: ad.picture, created_at: createdAt });
  return Number(result.lastInsertRowid);
}

export function updateMarketAd(db: Database.Database, id: number, details: MarketAdDetails, picture: string): void {
  // The owner columns, lost_pet_id and created_at are left alone, so an automatic lost ad stays
  // automatic after an edit. The picture is always overwritten: to keep the old one, the caller
  // must pass it again.
  sql(
    db,
    `UPDATE market_ads SET type_id = @type_id, name = @name, picture = @picture, pet_type_id = @pet_type_id,
       pet_breed_id = @pet_breed_id, city_id = @city_id, gender_id = @gender_id, newborn = @newborn, phone = @phone,
       price = @price, description = @description, date = @date, updated_at = @updated_at
     WHERE id = @id`,
  ).run({ ...DETAIL_PARAMETERS(details), picture, id, updated_at: Date.now() });
}

export function deleteMarketAd(db: Database.Database, id: number): void {
  sql(db, 'DELETE FROM market_ads WHERE id = ?').run(id);
}
