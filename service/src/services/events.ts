/**
 * Events as the phone shows them, and the guards every event route goes
 * through: an event is there for a reader unless a block stands between him
 * and its organizer, only the organizer's user changes it, and only the
 * profile that wrote a comment changes that comment.
 */
import type Database from 'better-sqlite3';
import type { EventCommentRecord, EventDetailRecord, EventRecord, OwnEventRecord } from '../../../contract/records';
import { HttpError, statusMessage } from '../errors';
import type { Identity } from '../plugins/auth';
import { blockedEitherWay } from '../repositories/blocks';
import { eventsById, findEventComment, findVisibleEvent, type EventCommentRow, type EventRow } from '../repositories/events';
import { authorRecord } from '../repositories/profiles';
import { displayPublished } from './displayTime';
import { DEFAULT_PET_PICTURE } from './pets';

export const EVENTS_PER_PAGE = 10;
export const EVENT_COMMENTS_PER_PAGE = 10;

/** The stand-by picture of an event without one of its own. */
export const DEFAULT_EVENT_PICTURE = DEFAULT_PET_PICTURE;

const MONTHS = ['Яну', 'Фев', 'Мар', 'Апр', 'Май', 'Юни', 'Юли', 'Авг', 'Сеп', 'Окт', 'Ное', 'Дек'];

/** The reading user and the key of the profile he acts as (0 for none). */
export interface EventReader {
  userId: number;
  actor: number;
}

export function eventRecord(row: EventRow): EventRecord {
  const [year = '', month = '', day = ''] = row.day.split('-');
  return {
    id: row.id,
    image: row.picture_url,
    picture: row.picture_url === '' ? DEFAULT_EVENT_PICTURE : row.picture_thumbnail || row.picture_url,
    day,
    month: MONTHS[Number(month) - 1] ?? '',
    title: row.title,
    city: row.city_id !== null && row.city_name !== null ? { id: row.city_id, name: row.city_name } : null,
    address: row.address,
    date_formatted: `${day}.${month}.${year}`,
    hour_formatted: row.hour,
    invited: row.invited,
  };
}

export function eventDetailRecord(row: EventRow, userId: number): EventDetailRecord {
  return {
    ...eventRecord(row),
    description: row.description,
    date_ymd: row.day,
    subscribed: row.subscribed ? 1 : 0,
    subscriptions: row.subscriptions,
    can_modify: row.user_id === userId,
    user_id: row.user_id,
  };
}

/** An event among the profile's own listings, which read a name, and a description only when there is one. */
export function ownEventRecord(row: EventRow, userId: number): OwnEventRecord {
  return {
    ...eventDetailRecord(row, userId),
    name: row.title,
    ...(row.description !== '' ? { translation: { description: row.description } } : {}),
  };
}

/** The cards of shared events, by id; an event that is gone has none. */
/** The cards of shared events; for a reader, only those of events he may open. */
export function sharedEventRecords(db: Database.Database, ids: (number | null)[], readerId?: number): Map<number, EventRecord> {
  const rows = eventsById(
    db,
    ids.filter((id): id is number => id !== null),
    readerId,
  );
  return new Map([...rows].map(([id, row]) => [id, eventRecord(row)]));
}

function isAuthor(row: { pet_id: number | null; organization_id: number | null }, identity: Identity | null): boolean {
  if (!identity) return false;
  return identity.kind === 'pet' ? row.pet_id === identity.id : row.organization_id === identity.id;
}

export function eventCommentRecord(row: EventCommentRow, identity: Identity | null, now = Date.now()): EventCommentRecord {
  const own = isAuthor(row, identity);
  return {
    id: row.id,
    event_id: row.event_id,
    author: authorRecord(row),
    published: displayPublished(row.created_at, now),
    text: row.text,
    picture: row.picture_url,
    can_modify: own,
    can_delete: own,
  };
}

export function requireVisibleEvent(db: Database.Database, reader: EventReader, id: number): EventRow {
  const event = findVisibleEvent(db, reader, id);
  if (!event) throw new HttpError(404, 'Събитието не беше намерено.');
  return event;
}

/** Events are changed by the user who put them up, whichever of his profiles he acts as. */
export function requireOwnEvent(db: Database.Database, reader: EventReader, id: number): EventRow {
  const event = requireVisibleEvent(db, reader, id);
  if (event.user_id !== reader.userId) throw new HttpError(403, 'Само организаторът може да променя събитието.');
  return event;
}

/** A comment of an event the reader can see, by an author within his reach. */
export function requireVisibleEventComment(db: Database.Database, reader: EventReader, id: number): EventCommentRow {
  const comment = findEventComment(db, id);
  if (!comment || !findVisibleEvent(db, reader, comment.event_id)) throw new HttpError(404, statusMessage(404));
  if (comment.owner_id !== reader.userId && blockedEitherWay(db, reader.userId, comment.owner_id)) throw new HttpError(404, statusMessage(404));
  return comment;
}

/** A comment the acting profile wrote: 403 when another profile wrote it. */
export function requireOwnEventComment(
  db: Database.Database,
  reader: EventReader,
  identity: Identity | null,
  id: number,
): EventCommentRow {
  const comment = requireVisibleEventComment(db, reader, id);
  if (!isAuthor(comment, identity)) throw new HttpError(403, statusMessage(403));
  return comment;
}
