/*
 * Exercises the HTTP client against a fake service and checks what really goes over the wire:
 * address, query, headers and body. Most tests install an answer, put token or identity into
 * localStorage, send a request and then inspect the recorded one. The storage step has to come
 * before the call, because the client reads token and identity anew for each request. The last
 * group covers the way back, from status and body to a resolved value or an `ApiError`, and how
 * `rejectedFields` reads that error.
 */
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { describe, expect, it } from 'vitest';
import { requests, server, settled } from '../test/server';
import { ApiClient, ApiError, rejectedFields, type RequestBody } from './ApiClient';
import { AUTH_KEY, ORGANIZATION_ID_KEY, PET_ID_KEY } from './storageKeys';

const client = new ApiClient('/api/');

/**
 * Answers any method on any path under `/api/`, for tests that care only about what was sent.
 */
function answerAll(status = 200, body: JsonBodyType = { ok: true }) {
  server.use(http.all('*/api/*', () => HttpResponse.json(body, { status })));
}

/**
 * With undefined the key stays absent, which the tables need as a case distinct from a stored
 * empty text.
 */
function store(key: string, value: string | undefined) {
  if (value !== undefined) window.localStorage.setItem(key, value);
}

/**
 * Insists on exactly one recorded request, so a retry or a duplicate fails the test that uses it.
 * Tests that send two requests read `settled()` themselves.
 */
async function lastRequest() {
  const all = await settled();
  expect(all).toHaveLength(1);
  return all[0]!;
}

async function failure(promise: Promise<unknown>): Promise<ApiError> {
  // Both handlers are passed to one `then`, so the error thrown for an unexpected success is not
  // caught by the second handler; it rejects the await and fails the test with its own message.
  const error: unknown = await promise.then(
    () => {
      throw new Error('the request succeeded');
    },
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiError);
  return error as ApiError;
}

describe('request addressing', () => {
  it.each([
    ['/api/', 'auth/profile', 'http://localhost:3000/api/auth/profile'],
    ['/api/', '/auth/profile', 'http://localhost:3000/api/auth/profile'],
    ['https://x/api', 'auth/profile', 'https://x/api/auth/profile'],
    ['https://x/api', '/auth/profile', 'https://x/api/auth/profile'],
    ['https://x/api/', '/auth/profile', 'https://x/api/auth/profile'],
  ])('base %j and path %j are joined with one slash', async (base, path, expected) => {
    answerAll();
    await new ApiClient(base).get(path);
    const sent = await lastRequest();
    // The table is written for port 3000; swapping in the real origin keeps it valid wherever the
    // test page is served. Rows with a host of their own are unaffected.
    expect(`${sent.url.origin}${sent.url.pathname}`).toBe(expected.replace('http://localhost:3000', window.location.origin));
  });

  // The order is the path's own query, then the parameters, then the identity. A raw "&" inside
  // the path would be read as a separator, so a text containing one has to be encoded beforehand
  // or passed as a parameter.
  it.each([
    ['a path without a query', 'search', undefined, 'search?pet_id=12'],
    ['a path with its own query', 'search?search=rex', undefined, 'search?search=rex&pet_id=12'],
    ['the query keeps its order', 'market/list?page=2&type=1', undefined, 'market/list?page=2&type=1&pet_id=12'],
    [
      'a typed text with space, Cyrillic and "#" in the path',
      'search?search=кот куче #1',
      undefined,
      `search?search=${encodeURIComponent('кот куче #1')}&pet_id=12`,
    ],
    [
      'an already encoded text is not encoded twice',
      `search?search=${encodeURIComponent('кот & куче #1')}`,
      undefined,
      `search?search=${encodeURIComponent('кот & куче #1')}&pet_id=12`,
    ],
    [
      'a text with "&" passed as a parameter',
      'search',
      { search: 'кот & куче #1' },
      `search?search=${encodeURIComponent('кот & куче #1')}&pet_id=12`,
    ],
    ['parameters follow the path’s own query', 'profile/posts?user_id=5', [['page', 1]] as const, 'profile/posts?user_id=5&page=1&pet_id=12'],
  ])('%s', async (_case, path, params, expected) => {
    answerAll();
    store(PET_ID_KEY, '12');
    await client.get(path, params);
    expect((await lastRequest()).path).toBe(expected);
  });
});

describe('authorisation and identity of every request', () => {
  // The token is read from `user.access_token` of this stored record.
  const signedIn = JSON.stringify({ isLogged: true, user: { access_token: 'tok-9', data: { id: 5 } } });

  // The header is sent even without a usable token, as the text "Bearer null". A damaged stored
  // text must lead to the same result and not make the request throw.
  it.each([
    ['nothing stored', undefined, 'Bearer null'],
    ['an empty text stored', '', 'Bearer null'],
    ['an unparseable text stored', '{"isLogged":tr', 'Bearer null'],
    ['a record without a token', JSON.stringify({ isLogged: false, user: {} }), 'Bearer null'],
    ['a signed-in record', signedIn, 'Bearer tok-9'],
  ])('with %s the header is the expected one', async (_case, stored, expected) => {
    answerAll();
    store(AUTH_KEY, stored);
    await client.get('profile/users');
    expect((await lastRequest()).headers.get('authorization')).toBe(expected);
  });

  // At most one identity is sent, the pet before the organization, and an empty id counts as not
  // stored. With '' and '7' the query is therefore `?organization_id=7`.
  it.each([
    ['both stored', '12', '7', '?pet_id=12'],
    ['only the organization', undefined, '7', '?organization_id=7'],
    ['an empty pet id and an organization', '', '7', '?organization_id=7'],
    ['only the pet', '12', undefined, '?pet_id=12'],
    ['the pet and an empty organization id', '12', '', '?pet_id=12'],
    ['neither', undefined, undefined, ''],
    ['both empty', '', '', ''],
  ])('%s', async (_case, petId, organizationId, query) => {
    answerAll();
    store(PET_ID_KEY, petId);
    store(ORGANIZATION_ID_KEY, organizationId);
    await client.get('cities');
    // A POST must carry the identity in its address just like a GET, not in its body.
    await client.post('posts/like', { post_id: 3 });
    const [get, post] = await settled();
    expect(get!.url.search).toBe(query);
    expect(post!.url.search).toBe(query);
  });
});

describe('request bodies', () => {
  function form(): FormData {
    const data = new FormData();
    data.append('email', 'a@b.bg');
    data.append('password', 'x y');
    return data;
  }

  it('sends a plain record as JSON, fields in their order', async () => {
    answerAll();
    await client.post('profile/set-coordinates', { lat: 42.7, lng: 23.3 });
    const sent = await lastRequest();
    expect(sent.contentType).toBe('application/json');
    // Compared as text because `toEqual` ignores the order of keys.
    expect(JSON.stringify(sent.body)).toBe('{"lat":42.7,"lng":23.3}');
  });

  // A multipart body can be parsed only with the boundary named in its content type, and the
  // transport picks that boundary. A content type passed by a screen has none, so the client must
  // drop it in whatever letter case it is written.
  it.each([
    ['no headers', undefined],
    ['the screen’s own multipart content type', { headers: { 'content-type': 'multipart/form-data' } }],
    ['the same in other letters', { headers: { 'Content-Type': 'multipart/form-data' } }],
  ])('sends a form as multipart with the transport’s boundary (%s)', async (_case, options) => {
    answerAll();
    await client.post('auth/login', form() as RequestBody, options);
    const sent = await lastRequest();
    expect(sent.contentType).toMatch(/^multipart\/form-data; boundary=.+/);
    // Comparing a list of pairs also fixes the order of the fields and would reveal one sent
    // twice.
    expect(sent.form).toEqual([
      ['email', 'a@b.bg'],
      ['password', 'x y'],
    ]);
  });

  // Only the content type of a form is dropped; the client's own authorization header is still
  // added next to the screen's headers.
  it('keeps other headers a screen passes', async () => {
    answerAll();
    await client.post('posts/add', form(), { headers: { 'X-Extra': 'yes' } });
    const sent = await lastRequest();
    expect(sent.headers.get('x-extra')).toBe('yes');
    expect(sent.headers.get('authorization')).toBe('Bearer null');
  });
});

describe('answers', () => {
  it.each([
    [200, { id: 1 }],
    [201, { id: 2 }],
  ])('a %i succeeds with its JSON body', async (status, body) => {
    answerAll(status, body);
    await expect(client.get('events/get')).resolves.toEqual({ status, data: body });
  });

  // There is no text to parse here, and `JSON.parse('')` would throw, so the client has to turn an
  // empty body into null.
  it('a 204 with an empty body succeeds', async () => {
    server.use(http.post('*/api/messages/mark-as-read', () => new HttpResponse(null, { status: 204 })));
    await expect(client.post('messages/mark-as-read', { id: 1 })).resolves.toEqual({ status: 204, data: null });
  });

  // Any status outside 200 to 299 rejects, with the parsed body kept on the error. None of these
  // is a 422, so `rejectedFields` must give null whatever the body holds.
  it.each([
    [401, { message: 'Unauthenticated.' }],
    [404, { message: 'Not found' }],
    [500, { message: 'Server Error' }],
    [409, {}],
  ])('a %i fails and carries the status and body', async (status, body) => {
    answerAll(status, body);
    const error = await failure(client.get('pets/profile'));
    expect(error.response).toEqual({ status, data: body });
    expect(rejectedFields(error)).toBeNull();
  });

  it('a 422 names the rejected fields', async () => {
    answerAll(422, { message: 'invalid', errors: { email: ['taken'], password_confirmation: ['differs'] } });
    const error = await failure(client.post('/auth/register', new FormData()));
    expect(error.response?.status).toBe(422);
    // The names are the keys of the `errors` map in the order the service wrote them; the messages
    // are not returned.
    expect(rejectedFields(error)).toEqual(['email', 'password_confirmation']);
  });

  // An empty list differs from null: it says that the input was rejected without naming a field,
  // while null stands for any other kind of failure.
  it('a 422 without an errors map rejects no field', async () => {
    answerAll(422, { message: 'invalid' });
    expect(rejectedFields(await failure(client.get('cities')))).toEqual([]);
  });

  it('a transport failure fails without a response', async () => {
    server.use(http.get('*/api/cities', () => HttpResponse.error()));
    const error = await failure(client.get('cities'));
    // The missing response is what tells a transport failure from an answer with an error status.
    expect(error.response).toBeUndefined();
    expect(rejectedFields(error)).toBeNull();
    // Exactly one recorded request shows that the client did not try again.
    expect(requests).toHaveLength(1);
  });
});
