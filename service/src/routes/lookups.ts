/** The fixed lists that forms pick from; they answer without sign-in (registration needs the cities). */
import type { FastifyInstance } from 'fastify';
import {
  listCities,
  listCountries,
  listOrganizationCategories,
  listPetBreeds,
  listPetTypes,
} from '../repositories/lookups';
import { querySchema } from '../forms';

export function lookupRoutes(app: FastifyInstance): void {
  const access = { config: { access: 'public' as const } };

  // an empty country_id, as the directory filter sends before a country is chosen, asks for every city
  app.get<{ Querystring: { country_id?: string } }>(
    '/cities',
    { ...access, schema: querySchema({ country_id: { type: 'string', pattern: '^(\\d{1,9})?$' } }) },
    (request) => {
      const raw = request.query.country_id;
      return listCities(app.db, raw === undefined || raw === '' ? null : Number(raw));
    },
  );
  app.get('/countries', access, () => listCountries(app.db));
  app.get('/pettypes', access, () => listPetTypes(app.db));
  app.get('/petbreeds', access, (request) => {
    const raw = (request.query as Record<string, unknown>).type_id;
    const typeId = typeof raw === 'string' && /^\d{1,9}$/.test(raw) ? Number(raw) : null;
    return listPetBreeds(app.db, typeId);
  });
  app.get('/organizations/categories', access, () => listOrganizationCategories(app.db));
}
