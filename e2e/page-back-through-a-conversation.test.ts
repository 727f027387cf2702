import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { MessageRecord } from '../contract/records';
import { MARIA_TALK } from '../service/src/seed/messagingData';
import { barEntry, messageArea, sendMessage, signIn, useJourney, watchSubscriptions } from './harness';
import { anchorTop, settle, startWatchingAnchor, stopWatchingAnchor } from './anchor';

const journey = useJourney();

const isCall = (path: string) => (response: { url(): string }) => new URL(response.url()).pathname === `/api/${path}`;

/**
 * Holds back every request for an older page of the conversation until the
 * journey lets it through, so that the view can be measured just before the
 * page comes in.
 */
async function holdOlderPages(page: Page) {
  const waiting: Route[] = [];
  let wake: (() => void) | null = null;
  await page.route(
    (url) => url.pathname === '/api/messages/get' && url.searchParams.get('page') !== '1',
    (route) => {
      waiting.push(route);
      wake?.();
    },
  );
  return {
    pending: () => waiting.length,
    async next(): Promise<Route> {
      while (waiting.length === 0) await new Promise<void>((resolve) => (wake = resolve));
      wake = null;
      return waiting.shift()!;
    },
  };
}

describe('paging back through a long conversation', () => {
  it('puts each older page above the message in view without moving it, to the very first message', async () => {
    const { demo, otherUsers } = journey.summary;
    const maria = otherUsers.find((account) => account.email === 'maria.petrova@tavo.bg')!;
    const pageB = await journey.openPage('/');
    const subscribedB = watchSubscriptions(pageB);
    await signIn(pageB, maria.email, maria.password);
    await expect.poll(() => subscribedB.has(`private-messages.${maria.userId}`)).toBe(true);

    const page = await journey.openPage('/');
    const subscribed = watchSubscriptions(page);
    await signIn(page, demo.email, demo.password);
    await expect.poll(() => subscribed.has(`private-messages.${demo.userId}`)).toBe(true);
    const older = await holdOlderPages(page);

    await barEntry(page, 'chat').click();
    const [latest] = await Promise.all([
      page.waitForResponse(isCall('messages/get')),
      page.getByRole('main').getByRole('link').filter({ hasText: 'Мария Петрова' }).click(),
    ]);
    const pages: MessageRecord[][] = [(await latest.json()) as MessageRecord[]];
    const area = messageArea(page);
    const loader = page.getByRole('progressbar', { name: 'Зареждане' });
    const newest = pages[0]!.at(-1)!.message;
    await area.getByText(newest, { exact: true }).waitFor();
    expect(await settle(area)).toBe(true);

    const areaBox = (await area.boundingBox())!;
    await page.mouse.move(areaBox.x + areaBox.width / 2, areaBox.y + areaBox.height / 2);
    const moves: number[] = [];
    for (;;) {
      const full = pages.at(-1)!.length >= 15;
      if (!full) break;
      // the user scrolls up to the oldest message shown, unless the list has asked by itself
      if (older.pending() === 0) await page.mouse.wheel(0, -100_000);
      const route = await older.next();
      expect(new URL(route.request().url()).searchParams.get('page')).toBe(String(pages.length + 1));
      await loader.waitFor();
      expect(await settle(area)).toBe(true);
      const anchor = pages.at(-1)![0]!.message;
      // the bubbles scrolled to may turn out taller than the list guessed while it still held the view
      // for the last page, which leaves the oldest above the screen: the user scrolls up again
      for (let more = 0; more < 3 && (await anchorTop(area, anchor)) === null; more += 1) {
        await page.mouse.wheel(0, -100_000);
        expect(await settle(area)).toBe(true);
      }
      const before = await anchorTop(area, anchor);
      expect(before).not.toBeNull();
      await startWatchingAnchor(area, anchor);
      const [answer] = await Promise.all([page.waitForResponse(isCall('messages/get')), route.continue()]);
      pages.push((await answer.json()) as MessageRecord[]);
      await loader.waitFor({ state: 'detached' });
      // the user scrolls on as soon as the list holds still, while it may still be measuring what came in
      expect(await settle(area)).toBe(true);
      const tops = await stopWatchingAnchor(area);
      // every frame from the request's answer on, not only where the list comes to rest
      const worst = Math.max(...tops.map((top) => (top === null ? Number.POSITIVE_INFINITY : Math.abs(top - before!))));
      moves.push(worst);
    }
    expect(pages.map((shown) => shown.length)).toEqual([15, 15, 15, 15, 12]);
    expect(moves).toHaveLength(4);
    for (const moved of moves) expect(moved).toBeLessThanOrEqual(1);

    // at the start there is nothing more to ask
    await page.mouse.wheel(0, -100_000);
    const opening = area.getByText(MARIA_TALK[0]!.text, { exact: true });
    await opening.waitFor();
    expect(await settle(area)).toBe(true);
    // with nothing left to come in above, the list keeps the opening at the top, whatever is measured below it
    const top = (await opening.boundingBox())!.y;
    expect(top).toBeGreaterThanOrEqual(areaBox.y);
    expect(top).toBeLessThan(areaBox.y + areaBox.height / 2);
    expect(older.pending()).toBe(0);

    // Мария writes meanwhile: the list goes to its end to show it
    await barEntry(pageB, 'chat').click();
    await Promise.all([
      pageB.waitForResponse(isCall('messages/get')),
      pageB.getByRole('main').getByRole('link').filter({ hasText: 'Димитър Иванов' }).click(),
    ]);
    const news = 'Още ли си буден? :)';
    await sendMessage(pageB, news);
    const arrived = area.getByText(news, { exact: true });
    await arrived.waitFor();
    await expect
      .poll(async () => {
        const box = await arrived.boundingBox();
        return box !== null && box.y + box.height <= areaBox.y + areaBox.height && box.y >= areaBox.y;
      })
      .toBe(true);
    // all the way back and down again, no page was asked twice or past the start
    expect(older.pending()).toBe(0);
  });
});
