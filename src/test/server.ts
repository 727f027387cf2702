/**
 * The MSW server of the component tests. Every request the client sends is
 * recorded in `requests` (method, full address, headers and body), so tests
 * can assert exactly what went out.
 */
import { setupServer } from 'msw/node';

export interface SentRequest {
  method: string;
  url: URL;
  /** The path below "/api/" with its query, as the service sees it. */
  path: string;
  headers: Headers;
  /** Parsed JSON, the entries of a multipart form, or null. */
  body: unknown;
  form: [string, FormDataEntryValue][] | null;
  contentType: string;
}

export const requests: SentRequest[] = [];

export const server = setupServer();

server.events.on('request:start', ({ request }) => {
  const clone = request.clone();
  const url = new URL(clone.url);
  const entry: SentRequest = {
    method: clone.method,
    url,
    path: `${url.pathname.replace(/^\/api\//, '')}${url.search}`,
    headers: clone.headers,
    body: null,
    form: null,
    contentType: clone.headers.get('content-type') ?? '',
  };
  requests.push(entry);
  if (clone.method === 'GET') return;
  void (async () => {
    if (entry.contentType.startsWith('multipart/form-data')) {
      entry.form = [...(await clone.formData()).entries()];
    } else {
      const text = await clone.text();
      entry.body = text === '' ? null : (JSON.parse(text) as unknown);
    }
  })();
});

/** The recorded requests to a service path (without query), in order. */
export function sentTo(path: string): SentRequest[] {
  return requests.filter((r) => r.url.pathname === `/api/${path.replace(/^\//, '')}`);
}
