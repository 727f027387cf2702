/** Writes the seed's market ads; runs after the pet profiles, inside the seed's transaction. */
import type Database from 'better-sqlite3';
import type { ImageRef } from '../../../contract/records';
import type { Identity } from '../plugins/auth';
import { insertMarketAd } from '../repositories/marketAds';
import { calendarDate } from '../services/pets';
import { scenePictures } from './feed';
import { seedMarketAds } from './marketData';

const HOUR = 60 * 60 * 1000;

/** Every picture the ads show, drawn before the seed's transaction. */
export function marketScenePictures(mediaDir: string): Map<string, ImageRef> {
  // seedMarketAds is run here and again in seedMarket, and it has to give the same picture list
  // both times. It does, because its values come from fixed lists and indexes, without randomness
  // or a clock.
  return scenePictures(mediaDir, seedMarketAds().map((ad) => ad.picture));
}

export interface MarketSeedInput {
  profiles: Map<string, Identity>;
  cityIds: Map<string, number>;
  typeIds: Map<string, number>;
  breedIds: Map<string, number>;
  pictures: Map<string, ImageRef>;
  now: number;
}

/**
 * Turns a missing name into an error that quotes the key, so a misspelt owner, city or breed stops
 * the seed instead of reaching the insert as undefined. The test is for undefined alone, so an id
 * of 0 would pass.
 */
function required<T>(map: Map<string, T>, key: string): T {
  const value = map.get(key);
  if (value === undefined) throw new Error(`market seed names an unknown entry "${key}"`);
  return value;
}

export function seedMarket(db: Database.Database, input: MarketSeedInput): void {
  // A pet and an organization may carry the same id, so the kind is bound as well and switches one
  // half of the union off. With id 3 and kind 'pet' the organizations half matches nothing, even
  // if an organization 3 exists.
  const ownerUser = db.prepare(
    'SELECT user_id FROM pets WHERE id = @id AND @kind = \'pet\' UNION ALL SELECT user_id FROM organizations WHERE id = @id AND @kind = \'organization\'',
  );
  for (const ad of seedMarketAds()) {
    const identity = required(input.profiles, ad.owner);
    const { user_id: userId } = ownerUser.get({ id: identity.id, kind: identity.kind }) as { user_id: number };
    const createdAt = input.now - ad.hoursAgo * HOUR;
    // Kinds 2 and 3 are stored with price 0 whatever the ad says, and with a calendar date taken
    // 12 hours before the ad went up. Kinds 0 and 1 keep their price and get an empty date.
    const lostOrFound = ad.kind === 2 || ad.kind === 3;
    insertMarketAd(
      db,
      {
        userId,
        owner: identity.kind === 'pet' ? { column: 'pet_id', id: identity.id } : { column: 'organization_id', id: identity.id },
        picture: required(input.pictures, `${ad.picture[0]}/${ad.picture[1]}`).thumbnail,
        details: {
          typeId: ad.kind,
          name: ad.name,
          petTypeId: required(input.typeIds, ad.type),
          petBreedId: ad.breed === '' ? null : required(input.breedIds, `${ad.type}/${ad.breed}`),
          cityId: required(input.cityIds, ad.city),
          genderId: ad.gender ?? null,
          newborn: ad.newborn ?? false,
          phone: ad.phone ?? '',
          price: lostOrFound ? 0 : (ad.price ?? 0),
          description: ad.description ?? '',
          date: lostOrFound ? calendarDate(createdAt - 12 * HOUR) : '',
        },
      },
      createdAt,
    );
  }
}
