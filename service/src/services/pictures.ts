/**
 * Pictures made on the spot, without any network: a coloured square with
 * initials and a simple shape, drawn as SVG and kept as JPEG.
 */
import sharp from 'sharp';
import type { ImageRef } from '../../../contract/records';
import { THUMBNAIL_WIDTH, writePictureFiles } from './uploads';

export type PictureShape = 'person' | 'pet' | 'building';

const PALETTE = ['#e57373', '#f06292', '#ba68c8', '#7986cb', '#4fc3f7', '#4db6ac', '#81c784', '#ffb74d', '#a1887f', '#90a4ae'];

function colourFor(key: string): string {
  let hash = 0;
  for (const char of key) hash = (hash * 31 + (char.codePointAt(0) ?? 0)) >>> 0;
  return PALETTE[hash % PALETTE.length] ?? '#90a4ae';
}

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function initials(name: string): string {
  return name
    .split(/\s+/)
    .filter((word) => word !== '')
    .slice(0, 2)
    .map((word) => [...word][0]?.toLocaleUpperCase('bg') ?? '')
    .join('');
}

function shape(kind: PictureShape): string {
  switch (kind) {
    case 'pet':
      // a paw: one pad and four toes
      return `<g fill="#ffffff" fill-opacity="0.28">
  <ellipse cx="100" cy="128" rx="34" ry="28"/>
  <ellipse cx="58" cy="88" rx="12" ry="16"/><ellipse cx="84" cy="66" rx="12" ry="16"/>
  <ellipse cx="116" cy="66" rx="12" ry="16"/><ellipse cx="142" cy="88" rx="12" ry="16"/>
</g>`;
    case 'building':
      return `<g fill="#ffffff" fill-opacity="0.28">
  <polygon points="40,90 100,45 160,90"/><rect x="52" y="90" width="96" height="70"/>
</g>`;
    default:
      return `<g fill="#ffffff" fill-opacity="0.28">
  <circle cx="100" cy="78" r="34"/><ellipse cx="100" cy="170" rx="62" ry="46"/>
</g>`;
  }
}

export function pictureSvg(text: string, kind: PictureShape, size: number, key = text): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 200 200">
<rect width="200" height="200" fill="${colourFor(key)}"/>
${shape(kind)}
<text x="100" y="118" font-family="sans-serif" font-size="56" font-weight="bold" fill="#ffffff" text-anchor="middle">${escapeXml(initials(text))}</text>
</svg>
`;
}

/** Renders a drawing to a JPEG of the given width. */
export function jpegOf(svg: string, width: number): Promise<Buffer> {
  return sharp(Buffer.from(svg)).resize({ width }).jpeg({ quality: 82, mozjpeg: true }).toBuffer();
}

/**
 * Draws a picture with its initials and keeps it, as JPEG with its
 * thumbnail, like any picture that is sent.
 */
export async function drawPicture(mediaDir: string, folder: string, text: string, kind: PictureShape): Promise<ImageRef> {
  const svg = pictureSvg(text, kind, 600, `${folder}/${text}`);
  const [full, thumbnail] = await Promise.all([jpegOf(svg, 600), jpegOf(svg, THUMBNAIL_WIDTH)]);
  return writePictureFiles(mediaDir, folder, full, 'jpg', thumbnail, 'jpg');
}
