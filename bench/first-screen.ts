/**
 * How heavy and how quick the first screens are. Builds the client and a bare
 * one-button React page with the same Vite settings, serves both on loopback,
 * and loads each in headless Chromium with the CPU slowed down four times:
 * the JavaScript the page loads (as served and gzipped) and the time from the
 * start of navigation until the "Вход" button can be pressed. Figures are the
 * median of several runs and are printed as ratios against the bare page of
 * the same run, so a busy machine does not pass for a regression. Then the
 * signed-in feed, against the same bare page (see feed.ts), and a long
 * conversation paged back to its start (see conversation.ts). Exits non-zero
 * when the login route's or the feed route's JavaScript exceeds its budget;
 * the other figures are shown against their targets without failing the run.
 *
 *   npm run bench            (BENCH_RUNS=9 npm run bench for more runs)
 */
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { launchChromium } from '../e2e/browser';
import { benchConversation } from './conversation';
import { benchFeed } from './feed';
import { CPU_SLOWDOWN, fileFor, kB, median, row, RUNS, scriptBytes, VIEWPORT } from './shared';

const REPO = fileURLToPath(new URL('..', import.meta.url));
const VITE_CONFIG = join(REPO, 'vite.config.ts');
const OUT = join(REPO, 'bench', 'out');
/** The login route's JavaScript, gzipped, in kB (1000 bytes, as Vite prints them). */
const BUDGET_GZIP_KB = 150;
const READY_LABEL = 'Вход';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
};

async function buildPages(): Promise<{ app: string; bare: string }> {
  const app = join(OUT, 'app');
  const bare = join(OUT, 'bare');
  await build({ configFile: VITE_CONFIG, root: REPO, logLevel: 'warn', build: { outDir: app, emptyOutDir: true } });
  await build({
    configFile: VITE_CONFIG,
    root: join(REPO, 'bench', 'bare'),
    logLevel: 'warn',
    build: { outDir: bare, emptyOutDir: true },
  });
  return { app, bare };
}

function serve(root: string): Promise<{ server: Server; origin: string }> {
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://localhost').pathname;
    if (path.startsWith('/api/')) {
      // Nothing is signed in on the login route; the service is not needed.
      response.writeHead(404, { 'content-type': 'application/json' }).end('{}');
      return;
    }
    const file = fileFor(root, path);
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' });
    response.end(readFileSync(file));
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      resolve({ server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` });
    });
  });
}

interface Run {
  readyMs: number;
  scripts: string[];
}

/** Runs in the page: the moment the label's button is shown and enabled, else null. */
function readyProbe(label: string): number | null {
  for (const button of Array.from(document.querySelectorAll('button'))) {
    if (button.textContent?.trim() !== label) continue;
    const box = button.getBoundingClientRect();
    const shown = box.width > 0 && box.height > 0 && button.checkVisibility({ visibilityProperty: true });
    if (shown && !button.disabled && button.getAttribute('aria-disabled') !== 'true') return performance.now();
  }
  return null;
}

async function measure(browser: Browser, origin: string): Promise<Run> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const scripts = new Set<string>();
    page.on('response', (response) => {
      const path = new URL(response.url()).pathname;
      if (/\.m?js$/.test(path) && response.ok()) scripts.add(path);
    });
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    const ready = await page.waitForFunction(readyProbe, READY_LABEL, { polling: 'raf', timeout: 120_000 });
    const readyMs = (await ready.jsonValue()) as number;
    // Whatever the first screen fetches right after becoming usable still counts as its load.
    await page.waitForLoadState('networkidle');
    return { readyMs, scripts: [...scripts] };
  } finally {
    await context.close();
  }
}

async function main(): Promise<number> {
  console.log('Building the client and the bare page…');
  const roots = await buildPages();
  const bareSite = await serve(roots.bare);
  const appSite = await serve(roots.app);
  const browser = await launchChromium();
  try {
    const runs = { bare: [] as Run[], app: [] as Run[] };
    try {
      // A warm-up of each, so the first measured run does not pay for Chromium's own start.
      await measure(browser, bareSite.origin);
      await measure(browser, appSite.origin);
      for (let i = 0; i < RUNS; i++) {
        runs.bare.push(await measure(browser, bareSite.origin));
        runs.app.push(await measure(browser, appSite.origin));
      }
    } finally {
      bareSite.server.close();
      appSite.server.close();
    }

    const bareJs = scriptBytes(roots.bare, runs.bare.flatMap((run) => run.scripts));
    const appJs = scriptBytes(roots.app, runs.app.flatMap((run) => run.scripts));
    const bareReady = median(runs.bare.map((run) => run.readyMs));
    const appReady = median(runs.app.map((run) => run.readyMs));

    console.log(`\nFirst screen, login route "/": ${RUNS} runs, CPU slowed ${CPU_SLOWDOWN}×, medians`);
    console.log(`${''.padEnd(22)}${'bare page'.padStart(14)}${'login route'.padStart(14)}${'ratio'.padStart(10)}`);
    console.log(row('JS loaded, as served', kB(bareJs.raw), kB(appJs.raw), 'kB'));
    console.log(row('JS loaded, gzip', kB(bareJs.gzip), kB(appJs.gzip), 'kB'));
    console.log(row(`"${READY_LABEL}" usable after`, bareReady, appReady, 'ms'));
    console.log(`\nScripts of the login route: ${appJs.files.join(', ')}`);
    console.log(`Each run (ms), bare: ${runs.bare.map((run) => run.readyMs.toFixed(0)).join(' ')}`);
    console.log(`Each run (ms), login: ${runs.app.map((run) => run.readyMs.toFixed(0)).join(' ')}`);

    const loginWithin = kB(appJs.gzip) <= BUDGET_GZIP_KB;
    console.log(
      `\nBudget: login route JS ${kB(appJs.gzip).toFixed(1)} kB gzip ≤ ${BUDGET_GZIP_KB} kB — ${loginWithin ? 'within budget' : 'OVER BUDGET'}`,
    );

    const feedWithin = await benchFeed(browser, roots.app, { raw: bareJs.raw, gzip: bareJs.gzip, readyMs: bareReady });
    await benchConversation(browser, roots.app);
    return loginWithin && feedWithin ? 0 : 1;
  } finally {
    await browser.close();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(2);
  },
);
