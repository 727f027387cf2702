/*
 * Sends pictures through the post route of a running service and checks what is kept, served or
 * refused, then calls the two byte readers directly. One service, one caller acting as a pet and
 * one set of sample pictures serve all the tests. A test usually publishes a picture, takes the
 * address from the answer and fetches it back. Published posts stay until the service closes, so a
 * test that counts them compares before with after.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PostRecord } from '../../../contract/records';
import { caller, type Caller } from '../../test/client';
import { form, profileId, signIn, startService, type FilePart, type TestService } from '../../test/harness';
import { decodeBase64Picture, PICTURE_LIMIT_BYTES, sniffPicture, THUMBNAIL_WIDTH } from './uploads';

let service: TestService;
let rex: Caller;
/**
 * Filled in beforeAll, while the it.each tables are built earlier, when the tests are collected.
 * The tables therefore hold functions: pictures.jpeg read there directly would still be undefined.
 */
const pictures: Record<'jpeg' | 'png' | 'webp' | 'gif' | 'small', Buffer> = {} as never;

beforeAll(async () => {
  service = await startService();
  const token = await signIn(service.app, service.seed.demo.email, service.seed.demo.password);
  rex = caller(service.app, token, `pet_id=${profileId(service.app, 'pet', 'Рекс')}`);
  // Half transparent, which PNG and WebP can keep and JPEG cannot. The width of 800 must not fall
  // below THUMBNAIL_WIDTH, since thumbnails are never enlarged and the width check would then
  // fail.
  const canvas = () => sharp({ create: { width: 800, height: 600, channels: 4, background: { r: 40, g: 120, b: 200, alpha: 0.5 } } });
  pictures.jpeg = await canvas().jpeg().toBuffer();
  pictures.png = await canvas().png().toBuffer();
  pictures.webp = await canvas().webp().toBuffer();
  pictures.gif = await canvas().gif().toBuffer();
  // Has to stay narrower than THUMBNAIL_WIDTH, or the test against enlarging would prove nothing.
  pictures.small = await sharp({ create: { width: 100, height: 80, channels: 3, background: '#fa0' } }).jpeg().toBuffer();
});
afterAll(async () => {
  await service.close();
});

/**
 * A string goes as a text field and a FilePart as a file, both under the same name, so one helper
 * covers both ways of sending. The text is filled in so that only the picture can be at fault.
 */
const publish = (picture: string | FilePart) => rex.post('posts/add', form([['text', 'Със снимка'], ['attachments', picture]]));

/**
 * Asks without a token, as the address alone must be enough to get a picture. The raw payload
 * keeps the bytes as they are for sharp to read.
 */
async function fetchMedia(address: string) {
  const response = await service.app.inject({ method: 'GET', url: address });
  expect(response.statusCode, address).toBe(200);
  return { headers: response.headers, bytes: response.rawPayload };
}

describe('pictures that are taken', () => {
  // Each row gives the label, the picture, the endings expected of the full picture and its
  // thumbnail, and the served type. The PNG row is sent as photo.jpg with type image/jpeg and must
  // still end as .png: the bytes decide, not what the sender claims.
  it.each([
    ['a JPEG file', () => ({ data: pictures.jpeg, filename: 'photo.jpg', type: 'image/jpeg' }), /\.jpg$/, /-thumb\.jpg$/, 'image/jpeg'],
    ['a PNG file, whatever its name says', () => ({ data: pictures.png, filename: 'photo.jpg', type: 'image/jpeg' }), /\.png$/, /-thumb\.webp$/, 'image/png'],
    ['a WebP file', () => ({ data: pictures.webp, filename: 'x', type: 'application/octet-stream' }), /\.webp$/, /-thumb\.webp$/, 'image/webp'],
    ['a GIF file', () => ({ data: pictures.gif, filename: 'anim.gif' }), /\.gif$/, /-thumb\.webp$/, 'image/gif'],
    ["the camera's Base64 text without a head", () => pictures.jpeg.toString('base64'), /\.jpg$/, /-thumb\.jpg$/, 'image/jpeg'],
    ['Base64 text with its data head', () => `data:image/jpeg;base64,${pictures.jpeg.toString('base64')}`, /\.jpg$/, /-thumb\.jpg$/, 'image/jpeg'],
  ] as [string, () => string | FilePart, RegExp, RegExp, string][])(
    'keeps %s under a new name with its real type, beside a thumbnail of the standard width',
    async (_label, picture, full, thumbnail, type) => {
      const response = await publish(picture());
      expect(response.statusCode, response.body).toBe(200);
      const [attachment] = response.json<PostRecord>().attachments!;
      // The name is 32 hex digits, with nothing left of the file name that was sent.
      expect(attachment!.url).toMatch(/^\/media\/posts\/[0-9a-f]{32}\./);
      expect(attachment!.url).toMatch(full);
      expect(attachment!.thumbnail).toMatch(thumbnail);
      const served = await fetchMedia(attachment!.url);
      expect(served.headers['content-type']).toBe(type);
      expect(served.headers['x-content-type-options']).toBe('nosniff');
      // Caching for a year (31536000 seconds is 365 days) without asking again suits an address
      // whose content does not change; each upload gets a new name.
      expect(served.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      const small = await fetchMedia(attachment!.thumbnail);
      const metadata = await sharp(small.bytes).metadata();
      expect(metadata.width).toBe(THUMBNAIL_WIDTH);
    },
  );

  it('never enlarges a small picture for its thumbnail', async () => {
    const [attachment] = (await publish({ data: pictures.small, filename: 'small.jpg' })).json<PostRecord>().attachments!;
    expect((await sharp((await fetchMedia(attachment!.thumbnail)).bytes).metadata()).width).toBe(100);
  });

  it('gives two uploads of the same picture two names', async () => {
    const first = (await publish(pictures.jpeg.toString('base64'))).json<PostRecord>().attachments![0]!;
    const second = (await publish(pictures.jpeg.toString('base64'))).json<PostRecord>().attachments![0]!;
    expect(first.url).not.toBe(second.url);
  });
});

describe('what is not a picture', () => {
  const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
  // The page behind a signature and the truncated file both start like a real JPEG, so the first
  // bytes alone cannot refuse them. "hello, world" is valid Base64 that decodes to no picture,
  // while the last row fails at the decoding.
  it.each([
    ['a text file named .jpg', () => ({ data: Buffer.from('just some text'), filename: 'photo.jpg', type: 'image/jpeg' })],
    ['an SVG drawing', () => ({ data: svg, filename: 'x.svg', type: 'image/svg+xml' })],
    ['a page behind a JPEG signature', () => ({ data: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.from('<html><script>alert(1)</script>')]), filename: 'x.jpg' })],
    ['a truncated JPEG', () => ({ data: pictures.jpeg.subarray(0, 200), filename: 'x.jpg' })],
    ['Base64 of a text', () => Buffer.from('hello, world').toString('base64')],
    ['text that is not Base64', () => 'this is not a picture!'],
  ] as [string, () => string | FilePart][])('refuses %s with 422 naming the field, and keeps nothing', async (_label, picture) => {
    // Counted in the table itself, so that a post saved without its refused picture would show.
    const posts = () => (service.app.db.prepare('SELECT COUNT(*) AS n FROM posts').get() as { n: number }).n;
    const before = posts();
    const response = await publish(picture());
    expect(response.statusCode).toBe(422);
    expect(Object.keys(response.json<{ errors: object }>().errors)).toEqual(['attachments']);
    expect(posts()).toBe(before);
  });

  it('names every rejected field at once', async () => {
    const response = await rex.post('posts/add', form([['text', ''], ['attachments', 'нищо']]));
    // Sorted, so the order in which the fields are checked does not matter.
    expect(Object.keys(response.json<{ errors: object }>().errors).sort()).toEqual(['attachments', 'text']);
  });

  // A valid JPEG followed by PICTURE_LIMIT_BYTES zeros is over the limit by the length of the
  // sample. It begins as a real picture, so the answer is 413 for its size and not 422 for its
  // content.
  it.each([
    ['a file', () => ({ data: Buffer.concat([pictures.jpeg, Buffer.alloc(PICTURE_LIMIT_BYTES)]), filename: 'big.jpg' })],
    ['Base64 text', () => Buffer.concat([pictures.jpeg, Buffer.alloc(PICTURE_LIMIT_BYTES)]).toString('base64')],
  ] as [string, () => string | FilePart][])('refuses a picture over the size limit sent as %s with 413', async (_label, picture) => {
    expect((await publish(picture())).statusCode).toBe(413);
  });
});

describe('reading the bytes', () => {
  // The null rows are near misses: "GIF" stops short of the version that ends the signature, and a
  // WAVE sound shares the RIFF opening with WebP, differing only in the four letters from byte 8.
  // An empty buffer gives null too and must not throw.
  it.each([
    ['jpeg', () => pictures.jpeg],
    ['png', () => pictures.png],
    ['webp', () => pictures.webp],
    ['gif', () => pictures.gif],
    [null, () => Buffer.from('GIF')],
    [null, () => Buffer.from('RIFF1234WAVE')],
    [null, () => Buffer.alloc(0)],
  ] as [string | null, () => Buffer][])('knows %s by its signature', (format, bytes) => {
    expect(sniffPicture(bytes())).toBe(format);
  });

  // A line break inside the text is passed over, but one foreign character such as "!" refuses the
  // whole, where Buffer.from alone would skip it and still give "ABC". Text that leaves no bytes,
  // empty or mere padding, is null and not an empty buffer.
  it.each([
    ['', null],
    ['====', null],
    ['QUJD', 'ABC'],
    ['data:image/png;base64,QUJD', 'ABC'],
    ['QUJ\nD', 'ABC'],
    ['QUJD!', null],
  ])('decodes %j as %j', (text, expected) => {
    expect(decodeBase64Picture(text)?.toString() ?? null).toBe(expected);
  });
});
