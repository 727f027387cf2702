/*
 * Takes photos with Chromium's simulated camera on a fixture page and reads what the camera hands
 * over from status elements on that page. One Vite server and one browser serve both tests, while
 * each test opens its own context, which is closed after it. The first test retakes a photo and
 * attaches it; the second leaves without attaching, and a counter on the page tells the two
 * outcomes apart.
 */
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { audit } from './audit';
import { launchChromium } from './browser';

const REPO = fileURLToPath(new URL('..', import.meta.url));
/**
 * Used to recognise the handed-over picture as a JPEG data address and, by its length, to cut this
 * part off.
 */
const PREFIX = 'data:image/jpeg;base64,';

let vite: ViteDevServer;
let origin: string;
let browser: Browser;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  // No screen holds the camera yet, so a fixture page is served from the sources.
  vite = await createServer({
    configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
    root: REPO,
    logLevel: 'silent',
    server: { host: '127.0.0.1', port: 0, strictPort: true, hmr: false, watch: null },
  });
  await vite.listen();
  // Port 0 lets the system choose a free port, so the real one is known only after listening has
  // begun.
  const address = vite.httpServer?.address() as AddressInfo;
  origin = `http://127.0.0.1:${address.port}`;
  // Chromium's made-up camera, granted without asking.
  browser = await launchChromium(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']);
});
afterEach(async () => {
  // splice(0) empties the shared list and returns what was in it, so the next test starts with
  // none and no context is closed twice.
  await Promise.all(contexts.splice(0).map((context) => context.close()));
});
afterAll(async () => {
  // If the setup failed halfway, one of these was never assigned; the optional calls let the
  // cleanup run without a second error.
  await browser?.close();
  await vite?.close();
});

/**
 * Opens the fixture page in a fresh context of phone size with the camera permitted. The context
 * is registered before the page loads, so it gets closed even when loading fails.
 */
async function openCameraPage() {
  const context = await browser.newContext({ baseURL: origin, viewport: { width: 390, height: 844 }, permissions: ['camera'] });
  contexts.push(context);
  const page = await context.newPage();
  await page.goto('/e2e/fixtures/camera.html');
  return page;
}

describe('taking a photo with the camera', () => {
  it('hands the screen a JPEG after retaking once, and closes', async () => {
    const page = await openCameraPage();
    await page.getByRole('button', { name: 'Отваряне на камерата', exact: true }).click();
    const capture = page.getByRole('button', { name: 'Снимане', exact: true });
    await audit(page, 'the camera screen', capture);
    await capture.click();
    const attach = page.getByRole('button', { name: 'Прикачване', exact: true });
    await attach.waitFor();
    await audit(page, 'the review of a photo taken');

    // Back from the review to the live camera, then the photo that counts.
    await page.getByRole('button', { name: 'Назад', exact: true }).click();
    // The review was left without attaching, so the first photo must be dropped; the count of 1
    // below depends on that.
    await capture.click();
    await attach.click();

    const picture = page.getByRole('status', { name: 'Снимка' });
    await expect.poll(async () => (await picture.textContent())?.startsWith(PREFIX)).toBe(true);
    const pictureText = (await picture.textContent())!;
    // The same photo is handed over in two forms: as a data address, and as the bare base64 text
    // without its prefix.
    expect(await page.getByRole('status', { name: 'Файл' }).textContent()).toBe(pictureText.slice(PREFIX.length));
    expect(await page.getByRole('status', { name: 'Прикачвания' }).textContent()).toBe('1');

    // Decoding in the browser proves that the text is a real image, since decode rejects when the
    // data cannot be read. The function runs in the page and cannot see the test's variables, so
    // the address is passed as an argument.
    const size = await page.evaluate(async (address) => {
      const image = new Image();
      image.src = address;
      await image.decode();
      return { width: image.naturalWidth, height: image.naturalHeight };
    }, pictureText);
    expect(size.width).toBeGreaterThan(0);
    expect(size.height).toBeGreaterThan(0);

    // Attaching closes the camera by itself, and the button that opens it is there again.
    await capture.waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: 'Отваряне на камерата', exact: true }).waitFor();
  });

  it('closes from the live view without handing anything over', async () => {
    const page = await openCameraPage();
    await page.getByRole('button', { name: 'Отваряне на камерата', exact: true }).click();
    await page.getByRole('button', { name: 'Снимане', exact: true }).waitFor();
    // Changing cameras is included to show that it hands nothing over and that the way back still
    // works afterwards.
    await page.getByRole('button', { name: 'Смяна на камерата', exact: true }).click();
    await page.getByRole('button', { name: 'Назад', exact: true }).click();
    await page.getByRole('button', { name: 'Снимане', exact: true }).waitFor({ state: 'hidden' });
    expect(await page.getByRole('status', { name: 'Прикачвания' }).textContent()).toBe('0');
  });
});
