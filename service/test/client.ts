/**
 * Calls to a test service as the phone makes them: the bearer token and the
 * acting identity's parameter on every request.
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { bearer, signIn } from './harness';

export interface Caller {
  identity: string;
  get(path: string, query?: string): Promise<LightMyRequestResponse>;
  post(path: string, body: object | FormData): Promise<LightMyRequestResponse>;
}

/** Acts as the pet or organization named by `identity` ("pet_id=3", "organization_id=1", or "" for none). */
export function caller(app: FastifyInstance, token: string, identity: string): Caller {
  const url = (path: string, query = '') => `/api/${path}?${[query, identity].filter((part) => part !== '').join('&')}`;
  return {
    identity,
    get: (path, query) => app.inject({ method: 'GET', url: url(path, query), headers: bearer(token) }),
    post: (path, body) => app.inject({ method: 'POST', url: url(path), headers: bearer(token), body }),
  };
}

export async function signedInCaller(
  app: FastifyInstance,
  account: { email: string; password: string },
  identity: string,
): Promise<Caller> {
  return caller(app, await signIn(app, account.email, account.password), identity);
}
