/** Places found by name, for tagging a post. */
import type { FastifyInstance } from 'fastify';
import type { PlaceRecord } from '../../../contract/records';
import { querySchema } from '../forms';
import { searchPlaces } from '../services/places';

const PLACES_PER_SEARCH = 10;

export function locationRoutes(app: FastifyInstance): void {
  // A request without a search parameter reaches searchPlaces with an empty string, just like one
  // that sends it with no value, so the service has one empty case to handle.
  app.get<{ Querystring: { search?: string } }>(
    '/locations/search',
    { config: { access: 'identity' }, schema: querySchema({ search: { type: 'string' } }) },
    (request): PlaceRecord[] => searchPlaces(request.query.search ?? '', PLACES_PER_SEARCH),
  );
}
