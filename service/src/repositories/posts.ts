/** Posts, their pictures, and the feed a profile reads. */
import type Database from 'better-sqlite3';
import type { ImageRef } from '../../../contract/records';
import type { Identity } from '../plugins/auth';
import { withinReach } from './blocks';
import { authorColumns, authorJoins, identityColumns, type AuthorRow } from './profiles';
import { sql } from './sql';

/** Who reads: the signed-in user, and the profile he acts as (its `profileKey`, 0 for none). */
export interface Viewer {
  userId: number;
  actor: number;
}

export interface PostRow extends AuthorRow {
  id: number;
  pet_id: number | null;
  organization_id: number | null;
  owner_id: number;
  text: string;
  lat: number | null;
  lng: number | null;
  location_name: string;
  created_at: number;
  likes_count: number;
  comments_count: number;
  is_liked: 0 | 1;
  /** the event the post shares; null for an ordinary post */
  shared_event_id: number | null;
}

export interface PlaceOfPost {
  lat: number;
  lng: number;
  name: string;
}

export interface NewPost {
  author: Identity;
  text: string;
  place: PlaceOfPost | null;
  /** the event a shared-event post carries */
  sharedEventId?: number;
  createdAt?: number;
}

const POST_SELECT = `SELECT p.id, p.pet_id, p.organization_id, p.text, p.lat, p.lng, p.location_name, p.created_at, p.shared_event_id,
    ${authorColumns('p')},
    (SELECT COUNT(*) FROM post_likes l ${authorJoins('l')}
     WHERE l.post_id = p.id AND ${withinReach('COALESCE(l_pet.user_id, l_org.user_id)')}) AS likes_count,
    (SELECT COUNT(*) FROM post_comments c ${authorJoins('c')}
     WHERE c.post_id = p.id AND ${withinReach('COALESCE(c_pet.user_id, c_org.user_id)')}) AS comments_count,
    EXISTS (SELECT 1 FROM post_likes l WHERE l.post_id = p.id AND IFNULL(l.pet_id, -l.organization_id) = @actor) AS is_liked
  FROM posts p ${authorJoins('p')}`;

/** Neither the reader nor the author has blocked the other, and the author's account is not put away. */
const NOT_BLOCKED = withinReach('COALESCE(p_pet.user_id, p_org.user_id)');

export function insertPost(db: Database.Database, post: NewPost): number {
  const { petId, organizationId } = identityColumns(post.author);
  const result = sql(
    db,
    `INSERT INTO posts (pet_id, organization_id, text, lat, lng, location_name, shared_event_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    petId,
    organizationId,
    post.text,
    post.place?.lat ?? null,
    post.place?.lng ?? null,
    post.place?.name ?? '',
    post.sharedEventId ?? null,
    post.createdAt ?? Date.now(),
  );
  return Number(result.lastInsertRowid);
}

/** The new text, and the place unless `place` is undefined (left as it was). */
export function updatePost(db: Database.Database, id: number, text: string, place: PlaceOfPost | null | undefined): void {
  if (place === undefined) {
    sql(db, 'UPDATE posts SET text = ?, updated_at = ? WHERE id = ?').run(text, Date.now(), id);
    return;
  }
  sql(db, 'UPDATE posts SET text = ?, lat = ?, lng = ?, location_name = ?, updated_at = ? WHERE id = ?').run(
    text,
    place?.lat ?? null,
    place?.lng ?? null,
    place?.name ?? '',
    Date.now(),
    id,
  );
}

export function deletePost(db: Database.Database, id: number): void {
  sql(db, 'DELETE FROM posts WHERE id = ?').run(id);
}

export function addAttachments(db: Database.Database, postId: number, pictures: ImageRef[]): void {
  const insert = sql(db, 'INSERT INTO post_attachments (post_id, url, thumbnail, position) VALUES (?, ?, ?, ?)');
  pictures.forEach((picture, position) => insert.run(postId, picture.url, picture.thumbnail, position));
}

export function removeAttachments(db: Database.Database, postId: number): void {
  sql(db, 'DELETE FROM post_attachments WHERE post_id = ?').run(postId);
}

/** The pictures of each of the given posts, in their order. */
export function attachmentsOf(db: Database.Database, postIds: number[]): Map<number, ImageRef[]> {
  const byPost = new Map<number, ImageRef[]>();
  if (postIds.length === 0) return byPost;
  const rows = sql(
    db,
    `SELECT post_id, url, thumbnail FROM post_attachments
     WHERE post_id IN (SELECT value FROM json_each(?))
     ORDER BY post_id, position, id`,
  ).all(JSON.stringify(postIds)) as { post_id: number; url: string; thumbnail: string }[];
  for (const row of rows) {
    const list = byPost.get(row.post_id) ?? [];
    list.push({ url: row.url, thumbnail: row.thumbnail });
    byPost.set(row.post_id, list);
  }
  return byPost;
}

/** A post as the viewer may see it: null when it does not exist or a block stands between them. */
export function findVisiblePost(db: Database.Database, viewer: Viewer, id: number): PostRow | null {
  return (
    (sql(db, `${POST_SELECT} WHERE p.id = @id AND ${NOT_BLOCKED}`).get({ id, me: viewer.userId, actor: viewer.actor }) as
      | PostRow
      | undefined) ?? null
  );
}

/**
 * One page of the feed of the viewer's profile: its own posts and those of
 * the profiles it follows, newest first.
 */
export function feedPage(db: Database.Database, viewer: Viewer, page: number, perPage: number): PostRow[] {
  if (viewer.actor === 0) return [];
  return sql(
    db,
    `${POST_SELECT}
     WHERE IFNULL(p.pet_id, -p.organization_id) IN (
         SELECT @actor
         UNION ALL
         SELECT IFNULL(f.pet_id, -f.organization_id) FROM follows f
         WHERE IFNULL(f.follower_pet_id, -f.follower_organization_id) = @actor)
       AND ${NOT_BLOCKED}
     ORDER BY p.created_at DESC, p.id DESC
     LIMIT @limit OFFSET @offset`,
  ).all({ me: viewer.userId, actor: viewer.actor, limit: perPage, offset: (page - 1) * perPage }) as PostRow[];
}

/** Who wrote a post: its profile and the user it belongs to. */
export function postAuthor(db: Database.Database, id: number): { author: Identity; ownerId: number; text: string } | null {
  const row = sql(
    db,
    `SELECT p.pet_id, p.organization_id, p.text, COALESCE(p_pet.user_id, p_org.user_id) AS owner_id
     FROM posts p ${authorJoins('p')} WHERE p.id = ?`,
  ).get(id) as { pet_id: number | null; organization_id: number | null; text: string; owner_id: number } | undefined;
  if (!row) return null;
  const author: Identity =
    row.pet_id !== null ? { kind: 'pet', id: row.pet_id } : { kind: 'organization', id: row.organization_id ?? 0 };
  return { author, ownerId: row.owner_id, text: row.text };
}

/** The text of a post, for the line under a notification; null once the post is gone. */
export function postText(db: Database.Database, id: number): string | null {
  const row = sql(db, 'SELECT text FROM posts WHERE id = ?').get(id) as { text: string } | undefined;
  return row ? row.text : null;
}
