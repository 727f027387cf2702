/** The service calls of the buy/sell listing, the ad editors and lost and found. */
import type { MarketAdDetailRecord, MarketAdRecord } from '../../contract/records';
import { api } from '../core/ApiClient';

/** Where a report of an ad goes, with its `reason` and `id`. */
export const AD_REPORT_PATH = 'market/report';

export type PriceOrder = 'asc' | 'desc';

function isAd(value: unknown): value is MarketAdRecord {
  return value !== null && typeof value === 'object' && typeof (value as { id?: unknown }).id === 'number';
}

function adsOf(data: unknown): MarketAdRecord[] {
  return Array.isArray(data) ? data.filter(isAd) : [];
}

/**
 * The listing query is the search screen's own, passed on as it stands, so
 * the sort and the page go in front of it and the count mark after it.
 */
function listPath(head: string, listingQuery: string, tail = ''): string {
  return `market/list?${head}${listingQuery === '' ? '' : `&${listingQuery}`}${tail}`;
}

/** How many ads match the search; 0 when the answer is no number. */
export async function countAds(order: PriceOrder, listingQuery: string): Promise<number> {
  const response = await api.get<unknown>(listPath(`sort=price-${order}`, listingQuery, '&count=1'));
  const count = Number(response.data);
  return Number.isFinite(count) ? count : 0;
}

export async function getAdsPage(page: number, order: PriceOrder, listingQuery: string): Promise<MarketAdRecord[]> {
  const response = await api.get<unknown>(listPath(`page=${page}&sort=price-${order}`, listingQuery));
  return adsOf(response.data);
}

/** One page of lost (2) or found (3) ads. */
export async function getLostFoundPage(kind: 2 | 3, page: number): Promise<MarketAdRecord[]> {
  const form = new FormData();
  form.append('type_id', String(kind));
  form.append('page', String(page));
  const response = await api.post<unknown>('market/list', form);
  return adsOf(response.data);
}

export async function deleteAd(id: number): Promise<void> {
  await api.post('market/delete', { id });
}

/** The ad with the fields the editors fill themselves from, or null when the answer is no ad. */
export async function findAd(id: string): Promise<MarketAdDetailRecord | null> {
  const response = await api.get<unknown>('market/find', [['id', id]]);
  return isAd(response.data) ? (response.data as MarketAdDetailRecord) : null;
}

export async function saveAd(form: FormData, editing: boolean): Promise<void> {
  await api.post(editing ? 'market/edit' : 'market/add', form);
}
