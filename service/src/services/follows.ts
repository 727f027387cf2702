/**
 * Following between profiles: a pet or organization follows a pet or an
 * organization, whose owner is told. The routes that call these belong to
 * the profile pages.
 */
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../errors';
import type { Identity } from '../plugins/auth';
import { addProfileFollow, removeProfileFollow } from '../repositories/follows';
import { profileFacts, sameIdentity } from '../repositories/profiles';
import { actorOf, followNotice } from './activity';
import { createNotification } from './notifications';

/**
 * Stores that `follower` follows `target` and tells the target's owner
 * ("PetFollowed" / "OrganizationFollowed"), unless he is the follower's owner.
 * Following again changes nothing and tells nobody. Answers whether the follow is new.
 * A profile cannot follow itself (422); an unknown profile is 404.
 */
export function followProfile(app: FastifyInstance, follower: Identity, target: Identity): boolean {
  if (sameIdentity(follower, target)) throw new HttpError(422, 'Профилът не може да следва себе си.', { id: ['Профилът не може да следва себе си.'] });
  const actor = actorOf(app.db, follower);
  if (!actor || !profileFacts(app.db, target)) throw new HttpError(404, 'Профилът не е намерен.');
  const notice = app.db.transaction(() => (addProfileFollow(app.db, follower, target) ? followNotice(app.db, actor, target) : undefined))();
  if (notice === undefined) return false;
  if (notice) createNotification(app, notice);
  return true;
}

/** Ends a follow; answers whether there was one. */
export function unfollowProfile(app: FastifyInstance, follower: Identity, target: Identity): boolean {
  return removeProfileFollow(app.db, follower, target);
}
