/**
 * The phone app without a phone: the client built for the hosting shell is
 * served with a stand-in of the shell's script (cordova.js), which fires
 * "deviceready" after a delay and plays the camera-preview, position,
 * vibration and outside-browser plugins and the back button.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import { build } from 'vite';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { ShellCall, ShellStandIn, ShellStandInSettings } from '../phone/test/cordovaStandIn';
import { STAND_IN_PICTURE } from '../phone/test/cordovaStandIn';
import { shellStandInScript } from '../phone/test/standInScript';
import { describeFindings, findings } from './audit';
import { launchChromium } from './browser';
import { barEntry, control, openSideMenu, signIn, startStandIn, type StandIn } from './harness';

const REPO = fileURLToPath(new URL('..', import.meta.url));
// the test runner's NODE_ENV would otherwise make it a development build
const BUILD_ENVIRONMENT = { VITE_API_URL: '', VITE_BROADCAST_URL: '', VITE_SHOP_URL: '', NODE_ENV: 'production' };

declare global {
  interface Window {
    shellStandIn: ShellStandIn;
    shellStandInSettings?: Partial<ShellStandInSettings>;
    browserCameraAsked?: number;
  }
}

let folder: string;
let standIn: StandIn;
let browser: Browser;
const contexts: BrowserContext[] = [];
const refusals: string[] = [];

/** The shell build, made to talk to the origin that serves it, so the stand-in service can serve it as it is. */
async function buildForTheShell(outDir: string): Promise<void> {
  const saved = Object.keys(BUILD_ENVIRONMENT).map((name) => [name, process.env[name]] as const);
  Object.assign(process.env, BUILD_ENVIRONMENT);
  process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true';
  try {
    await build({
      configFile: join(REPO, 'vite.phone.config.ts'),
      root: REPO,
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    for (const [name, value] of saved) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
  writeFileSync(join(outDir, 'cordova.js'), shellStandInScript());
}

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'tavo-shell-'));
  const www = join(folder, 'www');
  await buildForTheShell(www);
  standIn = await startStandIn({ clientDir: www });
  browser = await launchChromium();
});
afterEach(async () => {
  const open = contexts.splice(0);
  // as every journey: an accessibility audit of each page left open
  const audits: string[] = [];
  for (const page of open.flatMap((context) => context.pages())) {
    const found = await findings(page).catch(() => []);
    if (found.length > 0) audits.push(describeFindings(page.url(), found));
  }
  await Promise.all(open.map((context) => context.close()));
  if (audits.length > 0) throw new Error(audits.join('\n'));
  // the shell's page carries its own policy, and whatever it refuses is a fault of the phone build
  const refused = refusals.splice(0);
  if (refused.length > 0) throw new Error(`The content security policy refused:\n${refused.join('\n')}`);
});
afterAll(async () => {
  await browser?.close();
  await standIn?.stop();
  if (folder) rmSync(folder, { recursive: true, force: true });
});

interface ShellPage {
  page: Page;
  /** Every request the page made, in order. */
  requested: Request[];
}

/** The shell's start page, opened on a phone-sized screen, with the stand-in's settings and the browser camera watched. */
async function openShell(settings: Partial<ShellStandInSettings> = {}): Promise<ShellPage> {
  const context = await browser.newContext({
    baseURL: standIn.origin,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'bg-BG',
  });
  contexts.push(context);
  await context.addInitScript((given) => {
    window.shellStandInSettings = given;
    // the browser's own camera must stay untouched inside the shell
    const devices = navigator.mediaDevices as MediaDevices | undefined;
    if (devices) {
      devices.getUserMedia = () => {
        window.browserCameraAsked = (window.browserCameraAsked ?? 0) + 1;
        return Promise.reject(new DOMException('not inside the shell', 'NotAllowedError'));
      };
    }
  }, settings);
  const page = await context.newPage();
  const requested: Request[] = [];
  page.on('request', (request) => requested.push(request));
  page.on('console', (message) => {
    if (message.type() === 'error' && message.text().includes('Content Security Policy')) refusals.push(message.text());
  });
  // the shell opens its start page by file name
  await page.goto('/index.html');
  return { page, requested };
}

const serviceRequests = (requested: Request[]) =>
  requested.map((request) => new URL(request.url()).pathname).filter((path) => path.startsWith('/api/'));

const shellCalls = (page: Page, plugin: ShellCall['plugin']) =>
  page.evaluate((name) => window.shellStandIn.calls.filter((call) => call.plugin === name).map(({ method, args }) => [method, ...args]), plugin);

const pathname = (page: Page) => new URL(page.url()).pathname;

async function signedIn(): Promise<Page> {
  const { page } = await openShell({ readyDelay: 200 });
  await signIn(page, standIn.summary.demo.email, standIn.summary.demo.password);
  return page;
}

describe('the phone app in a simulated shell', () => {
  it('starts nothing before "deviceready", then starts at the app\'s root and reports the position from the plugin', async () => {
    const { page, requested } = await openShell({ readyDelay: 3000 });

    // the app's code has run and is waiting for the phone
    await page.waitForFunction(() => window.shellStandIn?.waiting === true);
    const before = await page.evaluate(() => ({
      ready: window.shellStandIn.ready,
      drawn: document.getElementById('root')?.childElementCount ?? -1,
    }));
    expect(before).toEqual({ ready: false, drawn: 0 });
    expect(serviceRequests(requested)).toEqual([]);
    expect(requested.some((request) => request.url().endsWith('/cordova.js'))).toBe(true);

    await page.getByRole('button', { name: 'Вход', exact: true }).waitFor();
    expect(await page.evaluate(() => window.shellStandIn.atReady)).toEqual({ rootChildren: 0, serviceRequests: 0 });
    expect(pathname(page)).toBe('/');

    const reported = () => requested.filter((request) => new URL(request.url()).pathname === '/api/profile/set-coordinates');
    await expect.poll(() => reported().length).toBe(1);
    expect(reported()[0]!.postDataJSON()).toEqual({ lat: 42.6977, lng: 23.3219 });
    expect(await shellCalls(page, 'geolocation')).toContainEqual(['getCurrentPosition']);
  });

  it('takes a photo with the camera-preview plugin, never the browser camera, and publishes it', async () => {
    const page = await signedIn();
    const text = 'Снимка от телефона';
    await page.getByRole('button', { name: 'Сподели какво правиш...', exact: true }).click();
    const composer = page.getByRole('dialog', { name: 'Нова публикация' });
    await composer.getByRole('textbox', { name: 'Сподели какво правиш...' }).fill(text);
    await control(composer, 'Снимка/Видео').click();

    await expect.poll(() => page.evaluate(() => window.shellStandIn.preview)).toEqual({ camera: 'back', shown: true });
    const [started] = await shellCalls(page, 'CameraPreview');
    expect(started).toEqual([
      'startCamera',
      expect.objectContaining({ x: 0, y: 0, width: 390, height: 844, camera: 'back', toBack: true, storeToFile: false }),
    ]);

    await control(page, 'Снимане').click();
    await control(page, 'Прикачване').click();
    await control(page, 'Снимане').waitFor({ state: 'hidden' });
    const preview = composer.getByRole('img', { name: 'Избрана снимка' });
    expect(await preview.getAttribute('src')).toBe(`data:image/jpeg;base64,${STAND_IN_PICTURE}`);
    // the preview stops with the photo taken; stopping it again as the camera closes changes nothing
    const methods = (await shellCalls(page, 'CameraPreview')).map(([method]) => method);
    expect(methods.slice(0, 4)).toEqual(['startCamera', 'showCamera', 'takePicture', 'stopCamera']);
    expect(methods.slice(4).filter((method) => method !== 'stopCamera' && method !== 'hideCamera')).toEqual([]);
    expect(await page.evaluate(() => window.shellStandIn.preview)).toBeNull();
    expect(await page.evaluate(() => ({ asked: window.browserCameraAsked ?? 0, videos: document.querySelectorAll('video').length }))).toEqual({
      asked: 0,
      videos: 0,
    });

    const [published] = await Promise.all([
      page.waitForResponse((response) => new URL(response.url()).pathname === '/api/posts/add'),
      control(composer, 'Публикуване').click(),
    ]);
    expect(published.status()).toBe(200);
    const body = published.request().postDataBuffer()?.toString('latin1') ?? '';
    expect(body).toContain(`name="attachments"\r\n\r\n${STAND_IN_PICTURE}`);
  });

  it("goes back through the app's screens with the shell's back button, closing what is open first, and leaves from the first screen", async () => {
    const page = await signedIn();
    // the app opened afresh by a user already signed in: the feed is its first screen
    await page.goto('/index.html');
    await page.getByRole('button', { name: 'Меню', exact: true }).waitFor();
    expect(pathname(page)).toBe('/');
    const pressBack = () => page.evaluate(() => window.shellStandIn.pressBack());

    await barEntry(page, 'notifications').click();
    await expect.poll(() => pathname(page)).toBe('/notifications');
    await barEntry(page, 'cart').click();
    await expect.poll(() => pathname(page)).toBe('/pet-market');

    await pressBack();
    await expect.poll(() => pathname(page)).toBe('/notifications');
    await pressBack();
    await expect.poll(() => pathname(page)).toBe('/');

    await openSideMenu(page);
    await pressBack();
    await page.getByRole('dialog', { name: 'Меню' }).waitFor({ state: 'hidden' });
    expect(pathname(page)).toBe('/');

    // the camera over the composer over the feed: each press closes one of them
    await page.getByRole('button', { name: 'Сподели какво правиш...', exact: true }).click();
    const composer = page.getByRole('dialog', { name: 'Нова публикация' });
    await control(composer, 'Снимка/Видео').click();
    const capture = control(page, 'Снимане');
    await capture.waitFor();
    await pressBack();
    await capture.waitFor({ state: 'hidden' });
    await expect.poll(() => page.evaluate(() => window.shellStandIn.preview)).toBeNull();
    expect(await composer.isVisible()).toBe(true);
    await pressBack();
    await composer.waitFor({ state: 'hidden' });
    expect(pathname(page)).toBe('/');
    expect(await shellCalls(page, 'app')).toEqual([]);

    await pressBack();
    await expect.poll(() => shellCalls(page, 'app')).toEqual([['exitApp']]);
    expect(pathname(page)).toBe('/');
  });
});
