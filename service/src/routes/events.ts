/**
 * Events: the coming ones page by page, one with its going state, putting
 * one up and changing it (its organizer only), going and withdrawing as the
 * acting profile, sharing with the profile's followers as a post or with
 * chosen people as messages, the discussion, and the profile's own events.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type {
  EventCommentRecord,
  EventDetailRecord,
  EventGoingAnswer,
  EventSendAnswer,
  EventShareAnswer,
  OwnEventRecord,
  SuccessAnswer,
} from '../../../contract/records';
import { FormReader, ID_PARAMETER, PAGE_PARAMETER, querySchema, readBodyId, readForm } from '../forms';
import { signedInUser, type Identity } from '../plugins/auth';
import { blockedEitherWay } from '../repositories/blocks';
import {
  addGoer,
  cityNamed,
  comingEvents,
  countOwnEvents,
  deleteEventComment,
  eventCommentPage,
  findEventComment,
  findVisibleEvent,
  insertEvent,
  insertEventComment,
  ownEvents,
  removeGoer,
  setEventCommentPicture,
  updateEvent,
  updateEventCommentText,
  type EventDetails,
  type EventRow,
} from '../repositories/events';
import { findCity } from '../repositories/lookups';
import { insertPost } from '../repositories/posts';
import { profileKey } from '../repositories/profiles';
import { findUser } from '../repositories/users';
import {
  EVENT_COMMENTS_PER_PAGE,
  eventCommentRecord,
  eventDetailRecord,
  EVENTS_PER_PAGE,
  ownEventRecord,
  requireOwnEvent,
  requireOwnEventComment,
  requireVisibleEvent,
  type EventReader,
} from '../services/events';
import { actingIdentity, requireActingIdentity } from '../services/identity';
import { createMessage } from '../services/messages';
import { calendarDate, isCalendarDate } from '../services/pets';
import { discardPicture, incomingPicture, storePicture, type IncomingPicture } from '../services/uploads';
import { COMMENT_TEXT_MAX } from './postComments';

const SUCCESS: SuccessAnswer = { success: true };
const TITLE_MAX = 100;
const ADDRESS_MAX = 255;
const DESCRIPTION_MAX = 5000;
/** More than anyone picks by hand in the share dialog. */
const SEND_RECIPIENTS_MAX = 200;
/**
 * Each folder name is used twice: storePicture puts uploads there, and isOwnUpload looks for it in
 * a stored picture's URL. With a changed name, the edit route would no longer recognise pictures
 * stored under the old one and would leave them undiscarded.
 */
const EVENTS_FOLDER = 'events';
const COMMENTS_FOLDER = 'event-comments';
const EMPTY_COMMENT = 'Напишете коментар или приложете снимка.';
/** The own listings' events tab. */
const EVENTS_TAB = 300;
/** A time field gives hours and minutes, some with seconds too. */
const HOUR = /^([01]\d|2[0-3]):([0-5]\d)(:[0-5]\d)?$/;

/**
 * Events are read for an account and for the profile it acts as. The identity may be null for a
 * user without a profile, and the key is then whatever profileKey gives for null.
 */
const readerOf = (userId: number, identity: Identity | null): EventReader => ({ userId, actor: profileKey(identity) });

/** The city the editor chose: its id sent last, else a city named exactly as typed. */
function chosenCity(app: FastifyInstance, input: FormReader): number | null {
  // The field may come several times, so the whole list is read instead of one value. With "Sofia"
  // then "12", the last entry is the id 12; with "Sofia" then an empty entry, the last one fails
  // the digits test and the first is looked up by name.
  const sent = input.form.fields.get('city_id') ?? [];
  const last = (sent[sent.length - 1] ?? '').trim();
  // Fifteen digits at most keeps the number within what JavaScript holds exactly. An id that
  // matches no city gives null at once, without falling back to the typed name, so the caller
  // refuses the form.
  if (/^\d{1,15}$/.test(last) && Number(last) > 0) return findCity(app.db, Number(last)) ? Number(last) : null;
  // the phone sends the typed text first; a name typed out in full without picking it still says which city
  const typed = (sent[0] ?? '').trim();
  // The literal text "null" counts as nothing typed, the same as an empty field.
  return typed === '' || typed === 'null' ? null : cityNamed(app.db, typed);
}

/**
 * The event's form as the editor sends it. A day already past is refused,
 * except the one an edited event keeps as it stood.
 */
function readDetails(app: FastifyInstance, input: FormReader, stored: EventRow | null): EventDetails {
  // Faults are gathered on the input instead of thrown, so one answer can mark several fields. The
  // caller must run input.check() before using the result, because cityId can still be null and
  // hour empty here.
  const title = input.text('title', { max: TITLE_MAX, required: 'Въведете име на събитието.' });
  const cityId = chosenCity(app, input);
  if (cityId === null) input.reject('city_id', 'Изберете град.');
  const address = input.text('address', { max: ADDRESS_MAX });
  const day = input.text('date', { max: 10, required: 'Изберете ден.' });
  // Days are compared as text, which is right only while both sides are written year first with
  // padded parts. Today passes, since only a smaller day is refused. For a new event stored is
  // null, so no past day can match the exception; an edited event may keep its own past day but
  // not move to another one.
  if (day !== '' && (!isCalendarDate(day) || (day < calendarDate(Date.now()) && day !== stored?.day))) {
    input.reject('date', 'Изберете ден, който предстои.');
  }
  const hourText = input.text('hour', { max: 8, required: 'Изберете час.' });
  const hourMatch = HOUR.exec(hourText);
  // An empty hour is left out here so that the field does not get a second message besides the one
  // for a required field.
  if (hourText !== '' && !hourMatch) input.reject('hour', 'Невалиден час.');
  const description = input.text('description', { max: DESCRIPTION_MAX });
  // Seconds are dropped, so 09:30:15 becomes 09:30. The hour needs two digits: 9:30 and 24:00 do
  // not match and were refused above.
  return { title, cityId, address, day, hour: hourMatch ? `${hourMatch[1]}:${hourMatch[2]}` : '', description };
}

/** The event's picture: the frame of the editor is marked under `picture`, whatever the part's name. */
function incomingEventPicture(input: FormReader): IncomingPicture | null {
  // The part is read as `image`, so its faults are first recorded under that name. They are moved
  // to `picture` below, which has to happen before the caller runs input.check(), or the answer
  // would mark a field the editor does not show.
  const picture = incomingPicture(input, 'image');
  const refused = input.errors.image;
  if (refused) {
    delete input.errors.image;
    for (const message of refused) input.reject('picture', message);
  }
  return picture ? { ...picture, field: 'picture' } : null;
}

/** The users chosen in the share dialog, however the list came: repeated fields, or "users[]". */
function chosenUsers(input: FormReader): string[] {
  return [...(input.form.fields.get('users') ?? []), ...(input.form.fields.get('users[]') ?? [])];
}

/**
 * The slash after the folder matters: without it a path in a folder such as "events-old" would
 * match "events". An empty picture URL gives false, so an event without a picture has nothing to
 * discard.
 */
const isOwnUpload = (picture: string, folder: string) => picture.startsWith(`/media/${folder}/`);

export function eventRoutes(app: FastifyInstance): void {
  const { db } = app;
  const access = { access: 'identity' as const };

  // Reads the event again after a write, so the answer shows what is stored and not what was sent.
  // A missing row here is a plain Error, because the request itself was already accepted.
  const detail = (reader: EventReader, id: number): EventDetailRecord => {
    const row = findVisibleEvent(db, reader, id);
    if (!row) throw new Error(`event ${id} vanished while it was answered`);
    return eventDetailRecord(row, reader.userId);
  };

  const commentAnswer = (id: number, identity: Identity | null): EventCommentRecord => {
    const row = findEventComment(db, id);
    if (!row) throw new Error(`event comment ${id} vanished while it was answered`);
    return eventCommentRecord(row, identity);
  };

  app.get<{ Querystring: { page: number } }>(
    '/events/get',
    { config: access, schema: querySchema({ page: PAGE_PARAMETER }) },
    (request): EventDetailRecord[] => {
      const userId = signedInUser(request);
      const reader = readerOf(userId, actingIdentity(db, request));
      return comingEvents(db, reader, calendarDate(Date.now()), request.query.page, EVENTS_PER_PAGE).map((row) =>
        eventDetailRecord(row, userId),
      );
    },
  );

  app.get<{ Querystring: { id: number } }>(
    '/events/find',
    { config: access, schema: querySchema({ id: ID_PARAMETER }, ['id']) },
    (request): EventDetailRecord => {
      const userId = signedInUser(request);
      const reader = readerOf(userId, actingIdentity(db, request));
      return eventDetailRecord(requireVisibleEvent(db, reader, request.query.id), userId);
    },
  );

  app.post('/events/add', { config: access }, async (request): Promise<EventDetailRecord> => {
    const userId = signedInUser(request);
    const organizer = requireActingIdentity(db, request);
    const input = new FormReader(await readForm(request));
    const details = readDetails(app, input, null);
    const picture = incomingEventPicture(input);
    // All form faults must be out before storePicture runs, so that a refused form leaves no file
    // behind.
    input.check();
    const stored = picture ? await storePicture(app.mediaDir, EVENTS_FOLDER, picture) : null;
    try {
      const id = insertEvent(db, { ...details, userId, organizer, picture: stored });
      return detail(readerOf(userId, organizer), id);
    } catch (error) {
      if (stored) discardPicture(app.mediaDir, stored);
      throw error;
    }
  });

  // an empty picture part keeps the stored picture: the editor sends one whenever no new picture was chosen
  app.post('/events/edit', { config: access }, async (request): Promise<EventDetailRecord> => {
    const userId = signedInUser(request);
    const reader = readerOf(userId, actingIdentity(db, request));
    const input = new FormReader(await readForm(request));
    const id = input.id('id');
    // An id of 0 stands for one that could not be read. The check stops the request here because
    // the rest of the form can only be judged against the stored event, whose day may be kept.
    if (id === 0) input.check();
    // This row is a snapshot from before the update. Its day is passed to readDetails, and its
    // picture paths are needed after the update, when the table may already name the new picture.
    const event = requireOwnEvent(db, reader, id);
    const details = readDetails(app, input, event);
    const picture = incomingEventPicture(input);
    input.check();
    const stored = picture ? await storePicture(app.mediaDir, EVENTS_FOLDER, picture) : null;
    try {
      // Without a new picture undefined is passed, which leaves the stored one in place.
      updateEvent(db, id, details, stored ?? undefined);
    } catch (error) {
      // The update failed, so no row points to the new files and they are removed; the old picture
      // has not been touched yet.
      if (stored) discardPicture(app.mediaDir, stored);
      throw error;
    }
    // The old files go only after the update has succeeded; earlier, a failed update would leave
    // the event pointing to a missing picture. Pictures outside the events upload folder are not
    // discarded.
    if (stored && isOwnUpload(event.picture_url, EVENTS_FOLDER)) {
      discardPicture(app.mediaDir, { url: event.picture_url, thumbnail: event.picture_thumbnail });
    }
    return detail(reader, id);
  });

  /** Going and withdrawing: by the acting profile, which the body may name again but never another. */
  const going = (go: boolean) => async (request: FastifyRequest): Promise<EventGoingAnswer> => {
    const userId = signedInUser(request);
    const goer = requireActingIdentity(db, request);
    const input = new FormReader(await readForm(request));
    const id = input.id('id');
    const named = input.optionalId('pet_id');
    // Acting as profile 7, a body with pet_id 7 or with none passes, while 9 is refused. The write
    // below uses the acting profile in any case, not the id from the body.
    if (named !== null && named !== goer.id) input.reject('pet_id', 'Можете да отидете само като профила, с който действате.');
    input.check();
    const reader = readerOf(userId, goer);
    const event = requireVisibleEvent(db, reader, id);
    if (go) addGoer(db, event.id, goer);
    else removeGoer(db, event.id, goer);
    // The event is read a second time because the first row still holds the going state and the
    // count from before the write.
    const now = requireVisibleEvent(db, reader, id);
    return { success: true, subscribed: now.subscribed ? 1 : 0, subscriptions: now.subscriptions };
  };
  app.post('/events/subscribe', { config: access }, going(true));
  app.post('/events/unsubscribe', { config: access }, going(false));

  // a post of the acting profile that carries the event: its followers see it in their feeds
  app.post('/events/share', { config: access }, async (request): Promise<EventShareAnswer> => {
    const userId = signedInUser(request);
    const author = requireActingIdentity(db, request);
    const id = await readBodyId(request);
    const event = requireVisibleEvent(db, readerOf(userId, author), id);
    // The post has no text or place of its own; the event is all it carries.
    const postId = insertPost(db, { author, text: '', place: null, sharedEventId: event.id });
    return { success: true, post_id: postId };
  });

  // each chosen user gets a message carrying the event, pushed at once; someone a block stands
  // between is passed over without a word, so the sender does not learn who blocked him
  app.post('/events/share-with-message', { config: access }, async (request): Promise<EventSendAnswer> => {
    const userId = signedInUser(request);
    const input = new FormReader(await readForm(request));
    const id = input.id('id');
    // Trimming comes before the Set, so "12" and " 12" become one recipient, and the limit below
    // counts distinct entries.
    const recipients = [...new Set(chosenUsers(input).map((text) => text.trim()))];
    if (recipients.length === 0) input.reject('users', 'Изберете с кого да споделите.');
    else if (recipients.length > SEND_RECIPIENTS_MAX) input.reject('users', `Изберете най-много ${SEND_RECIPIENTS_MAX} души.`);
    else if (recipients.some((text) => !/^\d{1,15}$/.test(text) || Number(text) === userId || !findUser(db, Number(text)))) {
      input.reject('users', 'Някой от избраните потребители не съществува.');
    }
    input.check();
    // Messages go from user to user, so a profile is not demanded here; it only takes part in
    // deciding whether the event is visible.
    const event = requireVisibleEvent(db, readerOf(userId, actingIdentity(db, request)), id);
    let sent = 0;
    for (const toId of recipients.map(Number)) {
      if (blockedEitherWay(db, userId, toId)) continue;
      createMessage(app, { fromId: userId, toId, message: '', sharedEventId: event.id });
      sent += 1;
    }
    return { success: true, sent };
  });

  app.get<{ Querystring: { id: number; page: number } }>(
    '/events/comments',
    { config: access, schema: querySchema({ id: ID_PARAMETER, page: PAGE_PARAMETER }, ['id']) },
    (request): EventCommentRecord[] => {
      const userId = signedInUser(request);
      const identity = actingIdentity(db, request);
      const event = requireVisibleEvent(db, readerOf(userId, identity), request.query.id);
      // One moment is taken for the whole page, so all its comments are measured against the same
      // time.
      const now = Date.now();
      return eventCommentPage(db, userId, event.id, request.query.page, EVENT_COMMENTS_PER_PAGE).map((row) =>
        eventCommentRecord(row, identity, now),
      );
    },
  );

  app.post('/events/comment', { config: access }, async (request): Promise<EventCommentRecord> => {
    const userId = signedInUser(request);
    const author = requireActingIdentity(db, request);
    const input = new FormReader(await readForm(request));
    const text = input.text('text', { max: COMMENT_TEXT_MAX });
    const eventId = input.id('id');
    const picture = incomingPicture(input, 'image');
    // A refused picture already has its own message under `image`; without the last condition the
    // user would also be told to attach one.
    if (text === '' && picture === null && !input.errors.image) input.reject('text', EMPTY_COMMENT);
    input.check();
    // The event is checked before the picture is stored, so a comment on an event the reader
    // cannot see writes no file.
    requireVisibleEvent(db, readerOf(userId, author), eventId);
    const stored = picture ? await storePicture(app.mediaDir, COMMENTS_FOLDER, picture) : null;
    try {
      return commentAnswer(insertEventComment(db, { eventId, author, text, picture: stored }), author);
    } catch (error) {
      if (stored) discardPicture(app.mediaDir, stored);
      throw error;
    }
  });

  app.post('/events/edit-comment', { config: access }, async (request): Promise<EventCommentRecord> => {
    const userId = signedInUser(request);
    const identity = actingIdentity(db, request);
    const input = new FormReader(await readForm(request));
    const text = input.text('text', { max: COMMENT_TEXT_MAX });
    const id = input.id('id');
    const picture = incomingPicture(input, 'image');
    input.check();
    const comment = requireOwnEventComment(db, readerOf(userId, identity), identity, id);
    // This needs the stored comment, so it cannot be part of the first check and a second one
    // follows. Empty text is accepted when the comment already has a picture or a new one comes
    // with the form.
    if (text === '' && picture === null && comment.picture_url === '') {
      input.reject('text', EMPTY_COMMENT);
      input.check();
    }
    const stored = picture ? await storePicture(app.mediaDir, COMMENTS_FOLDER, picture) : null;
    // Text and picture change together or not at all. Storing the file is awaited beforehand
    // because the function inside the transaction is synchronous; the trailing call is what runs
    // it.
    db.transaction(() => {
      updateEventCommentText(db, id, text);
      if (stored) setEventCommentPicture(db, id, stored);
    })();
    // The replaced files are removed only once the row names the new ones. An empty picture_url
    // means the comment had no picture.
    if (stored && comment.picture_url !== '') discardPicture(app.mediaDir, { url: comment.picture_url, thumbnail: comment.picture_thumbnail });
    return commentAnswer(id, identity);
  });

  app.post('/events/delete-comment-image', { config: access }, async (request): Promise<EventCommentRecord> => {
    const userId = signedInUser(request);
    const identity = actingIdentity(db, request);
    const id = await readBodyId(request);
    // Besides checking ownership, this keeps the picture's paths, which the row no longer holds
    // once the picture is cleared below.
    const comment = requireOwnEventComment(db, readerOf(userId, identity), identity, id);
    setEventCommentPicture(db, id, null);
    if (comment.picture_url !== '') discardPicture(app.mediaDir, { url: comment.picture_url, thumbnail: comment.picture_thumbnail });
    return commentAnswer(id, identity);
  });

  app.post('/events/delete-comment', { config: access }, async (request): Promise<SuccessAnswer> => {
    const userId = signedInUser(request);
    const identity = actingIdentity(db, request);
    const id = await readBodyId(request);
    // The row is read before it is deleted, since its picture paths are needed afterwards to
    // discard the files.
    const comment = requireOwnEventComment(db, readerOf(userId, identity), identity, id);
    deleteEventComment(db, id);
    if (comment.picture_url !== '') discardPicture(app.mediaDir, { url: comment.picture_url, thumbnail: comment.picture_thumbnail });
    return SUCCESS;
  });

  // One address gives two kinds of answer: a bare number with count=1, otherwise a page of
  // records. type_id may be left out or be 300, and the handler does not read it.
  app.get<{ Querystring: { sort: 'date-asc' | 'date-desc'; page: number; count?: number } }>(
    '/profile/events',
    {
      config: access,
      schema: querySchema({
        type_id: { type: 'integer', enum: [EVENTS_TAB] },
        sort: { type: 'string', enum: ['date-asc', 'date-desc'], default: 'date-asc' },
        page: PAGE_PARAMETER,
        count: { type: 'integer', enum: [0, 1] },
      }),
    },
    (request): OwnEventRecord[] | number => {
      const { sort, page, count } = request.query;
      const userId = signedInUser(request);
      const identity = actingIdentity(db, request);
      // a user without a profile has put up nothing
      if (!identity) return count === 1 ? 0 : [];
      // The count ignores sort and page. A count of 0 falls through to the list, just as a missing
      // one does.
      if (count === 1) return countOwnEvents(db, identity);
      const order = sort === 'date-desc' ? 'desc' : 'asc';
      return ownEvents(db, identity, profileKey(identity), order, page, EVENTS_PER_PAGE).map((row) => ownEventRecord(row, userId));
    },
  );
}
