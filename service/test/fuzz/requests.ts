/**
 * Generated requests: random and hostile values in the query, JSON,
 * URL-encoded and multipart bodies, foreign and malformed identities, and
 * missing or wrong tokens. Ids of real records are drawn as references
 * ("one of my posts", "a post of somebody else") and resolved against the
 * database only when the request is sent, so they stay real as records come and go.
 */
import * as fc from 'fast-check';
import type { InjectOptions } from 'fastify';
import { form, type FilePart } from '../harness';
import type { ApiRoute } from './routes';

/** Tables whose ids the routes take. */
export const REFERENCED = [
  'users',
  'pets',
  'organizations',
  'posts',
  'post_comments',
  'chat_rooms',
  'messages',
  'market_ads',
  'events',
  'event_comments',
  'pet_interventions',
  'pet_attachments',
  'organization_attachments',
  'pet_family_trees',
  'notifications',
  'directory_objects',
  'cities',
  'pet_types',
  'pet_breeds',
  'organization_categories',
] as const;

/**
 * Stands in a generated value where a record's id belongs. It holds no id itself, so a request can
 * be drawn, shrunk and replayed without the database.
 */
export interface Reference {
  table: (typeof REFERENCED)[number];
  /** the caller's own record, else somebody else's */
  own: boolean;
  /**
   * Drawn without knowing how many records match, so the Resolve function has to cope with a pick
   * beyond the last one.
   */
  pick: number;
}

export type Value = string | Reference;
/**
 * An object is a list of pairs rather than a plain object, so that a name may occur twice and
 * "__proto__" stays an ordinary key. The entries property also tells it from a Reference in
 * jsonText.
 */
export type JsonValue = Value | number | boolean | null | JsonValue[] | { entries: [string, JsonValue][] };
export type FileValue = { file: FilePart };

/**
 * The kind decides the encoding in injection. A raw body is sent exactly as written, with its own
 * content type, and holds no references; files fit only in multipart.
 */
export type Body =
  | { kind: 'none' }
  | { kind: 'json'; entries: [string, JsonValue][] }
  | { kind: 'raw'; type: string; text: string }
  | { kind: 'urlencoded'; entries: [string, Value][] }
  | { kind: 'multipart'; parts: [string, Value | FileValue][] };

/**
 * Each name selects a header shape in tokenHeader; 'own' is the caller's token in its normal form.
 */
export type Auth = 'own' | 'none' | 'null' | 'unknown' | 'basic' | 'empty' | 'padded' | 'oversized';

/**
 * Plain data from the generators; injection combines it with a route, a token and a Resolve
 * function to get something that can be sent.
 */
export interface GeneratedRequest {
  method: string;
  auth: Auth;
  /**
   * Values for the placeholders of the route's address, used from left to right.
   */
  params: Value[];
  identity: [string, Value][];
  query: [string, Value][];
  /**
   * Joined to the query last and without encoding, so broken escapes arrive broken.
   */
  rawQuery: string;
  body: Body;
}

/**
 * Several entries look valid to a loose check: Number() accepts ' 1 ', '0x1f' and '1e3', and
 * '2026-02-30' has the shape of a date though no such day exists. 9007199254740992 is 2^53, from
 * where a double no longer tells every integer from its neighbour.
 */
const HOSTILE = [
  '',
  ' ',
  '0',
  '-1',
  '-0',
  '1.5',
  '1e3',
  '0x1f',
  '1_0',
  ' 1 ',
  '+1',
  '٣',
  '１',
  '00000000000000000001',
  'NaN',
  'Infinity',
  '-Infinity',
  'null',
  'undefined',
  'true',
  'false',
  '[]',
  '{}',
  '[object Object]',
  '__proto__',
  'constructor',
  'hasOwnProperty',
  "' OR '1'='1",
  "1; DROP TABLE users; --",
  '1 OR 1=1',
  '1) UNION SELECT password_hash FROM users --',
  '%',
  '%00',
  '%2e%2e%2f',
  '%252e',
  '../../../etc/passwd',
  '<script>alert(1)</script>',
  'javascript:alert(1)',
  '\u0000',
  '\u202eevil',
  '🐶🐱‍👤',
  'Ünïcödé ʕ•ᴥ•ʔ',
  '\r\nX-Injected: 1',
  '9007199254740992',
  '9007199254740991',
  '99999999999999999999999',
  '2147483648',
  '-9007199254740993',
  '2026-02-30',
  '0000-00-00',
  '9999-12-31',
  '2026-13-01',
  '2026-1-1',
  '24:00',
  '23:60',
  '12:5',
  '42.69',
  '-91',
  '181',
  '1,5',
  'a'.repeat(101),
  'я'.repeat(1001),
];

/**
 * The length counts repeats, not characters as JavaScript counts them: 256 dogs give a string of
 * length 512, since each takes two UTF-16 units.
 */
const LONG = fc
  .tuple(fc.constantFrom(256, 1001, 5001, 20_001, 200_001), fc.constantFrom('x', 'я', '🐶', '%', '0'))
  .map(([length, unit]) => unit.repeat(length));

/**
 * The weights add up to 18, so a third of the draws are references to records. The integers from
 * -5 to 400 may hit a real id or miss.
 */
export const value: fc.Arbitrary<Value> = fc.oneof(
  { weight: 6, arbitrary: fc.record({ table: fc.constantFrom(...REFERENCED), own: fc.boolean(), pick: fc.nat(50) }) },
  { weight: 3, arbitrary: fc.integer({ min: -5, max: 400 }).map(String) },
  { weight: 4, arbitrary: fc.constantFrom(...HOSTILE) },
  { weight: 1, arbitrary: fc.string({ maxLength: 20 }) },
  { weight: 1, arbitrary: fc.string({ unit: 'grapheme', maxLength: 20 }) },
  { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 8 }) },
  { weight: 1, arbitrary: fc.double().map(String) },
  { weight: 1, arbitrary: LONG },
);

/**
 * The tie lets arrays and objects hold further values of this same kind, while depthSize keeps the
 * nesting shallow. The plain value must stay the first choice: withCrossShrink shrinks towards it,
 * and it is what ends the recursion.
 */
const jsonValue: fc.Arbitrary<JsonValue> = fc.letrec<{ any: JsonValue }>((tie) => ({
  any: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    { weight: 8, arbitrary: value },
    { weight: 2, arbitrary: fc.oneof(fc.integer(), fc.double(), fc.constantFrom(1e308, -1e308, 2 ** 53 + 2, -0, 0.1)) },
    { weight: 1, arbitrary: fc.constantFrom(true, false, null) },
    { weight: 1, arbitrary: fc.array(tie('any'), { maxLength: 3 }) },
    {
      weight: 1,
      arbitrary: fc.record({ entries: fc.array(fc.tuple(fc.constantFrom('id', '__proto__', 'a', 'constructor'), tie('any')), { maxLength: 2 }) }),
    },
  ),
})).any;

/**
 * Besides bracketed and prototype names, these include the identity parameters themselves, so a
 * field can contradict the profile named in the query.
 */
const HOSTILE_NAMES = ['__proto__', 'constructor', 'prototype', '', 'x[]', 'id[]', 'id[0]', 'a[b][c]', 'pet_id', 'organization_id', 'user_id'];

type Table = Reference['table'];

// which records a field or an address speaks of, by the words in its name
const TABLE_WORDS: [RegExp, Table[]][] = [
  [/intervention|passport/, ['pet_interventions']],
  [/familytree|family/, ['pet_family_trees']],
  [/attachment|image_id/, ['pet_attachments', 'organization_attachments']],
  [/event.*comment/, ['event_comments']],
  [/comment|parent_id/, ['post_comments']],
  [/notification/, ['notifications']],
  [/room/, ['chat_rooms']],
  [/msg|message/, ['messages']],
  [/market|ad_id/, ['market_ads']],
  [/event/, ['events']],
  [/post/, ['posts']],
  [/breed/, ['pet_breeds']],
  [/type/, ['pet_types']],
  [/categor/, ['organization_categories']],
  [/city|country/, ['cities']],
  [/object/, ['directory_objects']],
  [/organization/, ['organizations']],
  [/pet/, ['pets']],
  [/user|member|block|share|profile/, ['users']],
];

/**
 * The first matching pattern wins, so the order of the list matters: "event_comment_id" has to
 * meet the event comment pattern before the ones for comment and event, and "pet_type_id" has to
 * meet type before pet. No match gives an empty list.
 */
function tablesOf(words: string): Table[] {
  return TABLE_WORDS.find(([pattern]) => pattern.test(words))?.[1] ?? [];
}

/**
 * The list must not be empty, because constantFrom needs at least one value to draw from.
 */
const reference = (tables: readonly Table[]): fc.Arbitrary<Value> =>
  fc.record({ table: fc.constantFrom(...tables), own: fc.boolean(), pick: fc.nat(50) });

const WORDS = fc.constantFrom('Разходка в парка', 'Рекс', 'hello', 'Търся дом', 'ул. Шипка 5', '+359 888 123 456', 'a');

/** A value that could pass for the field's own: the way to get past the first check and reach deeper. */
function plausible(name: string, route: ApiRoute, picture: Buffer): fc.Arbitrary<Value> {
  // The tests below run from top to bottom and the first that fits decides, so moving one can
  // change what a field gets.
  const { url } = route;
  // kinds of ads and of directories are small numbers of their own, not pet types
  if (name === 'type_id' && !url.includes('pet')) return fc.oneof(fc.integer({ min: 0, max: 4 }), fc.integer({ min: 16, max: 24 })).map(String);
  if (name === 'sort' && route.words.length > 0) return fc.constantFrom(...route.words);
  if (/gender|newborn|count/.test(name)) return fc.integer({ min: 0, max: 2 }).map(String);
  // This has to come before the picture test: "image_id" ends in _id and takes a reference to an
  // attachment here, where the later pattern would give it a picture's Base64 text.
  if (name === 'id' || /_id$|^id_|members|users/.test(name)) {
    // A bare "id" names no table, so the route's address is searched instead: under /api/posts it
    // means a post. When nothing matches, a record of any referenced table is drawn.
    const tables = name === 'id' ? tablesOf(url.replace(/^\/api\//, '')) : tablesOf(name);
    return reference(tables.length > 0 ? tables : REFERENCED);
  }
  // One range serves both names, as -90 to 90 is valid for a longitude too. toFixed keeps tiny
  // numbers out of exponent notation: 1e-7 becomes "0.00000".
  if (name === 'lat' || name === 'lng') return fc.double({ min: -90, max: 90, noNaN: true }).map((n) => n.toFixed(5));
  // Invalid dates are excluded because toISOString throws on them; the first ten characters are
  // the UTC day, as in "2026-03-01".
  if (/date|day|birthday/.test(name)) return fc.date({ min: new Date(2000, 0, 1), max: new Date(2035, 0, 1), noInvalidDate: true }).map((d) => d.toISOString().slice(0, 10));
  // Padding gives the two-digit form: 7 and 5 become "07:05".
  if (name === 'hour') return fc.tuple(fc.nat(23), fc.nat(59)).map(([h, m]) => `${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}`);
  if (/page|price|weight|length|rating|stars/.test(name)) return fc.integer({ min: 0, max: 12 }).map(String);
  // Base64 text rather than a file, so the picture fits in JSON and in the query as well as in a
  // form.
  if (/image|picture|cover|attachments|avatar/.test(name)) return fc.constant(picture.toString('base64'));
  if (name === 'email') return fc.constantFrom('demo@tavo.bg', 'maria.petrova@tavo.bg', 'new.user@tavo.bg');
  return route.words.length > 0 ? fc.oneof(WORDS, fc.constantFrom(...route.words)) : WORDS;
}

/**
 * An empty list adds no choice, since constantFrom cannot draw from nothing; the hostile names are
 * there in any case, so oneof has something to pick. With all four lists present, six names in ten
 * are the route's own fields.
 */
function names(route: ApiRoute, everywhere: string[]): fc.Arbitrary<string> {
  const choices: fc.WeightedArbitrary<string>[] = [{ weight: 1, arbitrary: fc.constantFrom(...HOSTILE_NAMES) }];
  if (route.fields.length > 0) choices.push({ weight: 6, arbitrary: fc.constantFrom(...route.fields) });
  if (route.moduleFields.length > 0) choices.push({ weight: 2, arbitrary: fc.constantFrom(...route.moduleFields) });
  if (everywhere.length > 0) choices.push({ weight: 1, arbitrary: fc.constantFrom(...everywhere) });
  return fc.oneof(...choices);
}

/** Most of the route's own fields with mostly plausible values, then a few more of anything. */
function fields<T>(route: ApiRoute, everywhere: string[], picture: Buffer, hostile: fc.Arbitrary<T>): fc.Arbitrary<[string, Value | T][]> {
  // Three draws in five are plausible and two hostile, so some requests pass the checks on several
  // fields while another field is wrong.
  const valueOf = (name: string) => fc.oneof({ weight: 3, arbitrary: plausible(name, route, picture) }, { weight: 2, arbitrary: hostile });
  // The names are chosen first and the values chained on them, because what is plausible depends
  // on the name. The choice may be empty or take in every field.
  const own = fc
    .subarray(route.fields)
    .chain((chosen) => fc.tuple(...chosen.map((name) => fc.tuple(fc.constant(name), valueOf(name)))));
  // Up to three extra pairs, whose names may repeat one already chosen; a repeated field is then
  // sent twice.
  const more = fc.array(fc.tuple(names(route, everywhere), hostile), { maxLength: 3 });
  return fc.tuple(own, more).map(([first, second]) => [...first, ...second]);
}

const ownPet: Value = { table: 'pets', own: true, pick: 0 };

type Entries = [string, Value][];

/**
 * The query parameters that say which profile acts. The weights add up to 27: own pets take 8, own
 * organizations 5 and no identity 5, and the rest mix in other people's profiles, malformed values
 * and repeated or bracketed names.
 */
const identity: fc.Arbitrary<Entries> = fc.oneof(
  { weight: 5, arbitrary: fc.constant<Entries>([]) },
  { weight: 8, arbitrary: fc.nat(3).map((pick): Entries => [['pet_id', { table: 'pets', own: true, pick }]]) },
  { weight: 5, arbitrary: fc.nat(3).map((pick): Entries => [['organization_id', { table: 'organizations', own: true, pick }]]) },
  {
    weight: 3,
    arbitrary: fc
      .tuple(fc.constantFrom('pet_id', 'organization_id'), fc.nat(50))
      .map(([name, pick]): Entries => [[name, { table: name === 'pet_id' ? 'pets' : 'organizations', own: false, pick }]]),
  },
  { weight: 2, arbitrary: fc.tuple(fc.constantFrom('pet_id', 'organization_id'), value).map((entry): Entries => [entry]) },
  // the same parameter twice, one's own and another's, either way round
  {
    weight: 2,
    arbitrary: fc
      .tuple(fc.constantFrom('pet_id', 'organization_id'), fc.nat(50), fc.boolean())
      .map(([name, pick, ownFirst]): [string, Value][] => {
        const table = name === 'pet_id' ? 'pets' : 'organizations';
        const pair: [string, Value][] = [
          [name, { table, own: true, pick: 0 }],
          [name, { table, own: false, pick }],
        ];
        // The pair is built anew for each draw, so reversing it in place affects no other request.
        return ownFirst ? pair : pair.reverse();
      }),
  },
  {
    weight: 1,
    arbitrary: fc.nat(50).map((pick): [string, Value][] => [
      ['pet_id', ownPet],
      ['organization_id', { table: 'organizations', own: false, pick }],
    ]),
  },
  { weight: 1, arbitrary: fc.constantFrom<[string, Value][]>([['pet_id[]', ownPet]], [['pet_id[a]', ownPet]], [['organization_id', ''], ['pet_id', '']]) },
);

/**
 * These must not go through encodeURIComponent, which would turn a stray "%" into a valid "%25".
 */
const RAW_QUERIES = ['', '%', '%E0%A4%A', '&&&', '=', 'a=%ZZ', '%u0041', '+', 'page=1&page=2', 'page[]=1', 'id=1&id=2', '__proto__[x]=1'];

/**
 * Content, name and declared type are drawn apart and often disagree. In incomingPictures only the
 * bytes count: the plain text and the SVG fail sniffPicture, and the empty buffer counts as no
 * picture, whatever type comes with it.
 */
const file = (data: Buffer): fc.Arbitrary<FileValue> =>
  fc
    .record({
      data: fc.constantFrom(data, Buffer.from('not a picture'), Buffer.alloc(0), Buffer.from('<svg onload="alert(1)"/>')),
      filename: fc.constantFrom('a.png', 'b.jpg', '../../../escape.png', '', 'ü 🐶.png', `${'x'.repeat(300)}.png`, 'x.svg'),
      type: fc.constantFrom('image/png', 'image/jpeg', 'image/svg+xml', 'text/html', 'application/octet-stream'),
    })
    .map((part) => ({ file: part }));

/**
 * Content type and exact text: JSON that does not parse or is not an object, arrays nested 50,000
 * deep, forms cut off before their closing boundary, and one part repeated 300 times.
 */
const RAW_BODIES: [string, string][] = [
  ['application/json', '{'],
  ['application/json', '[1,2]'],
  ['application/json', '"text"'],
  ['application/json', '1'],
  ['application/json', 'null'],
  ['application/json', '{"id":1,}'],
  ['application/json', '{"__proto__":{"polluted":1}}'],
  ['application/json', '{"constructor":{"prototype":{"polluted":1}}}'],
  ['application/json', ''],
  ['multipart/form-data', '--x\r\n'],
  ['multipart/form-data; boundary=x', '--x\r\nContent-Disposition: form-data; name="id"\r\n\r\n1'],
  ['text/plain', 'id=1'],
  ['application/xml', '<id>1</id>'],
  ['application/x-www-form-urlencoded', 'id=%ZZ&id[]=1&&='],
  ['application/json', `${'['.repeat(50_000)}${']'.repeat(50_000)}`],
  ['application/json; charset=utf-16', '{"id":1}'],
  ['multipart/form-data; boundary=b', '--b\r\nContent-Disposition: form-data; name="text"\r\n\r\ntorn'],
  ['multipart/form-data; boundary=b', '--b\r\nContent-Disposition: form-data; filename="a.png"\r\nContent-Type: image/png\r\n\r\nxx\r\n--b--\r\n'],
  ['multipart/form-data; boundary=b', `${'--b\r\nContent-Disposition: form-data; name="id"\r\n\r\n1\r\n'.repeat(300)}--b--\r\n`],
];

function hostileRequest(route: ApiRoute, everywhere: string[], picture: Buffer): fc.Arbitrary<GeneratedRequest> {
  // Each call gives a separate generator, so the query and the body of one request get their own
  // fields and values.
  const entries = <T>(item: fc.Arbitrary<T>) => fields(route, everywhere, picture, item);
  // A GET carries no body. For the other methods the weights add up to 12, with multipart at 5 and
  // JSON at 4; files are mixed in only for multipart, where they can be encoded.
  const body: fc.Arbitrary<Body> =
    route.method === 'GET'
      ? fc.constant({ kind: 'none' })
      : fc.oneof(
          {
            weight: 5,
            arbitrary: entries(fc.oneof({ weight: 5, arbitrary: value }, { weight: 1, arbitrary: file(picture) })).map((parts) => ({
              kind: 'multipart' as const,
              parts,
            })),
          },
          { weight: 4, arbitrary: entries(jsonValue).map((items) => ({ kind: 'json' as const, entries: items })) },
          { weight: 1, arbitrary: entries(value).map((items) => ({ kind: 'urlencoded' as const, entries: items })) },
          { weight: 1, arbitrary: fc.constantFrom(...RAW_BODIES).map(([type, text]) => ({ kind: 'raw' as const, type, text })) },
          { weight: 1, arbitrary: fc.constant({ kind: 'none' as const }) },
        );
  // Twelve requests in thirteen carry the caller's own token, because one refused for its token
  // tests little of what lies behind that check.
  return fc.record({
    method: fc.constant(route.method),
    auth: fc.oneof(
      { weight: 12, arbitrary: fc.constant<Auth>('own') },
      { weight: 1, arbitrary: fc.constantFrom<Auth>('none', 'null', 'unknown', 'basic', 'empty', 'padded', 'oversized') },
    ),
    params: fc.array(value, { minLength: 4, maxLength: 4 }),
    identity,
    query: entries(value),
    rawQuery: fc.oneof({ weight: 6, arbitrary: fc.constant('') }, { weight: 1, arbitrary: fc.constantFrom(...RAW_QUERIES) }),
    body,
  });
}

/**
 * Plain decimal notation only. '', ' 1 ' and '1e3' do not match and stay text, although Number()
 * would accept each of them, the empty string as 0.
 */
const NUMERIC = /^-?\d+(\.\d+)?$/;

/**
 * A request as the phone would send it (every field the route reads, each
 * with a plausible value, as one's own profile), with at most one field
 * swapped for a hostile value: the requests that get past the first check.
 */
function plausibleRequest(route: ApiRoute, everywhere: string[], picture: Buffer): fc.Arbitrary<GeneratedRequest> {
  // most of the fields, not all: a route's fields often exclude one another (a person or a group)
  const entries = fc
    .oneof(fc.constant(route.fields), fc.subarray(route.fields, { minLength: Math.min(1, route.fields.length) }))
    .chain((chosen) => fc.tuple(...chosen.map((name) => fc.tuple(fc.constant(name), plausible(name, route, picture)))));
  // A null here leaves the fields as they were, so some requests stay plausible throughout.
  const mutation = fc.option(fc.tuple(fc.nat(), fc.oneof(value, file(picture))), { freq: 2 });
  const mutated = fc.tuple(entries, mutation).map(([items, change]): [string, Value | FileValue][] => {
    if (!change || items.length === 0) return items;
    // The position is drawn before the number of fields is known, so the remainder brings it into
    // range: 7 with three fields gives 1. The empty case has returned already, as a remainder by
    // zero is NaN.
    const at = change[0] % items.length;
    return items.map((item, index) => (index === at ? [item[0], change[1]] : item));
  });
  // now and then the whole plausible request is sent in the name of somebody else's profile
  const actingAs = fc.oneof(
    { weight: 2, arbitrary: fc.constant<Entries>([]) },
    { weight: 3, arbitrary: fc.nat(3).map((pick): Entries => [['pet_id', { table: 'pets', own: true, pick }]]) },
    { weight: 2, arbitrary: fc.nat(3).map((pick): Entries => [['organization_id', { table: 'organizations', own: true, pick }]]) },
    { weight: 2, arbitrary: identity },
  );
  // Query and body draw from the mutated fields separately, so the same field may hold different
  // values in the two.
  return fc.record({
    method: fc.constant(route.method),
    auth: fc.constant<Auth>('own'),
    params: fc.array(value, { minLength: 4, maxLength: 4 }),
    identity: actingAs,
    // some writes take their id in the query, so the fields go there as well
    query: mutated.map((items) => items.filter((item): item is [string, Value] => !isFile(item[1]))),
    rawQuery: fc.constant(''),
    body:
      route.method === 'GET'
        ? fc.constant<Body>({ kind: 'none' })
        : fc.tuple(mutated, fc.boolean()).map(([items, asJson]): Body => {
            // The form can carry a swapped-in file; the JSON branch below leaves that entry out.
            if (!asJson) return { kind: 'multipart', parts: items };
            // Digits become JSON numbers, so "42" is sent as 42, while a reference is kept for
            // jsonText to resolve.
            const json = items
              .filter((item): item is [string, Value] => !isFile(item[1]))
              .map(([name, item]): [string, JsonValue] => [name, typeof item === 'string' && NUMERIC.test(item) ? Number(item) : item]);
            return { kind: 'json', entries: json };
          }),
  });
}

/**
 * The typeof test comes first because the in operator throws on a string.
 */
function isFile(item: Value | FileValue): item is FileValue {
  return typeof item === 'object' && 'file' in item;
}

/**
 * Both kinds are equally likely: the plausible ones reach deeper into a route, the hostile ones
 * cover its parsing and first checks.
 */
export function generatedRequest(route: ApiRoute, everywhere: string[], picture: Buffer): fc.Arbitrary<GeneratedRequest> {
  return fc.oneof(plausibleRequest(route, everywhere, picture), hostileRequest(route, everywhere, picture));
}

/** Turns references into the ids of the records they stand for, as the database holds them now. */
export type Resolve = (reference: Reference) => number;

function text(item: Value, resolve: Resolve): string {
  return typeof item === 'string' ? item : String(resolve(item));
}

function jsonText(item: JsonValue, resolve: Resolve): string {
  // JSON has no NaN or Infinity, so stringify writes those draws as null, and -0 as 0.
  if (item === null || typeof item === 'number' || typeof item === 'boolean') return JSON.stringify(item);
  if (typeof item === 'string') return JSON.stringify(item);
  // Arrays have to be handled before the entries test: they inherit an entries method, so
  // 'entries' in item is true for them too.
  if (Array.isArray(item)) return `[${item.map((entry) => jsonText(entry, resolve)).join(',')}]`;
  if ('entries' in item) return objectText(item.entries, resolve);
  // What remains is a reference, written as a bare number; in a query or form the same id goes out
  // as text.
  return String(resolve(item));
}

// written by hand so a name may repeat and "__proto__" goes out as a plain key
function objectText(entries: [string, JsonValue][], resolve: Resolve): string {
  // The pairs ["id", 1] and ["id", 2] become {"id":1,"id":2}, which no plain object could hold.
  return `{${entries.map(([key, item]) => `${JSON.stringify(key)}:${jsonText(item, resolve)}`).join(',')}}`;
}

function tokenHeader(auth: Auth, token: string): Record<string, string> {
  switch (auth) {
    case 'own':
      return { authorization: `Bearer ${token}` };
    case 'none':
      return {};
    case 'null':
      return { authorization: 'Bearer null' };
    case 'unknown':
      // Keeps the token's length and changes its last two characters, so it is unknown only as
      // long as the real one does not end in "zz".
      return { authorization: `Bearer ${token.slice(0, -2)}zz` };
    case 'basic':
      return { authorization: `Basic ${Buffer.from('demo@tavo.bg:x').toString('base64')}` };
    case 'empty':
      return { authorization: 'Bearer ' };
    case 'padded':
      // The real token with a second space before it and a stray word after it.
      return { authorization: `Bearer  ${token} x` };
    case 'oversized':
      return { authorization: `Bearer ${'a'.repeat(10_000)}` };
  }
}

/**
 * Looks references up as it builds the request, so call it just before sending; an id resolved
 * earlier may belong to a record deleted since.
 */
export function injection(route: ApiRoute, request: GeneratedRequest, token: string, resolve: Resolve): InjectOptions {
  let param = 0;
  // Each ":name" or "*" takes the next value. The remainder starts over after four, the number
  // both generators draw, which is what makes the non-null assertion hold. Encoding keeps a slash
  // inside its own path segment.
  const pathname = route.url.replace(/:[^/]+|\*/g, () => encodeURIComponent(text(request.params[param++ % 4]!, resolve)));
  // The identity follows the fields, so when both name pet_id, the field's value comes first in
  // the address.
  const pairs = [...request.query, ...request.identity].map(
    ([key, item]) => `${encodeURIComponent(key)}=${encodeURIComponent(text(item, resolve))}`,
  );
  if (request.rawQuery !== '') pairs.push(request.rawQuery);
  const url = pairs.length > 0 ? `${pathname}?${pairs.join('&')}` : pathname;
  const headers = tokenHeader(request.auth, token);
  const { body } = request;
  switch (body.kind) {
    case 'none':
      return { method: request.method, url, headers };
    case 'json':
      // The payload is already text, so the content type has to be set by hand.
      return {
        method: request.method,
        url,
        headers: { ...headers, 'content-type': 'application/json' },
        payload: objectText(body.entries, resolve),
      };
    case 'raw':
      return { method: request.method, url, headers: { ...headers, 'content-type': body.type }, payload: body.text };
    case 'urlencoded':
      return {
        method: request.method,
        url,
        headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(body.entries.map(([key, item]) => [key, text(item, resolve)])).toString(),
      };
    case 'multipart':
      // No content type is set, because it must name the boundary, which is chosen when the form
      // is encoded.
      return {
        method: request.method,
        url,
        headers,
        body: form(body.parts.map(([key, item]) => [key, isFile(item) ? item.file : text(item, resolve)])),
      };
  }
}

/** The request as a failure message shows it: long texts cut short. */
export function described(options: InjectOptions): string {
  // Forms travel in body and the other kinds in payload, so both are looked at; a file is shown by
  // name, without its bytes.
  const body = options.body instanceof FormData ? [...options.body.entries()].map(([key, item]) => [key, typeof item === 'string' ? item : `<file ${item.name}>`]) : options.payload;
  const shown = JSON.stringify({ method: options.method, url: options.url, headers: options.headers, body });
  // A run of 41 or more of the same character shrinks to that character and the run's length: the
  // oversized token shows as "a…(10000)". The u flag keeps an emoji whole, though its length
  // counts two units each. The result is then cut to 4000 characters.
  return shown.replace(/(.)\1{40,}/gu, (run, unit: string) => `${unit}…(${run.length})`).slice(0, 4000);
}
