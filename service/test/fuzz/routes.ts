/**
 * The API routes as the app itself knows them, each with the field names its
 * code reads, so a route added later is fuzzed without anyone listing it.
 */
import type { FastifyInstance } from 'fastify';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

export interface ApiRoute {
  method: string;
  /** as registered, path parameters (":id") included */
  url: string;
  /** the file under src/routes/ that registers it, or "" for a plugin's route */
  module: string;
  /** names read by the handler itself: the likeliest to reach deep */
  fields: string[];
  /** names found anywhere in the route's module, helpers included */
  moduleFields: string[];
  /** hyphenated words of the module ("price-asc"): the values of its enumerations */
  words: string[];
}

const SOURCE_DIR = path.resolve(import.meta.dirname, '../../src');
const ROUTES_DIR = path.join(SOURCE_DIR, 'routes');

function sourcesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourcesUnder(file);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [readFileSync(file, 'utf8')] : [];
  });
}

/** The code of the functions a route's code calls, one level down, wherever they are defined. */
function calledCode(code: string, everything: string): string {
  const called = new Set([...code.matchAll(/\b([a-zA-Z_]\w*)\(/g)].map((match) => match[1]!));
  return [...called]
    .map((name) => {
      const found = new RegExp(`\\n([ \\t]*)(?:export )?(?:async )?(?:function\\s+${name}\\b|const\\s+${name}\\s*=)`).exec(everything);
      if (!found) return '';
      // the function ends where a closing brace comes back to the indentation it began at
      const end = everything.indexOf(`\n${found[1]}}`, found.index + 1);
      return everything.slice(found.index, end < 0 ? found.index + 1500 : end);
    })
    .join('\n');
}

// quoted lower-case words and the `query.x` / `body.x` reads: field names, with some harmless noise
function namesIn(source: string): string[] {
  const names = new Set<string>();
  for (const match of source.matchAll(/['"`]([a-z][a-z0-9_]{0,40})['"`]/g)) names.add(match[1]!);
  for (const match of source.matchAll(/\b(?:query|body)\)?\??\.([a-z][a-z0-9_]*)/g)) names.add(match[1]!);
  return [...names].sort();
}

/** Walks the tree `printRoutes` draws: each line adds its text to its parent's path. */
function routeTable(app: FastifyInstance): { method: string; url: string }[] {
  const routes: { method: string; url: string }[] = [];
  const stack: string[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    const match = /^([│ ]*)[├└]── (.+?)(?: \(([A-Z, ]+)\))?$/.exec(line);
    if (!match) continue;
    const depth = match[1]!.length / 4;
    stack.length = depth;
    stack[depth] = match[2]!;
    for (const method of match[3]?.split(', ') ?? []) routes.push({ method, url: stack.join('') });
  }
  return routes;
}

export function apiRoutes(app: FastifyInstance): ApiRoute[] {
  const everything = sourcesUnder(SOURCE_DIR).join('\n');
  const modules = readdirSync(ROUTES_DIR)
    .filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'))
    .map((name) => ({ name, source: readFileSync(path.join(ROUTES_DIR, name), 'utf8') }));
  return routeTable(app)
    .filter((route) => route.url.startsWith('/api/') && route.method !== 'HEAD')
    .map(({ method, url }) => {
      const local = `'${url.slice('/api'.length)}'`;
      const { name = '', source = '' } = modules.find((module) => module.source.includes(local)) ?? {};
      // the route's own code runs from its address to the next route registered after it
      const start = source.indexOf(local);
      const next = source.slice(start + local.length).search(/\b(?:app|api)\.(?:get|post|put|delete|patch|route)\b/);
      const own = start < 0 ? '' : source.slice(start, next < 0 ? undefined : start + local.length + next);
      const words = [...new Set([...source.matchAll(/'([a-z]+(?:-[a-z]+)+)'/g)].map((match) => match[1]!))];
      return { method, url, module: name, fields: namesIn(own + calledCode(own, everything)), moduleFields: namesIn(source), words };
    });
}
