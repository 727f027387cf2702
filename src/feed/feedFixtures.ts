/** Posts and their relatives as the service sends them, for the feed's tests. */
import type { EventRecord, PostRecord } from '../../contract/records';

/**
 * `extra` is spread last and shallowly: a given `author` replaces the whole author, image
 * included. Author and pet share a number, so `post(5)` links to `/profile/105`.
 */
export function post(id: number, extra: Partial<PostRecord> = {}): PostRecord {
  return {
    id,
    author: { id: 100 + id, name: `Автор ${id}`, image: { url: `/media/a-${id}.jpg`, thumbnail: `/media/a-${id}-t.jpg` } },
    pet_id: 100 + id,
    organization_id: null,
    attachments: [],
    published: 'преди 2 часа',
    text: `Текст на пост ${id}`,
    location: null,
    likes_count: 3,
    comments_count: 1,
    is_liked: 0,
    can_modify: false,
    sharedevent: null,
    ...extra,
  };
}

/**
 * The date texts are independent constants; overriding `day` leaves `date_formatted` as it was.
 */
export function sharedEvent(id: number, extra: Partial<EventRecord> = {}): EventRecord {
  return {
    id,
    image: `/media/event-${id}.jpg`,
    picture: `/media/event-${id}-big.jpg`,
    day: '14',
    month: 'Мар',
    title: 'Разходка в парка',
    city: { id: 1, name: 'София' },
    address: 'Южен парк',
    date_formatted: '14 март 2026',
    hour_formatted: '10:30',
    invited: 12,
    ...extra,
  };
}

/** Posts numbered from `first`, `count` of them. */
export function posts(first: number, count: number, extra: Partial<PostRecord> = {}): PostRecord[] {
  // `posts(11, 3)` gives ids 11, 12 and 13. The same `extra` goes to each, so an `id` in it would
  // make them all equal.
  return Array.from({ length: count }, (_, i) => post(first + i, extra));
}
