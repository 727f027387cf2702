/**
 * Bearer tokens. Only a SHA-256 of each token is stored, so the table alone
 * does not let anyone act as a user; the token itself exists only in the
 * answer to sign-in or registration.
 */
import type Database from 'better-sqlite3';
import { createHash, randomBytes } from 'node:crypto';
import { sql } from './sql';

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export function issueToken(db: Database.Database, userId: number): string {
  const token = randomBytes(32).toString('base64url');
  const now = Date.now();
  sql(db, 'INSERT INTO access_tokens (user_id, token_hash, created_at, last_used_at) VALUES (?, ?, ?, ?)').run(
    userId,
    hashToken(token),
    now,
    now,
  );
  return token;
}

export function userIdForToken(db: Database.Database, token: string): number | null {
  if (token === '' || token === 'null' || token.length > 200) return null;
  const row = sql(db, 'SELECT user_id FROM access_tokens WHERE token_hash = ?').get(hashToken(token)) as
    | { user_id: number }
    | undefined;
  return row ? row.user_id : null;
}
