/**
 * Creating a notification stores it (it counts as unseen until listed) and
 * pushes the same record on the user's live channel.
 */
import type { FastifyInstance } from 'fastify';
import type Database from 'better-sqlite3';
import { NOTIFICATION_EVENT, userChannel } from '../../../contract/broadcast';
import type { NotificationRecord } from '../../../contract/records';
import { insertNotification, type NotificationRow } from '../repositories/notifications';
import { petAuthor } from '../repositories/pets';
import { findUser } from '../repositories/users';
import { displayDate, displayHour } from './displayTime';

export interface NotificationInput {
  userId: number;
  type: string;
  msg: string;
  postId?: number;
  authorPetId?: number;
}

export function notificationRecord(db: Database.Database, row: NotificationRow): NotificationRecord {
  let author: NotificationRecord['author'] = { image: '', avatar: '' };
  if (row.author_pet_id !== null) {
    const pet = petAuthor(db, row.author_pet_id);
    if (pet) author = { image: pet.image ?? '', avatar: pet.avatar };
  } else if (row.author_user_id !== null) {
    author = { image: '', avatar: findUser(db, row.author_user_id)?.avatar ?? '' };
  }
  return {
    id: row.id,
    type: row.type,
    msg: row.msg,
    date: displayDate(row.created_at),
    hour: displayHour(row.created_at),
    author,
    ...(row.post_id !== null ? { post_id: row.post_id } : {}),
    ...(row.comment_id !== null ? { comment_id: row.comment_id } : {}),
    ...(row.author_user_id !== null ? { user_id: row.author_user_id } : {}),
    ...(row.organization_id !== null ? { organization_id: row.organization_id } : {}),
  };
}

export function createNotification(app: FastifyInstance, input: NotificationInput): NotificationRecord {
  const row = insertNotification(app.db, input);
  const record = notificationRecord(app.db, row);
  app.broadcaster.publish(userChannel(input.userId), NOTIFICATION_EVENT, record);
  return record;
}
