import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { migrate, openDatabase } from '../plugins/database';
import sharp from 'sharp';
import { sniffPicture } from '../services/uploads';
import { seedDatabase } from './seed';

const dir = mkdtempSync(path.join(tmpdir(), 'tavo-seed-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('seeding and migrations', () => {
  it('migrates once, seeds an empty database, and refuses to seed twice', async () => {
    const db = openDatabase(path.join(dir, 'tavo.sqlite'));
    expect(migrate(db)).toEqual([1, 2]);
    expect(migrate(db)).toEqual([]);
    const summary = seedDatabase(db, { mediaDir: path.join(dir, 'media'), password: 'drugaparola' });
    expect(summary.demo).toMatchObject({ email: 'demo@tavo.bg', password: 'drugaparola' });
    expect(summary.otherUsers.length).toBeGreaterThanOrEqual(8);

    const count = (sql: string, ...args: unknown[]) => (db.prepare(sql).get(...args) as { n: number }).n;
    expect(count('SELECT COUNT(*) AS n FROM cities')).toBe(27);
    expect(count('SELECT COUNT(*) AS n FROM pets WHERE user_id = ?', summary.demo.userId)).toBe(2);
    expect(count('SELECT COUNT(*) AS n FROM organizations WHERE user_id = ?', summary.demo.userId)).toBe(1);
    expect(count('SELECT COUNT(*) AS n FROM user_blocks WHERE user_id = ?', summary.demo.userId)).toBeGreaterThan(0);
    expect(count('SELECT COUNT(*) AS n FROM pet_breeds b LEFT JOIN pet_types t ON t.id = b.pet_type_id WHERE t.id IS NULL')).toBe(0);

    // every picture a row names is a real JPEG in the media folder, the thumbnail 320 px wide
    const addresses = db
      .prepare(
        `SELECT image_url AS url, image_thumbnail AS thumbnail FROM pets
         UNION ALL SELECT image_url, image_thumbnail FROM organizations
         UNION ALL SELECT url, thumbnail FROM post_attachments
         UNION ALL SELECT picture_url, picture_thumbnail FROM post_comments WHERE picture_url <> ''`,
      )
      .all() as { url: string; thumbnail: string }[];
    expect(addresses.length).toBeGreaterThan(50);
    for (const address of new Set(addresses.flatMap(({ url, thumbnail }) => [url, thumbnail]))) {
      const bytes = readFileSync(path.join(dir, address.replace(/^\/media\//, 'media/')));
      expect(sniffPicture(bytes), address).toBe('jpeg');
    }
    const first = addresses[0]!;
    expect((await sharp(path.join(dir, first.thumbnail.replace(/^\/media\//, 'media/'))).metadata()).width).toBe(320);

    expect(() => seedDatabase(db, { mediaDir: path.join(dir, 'media') })).toThrow();
    db.close();
  });
});
