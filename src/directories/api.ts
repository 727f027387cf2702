/** The service calls of the directories and of their filter. */
import type { CityRecord, CountryRecord, DirectoryObjectRecord } from '../../contract/records';
import { api } from '../core/ApiClient';

export type DirectoryOrder = 'asc' | 'desc';

export interface ListRequest {
  typeId: number;
  sortKey: string;
  order: DirectoryOrder;
  /** the directory route's own query, passed on as it stands */
  directoryQuery: string;
}

function isObject(value: unknown): value is DirectoryObjectRecord {
  return value !== null && typeof value === 'object' && typeof (value as { id?: unknown }).id === 'number';
}

function named<T extends { id: number; name: string }>(data: unknown): T[] {
  return Array.isArray(data)
    ? data.filter(
        (entry: unknown): entry is T =>
          entry !== null && typeof entry === 'object' && typeof (entry as { name?: unknown }).name === 'string',
      )
    : [];
}

const withQuery = (directoryQuery: string) => (directoryQuery === '' ? '' : `&${directoryQuery}`);

/** How many objects match; 0 when the answer is no number. */
export async function countObjects({ typeId, sortKey, order, directoryQuery }: ListRequest): Promise<number> {
  const response = await api.get<unknown>(
    `objects/list?type_id=${typeId}&sort=${sortKey}-${order}${withQuery(directoryQuery)}&count=1`,
  );
  const count = Number(response.data);
  return Number.isFinite(count) ? count : 0;
}

export async function getObjectsPage(
  page: number,
  { typeId, sortKey, order, directoryQuery }: ListRequest,
): Promise<DirectoryObjectRecord[]> {
  const response = await api.get<unknown>(
    `objects/list?type_id=${typeId}&page=${page}&sort=${sortKey}-${order}${withQuery(directoryQuery)}`,
  );
  return Array.isArray(response.data) ? response.data.filter(isObject) : [];
}

export async function getCountries(): Promise<CountryRecord[]> {
  const response = await api.get<unknown>('countries');
  return named<CountryRecord>(response.data);
}

/** The cities of a country; the id is sent empty when no country is chosen. */
export async function getCountryCities(countryId: string): Promise<CityRecord[]> {
  const response = await api.get<unknown>('cities', [['country_id', countryId]]);
  return named<CityRecord>(response.data);
}
