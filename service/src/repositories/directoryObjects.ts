/** The businesses and places of the directories, searched by kind, place and stars. */
import type Database from 'better-sqlite3';
import type { ImageRef } from '../../../contract/records';
import { sql } from './sql';

/**
 * Searches directory objects page by page, counts them, and stores new ones with their pictures.
 * The search and the count take their conditions from one helper and their tables from one join
 * text, so a total agrees with the pages read under the same criteria. Found rows carry no
 * pictures: these are fetched afterwards for a whole list of ids and matched to the rows by object
 * id.
 */
export interface DirectoryObjectRow {
  id: number;
  type_id: number;
  name: string;
  description: string;
  rating: number;
  city_id: number | null;
  created_at: number;
  city: string | null;
  country_id: number | null;
}

/**
 * What a directory narrows by. A place is named by id or, when the id is
 * not given, by name (the filter hands both over; a link may carry only one).
 */
export interface DirectoryCriteria {
  typeId: number;
  countryId?: number;
  country?: string;
  cityId?: number;
  city?: string;
  /** any of these star counts */
  ratings?: number[];
}

export type DirectoryOrder = 'rating-asc' | 'rating-desc' | 'date-asc' | 'date-desc';

const ORDER: Record<DirectoryOrder, string> = {
  // equal stars or times keep one order, so that no object is seen twice or skipped across pages
  'rating-asc': 'o.rating ASC, o.id ASC',
  'rating-desc': 'o.rating DESC, o.id DESC',
  'date-asc': 'o.created_at ASC, o.id ASC',
  'date-desc': 'o.created_at DESC, o.id DESC',
};

/**
 * The outer joins keep objects that have no city; their city and country_id come back null. The
 * criteria may name both c and k, so the search and the count each need the full set of joins.
 */
const JOINS = `FROM directory_objects o
  LEFT JOIN cities c ON c.id = o.city_id
  LEFT JOIN countries k ON k.id = c.country_id`;

function criteriaWhere(criteria: DirectoryCriteria): { where: string; values: Record<string, unknown> } {
  const parts = ['o.type_id = @type_id'];
  const values: Record<string, unknown> = { type_id: criteria.typeId };
  if (criteria.countryId !== undefined) {
    parts.push('c.country_id = @country_id');
    values.country_id = criteria.countryId;
  } else if (criteria.country !== undefined) {
    parts.push('fold(k.name) = fold(@country)');
    values.country = criteria.country;
  }
  if (criteria.cityId !== undefined) {
    parts.push('o.city_id = @city_id');
    values.city_id = criteria.cityId;
  } else if (criteria.city !== undefined) {
    parts.push('fold(c.name) = fold(@city)');
    values.city = criteria.city;
  }
  // An empty list means no narrowing; without the length check, IN over an empty array would match
  // nothing.
  if (criteria.ratings !== undefined && criteria.ratings.length > 0) {
    // The list is bound as one JSON text, so the SQL stays the same however many ratings are asked
    // for.
    parts.push('o.rating IN (SELECT value FROM json_each(@ratings))');
    values.ratings = JSON.stringify(criteria.ratings);
  }
  return { where: parts.join(' AND '), values };
}

export function searchDirectoryObjects(
  db: Database.Database,
  criteria: DirectoryCriteria,
  order: DirectoryOrder,
  page: number,
  perPage: number,
): DirectoryObjectRow[] {
  const { where, values } = criteriaWhere(criteria);
  // Pages count from 1, so page 2 of 10 has offset 10. The order is looked up in ORDER because a
  // bound parameter cannot stand for a sort expression.
  return sql(
    db,
    `SELECT o.*, c.name AS city, c.country_id AS country_id ${JOINS} WHERE ${where} ORDER BY ${ORDER[order]} LIMIT @limit OFFSET @offset`,
  ).all({ ...values, limit: perPage, offset: (page - 1) * perPage }) as DirectoryObjectRow[];
}

export function countDirectoryObjects(db: Database.Database, criteria: DirectoryCriteria): number {
  const { where, values } = criteriaWhere(criteria);
  return (sql(db, `SELECT COUNT(*) AS n ${JOINS} WHERE ${where}`).get(values) as { n: number }).n;
}

/** The pictures of each of the objects, main one first. */
export function directoryObjectImages(db: Database.Database, objectIds: number[]): Map<number, ImageRef[]> {
  const rows = sql(
    db,
    `SELECT object_id, url, thumbnail FROM directory_object_images
     WHERE object_id IN (SELECT value FROM json_each(?)) ORDER BY object_id, position`,
  ).all(JSON.stringify(objectIds)) as { object_id: number; url: string; thumbnail: string }[];
  // An object without pictures gets no key here, so the caller must be ready for undefined from
  // the map.
  const images = new Map<number, ImageRef[]>();
  for (const row of rows) {
    const list = images.get(row.object_id) ?? [];
    list.push({ url: row.url, thumbnail: row.thumbnail });
    images.set(row.object_id, list);
  }
  return images;
}

export interface NewDirectoryObject {
  typeId: number;
  name: string;
  description: string;
  rating: number;
  cityId: number | null;
  images: ImageRef[];
}

export function insertDirectoryObject(db: Database.Database, object: NewDirectoryObject, createdAt = Date.now()): number {
  const id = Number(
    sql(
      db,
      'INSERT INTO directory_objects (type_id, name, description, rating, city_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(object.typeId, object.name, object.description, object.rating, object.cityId, createdAt).lastInsertRowid,
  );
  const image = sql(db, 'INSERT INTO directory_object_images (object_id, position, url, thumbnail) VALUES (?, ?, ?, ?)');
  // The array index becomes the position, and directoryObjectImages sorts by it, so the first
  // picture given is the main one.
  object.images.forEach((picture, position) => image.run(id, position, picture.url, picture.thumbnail));
  return id;
}
