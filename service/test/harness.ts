/**
 * A stand-in service on a fresh SQLite file in its own temporary folder,
 * optionally seeded, for tests that talk to it with `inject` or over a port.
 */
import type { FastifyInstance } from 'fastify';
import { expect } from 'vitest';
import { cpSync, mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildApp, type AppOptions } from '../src/app';
import { seedDatabase, type SeedSummary } from '../src/seed/seed';

export interface TestService {
  app: FastifyInstance;
  dir: string;
  seed: SeedSummary;
  close(): Promise<void>;
}

export const CLIENT_INDEX = '<!doctype html><title>TAVO</title><div id="root"></div>';

// Seeding hashes a dozen passwords; it is done once per test file and the
// result copied for every service started.
let template: Promise<{ dir: string; seed: SeedSummary }> | null = null;

async function seededTemplate(): Promise<{ dir: string; seed: SeedSummary }> {
  template ??= (async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'tavo-template-'));
    process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
    const app = await buildApp({ dbPath: path.join(dir, 'build.sqlite'), clientDir: dir });
    const seed = seedDatabase(app.db, { mediaDir: path.join(dir, 'media') });
    app.db.exec(`VACUUM INTO '${path.join(dir, 'tavo.sqlite').replace(/'/g, "''")}'`);
    await app.close();
    return { dir, seed };
  })();
  return template;
}

export async function startService(options: Partial<AppOptions> = {}): Promise<TestService> {
  const source = await seededTemplate();
  const dir = mkdtempSync(path.join(tmpdir(), 'tavo-service-'));
  cpSync(path.join(source.dir, 'tavo.sqlite'), path.join(dir, 'tavo.sqlite'));
  cpSync(path.join(source.dir, 'media'), path.join(dir, 'media'), { recursive: true });
  const clientDir = path.join(dir, 'client');
  mkdirSync(clientDir);
  writeFileSync(path.join(clientDir, 'index.html'), CLIENT_INDEX);
  const app = await buildApp({ dbPath: path.join(dir, 'tavo.sqlite'), clientDir, ...options });
  const seed = source.seed;
  return {
    app,
    dir,
    seed,
    async close() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A file part of a multipart form. */
export interface FilePart {
  data: Buffer;
  filename: string;
  type?: string;
}

/** A multipart form body with the fields in the given order (a name may repeat); a field may be a file. */
export function form(fields: [string, string | FilePart][]): FormData {
  const data = new FormData();
  for (const [name, value] of fields) {
    if (typeof value === 'string') data.append(name, value);
    else data.append(name, new Blob([new Uint8Array(value.data)], { type: value.type ?? 'application/octet-stream' }), value.filename);
  }
  return data;
}

/** The id of a seeded pet or organization, by its (unique) seed name. */
export function profileId(app: FastifyInstance, kind: 'pet' | 'organization', name: string): number {
  const row = app.db.prepare(`SELECT id FROM ${kind === 'pet' ? 'pets' : 'organizations'} WHERE name = ?`).get(name) as
    | { id: number }
    | undefined;
  if (!row) throw new Error(`no seeded ${kind} "${name}"`);
  return row.id;
}

/** The seeded account of another user, by e-mail. */
export function account(seed: SeedSummary, email: string): { email: string; password: string; userId: number } {
  const found = seed.otherUsers.find((user) => user.email === email);
  if (!found) throw new Error(`no seeded user ${email}`);
  return found;
}

export function bearer(token: string | null): { authorization: string } {
  return { authorization: `Bearer ${token ?? 'null'}` };
}

/** POST auth/login as the phone sends it. */
export function login(app: FastifyInstance, email: string, password: string) {
  return app.inject({
    method: 'POST',
    url: '/api/auth/login',
    headers: bearer(null),
    body: form([
      ['email', email],
      ['password', password],
    ]),
  });
}

/** Signs in through the service and returns the token. */
export async function signIn(app: FastifyInstance, email: string, password: string): Promise<string> {
  const response = await login(app, email, password);
  if (response.statusCode !== 200) throw new Error(`sign-in failed with ${response.statusCode}: ${response.body}`);
  return response.json<{ access_token: string }>().access_token;
}

/** Asymmetric matchers typed as unknown, so records holding them stay typed. */
export const match = {
  number: expect.any(Number) as unknown,
  string: expect.any(String) as unknown,
  object: expect.any(Object) as unknown,
  text: (pattern: RegExp): unknown => expect.stringMatching(pattern),
  including: (value: object): unknown => expect.objectContaining(value),
  list: (values: unknown[]): unknown => expect.arrayContaining(values),
};
