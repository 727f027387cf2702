/**
 * Size budgets of the client's routes, in gzip bytes of the built JavaScript
 * (deterministic: no browser, no timing). Builds the client with its
 * manifest and the bench's bare one-button React page with the same
 * settings, reads the route tables from their source, and for every route
 * follows the chunks that opening it loads (the chunk of its screen and
 * everything that chunk imports statically):
 *
 * - the login route, signed out at "/": the whole page (the page's scripts,
 *   the entry and what it imports) at most 1.6× the bare page;
 * - the feed route, signed in at "/": the whole page, the signed-in frame
 *   included, at most 2.5× the bare page;
 * - every other route: its own chunks at most 35 kB, that is the chunks of
 *   its screen that neither the start (signed in: the entry and the frame)
 *   nor any other screen loads. The kit's pieces that several screens share
 *   are not any one route's own; what opening the route loads in all, shared
 *   pieces included, is shown beside it without a budget.
 *
 * Prints the table of routes and exits non-zero when a line is over budget.
 *
 *   npm run size
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, posix } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import ts from 'typescript';
import { build } from 'vite';

const REPO = fileURLToPath(new URL('..', import.meta.url));
const VITE_CONFIG = join(REPO, 'vite.config.ts');
const SIGNED_OUT_TABLE = 'src/app/AppRoot.tsx';
const SIGNED_IN_TABLE = 'src/app/signedInRoutes.tsx';
/** The signed-in frame: header, side menu, bottom bar, around every signed-in route. */
const FRAME = 'src/app/SignedInApp.tsx';

export const LOGIN_RATIO = 1.6;
export const FEED_RATIO = 2.5;
export const ROUTE_BUDGET_BYTES = 35_000;

interface ManifestEntry {
  file: string;
  imports?: string[];
  isEntry?: boolean;
}
type Manifest = Record<string, ManifestEntry>;

export interface RouteSize {
  path: string;
  signedIn: boolean;
  /** The screens' source files the route's element draws. */
  screens: string[];
  /** Whole page (login and feed routes) or only the route's own chunks. */
  measure: 'page' | 'own';
  /** The files the budget counts. */
  files: string[];
  gzip: number;
  /** Everything opening the route loads that the start has not: the own chunks and the shared ones. */
  openingFiles: string[];
  openingGzip: number;
  budget: number;
  within: boolean;
}

export interface SizeReport {
  bareGzip: number;
  routes: RouteSize[];
}

const gzipCache = new Map<string, number>();
function gzipBytes(path: string): number {
  let bytes = gzipCache.get(path);
  if (bytes === undefined) {
    bytes = gzipSync(readFileSync(path), { level: 9 }).length;
    gzipCache.set(path, bytes);
  }
  return bytes;
}

const sum = (dir: string, files: Iterable<string>) => [...files].reduce((total, file) => total + gzipBytes(join(dir, file)), 0);

interface TableRoute {
  path: string;
  modules: string[];
}

/**
 * A route table read from its source: which lazily or statically imported
 * screen each route draws, as source paths below the repository. A row may
 * draw its screen directly or through a small local helper (a placeholder
 * row, say, or one handed the screen); all are followed.
 */
export function readRouteTable(file: string): TableRoute[] {
  const source = ts.createSourceFile(file, readFileSync(join(REPO, file), 'utf8'), ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const folder = posix.dirname(file);
  const resolveModule = (specifier: string) => (specifier.startsWith('.') ? posix.normalize(posix.join(folder, specifier)) : specifier);
  const components = new Map<string, string>();
  const helpers = new Map<string, ts.Node>();

  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier) && node.importClause && !node.importClause.isTypeOnly) {
      const module = resolveModule(node.moduleSpecifier.text);
      const clause = node.importClause;
      if (clause.name) components.set(clause.name.text, module);
      if (clause.namedBindings && ts.isNamedImports(clause.namedBindings)) {
        for (const element of clause.namedBindings.elements) components.set(element.name.text, module);
      }
    }
    if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.initializer) {
      const dynamic = firstDynamicImport(node.initializer);
      if (dynamic) components.set(node.name.text, resolveModule(dynamic));
      else if (ts.isArrowFunction(node.initializer) || ts.isFunctionExpression(node.initializer)) helpers.set(node.name.text, node.initializer);
    }
    if (ts.isFunctionDeclaration(node) && node.name) helpers.set(node.name.text, node);
    ts.forEachChild(node, visit);
  };
  visit(source);

  /** The components a piece of the table draws, through local helpers too. */
  const drawn = (node: ts.Node, seen = new Set<ts.Node>()): string[] => {
    if (seen.has(node)) return [];
    seen.add(node);
    const names: string[] = [];
    const walk = (child: ts.Node) => {
      if ((ts.isJsxOpeningElement(child) || ts.isJsxSelfClosingElement(child)) && ts.isIdentifier(child.tagName)) names.push(child.tagName.text);
      // a screen handed to a helper that draws it: route('/', FeedScreen)
      else if (ts.isIdentifier(child) && ts.isCallExpression(child.parent) && child.parent.arguments.includes(child) && components.has(child.text)) {
        names.push(child.text);
      }
      if (ts.isCallExpression(child) && ts.isIdentifier(child.expression)) {
        const helper = helpers.get(child.expression.text);
        if (helper) names.push(...drawn(helper, seen));
      }
      ts.forEachChild(child, walk);
    };
    walk(node);
    return names;
  };
  const modulesOf = (node: ts.Node) => [...new Set(drawn(node).flatMap((name) => components.get(name) ?? []))];

  const routes: TableRoute[] = [];
  const collect = (node: ts.Node) => {
    // rows of an array of { path, element } (or of calls of a helper whose first argument is the path)
    if (ts.isArrayLiteralExpression(node)) {
      for (const row of node.elements) {
        const path = rowPath(row);
        if (path !== null) routes.push({ path, modules: modulesOf(row) });
      }
    }
    // <Route path="…" element={…} />
    if ((ts.isJsxSelfClosingElement(node) || ts.isJsxOpeningElement(node)) && ts.isIdentifier(node.tagName) && node.tagName.text === 'Route') {
      const attributes = new Map<string, ts.JsxAttribute>();
      for (const attribute of node.attributes.properties) {
        if (ts.isJsxAttribute(attribute) && ts.isIdentifier(attribute.name)) attributes.set(attribute.name.text, attribute);
      }
      const path = attributes.get('path')?.initializer;
      const element = attributes.get('element');
      if (path && ts.isStringLiteral(path) && element) routes.push({ path: path.text, modules: modulesOf(element) });
    }
    ts.forEachChild(node, collect);
  };
  collect(source);
  return routes;
}

function firstDynamicImport(node: ts.Node): string | null {
  let found: string | null = null;
  const walk = (child: ts.Node) => {
    if (found !== null) return;
    if (ts.isCallExpression(child) && child.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [specifier] = child.arguments;
      if (specifier && ts.isStringLiteral(specifier)) found = specifier.text;
      return;
    }
    ts.forEachChild(child, walk);
  };
  walk(node);
  return found;
}

function rowPath(row: ts.Expression): string | null {
  if (ts.isObjectLiteralExpression(row)) {
    for (const property of row.properties) {
      if (ts.isPropertyAssignment(property) && ts.isIdentifier(property.name) && property.name.text === 'path') {
        return ts.isStringLiteral(property.initializer) || ts.isNoSubstitutionTemplateLiteral(property.initializer) ? property.initializer.text : null;
      }
    }
    return null;
  }
  if (ts.isCallExpression(row)) {
    const [first] = row.arguments;
    return first && ts.isStringLiteral(first) && first.text.startsWith('/') ? first.text : null;
  }
  return null;
}

/** The manifest key of a source module named without its extension. */
function manifestKey(manifest: Manifest, module: string): string | null {
  for (const extension of ['', '.tsx', '.ts', '.jsx', '.js']) {
    if (manifest[`${module}${extension}`]) return `${module}${extension}`;
  }
  return null;
}

/** A manifest entry's file and the files of everything it imports statically. */
function closure(manifest: Manifest, key: string, into = new Set<string>()): Set<string> {
  const entry = manifest[key];
  if (!entry || into.has(entry.file)) return into;
  into.add(entry.file);
  for (const imported of entry.imports ?? []) closure(manifest, imported, into);
  return into;
}

/** The scripts the built page itself names: the entry and any start script beside it. */
function pageScripts(dir: string): string[] {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((match) => match[1]!.replace(/^\.?\//, ''));
}

/** Measures a client build (with its manifest) against a bare page build. */
export function measureRoutes(appDir: string, bareDir: string): SizeReport {
  const manifest = JSON.parse(readFileSync(join(appDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
  const bareGzip = sum(
    bareDir,
    readdirSync(join(bareDir, 'assets'))
      .filter((file) => /\.m?js$/.test(file))
      .map((file) => `assets/${file}`),
  );

  const atStart = new Set(pageScripts(appDir));
  for (const [key, entry] of Object.entries(manifest)) if (entry.isEntry) closure(manifest, key, atStart);
  const frameKey = manifestKey(manifest, FRAME.replace(/\.tsx$/, ''));
  if (!frameKey) throw new Error(`${FRAME} has no chunk of its own in the build`);
  const signedInStart = closure(manifest, frameKey, new Set(atStart));

  const filesOf = (modules: string[]) => {
    const files = new Set<string>();
    for (const module of modules) {
      const key = manifestKey(manifest, module);
      // a screen imported statically has no chunk of its own: it came with what imports it
      if (key) closure(manifest, key, files);
    }
    return files;
  };

  const signedOut = readRouteTable(SIGNED_OUT_TABLE).filter((route) => route.path !== '*');
  const signedIn = readRouteTable(SIGNED_IN_TABLE);
  // a row whose screen cannot be told would pass with nothing counted
  const unknown = [...signedOut, ...signedIn].filter((route) => route.modules.length === 0);
  if (unknown.length > 0) {
    throw new Error(`cannot tell which screen these routes draw: ${unknown.map((route) => route.path).join(', ')}`);
  }
  // which screens load each chunk: a chunk of one screen only is that screen's own
  const screensOf = new Map<string, Set<string>>();
  for (const route of [...signedOut, ...signedIn]) {
    for (const module of route.modules) {
      for (const file of filesOf([module])) {
        const screens = screensOf.get(file) ?? new Set<string>();
        screens.add(module);
        screensOf.set(file, screens);
      }
    }
  }

  const line = (route: TableRoute, signedIn: boolean): RouteSize => {
    const loaded = signedIn ? signedInStart : atStart;
    const routeFiles = filesOf(route.modules);
    const whole = route.path === '/';
    const opening = [...routeFiles].filter((file) => !loaded.has(file)).sort();
    const own = opening.filter((file) => [...(screensOf.get(file) ?? [])].every((module) => route.modules.includes(module)));
    const files = whole ? [...new Set([...loaded, ...routeFiles])].sort() : own;
    const gzip = sum(appDir, files);
    const budget = whole ? Math.floor(bareGzip * (signedIn ? FEED_RATIO : LOGIN_RATIO)) : ROUTE_BUDGET_BYTES;
    const screens = route.modules.map((module) => manifestKey(manifest, module) ?? module);
    return {
      path: route.path,
      signedIn,
      screens,
      measure: whole ? 'page' : 'own',
      files,
      gzip,
      budget,
      within: gzip <= budget,
      openingFiles: opening,
      openingGzip: sum(appDir, opening),
    };
  };

  return {
    bareGzip,
    routes: [...signedOut.map((route) => line(route, false)), ...signedIn.map((route) => line(route, true))],
  };
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const screenName = (file: string) => posix.basename(file).replace(/\.[jt]sx?$/, '');

export function routeName(route: RouteSize): string {
  if (route.path === '/') return route.signedIn ? '/ (signed in)' : '/ (signed out)';
  return route.signedIn ? route.path : `${route.path} (signed out)`;
}

export function printReport({ bareGzip, routes }: SizeReport): void {
  console.log(`Route sizes, JavaScript gzip (level 9, kB of 1000 bytes); bare page ${kB(bareGzip)}`);
  const width = Math.max(...routes.map((route) => routeName(route).length)) + 2;
  console.log(
    `${'route'.padEnd(width)}${'screen'.padEnd(24)}${'counted'.padEnd(12)}${'gzip'.padStart(10)}${'budget'.padStart(26)}${''.padEnd(13)}${'opening it loads'.padStart(16)}`,
  );
  for (const route of routes) {
    const budget = route.measure === 'page' ? `${kB(route.budget)} (${route.signedIn ? FEED_RATIO : LOGIN_RATIO}× bare)` : kB(route.budget);
    console.log(
      `${routeName(route).padEnd(width)}${route.screens.map(screenName).join(', ').padEnd(24)}${(route.measure === 'page' ? 'whole page' : 'own chunks').padEnd(12)}` +
        `${kB(route.gzip).padStart(10)}${`≤ ${budget}`.padStart(26)}  ${(route.within ? 'ok' : 'OVER BUDGET').padEnd(11)}` +
        `${(route.measure === 'page' ? '' : kB(route.openingGzip)).padStart(16)}`,
    );
  }
}

/** Builds the client with its manifest and the bare page into a temporary folder. */
export async function buildForSizes(): Promise<{ appDir: string; bareDir: string; remove: () => void }> {
  const dir = mkdtempSync(join(tmpdir(), 'tavo-sizes-'));
  const appDir = join(dir, 'app');
  const bareDir = join(dir, 'bare');
  await build({ configFile: VITE_CONFIG, root: REPO, logLevel: 'error', build: { outDir: appDir, emptyOutDir: true, manifest: true } });
  await build({ configFile: VITE_CONFIG, root: join(REPO, 'bench', 'bare'), logLevel: 'error', build: { outDir: bareDir, emptyOutDir: true } });
  return { appDir, bareDir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

async function main(): Promise<number> {
  const built = await buildForSizes();
  try {
    const report = measureRoutes(built.appDir, built.bareDir);
    printReport(report);
    const over = report.routes.filter((route) => !route.within);
    if (over.length === 0) {
      console.log(`\nAll ${report.routes.length} routes within budget.`);
      return 0;
    }
    console.log(`\nOver budget: ${over.map(routeName).join(', ')}`);
    for (const route of over) console.log(`  ${routeName(route)}: ${route.files.map((file) => `${file} ${kB(gzipBytes(join(built.appDir, file)))}`).join(', ')}`);
    return 1;
  } finally {
    built.remove();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error);
      process.exit(2);
    },
  );
}
