/**
 * How heavy the signed-in feed is and how it holds up over a long scroll.
 * The real stand-in runs in this process over a fresh database seeded with
 * the usual community plus a bulk feed of posts with pictures, serving the
 * client the bench has just built. Two measurements, both with the CPU
 * slowed down four times:
 *
 * - the feed route's first screen, as a user who is already signed in finds
 *   it: the JavaScript loaded until the first post card is shown, against
 *   the bare page of the same run;
 * - one scroll from the top of the feed to its very end, a screen's height at
 *   a time: the elements left in the page, the JavaScript heap after garbage
 *   collection early on and at the end, the long tasks on the way, and, at
 *   the end, how long a tap on "Харесване" takes to change the count.
 *
 * The heap's target is judged without the compiled code in it (bytecode,
 * machine code and their feedback), which grows with how long the page has
 * run and how much of its code has got hot, not with the posts the list
 * keeps; the whole heap is printed beside it.
 */
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { seedBulkFeed } from '../service/src/seed/feed';
import { CPU_SLOWDOWN, kB, median, row, RUNS, scriptBytes, type SignedInStandIn, startSignedInStandIn, VIEWPORT } from './shared';

export const BULK_POSTS = 2000;
/** The feed route's JavaScript, gzipped, as a multiple of the bare page's. */
export const FEED_JS_BUDGET_RATIO = 2.5;
const DOM_TARGET = 800;
const HEAP_TARGET_RATIO = 1.3;
const LIKE_TARGET_MS = 100;
/** The heap is first weighed once this many posts are in. */
const EARLY_POSTS = 50;
const LONG_TASK_MS = 50;
/** How far each frame of the scroll goes: half a screen, a brisk but readable pace. */
const SCROLL_STEP_PX = Math.round(VIEWPORT.height / 2);
const TAPS = Math.max(5, RUNS);
/** A scroll that gets no further for this long has stalled. */
const STALL_MS = 120_000;


async function signedInPage(browser: Browser, stored: { auth: string; petId: string }): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true, locale: 'bg-BG' });
  await context.addInitScript(({ auth, petId }) => {
    window.localStorage.setItem('auth', auth);
    window.localStorage.setItem('pet_id', petId);
  }, stored);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page, cdp };
}

/** Runs in the page: the moment a post card is on the screen, else null. */
function firstCardProbe(): number | null {
  for (const card of Array.from(document.querySelectorAll('article'))) {
    const box = card.getBoundingClientRect();
    if (box.height > 0 && box.top < window.innerHeight && card.checkVisibility({ visibilityProperty: true })) return performance.now();
  }
  return null;
}

/** Runs in the page: the scripts that had fully arrived by `until`. */
function scriptsBy(until: number): string[] {
  return performance
    .getEntriesByType('resource')
    .filter((entry) => (entry as PerformanceResourceTiming).responseEnd <= until)
    .map((entry) => new URL(entry.name).pathname)
    .filter((path) => /\.m?js$/.test(path));
}

interface RouteRun {
  shownMs: number;
  scripts: string[];
}

async function measureRoute(browser: Browser, standIn: SignedInStandIn<unknown>): Promise<RouteRun> {
  const { context, page } = await signedInPage(browser, standIn);
  try {
    await page.goto(`${standIn.origin}/`, { waitUntil: 'commit' });
    const shown = await page.waitForFunction(firstCardProbe, undefined, { polling: 'raf', timeout: 120_000 });
    const shownMs = (await shown.jsonValue()) as number;
    return { shownMs, scripts: await page.evaluate(scriptsBy, shownMs) };
  } finally {
    await context.close();
  }
}

declare global {
  interface Window {
    /** [start, duration] of each long task since the page opened */
    benchLongTasks?: [number, number][];
  }
}

function watchLongTasks(): void {
  window.benchLongTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.benchLongTasks?.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
}

/** Runs in the page: scrolls `frames` frames down, `step` pixels a frame, and tells where that left it. */
async function scrollFrames({ frames, step }: { frames: number; step: number }) {
  for (let i = 0; i < frames; i += 1) {
    window.scrollBy(0, step);
    await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
  }
  const root = document.scrollingElement ?? document.documentElement;
  return {
    atBottom: root.scrollHeight - root.clientHeight - root.scrollTop < 4,
    loaderShown: document.querySelector('main [aria-label="Зареждане"]') !== null,
    scrollTop: root.scrollTop,
  };
}

function pageCounts(): { elements: number; cards: number } {
  return { elements: document.getElementsByTagName('*').length, cards: document.getElementsByTagName('article').length };
}

/**
 * Runs in the page: taps "Харесване" on the first card wholly on the screen
 * and answers the milliseconds from the tap to the frame that shows the new
 * count.
 */
function tapLike(): Promise<number> {
  const card = Array.from(document.querySelectorAll('article')).find((article) => {
    const box = article.getBoundingClientRect();
    return box.top >= 0 && box.bottom <= window.innerHeight;
  });
  const buttons = card ? Array.from(card.querySelectorAll('button')) : [];
  const like = buttons.find((button) => button.textContent?.trim() === 'Харесване');
  // no helper functions in here: the page gets this function's text alone
  const counter = 'button[aria-label^="Харесвания:"]';
  const before = card?.querySelector(counter)?.getAttribute('aria-label') ?? null;
  if (!card || !like || before === null) return Promise.reject(new Error('no card with a like control on the screen'));
  return new Promise((resolve, reject) => {
    const observer = new MutationObserver(() => {
      if (!card.isConnected) {
        observer.disconnect();
        reject(new Error('the card left the page on a like'));
        return;
      }
      if (card.querySelector(counter)?.getAttribute('aria-label') === before) return;
      observer.disconnect();
      requestAnimationFrame(() => resolve(performance.now() - started));
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
    const started = performance.now();
    like.click();
  });
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** What a heap snapshot says: the bytes of compiled code, and the bytes and count of each kind of thing. */
interface HeapBreakdown {
  code: number;
  kinds: Map<string, { count: number; bytes: number }>;
}

// snapshot node types whose names are their contents or internal labels, grouped by type alone
const UNNAMED_TYPES = new Set(['string', 'concatenated string', 'sliced string', 'number', 'bigint', 'symbol', 'hidden', 'array']);

/**
 * The heap by kind, from a snapshot. Compiled code (bytecode, machine code
 * and the feedback kept for them, what the snapshot types "code") grows
 * with how long the page has run and how much of its code has got hot, not
 * with the posts it holds, so it is told apart from the rest. The other
 * kinds (objects by constructor, closures by function, strings, arrays)
 * show what the rest that grows is made of.
 */
async function heapBreakdown(cdp: CDPSession): Promise<HeapBreakdown> {
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  }
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const { node_fields: fields, node_types: [types] } = snapshot.snapshot.meta;
  const typeField = fields.indexOf('type');
  const nameField = fields.indexOf('name');
  const sizeField = fields.indexOf('self_size');
  const code = types.indexOf('code');
  let codeBytes = 0;
  const kinds = new Map<string, { count: number; bytes: number }>();
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const type = snapshot.nodes[i + typeField]!;
    const bytes = snapshot.nodes[i + sizeField]!;
    if (type === code) {
      codeBytes += bytes;
      continue;
    }
    const typeName = types[type] ?? String(type);
    const kind = UNNAMED_TYPES.has(typeName) ? `(${typeName})` : `${typeName} ${snapshot.strings[snapshot.nodes[i + nameField]!] ?? ''}`;
    const known = kinds.get(kind);
    if (known) {
      known.count += 1;
      known.bytes += bytes;
    } else kinds.set(kind, { count: 1, bytes });
  }
  return { code: codeBytes, kinds };
}

/** The kinds that grew most from early to end, per post scrolled: bytes and how many. */
function growth(early: Weighing, end: Weighing, top: number): string[] {
  const posts = end.posts - early.posts;
  return [...end.kinds]
    .map(([kind, at]) => {
      const before = early.kinds.get(kind) ?? { count: 0, bytes: 0 };
      return { kind, bytes: (at.bytes - before.bytes) / posts, count: (at.count - before.count) / posts };
    })
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, top)
    .map(({ kind, bytes, count }) => `${kind.slice(0, 40)}: ${bytes.toFixed(0)} B, ${count.toFixed(2)} per post`);
}

interface Weighing {
  posts: number;
  heap: number;
  code: number;
  kinds: HeapBreakdown['kinds'];
  nodes: number;
  elements: number;
  cards: number;
}

interface ScrollRun {
  early: Weighing;
  end: Weighing;
  longTasks: number[];
  scrollSeconds: number;
  likeMs: number[];
}

async function measureScroll(browser: Browser, standIn: SignedInStandIn<unknown>): Promise<ScrollRun> {
  const { context, page, cdp } = await signedInPage(browser, standIn);
  try {
    await page.addInitScript(watchLongTasks);
    let posts = 0;
    let ended = false;
    const pending = new Set<Promise<void>>();
    page.on('response', (response) => {
      if (new URL(response.url()).pathname !== '/api/profile/posts') return;
      const counted = response.json().then(
        (list: unknown) => {
          const size = Array.isArray(list) ? list.length : 0;
          posts += size;
          // a page of one post or none is the last
          if (size <= 1) ended = true;
        },
        () => {
          ended = true;
        },
      );
      pending.add(counted);
      void counted.finally(() => pending.delete(counted));
    });

    await page.goto(`${standIn.origin}/`, { waitUntil: 'commit' });
    await page.waitForFunction(firstCardProbe, undefined, { polling: 'raf', timeout: 120_000 });
    const started = Date.now();
    const scrollStart = await page.evaluate(() => performance.now());
    // the heap is weighed outside the scroll: what collecting garbage costs is no long task of the feed's
    const pauses: [number, number][] = [];
    const weigh = async () => {
      const from = await page.evaluate(() => performance.now());
      const heap = await heapAfterGc(cdp);
      const { code, kinds } = await heapBreakdown(cdp);
      // every node still alive, in the page or cut off from it but held by something
      const { nodes } = await cdp.send('Memory.getDOMCounters');
      const counts = await page.evaluate(pageCounts);
      pauses.push([from, await page.evaluate(() => performance.now())]);
      return { heap, code, kinds, nodes, ...counts };
    };

    let early: Weighing | null = null;
    let progress = { at: Date.now(), posts: 0, scrollTop: 0 };
    for (;;) {
      const state = await page.evaluate(scrollFrames, { frames: early ? 40 : 4, step: SCROLL_STEP_PX });
      await Promise.all([...pending]);
      if (!early && posts >= EARLY_POSTS) early = { ...(await weigh()), posts };
      if (ended && state.atBottom && !state.loaderShown) break;
      if (posts !== progress.posts || state.scrollTop !== progress.scrollTop) {
        progress = { at: Date.now(), posts, scrollTop: state.scrollTop };
      } else if (Date.now() - progress.at > STALL_MS) {
        throw new Error(`the scroll stalled at ${posts} posts`);
      }
    }
    const scrollEnd = await page.evaluate(() => performance.now());
    const scrollSeconds = (Date.now() - started) / 1000;
    const end = { ...(await weigh()), posts };
    if (!early) throw new Error(`the feed ended after ${posts} posts, before ${EARLY_POSTS}`);

    const tasks = await page.evaluate(() => window.benchLongTasks ?? []);
    const longTasks = tasks
      .filter(([start, duration]) => start >= scrollStart && start + duration <= scrollEnd && duration > LONG_TASK_MS)
      .filter(([start, duration]) => !pauses.some(([from, to]) => start < to && start + duration > from))
      .map(([, duration]) => duration);

    // a step back up, so that a whole card is on the screen
    await page.evaluate(() => window.scrollBy(0, -Math.round(window.innerHeight / 2)));
    const likeMs: number[] = [];
    for (let tap = 0; tap < TAPS; tap += 1) {
      const [ms] = await Promise.all([
        page.evaluate(tapLike),
        page.waitForResponse((response) => /\/api\/posts\/(like|remove-like)$/.test(new URL(response.url()).pathname)),
      ]);
      likeMs.push(ms);
    }

    return {
      early,
      end,
      longTasks,
      scrollSeconds,
      likeMs,
    };
  } finally {
    await context.close();
  }
}

const MB = (bytes: number) => (bytes / 1_000_000).toFixed(1);

function figure(label: string, value: string, target: string, met: boolean | null): string {
  const verdict = met === null ? '' : met ? 'met' : 'NOT MET';
  return `${label.padEnd(34)}${value.padStart(16)}${target.padStart(12)}${verdict.padStart(10)}`;
}

export interface BareFigures {
  gzip: number;
  raw: number;
  readyMs: number;
}

/** Prints the feed's tables; answers whether its JavaScript is within budget. */
export async function benchFeed(browser: Browser, appRoot: string, bare: BareFigures): Promise<boolean> {
  console.log(`\nStarting the stand-in with ${BULK_POSTS.toLocaleString('en')} more posts in the demo pet's feed…`);
  const standIn = await startSignedInStandIn(appRoot, (db, mediaDir) => seedBulkFeed(db, mediaDir, BULK_POSTS));
  const routeRuns: RouteRun[] = [];
  let scroll: ScrollRun;
  try {
    await measureRoute(browser, standIn);
    for (let i = 0; i < RUNS; i++) routeRuns.push(await measureRoute(browser, standIn));
    console.log('Scrolling the feed to its end…');
    scroll = await measureScroll(browser, standIn);
  } finally {
    await standIn.stop();
  }

  const js = scriptBytes(appRoot, routeRuns.flatMap((run) => run.scripts));
  const shown = median(routeRuns.map((run) => run.shownMs));
  const jsRatio = js.gzip / bare.gzip;
  console.log(`\nFeed route "/", signed in: ${RUNS} runs, CPU slowed ${CPU_SLOWDOWN}×, medians`);
  console.log(`${''.padEnd(22)}${'bare page'.padStart(14)}${'feed route'.padStart(14)}${'ratio'.padStart(10)}`);
  console.log(row('JS loaded, as served', kB(bare.raw), kB(js.raw), 'kB'));
  console.log(row('JS loaded, gzip', kB(bare.gzip), kB(js.gzip), 'kB'));
  console.log(row('first card shown after', bare.readyMs, shown, 'ms'));
  console.log(`\nScripts of the feed route until its first card: ${js.files.join(', ')}`);
  console.log(`Each run (ms), feed: ${routeRuns.map((run) => run.shownMs.toFixed(0)).join(' ')}`);

  const { early, end } = scroll;
  const heapRatio = end.heap / early.heap;
  const dataRatio = (end.heap - end.code) / (early.heap - early.code);
  const like = median(scroll.likeMs);
  const longTotal = scroll.longTasks.reduce((sum, duration) => sum + duration, 0);
  const longest = Math.max(0, ...scroll.longTasks);
  console.log(
    `\nFeed of ${end.posts.toLocaleString('en')} posts with pictures, scrolled to the end at CPU slowed ${CPU_SLOWDOWN}× ` +
      `(one scroll, ${scroll.scrollSeconds.toFixed(0)} s)`,
  );
  console.log(`${''.padEnd(34)}${'figure'.padStart(16)}${'target'.padStart(12)}`);
  for (const at of [early, end]) {
    const last = at === end;
    console.log(
      figure(`DOM elements, ${at.posts} posts in`, String(at.elements), last ? `≤ ${DOM_TARGET}` : '', last ? at.elements <= DOM_TARGET : null),
    );
  }
  for (const at of [early, end]) console.log(figure(`  cards in the page, ${at.posts} in`, String(at.cards), '', null));
  for (const at of [early, end]) console.log(figure(`  nodes alive after GC, ${at.posts} in`, String(at.nodes), '', null));
  // what the list keeps per post is judged without the compiled code, which grows with the time run, not the posts
  const data = (at: Weighing) => at.heap - at.code;
  console.log('JS heap after GC without compiled code');
  for (const at of [early, end]) console.log(figure(`  ${at.posts} posts in`, `${MB(data(at))} MB`, '', null));
  console.log(figure('  end against early', `${dataRatio.toFixed(2)}×`, `≤ ${HEAP_TARGET_RATIO}×`, dataRatio <= HEAP_TARGET_RATIO));
  const perPost = (data(end) - data(early)) / (end.posts - early.posts);
  console.log(figure('  per post scrolled', `${perPost.toFixed(0)} B`, '', null));
  console.log(figure('JS heap after GC in total', `${MB(early.heap)} → ${MB(end.heap)} MB`, '', null));
  console.log(figure('  end against early', `${heapRatio.toFixed(2)}×`, '', null));
  console.log(figure('  of it compiled code', `${MB(early.code)} → ${MB(end.code)} MB`, '', null));
  console.log(figure(`long tasks > ${LONG_TASK_MS} ms while scrolling`, String(scroll.longTasks.length), '', null));
  console.log(figure('  their total', `${longTotal.toFixed(0)} ms`, '', null));
  console.log(figure('  the longest', `${longest.toFixed(0)} ms`, '', null));
  console.log(figure(`like tap → count shown, median`, `${like.toFixed(1)} ms`, `≤ ${LIKE_TARGET_MS} ms`, like <= LIKE_TARGET_MS));
  console.log(`Each tap (ms): ${scroll.likeMs.map((ms) => ms.toFixed(1)).join(' ')}`);
  console.log(`In the heap snapshot, compiled code aside, what grew most per post scrolled: ${growth(early, end, 6).join('; ')}`);

  const within = jsRatio <= FEED_JS_BUDGET_RATIO;
  console.log(
    `\nBudget: feed route JS ${kB(js.gzip).toFixed(1)} kB gzip = ${jsRatio.toFixed(2)}× the bare page ≤ ${FEED_JS_BUDGET_RATIO}× — ` +
      `${within ? 'within budget' : 'OVER BUDGET'}`,
  );
  return within;
}
