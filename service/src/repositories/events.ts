/** Events, the profiles that go to them, and their discussions. */
import type Database from 'better-sqlite3';
import type { ImageRef } from '../../../contract/records';
import type { Identity } from '../plugins/auth';
import { withinReach } from './blocks';
import { authorColumns, authorJoins, identityColumns, type AuthorRow } from './profiles';
import { sql } from './sql';

export interface EventRow {
  id: number;
  user_id: number;
  pet_id: number | null;
  organization_id: number | null;
  title: string;
  city_id: number | null;
  city_name: string | null;
  address: string;
  /** year-month-day */
  day: string;
  /** hours:minutes */
  hour: string;
  description: string;
  picture_url: string;
  picture_thumbnail: string;
  created_at: number;
  /** how many profiles go */
  subscriptions: number;
  /** 1 when the reading profile goes */
  subscribed: 0 | 1;
  /** how many people it was sent to */
  invited: number;
}

export interface EventDetails {
  title: string;
  cityId: number | null;
  address: string;
  day: string;
  hour: string;
  description: string;
}

export interface NewEvent extends EventDetails {
  userId: number;
  organizer: Identity;
  picture: ImageRef | null;
  createdAt?: number;
}

/** `@actor` is the reading profile's key (0 for none), `@me` the reading user. */
const EVENT_SELECT = `SELECT e.id, e.user_id, e.pet_id, e.organization_id, e.title, e.city_id, c.name AS city_name,
    e.address, e.day, e.hour, e.description, e.picture_url, e.picture_thumbnail, e.created_at,
    (SELECT COUNT(*) FROM event_goers g WHERE g.event_id = e.id) AS subscriptions,
    EXISTS (SELECT 1 FROM event_goers g WHERE g.event_id = e.id AND IFNULL(g.pet_id, -g.organization_id) = @actor) AS subscribed,
    (SELECT COUNT(DISTINCT m.to_id) FROM messages m WHERE m.shared_event_id = e.id AND m.to_id IS NOT NULL) AS invited
  FROM events e LEFT JOIN cities c ON c.id = e.city_id`;

/** The organizer is within the reader's reach. */
const WITHIN_REACH = withinReach('e.user_id');

export function insertEvent(db: Database.Database, event: NewEvent): number {
  const { petId, organizationId } = identityColumns(event.organizer);
  const result = sql(
    db,
    `INSERT INTO events (user_id, pet_id, organization_id, title, city_id, address, day, hour, description,
       picture_url, picture_thumbnail, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    event.userId,
    petId,
    organizationId,
    event.title,
    event.cityId,
    event.address,
    event.day,
    event.hour,
    event.description,
    event.picture?.url ?? '',
    event.picture?.thumbnail ?? '',
    event.createdAt ?? Date.now(),
  );
  return Number(result.lastInsertRowid);
}

/** The new details, and the picture unless `picture` is undefined (left as it was). */
export function updateEvent(db: Database.Database, id: number, details: EventDetails, picture: ImageRef | undefined): void {
  sql(
    db,
    `UPDATE events SET title = @title, city_id = @cityId, address = @address, day = @day, hour = @hour,
       description = @description, updated_at = @now,
       picture_url = COALESCE(@url, picture_url), picture_thumbnail = COALESCE(@thumbnail, picture_thumbnail)
     WHERE id = @id`,
  ).run({ ...details, id, now: Date.now(), url: picture?.url ?? null, thumbnail: picture?.thumbnail ?? null });
}

/** An event as the reader may see it: null when there is none or a block stands between him and its organizer. */
export function findVisibleEvent(db: Database.Database, reader: { userId: number; actor: number }, id: number): EventRow | null {
  return (
    (sql(db, `${EVENT_SELECT} WHERE e.id = @id AND ${WITHIN_REACH}`).get({ id, me: reader.userId, actor: reader.actor }) as
      | EventRow
      | undefined) ?? null
  );
}

/** One page of the events from `today` on, the soonest first. */
export function comingEvents(
  db: Database.Database,
  reader: { userId: number; actor: number },
  today: string,
  page: number,
  perPage: number,
): EventRow[] {
  return sql(
    db,
    `${EVENT_SELECT} WHERE e.day >= @today AND ${WITHIN_REACH}
     ORDER BY e.day, e.hour, e.id LIMIT @limit OFFSET @offset`,
  ).all({ me: reader.userId, actor: reader.actor, today, limit: perPage, offset: (page - 1) * perPage }) as EventRow[];
}

function organizerWhere(organizer: Identity): string {
  return organizer.kind === 'pet' ? 'e.pet_id = @organizer' : 'e.organization_id = @organizer';
}

/** One page of the events a profile put up, past ones too, by their day. */
export function ownEvents(
  db: Database.Database,
  organizer: Identity,
  actor: number,
  order: 'asc' | 'desc',
  page: number,
  perPage: number,
): EventRow[] {
  const direction = order === 'asc' ? 'ASC' : 'DESC';
  return sql(
    db,
    `${EVENT_SELECT} WHERE ${organizerWhere(organizer)}
     ORDER BY e.day ${direction}, e.hour ${direction}, e.id ${direction} LIMIT @limit OFFSET @offset`,
  ).all({ organizer: organizer.id, actor, limit: perPage, offset: (page - 1) * perPage }) as EventRow[];
}

export function countOwnEvents(db: Database.Database, organizer: Identity): number {
  return (sql(db, `SELECT COUNT(*) AS n FROM events e WHERE ${organizerWhere(organizer)}`).get({ organizer: organizer.id }) as { n: number })
    .n;
}

/** Says the profile goes; false when it already did. */
export function addGoer(db: Database.Database, eventId: number, goer: Identity, createdAt = Date.now()): boolean {
  const { petId, organizationId } = identityColumns(goer);
  return (
    sql(db, 'INSERT OR IGNORE INTO event_goers (event_id, pet_id, organization_id, created_at) VALUES (?, ?, ?, ?)').run(
      eventId,
      petId,
      organizationId,
      createdAt,
    ).changes > 0
  );
}

export function removeGoer(db: Database.Database, eventId: number, goer: Identity): boolean {
  const { petId, organizationId } = identityColumns(goer);
  return (
    sql(db, 'DELETE FROM event_goers WHERE event_id = ? AND IFNULL(pet_id, -organization_id) = IFNULL(?, -?)').run(
      eventId,
      petId,
      organizationId,
    ).changes > 0
  );
}

export interface EventCommentRow extends AuthorRow {
  id: number;
  event_id: number;
  pet_id: number | null;
  organization_id: number | null;
  owner_id: number;
  text: string;
  picture_url: string;
  picture_thumbnail: string;
  created_at: number;
}

export interface NewEventComment {
  eventId: number;
  author: Identity;
  text: string;
  picture: ImageRef | null;
  createdAt?: number;
}

const COMMENT_SELECT = `SELECT c.id, c.event_id, c.pet_id, c.organization_id, c.text,
    c.picture_url, c.picture_thumbnail, c.created_at, ${authorColumns('c')}
  FROM event_comments c ${authorJoins('c')}`;

export function insertEventComment(db: Database.Database, comment: NewEventComment): number {
  const { petId, organizationId } = identityColumns(comment.author);
  const result = sql(
    db,
    `INSERT INTO event_comments (event_id, pet_id, organization_id, text, picture_url, picture_thumbnail, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    comment.eventId,
    petId,
    organizationId,
    comment.text,
    comment.picture?.url ?? '',
    comment.picture?.thumbnail ?? '',
    comment.createdAt ?? Date.now(),
  );
  return Number(result.lastInsertRowid);
}

export function findEventComment(db: Database.Database, id: number): EventCommentRow | null {
  return (sql(db, `${COMMENT_SELECT} WHERE c.id = ?`).get(id) as EventCommentRow | undefined) ?? null;
}

/** One page of an event's comments that the reader may see, newest first. */
export function eventCommentPage(db: Database.Database, readerId: number, eventId: number, page: number, perPage: number): EventCommentRow[] {
  return sql(
    db,
    `${COMMENT_SELECT} WHERE c.event_id = @event AND ${withinReach('COALESCE(c_pet.user_id, c_org.user_id)')}
     ORDER BY c.created_at DESC, c.id DESC LIMIT @limit OFFSET @offset`,
  ).all({ me: readerId, event: eventId, limit: perPage, offset: (page - 1) * perPage }) as EventCommentRow[];
}

export function updateEventCommentText(db: Database.Database, id: number, text: string): void {
  sql(db, 'UPDATE event_comments SET text = ?, updated_at = ? WHERE id = ?').run(text, Date.now(), id);
}

export function setEventCommentPicture(db: Database.Database, id: number, picture: ImageRef | null): void {
  sql(db, 'UPDATE event_comments SET picture_url = ?, picture_thumbnail = ?, updated_at = ? WHERE id = ?').run(
    picture?.url ?? '',
    picture?.thumbnail ?? '',
    Date.now(),
    id,
  );
}

export function deleteEventComment(db: Database.Database, id: number): void {
  sql(db, 'DELETE FROM event_comments WHERE id = ?').run(id);
}

/** The events with the given ids, as anyone sees them (no one's going state). */
export function eventsById(db: Database.Database, ids: number[], readerId?: number): Map<number, EventRow> {
  const byId = new Map<number, EventRow>();
  if (ids.length === 0) return byId;
  // for a reader, only the events he may open: none of a user he blocked or who blocked him
  const reach = readerId === undefined ? '' : ` AND ${WITHIN_REACH}`;
  const rows = sql(db, `${EVENT_SELECT} WHERE e.id IN (SELECT value FROM json_each(@ids))${reach}`).all({
    ids: JSON.stringify([...new Set(ids)]),
    actor: 0,
    ...(readerId === undefined ? {} : { me: readerId }),
  }) as EventRow[];
  for (const row of rows) byId.set(row.id, row);
  return byId;
}

/** The city of that name, letter case aside; null when there is none or the name is shared. */
export function cityNamed(db: Database.Database, name: string): number | null {
  const rows = sql(db, 'SELECT id FROM cities WHERE fold(name) = fold(?) LIMIT 2').all(name) as { id: number }[];
  return rows.length === 1 ? rows[0]!.id : null;
}
