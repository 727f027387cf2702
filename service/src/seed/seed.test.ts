import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { migrate, openDatabase } from '../plugins/database';
import { seedDatabase } from './seed';

const dir = mkdtempSync(path.join(tmpdir(), 'tavo-seed-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('seeding and migrations', () => {
  it('migrates once, seeds an empty database, and refuses to seed twice', () => {
    const db = openDatabase(path.join(dir, 'tavo.sqlite'));
    expect(migrate(db)).toEqual([1]);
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

    const picture = db.prepare('SELECT image_url FROM pets ORDER BY id LIMIT 1').get() as { image_url: string };
    const svg = readFileSync(path.join(dir, picture.image_url.replace(/^\/media\//, 'media/')), 'utf8');
    expect(svg).toMatch(/^<svg[^>]+xmlns="http:\/\/www.w3.org\/2000\/svg"/);

    expect(() => seedDatabase(db, { mediaDir: path.join(dir, 'media') })).toThrow();
    db.close();
  });
});
