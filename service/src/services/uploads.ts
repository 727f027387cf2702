/**
 * The one way a picture gets in: from the phone's file chooser as a file
 * part, or from its camera as Base64 text of a JPEG (with or without the
 * "data:image/jpeg;base64," head) under the same field name. A picture is
 * taken only when its bytes are a JPEG, PNG, WebP or GIF that decodes, and
 * is kept under a random name with its real extension, beside a thumbnail
 * 640 px wide, enough for a card across a phone screen. The media folder serves both.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import type { ImageRef } from '../../../contract/records';
import { HttpError, statusMessage, validationError } from '../errors';
import type { FormReader } from '../forms';

export const PICTURE_LIMIT_BYTES = 8 * 1024 * 1024;
export const THUMBNAIL_WIDTH = 640;
/** Larger than any phone camera, small enough that a crafted file cannot exhaust memory when decoded. */
const PIXEL_LIMIT = 60_000_000;

export type PictureFormat = 'jpeg' | 'png' | 'webp' | 'gif';

const EXTENSION: Record<PictureFormat, string> = { jpeg: 'jpg', png: 'png', webp: 'webp', gif: 'gif' };

const NOT_A_PICTURE = 'Файлът не е снимка (JPEG, PNG, WebP или GIF).';

/** A picture as it arrived, before it is checked and kept. */
export interface IncomingPicture {
  field: string;
  data: Buffer;
}

/** The format the leading bytes announce, whatever the name or declared type says. */
export function sniffPicture(data: Buffer): PictureFormat | null {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpeg';
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (data.length >= 6 && ['GIF87a', 'GIF89a'].includes(data.subarray(0, 6).toString('latin1'))) return 'gif';
  if (data.length >= 12 && data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP') {
    return 'webp';
  }
  return null;
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const DATA_HEAD = /^data:image\/[a-z0-9.+-]+;base64,/i;

/** The bytes of a camera picture's text; null when the text is not Base64 at all. */
export function decodeBase64Picture(text: string): Buffer | null {
  const body = text.trim().replace(DATA_HEAD, '').replace(/\s+/g, '');
  if (body === '' || body.length % 4 === 1 || !BASE64.test(body)) return null;
  return Buffer.from(body, 'base64');
}

function tooLarge(): HttpError {
  return new HttpError(413, statusMessage(413));
}

/**
 * The pictures sent under `field`, at most `max`, checked for size and
 * kind; nothing is kept yet. Empty file parts and empty texts mean "no
 * picture". Too large a picture is refused at once with 413; anything else
 * wrong is noted on the reader against the field, for its 422.
 */
export function incomingPictures(input: FormReader, field: string, max = 1): IncomingPicture[] {
  const found: IncomingPicture[] = [];
  let refused = false;
  for (const file of input.form.files.get(field) ?? []) {
    if (file.data.length > 0) found.push({ field, data: file.data });
  }
  for (const text of input.form.fields.get(field) ?? []) {
    if (text.trim() === '') continue;
    // a Base64 text is a third larger than its picture: look before decoding
    if (text.length > Math.ceil(PICTURE_LIMIT_BYTES / 3) * 4 + 64) throw tooLarge();
    const data = decodeBase64Picture(text);
    if (data) found.push({ field, data });
    else refused = true;
  }
  for (const picture of found) {
    if (picture.data.length > PICTURE_LIMIT_BYTES) throw tooLarge();
    if (!sniffPicture(picture.data)) refused = true;
  }
  if (refused) input.reject(field, NOT_A_PICTURE);
  else if (found.length > max) input.reject(field, max === 1 ? 'Приложете една снимка.' : `Може да приложите най-много ${max} снимки.`);
  return refused ? [] : found.slice(0, max);
}

/** The one picture under `field`, or null when none came. */
export function incomingPicture(input: FormReader, field: string): IncomingPicture | null {
  return incomingPictures(input, field, 1)[0] ?? null;
}

function generatedName(): string {
  return randomBytes(16).toString('hex');
}

/**
 * Decodes the picture, makes its thumbnail, and writes both under
 * `<mediaDir>/<folder>/`. A picture that does not decode is refused with 422.
 */
export async function storePicture(mediaDir: string, folder: string, picture: IncomingPicture): Promise<ImageRef> {
  const format = sniffPicture(picture.data);
  let thumbnail: Buffer;
  let thumbnailExtension: string;
  try {
    if (!format) throw new Error('unknown format');
    const image = sharp(picture.data, { limitInputPixels: PIXEL_LIMIT });
    const metadata = await image.metadata();
    if (metadata.format !== format) throw new Error('content does not match its signature');
    // the phone shows thumbnails upright whatever way the camera was held
    const resized = image.rotate().resize({ width: THUMBNAIL_WIDTH, withoutEnlargement: true });
    // a JPEG stays a JPEG; the others may be transparent, which WebP keeps
    if (format === 'jpeg') {
      thumbnail = await resized.jpeg({ quality: 80, mozjpeg: true }).toBuffer();
      thumbnailExtension = 'jpg';
    } else {
      thumbnail = await resized.webp({ quality: 80 }).toBuffer();
      thumbnailExtension = 'webp';
    }
  } catch {
    throw validationError({ [picture.field]: [NOT_A_PICTURE] });
  }
  return writePictureFiles(mediaDir, folder, picture.data, EXTENSION[format], thumbnail, thumbnailExtension);
}

/** Keeps a picture and its thumbnail that the service made itself. */
export function writePictureFiles(
  mediaDir: string,
  folder: string,
  full: Buffer,
  extension: string,
  thumbnail: Buffer,
  thumbnailExtension: string,
): ImageRef {
  const dir = path.join(mediaDir, folder);
  mkdirSync(dir, { recursive: true });
  const name = generatedName();
  writeFileSync(path.join(dir, `${name}.${extension}`), full);
  writeFileSync(path.join(dir, `${name}-thumb.${thumbnailExtension}`), thumbnail);
  return { url: `/media/${folder}/${name}.${extension}`, thumbnail: `/media/${folder}/${name}-thumb.${thumbnailExtension}` };
}

/** Keeps several pictures; when one is refused, those already written go again. */
export async function storePictures(mediaDir: string, folder: string, pictures: IncomingPicture[]): Promise<ImageRef[]> {
  const stored: ImageRef[] = [];
  try {
    for (const picture of pictures) stored.push(await storePicture(mediaDir, folder, picture));
  } catch (error) {
    for (const picture of stored) discardPicture(mediaDir, picture);
    throw error;
  }
  return stored;
}

/** Where the seed keeps the pictures its rows share. */
export const SHARED_FOLDER = 'seed';

const GENERATED = /^\/media\/([a-z-]+)\/([0-9a-f]{32})(-thumb)?\.(jpg|png|webp|gif)$/;

/**
 * Removes a kept picture and its thumbnail from the media folder. Only names
 * this module generated are touched: the seed's shared pictures and any
 * address from elsewhere stay.
 */
export function discardPicture(mediaDir: string, picture: ImageRef | string): void {
  const addresses = typeof picture === 'string' ? [picture] : [picture.url, picture.thumbnail];
  for (const address of addresses) {
    const match = GENERATED.exec(address);
    // the seed's pictures are shared by many rows
    if (!match || match[1] === SHARED_FOLDER) continue;
    const [, folder = '', name = ''] = match;
    const dir = path.join(mediaDir, folder);
    for (const suffix of ['', '-thumb']) {
      for (const extension of ['jpg', 'png', 'webp', 'gif']) rmSync(path.join(dir, `${name}${suffix}.${extension}`), { force: true });
    }
  }
}
