/**
 * Writes the seed's directories and the second country with its towns;
 * runs after the fixed lists, inside the seed's transaction.
 */
import type Database from 'better-sqlite3';
import type { ImageRef } from '../../../contract/records';
import { insertDirectoryObject } from '../repositories/directoryObjects';
import { scenePictures } from './feed';
import { SECOND_COUNTRY, seedDirectoryObjects } from './directoriesData';

const DAY = 24 * 60 * 60 * 1000;

export interface DirectorySeedInput {
  /** the towns written so far, by name; the second country's are added to it */
  cityIds: Map<string, number>;
  mediaDir: string;
  now: number;
}

export function seedDirectories(db: Database.Database, input: DirectorySeedInput): void {
  const objects = seedDirectoryObjects();
  // drawn here rather than before the transaction: after the first seed they are only copied from the cache
  const pictures = scenePictures(
    input.mediaDir,
    objects.flatMap((object) => object.pictures),
  );
  db.prepare('INSERT INTO countries (id, name) VALUES (?, ?)').run(SECOND_COUNTRY.id, SECOND_COUNTRY.name);
  const city = db.prepare('INSERT INTO cities (country_id, name) VALUES (?, ?)');
  for (const name of SECOND_COUNTRY.cities) input.cityIds.set(name, Number(city.run(SECOND_COUNTRY.id, name).lastInsertRowid));

  const cityId = (name: string): number => {
    const id = input.cityIds.get(name);
    if (id === undefined) throw new Error(`directory seed names an unknown town "${name}"`);
    return id;
  };
  const picture = (key: string): ImageRef => {
    const found = pictures.get(key);
    if (!found) throw new Error(`no seed picture for scene ${key}`);
    return found;
  };
  for (const object of objects) {
    insertDirectoryObject(
      db,
      {
        typeId: object.typeId,
        name: object.name,
        description: object.description,
        rating: object.rating,
        cityId: object.city === null ? null : cityId(object.city),
        images: object.pictures.map((scene) => picture(scene.join('/'))),
      },
      Math.round(input.now - object.daysAgo * DAY),
    );
  }
}
