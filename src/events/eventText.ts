/** The texts the event screens make of an event's record. */
import type { EventRecord } from '../../contract/records';
import defaultPicture from './default-event.svg';

/** A share question names no more of the title than this. */
const TITLE_SHOWN = 20;

export const SHARE_QUESTION = 'Искате ли да споделите ';

export function shareQuestion(title: string): string {
  const letters = Array.from(title ?? '');
  const shown = letters.length > TITLE_SHOWN ? `${letters.slice(0, TITLE_SHOWN).join('')}...` : letters.join('');
  return `${SHARE_QUESTION}${shown}`;
}

export function goingText(count: number): string {
  return `${count} ${count === 1 ? 'домашен любимец ще отиде' : 'домашни любимци ще отидат'}`;
}

/** The city's name (nothing without a city), ", " and the address. */
export function placeText(event: Pick<EventRecord, 'city' | 'address'>): string {
  return `${event.city?.name ?? ''}, ${event.address ?? ''}`;
}

/** The event's own picture, or the default one for an event without. */
export function eventPicture(event: Pick<EventRecord, 'image' | 'picture'>): string {
  return event.image ? event.picture : defaultPicture;
}

export { defaultPicture };
