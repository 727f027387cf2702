/**
 * Turns the seed's drawings into JPEG files while the seed runs, which is
 * synchronous (one transaction, and its callers expect the summary back at
 * once). The drawing is done by sharp in a worker thread while this thread
 * waits; every picture is kept in a cache folder under its content's hash,
 * so the next seed (every test file seeds, every browser journey too) only
 * copies files.
 */
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import type { ImageRef } from '../../../contract/records';
import { SHARED_FOLDER, THUMBNAIL_WIDTH } from '../services/uploads';

export interface Drawing {
  svg: string;
  /** width of the full picture in pixels */
  width: number;
}

/** Bumped when the way of rendering changes, so old cached files are not taken for new ones. */
const RENDER_VERSION = 1;
const JPEG_QUALITY = 82;
const RENDER_TIMEOUT_MS = 120_000;

export const PICTURE_CACHE_DIR = path.join(tmpdir(), 'tavo-seed-pictures');

// runs in the worker, as plain CommonJS: it cannot see this module's imports
const WORKER_SOURCE = `
const { workerData } = require('node:worker_threads');
const fs = require('node:fs');
const state = new Int32Array(workerData.state);
const finish = (code) => { Atomics.store(state, 0, code); Atomics.notify(state, 0); };
const fail = (error) => {
  const text = Buffer.from(String((error && error.message) || error)).subarray(0, workerData.messageSize);
  new Uint8Array(workerData.message).set(text);
  state[1] = text.length;
  finish(2);
};
async function renderAll() {
  const sharp = require(workerData.sharpPath);
  await Promise.all(workerData.jobs.map(async (job) => {
    const data = await sharp(Buffer.from(job.svg)).resize({ width: job.width }).jpeg({ quality: workerData.quality, mozjpeg: true }).toBuffer();
    // written aside and renamed, so a seed running beside this one never copies half a file
    const temporary = job.file + '.' + process.pid + '-' + Math.random().toString(16).slice(2) + '.part';
    fs.writeFileSync(temporary, data);
    fs.renameSync(temporary, job.file);
  }));
}
renderAll().then(() => finish(1), fail);
`;

interface Job {
  svg: string;
  width: number;
  file: string;
}

function renderNow(jobs: Job[]): void {
  if (jobs.length === 0) return;
  const state = new SharedArrayBuffer(8);
  const messageSize = 2000;
  const message = new SharedArrayBuffer(messageSize);
  const sharpPath = createRequire(import.meta.url).resolve('sharp');
  const worker = new Worker(WORKER_SOURCE, {
    eval: true,
    workerData: { sharpPath, state, message, messageSize, jobs, quality: JPEG_QUALITY },
  });
  worker.unref();
  const flags = new Int32Array(state);
  const outcome = Atomics.wait(flags, 0, 0, RENDER_TIMEOUT_MS);
  void worker.terminate();
  if (outcome === 'timed-out') throw new Error('the seed pictures took too long to draw');
  if (Atomics.load(flags, 0) !== 1) {
    const text = Buffer.from(new Uint8Array(message, 0, flags[1] ?? 0)).toString();
    throw new Error(`the seed pictures could not be drawn: ${text}`);
  }
}

function nameOf(drawing: Drawing): string {
  return createHash('sha256')
    .update(`${RENDER_VERSION}|${JPEG_QUALITY}|${drawing.width}|${THUMBNAIL_WIDTH}|${drawing.svg}`)
    .digest('hex')
    .slice(0, 24);
}

/**
 * Makes a JPEG picture and its thumbnail of each drawing in the media
 * folder's shared seed folder and answers their addresses, in order. The
 * same drawing always gets the same address.
 */
export function renderDrawings(mediaDir: string, drawings: Drawing[], cacheDir = PICTURE_CACHE_DIR): ImageRef[] {
  mkdirSync(cacheDir, { recursive: true });
  const target = path.join(mediaDir, SHARED_FOLDER);
  mkdirSync(target, { recursive: true });

  const names = drawings.map(nameOf);
  const jobs = new Map<string, Job>();
  drawings.forEach((drawing, index) => {
    const name = names[index]!;
    for (const [file, width] of [
      [`${name}.jpg`, drawing.width],
      [`${name}-thumb.jpg`, Math.min(THUMBNAIL_WIDTH, drawing.width)],
    ] as const) {
      const cached = path.join(cacheDir, file);
      if (!jobs.has(cached) && !existsSync(cached)) jobs.set(cached, { svg: drawing.svg, width, file: cached });
    }
  });
  renderNow([...jobs.values()]);

  return names.map((name) => {
    for (const file of [`${name}.jpg`, `${name}-thumb.jpg`]) {
      const placed = path.join(target, file);
      if (!existsSync(placed)) copyFileSync(path.join(cacheDir, file), placed);
    }
    return { url: `/media/${SHARED_FOLDER}/${name}.jpg`, thumbnail: `/media/${SHARED_FOLDER}/${name}-thumb.jpg` };
  });
}
