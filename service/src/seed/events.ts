/** Writes the seed's events, their goers and discussions; runs inside the seed's transaction. */
import type Database from 'better-sqlite3';
import type { Identity } from '../plugins/auth';
import { addGoer, insertEvent, insertEventComment } from '../repositories/events';
import { calendarDate } from '../services/pets';
import { scenePictures } from './feed';
import { SEED_EVENTS } from './eventsData';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

export interface EventSeedInput {
  profiles: Map<string, Identity>;
  cityIds: Map<string, number>;
  mediaDir: string;
  now: number;
}

/**
 * Turns a misspelt name in the seed's data into an error that shows the name, instead of an
 * undefined id going into a row. Only undefined counts as absent.
 */
function required<T>(map: Map<string, T>, key: string): T {
  const value = map.get(key);
  if (value === undefined) throw new Error(`event seed names an unknown entry "${key}"`);
  return value;
}

export function seedEvents(db: Database.Database, input: EventSeedInput): void {
  // Event and comment pictures are collected into one list so that they are drawn in a single
  // call; a scene asked for twice is drawn once.
  const pictures = scenePictures(
    input.mediaDir,
    SEED_EVENTS.flatMap((event) => [
      ...(event.picture ? [event.picture] : []),
      ...event.comments.flatMap((comment) => (comment.picture ? [comment.picture] : [])),
    ]),
  );
  // The key repeats the form scenePictures builds: `['park', 11]` becomes "park/11".
  const picture = (scene: [string, number] | undefined) => (scene ? required(pictures, `${scene[0]}/${scene[1]}`) : null);
  const ownerOf = db.prepare(
    "SELECT user_id FROM pets WHERE id = @id AND @kind = 'pet' UNION ALL SELECT user_id FROM organizations WHERE id = @id AND @kind = 'organization'",
  );

  for (const event of SEED_EVENTS) {
    const organizer = required(input.profiles, event.organizer);
    const { user_id: userId } = ownerOf.get({ id: organizer.id, kind: organizer.kind }) as { user_id: number };
    const createdAt = input.now - event.hoursAgo * HOUR;
    const id = insertEvent(db, {
      userId,
      organizer,
      title: event.title,
      cityId: event.city === null ? null : required(input.cityIds, event.city),
      address: event.address,
      // the day counts in the country's own zone, so "in three days" stays three days away wherever the seed runs
      day: calendarDate(input.now + event.daysAhead * DAY),
      hour: event.hour,
      description: event.description,
      picture: picture(event.picture),
      createdAt,
    });
    // Goers join an hour after the event goes up, so one with goers needs an `hoursAgo` of at
    // least 1, or they would join in the future.
    for (const goer of event.goers) addGoer(db, id, required(input.profiles, goer), createdAt + HOUR);
    for (const comment of event.comments) {
      insertEventComment(db, {
        eventId: id,
        author: required(input.profiles, comment.author),
        text: comment.text,
        picture: picture(comment.picture),
        createdAt: input.now - comment.hoursAgo * HOUR,
      });
    }
  }
}
