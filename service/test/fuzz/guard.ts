/**
 * What one user must never be able to change: every row of the tables that
 * matter that belongs to somebody else and hangs on nothing of his (a comment
 * of another on his own post goes when he deletes the post, so it is his to
 * lose). A snapshot keeps every row with a mark saying whether it is guarded;
 * comparing two snapshots lists the guarded rows changed or removed and the
 * rows added in another's name.
 */
import type Database from 'better-sqlite3';

// the caller's own profiles and everything that hangs on them, as of the moment the snapshot is taken
const MINE = `WITH RECURSIVE
  mp(id) AS (SELECT id FROM pets WHERE user_id = @me),
  mo(id) AS (SELECT id FROM organizations WHERE user_id = @me),
  mev(id) AS (SELECT id FROM events WHERE user_id = @me OR IFNULL(pet_id, 0) IN mp OR IFNULL(organization_id, 0) IN mo),
  mposts(id) AS (SELECT id FROM posts
    WHERE IFNULL(pet_id, 0) IN mp OR IFNULL(organization_id, 0) IN mo OR IFNULL(shared_event_id, 0) IN mev),
  mcom(id) AS (
    SELECT id FROM post_comments WHERE IFNULL(pet_id, 0) IN mp OR IFNULL(organization_id, 0) IN mo OR post_id IN mposts
    UNION SELECT c.id FROM post_comments c JOIN mcom ON c.parent_id = mcom.id),
  mrooms(id) AS (SELECT id FROM chat_rooms WHERE owner_id = @me),
  mads(id) AS (SELECT id FROM market_ads
    WHERE user_id = @me OR IFNULL(pet_id, 0) IN mp OR IFNULL(organization_id, 0) IN mo OR IFNULL(lost_pet_id, 0) IN mp),
  mtrees(id) AS (
    SELECT id FROM pet_family_trees WHERE IFNULL(pet_id, 0) IN mp
    UNION SELECT t.id FROM pet_family_trees t JOIN mtrees ON t.child_tree_id = mtrees.id),
  mpatt(id) AS (SELECT id FROM pet_attachments WHERE pet_id IN mp),
  moatt(id) AS (SELECT id FROM organization_attachments WHERE organization_id IN mo)`;

const notMine = (column: string, set: string) => `IFNULL(${column}, 0) NOT IN ${set}`;
const byOther = `${notMine('pet_id', 'mp')} AND ${notMine('organization_id', 'mo')}`;

/** Per table, when a row is somebody else's alone. Users registered during the run are nobody's yet. */
export const GUARDED: Record<string, string> = {
  users: 'id <> @me AND id <= @known',
  access_tokens: 'user_id <> @me AND user_id <= @known',
  pets: 'user_id <> @me',
  organizations: 'user_id <> @me',
  user_blocks: 'user_id <> @me AND blocked_user_id <> @me',
  user_follows: 'follower_id <> @me AND followed_id <> @me',
  follows: `${notMine('follower_pet_id', 'mp')} AND ${notMine('follower_organization_id', 'mo')} AND ${byOther}`,
  notifications: `user_id <> @me AND IFNULL(author_user_id, 0) <> @me AND ${notMine('author_pet_id', 'mp')}
    AND ${notMine('author_organization_id', 'mo')} AND ${notMine('post_id', 'mposts')} AND ${notMine('comment_id', 'mcom')}`,
  chat_rooms: 'owner_id <> @me',
  chat_room_members: `user_id <> @me AND ${notMine('room_id', 'mrooms')}`,
  chat_room_reads: `user_id <> @me AND ${notMine('room_id', 'mrooms')}`,
  messages: `from_id <> @me AND IFNULL(to_id, 0) <> @me AND ${notMine('room_id', 'mrooms')}
    AND ${notMine('shared_pet_id', 'mp')} AND ${notMine('shared_organization_id', 'mo')} AND ${notMine('shared_event_id', 'mev')}`,
  posts: 'id NOT IN mposts',
  post_attachments: 'post_id NOT IN mposts',
  post_likes: `post_id NOT IN mposts AND ${byOther}`,
  post_comments: 'id NOT IN mcom',
  reports: `user_id <> @me AND NOT (
    (subject = 'post' AND subject_id IN mposts) OR (subject = 'pet' AND subject_id IN mp)
    OR (subject = 'organization' AND subject_id IN mo) OR (subject = 'market_ad' AND subject_id IN mads)
    OR (subject = 'pet_attachment' AND subject_id IN mpatt) OR (subject = 'organization_attachment' AND subject_id IN moatt)
    OR (subject = 'user' AND subject_id = @me))`,
  pet_attachments: 'id NOT IN mpatt',
  organization_attachments: 'id NOT IN moatt',
  pet_interventions: 'pet_id NOT IN mp',
  pet_family_trees: 'id NOT IN mtrees',
  market_ads: 'id NOT IN mads',
  events: 'id NOT IN mev',
  event_goers: `event_id NOT IN mev AND ${byOther}`,
  event_comments: `event_id NOT IN mev AND ${byOther}`,
  // the shared lists belong to nobody and change for nobody
  countries: '1',
  cities: '1',
  pet_types: '1',
  pet_breeds: '1',
  organization_categories: '1',
  passport_groups: '1',
  directory_objects: '1',
  directory_object_images: '1',
};

export interface SnapshotRow {
  json: string;
  guarded: boolean;
}

export type Snapshot = Map<string, Map<number, SnapshotRow>>;

export interface Guard {
  snapshot(): Snapshot;
  /** "table #rowid: what happened", for every guarded row changed, removed or added. */
  changes(before: Snapshot, after: Snapshot): string[];
}

export function guardOf(db: Database.Database, me: number): Guard {
  const known = (db.prepare('SELECT MAX(id) AS id FROM users').get() as { id: number }).id;
  const queries = Object.entries(GUARDED).map(
    ([table, guarded]) =>
      [table, db.prepare(`${MINE} SELECT rowid AS _key, (${guarded}) AS _guarded, * FROM ${table}`)] as const,
  );
  return {
    snapshot() {
      const snapshot: Snapshot = new Map();
      for (const [table, query] of queries) {
        const rows = new Map<number, SnapshotRow>();
        for (const row of query.all({ me, known }) as { _key: number; _guarded: number }[]) {
          const { _key: key, _guarded: guarded, ...columns } = row;
          rows.set(key, { json: JSON.stringify(columns), guarded: guarded === 1 });
        }
        snapshot.set(table, rows);
      }
      return snapshot;
    },
    changes(before, after) {
      const found: string[] = [];
      for (const [table, rows] of before) {
        const later = after.get(table)!;
        for (const [key, row] of rows) {
          if (!row.guarded) continue;
          const now = later.get(key);
          if (!now) found.push(`${table} #${key} removed: ${row.json}`);
          else if (now.json !== row.json) found.push(`${table} #${key} changed: ${row.json} -> ${now.json}`);
        }
        for (const [key, row] of later) {
          if (row.guarded && !rows.has(key)) found.push(`${table} #${key} added in another's name: ${row.json}`);
        }
      }
      return found;
    },
  };
}
