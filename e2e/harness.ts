/**
 * Browser journeys run the real stand-in service, in this process, on a free
 * loopback port with a fresh seeded database, and drive the built client in
 * Chromium. Each test gets its own browser context, so nothing stored by one
 * journey (the signed-in record, the identity) leaks into the next.
 */
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import type { Browser, BrowserContext, Locator, Page, WebSocket } from 'playwright-core';
import type { PetRecord } from '../contract/records';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { buildApp } from '../service/src/app';
import { seedDatabase, type SeedSummary } from '../service/src/seed/seed';
import { describeFindings, findings } from './audit';
import { launchChromium } from './browser';

const REPO = fileURLToPath(new URL('..', import.meta.url));
const CLIENT_DIR = join(REPO, 'dist');

export interface StandIn {
  app: FastifyInstance;
  /** e.g. "http://127.0.0.1:41234" */
  origin: string;
  summary: SeedSummary;
  /** Closes the stand-in and starts it again on the same address and database, as after a crash. */
  restart(): Promise<void>;
  stop(): Promise<void>;
}

/** Whether every file the copied page names, and every chunk those name in turn, is in the copy. */
function wholeClient(dir: string): boolean {
  const index = join(dir, 'index.html');
  if (!existsSync(index)) return false;
  const named = [...readFileSync(index, 'utf8').matchAll(/(?:src|href)="\/(assets\/[^"]+)"/g)].map((match) => match[1]!);
  for (const script of readdirSync(join(dir, 'assets')).filter((file) => file.endsWith('.js'))) {
    const text = readFileSync(join(dir, 'assets', script), 'utf8');
    for (const match of text.matchAll(/"(?:assets|\.)\/([\w.-]+\.(?:js|css))"/g)) named.push(`assets/${match[1]!}`);
  }
  return named.every((file) => existsSync(join(dir, file)));
}

/**
 * The built client, copied aside for one journey file. A rebuild while the
 * journeys run (`npm run build` empties dist/ and renames the chunks) would
 * otherwise take the pages away from under an open browser. A copy caught in
 * the middle of a rebuild is taken again once the build has finished.
 */
async function copyOfClient(into: string): Promise<string> {
  const copy = join(into, 'client');
  for (let attempt = 0; attempt < 40; attempt += 1) {
    rmSync(copy, { recursive: true, force: true });
    try {
      // a missing dist/ throws here like a half-written one
      cpSync(CLIENT_DIR, copy, { recursive: true });
      if (wholeClient(copy)) return copy;
    } catch {
      // a file went while it was copied: the build is still running
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(
    existsSync(join(CLIENT_DIR, 'index.html'))
      ? 'dist/ did not hold a whole build for 10 s: is a build stuck?'
      : 'dist/index.html is missing: build the client first (npm run build).',
  );
}

/** `clientDir`: a built client to serve as it stands (e.g. the phone shell's build) in place of a copy of dist/. */
export async function startStandIn(options: { clientDir?: string } = {}): Promise<StandIn> {
  const dir = mkdtempSync(join(tmpdir(), 'tavo-e2e-'));
  const mediaDir = join(dir, 'media');
  let clientDir: string;
  try {
    clientDir = options.clientDir ?? (await copyOfClient(dir));
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  const open = () => buildApp({ dbPath: join(dir, 'db.sqlite'), clientDir, mediaDir, logger: false });
  const app = await open();
  const summary = seedDatabase(app.db, { mediaDir });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('the stand-in has no TCP address');
  const port = address.port;
  const standIn: StandIn = {
    app,
    origin: `http://127.0.0.1:${port}`,
    summary,
    async restart() {
      await standIn.app.close();
      standIn.app = await open();
      await standIn.app.listen({ host: '127.0.0.1', port });
    },
    async stop() {
      await standIn.app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
  return standIn;
}

export interface Journey {
  readonly standIn: StandIn;
  readonly app: FastifyInstance;
  readonly summary: SeedSummary;
  readonly browser: Browser;
  /**
   * A fresh context (phone-sized, Bulgarian) with a page opened at `path`;
   * `permissions` are granted to it without asking (e.g. "camera").
   */
  openPage(path?: string, options?: { permissions?: string[] }): Promise<Page>;
}

/**
 * Registers the hooks of one journey file: the stand-in and Chromium start
 * once for the file, every test's contexts are closed after it.
 */
export function useJourney(options: { browserArgs?: string[] } = {}): Journey {
  let standIn: StandIn | undefined;
  let browser: Browser | undefined;
  const contexts: BrowserContext[] = [];
  const refusals: string[] = [];

  beforeAll(async () => {
    standIn = await startStandIn();
    browser = await launchChromium(options.browserArgs);
  });
  afterEach(async () => {
    const open = contexts.splice(0);
    // every journey ends with an accessibility audit of each page it left open
    const audits: string[] = [];
    for (const page of open.flatMap((context) => context.pages())) {
      const found = await findings(page).catch(() => []);
      if (found.length > 0) audits.push(describeFindings(page.url(), found));
    }
    await Promise.all(open.map((context) => context.close()));
    if (audits.length > 0) throw new Error(audits.join('\n'));
    // the page runs under the stand-in's content security policy: anything it refuses is a fault of the client
    const refused = refusals.splice(0);
    if (refused.length > 0) throw new Error(`The content security policy refused:\n${refused.join('\n')}`);
  });
  afterAll(async () => {
    await browser?.close();
    await standIn?.stop();
  });

  const ready = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`${what} has not started`);
    return value;
  };

  return {
    get standIn() {
      return ready(standIn, 'the stand-in');
    },
    get app() {
      return ready(standIn, 'the stand-in').app;
    },
    get summary() {
      return ready(standIn, 'the stand-in').summary;
    },
    get browser() {
      return ready(browser, 'Chromium');
    },
    async openPage(path = '/', { permissions = [] }: { permissions?: string[] } = {}) {
      const context = await ready(browser, 'Chromium').newContext({
        permissions,
        baseURL: ready(standIn, 'the stand-in').origin,
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
        locale: 'bg-BG',
      });
      contexts.push(context);
      const page = await context.newPage();
      page.on('console', (message) => {
        if (message.type() === 'error' && message.text().includes('Content Security Policy')) refusals.push(message.text());
      });
      await page.goto(path);
      return page;
    },
  };
}

/**
 * A control by its visible name. What looks like a button may be drawn as a
 * link when it navigates, so both roles count.
 */
export function control(scope: Page | Locator, name: string | RegExp): Locator {
  const options = { name, exact: true };
  return scope.getByRole('button', options).or(scope.getByRole('link', options)).or(scope.getByRole('menuitem', options));
}

/** Signs in through the login screen, the way a user does. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  const enter = page.getByRole('button', { name: 'Вход', exact: true });
  await enter.click();
  await page.getByLabel('Е-поща', { exact: true }).fill(email);
  await page.getByLabel('Парола', { exact: true }).fill(password);
  await enter.click();
  await page.getByRole('button', { name: 'Меню', exact: true }).waitFor();
}

/** The header's side menu, opened. */
export async function openSideMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Меню', exact: true }).click();
  await control(page, 'Излизане от профила').waitFor();
}

/** A bottom-bar entry by its assistive label ("chat", "notifications", ...). */
export function barEntry(page: Page, label: string): Locator {
  return page.getByRole('link', { name: new RegExp(`^${label}\\b`) });
}

/**
 * The count a bottom-bar entry shows: a visible number inside it, else a
 * number in its accessible description; 0 when it shows none.
 */
export async function badgeCount(entry: Locator): Promise<number> {
  // read at once, without waiting: the number may go between a look and a read
  const shown = await entry.getByText(/^\d+\+?$/).filter({ visible: true }).allTextContents();
  if (shown.length > 0) return Number.parseInt(shown[0] ?? '0', 10);
  const description = await entry.evaluate((element) => {
    const ids = (element.getAttribute('aria-describedby') ?? '').split(/\s+/).filter(Boolean);
    const texts = ids.map((id) => document.getElementById(id)?.textContent ?? '');
    return [element.getAttribute('aria-description') ?? '', ...texts].join(' ');
  });
  const match = /\d+/.exec(description);
  return match ? Number.parseInt(match[0], 10) : 0;
}

/**
 * Channels whose subscription the broadcast server has confirmed to the page,
 * so a journey can push an event only once the page is listening.
 */
export function watchSubscriptions(page: Page): Set<string> {
  const confirmed = new Set<string>();
  const watch = (socket: WebSocket) => {
    socket.on('framereceived', ({ payload }) => {
      if (typeof payload !== 'string') return;
      try {
        const frame = JSON.parse(payload) as { event?: string; channel?: string };
        if (frame.event === 'pusher_internal:subscription_succeeded' && frame.channel) confirmed.add(frame.channel);
      } catch {
        // not a frame of the broadcast protocol
      }
    });
  };
  page.on('websocket', watch);
  return confirmed;
}

/** What the service answers to a sign-in: the token and the user's own record. */
export interface SignedInRecord {
  access_token: string;
  data: {
    id: number;
    name: string;
    lastname: string;
    city_id: number | null;
    pets: { id: number; name: string }[];
    organizations: { id: number; name: string }[];
  };
}

/** Signs in against the service directly, to learn what the seed holds. */
export async function serviceLogin(standIn: StandIn, email: string, password: string): Promise<SignedInRecord> {
  const form = new FormData();
  form.append('email', email);
  form.append('password', password);
  const response = await fetch(`${standIn.origin}/api/auth/login`, { method: 'POST', body: form });
  if (response.status !== 200) throw new Error(`sign-in as ${email} answered ${response.status}`);
  return (await response.json()) as SignedInRecord;
}

export async function serviceGet<T>(standIn: StandIn, token: string, path: string): Promise<T> {
  const response = await fetch(`${standIn.origin}/api/${path}`, { headers: { Authorization: `Bearer ${token}` } });
  if (!response.ok) throw new Error(`GET ${path} answered ${response.status}`);
  return (await response.json()) as T;
}

/** Posts to the service directly, in the name of `identity` when given, as the phone would. */
export async function servicePost<T>(
  standIn: StandIn,
  token: string,
  path: string,
  body: FormData | Record<string, unknown>,
  identity?: { pet_id: number } | { organization_id: number },
): Promise<T> {
  const url = new URL(`${standIn.origin}/api/${path}`);
  for (const [key, value] of Object.entries(identity ?? {})) url.searchParams.set(key, String(value));
  const json = !(body instanceof FormData);
  const response = await fetch(url, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, ...(json ? { 'Content-Type': 'application/json' } : {}) },
    body: json ? JSON.stringify(body) : body,
  });
  if (!response.ok) throw new Error(`POST ${path} answered ${response.status}`);
  return (await response.json()) as T;
}

/** A post of the feed by a piece of its text. */
export function postCard(page: Page, text: string): Locator {
  return page.getByRole('article').filter({ hasText: text });
}

/** Whether the picture has arrived and decoded into something with a size. */
export function pictureShown(picture: Locator): Promise<boolean> {
  return picture.evaluate((element) => element instanceof HTMLImageElement && element.complete && element.naturalWidth > 0);
}

/**
 * Presses `target` with the finger (the mouse, on the page's terms) and keeps
 * pressing until `until` is shown, then lets go: how a user holds a comment.
 */
export async function pressAndHold(page: Page, target: Locator, until: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('the element to hold is not on the screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  try {
    await until.waitFor();
  } finally {
    await page.mouse.up();
  }
}

/**
 * How many pictures of the page show `address`, once every one of them has
 * loaded; -1 while one has not.
 */
export async function timesShown(page: Page, address: string): Promise<number> {
  const all = await page.locator(`img[src="${address}"]`).all();
  const loaded = await Promise.all(all.map((picture) => pictureShown(picture)));
  return loaded.every(Boolean) ? all.length : -1;
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The value a description list gives for `term` ("Вид" → "Куче"), or null when it gives none. */
export function definitionOf(scope: Page | Locator, term: string): Promise<string | null> {
  return scope
    .getByRole('term')
    .filter({ hasText: new RegExp(`^${escapeRegExp(term)}$`) })
    .evaluate((element) => {
      let next = element.nextElementSibling;
      while (next && next.tagName !== 'DD') next = next.nextElementSibling;
      return next?.textContent ?? null;
    });
}

/** The messages of the open conversation, in their own scrolling area. */
export function messageArea(page: Page): Locator {
  return page.getByRole('region', { name: 'Съобщения', exact: true });
}

/** The typing bar's field and its send button, filled and pressed the way a user does. */
export async function sendMessage(page: Page, text: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Въведете съобщение...', exact: true }).fill(text);
  await page.getByRole('button', { name: 'Изпращане', exact: true }).click();
}

/**
 * Drags `target` sideways by `dx` pixels (negative: to the left) with one
 * finger, in small steps as a finger moves; `whileHeld` runs before the
 * finger is lifted.
 */
export async function swipe(page: Page, target: Locator, dx: number, whileHeld?: () => Promise<void>): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('the element to swipe is not on the screen');
  const y = Math.round(box.y + box.height / 2);
  // from the side the finger moves away from, so the whole way stays on the screen
  const from = Math.round(dx < 0 ? box.x + box.width - 4 : box.x + 4);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  try {
    await touch('touchStart', from);
    const steps = 12;
    try {
      for (let step = 1; step <= steps; step += 1) await touch('touchMove', Math.round(from + (dx * step) / steps));
      await whileHeld?.();
    } finally {
      await touch('touchEnd', from + dx);
    }
  } finally {
    await cdp.detach();
  }
}

/**
 * Scrolls the page down a screen at a time, as a user looks for a row of a
 * list that keeps only the rows near the screen in the page, until `target`
 * is there; fails when the page ends without it.
 */
export async function scrollUntilShown(page: Page, target: Locator): Promise<void> {
  for (;;) {
    if ((await target.count()) > 0) {
      await target.first().scrollIntoViewIfNeeded();
      return;
    }
    const before = await page.evaluate(() => document.scrollingElement?.scrollTop ?? 0);
    await page.mouse.wheel(0, Math.round((page.viewportSize()?.height ?? 800) / 2));
    // a frame for the list to put in the rows that came near
    await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
    const after = await page.evaluate(() => document.scrollingElement?.scrollTop ?? 0);
    if (after === before && (await target.count()) === 0) throw new Error('the page ended without the row');
  }
}

interface TranslatedEntry {
  translation: { id: number; name: string; pet_type_id?: number; pet_breed_id?: number };
}

/** A pet registered for the signed-in user straight at the service, as the pet form sends it. */
export async function addPetAtService(
  standIn: StandIn,
  token: string,
  pet: { name: string; type: string; breed: string },
): Promise<{ pet: PetRecord; typeId: number; breedId: number }> {
  const types = await serviceGet<TranslatedEntry[]>(standIn, token, 'pettypes');
  const typeId = types.find((type) => type.translation.name === pet.type)?.translation.pet_type_id;
  if (typeId === undefined) throw new Error(`the service has no pet type "${pet.type}"`);
  const breeds = await serviceGet<TranslatedEntry[]>(standIn, token, `petbreeds?type_id=${typeId}`);
  const breedId = breeds.find((breed) => breed.translation.name === pet.breed)?.translation.pet_breed_id;
  if (breedId === undefined) throw new Error(`the service has no breed "${pet.breed}" of "${pet.type}"`);
  const added = await servicePost<PetRecord>(standIn, token, 'pets/add', {
    name: pet.name,
    pet_type_id: String(typeId),
    pet_breed_id: String(breedId),
    gender: 2,
    gender_id: '2',
    country: 1,
    country_id: '1',
    city: 0,
    city_id: 0,
    address: '',
    birthday: '',
    registration_number: '',
    chip_number: '',
    color: '',
    weight: 0,
    allergies: '',
    id: '',
  });
  return { pet: added, typeId, breedId };
}
