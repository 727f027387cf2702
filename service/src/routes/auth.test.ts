/*
 * Drives registration, sign-in and the profile endpoint through Fastify's inject, with no network
 * port in between, and then looks into the database for what was stored. The shared `service` is
 * started anew before each test and closed after it, so accounts, tokens and failure counts do not
 * carry over from one test to the next. Registration tests build an ordered list of form fields,
 * change one or two of them and post the result. Sign-in tests work with the seeded accounts and a
 * deliberately small failure limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UserRecord } from '../../../contract/records';
import { bearer, form, login, signIn, match, startService, type TestService } from '../../test/harness';

let service: TestService;

async function register(fields: [string, string][]) {
  return service.app.inject({ method: 'POST', url: '/api/auth/register', headers: bearer(null), body: form(fields) });
}

/**
 * Returns pairs rather than an object because city_id has to appear twice. An override replaces
 * the final id, while cityText sets the earlier entry: registration({ city_id: 'null' }, '3')
 * sends city_id=3 and later city_id=null.
 */
function registration(overrides: Record<string, string> = {}, cityText = 'Варна'): [string, string][] {
  const values = {
    name: 'Петя',
    lastname: 'Маринова',
    email: 'petya@example.bg',
    password: 'tainaparola',
    password_confirmation: 'tainaparola',
    city_id: '3',
    ...overrides,
  };
  // the phone's order: the picker's text under city_id first, the chosen id appended last
  return [
    ['name', values.name],
    ['lastname', values.lastname],
    ['city_id', cityText],
    ['email', values.email],
    ['password', values.password],
    ['password_confirmation', values.password_confirmation],
    ['city_id', values.city_id],
  ];
}

beforeEach(async () => {
  // Three failures within a minute keep the limiter tests short; they count on exactly these
  // numbers.
  service = await startService({ loginLimit: { failures: 3, windowMs: 60_000 } });
});
afterEach(async () => {
  // Runs after tests that never faked the clock too, so a failed assertion in the one that did
  // cannot leave a frozen Date behind for the next.
  vi.useRealTimers();
  await service.close();
});

describe('registration', () => {
  it('creates the account, takes the last city_id and hands out a token that works', async () => {
    // A handler reading the first city_id would get "Пловдив", which is not a number, and answer
    // 422.
    const response = await register(registration({}, 'Пловдив'));
    expect(response.statusCode).toBe(200);
    const record = response.json<UserRecord>();
    expect(record.data).toMatchObject({
      name: 'Петя',
      lastname: 'Маринова',
      email: 'petya@example.bg',
      city_id: 3,
      location: null,
      pets: [],
      organizations: [],
    });
    expect(record.data.avatar).toMatch(/^\/media\//);
    // A failed drawing is only logged and leaves the avatar empty, so a 200 alone would not prove
    // there is a picture. Fetching it does.
    const picture = await service.app.inject({ method: 'GET', url: record.data.avatar });
    expect(picture.statusCode).toBe(200);

    const profile = await service.app.inject({ method: 'GET', url: '/api/auth/profile', headers: bearer(record.access_token) });
    expect(profile.statusCode).toBe(200);
    // Equality covers access_token as well: the profile hands back the token it was called with,
    // not a new one.
    expect(profile.json<UserRecord>()).toEqual(record);
  });

  it.each([
    ['name', { name: '  ' }],
    ['lastname', { lastname: '' }],
    ['email', { email: '' }],
    ['email', { email: 'not-an-address' }],
    ['email', { email: 'Demo@Tavo.bg' }],
    ['password', { password: 'kratka', password_confirmation: 'kratka' }],
    ['password', { password: '', password_confirmation: '' }],
    ['password_confirmation', { password_confirmation: '' }],
    ['password_confirmation', { password_confirmation: 'drugaparola' }],
    ['city_id', { city_id: 'null' }],
    ['city_id', { city_id: '9999' }],
  ])('rejects a bad %s with 422 naming that field', async (field, overrides) => {
    const response = await register(registration(overrides));
    expect(response.statusCode).toBe(422);
    const body = response.json<{ message: string; errors: Record<string, string[]> }>();
    // Other fields may be named too: an empty password with an empty confirmation is reported
    // under both.
    expect(Object.keys(body.errors)).toContain(field);
    expect(body.errors[field]![0]).toMatch(/[а-я]/i);
    const users = service.app.db.prepare('SELECT COUNT(*) AS n FROM users WHERE email = ?').get('petya@example.bg') as {
      n: number;
    };
    // Validation has to throw before the insert, so no row may exist under the form's default
    // address.
    expect(users.n).toBe(0);
  });

  it('does not take the picker text when no city was chosen', async () => {
    // The picker text is itself a usable id here, so falling back to the first city_id would let
    // the registration through.
    const response = await register(registration({ city_id: 'null' }, '3'));
    expect(response.statusCode).toBe(422);
    // An exact list, unlike the table above: the remaining fields are valid and must not be
    // reported.
    expect(Object.keys(response.json<{ errors: object }>().errors)).toEqual(['city_id']);
  });
});

describe('sign-in', () => {
  const demoLogin = (email: string, password: string) => login(service.app, email, password);

  it('answers the user record with a fresh token', async () => {
    const { demo } = service.seed;
    const response = await demoLogin(demo.email, demo.password);
    expect(response.statusCode).toBe(200);
    const record = response.json<UserRecord>();
    // 32 random bytes are 256 bits; at 6 bits a character, base64url without padding needs 43
    // characters.
    expect(record.access_token).toMatch(/^[\w-]{43}$/);
    expect(record.data.id).toBe(demo.userId);
    // Also keeps the loop below from passing on an empty list.
    expect(record.data.pets).toHaveLength(2);
    for (const pet of record.data.pets) {
      expect(pet.pet_breed_id).toBeGreaterThan(0);
      expect(pet).toMatchObject({ can_modify: true, image: { url: match.string, thumbnail: match.string } });
    }
    expect(record.data.organizations).toEqual([
      match.including({ can_modify: true, avatar: match.text(/^\/media\//) }),
    ]);
  });

  it('gives one and the same answer for a wrong password and an unknown e-mail', async () => {
    const wrongPassword = await demoLogin(service.seed.demo.email, 'nepravilna');
    const unknownEmail = await demoLogin('nobody@tavo.bg', 'nepravilna');
    expect(wrongPassword.statusCode).toBe(401);
    expect(unknownEmail.statusCode).toBe(401);
    // Compares the raw bodies, so even a difference in wording or key order would show that the
    // address is unknown.
    expect(unknownEmail.body).toBe(wrongPassword.body);
    expect(wrongPassword.json()).toEqual({ message: 'Невалидни данни за вход.' });
  });

  it('ignores an identity parameter of someone else', async () => {
    const response = await service.app.inject({
      method: 'POST',
      url: '/api/auth/login?pet_id=999',
      headers: bearer(null),
      body: form([
        ['email', service.seed.demo.email],
        ['password', service.seed.demo.password],
      ]),
    });
    expect(response.statusCode).toBe(200);
  });

  it('refuses further tries after repeated failures, and lets the owner in once the window has passed', async () => {
    // only the clock is faked: hashing and the database keep their own callbacks
    vi.useFakeTimers({ toFake: ['Date'] });
    const { demo } = service.seed;
    // Three failures use up the limit, yet each still gets a 401. The fourth try is refused even
    // with the right password, because the limiter is asked before the password is checked.
    for (let i = 0; i < 3; i++) expect((await demoLogin(demo.email, 'nepravilna')).statusCode).toBe(401);
    const refused = await demoLogin(demo.email, demo.password);
    expect(refused.statusCode).toBe(429);
    expect(refused.headers['retry-after']).toBeDefined();
    // another account from the same address is not held up
    expect((await demoLogin(service.seed.otherUsers[0]!.email, demo.password)).statusCode).toBe(200);

    // The faked Date stands still between these calls, so the tries happen exactly 59 and then 61
    // seconds after the failures, on either side of the 60-second window.
    vi.setSystemTime(Date.now() + 59_000);
    expect((await demoLogin(demo.email, demo.password)).statusCode).toBe(429);
    vi.setSystemTime(Date.now() + 2_000);
    expect((await demoLogin(demo.email, demo.password)).statusCode).toBe(200);
  });

  it('starts counting afresh after a successful sign-in', async () => {
    const { demo } = service.seed;
    for (let i = 0; i < 2; i++) await demoLogin(demo.email, 'nepravilna');
    expect((await demoLogin(demo.email, demo.password)).statusCode).toBe(200);
    // If the success had not cleared the count, the first failure here would be the third in all,
    // and the second would get 429 instead of 401.
    for (let i = 0; i < 2; i++) expect((await demoLogin(demo.email, 'nepravilna')).statusCode).toBe(401);
    expect((await demoLogin(demo.email, demo.password)).statusCode).toBe(200);
  });
});

describe('own record', () => {
  // Covers a missing header, the literal word "null" in place of a token, a token with no stored
  // row, and a scheme other than Bearer.
  it.each([
    ['no header', {}],
    ['"Bearer null"', bearer(null)],
    ['an unknown token', bearer('aW52ZW50ZWQtdG9rZW4tdGhhdC1pcy1ub3QtaXNzdWVk')],
    ['another scheme', { authorization: 'Basic ZGVtbzpkZW1v' }],
  ])('is refused with 401 for %s', async (_label, headers) => {
    const response = await service.app.inject({ method: 'GET', url: '/api/auth/profile', headers });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toHaveProperty('message');
  });

  it('answers with the token used, even with a stale identity left on the phone', async () => {
    const token = await signIn(service.app, service.seed.demo.email, service.seed.demo.password);
    const response = await service.app.inject({
      method: 'GET',
      url: '/api/auth/profile?pet_id=999',
      headers: bearer(token),
    });
    expect(response.statusCode).toBe(200);
    // Only a hash is stored, so the token in the answer has to come from the request's own header.
    expect(response.json<UserRecord>().access_token).toBe(token);
  });
});

describe('what the database keeps', () => {
  it('holds neither passwords nor tokens in clear', async () => {
    const { demo } = service.seed;
    const token = await signIn(service.app, demo.email, demo.password);
    const user = service.app.db.prepare('SELECT password_hash FROM users WHERE id = ?').get(demo.userId) as {
      password_hash: string;
    };
    expect(user.password_hash).not.toContain(demo.password);
    // The stored value begins with the name of its hashing scheme.
    expect(user.password_hash).toMatch(/^scrypt\$/);

    const other = service.app.db.prepare('SELECT password_hash FROM users WHERE id = ?').get(
      service.seed.otherUsers[0]!.userId,
    ) as { password_hash: string };
    // same password, different salt
    expect(other.password_hash).not.toBe(user.password_hash);

    const tokens = service.app.db.prepare('SELECT token_hash FROM access_tokens WHERE user_id = ?').all(demo.userId) as {
      token_hash: string;
    }[];
    // One sign-in on a newly started service leaves one row, so the checks on the first entry
    // cover everything stored for this user.
    expect(tokens).toHaveLength(1);
    expect(tokens[0]!.token_hash).not.toContain(token);
    // SHA-256 gives 32 bytes, written as 64 lowercase hex digits.
    expect(tokens[0]!.token_hash).toMatch(/^[0-9a-f]{64}$/);
  });
});
