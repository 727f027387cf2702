/** The people of the chat's lists: whom the user follows and who follows him. */
import type { FastifyInstance } from 'fastify';
import type { ChatUserRecord } from '../../../contract/records';
import { PAGE_PARAMETER, querySchema } from '../forms';
import { signedInUser } from '../plugins/auth';
import { followedUsers, followerUsers } from '../repositories/chatPeople';
import { filterText } from '../services/conversations';
import { withOnline } from '../services/presence';

/**
 * Twelve contacts make a page of ten and a page of two.
 */
export const CONTACTS_PER_PAGE = 10;

/**
 * Both lists run the same way: the repository filters and cuts the page, then withOnline adds the
 * online mark, so at most ten users are marked per request. The name is read through a cast
 * because the route's query type declares only page.
 */
export function chatContactRoutes(app: FastifyInstance): void {
  const { db } = app;
  // Shared by both routes: page=0 is answered with 400, while a request without a page is
  // accepted. The const assertion keeps 'identity' a literal type instead of widening it to
  // string.
  const options = { config: { access: 'identity' as const }, schema: querySchema({ page: PAGE_PARAMETER }) };

  // "Последвани": the users he follows
  app.get<{ Querystring: { page: number } }>('/profile/followed', options, (request): ChatUserRecord[] =>
    followedUsers(
      db,
      signedInUser(request),
      filterText((request.query as Record<string, unknown>).name),
      request.query.page,
      CONTACTS_PER_PAGE,
    ).map((user) => withOnline(app, user)),
  );

  // "Последователи": the users who follow him
  app.get<{ Querystring: { page: number } }>('/profile/following', options, (request): ChatUserRecord[] =>
    followerUsers(
      db,
      signedInUser(request),
      filterText((request.query as Record<string, unknown>).name),
      request.query.page,
      CONTACTS_PER_PAGE,
    ).map((user) => withOnline(app, user)),
  );
}
