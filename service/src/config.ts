/** Settings of the stand-in service, read from the environment with working defaults. */
import path from 'node:path';
import { DEFAULT_BROADCAST_KEY } from '../../contract/broadcast';

export interface ServiceConfig {
  host: string;
  port: number;
  dbPath: string;
  mediaDir: string;
  clientDir: string;
  broadcastKey: string;
  broadcastSecret: string;
  demoPassword: string;
  /**
   * True only when `LOG` is `1`; `true` or `yes` leaves logging off.
   */
  logger: boolean;
}

export const DEFAULT_BROADCAST_SECRET = 'tavo-local-secret';
export const DEFAULT_DEMO_PASSWORD = 'demo12345';

/**
 * Unset, empty and blank values all give the fallback; others are trimmed, so ` 9000 ` reads as
 * `9000`.
 */
function setting(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const value = env[name];
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServiceConfig {
  const port = Number(setting(env, 'PORT', '8080'));
  // `Number` gives NaN for text such as `http`, which `isInteger` refuses. Port 0 passes and lets
  // the system choose a free port.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not "${env.PORT}"`);
  // Read ahead of the record because the default picture folder derives from it:
  // `/tmp/other/db.sqlite` gives `/tmp/other/media`.
  const dbPath = setting(env, 'DB_PATH', 'data/tavo.sqlite');
  return {
    host: setting(env, 'HOST', '127.0.0.1'),
    port,
    dbPath,
    // beside the database, so a second database never writes over the pictures of the first
    mediaDir: setting(env, 'MEDIA_DIR', path.join(path.dirname(dbPath), 'media')),
    clientDir: setting(env, 'CLIENT_DIR', 'dist'),
    broadcastKey: setting(env, 'BROADCAST_KEY', DEFAULT_BROADCAST_KEY),
    broadcastSecret: setting(env, 'BROADCAST_SECRET', DEFAULT_BROADCAST_SECRET),
    demoPassword: setting(env, 'DEMO_PASSWORD', DEFAULT_DEMO_PASSWORD),
    logger: setting(env, 'LOG', '') === '1',
  };
}
