/**
 * The MSW server of the component tests. Every request the client sends is
 * recorded in `requests` (method, full address, headers and body), so tests
 * can assert exactly what went out.
 */
import { waitFor } from '@testing-library/react';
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
  /** Settles once `body` / `form` hold the parsed body. */
  ready: Promise<void>;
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
    ready: Promise.resolve(),
  };
  requests.push(entry);
  if (clone.method === 'GET') return;
  entry.ready = (async () => {
    if (entry.contentType.startsWith('multipart/form-data')) {
      entry.form = [...(await clone.formData()).entries()];
    } else {
      const text = await clone.text();
      try {
        entry.body = text === '' ? null : (JSON.parse(text) as unknown);
      } catch {
        // not JSON: keep the raw text so a test can still see what went out
        entry.body = text;
      }
    }
  })();
});

/** The recorded requests once all their bodies are parsed. */
export async function settled(): Promise<SentRequest[]> {
  await Promise.all(requests.map((r) => r.ready));
  return requests;
}

/** The recorded requests to a service path (without query), in order. */
export function sentTo(path: string): SentRequest[] {
  return requests.filter((r) => r.url.pathname === `/api/${path.replace(/^\//, '')}`);
}

/** An answer that waits until the test lets it go, so what is drawn meanwhile can be seen. */
export function heldAnswer(answer: () => Response): { answer: () => Promise<Response>; release: () => void } {
  let release = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { answer: () => gate.then(answer), release: () => release() };
}

/** The one request sent to a service path, once its body is parsed. */
export async function onlySentTo(path: string): Promise<SentRequest> {
  await waitFor(() => expect(sentTo(path)).toHaveLength(1));
  await settled();
  return sentTo(path)[0]!;
}

/** A multipart body as names and values, a file shown as "file:" and its size. */
export function partsOf(form: [string, FormDataEntryValue][] | null | undefined): [string, string][] {
  return (form ?? []).map(([name, value]) => [name, typeof value === 'string' ? value : `file:${value.size}`]);
}

/** The parts of the one form sent to a service path. */
export async function sentParts(path: string): Promise<[string, string][]> {
  return partsOf((await onlySentTo(path)).form);
}
