/** What the bench's measurements share: the built files, their sizes, and how figures are printed. */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import type Database from 'better-sqlite3';
import type { UserRecord } from '../contract/records';
import { buildApp } from '../service/src/app';
import { seedDatabase } from '../service/src/seed/seed';

export const RUNS = Math.max(1, Number.parseInt(process.env.BENCH_RUNS ?? '5', 10) || 5);
export const CPU_SLOWDOWN = 4;
export const VIEWPORT = { width: 390, height: 844 };

/** A file below `root` for a request path; unknown paths get index.html, like the stand-in's deep links. */
export function fileFor(root: string, path: string): string {
  const candidate = normalize(join(root, decodeURIComponent(path)));
  if (candidate.startsWith(root + sep)) {
    try {
      if (statSync(candidate).isFile()) return candidate;
    } catch {
      // not there: fall back to the page
    }
  }
  return join(root, 'index.html');
}

export interface ScriptBytes {
  raw: number;
  gzip: number;
  files: string[];
}

/** The size of the built scripts at these request paths, as served and gzipped. */
export function scriptBytes(root: string, paths: Iterable<string>): ScriptBytes {
  let raw = 0;
  let gzip = 0;
  const files: string[] = [];
  for (const path of new Set(paths)) {
    const content = readFileSync(fileFor(root, path));
    raw += content.length;
    gzip += gzipSync(content, { level: 9 }).length;
    files.push(path);
  }
  return { raw, gzip, files: files.sort() };
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export const kB = (bytes: number) => bytes / 1000;

/** One line of a table against the bare page: both figures and their ratio. */
export function row(label: string, bare: number, app: number, unit: string): string {
  const ratio = bare > 0 ? `${(app / bare).toFixed(2)}×` : '–';
  return `${label.padEnd(22)}${`${bare.toFixed(1)} ${unit}`.padStart(14)}${`${app.toFixed(1)} ${unit}`.padStart(14)}${ratio.padStart(10)}`;
}

export interface SignedInStandIn<Extra> {
  origin: string;
  /** the "auth" record the app itself stores once the demo user has signed in */
  auth: string;
  /** the demo user's first pet, which he acts as */
  petId: string;
  /** what `addToSeed` gave back */
  extra: Extra;
  stop(): Promise<void>;
}

/**
 * The stand-in over a freshly seeded database (plus whatever `addToSeed`
 * puts in), serving the built client, with the demo user signed in.
 */
export async function startSignedInStandIn<Extra = undefined>(
  clientDir: string,
  addToSeed: (db: Database.Database, mediaDir: string) => Extra = () => undefined as Extra,
): Promise<SignedInStandIn<Extra>> {
  const dir = mkdtempSync(join(tmpdir(), 'tavo-bench-'));
  const mediaDir = join(dir, 'media');
  const app = await buildApp({ dbPath: join(dir, 'db.sqlite'), clientDir, mediaDir, logger: false });
  const stop = async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    const { demo } = seedDatabase(app.db, { mediaDir });
    const extra = addToSeed(app.db, mediaDir);
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    if (address === null || typeof address === 'string') throw new Error('the stand-in has no TCP address');
    const origin = `http://127.0.0.1:${address.port}`;

    const form = new FormData();
    form.append('email', demo.email);
    form.append('password', demo.password);
    const answer = await fetch(`${origin}/api/auth/login`, { method: 'POST', body: form });
    if (answer.status !== 200) throw new Error(`signing in as ${demo.email} answered ${answer.status}`);
    const user = (await answer.json()) as UserRecord;
    const pet = user.data.pets[0];
    if (!pet) throw new Error('the demo user has no pet to act as');
    return { origin, stop, extra, auth: JSON.stringify({ isLogged: true, user }), petId: String(pet.id) };
  } catch (error) {
    await stop();
    throw error;
  }
}
