/**
 * Calls to a test service as the phone makes them: the bearer token and the
 * acting identity's parameter on every request.
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { account, bearer, profileId, signIn, type TestService } from './harness';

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

/** The seeded profiles most tests act as: the demo user's pets Рекс and Мишо and his clinic, and Мария's Бела. */
export interface SeededCast {
  ids: { rex: number; misho: number; clinic: number; bela: number };
  rex: Caller;
  misho: Caller;
  clinic: Caller;
  bela: Caller;
}

export async function seededCast({ app, seed }: TestService): Promise<SeededCast> {
  const ids = {
    rex: profileId(app, 'pet', 'Рекс'),
    misho: profileId(app, 'pet', 'Мишо'),
    clinic: profileId(app, 'organization', 'Ветеринарна клиника „Лапичка“'),
    bela: profileId(app, 'pet', 'Бела'),
  };
  const demoToken = await signIn(app, seed.demo.email, seed.demo.password);
  return {
    ids,
    rex: caller(app, demoToken, `pet_id=${ids.rex}`),
    misho: caller(app, demoToken, `pet_id=${ids.misho}`),
    clinic: caller(app, demoToken, `organization_id=${ids.clinic}`),
    bela: await signedInCaller(app, account(seed, 'maria.petrova@tavo.bg'), `pet_id=${ids.bela}`),
  };
}
