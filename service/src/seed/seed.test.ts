/*
 * Runs the migrations and the seed against real SQLite files and checks the rows and pictures they
 * leave behind. The first test works on its own database in a temporary folder, and its steps
 * build on each other: migrate, seed, inspect, then try to seed again. The second starts a whole
 * service, adds posts in bulk and reads them back through the HTTP routes as the demo user, so it
 * also covers sign-in, paging and the serving of pictures.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { MIGRATIONS_DIR, migrate, openDatabase } from '../plugins/database';
import sharp from 'sharp';
import { sniffPicture, THUMBNAIL_WIDTH } from '../services/uploads';
import type { PostRecord } from '../../../contract/records';
import { caller } from '../../test/client';
import { profileId, signIn, startService } from '../../test/harness';
import { seedBulkFeed } from './feed';
import { seedDatabase } from './seed';

/**
 * Made when the module loads, so it exists before the first test. It holds both the database and
 * the media folder, and one removal at the end clears them.
 */
const dir = mkdtempSync(path.join(tmpdir(), 'tavo-seed-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('seeding and migrations', () => {
  it('migrates once, seeds an empty database, and refuses to seed twice', async () => {
    const db = openDatabase(path.join(dir, 'tavo.sqlite'));
    const numbered = readdirSync(MIGRATIONS_DIR)
      .filter((name) => /^\d{3}-[a-z0-9-]+\.sql$/.test(name))
      .map((name) => Number(name.slice(0, 3)))
      .sort((a, b) => a - b);
    expect(numbered.slice(0, 2)).toEqual([1, 2]);
    // The first run reports the numbers it applied, in ascending order, and the second has nothing
    // left to do.
    expect(migrate(db)).toEqual(numbered);
    expect(migrate(db)).toEqual([]);
    const summary = seedDatabase(db, { mediaDir: path.join(dir, 'media'), password: 'drugaparola' });
    expect(summary.demo).toMatchObject({ email: 'demo@tavo.bg', password: 'drugaparola' });
    expect(summary.otherUsers.length).toBeGreaterThanOrEqual(8);

    // Each query has to name its result n, since that is the column read here.
    const count = (sql: string, ...args: unknown[]) => (db.prepare(sql).get(...args) as { n: number }).n;
    expect(count('SELECT COUNT(*) AS n FROM cities WHERE country_id = 1')).toBe(27);
    expect(count('SELECT COUNT(*) AS n FROM pets WHERE user_id = ?', summary.demo.userId)).toBe(2);
    expect(count('SELECT COUNT(*) AS n FROM organizations WHERE user_id = ?', summary.demo.userId)).toBe(1);
    expect(count('SELECT COUNT(*) AS n FROM user_blocks WHERE user_id = ?', summary.demo.userId)).toBeGreaterThan(0);
    // The left join keeps breeds whose type does not exist, with an empty t.id, so this counts
    // orphans.
    expect(count('SELECT COUNT(*) AS n FROM pet_breeds b LEFT JOIN pet_types t ON t.id = b.pet_type_id WHERE t.id IS NULL')).toBe(0);

    // every picture a row names is a real JPEG in the media folder, the thumbnail no wider than the standard width
    const addresses = db
      .prepare(
        `SELECT image_url AS url, image_thumbnail AS thumbnail FROM pets
         UNION ALL SELECT image_url, image_thumbnail FROM organizations
         UNION ALL SELECT url, thumbnail FROM post_attachments
         UNION ALL SELECT picture_url, picture_thumbnail FROM post_comments WHERE picture_url <> ''
         UNION ALL SELECT url, thumbnail FROM directory_object_images`,
      )
      .all() as { url: string; thumbnail: string }[];
    expect(addresses.length).toBeGreaterThan(50);
    // Rows can share a picture, so the set reads each file once.
    for (const address of new Set(addresses.flatMap(({ url, thumbnail }) => [url, thumbnail]))) {
      const bytes = readFileSync(path.join(dir, address.replace(/^\/media\//, 'media/')));
      expect(sniffPicture(bytes), address).toBe('jpeg');
    }
    const first = addresses[0]!;
    const widthOf = async (address: string) => (await sharp(path.join(dir, address.replace(/^\/media\//, 'media/'))).metadata()).width;
    // A picture narrower than the standard keeps its own width in the thumbnail, hence the smaller
    // of the two.
    expect(await widthOf(first.thumbnail)).toBe(Math.min(THUMBNAIL_WIDTH, (await widthOf(first.url)) ?? 0));

    expect(() => seedDatabase(db, { mediaDir: path.join(dir, 'media') })).toThrow();
    db.close();
  });
});

describe('the bulk feed', () => {
  it('adds posts with pictures to the feed of the demo user\'s first pet, sharing a handful of files', async () => {
    const service = await startService();
    try {
      const { app, seed } = service;
      // The service already has seeded posts, so the test compares against this count, not against
      // zero.
      const before = (app.db.prepare('SELECT COUNT(*) AS n FROM posts').get() as { n: number }).n;
      const ids = seedBulkFeed(app.db, app.mediaDir, 300);
      expect(ids).toHaveLength(300);
      expect((app.db.prepare('SELECT COUNT(*) AS n FROM posts').get() as { n: number }).n).toBe(before + 300);
      // json_each turns the one bound JSON text into rows, which spares a placeholder for each of
      // the 300 ids.
      const files = app.db
        .prepare('SELECT COUNT(DISTINCT url) AS n FROM post_attachments WHERE post_id IN (SELECT value FROM json_each(?))')
        .get(JSON.stringify(ids)) as { n: number };
      expect(files.n).toBeLessThanOrEqual(6);

      const token = await signIn(app, seed.demo.email, seed.demo.password);
      const rex = caller(app, token, `pet_id=${profileId(app, 'pet', 'Рекс')}`);
      const shown = new Set<number>();
      // Reads on until a page comes back empty, so the test does not depend on the page size.
      for (let page = 1; ; page += 1) {
        const list = (await rex.get('profile/posts', `page=${page}`)).json<PostRecord[]>();
        if (list.length === 0) break;
        for (const post of list) shown.add(post.id);
      }
      expect(ids.every((id) => shown.has(id))).toBe(true);
      const picture = (await rex.get('posts/find', `id=${ids[0]}`)).json<PostRecord>().attachments![0]!;
      expect((await app.inject({ method: 'GET', url: picture.thumbnail })).statusCode).toBe(200);
    } finally {
      // Also runs when an expectation above fails, so the service does not stay open.
      await service.close();
    }
  });
});
