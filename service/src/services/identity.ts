/**
 * The profile a request acts as: the pet or organization the client named
 * (the auth plugin has checked it is the user's own), else the user's first
 * pet, else his first organization, as the phone itself chooses when it has
 * nothing stored. A user with neither reads empty lists and may not write.
 */
import type { FastifyRequest } from 'fastify';
import type Database from 'better-sqlite3';
import { HttpError } from '../errors';
import { signedInUser, type Identity } from '../plugins/auth';
import { firstProfileOf } from '../repositories/profiles';

export function actingIdentity(db: Database.Database, request: FastifyRequest): Identity | null {
  return request.identity ?? firstProfileOf(db, signedInUser(request));
}

/** The acting profile of a request that writes something in its name. */
export function requireActingIdentity(db: Database.Database, request: FastifyRequest): Identity {
  const identity = actingIdentity(db, request);
  if (!identity) throw new HttpError(403, 'Добавете домашен любимец или организация, за да продължите.');
  return identity;
}
