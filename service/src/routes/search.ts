/** The header's search over people, pets and organizations. */
import type { FastifyInstance } from 'fastify';
import type { SearchResult } from '../../../contract/records';
import { signedInUser } from '../plugins/auth';
import { searchOrganizations } from '../repositories/organizations';
import { petTypeCounts, searchPets } from '../repositories/pets';
import { searchUsers } from '../repositories/users';
import { foldCase } from '../text';

const PER_LIST = 20;
const TEXT_MAX = 100;

export function searchRoutes(app: FastifyInstance): void {
  app.get('/search', { config: { access: 'identity' } }, (request): SearchResult => {
    const me = signedInUser(request);
    // No schema guards this query, so a missing or repeated parameter may not be a string; it then
    // counts as empty text.
    const raw = (request.query as Record<string, unknown>).search;
    // Spaces are tidied before the cut, so padding does not use up the 100 characters: '  a   b '
    // becomes 'a b'.
    const folded = foldCase(typeof raw === 'string' ? raw : '')
      .trim()
      .replace(/\s+/g, ' ')
      .slice(0, TEXT_MAX);
    // Blank input stops here, before any query runs.
    if (folded === '') return { users: [], pets: [], organizations: [] };

    const users = searchUsers(app.db, me, folded, PER_LIST);
    // One call covers all the users found; those without an entry get an empty list below.
    const types = petTypeCounts(
      app.db,
      users.map((user) => user.id),
    );
    return {
      users: users.map((user) => ({ ...user, pets_types: types.get(user.id) ?? [] })),
      pets: searchPets(app.db, me, folded, PER_LIST),
      organizations: searchOrganizations(app.db, me, folded, PER_LIST),
    };
  });
}
