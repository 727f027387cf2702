/** What the bench's measurements share: the built files, their sizes, and how figures are printed. */
import { readFileSync, statSync } from 'node:fs';
import { join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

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
