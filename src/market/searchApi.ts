/** Service calls of the buy/sell search. */
import type { MarketFiltersRecord } from '../../contract/records';
import { api } from '../core/ApiClient';

/** The lowest and highest price of the ads of a kind, or null when the answer holds no usable range. */
export async function getPriceRange(kind: string | number): Promise<{ min: number; max: number } | null> {
  const response = await api.get<MarketFiltersRecord | null>('market/filters', [['type_id', kind]]);
  const price = response.data?.price;
  const min = Number(price?.min);
  const max = Number(price?.max);
  if (!Number.isFinite(min) || !Number.isFinite(max)) return null;
  return { min, max };
}
