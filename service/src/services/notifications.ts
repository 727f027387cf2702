/**
 * Creating a notification stores it (it counts as unseen until listed) and
 * pushes the same record on the user's live channel.
 */
import type { FastifyInstance } from 'fastify';
import type Database from 'better-sqlite3';
import { NOTIFICATION_EVENT, userChannel } from '../../../contract/broadcast';
import type { NotificationRecord } from '../../../contract/records';
import { insertNotification, type NewNotification, type NotificationRow } from '../repositories/notifications';
import { petAuthor } from '../repositories/pets';
import { postText } from '../repositories/posts';
import { profileFacts } from '../repositories/profiles';
import { findUser } from '../repositories/users';
import { displayDate, displayHour } from './displayTime';

export type NotificationInput = NewNotification;

/** How much of a post's text goes under a notification about it. */
export const POST_EXCERPT_LENGTH = 60;

/**
 * Trims the text, turns each run of whitespace into one space and cuts to at most `length`
 * characters, ellipsis included. With a length of 4, "ab cd ef" keeps "ab ", loses the trailing
 * space and becomes "ab…".
 */
export function excerpt(text: string, length = POST_EXCERPT_LENGTH): string {
  // Spreading splits by code point, so a cut cannot leave half of a surrogate pair, as slicing the
  // string could.
  const letters = [...text.trim().replace(/\s+/g, ' ')];
  return letters.length <= length ? letters.join('') : `${letters.slice(0, length - 1).join('').trimEnd()}…`;
}

/**
 * Tries the pet, then the organization, then the user. A pet or organization that is no longer
 * found falls through to the next, and empty strings stand in when nothing is left.
 */
function authorOf(db: Database.Database, row: NotificationRow): NotificationRecord['author'] {
  if (row.author_pet_id !== null) {
    const pet = petAuthor(db, row.author_pet_id);
    if (pet) return { image: pet.image ?? '', avatar: pet.avatar };
  }
  if (row.author_organization_id !== null) {
    const organization = profileFacts(db, { kind: 'organization', id: row.author_organization_id });
    if (organization) {
      const image = organization.author.image;
      return { image, avatar: image === '' ? '' : image.thumbnail };
    }
  }
  if (row.author_user_id !== null) return { image: '', avatar: findUser(db, row.author_user_id)?.avatar ?? '' };
  return { image: '', avatar: '' };
}

export function notificationRecord(db: Database.Database, row: NotificationRow): NotificationRecord {
  // A missing post and one with empty text both leave out the excerpt, while post_id still follows
  // the row.
  const about = row.post_id !== null ? postText(db, row.post_id) : null;
  return {
    id: row.id,
    type: row.type,
    msg: row.msg,
    date: displayDate(row.created_at),
    hour: displayHour(row.created_at),
    ...(about ? { post: excerpt(about) } : {}),
    author: authorOf(db, row),
    ...(row.post_id !== null ? { post_id: row.post_id } : {}),
    ...(row.comment_id !== null ? { comment_id: row.comment_id } : {}),
    ...(row.author_user_id !== null ? { user_id: row.author_user_id } : {}),
    ...(row.organization_id !== null ? { organization_id: row.organization_id } : {}),
  };
}

export function createNotification(app: FastifyInstance, input: NotificationInput): NotificationRecord {
  // Stored first, because the record is built from the inserted row; if the insert throws, nothing
  // is pushed. followProfile calls this after its transaction has committed, so no push announces
  // a follow that was rolled back.
  const row = insertNotification(app.db, input);
  const record = notificationRecord(app.db, row);
  app.broadcaster.publish(userChannel(input.userId), NOTIFICATION_EVENT, record);
  return record;
}
