/**
 * Posts and comments as the acting profile sees them, and the guards every
 * post and comment route goes through: a post is there for a reader unless
 * a block stands between him and its author, and only its author's profile
 * may change it.
 */
import type { FastifyRequest } from 'fastify';
import type Database from 'better-sqlite3';
import type { CommentRecord, PostRecord } from '../../../contract/records';
import { HttpError, statusMessage } from '../errors';
import type { Identity } from '../plugins/auth';
import { signedInUser } from '../plugins/auth';
import { blockedEitherWay } from '../repositories/blocks';
import { findComment, repliesOf, type CommentRow } from '../repositories/postComments';
import { attachmentsOf, findVisiblePost, type PostRow, type Viewer } from '../repositories/posts';
import { authorRecord, profileKey } from '../repositories/profiles';
import { findUser } from '../repositories/users';
import { displayPublished } from './displayTime';
import { sharedEventRecords } from './events';
import { actingIdentity } from './identity';
import { nameOfPoint } from './places';

export const POSTS_PER_PAGE = 10;
export const COMMENTS_PER_PAGE = 10;

export interface Reader {
  viewer: Viewer;
  identity: Identity | null;
}

export function readerOf(db: Database.Database, request: FastifyRequest): Reader {
  const identity = actingIdentity(db, request);
  return { identity, viewer: { userId: signedInUser(request), actor: profileKey(identity) } };
}

function isAuthor(row: { pet_id: number | null; organization_id: number | null }, identity: Identity | null): boolean {
  if (!identity) return false;
  return identity.kind === 'pet' ? row.pet_id === identity.id : row.organization_id === identity.id;
}

export function postRecords(db: Database.Database, rows: PostRow[], reader: Reader): PostRecord[] {
  const { identity } = reader;
  const attachments = attachmentsOf(
    db,
    rows.map((row) => row.id),
  );
  const events = sharedEventRecords(
    db,
    rows.map((row) => row.shared_event_id),
    reader.viewer.userId,
  );
  const now = Date.now();
  return rows.map((row) => ({
    id: row.id,
    author: authorRecord(row),
    pet_id: row.pet_id,
    organization_id: row.organization_id,
    attachments: attachments.get(row.id) ?? [],
    published: displayPublished(row.created_at, now),
    text: row.text,
    location: row.lat === null || row.lng === null ? null : { lat: row.lat, lng: row.lng, name: row.location_name },
    likes_count: row.likes_count,
    comments_count: row.comments_count,
    is_liked: row.is_liked ? 1 : 0,
    can_modify: isAuthor(row, identity),
    sharedevent: row.shared_event_id === null ? null : (events.get(row.shared_event_id) ?? null),
  }));
}

function notFound(): HttpError {
  return new HttpError(404, statusMessage(404));
}

function forbidden(): HttpError {
  return new HttpError(403, statusMessage(403));
}

export function requireVisiblePost(db: Database.Database, reader: Reader, id: number): PostRow {
  const post = findVisiblePost(db, reader.viewer, id);
  if (!post) throw notFound();
  return post;
}

/** A post the acting profile wrote: 404 when the reader cannot see it, 403 when someone else wrote it. */
export function requireOwnPost(db: Database.Database, reader: Reader, id: number): PostRow {
  const post = requireVisiblePost(db, reader, id);
  if (!isAuthor(post, reader.identity)) throw forbidden();
  return post;
}

/** A comment or reply on a post the reader can see, by an author within his reach. */
export function requireVisibleComment(db: Database.Database, reader: Reader, id: number): CommentRow {
  const comment = findComment(db, id);
  if (!comment || !findVisiblePost(db, reader.viewer, comment.post_id)) throw notFound();
  if (comment.owner_id !== reader.viewer.userId && blockedEitherWay(db, reader.viewer.userId, comment.owner_id)) throw notFound();
  return comment;
}

export function requireOwnComment(db: Database.Database, reader: Reader, id: number): CommentRow {
  const comment = requireVisibleComment(db, reader, id);
  if (!isAuthor(comment, reader.identity)) throw forbidden();
  return comment;
}

function commentRecord(row: CommentRow, identity: Identity | null, now: number): CommentRecord {
  return {
    id: row.id,
    post_id: row.post_id,
    parent_id: row.parent_id,
    author: authorRecord(row),
    published: displayPublished(row.created_at, now),
    text: row.text,
    picture: row.picture_url,
    can_modify: isAuthor(row, identity),
  };
}

/** Comments, each with the replies the reader may see, oldest first. */
export function commentRecords(db: Database.Database, rows: CommentRow[], reader: Reader): CommentRecord[] {
  const { identity } = reader;
  const now = Date.now();
  const replies = repliesOf(
    db,
    reader.viewer.userId,
    rows.map((row) => row.id),
  );
  return rows.map((row) => ({
    ...commentRecord(row, identity, now),
    replies: (replies.get(row.id) ?? []).map((reply) => commentRecord(reply, identity, now)),
  }));
}

/** A reply alone, as the answer to writing it. */
export function replyRecord(row: CommentRow, identity: Identity | null): CommentRecord {
  return commentRecord(row, identity, Date.now());
}

/** Within this, two coordinates are the same point (the phone sends back what it was given). */
const SAME_POINT = 1e-6;

/**
 * The name a tagged point gets: the user's own place name when it is his own
 * last position, else the nearest known place.
 */
export function placeName(db: Database.Database, userId: number, point: { lat: number; lng: number }): string {
  const user = findUser(db, userId);
  if (
    user &&
    user.location_name !== '' &&
    user.lat !== null &&
    user.lng !== null &&
    Math.abs(user.lat - point.lat) < SAME_POINT &&
    Math.abs(user.lng - point.lng) < SAME_POINT
  ) {
    return user.location_name;
  }
  return nameOfPoint(point);
}
