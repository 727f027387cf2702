/*
 * Follows one picture from Chromium's simulated camera through the composer to the service and
 * back to the feed. The photo is first a data URL in the page, then Base64 text in the publishing
 * request, and finally two JPEG files at the addresses the service answers with. Those addresses
 * tie the halves together: the card must load the thumbnail, the viewer the full picture, and both
 * files are fetched and measured directly.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import type { PostRecord } from '../contract/records';
import { THUMBNAIL_WIDTH } from '../service/src/services/uploads';
import { audit } from './audit';
import { control, pictureShown, signIn, useJourney } from './harness';

// Chromium's made-up camera, granted without asking
const journey = useJourney({ browserArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] });

/**
 * Fetches a stored file straight from the service, outside the browser and without a token. The
 * bytes come back as a Buffer, ready for both the signature check and sharp.
 */
async function fetched(address: string) {
  const response = await fetch(`${journey.standIn.origin}${address}`);
  return { status: response.status, type: response.headers.get('content-type'), bytes: Buffer.from(await response.arrayBuffer()) };
}

describe('publishing a photo from the camera', () => {
  it('takes a photo in the composer, publishes it, and the service keeps it as a JPEG with a thumbnail', async () => {
    const { demo } = journey.summary;
    const page = await journey.openPage('/', { permissions: ['camera'] });
    await signIn(page, demo.email, demo.password);
    const text = 'Снимка от сутрешната разходка';

    await page.getByRole('button', { name: 'Сподели какво правиш...', exact: true }).click();
    const composer = page.getByRole('dialog', { name: 'Нова публикация' });
    await composer.getByRole('textbox', { name: 'Сподели какво правиш...' }).fill(text);
    await audit(page, 'the composer');
    await control(composer, 'Снимка/Видео').click();
    await audit(page, 'the camera screen', control(page, 'Снимане'));
    await control(page, 'Снимане').click();
    await audit(page, 'the photo just taken', control(page, 'Прикачване'));
    await control(page, 'Прикачване').click();
    // The shutter button going away shows that the camera screen has closed, so the preview is
    // looked for in the composer itself.
    await control(page, 'Снимане').waitFor({ state: 'hidden' });

    const preview = composer.getByRole('img', { name: 'Избрана снимка' });
    await expect.poll(() => pictureShown(preview)).toBe(true);
    // Before publishing, the picture exists as a data URL in the page and has no address at the
    // service.
    expect(await preview.getAttribute('src')).toMatch(/^data:image\/jpeg;base64,/);
    await audit(page, 'the composer with a photo');

    const [published] = await Promise.all([
      page.waitForResponse((response) => new URL(response.url()).pathname === '/api/posts/add'),
      control(composer, 'Публикуване').click(),
    ]);
    expect(published.status()).toBe(200);
    // the camera's picture travels as Base64 text, not as a file part
    const body = published.request().postDataBuffer()?.toString('latin1') ?? '';
    // A JPEG begins with the bytes FF D8 FF, which Base64 writes as "/9j/". The blank line
    // straight after the field name also shows that the part has no file name.
    expect(body).toMatch(/name="attachments"\r\n\r\n\/9j\//);
    const post = (await published.json()) as PostRecord;
    await composer.waitFor({ state: 'hidden' });

    const first = page.getByRole('article').first();
    await expect.poll(() => first.textContent()).toContain(text);
    const attachment = post.attachments?.[0];
    expect(attachment).toBeDefined();
    const picture = first.getByRole('button', { name: 'Отваряне на снимката' }).locator('img');
    await expect.poll(() => pictureShown(picture)).toBe(true);
    // currentSrc is the absolute address the browser really loaded, so it is cut down to its path
    // before being compared with the service's answer.
    expect(new URL(await picture.evaluate((image: HTMLImageElement) => image.currentSrc)).pathname).toBe(attachment!.thumbnail);
    const full = await fetched(attachment!.url);
    const thumbnail = await fetched(attachment!.thumbnail);
    for (const kept of [full, thumbnail]) {
      expect(kept.status).toBe(200);
      expect(kept.type).toBe('image/jpeg');
      // The content type is merely a header; the first three bytes show that the file itself is a
      // JPEG.
      expect([...kept.bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    }
    const [fullSize, thumbnailSize] = await Promise.all([sharp(full.bytes).metadata(), sharp(thumbnail.bytes).metadata()]);
    expect(fullSize.format).toBe('jpeg');
    expect(thumbnailSize.format).toBe('jpeg');
    // A picture narrower than the limit keeps its width. If the limit were 400, a photo 640 wide
    // would give 400 and one 320 wide would stay at 320.
    expect(thumbnailSize.width).toBe(Math.min(THUMBNAIL_WIDTH, fullSize.width ?? 0));

    // the viewer opened from the card shows the full picture
    await first.getByRole('button', { name: 'Отваряне на снимката' }).click();
    const viewed = page.getByRole('dialog', { name: 'Публикация' }).getByRole('img', { name: 'Снимка 1' });
    await expect.poll(() => pictureShown(viewed)).toBe(true);
    // The same check as on the card, but now against the full picture's address, so a viewer that
    // merely enlarged the thumbnail would fail.
    expect(new URL(await viewed.evaluate((image: HTMLImageElement) => image.currentSrc)).pathname).toBe(attachment!.url);
  });
});
