/**
 * Who is asking. Every API route states its access level in its config:
 * - "public": answers anyone; a valid token is still recognised;
 * - "user": needs a valid bearer token; the acting identity is not consulted
 *   (sign-in state and the user's own record);
 * - "identity": needs a valid token, and a `pet_id` / `organization_id` parameter is honoured
 *   only when that pet or organization belongs to the token's user. Anything
 *   else is refused with 403 rather than ignored, so nobody acts in the name
 *   of another user's pet, and a client with a stale identity finds out.
 * Routes without an access level (the broadcast plugin's) do their own checks.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError, statusMessage } from '../errors';
import { organizationOwner } from '../repositories/organizations';
import { petOwner } from '../repositories/pets';

export type Access = 'public' | 'user' | 'identity';

export type Identity = { kind: 'pet'; id: number } | { kind: 'organization'; id: number };

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: Access;
  }
  interface FastifyRequest {
    userId: number | null;
    identity: Identity | null;
  }
}

export interface AuthOptions {
  userIdForToken(token: string): number | null;
}

/** The token of an "Authorization: Bearer <token>" header; the client's "Bearer null" means none. */
export function bearerToken(header: string | undefined): string | null {
  if (header === undefined) return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  const token = match?.[1];
  return token === undefined || token === 'null' ? null : token;
}

function queryValue(request: FastifyRequest, name: string): string | null {
  const query = request.query as Record<string, unknown> | undefined;
  const value = query?.[name];
  const text = Array.isArray(value) ? (value as unknown[])[0] : value;
  return typeof text === 'string' && text !== '' ? text : null;
}

function forbidden(): HttpError {
  return new HttpError(403, statusMessage(403));
}

function ownedId(text: string, owner: (id: number) => number | null, userId: number): number {
  if (!/^\d{1,15}$/.test(text)) throw forbidden();
  const id = Number(text);
  if (owner(id) !== userId) throw forbidden();
  return id;
}

export function registerAuth(app: FastifyInstance, options: AuthOptions): void {
  app.decorateRequest('userId', null);
  app.decorateRequest('identity', null);

  app.addHook('onRequest', (request, _reply, done) => {
    try {
      identify(request);
      done();
    } catch (error) {
      done(error as Error);
    }
  });

  function identify(request: FastifyRequest): void {
    const access = request.routeOptions.config.access;
    if (access === undefined) return;
    const token = bearerToken(request.headers.authorization);
    const userId = token === null ? null : options.userIdForToken(token);
    request.userId = userId;
    if (access === 'public') return;
    if (userId === null) throw new HttpError(401, statusMessage(401));
    if (access === 'user') return;

    // the client never sends both; the pet wins as it does on the client
    const petId = queryValue(request, 'pet_id');
    const organizationId = queryValue(request, 'organization_id');
    if (petId !== null) {
      request.identity = { kind: 'pet', id: ownedId(petId, (id) => petOwner(app.db, id), userId) };
    } else if (organizationId !== null) {
      request.identity = {
        kind: 'organization',
        id: ownedId(organizationId, (id) => organizationOwner(app.db, id), userId),
      };
    }
  }
}

/** The signed-in user of a route whose access level guarantees one. */
export function signedInUser(request: FastifyRequest): number {
  if (request.userId === null) throw new HttpError(401, statusMessage(401));
  return request.userId;
}
