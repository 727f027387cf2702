/** Likes of posts, one per profile and post. */
import type Database from 'better-sqlite3';
import type { Identity } from '../plugins/auth';
import { withinReach } from './blocks';
import { authorColumns, authorJoins, identityColumns, type AuthorRow } from './profiles';
import { sql } from './sql';

export interface LikeRow extends AuthorRow {
  id: number;
  owner_id: number;
}

/** True when the like is new, false when the profile already liked the post. */
export function addLike(db: Database.Database, postId: number, by: Identity, createdAt = Date.now()): boolean {
  const { petId, organizationId } = identityColumns(by);
  const result = sql(
    db,
    'INSERT OR IGNORE INTO post_likes (post_id, pet_id, organization_id, created_at) VALUES (?, ?, ?, ?)',
  ).run(postId, petId, organizationId, createdAt);
  return result.changes > 0;
}

/** True when there was a like to take back. */
export function removeLike(db: Database.Database, postId: number, by: Identity): boolean {
  const { petId, organizationId } = identityColumns(by);
  const result = sql(
    db,
    'DELETE FROM post_likes WHERE post_id = ? AND IFNULL(pet_id, -organization_id) = IFNULL(?, -?)',
  ).run(postId, petId, organizationId);
  return result.changes > 0;
}

/** The likes of a post by profiles within the reader's reach, newest first. */
export function listLikes(db: Database.Database, readerId: number, postId: number): LikeRow[] {
  return sql(
    db,
    `SELECT l.id, ${authorColumns('l')} FROM post_likes l ${authorJoins('l')}
     WHERE l.post_id = @post AND ${withinReach('COALESCE(l_pet.user_id, l_org.user_id)')}
     ORDER BY l.created_at DESC, l.id DESC`,
  ).all({ me: readerId, post: postId }) as LikeRow[];
}
