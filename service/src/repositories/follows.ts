/** Pets and organizations following pets and organizations. */
import type Database from 'better-sqlite3';
import type { Identity } from '../plugins/auth';
import { identityColumns } from './profiles';
import { sql } from './sql';

/** True when the follow is new. */
export function addProfileFollow(db: Database.Database, follower: Identity, target: Identity, createdAt = Date.now()): boolean {
  const from = identityColumns(follower);
  const to = identityColumns(target);
  // A follow that already exists under a unique key is ignored and leaves changes at 0, which is
  // how a repeat is told from a new follow.
  const result = sql(
    db,
    `INSERT OR IGNORE INTO follows (follower_pet_id, follower_organization_id, pet_id, organization_id, created_at)
     VALUES (?, ?, ?, ?, ?)`,
  ).run(from.petId, from.organizationId, to.petId, to.organizationId, createdAt);
  return result.changes > 0;
}

/** True when there was a follow to end. */
export function removeProfileFollow(db: Database.Database, follower: Identity, target: Identity): boolean {
  const from = identityColumns(follower);
  const to = identityColumns(target);
  // Each side is compared as one signed number: pet 7 is 7 and organization 7 is -7, so equal ids
  // of different kinds don't meet. Comparing the columns one by one with = would fail on the empty
  // one, since NULL = NULL is not true in SQL.
  const result = sql(
    db,
    `DELETE FROM follows
     WHERE IFNULL(follower_pet_id, -follower_organization_id) = IFNULL(?, -?)
       AND IFNULL(pet_id, -organization_id) = IFNULL(?, -?)`,
  ).run(from.petId, from.organizationId, to.petId, to.organizationId);
  return result.changes > 0;
}

export function isFollowing(db: Database.Database, follower: Identity, target: Identity): boolean {
  const from = identityColumns(follower);
  const to = identityColumns(target);
  // Uses the same signed keys as the removal, so both agree on what counts as the same follow.
  return (
    sql(
      db,
      `SELECT 1 FROM follows
       WHERE IFNULL(follower_pet_id, -follower_organization_id) = IFNULL(?, -?)
         AND IFNULL(pet_id, -organization_id) = IFNULL(?, -?)`,
    ).get(from.petId, from.organizationId, to.petId, to.organizationId) !== undefined
  );
}

/**
 * The profiles a profile follows, leaving out those of users the viewer has
 * blocked or who blocked him, oldest follow first.
 */
export function followedProfiles(db: Database.Database, follower: Identity, viewerId: number): Identity[] {
  const from = identityColumns(follower);
  // Blocks are held between users, so the followed profile is first traced to its user through
  // whichever join matched. The viewer is passed separately from the follower and may be another
  // user. Follows with equal times are ordered by id.
  const rows = sql(
    db,
    `SELECT f.pet_id, f.organization_id FROM follows f
       LEFT JOIN pets p ON p.id = f.pet_id
       LEFT JOIN organizations o ON o.id = f.organization_id
     WHERE IFNULL(f.follower_pet_id, -f.follower_organization_id) = IFNULL(@pet, -@organization)
       AND NOT EXISTS (SELECT 1 FROM user_blocks b
         WHERE (b.user_id = @me AND b.blocked_user_id = COALESCE(p.user_id, o.user_id))
            OR (b.blocked_user_id = @me AND b.user_id = COALESCE(p.user_id, o.user_id)))
     ORDER BY f.created_at, f.id`,
  ).all({ pet: from.petId, organization: from.organizationId, me: viewerId }) as {
    pet_id: number | null;
    organization_id: number | null;
  }[];
  // A filled pet_id decides the kind; the 0 is reached only by a row with neither id.
  return rows.map((row) =>
    row.pet_id !== null ? { kind: 'pet', id: row.pet_id } : { kind: 'organization', id: row.organization_id ?? 0 },
  );
}
