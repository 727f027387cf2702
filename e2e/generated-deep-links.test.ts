/**
 * Deep links nobody wrote by hand: every route pattern of the signed-in
 * table, its parameters filled with negative, huge, textual, empty and real
 * ids, and a random query behind it. Each is opened signed in and must leave
 * the frame usable: the header's menu button and the bottom bar drawn, no
 * error thrown on the page and no screen that failed to draw. The links come
 * from a fixed seed, so a failure names a link that can be opened again.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signIn, useJourney } from './harness';

const journey = useJourney();

const LINKS = 320;
/** Most links are followed inside the app; every so often the page is loaded afresh at the link. */
const RELOAD_EVERY = 16;
const FAILURE_TEXT = 'Нещо се обърка при показването на този екран.';

/** The route patterns, read from the route table itself so a new route is tried too. */
function routePatterns(): string[] {
  const table = readFileSync(new URL('../src/app/signedInRoutes.tsx', import.meta.url), 'utf8');
  const patterns = [...table.matchAll(/\broute\('([^']+)'/g)].map((match) => match[1]!);
  if (patterns.length < 40) throw new Error(`the route table held only ${patterns.length} routes`);
  return patterns;
}

/** A small seeded generator (mulberry32), so every run opens the same links. */
function generator(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return { next, pick: <T>(choices: readonly T[]): T => choices[Math.floor(next() * choices.length)]! };
}

const random = generator(20261224);

const ID_VALUES = [
  () => String(1 + Math.floor(random.next() * 40)),
  () => String(-1 - Math.floor(random.next() * 1000)),
  () => '0',
  () => '99999999999999999999999',
  () => String(2 ** 53 + 1),
  () => '1.5',
  () => '1e3',
  () => 'abc',
  () => encodeURIComponent('куче'),
  () => 'null',
  () => 'undefined',
  () => '%25',
  () => encodeURIComponent('<img src=x onerror=alert(1)>'),
  () => '',
  () => 'x'.repeat(300),
] as const;

const QUERY_KEYS = ['user_id', 'group', 'post_id', 'comment_post', 'id', 'page', 'type', 'type_id', 'pet_type_id', 'city_id', 'country_id', 'sort', 'stars', 'category', 'search', 'pet_id', 'organization_id', 'q'];

function randomValue(): string {
  return random.pick(ID_VALUES)();
}

function randomQuery(): string {
  const count = Math.floor(random.next() * 4);
  if (count === 0) return '';
  const pairs = Array.from({ length: count }, () => `${random.pick(QUERY_KEYS)}=${randomValue()}`);
  return `?${pairs.join('&')}`;
}

function randomLink(pattern: string): string {
  const path = pattern.replace(/:\w+/g, () => randomValue());
  return `${path}${randomQuery()}`;
}

/** Follows a link inside the app, as the app's own links do. */
async function followInApp(page: Page, link: string): Promise<void> {
  await page.evaluate((address) => {
    window.history.pushState({}, '', address);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, link);
}

/** Two frames later: what the navigation started (code, calls) has been asked for. */
async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
}

describe('generated deep links', () => {
  it('leave the frame usable, whatever ids and queries they carry', async () => {
    const { demo } = journey.summary;
    const page = await journey.openPage('/');
    const thrown: string[] = [];
    let current = '/';
    page.on('pageerror', (error) => thrown.push(`${current}: ${error.message}`));
    let inFlight = 0;
    page.on('request', () => (inFlight += 1));
    page.on('requestfinished', () => (inFlight -= 1));
    page.on('requestfailed', () => (inFlight -= 1));
    await signIn(page, demo.email, demo.password);

    const patterns = routePatterns();
    const menu = page.getByRole('button', { name: 'Меню', exact: true });
    const bar = page.getByRole('navigation', { name: 'Основна навигация' });
    const failures: string[] = [];
    for (let index = 0; index < LINKS; index += 1) {
      // every pattern in turn, so each is opened about as often as the others
      current = randomLink(patterns[index % patterns.length]!);
      if (index % RELOAD_EVERY === 0) await page.goto(current);
      else await followInApp(page, current);
      await menu.waitFor({ timeout: 10_000 });
      // the screen's code, then its calls: twice, as the calls start once the code is in
      for (let round = 0; round < 2; round += 1) {
        await nextFrames(page);
        await expect.poll(() => inFlight, { timeout: 10_000 }).toBeLessThanOrEqual(0);
      }
      if (!(await bar.isVisible()) || !(await menu.isVisible())) failures.push(`${current}: the frame is not usable`);
      if (await page.getByText(FAILURE_TEXT).isVisible()) failures.push(`${current}: the screen failed to draw`);
    }

    expect(thrown).toEqual([]);
    expect(failures).toEqual([]);
    // the page left open for the audit shows the feed
    await followInApp(page, '/');
    await page.getByRole('heading', { name: 'Новини', level: 1 }).waitFor();
  }, 240_000);
});
