/**
 * Personal pages: any user's page with his pets and organizations, and what
 * one user does about another (report him), or about his own account.
 */
import type { FastifyInstance } from 'fastify';
import type { PersonRecord } from '../../../contract/records';
import { HttpError, statusMessage } from '../errors';
import { ID_PARAMETER, querySchema } from '../forms';
import { signedInUser } from '../plugins/auth';
import { blockedEitherWay } from '../repositories/blocks';
import { findCity } from '../repositories/lookups';
import { hasBlocked, personOrganizations, personPets } from '../repositories/people';
import { findUser } from '../repositories/users';
import { isOnline } from '../services/presence';

export function peopleRoutes(app: FastifyInstance): void {
  const { db } = app;
  const access = { access: 'identity' as const };

  const personRecord = (viewerId: number, userId: number): PersonRecord => {
    const user = findUser(db, userId);
    if (!user) throw new HttpError(404, statusMessage(404));
    const city = user.city_id === null ? null : findCity(db, user.city_id);
    const blocked = user.id !== viewerId && blockedEitherWay(db, viewerId, user.id);
    return {
      id: user.id,
      name: user.name,
      lastname: user.lastname,
      avatar: user.avatar,
      ...(city ? { city: { id: city.id, name: city.name } } : {}),
      city_id: user.city_id,
      can_modify: user.id === viewerId,
      online: isOnline(app, user.id),
      is_blocked: hasBlocked(db, viewerId, user.id),
      can_message: user.id !== viewerId && !blocked,
      pets: blocked ? [] : personPets(db, user.id),
      organizations: blocked ? [] : personOrganizations(db, user.id),
    };
  };

  // Across a block the page still names the user (the blocker finds him to unblock, and a
  // conversation already held keeps its header), but his pets and organizations are not shown.
  app.get<{ Querystring: { id: number } }>(
    '/profile/find',
    { config: access, schema: querySchema({ id: ID_PARAMETER }, ['id']) },
    (request): PersonRecord => personRecord(signedInUser(request), request.query.id),
  );
}
