/**
 * The one HTTP client of the app. Every request is prepared afresh from
 * storage (token and acting identity), so a request sent right after signing
 * in, switching identity or signing out already carries the new values.
 * There is deliberately no time-out, retry, cancellation or cache.
 */
import { authorizationHeader, requestUrl, type QueryParams } from './requestConventions';
import { settings } from './settings';

export interface ApiResponse<T> {
  data: T;
  status: number;
}

export class ApiError extends Error {
  /** The service's answer, when there was one (absent on a transport failure). */
  readonly response?: ApiResponse<unknown>;

  constructor(message: string, response?: ApiResponse<unknown>) {
    super(message);
    this.name = 'ApiError';
    if (response) this.response = response;
  }
}

/** A form record: sent as multipart/form-data. Anything else plain is sent as JSON. */
export type RequestBody = FormData | Record<string, unknown> | null | undefined;

export interface PostOptions {
  headers?: Record<string, string>;
}

async function readBody(response: Response): Promise<unknown> {
  const text = await response.text();
  if (text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export class ApiClient {
  constructor(private readonly baseUrl: string = settings.apiBaseUrl) {}

  get<T>(path: string, params?: QueryParams): Promise<ApiResponse<T>> {
    return this.send<T>('GET', path, params, undefined, undefined);
  }

  post<T>(path: string, body?: RequestBody, options?: PostOptions, params?: QueryParams): Promise<ApiResponse<T>> {
    return this.send<T>('POST', path, params, body, options);
  }

  private async send<T>(
    method: 'GET' | 'POST',
    path: string,
    params: QueryParams | undefined,
    body: RequestBody,
    options: PostOptions | undefined,
  ): Promise<ApiResponse<T>> {
    const headers = new Headers();
    headers.set('Accept', 'application/json');
    for (const [name, value] of Object.entries(options?.headers ?? {})) {
      // the multipart boundary is only known to the transport, so a screen's
      // own content type for a form is dropped and the transport sets it
      if (name.toLowerCase() === 'content-type' && body instanceof FormData) continue;
      headers.set(name, value);
    }
    headers.set('Authorization', authorizationHeader());

    let payload: BodyInit | undefined;
    if (body instanceof FormData) {
      payload = body;
    } else if (body !== undefined && body !== null) {
      headers.set('Content-Type', 'application/json');
      payload = JSON.stringify(body);
    } else if (method === 'POST') {
      headers.set('Content-Type', 'application/json');
      payload = '{}';
    }

    let response: Response;
    try {
      const url = new URL(requestUrl(this.baseUrl, path, params), window.location.href);
      response = await fetch(url, { method, headers, body: payload });
    } catch (error) {
      throw new ApiError(error instanceof Error ? error.message : 'network failure');
    }
    const data = await readBody(response);
    if (response.status < 200 || response.status > 299) {
      throw new ApiError(`service answered ${response.status}`, { data, status: response.status });
    }
    return { data: data as T, status: response.status };
  }
}

/** The shared instance every screen and provider uses. */
export const api = new ApiClient();

/** The field names a 422 answer rejected, or null for any other failure. */
export function rejectedFields(error: unknown): string[] | null {
  if (!(error instanceof ApiError) || error.response?.status !== 422) return null;
  const errors = (error.response.data as { errors?: unknown } | null)?.errors;
  return errors !== null && typeof errors === 'object' ? Object.keys(errors) : [];
}
