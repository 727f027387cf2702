/**
 * Fills an empty database with the fixed lists and a small, always-the-same
 * community: the demo user with two pets and a clinic, fourteen other people
 * with pets and businesses (several of them near the demo user in Sofia), a
 * few blocks, follows, a feed of posts with likes, comments and replies, the
 * notifications they made, pet profiles with galleries, passports and
 * pedigrees, organization pages with covers and galleries, and group
 * conversations. Pictures are drawn locally into the media folder, as JPEG.
 */
import type Database from 'better-sqlite3';
import path from 'node:path';
import { DEFAULT_DEMO_PASSWORD } from '../config';
import type { ImageRef } from '../../../contract/records';
import type { Identity } from '../plugins/auth';
import { insertOrganization } from '../repositories/organizations';
import { insertPet } from '../repositories/pets';
import { addFollow, insertUser, setAvatar, setCoordinates } from '../repositories/users';
import { blockUser } from '../repositories/blocks';
import { hashPasswordSync } from '../services/passwords';
import { pictureSvg } from '../services/pictures';
import { nameOfPoint } from '../services/places';
import { feedScenes, scenePictures, seedFeed } from './feed';
import { marketScenePictures, seedMarket } from './market';
import { seedDirectories } from './directories';
import { seedEvents } from './events';
import { seedMessaging } from './messaging';
import { organizationScenePictures, seedOrganizationPages } from './organizations';
import { petScenePictures, seedPetProfiles } from './pets';
import { renderDrawings } from './render';
import {
  BLOCKED_BY_DEMO,
  CITIES,
  COUNTRY,
  DEMO_USER,
  ORGANIZATION_CATEGORIES,
  OTHER_USERS,
  PET_TYPES,
  type SeedUser,
} from './data';

/**
 * The password is kept here in plain text because insertUser receives nothing but its hash;
 * without this field a caller could not sign in as the account.
 */
export interface SeededAccount {
  email: string;
  password: string;
  userId: number;
}

/**
 * otherUsers follows the order of OTHER_USERS and includes the people the demo user blocks; the
 * demo user himself is kept apart.
 */
export interface SeedSummary {
  demo: SeededAccount;
  otherUsers: SeededAccount[];
}

export interface SeedOptions {
  /** where pictures go; beside the database file by default */
  mediaDir?: string;
  /** the password of every seeded account */
  password?: string;
}

/**
 * Writes the lists that users, pets and organizations refer to, and returns maps from each name to
 * its row id. It has to run before addUser, which looks up cities, types, breeds and categories in
 * these maps.
 */
function lookupIds(db: Database.Database) {
  db.prepare('INSERT INTO countries (id, name) VALUES (?, ?)').run(COUNTRY.id, COUNTRY.name);
  const cityIds = new Map<string, number>();
  const city = db.prepare('INSERT INTO cities (country_id, name) VALUES (?, ?)');
  // better-sqlite3 types lastInsertRowid as a number or a bigint, so it is turned into a plain
  // number before it is kept as an id.
  for (const name of CITIES) cityIds.set(name, Number(city.run(COUNTRY.id, name).lastInsertRowid));

  const typeIds = new Map<string, number>();
  const breedIds = new Map<string, number>();
  const type = db.prepare('INSERT INTO pet_types (name) VALUES (?)');
  const breed = db.prepare('INSERT INTO pet_breeds (pet_type_id, name) VALUES (?, ?)');
  for (const petType of PET_TYPES) {
    const typeId = Number(type.run(petType.name).lastInsertRowid);
    typeIds.set(petType.name, typeId);
    // The key joins type and breed, so one breed name listed under two types keeps two ids.
    // addUser builds the same "type/breed" key, and the two must change together.
    for (const name of petType.breeds) breedIds.set(`${petType.name}/${name}`, Number(breed.run(typeId, name).lastInsertRowid));
  }

  const categoryIds = new Map<string, number>();
  const category = db.prepare('INSERT INTO organization_categories (name) VALUES (?)');
  for (const name of ORGANIZATION_CATEGORIES) categoryIds.set(name, Number(category.run(name).lastInsertRowid));
  return { cityIds, typeIds, breedIds, categoryIds };
}

/**
 * Stops on a misspelt name in the seed data instead of letting undefined reach an insert. Inside
 * the transaction the throw also undoes the rows written so far.
 */
function required<T>(map: Map<string, T>, key: string): T {
  const value = map.get(key);
  if (value === undefined) throw new Error(`seed data names an unknown entry "${key}"`);
  return value;
}

/**
 * Also serves as the picture key "user/…" in drawAll and again in addUser, so two people with the
 * same full name would share one picture.
 */
function fullName(user: SeedUser): string {
  return `${user.name} ${user.lastname}`;
}

/**
 * Drops the quotation marks for the drawn label, so Приют „Втори шанс“ becomes Приют Втори шанс.
 * The picture key keeps the name as written, since addUser looks it up that way.
 */
function organizationLabel(name: string): string {
  return name.replace(/[„“"]/g, '');
}

/**
 * Every picture the seed shows, drawn in one go before any row is written:
 * avatars by full name, pets and organizations by name, post scenes by scene and variant.
 */
function drawAll(mediaDir: string, users: SeedUser[]) {
  // Key and drawing sit in one list so that the position of each rendered result leads back to its
  // key.
  const drawings: { key: string; svg: string }[] = [];
  for (const user of users) {
    drawings.push({ key: `user/${fullName(user)}`, svg: pictureSvg(fullName(user), 'person', 600, `avatars/${user.email}`) });
    for (const pet of user.pets) drawings.push({ key: `pet/${pet.name}`, svg: pictureSvg(pet.name, 'pet', 600, `pets/${pet.name}`) });
    for (const organization of user.organizations) {
      const label = organizationLabel(organization.name);
      drawings.push({ key: `organization/${organization.name}`, svg: pictureSvg(label, 'building', 600, `organizations/${label}`) });
    }
  }
  const rendered = renderDrawings(
    mediaDir,
    drawings.map(({ svg }) => ({ svg, width: 600 })),
  );
  // Results are paired with keys by position, so the list handed to renderDrawings must not be
  // filtered or reordered. If a key occurs twice, the later picture wins.
  const pictures = new Map(drawings.map(({ key }, index) => [key, rendered[index]!]));
  const picture = (key: string): ImageRef => {
    const found = pictures.get(key);
    if (!found) throw new Error(`no seed picture for "${key}"`);
    return found;
  };
  return {
    picture,
    scenes: scenePictures(mediaDir, feedScenes()),
    petScenes: petScenePictures(mediaDir),
    organizationScenes: organizationScenePictures(mediaDir),
    marketScenes: marketScenePictures(mediaDir),
  };
}

/**
 * Works in three steps: refuse a database with users, draw the pictures, then write the rows in
 * one transaction. If a step inside the transaction throws, the rows are rolled back, but picture
 * files already drawn stay on disk.
 */
export function seedDatabase(db: Database.Database, options: SeedOptions = {}): SeedSummary {
  // A database opened as /data/app.db gets /data/media. For an in-memory one, named ":memory:",
  // the folder is "media" under the working directory.
  const mediaDir = options.mediaDir ?? path.join(path.dirname(db.name), 'media');
  const password = options.password ?? DEFAULT_DEMO_PASSWORD;
  // Checked before drawing, so a refused call leaves the media folder untouched as well. The users
  // table alone decides; rows in other tables are not looked at.
  const existing = db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
  if (existing.n > 0) throw new Error('the database already holds users; seeding is for an empty one');
  const drawn = drawAll(mediaDir, [DEMO_USER, ...OTHER_USERS]);

  // better-sqlite3 transactions are synchronous, so everything called in here must finish without
  // awaiting; this is why the password is hashed with the synchronous function.
  return db.transaction((): SeedSummary => {
    const ids = lookupIds(db);
    // Pets and organizations share this one map, so a name must be unique across both kinds or the
    // later profile replaces the earlier one.
    const profiles = new Map<string, Identity>();
    const profilesOfUser = new Map<string, string[]>();
    const organizationIds: number[] = [];

    // The user row goes in first because its id is the owner of the pets and organizations that
    // follow. Along the way the profile maps are filled for the seeders below.
    const addUser = (user: SeedUser): number => {
      const userId = insertUser(db, {
        name: user.name,
        lastname: user.lastname,
        email: user.email,
        passwordHash: hashPasswordSync(password),
        cityId: required(ids.cityIds, user.city),
      });
      setAvatar(db, userId, drawn.picture(`user/${fullName(user)}`).thumbnail);
      if (user.position) setCoordinates(db, userId, user.position.lat, user.position.lng, nameOfPoint(user.position, { settlementsOnly: true }));
      const names: string[] = [];
      for (const pet of user.pets) {
        const petId = insertPet(db, {
          userId,
          name: pet.name,
          petTypeId: required(ids.typeIds, pet.type),
          petBreedId: required(ids.breedIds, `${pet.type}/${pet.breed}`),
          image: drawn.picture(`pet/${pet.name}`),
        });
        profiles.set(pet.name, { kind: 'pet', id: petId });
        names.push(pet.name);
      }
      for (const organization of user.organizations) {
        const image = drawn.picture(`organization/${organization.name}`);
        const organizationId = insertOrganization(db, {
          userId,
          categoryId: required(ids.categoryIds, organization.category),
          name: organization.name,
          avatar: image.thumbnail,
          image,
          cityId: required(ids.cityIds, organization.city),
          address: organization.address,
          phone: organization.phone,
        });
        profiles.set(organization.name, { kind: 'organization', id: organizationId });
        names.push(organization.name);
        organizationIds.push(organizationId);
      }
      // Stored even when the list is empty, and keyed by email because the block list names people
      // by email.
      profilesOfUser.set(user.email, names);
      return userId;
    };

    const demoId = addUser(DEMO_USER);
    const others = OTHER_USERS.map((user) => ({ user, userId: addUser(user) }));
    // Searches the other users and not the demo user, whose own email would throw here; use demoId
    // for him.
    const idOf = (email: string) => {
      const found = others.find((other) => other.user.email === email);
      if (!found) throw new Error(`seed data names an unknown user "${email}"`);
      return found.userId;
    };

    for (const email of BLOCKED_BY_DEMO) blockUser(db, demoId, idOf(email));

    const maria = idOf('maria.petrova@tavo.bg');
    const georgi = idOf('georgi.dimitrov@tavo.bg');
    const elena = idOf('elena.nikolova@tavo.bg');
    const ivan = idOf('ivan.stoyanov@tavo.bg');
    // The demo user and maria follow each other, georgi and ivan are followed without following
    // back, and elena follows him one way.
    for (const followed of [maria, georgi, ivan]) addFollow(db, demoId, followed);
    for (const follower of [maria, elena]) addFollow(db, follower, demoId);

    // Taken once and handed to the seeders, so the times they work out start from the same
    // instant.
    const now = Date.now();
    // The outsiders are the names of the pets and organizations owned by people the demo user
    // blocks, gathered through profilesOfUser. This needs every addUser call to be done.
    seedFeed(db, {
      profiles,
      outsiders: new Set(BLOCKED_BY_DEMO.flatMap((email) => profilesOfUser.get(email) ?? [])),
      pictures: drawn.scenes,
      demoUserId: demoId,
      now,
    });
    seedPetProfiles(db, { profiles, cityIds: ids.cityIds, pictures: drawn.petScenes, now });
    seedOrganizationPages(db, { profiles, pictures: drawn.organizationScenes, now });
    seedMarket(db, { profiles, ...ids, pictures: drawn.marketScenes, now });
    seedDirectories(db, { cityIds: ids.cityIds, mediaDir, now });
    seedEvents(db, { profiles, cityIds: ids.cityIds, mediaDir, now });

    seedMessaging(db, {
      demoId,
      idOf,
      // Passes on the bare id without its kind, so the code using it must know whether the name
      // belongs to a pet or an organization.
      profileId: (name) => required(profiles, name).id,
      mediaDir,
      now,
    });

    const account = (email: string, userId: number): SeededAccount => ({ email, password, userId });
    return {
      demo: account(DEMO_USER.email, demoId),
      otherUsers: others.map(({ user, userId }) => account(user.email, userId)),
    };
  })();
}
