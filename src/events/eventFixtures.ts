/** Small event records for the component tests. */
import type { EventCommentRecord, EventDetailRecord } from '../../contract/records';

/**
 * The id is worked into the title, the pictures and the description, so a test can tell records
 * apart. `extra` is spread last and wins over the defaults.
 */
export function event(id: number, extra: Partial<EventDetailRecord> = {}): EventDetailRecord {
  return {
    id,
    title: `Събитие ${id}`,
    image: `/media/events/e${id}.jpg`,
    picture: `/media/events/e${id}.jpg`,
    day: '24',
    month: 'дек',
    city: { id: 3, name: 'Варна' },
    address: 'Морската градина',
    date_formatted: '24.12.2026',
    hour_formatted: '18:30',
    date_ymd: '2026-12-24',
    invited: 4,
    description: `Описание ${id}`,
    subscribed: 0,
    subscriptions: 2,
    can_modify: false,
    user_id: 9,
    ...extra,
  };
}

/**
 * Ids run on from `from`: events(11, 3) gives 11, 12 and 13.
 */
export const events = (from: number, count: number) => Array.from({ length: count }, (_, i) => event(from + i));

/**
 * The author's id is 100 more than the comment's, so comment 3 is by author 103. Pass `event_id`
 * in `extra` for an event other than 8.
 */
export function eventComment(id: number, extra: Partial<EventCommentRecord> = {}): EventCommentRecord {
  return {
    id,
    event_id: 8,
    author: { id: 100 + id, name: `Автор ${id}`, image: { url: `/media/a${id}.jpg`, thumbnail: `/media/a${id}-t.jpg` } },
    published: 'преди 2 ч.',
    text: `Коментар ${id}`,
    picture: '',
    can_modify: false,
    can_delete: false,
    ...extra,
  };
}

export const eventComments = (from: number, count: number) => Array.from({ length: count }, (_, i) => eventComment(from + i));

