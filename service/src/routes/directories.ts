/**
 * The directories of businesses and places for pet owners: one list per
 * kind, page by page or only counted, narrowed by country, city and stars.
 * Countries and cities themselves are the lookups' lists.
 */
import type { FastifyInstance } from 'fastify';
import type { DirectoryObjectCount, DirectoryObjectRecord } from '../../../contract/records';
import { FINITE, PAGE_PARAMETER, querySchema } from '../forms';
import {
  countDirectoryObjects,
  directoryObjectImages,
  searchDirectoryObjects,
  type DirectoryCriteria,
  type DirectoryObjectRow,
  type DirectoryOrder,
} from '../repositories/directoryObjects';
import { displayDate } from '../services/displayTime';
import { DEFAULT_ORGANIZATION_PICTURE } from '../services/organizations';

export const OBJECTS_PER_PAGE = 10;

/**
 * The kinds the phone's directories ask for. Some ids stand in more than one
 * directory (1 hotels and organizations; 6, 7 restaurants and services; 23
 * "other" in four), so those directories list the same objects.
 */
export const DIRECTORY_TYPES = {
  hotel: 1,
  shelter: 3,
  foodAndToys: 4,
  clothesAndAccessories: 5,
  restaurant: 6,
  cafe: 7,
  bakery: 8,
  park: 16,
  beach: 17,
  trail: 18,
  excursion: 19,
  veterinaryHospital: 20,
  veterinaryDoctor: 21,
  veterinaryPharmacy: 22,
  other: 23,
  house: 24,
} as const;

const TYPE_IDS = Object.values(DIRECTORY_TYPES);

/** The filter hands over names of at most a city's or country's length; longer is not a place. */
const PLACE_NAME = { type: 'string', maxLength: 100 } as const;
/** An id, or empty when the filter has none. */
const OPTIONAL_ID = { type: 'string', pattern: '^(\\d{1,9})?$' } as const;

interface ListQuery {
  type_id: number;
  sort: DirectoryOrder;
  page: number;
  count?: number;
  country?: string;
  country_id?: string;
  city?: string;
  city_id?: string;
  'rating[]'?: number[];
}

const LIST_SCHEMA = querySchema(
  {
    type_id: { type: 'integer', enum: TYPE_IDS },
    sort: { type: 'string', enum: ['rating-asc', 'rating-desc', 'date-asc', 'date-desc'], default: 'date-asc' },
    page: PAGE_PARAMETER,
    count: { type: 'integer', enum: [0, 1] },
    country: PLACE_NAME,
    country_id: OPTIONAL_ID,
    city: PLACE_NAME,
    city_id: OPTIONAL_ID,
    'rating[]': { type: 'array', items: { type: 'integer', minimum: 1, maximum: 5, ...FINITE }, maxItems: 5 },
  },
  ['type_id'],
);

/** An empty criterion says nothing, as the filter leaves out what is unset. */
const text = (value: string | undefined): string | undefined => {
  const trimmed = value?.trim();
  return trimmed === undefined || trimmed === '' ? undefined : trimmed;
};
const id = (value: string | undefined): number | undefined => (value === undefined || value === '' ? undefined : Number(value));

function criteriaOf(query: ListQuery): DirectoryCriteria {
  return {
    typeId: query.type_id,
    countryId: id(query.country_id),
    country: text(query.country),
    cityId: id(query.city_id),
    city: text(query.city),
    ratings: query['rating[]'],
  };
}

function objectRecord(row: DirectoryObjectRow, images: string[]): DirectoryObjectRecord {
  return {
    id: row.id,
    type_id: row.type_id,
    name: row.name,
    images: images.length > 0 ? images : [DEFAULT_ORGANIZATION_PICTURE],
    rating: row.rating,
    ...(row.description !== '' ? { translation: { description: row.description } } : {}),
    city:
      row.city_id !== null && row.city !== null && row.country_id !== null
        ? { id: row.city_id, name: row.city, country_id: row.country_id }
        : null,
    created_at: displayDate(row.created_at),
  };
}

export function directoryRoutes(app: FastifyInstance): void {
  const { db } = app;

  app.get<{ Querystring: ListQuery }>(
    '/objects/list',
    { config: { access: 'identity' }, schema: LIST_SCHEMA },
    (request): DirectoryObjectRecord[] | DirectoryObjectCount => {
      const criteria = criteriaOf(request.query);
      if (request.query.count === 1) return countDirectoryObjects(db, criteria);
      const rows = searchDirectoryObjects(db, criteria, request.query.sort, request.query.page, OBJECTS_PER_PAGE);
      // cards show the pictures small: the thumbnails are what they fetch
      const images = directoryObjectImages(
        db,
        rows.map((row) => row.id),
      );
      return rows.map((row) => objectRecord(row, (images.get(row.id) ?? []).map((image) => image.thumbnail)));
    },
  );
}
