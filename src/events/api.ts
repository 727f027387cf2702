/** The service calls of the events list, the event page, its discussion and the event editor. */
import type { EventCommentRecord, EventDetailRecord } from '../../contract/records';
import { api } from '../core/ApiClient';

/** Where the comment options send the deletion of a discussion comment. */
export const DELETE_EVENT_COMMENT_PATH = 'events/delete-comment';

function named(value: unknown): boolean {
  return value !== null && typeof value === 'object' && typeof (value as { id?: unknown }).id === 'number';
}

const isEvent = (value: unknown): value is EventDetailRecord => named(value);
const isEventComment = (value: unknown): value is EventCommentRecord => named(value);

/** One page of the coming events, from 1; an answer that is no list counts as an empty page. */
export async function getEventsPage(page: number): Promise<EventDetailRecord[]> {
  const response = await api.get<unknown>('events/get', [['page', page]]);
  return Array.isArray(response.data) ? response.data.filter(isEvent) : [];
}

/** One event; null when the answer holds none. */
export async function findEvent(id: string): Promise<EventDetailRecord | null> {
  const response = await api.get<unknown>('events/find', [['id', id]]);
  return isEvent(response.data) ? response.data : null;
}

/** The acting pet says it goes (`going`) or withdraws. */
export async function setGoing(eventId: number, petId: number | null, going: boolean): Promise<void> {
  await api.post(going ? 'events/subscribe' : 'events/unsubscribe', { id: eventId, pet_id: petId });
}

/** Puts the event on the walls of all the acting identity's followers. */
export async function shareEvent(eventId: number): Promise<void> {
  await api.post('events/share', { id: eventId });
}

/** Sends the event in a message to each chosen user. */
export async function sendEvent(eventId: number, userIds: number[]): Promise<void> {
  await api.post('events/share-with-message', { id: eventId, users: userIds });
}

/** One page of an event's discussion, from 1; null when the answer holds no list, which ends paging. */
export async function getEventComments(eventId: number, page: number): Promise<EventCommentRecord[] | null> {
  const response = await api.get<unknown>('events/comments', [
    ['id', eventId],
    ['page', page],
  ]);
  return Array.isArray(response.data) ? response.data.filter(isEventComment) : null;
}

export interface NewEventComment {
  text: string;
  eventId: number;
  /** a chosen file or the camera's base64 text; null sends no `image` part at all */
  image: Blob | string | null;
}

/** Sends a comment; resolves with the record the service made of it, or null when it sent none back. */
export async function addEventComment({ text, eventId, image }: NewEventComment): Promise<EventCommentRecord | null> {
  const form = new FormData();
  form.append('text', text);
  form.append('id', String(eventId));
  if (image !== null) form.append('image', image);
  const response = await api.post<unknown>('events/comment', form);
  return isEventComment(response.data) ? response.data : null;
}

export async function editEventComment(commentId: number, text: string): Promise<void> {
  const form = new FormData();
  form.append('text', text);
  form.append('id', String(commentId));
  await api.post('events/edit-comment', form);
}

export async function deleteEventCommentImage(commentId: number): Promise<void> {
  await api.post('events/delete-comment-image', { id: commentId });
}

/** Creates (`events/add`) or changes (`events/edit`) an event; resolves with the saved event's id. */
export async function saveEvent(form: FormData, editing: boolean): Promise<number | null> {
  const response = await api.post<unknown>(editing ? 'events/edit' : 'events/add', form);
  const id = (response.data as { id?: unknown } | null)?.id;
  return typeof id === 'number' ? id : typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : null;
}
