/**
 * The seed's organization pages: covers and galleries (on top of the
 * pictures of their posts), the picture itself being the gallery's oldest
 * photo. Runs after the feed, inside the seed's transaction.
 */
import type Database from 'better-sqlite3';
import type { ImageRef } from '../../../contract/records';
import type { Identity } from '../plugins/auth';
import { insertOrganizationAttachment } from '../repositories/organizationAttachments';
import { findOrganizationProfile, setOrganizationCover } from '../repositories/organizations';
import { scenePictures } from './feed';
import type { SceneName } from './scenes';

const DAY = 24 * 60 * 60 * 1000;

/**
 * Both parts are optional: a page without a cover, like that of the salon, still gets its gallery.
 */
export interface SeedOrganizationPage {
  /**
   * Goes into the gallery as well, as a photo two days old, so it need not be listed there again.
   */
  cover?: [SceneName, number];
  /** gallery photos besides the pictures of the organization's posts, newest first */
  gallery?: [SceneName, number][];
}

/**
 * The keys have to equal the organizations' seed names to the letter, quotation marks included,
 * since seedOrganizationPages finds each one by name and throws when there is none.
 */
export const ORGANIZATION_PAGES: Record<string, SeedOrganizationPage> = {
  'Ветеринарна клиника „Лапичка“': {
    cover: ['city', 4],
    gallery: [
      ['meadow', 5], ['park', 8], ['sofa', 6], ['bowl', 4], ['city', 5], ['winter', 6],
      ['toys', 5], ['autumn', 3], ['beach', 4], ['night', 3], ['branch', 3],
    ],
  },
  'Зоомагазин „Опашка“': { cover: ['toys', 6], gallery: [['bowl', 5], ['toys', 7], ['branch', 4]] },
  'Хотел за кучета „Морски бриз“': { cover: ['beach', 5], gallery: [['sunset', 2], ['beach', 6], ['mountains', 4], ['park', 9]] },
  'Приют „Втори шанс“': { cover: ['winter', 7], gallery: [['park', 10], ['autumn', 4]] },
  'Кафе „Мяу“': { cover: ['sofa', 7], gallery: [['sofa', 8], ['night', 4], ['bowl', 6]] },
  'Салон за красота „Чиста лапа“': { gallery: [['bowl', 7], ['sofa', 9]] },
  'Парк за кучета „Весела опашка“': { cover: ['meadow', 6], gallery: [['park', 11], ['meadow', 7], ['autumn', 5]] },
  'Зоомагазин „Лапа“': { cover: ['city', 6], gallery: [['toys', 8], ['bowl', 8]] },
  'Сдружение „Дом за лапи“': { cover: ['autumn', 6], gallery: [['park', 12], ['city', 7], ['winter', 8]] },
};

/** Every scene the organizations' covers and galleries show, drawn before the seed's transaction. */
export function organizationScenePictures(mediaDir: string): Map<string, ImageRef> {
  // Covers are collected with the galleries because seedOrganizationPages looks both up in one map
  // and throws on a scene missing from it.
  const wanted: [SceneName, number][] = Object.values(ORGANIZATION_PAGES).flatMap((page) => [
    ...(page.cover ? [page.cover] : []),
    ...(page.gallery ?? []),
  ]);
  return scenePictures(mediaDir, wanted);
}

export interface OrganizationSeedInput {
  /**
   * Holds pets and organizations side by side under their seed names, which is why the kind is
   * checked after each lookup.
   */
  profiles: Map<string, Identity>;
  pictures: Map<string, ImageRef>;
  now: number;
}

export function seedOrganizationPages(db: Database.Database, input: OrganizationSeedInput): void {
  const { now } = input;
  const scene = (key: [SceneName, number]): ImageRef => {
    const found = input.pictures.get(key.join('/'));
    if (!found) throw new Error(`no seed picture for scene ${key.join('/')}`);
    return found;
  };
  for (const [name, page] of Object.entries(ORGANIZATION_PAGES)) {
    const found = input.profiles.get(name);
    // An id alone does not tell a pet from an organization. Without the check on kind, a pet's
    // name would lead to whichever organization happened to have the same id.
    if (!found || found.kind !== 'organization') throw new Error(`seed names an unknown organization "${name}"`);
    const organization = findOrganizationProfile(db, found.id)!;
    if (organization.image_url !== '') {
      // 500 days puts this photo behind the gallery below, whose longest list ends at 10 * 11 + 4
      // = 114 days and 10 hours. The order holds for lists of up to 45 photos.
      insertOrganizationAttachment(db, found.id, { url: organization.image_url, thumbnail: organization.image_thumbnail }, now - 500 * DAY);
    }
    // Ages grow with the index, which keeps the list's newest-first order: 4 days, then 15 days
    // and 1 hour, then 26 days and 2 hours. The extra hour for each photo also varies the time of
    // day.
    (page.gallery ?? []).forEach((key, index) =>
      insertOrganizationAttachment(db, found.id, scene(key), now - (index * 11 + 4) * DAY - index * 3_600_000),
    );
    if (page.cover) {
      const cover = scene(page.cover);
      // Two days is less than the four of the first gallery photo, so the cover comes out as the
      // newest photo added here.
      insertOrganizationAttachment(db, found.id, cover, now - 2 * DAY);
      setOrganizationCover(db, found.id, cover);
    }
  }
}
