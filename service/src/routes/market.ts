/**
 * The market: buy, sell, lost and found ads, searched by the phone's
 * criteria, put up and changed by their owners with one picture each, and
 * the acting profile's own listings. The pet profiles write lost ads too
 * (a pet marked lost), which are listed with the others.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { MarketAdDetailRecord, MarketAdRecord, MarketFiltersRecord, SuccessAnswer } from '../../../contract/records';
import { HttpError } from '../errors';
import { FINITE, FormReader, ID_PARAMETER, PAGE_PARAMETER, querySchema, readBodyId, readForm } from '../forms';
import { signedInUser, type Identity } from '../plugins/auth';
import { findCity } from '../repositories/lookups';
import {
  countMarketAds,
  countOwnMarketAds,
  deleteMarketAd,
  findMarketAd,
  insertMarketAd,
  marketPriceRange,
  ownMarketAds,
  searchMarketAds,
  updateMarketAd,
  type AdOwner,
  type MarketAdDetails,
  type MarketAdRow,
  type MarketCriteria,
  type MarketOrder,
} from '../repositories/marketAds';
import { breedOfType, petTypeExists } from '../repositories/pets';
import { blockedEitherWay } from '../repositories/blocks';
import { deleteReportsOf, insertReport } from '../repositories/reports';
import { displayDate } from '../services/displayTime';
import { actingIdentity, requireActingIdentity } from '../services/identity';
import { calendarDate, DEFAULT_PET_PICTURE, GENDERS, isCalendarDate } from '../services/pets';
import { discardPicture, incomingPicture, storePicture } from '../services/uploads';
import { REPORT_REASON_MAX } from './posts';

export const ADS_PER_PAGE = 10;
const SUCCESS: SuccessAnswer = { success: true };
const BUYING = 0;
const SELLING = 1;
const LOST = 2;
const FOUND = 3;
/** What the lost-and-found editor sends for an ad of another kind: it keeps its stored kind. */
const OTHER_KIND = 4;
/** The own listings' events tab. */
const EVENTS_TAB = 300;
const NAME_MAX = 50;
const PHONE = /^\+?[\d\s()/-]{3,20}$/;
const DESCRIPTION_MAX = 2000;
const PRICE_MAX = 1_000_000;
const MARKET_FOLDER = 'market';

const KIND = { type: 'integer', enum: [BUYING, SELLING, LOST, FOUND] } as const;
/** 0 means "any", as the search screen sends a select left at its first option. */
const ANY_ID = { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER, ...FINITE } as const;
const PRICE = { type: 'number', minimum: 0, maximum: PRICE_MAX, ...FINITE } as const;
const COUNT = { type: 'integer', enum: [0, 1] } as const;

interface ListQuery {
  type_id: number;
  pet_type_id?: number;
  pet_breed_id?: number;
  city_id?: number;
  price_min?: number;
  price_max?: number;
  gender_id?: number;
  newborn?: number;
  sort: MarketOrder;
  page: number;
  count?: number;
}

const LIST_SCHEMA = querySchema(
  {
    type_id: KIND,
    pet_type_id: ANY_ID,
    pet_breed_id: ANY_ID,
    city_id: ANY_ID,
    price_min: PRICE,
    price_max: PRICE,
    gender_id: { type: 'integer', enum: [0, 1, 2] },
    newborn: { type: 'integer', enum: [0, 1] },
    sort: { type: 'string', enum: ['price-asc', 'price-desc'], default: 'price-asc' },
    page: PAGE_PARAMETER,
    count: COUNT,
  },
  ['type_id'],
);

const OWN_SCHEMA = querySchema(
  {
    type_id: { type: 'integer', enum: [BUYING, SELLING, LOST, FOUND, EVENTS_TAB] },
    sort: { type: 'string', enum: ['date-asc', 'date-desc'], default: 'date-asc' },
    page: PAGE_PARAMETER,
    count: COUNT,
  },
  ['type_id'],
);

/** A criterion counts only when it is not 0, as the search screen leaves out what is unset. */
const set = (value: number | undefined): number | undefined => (value === undefined || value === 0 ? undefined : value);

function criteriaOf(query: ListQuery): MarketCriteria {
  return {
    typeId: query.type_id,
    petTypeId: set(query.pet_type_id),
    petBreedId: set(query.pet_breed_id),
    cityId: set(query.city_id),
    priceMin: set(query.price_min),
    priceMax: set(query.price_max),
    genderId: set(query.gender_id),
    newborn: query.newborn === 1,
  };
}

export function marketAdRecord(row: MarketAdRow): MarketAdRecord {
  return {
    id: row.id,
    type_id: row.type_id,
    name: row.name,
    picture: row.picture !== '' ? row.picture : DEFAULT_PET_PICTURE,
    pet_breed: row.pet_breed ?? '',
    user: { id: row.user_id, name: `${row.owner_name} ${row.owner_lastname}`.trim(), email: row.owner_email },
    phone: row.phone,
    city: row.city_id !== null && row.city !== null ? { id: row.city_id, name: row.city } : null,
    price: row.price,
    description: row.description,
    ...(row.description !== '' ? { translation: { description: row.description } } : {}),
    created_at: displayDate(row.created_at),
  };
}

function detailRecord(row: MarketAdRow): MarketAdDetailRecord {
  return {
    ...marketAdRecord(row),
    pet_type_id: row.pet_type_id,
    pet_breed_id: row.pet_breed_id,
    city_id: row.city_id,
    gender_id: row.gender_id,
    newborn: row.newborn === 1 ? 1 : 0,
    pet_type: row.pet_type ?? '',
    pet_gender: row.gender_id === null ? '' : (GENDERS[row.gender_id] ?? ''),
    date_formatted: row.date,
  };
}

function ownerOf(identity: Identity): AdOwner {
  return identity.kind === 'pet' ? { column: 'pet_id', id: identity.id } : { column: 'organization_id', id: identity.id };
}

/** A select's value: empty, "0" and "null" say nothing was chosen. */
function chosenId(input: FormReader, name: string): number | null {
  const text = (input.form.last(name) ?? '').trim();
  if (text === '' || text === '0' || text === 'null') return null;
  return input.id(name);
}

/**
 * The ad's form as either editor sends it. The lost-and-found editor sends
 * each picker twice, its shown text and then the chosen id: the last value
 * counts. `stored` is the ad being edited, whose kind stays as it is.
 */
function readDetails(app: FastifyInstance, input: FormReader, stored: MarketAdRow | null): MarketAdDetails {
  const { db } = app;
  const sentKind = (input.form.last('type_id') ?? '').trim();
  let typeId = Number(sentKind);
  if (!/^\d$/.test(sentKind) || ![BUYING, SELLING, LOST, FOUND, OTHER_KIND].includes(typeId)) {
    input.reject('type_id', 'Изберете вид на обявата.');
    typeId = stored?.type_id ?? BUYING;
  } else if (stored) {
    const keeps = typeId === stored.type_id || (typeId === OTHER_KIND && stored.type_id <= SELLING);
    if (!keeps) input.reject('type_id', 'Видът на обявата не може да се променя.');
    typeId = stored.type_id;
  } else if (typeId === OTHER_KIND) {
    input.reject('type_id', 'Изберете вид на обявата.');
    typeId = BUYING;
  }
  const lostOrFound = typeId === LOST || typeId === FOUND;

  // a buying ad has no animal yet, so no name
  const name =
    typeId === BUYING
      ? input.text('name', { max: NAME_MAX })
      : input.text('name', { max: NAME_MAX, required: 'Въведете името на животното.' });

  const petTypeId = chosenId(input, 'pet_type_id');
  const typeKnown = petTypeId !== null && petTypeId > 0 && petTypeExists(db, petTypeId);
  if (!typeKnown) input.reject('pet_type_id', 'Изберете вид.');
  const petBreedId = chosenId(input, 'pet_breed_id');
  // a breed is judged against a type only once there is one
  if (typeKnown && petBreedId !== null && petBreedId > 0 && !breedOfType(db, petBreedId, petTypeId)) {
    input.reject('pet_breed_id', 'Изберете порода от избрания вид.');
  }
  const cityId = chosenId(input, 'city_id');
  if (cityId === null || (cityId > 0 && !findCity(db, cityId))) input.reject('city_id', 'Изберете град.');
  const genderId = chosenId(input, 'gender_id');
  if (genderId !== null && GENDERS[genderId] === undefined) input.reject('gender_id', 'Изберете пол.');

  const newbornText = (input.form.last('newborn') ?? '').trim();
  if (!['', '0', '1'].includes(newbornText)) input.reject('newborn', 'Невалидна стойност.');

  const phone = input.text('phone', { max: 20 });
  if (phone !== '' && !PHONE.test(phone)) input.reject('phone', 'Невалиден телефонен номер.');

  let price = 0;
  let date = '';
  if (lostOrFound) {
    date = input.text('date', { max: 10 });
    // the date field has no mark of its own on the phone: an empty one means the day the ad goes up
    if (date === '') date = stored?.date || calendarDate(Date.now());
    else if (!isCalendarDate(date) || date > calendarDate(Date.now())) input.reject('date', 'Невалидна дата.');
  } else {
    const priceText = input.text('price', { max: 20 }).replace(',', '.');
    if (priceText !== '') {
      const value = Number(priceText);
      if (/^\d+(\.\d{1,2})?$/.test(priceText) && value <= PRICE_MAX) price = value;
      else input.reject('price', 'Невалидна цена.');
    }
  }
  const description = input.text('description', { max: DESCRIPTION_MAX });

  return {
    typeId,
    name,
    petTypeId: petTypeId ?? 0,
    petBreedId,
    cityId: cityId ?? 0,
    genderId,
    newborn: !lostOrFound && newbornText === '1',
    phone,
    price,
    description,
    date,
  };
}

const isOwnUpload = (picture: string) => picture.startsWith(`/media/${MARKET_FOLDER}/`);

export function marketRoutes(app: FastifyInstance): void {
  const { db } = app;
  const access = { access: 'identity' as const };

  /** An ad the user may see: unknown ones and those of people out of his reach are not found. */
  const visibleAd = (userId: number, id: number): MarketAdRow => {
    const ad = findMarketAd(db, id);
    if (!ad || (ad.user_id !== userId && blockedEitherWay(db, userId, ad.user_id))) throw new HttpError(404, 'Обявата не беше намерена.');
    return ad;
  };

  /** Ads are changed by the user who put them up, whichever of his profiles he acts as. */
  const ownAd = (userId: number, id: number): MarketAdRow => {
    const ad = visibleAd(userId, id);
    if (ad.user_id !== userId) throw new HttpError(403, 'Само авторът на обявата може да я променя.');
    return ad;
  };

  const list = (request: FastifyRequest, query: ListQuery): MarketAdRecord[] | number => {
    const viewer = signedInUser(request);
    const criteria = criteriaOf(query);
    if (query.count === 1) return countMarketAds(db, viewer, criteria);
    return searchMarketAds(db, viewer, criteria, query.sort, query.page, ADS_PER_PAGE).map(marketAdRecord);
  };

  app.get<{ Querystring: { type_id: number } }>(
    '/market/filters',
    { config: access, schema: querySchema({ type_id: KIND }, ['type_id']) },
    (request): MarketFiltersRecord => ({ price: marketPriceRange(db, signedInUser(request), request.query.type_id) }),
  );

  app.get<{ Querystring: ListQuery }>('/market/list', { config: access, schema: LIST_SCHEMA }, (request) => list(request, request.query));

  // the lost-and-found list asks with a form: its kind and page, newest first
  app.post('/market/list', { config: access }, async (request) => {
    const input = new FormReader(await readForm(request));
    const kind = Number((input.form.last('type_id') ?? '').trim());
    if (![BUYING, SELLING, LOST, FOUND].includes(kind) || (input.form.last('type_id') ?? '').trim() === '') {
      input.reject('type_id', 'Изберете вид на обявата.');
    }
    const pageText = (input.form.last('page') ?? '').trim();
    const page = pageText === '' ? 1 : input.id('page');
    if (page > PAGE_PARAMETER.maximum) input.reject('page', 'Невалидна страница.');
    input.check();
    return searchMarketAds(db, signedInUser(request), { typeId: kind }, 'date-desc', page, ADS_PER_PAGE).map(marketAdRecord);
  });

  app.get<{ Querystring: { id: number } }>(
    '/market/find',
    { config: access, schema: querySchema({ id: ID_PARAMETER }, ['id']) },
    (request): MarketAdDetailRecord => detailRecord(visibleAd(signedInUser(request), request.query.id)),
  );

  app.post('/market/add', { config: access }, async (request): Promise<MarketAdDetailRecord> => {
    const userId = signedInUser(request);
    const identity = requireActingIdentity(db, request);
    const input = new FormReader(await readForm(request));
    const details = readDetails(app, input, null);
    const picture = incomingPicture(input, 'image');
    input.check();
    const stored = picture ? await storePicture(app.mediaDir, MARKET_FOLDER, picture) : null;
    try {
      const id = insertMarketAd(db, { userId, owner: ownerOf(identity), picture: stored?.thumbnail ?? DEFAULT_PET_PICTURE, details });
      return detailRecord(findMarketAd(db, id)!);
    } catch (error) {
      if (stored) discardPicture(app.mediaDir, stored);
      throw error;
    }
  });

  // an empty picture part keeps the stored picture: the editor sends one whenever no new picture was chosen
  app.post('/market/edit', { config: access }, async (request): Promise<MarketAdDetailRecord> => {
    const userId = signedInUser(request);
    const input = new FormReader(await readForm(request));
    const id = input.id('id');
    if (id === 0) input.check();
    const ad = ownAd(userId, id);
    const details = readDetails(app, input, ad);
    const picture = incomingPicture(input, 'image');
    input.check();
    const stored = picture ? await storePicture(app.mediaDir, MARKET_FOLDER, picture) : null;
    try {
      updateMarketAd(db, id, details, stored?.thumbnail ?? ad.picture);
    } catch (error) {
      if (stored) discardPicture(app.mediaDir, stored);
      throw error;
    }
    if (stored && isOwnUpload(ad.picture)) discardPicture(app.mediaDir, ad.picture);
    return detailRecord(findMarketAd(db, id)!);
  });

  app.post('/market/delete', { config: access }, async (request): Promise<SuccessAnswer> => {
    const id = await readBodyId(request);
    const ad = ownAd(signedInUser(request), id);
    db.transaction(() => {
      deleteMarketAd(db, ad.id);
      deleteReportsOf(db, 'market_ad', ad.id);
    })();
    // a lost pet's ad shows the pet's own picture, which stays with the pet
    if (isOwnUpload(ad.picture)) discardPicture(app.mediaDir, ad.picture);
    return SUCCESS;
  });

  app.post('/market/report', { config: access }, async (request): Promise<SuccessAnswer> => {
    const input = new FormReader(await readForm(request));
    const reason = input.text('reason', { max: REPORT_REASON_MAX, required: 'Опишете причината.' });
    const id = input.id('id');
    input.check();
    const userId = signedInUser(request);
    const ad = visibleAd(userId, id);
    insertReport(db, { userId, subject: 'market_ad', subjectId: ad.id, reason });
    return SUCCESS;
  });

  app.get<{ Querystring: { type_id: number; sort: MarketOrder; page: number; count?: number } }>(
    '/profile/market',
    { config: access, schema: OWN_SCHEMA },
    (request): MarketAdRecord[] | number => {
      const { type_id: typeId, sort, page, count } = request.query;
      const identity = actingIdentity(db, request);
      // events are not market ads (profile/events lists them); a user without a profile has nothing of his own
      if (!identity || typeId === EVENTS_TAB) return count === 1 ? 0 : [];
      const owner = ownerOf(identity);
      if (count === 1) return countOwnMarketAds(db, owner, typeId);
      return ownMarketAds(db, owner, typeId, sort, page, ADS_PER_PAGE).map(marketAdRecord);
    },
  );
}
