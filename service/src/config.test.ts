/*
 * Passes small literal records to `readConfig` in place of the real environment, so the results do
 * not depend on the machine.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { readConfig } from './config';

describe('settings', () => {
  it('keeps the defaults when nothing is set', () => {
    expect(readConfig({})).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      dbPath: 'data/tavo.sqlite',
      mediaDir: path.join('data', 'media'),
    });
  });

  it('keeps pictures beside a database placed elsewhere, unless told otherwise', () => {
    expect(readConfig({ DB_PATH: '/tmp/other/db.sqlite' }).mediaDir).toBe('/tmp/other/media');
    expect(readConfig({ DB_PATH: '/tmp/other/db.sqlite', MEDIA_DIR: '/srv/pictures' }).mediaDir).toBe('/srv/pictures');
  });

  // `http` turns into NaN, `80.5` is not whole, and the other two lie just outside 0 to 65535.
  it.each(['http', '-1', '65536', '80.5'])('refuses the port %s', (port) => {
    expect(() => readConfig({ PORT: port })).toThrow(/PORT/);
  });
});
