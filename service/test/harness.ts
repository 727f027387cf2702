/**
 * A stand-in service on a fresh SQLite file in its own temporary folder,
 * optionally seeded, for tests that talk to it with `inject` or over a port.
 */
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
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

export async function startService(options: Partial<AppOptions> = {}): Promise<TestService> {
  const dir = mkdtempSync(path.join(tmpdir(), 'tavo-service-'));
  const clientDir = path.join(dir, 'client');
  mkdirSync(clientDir);
  writeFileSync(path.join(clientDir, 'index.html'), CLIENT_INDEX);
  const app = await buildApp({ dbPath: path.join(dir, 'tavo.sqlite'), clientDir, ...options });
  const seed = seedDatabase(app.db, { mediaDir: path.join(dir, 'media') });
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

/** A multipart form body with the fields in the given order (a name may repeat). */
export function form(fields: [string, string][]): FormData {
  const data = new FormData();
  for (const [name, value] of fields) data.append(name, value);
  return data;
}

export function bearer(token: string | null): { authorization: string } {
  return { authorization: `Bearer ${token ?? 'null'}` };
}

/** Signs in through the service and returns the token. */
export async function signIn(app: FastifyInstance, email: string, password: string): Promise<string> {
  const response = await app.inject({
    method: 'POST',
    url: '/api/auth/login',
    headers: bearer(null),
    body: form([
      ['email', email],
      ['password', password],
    ]),
  });
  if (response.statusCode !== 200) throw new Error(`sign-in failed with ${response.statusCode}: ${response.body}`);
  return (response.json() as { access_token: string }).access_token;
}
