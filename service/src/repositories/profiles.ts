/**
 * Pets and organizations alike, where either kind may act: author a post,
 * comment, like, follow. A row that records such an act keeps the profile in
 * two columns, pet_id and organization_id, exactly one of them set.
 */
import type Database from 'better-sqlite3';
import type { AuthorRecord } from '../../../contract/records';
import type { Identity } from '../plugins/auth';
import { sql } from './sql';

/** The user's first pet, else his first organization. */
export function firstProfileOf(db: Database.Database, userId: number): Identity | null {
  const pet = sql(db, 'SELECT id FROM pets WHERE user_id = ? ORDER BY id LIMIT 1').get(userId) as { id: number } | undefined;
  if (pet) return { kind: 'pet', id: pet.id };
  const organization = sql(db, 'SELECT id FROM organizations WHERE user_id = ? ORDER BY id LIMIT 1').get(userId) as
    | { id: number }
    | undefined;
  return organization ? { kind: 'organization', id: organization.id } : null;
}

/**
 * One number for a profile of either kind, as the tables' unique indexes key
 * it: a pet's id, or an organization's id negated. 0 stands for nobody.
 */
export function profileKey(identity: Identity | null): number {
  if (!identity) return 0;
  return identity.kind === 'pet' ? identity.id : -identity.id;
}

export function identityOfKey(key: number): Identity {
  return key > 0 ? { kind: 'pet', id: key } : { kind: 'organization', id: -key };
}

/** The two columns a row stores its profile in. */
export function identityColumns(identity: Identity): { petId: number | null; organizationId: number | null } {
  return identity.kind === 'pet' ? { petId: identity.id, organizationId: null } : { petId: null, organizationId: identity.id };
}

export function sameIdentity(a: Identity | null, b: Identity | null): boolean {
  return a !== null && b !== null && a.kind === b.kind && a.id === b.id;
}

export interface ProfileFacts {
  identity: Identity;
  name: string;
  ownerId: number;
  author: AuthorRecord;
}

/** Name, owner and picture of a pet or organization; null when it does not exist. */
export function profileFacts(db: Database.Database, identity: Identity): ProfileFacts | null {
  const row = (
    identity.kind === 'pet'
      ? sql(db, `SELECT id, name, user_id, image_url, image_thumbnail, '' AS avatar FROM pets WHERE id = ?`).get(identity.id)
      : sql(db, 'SELECT id, name, user_id, image_url, image_thumbnail, avatar FROM organizations WHERE id = ?').get(
          identity.id,
        )
  ) as AuthorColumns | undefined;
  if (!row) return null;
  return {
    identity,
    name: row.name,
    ownerId: row.user_id,
    author: authorRecord({
      author_id: row.id,
      author_name: row.name,
      author_image_url: row.image_url,
      author_image_thumbnail: row.image_thumbnail,
      author_avatar: row.avatar,
    }),
  };
}

interface AuthorColumns {
  id: number;
  name: string;
  user_id: number;
  image_url: string;
  image_thumbnail: string;
  avatar: string;
}

/** What a query selects about the author of a row through `AUTHOR_COLUMNS`. */
export interface AuthorRow {
  author_id: number;
  author_name: string;
  author_image_url: string;
  author_image_thumbnail: string;
  author_avatar: string;
}

/**
 * Columns about the author of a row `alias` that keeps its profile in
 * pet_id / organization_id, given the joins of `authorJoins(alias)`.
 */
export function authorColumns(alias: string): string {
  return `COALESCE(${alias}_pet.id, ${alias}_org.id) AS author_id,
    COALESCE(${alias}_pet.name, ${alias}_org.name) AS author_name,
    COALESCE(${alias}_pet.image_url, ${alias}_org.image_url) AS author_image_url,
    COALESCE(${alias}_pet.image_thumbnail, ${alias}_org.image_thumbnail) AS author_image_thumbnail,
    COALESCE(${alias}_org.avatar, '') AS author_avatar,
    COALESCE(${alias}_pet.user_id, ${alias}_org.user_id) AS owner_id`;
}

export function authorJoins(alias: string): string {
  return `LEFT JOIN pets ${alias}_pet ON ${alias}_pet.id = ${alias}.pet_id
    LEFT JOIN organizations ${alias}_org ON ${alias}_org.id = ${alias}.organization_id`;
}

/** Posts, comments and likes show their author this way; an organization without a picture shows its avatar. */
export function authorRecord(row: AuthorRow): AuthorRecord {
  const url = row.author_image_url !== '' ? row.author_image_url : row.author_avatar;
  const thumbnail = row.author_image_url !== '' ? row.author_image_thumbnail || url : row.author_avatar;
  return { id: row.author_id, name: row.author_name, image: url === '' ? '' : { url, thumbnail } };
}
