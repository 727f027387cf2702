/** Service calls of the navigation shell. */
import type { SearchResult } from '../../contract/records';
import { api } from '../core/ApiClient';

/**
 * People, pets and organizations matching a typed text. The text goes as a
 * query parameter so that characters such as "&" or "#" reach the service as
 * part of the text.
 */
export async function search(text: string): Promise<SearchResult> {
  const response = await api.get<SearchResult>('search', [['search', text]]);
  return response.data;
}
