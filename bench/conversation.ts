/**
 * How a long conversation holds up. The real stand-in runs in this process
 * over a fresh database seeded with the usual community plus a conversation
 * of 2,000 messages between the demo user and one other person, serving the
 * client the bench has just built. With the CPU slowed down four times, the
 * demo user opens that conversation and pages it back to its first message,
 * the way a user does: up to the oldest message shown, wait for the older
 * page, again. On the way:
 *
 * - how far the message at the top moves while each older page comes in
 *   above it, in every frame from the request to the list at rest (each
 *   request is held until the view has been measured);
 * - the long tasks;
 * - at the start of the conversation, the elements in the page;
 * - then, back at its end, the time from a tap on "Изпращане" to the frame
 *   that shows the user's own bubble.
 *
 *   npm run bench                      (with the other measurements)
 *   npm run build && npx tsx bench/conversation.ts   (this one alone, over dist/)
 *   npx tsx bench/conversation.ts <dir>              (over a client built elsewhere)
 */
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Locator, Page, Route } from 'playwright-core';
import type { MessageRecord } from '../contract/records';
import { seedBulkConversation } from '../service/src/seed/messaging';
import { anchorTop, settle, startWatchingAnchor, stopWatchingAnchor } from '../e2e/anchor';
import { launchChromium } from '../e2e/browser';
import { CPU_SLOWDOWN, median, RUNS, type SignedInStandIn, startSignedInStandIn, VIEWPORT } from './shared';

export const BULK_MESSAGES = 2000;
const PAGE_SIZE = 15;
const DOM_TARGET = 800;
const MOVE_TARGET_PX = 1;
const SEND_TARGET_MS = 100;
const LONG_TASK_MS = 50;
const SENDS = Math.max(5, RUNS);


declare global {
  interface Window {
    /** [start, duration] of each long task since the page opened */
    conversationLongTasks?: [number, number][];
  }
}

function watchLongTasks(): void {
  window.conversationLongTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.conversationLongTasks?.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
}

/** Every request for an older page waits here until the bench lets it through. */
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
  return async (): Promise<Route> => {
    while (waiting.length === 0) await new Promise<void>((resolve) => (wake = resolve));
    wake = null;
    return waiting.shift()!;
  };
}

function pageCounts(area: Locator) {
  return area.evaluate((element) => ({
    elements: document.getElementsByTagName('*').length,
    bubbles: element.querySelectorAll('p').length,
  }));
}

/**
 * Runs in the page: taps "Изпращане" and answers the milliseconds from the
 * tap to the frame in which the bubble with `text` is in the page, and to
 * the frame in which it is on the screen inside the messages' area.
 */
function tapSend(text: string): Promise<{ inPage: number; onScreen: number }> {
  const area = document.querySelector('[role="region"][aria-label="Съобщения"]');
  const send = document.querySelector('button[aria-label="Изпращане"]');
  if (!area || !(send instanceof HTMLButtonElement)) return Promise.reject(new Error('no conversation with a send button'));
  // no named functions in here: the page gets this function's text alone
  return (async () => {
    let inPage: number | null = null;
    const started = performance.now();
    send.click();
    for (;;) {
      await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
      const now = performance.now() - started;
      const bubble = Array.from(area.querySelectorAll('p')).find((paragraph) => paragraph.textContent === text);
      if (bubble) {
        if (inPage === null) inPage = now;
        const box = bubble.getBoundingClientRect();
        const view = area.getBoundingClientRect();
        if (box.height > 0 && box.top >= view.top && box.bottom <= view.bottom + 1) return { inPage, onScreen: now };
      }
      // a bubble that never comes into view is told as the whole wait
      if (now > 10_000) return { inPage: inPage ?? Number.POSITIVE_INFINITY, onScreen: Number.POSITIVE_INFINITY };
    }
  })();
}

interface Measured {
  prepends: number;
  pages: number;
  moves: number[];
  longTasks: number[];
  atStart: { elements: number; bubbles: number; nodes: number };
  sends: { inPage: number; onScreen: number }[];
  pagingSeconds: number;
}

async function measure(browser: Browser, standIn: SignedInStandIn<number>): Promise<Measured> {
  const context = await browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true, locale: 'bg-BG' });
  try {
    await context.addInitScript(({ auth, petId }) => {
      window.localStorage.setItem('auth', auth);
      window.localStorage.setItem('pet_id', petId);
    }, standIn);
    await context.addInitScript(watchLongTasks);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const nextOlder = await holdOlderPages(page);
    const isPage = (response: { url(): string }) => new URL(response.url()).pathname === '/api/messages/get';

    const [latest] = await Promise.all([
      page.waitForResponse(isPage, { timeout: 120_000 }),
      page.goto(`${standIn.origin}/messages?user_id=${standIn.extra}`, { waitUntil: 'commit' }),
    ]);
    const pages: MessageRecord[][] = [(await latest.json()) as MessageRecord[]];
    const area = page.getByRole('region', { name: 'Съобщения', exact: true });
    const loader = page.getByRole('progressbar', { name: 'Зареждане' });
    await area.getByText(pages[0]!.at(-1)!.message, { exact: true }).waitFor({ timeout: 120_000 });
    await settle(area);
    const box = await area.boundingBox();
    if (!box) throw new Error('the conversation has no messages area on the screen');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);

    const started = Date.now();
    const pagingStart = await page.evaluate(() => performance.now());
    const moves: number[] = [];
    while (pages.at(-1)!.length >= PAGE_SIZE) {
      const asked = nextOlder();
      // up to the oldest message shown, as a user does; a list short enough asks by itself
      await page.mouse.wheel(0, -1_000_000);
      const route = await asked;
      await loader.waitFor({ timeout: 120_000 });
      await settle(area);
      const anchor = pages.at(-1)![0]!.message;
      // bubbles measured taller than guessed while the list still held the view for the last page
      // may leave the oldest above the screen: up again, as a user does
      for (let more = 0; more < 3 && (await anchorTop(area, anchor)) === null; more += 1) {
        await page.mouse.wheel(0, -1_000_000);
        await settle(area);
      }
      const before = await anchorTop(area, anchor);
      if (before === null) throw new Error(`the oldest message shown, "${anchor}", is not in the page`);
      await startWatchingAnchor(area, anchor);
      const [answer] = await Promise.all([page.waitForResponse(isPage, { timeout: 120_000 }), route.continue()]);
      pages.push((await answer.json()) as MessageRecord[]);
      await loader.waitFor({ state: 'detached', timeout: 120_000 });
      await settle(area);
      const tops = await stopWatchingAnchor(area);
      moves.push(Math.max(...tops.map((top) => (top === null ? Number.POSITIVE_INFINITY : Math.abs(top - before)))));
    }
    const pagingEnd = await page.evaluate(() => performance.now());
    const pagingSeconds = (Date.now() - started) / 1000;

    await cdp.send('HeapProfiler.collectGarbage');
    const { nodes } = await cdp.send('Memory.getDOMCounters');
    const atStart = { ...(await pageCounts(area)), nodes };
    const tasks = await page.evaluate(() => window.conversationLongTasks ?? []);
    const longTasks = tasks
      .filter(([start, duration]) => start >= pagingStart && start + duration <= pagingEnd && duration > LONG_TASK_MS)
      .map(([, duration]) => duration);

    // back to the end, where a user writes
    await page.mouse.wheel(0, 10_000_000);
    await settle(area);
    const field = page.getByRole('textbox', { name: 'Въведете съобщение...', exact: true });
    const sends: { inPage: number; onScreen: number }[] = [];
    for (let send = 1; send <= SENDS; send += 1) {
      const text = `Проба ${send}: до утре!`;
      await field.fill(text);
      const [timing] = await Promise.all([
        page.evaluate(tapSend, text),
        page.waitForResponse((response) => new URL(response.url()).pathname === '/api/messages/send'),
      ]);
      sends.push(timing);
      await settle(area);
    }
    return { prepends: moves.length, pages: pages.length, moves, longTasks, atStart, sends, pagingSeconds };
  } finally {
    await context.close();
  }
}

function figure(label: string, value: string, target: string, met: boolean | null): string {
  const verdict = met === null ? '' : met ? 'met' : 'NOT MET';
  return `${label.padEnd(38)}${value.padStart(14)}${target.padStart(12)}${verdict.padStart(10)}`;
}

/** Prints the conversation's table. Its figures are shown against their targets; none fails the run. */
export async function benchConversation(browser: Browser, appRoot: string): Promise<void> {
  console.log(`\nStarting the stand-in with a conversation of ${BULK_MESSAGES.toLocaleString('en')} messages…`);
  const standIn = await startSignedInStandIn(appRoot, (db, mediaDir) => seedBulkConversation(db, mediaDir, BULK_MESSAGES));
  let run: Measured;
  try {
    console.log('Paging the conversation back to its first message…');
    run = await measure(browser, standIn);
  } finally {
    await standIn.stop();
  }

  const messages = BULK_MESSAGES;
  const worst = Math.max(0, ...run.moves);
  const overTarget = run.moves.filter((moved) => moved > MOVE_TARGET_PX).length;
  const longTotal = run.longTasks.reduce((sum, duration) => sum + duration, 0);
  const longest = Math.max(0, ...run.longTasks);
  const onScreen = median(run.sends.map((send) => send.onScreen));
  const inPage = median(run.sends.map((send) => send.inPage));
  console.log(
    `\nConversation of ${messages.toLocaleString('en')} messages paged back to its start at CPU slowed ${CPU_SLOWDOWN}× ` +
      `(${run.pages} pages, ${run.prepends} put in above, ${run.pagingSeconds.toFixed(0)} s)`,
  );
  console.log(`${''.padEnd(38)}${'figure'.padStart(14)}${'target'.padStart(12)}`);
  console.log(figure('DOM elements at the start', String(run.atStart.elements), `≤ ${DOM_TARGET}`, run.atStart.elements <= DOM_TARGET));
  console.log(figure('  bubbles in the page', String(run.atStart.bubbles), '', null));
  console.log(figure('  nodes alive after GC', String(run.atStart.nodes), '', null));
  console.log(figure('anchored message moved, worst page', `${worst.toFixed(2)} px`, `≤ ${MOVE_TARGET_PX} px`, worst <= MOVE_TARGET_PX));
  console.log(figure('  median page', `${median(run.moves.length > 0 ? run.moves : [0]).toFixed(2)} px`, '', null));
  console.log(figure(`  pages moving it more than ${MOVE_TARGET_PX} px`, String(overTarget), '', null));
  console.log(figure(`long tasks > ${LONG_TASK_MS} ms while paging`, String(run.longTasks.length), '', null));
  console.log(figure('  their total', `${longTotal.toFixed(0)} ms`, '', null));
  console.log(figure('  the longest', `${longest.toFixed(0)} ms`, '', null));
  console.log(figure('send → own bubble on the screen, median', `${onScreen.toFixed(1)} ms`, `≤ ${SEND_TARGET_MS} ms`, onScreen <= SEND_TARGET_MS));
  console.log(figure('  send → own bubble in the page, median', `${inPage.toFixed(1)} ms`, '', null));
  console.log(`Each send (ms, on the screen): ${run.sends.map((send) => send.onScreen.toFixed(1)).join(' ')}`);
  const moved = run.moves.filter((value) => value > MOVE_TARGET_PX);
  if (moved.length > 0) console.log(`Moves over target (px): ${moved.map((value) => value.toFixed(1)).join(' ')}`);
}

// run alone over the client that `npm run build` left in dist/, or over the one given
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const dist = process.argv[2] ? resolve(process.argv[2]) : fileURLToPath(new URL('../dist', import.meta.url));
  void (async () => {
    const browser = await launchChromium();
    try {
      await benchConversation(browser, dist);
    } finally {
      await browser.close();
    }
  })().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(2);
    },
  );
}
