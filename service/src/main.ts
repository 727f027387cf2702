/**
 * Starts the stand-in service: opens (and if need be creates) the database,
 * seeds it when it holds nobody yet, and listens.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { buildApp } from './app';
import { readConfig } from './config';
import { seedDatabase } from './seed/seed';
import { DEMO_EMAIL } from './seed/data';

async function main(): Promise<void> {
  const config = readConfig();
  // Resolving first turns a relative path into an absolute one, so dirname names a real folder.
  // With recursive set, a folder that already exists is no error.
  mkdirSync(path.dirname(path.resolve(config.dbPath)), { recursive: true });
  mkdirSync(config.mediaDir, { recursive: true });

  const app = await buildApp({
    dbPath: config.dbPath,
    clientDir: config.clientDir,
    mediaDir: config.mediaDir,
    broadcastKey: config.broadcastKey,
    broadcastSecret: config.broadcastSecret,
    logger: config.logger,
  });

  const { n } = app.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
  // Only an empty users table is seeded, so a restart leaves existing records alone.
  if (n === 0) {
    seedDatabase(app.db, { mediaDir: config.mediaDir, password: config.demoPassword });
    console.log('Базата данни е попълнена с примерни данни.');
  }

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // The listener is removed after the first signal, so a second one of the same kind during a
    // slow close ends the process at once.
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }

  const address = await app.listen({ host: config.host, port: config.port });
  console.log(`Услугата слуша на ${address}`);
  console.log(`Демо вход: ${DEMO_EMAIL} / ${config.demoPassword}`);
}

// With a listener here, Node logs a stray rejection and carries on instead of exiting; failures of
// main are caught below and do exit.
process.on('unhandledRejection', (reason) => {
  console.error('unhandled rejection', reason);
});

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
