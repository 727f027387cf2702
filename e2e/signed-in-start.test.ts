/*
 * Checks that a signed-in user never sees the header over an empty screen while the app loads. An
 * observer installed in the page counts such moments from the start of the next load, and each
 * test reads the counter once its screen has content. Signing in comes first, so the moments
 * during login are not counted.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signIn, useJourney } from './harness';

const journey = useJourney();

/**
 * From the next load on, counts the moments the page showed the frame (the
 * header) with nothing in the screen's place: each time the page changes,
 * once the change is complete.
 */
async function countBlankFrames(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts. The counter therefore
  // starts at zero with each load and misses none of the early changes.
  await page.addInitScript(() => {
    const counted = window as unknown as { blankFrames: number };
    counted.blankFrames = 0;
    // Observer callbacks run after the current script has finished its changes, so a header and a
    // screen inserted together do not count as blank. The document itself is observed because its
    // elements may not exist yet.
    new MutationObserver(() => {
      const header = document.querySelector('[data-layer="header"]');
      const main = document.querySelector('[data-layer="main"]');
      // Before the header appears nothing is counted; a missing main layer and an empty one are
      // treated alike.
      if (header !== null && (main === null || main.childElementCount === 0)) counted.blankFrames += 1;
    }).observe(document, { childList: true, subtree: true });
  });
}

const blankFrames = (page: Page) => page.evaluate(() => (window as unknown as { blankFrames: number }).blankFrames);

describe('a signed-in start', () => {
  it('draws the frame together with the feed, whose first page is asked for once', async () => {
    const { demo } = journey.summary;
    const page = await journey.openPage('/');
    await signIn(page, demo.email, demo.password);
    await countBlankFrames(page);
    const firstPages: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/api/profile/posts' && url.searchParams.get('page') === '1') firstPages.push(url.search);
    });

    await page.reload();
    await page.getByRole('article').first().waitFor();
    expect(await blankFrames(page)).toBe(0);
    const petId = await page.evaluate(() => localStorage.getItem('pet_id'));
    // One entry in the list proves a single request, and its text proves that it was made for the
    // pet remembered in local storage.
    expect(firstPages).toEqual([`?page=1&pet_id=${petId}`]);
  });

  it.each(['/chat', '/pet-market', '/notifications'])('opened at %s draws the frame together with that screen', async (path) => {
    const { demo } = journey.summary;
    const page = await journey.openPage('/');
    await signIn(page, demo.email, demo.password);
    await countBlankFrames(page);
    await page.goto(path);
    await page.getByRole('heading', { level: 1 }).first().waitFor();
    expect(await blankFrames(page)).toBe(0);
  });
});
