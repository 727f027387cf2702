/**
 * Service calls of the acting identity's own listings: its ads by kind and
 * its events, oldest first, with a count of each.
 */
import { api } from '../core/ApiClient';

/** The tab of the events; every other tab is a kind of ad. */
export const EVENTS_TAB = 300;

/** What a card of the own listings shows of an ad or an event. */
export interface MyListingRecord {
  id: number;
  name?: string;
  /** events carry their name as a title */
  title?: string;
  picture?: string;
  translation?: { description?: string | null } | null;
  city?: { name?: string | null } | null;
}

const kindOf = (tab: number) => (tab === EVENTS_TAB ? 'events' : 'market');

/** The path of a tab's listing; an empty screen query adds nothing. */
function listingPath(tab: number, page: number | null, screenQuery: string, count: boolean): string {
  const pieces = [`type_id=${tab}`, page === null ? '' : `page=${page}`, 'sort=date-asc', screenQuery, count ? 'count=1' : ''];
  return `profile/${kindOf(tab)}?${pieces.filter((piece) => piece !== '').join('&')}`;
}

export async function getMyListingCount(tab: number, screenQuery: string): Promise<number> {
  const response = await api.get<unknown>(listingPath(tab, null, screenQuery, true));
  const count = Number(response.data);
  if (response.data === null || response.data === '' || !Number.isFinite(count)) throw new Error('the count is not a number');
  return count;
}

/** One page of a tab; entries without an id are dropped, but the page's size is what the service sent. */
export async function getMyListingPage(
  tab: number,
  page: number,
  screenQuery: string,
): Promise<{ rows: MyListingRecord[]; size: number }> {
  const response = await api.get<unknown>(listingPath(tab, page, screenQuery, false));
  if (!Array.isArray(response.data)) throw new Error('the page is not a list');
  const entries = response.data as unknown[];
  const rows = entries.filter(
    (entry): entry is MyListingRecord =>
      entry !== null && typeof entry === 'object' && typeof (entry as { id?: unknown }).id === 'number',
  );
  return { rows, size: entries.length };
}
