/**
 * The seed's pet profiles: details, covers and galleries (on top of the
 * pictures of their posts), passports, pedigrees, and one pet marked lost
 * with its automatic ad. Runs after the feed, inside the seed's transaction.
 */
import type Database from 'better-sqlite3';
import type { ImageRef } from '../../../contract/records';
import type { Identity } from '../plugins/auth';
import { ANCESTOR_SLOTS, ensureParentEntry, ensurePetTree, setAncestor } from '../repositories/familyTrees';
import { insertAutomaticLostAd } from '../repositories/marketAds';
import { insertIntervention } from '../repositories/passport';
import { insertPetAttachment } from '../repositories/petAttachments';
import { findPetProfile, setPetCover, setPetLost, updatePetDetails } from '../repositories/pets';
import { calendarDate } from '../services/pets';
import { COUNTRY } from './data';
import { scenePictures } from './feed';
import { PASSPORTS, PEDIGREES, PET_DETAILS, type SeedPedigree } from './petData';
import type { SceneName } from './scenes';

const DAY = 24 * 60 * 60 * 1000;

/** Every scene the pets' covers and galleries show, drawn before the seed's transaction. */
export function petScenePictures(mediaDir: string): Map<string, ImageRef> {
  // Takes in covers as well as galleries, as seedPetProfiles asks for both by scene and throws on
  // one that was not drawn. Pets with neither add nothing.
  const wanted: [SceneName, number][] = Object.values(PET_DETAILS).flatMap((details) => [
    ...(details.cover ? [details.cover] : []),
    ...(details.gallery ?? []),
  ]);
  return scenePictures(mediaDir, wanted);
}

export interface PetSeedInput {
  profiles: Map<string, Identity>;
  cityIds: Map<string, number>;
  pictures: Map<string, ImageRef>;
  now: number;
}

/**
 * Works in three passes: details with pictures and the lost mark, then passports, then pedigrees.
 * The helpers throw on an unknown name, so a mistake in the data ends the seed instead of leaving
 * a profile half filled.
 */
export function seedPetProfiles(db: Database.Database, input: PetSeedInput): void {
  const { now } = input;
  // The kind is checked along with the name, since an organization's id used as a pet's would
  // change an unrelated pet.
  const petId = (name: string): number => {
    const found = input.profiles.get(name);
    if (!found || found.kind !== 'pet') throw new Error(`seed names an unknown pet "${name}"`);
    return found.id;
  };
  const scene = (key: [SceneName, number]): ImageRef => {
    const found = input.pictures.get(key.join('/'));
    if (!found) throw new Error(`no seed picture for scene ${key.join('/')}`);
    return found;
  };
  // Searches within one type because a breed name can occur under several: the market's ads use
  // 'Смесена порода' for dogs and cats alike. The name alone could return the other animal's id.
  const breedOf = (typeId: number, name: string): number => {
    const row = db.prepare('SELECT id FROM pet_breeds WHERE pet_type_id = ? AND name = ?').get(typeId, name) as { id: number } | undefined;
    if (!row) throw new Error(`seed names an unknown breed "${name}"`);
    return row.id;
  };

  for (const [name, details] of Object.entries(PET_DETAILS)) {
    const id = petId(name);
    // Read before the update, because the name, type and breed handed back below come from this
    // row, as do the picture and the owner used further down.
    const pet = findPetProfile(db, id)!;
    const cityId = input.cityIds.get(details.city);
    if (cityId === undefined) throw new Error(`seed names an unknown city "${details.city}"`);
    updatePetDetails(db, id, {
      name: pet.name,
      petTypeId: pet.pet_type_id,
      petBreedId: pet.pet_breed_id,
      genderId: details.gender,
      countryId: COUNTRY.id,
      cityId,
      address: details.address ?? '',
      birthday: details.birthday ?? '',
      registrationNumber: details.registrationNumber ?? '',
      chipNumber: details.chipNumber ?? '',
      color: details.color ?? '',
      weight: details.weight ?? null,
      allergies: details.allergies ?? '',
    });

    // the pet's own picture is the oldest photo of its gallery, the cover the newest
    if (pet.image_url !== '') {
      // 400 days keeps this photo behind the gallery: the twentieth and last photo of Рекс is 19 *
      // 9 + 3 = 174 days and 19 hours old. Beyond 44 photos the order would break.
      insertPetAttachment(db, id, { url: pet.image_url, thumbnail: pet.image_thumbnail }, now - 400 * DAY);
    }
    // The first photo is 3 days old, the second 12 days and 1 hour, the third 21 days and 2 hours,
    // so the list's newest-first order holds.
    (details.gallery ?? []).forEach((key, index) => insertPetAttachment(db, id, scene(key), now - (index * 9 + 3) * DAY - index * 3_600_000));
    if (details.cover) {
      const cover = scene(details.cover);
      insertPetAttachment(db, id, cover, now - DAY);
      setPetCover(db, id, cover);
    }

    if (details.lost) {
      // One moment serves the lost mark, the ad's date and the ad's creation time, so the profile
      // and its ad agree on when the pet went missing.
      const lostAt = now - 2 * DAY;
      setPetLost(db, id, lostAt);
      insertAutomaticLostAd(
        db,
        {
          userId: pet.user_id,
          petId: id,
          name: pet.name,
          picture: pet.image_url,
          petTypeId: pet.pet_type_id,
          petBreedId: pet.pet_breed_id,
          cityId,
          genderId: details.gender,
          date: calendarDate(lostAt),
        },
        lostAt,
      );
    }
  }

  for (const [name, entries] of Object.entries(PASSPORTS)) {
    const id = petId(name);
    // Subtracting the index makes later entries newer: of four, the first is created 4 days ago
    // and the last 1 day ago.
    entries.forEach((entry, index) =>
      insertIntervention(db, { petId: id, groupId: entry.group, date: entry.date, text: entry.text }, now - (entries.length - index) * DAY),
    );
  }

  for (const [name, pedigree] of Object.entries(PEDIGREES)) {
    const id = petId(name);
    // All ancestors are looked up under the pet's own type.
    const typeId = findPetProfile(db, id)!.pet_type_id;
    const tree = ensurePetTree(db, id, now - 30 * DAY);
    // Object.entries gives the keys back as plain strings; the cast restores the slot names that
    // ANCESTOR_SLOTS is indexed with.
    for (const [slot, ancestor] of Object.entries(pedigree) as [keyof SeedPedigree, SeedPedigree[keyof SeedPedigree]][]) {
      if (!ancestor) continue;
      const place = ANCESTOR_SLOTS[slot];
      // A slot with no `through` is written straight onto the pet's own tree. For the others the
      // entry of the parent in between is fetched first, and the ancestor is attached to that
      // entry instead.
      const entry = place.through === null ? tree : ensureParentEntry(db, tree, place.through, now - 30 * DAY);
      setAncestor(db, entry, place.side, ancestor.name, breedOf(typeId, ancestor.breed));
    }
  }
}
