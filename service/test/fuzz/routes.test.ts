/**
 * Every API route under generated input, sent by a signed-in user who is not
 * the demo user: whatever comes in, the answer is never a 5xx, no record of
 * another user changes, and the demo user keeps his account and his records.
 * Each family of routes gets a fresh copy of the seeded service, so what one
 * family deletes of the caller's own does not starve the next.
 */
import * as fc from 'fast-check';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setDeactivated } from '../../src/repositories/people';
import { issueToken } from '../../src/repositories/tokens';
import { insertUser } from '../../src/repositories/users';
import { form, startService, type TestService } from '../harness';
import { guardOf, type Guard, type Snapshot } from './guard';
import { described, generatedRequest, injection, type Reference } from './requests';
import { apiRoutes, type ApiRoute } from './routes';

// fixed so a failure comes back on the next run; FUZZ_SEED and FUZZ_RUNS explore further by hand
const SEED = Number(process.env.FUZZ_SEED ?? 1414);
const RUNS_PER_ROUTE = Number(process.env.FUZZ_RUNS ?? 60);

const probe = await startService();
const routes = apiRoutes(probe.app);
await probe.close();
const everywhere = [...new Set(routes.flatMap((route) => route.moduleFields))];
const families = [...new Set(routes.map((route) => route.module))];
const picture = await sharp({ create: { width: 2, height: 2, channels: 3, background: '#c0ffee' } }).png().toBuffer();

/** What the demo user has, counted the way a screen of his would show it. */
function demoCounts(service: TestService): Record<string, number> {
  const me = service.seed.demo.userId;
  const count = (query: string) => (service.app.db.prepare(query).pluck().get(me) as number) ?? 0;
  return {
    pets: count('SELECT COUNT(*) FROM pets WHERE user_id = ?'),
    organizations: count('SELECT COUNT(*) FROM organizations WHERE user_id = ?'),
    posts: count(`SELECT COUNT(*) FROM posts p LEFT JOIN pets ON pets.id = p.pet_id
      LEFT JOIN organizations o ON o.id = p.organization_id WHERE IFNULL(pets.user_id, o.user_id) = ?`),
    ads: count('SELECT COUNT(*) FROM market_ads WHERE user_id = ?'),
    events: count('SELECT COUNT(*) FROM events WHERE user_id = ?'),
    messages: count('SELECT COUNT(*) FROM messages WHERE from_id = ?'),
  };
}

describe('the guard over other users\' records', () => {
  it('tells a change, a removal and an addition in another\'s name from the caller\'s own changes', async () => {
    const service = await startService();
    try {
      const { db } = service.app;
      const demo = service.seed.demo.userId;
      const caller = service.seed.otherUsers[0]!.userId;
      const petOf = (userId: number) => db.prepare('SELECT id FROM pets WHERE user_id = ? ORDER BY id').pluck().get(userId) as number;
      const guard = guardOf(db, caller);
      const before = guard.snapshot();
      db.prepare("UPDATE pets SET name = 'Моят' WHERE id = ?").run(petOf(caller));
      db.prepare("UPDATE pets SET name = 'Чужд' WHERE id = ?").run(petOf(demo));
      db.prepare("INSERT INTO posts (pet_id, text, created_at) VALUES (?, 'от чуждо име', 1)").run(petOf(demo));
      db.prepare("INSERT INTO posts (pet_id, text, created_at) VALUES (?, 'от своето име', 1)").run(petOf(caller));
      db.prepare('DELETE FROM user_follows WHERE follower_id <> ? AND followed_id <> ? AND rowid = (SELECT MIN(rowid) FROM user_follows WHERE follower_id <> ? AND followed_id <> ?)').run(caller, caller, caller, caller);
      const found = guard.changes(before, guard.snapshot());
      expect(found).toEqual([
        expect.stringMatching(new RegExp(`^pets #${petOf(demo)} changed: .*Чужд`)),
        expect.stringMatching(/^user_follows #\d+ removed/),
        expect.stringMatching(/^posts #\d+ added in another's name: .*от чуждо име/),
      ]);
    } finally {
      await service.close();
    }
  });
});

it('finds the routes of every family', () => {
  expect(routes.length).toBeGreaterThan(100);
  expect(routes).toContainEqual(expect.objectContaining({ method: 'POST', url: '/api/posts/add', module: 'posts.ts' }));
  expect(routes.find((route) => route.url === '/api/posts/add')!.fields).toEqual(expect.arrayContaining(['text', 'lat', 'attachments']));
});

/** Who sends the requests: never the demo user, whose records are among those kept safe. */
const CALLERS: { who: string; runs: number; choose(service: TestService): number }[] = [
  {
    who: 'a user with a pet and an organization',
    runs: RUNS_PER_ROUTE,
    choose: (service) =>
      service.app.db
        .prepare(
          `SELECT id FROM users u WHERE id <> ? AND EXISTS (SELECT 1 FROM pets WHERE user_id = u.id)
             AND EXISTS (SELECT 1 FROM organizations WHERE user_id = u.id) ORDER BY id`,
        )
        .pluck()
        .get(service.seed.demo.userId) as number,
  },
  {
    // reads empty lists and may not write: the paths where no acting profile exists
    who: 'a user with neither pet nor organization',
    runs: Math.ceil(RUNS_PER_ROUTE / 4),
    choose: (service) =>
      insertUser(service.app.db, { name: 'Нов', lastname: 'Потребител', email: 'bare@tavo.bg', passwordHash: 'x', cityId: 1 }),
  },
];

describe.each(CALLERS.flatMap((caller) => families.map((family) => ({ ...caller, family }))))(
  'the routes of $family, sent by $who',
  ({ family, runs, choose }) => {
    let service: TestService;
    let guard: Guard;
    let current: Snapshot;
    let changesSeen = 0;
    let attacker: number;
    let demoBefore: Record<string, number>;

    const totalChanges = () => service.app.db.prepare('SELECT total_changes()').pluck().get() as number;

    const resolve = (reference: Reference): number => {
      const rows = [...current.get(reference.table)!];
      const mine = rows.filter(([, row]) => row.guarded !== reference.own).map(([id]) => id);
      const pool = mine.length > 0 ? mine : rows.map(([id]) => id);
      return pool.length > 0 ? pool[reference.pick % pool.length]! : 999_999_999;
    };

    beforeAll(async () => {
      service = await startService();
      attacker = choose(service);
      guard = guardOf(service.app.db, attacker);
      demoBefore = demoCounts(service);
    });
    afterAll(() => service.close());

    it.each(routes.filter((route) => route.module === family).map((route): [string, string, ApiRoute] => [route.method, route.url, route]))(
      '%s %s answers below 500 and changes nothing of anyone else',
      async (_method, _url, route) => {
        // deactivating his account signed him out; bring him back for the next route
        setDeactivated(service.app.db, attacker, null);
        const token = issueToken(service.app.db, attacker);
        current = guard.snapshot();
        changesSeen = totalChanges();
        await fc.assert(
          fc.asyncProperty(generatedRequest(route, everywhere, picture), async (generated) => {
            const options = injection(route, generated, token, resolve);
            const response = await service.app.inject(options);
            expect(response.statusCode, `${described(options)}\n-> ${response.body.slice(0, 300)}`).toBeLessThan(500);
            if (totalChanges() === changesSeen) return;
            const after = guard.snapshot();
            const changed = guard.changes(current, after);
            current = after;
            changesSeen = totalChanges();
            expect(changed, described(options)).toEqual([]);
          }),
          { seed: SEED + routes.indexOf(route), numRuns: runs, endOnFailure: true },
        );
      },
      // pictures are drawn and hashed along the way; a deeper run by hand takes longer
      10_000 + runs * 250,
    );

    it('leaves the demo user able to sign in, with all his records', async () => {
      expect(demoCounts(service)).toEqual(demoBefore);
      // from his own address: the guessing above came from the fuzzer's, and may rightly slow that one down
      const response = await service.app.inject({
        method: 'POST',
        url: '/api/auth/login',
        remoteAddress: '192.0.2.10',
        body: form([
          ['email', service.seed.demo.email],
          ['password', service.seed.demo.password],
        ]),
      });
      expect(response.statusCode).toBe(200);
      expect(response.json<{ data: { id: number } }>().data.id).toBe(service.seed.demo.userId);
    });
  },
);
