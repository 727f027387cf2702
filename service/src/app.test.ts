/*
 * Drives one fully built service through its HTTP surface and checks what the assembled app
 * decides: who may act as whom, how failures are answered, and how the client and pictures are
 * sent. One service, one signed-in token and a few ids are prepared before the first test and
 * shared by every block, so the tests also share one database. The first two blocks use `inject`,
 * which runs a request in process without a socket. The last block listens on a real port, so the
 * host in the policy and the picture bytes are those a network client sees.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, CLIENT_INDEX, form, signIn, match, startService, type TestService } from '../test/harness';

let service: TestService;
let token: string;
/**
 * Own ids belong to the signed-in demo user, foreign ones to the first of the other seeded users.
 */
let ownPetId: number;
let ownOrganizationId: number;
let foreignPetId: number;
let foreignOrganizationId: number;

// The order matters: the seed is known once the service has started, and the ids are looked up for
// the users it names.
beforeAll(async () => {
  service = await startService();
  const { demo, otherUsers } = service.seed;
  token = await signIn(service.app, demo.email, demo.password);
  const db = service.app.db;
  // `get` returns the first row, so `ORDER BY id` picks the lowest id. With no row, reading `.id`
  // throws and setup fails here, before a test could send `pet_id=undefined`.
  const first = (sql: string, id: number) => (db.prepare(sql).get(id) as { id: number }).id;
  ownPetId = first('SELECT id FROM pets WHERE user_id = ? ORDER BY id', demo.userId);
  ownOrganizationId = first('SELECT id FROM organizations WHERE user_id = ? ORDER BY id', demo.userId);
  foreignPetId = first('SELECT id FROM pets WHERE user_id = ? ORDER BY id', otherUsers[0]!.userId);
  foreignOrganizationId = first('SELECT id FROM organizations WHERE user_id = ? ORDER BY id', otherUsers[0]!.userId);
});
afterAll(async () => {
  // Runs the app's `onClose` hook, which shuts the broadcaster and then the database, and also
  // ends the listening the last block started.
  await service.close();
});

describe('acting identity', () => {
  it('accepts the user\'s own pet or organization', async () => {
    // The empty `pet_id=` must pass too: it counts as naming no pet, not as a malformed id.
    for (const query of [`pet_id=${ownPetId}`, `organization_id=${ownOrganizationId}`, 'pet_id=']) {
      const response = await service.app.inject({ method: 'GET', url: `/api/profile/blocked?${query}`, headers: bearer(token) });
      expect(response.statusCode, query).toBe(200);
    }
  });

  // The queries are functions because this table is built while tests are collected, before
  // `beforeAll` fills the ids. The malformed id decodes to `1 OR 1=1`, which a lenient number
  // parser could read as 1. In the last row one valid identity must not excuse the foreign one
  // beside it.
  it.each([
    ["another user's pet", () => `pet_id=${foreignPetId}`],
    ["another user's organization", () => `organization_id=${foreignOrganizationId}`],
    ['a pet that does not exist', () => 'pet_id=987654'],
    ['a malformed id', () => 'pet_id=1%20OR%201=1'],
    ["a foreign pet next to one's own organization", () => `organization_id=${ownOrganizationId}&pet_id=${foreignPetId}`],
  ])('refuses %s with 403 and changes nothing', async (_label, query) => {
    const response = await service.app.inject({
      method: 'POST',
      url: `/api/profile/block?${query()}`,
      headers: bearer(token),
      body: { id: service.seed.otherUsers[1]!.userId },
    });
    expect(response.statusCode).toBe(403);
    expect(response.json()).toHaveProperty('message');
    // The status alone would not show that nothing was written before the refusal. The count
    // relies on the seed not already holding this block, which is why its target must stay an
    // unblocked user.
    const blocks = service.app.db
      .prepare('SELECT COUNT(*) AS n FROM user_blocks WHERE user_id = ? AND blocked_user_id = ?')
      .get(service.seed.demo.userId, service.seed.otherUsers[1]!.userId) as { n: number };
    expect(blocks.n).toBe(0);
  });
});

describe('failures answer JSON', () => {
  // The body breaks off after the comma, so parsing fails before the route handler runs. `toEqual`
  // allows no key besides `message`, so the parser's own error details must not come through.
  it('answers 400 to malformed JSON', async () => {
    const response = await service.app.inject({
      method: 'POST',
      url: '/api/profile/set-coordinates',
      headers: { ...bearer(token), 'content-type': 'application/json' },
      payload: '{"lat": 42.7,',
    });
    expect(response.statusCode).toBe(400);
    expect(response.headers['content-type']).toMatch(/application\/json/);
    expect(response.json()).toEqual({ message: match.string });
  });

  // The filler alone is 1024 * 1024 = 1,048,576 bytes, exactly the limit, and the other fields and
  // the quoting push the body over it.
  it('answers 413 to a JSON body over the limit', async () => {
    const response = await service.app.inject({
      method: 'POST',
      url: '/api/profile/set-coordinates',
      headers: { ...bearer(token), 'content-type': 'application/json' },
      payload: JSON.stringify({ lat: 42.7, lng: 23.3, filler: 'x'.repeat(1024 * 1024) }),
    });
    expect(response.statusCode).toBe(413);
    expect(response.json()).toHaveProperty('message');
  });

  // `%E0%A4` is the start of a three-byte UTF-8 character whose last byte is absent, so the
  // address cannot be decoded. The answer comes from `frameworkErrors`, and asking for HTML must
  // not turn it into the index page.
  it.each(['/api/%E0%A4', '/%E0%A4'])('answers 400 with a plain message to the broken address %s', async (url) => {
    const response = await service.app.inject({ method: 'GET', url, headers: { ...bearer(token), accept: 'text/html' } });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ message: match.string });
  });

  it('answers 400 to a multipart body without a boundary', async () => {
    const response = await service.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      headers: { ...bearer(null), 'content-type': 'multipart/form-data' },
      payload: 'email=demo@tavo.bg',
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ message: match.string });
  });

  // The password is 11 MiB against a multipart limit of 10 MiB.
  it('answers 413 to a multipart field over the limit', async () => {
    const response = await service.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      headers: bearer(null),
      body: form([
        ['email', 'demo@tavo.bg'],
        ['password', 'x'.repeat(11 * 1024 * 1024)],
      ]),
    });
    expect(response.statusCode).toBe(413);
    expect(response.json()).toHaveProperty('message');
  });

  // Each request accepts HTML, so only the path, or the method for POST, keeps it from being taken
  // for a deep link.
  it.each([
    ['GET', '/api/no-such-thing'],
    ['POST', '/api/profile/no-such-thing'],
    ['GET', '/media/no-such-picture.jpg'],
  ])('answers 404 JSON to %s %s', async (method, url) => {
    const response = await service.app.inject({
      method: method as 'GET' | 'POST',
      url,
      headers: { ...bearer(token), accept: 'text/html,application/json' },
    });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ message: match.string });
  });
});

describe('the client and its pictures, over a real port', () => {
  let base: string;
  beforeAll(async () => {
    // Port 0 lets the system pick a free one; `listen` returns the address with the port actually
    // taken.
    base = await service.app.listen({ host: '127.0.0.1', port: 0 });
  });

  it('serves the index page for deep links a browser opens', async () => {
    for (const route of ['/', '/chat', '/personal-profile/3']) {
      const response = await fetch(`${base}${route}`, { headers: { accept: 'text/html' } });
      expect(response.status, route).toBe(200);
      expect(await response.text()).toBe(CLIENT_INDEX);
    }
  });

  it('keeps the page to its own scripts, origin and socket, and out of other sites\' frames', async () => {
    // `host` includes the port, and the policy must name the socket with both.
    const host = new URL(base).host;
    // These reach the reply by different ways: the not-found handler, the static client files and
    // an API route. The headers have to be on all three.
    for (const [url, accept] of [
      ['/chat', 'text/html'],
      ['/', 'text/html'],
      ['/api/auth/profile', 'application/json'],
    ] as const) {
      const response = await fetch(`${base}${url}`, { headers: { ...bearer(token), accept } });
      expect(response.headers.get('x-content-type-options'), url).toBe('nosniff');
      expect(response.headers.get('referrer-policy'), url).toBe('no-referrer');
      expect(response.headers.get('x-frame-options'), url).toBe('DENY');
      // Splits the policy into a record, so `script-src 'self'` becomes the key `script-src` with
      // the list `["'self'"]`. Comparing whole lists makes an added source fail as well as a
      // dropped one.
      const policy = Object.fromEntries(
        (response.headers.get('content-security-policy') ?? '').split(';').map((part) => {
          const [name = '', ...sources] = part.trim().split(/\s+/);
          return [name, sources];
        }),
      );
      expect(policy['script-src'], url).toEqual(["'self'"]);
      expect(policy['connect-src'], url).toEqual(["'self'", 'blob:', `ws://${host}`, `wss://${host}`]);
      expect(policy['img-src'], url).toEqual(["'self'", 'data:', 'blob:']);
      expect(policy['frame-ancestors'], url).toEqual(["'none'"]);
      expect(policy['object-src'], url).toEqual(["'none'"]);
    }
  });

  it('puts no odd host header into the policy', async () => {
    // The semicolon in this host would end `connect-src` and open a second directive if the value
    // were copied into the policy.
    const response = await service.app.inject({
      method: 'GET',
      url: '/',
      headers: { accept: 'text/html', host: "evil.bg; script-src 'unsafe-inline'" },
    });
    const policy = response.headers['content-security-policy'] as string;
    expect(policy).not.toContain('evil');
    // The closing semicolon is part of the check: with an unusable host, no `ws:` or `wss:` source
    // may follow `blob:`.
    expect(policy).toContain("connect-src 'self' blob:;");
  });

  it('serves seeded pictures as JPEG that cannot run as a page, cached for good', async () => {
    const record = await fetch(`${base}/api/auth/profile`, { headers: bearer(token) });
    const { data } = (await record.json()) as { data: { avatar: string } };
    expect(data.avatar).toMatch(/^\/media\/.+\.jpg$/);
    // Sent without the token, since pictures are expected to load without one.
    const picture = await fetch(`${base}${data.avatar}`);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
    expect(picture.headers.get('x-content-type-options')).toBe('nosniff');
    // 365 days * 86,400 seconds = 31,536,000.
    expect(picture.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(picture.headers.get('content-security-policy')).toContain('sandbox');
    // A JPEG file starts with these three bytes, so the content itself is checked and not just its
    // declared type.
    expect([...new Uint8Array(await picture.arrayBuffer()).subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  });
});
