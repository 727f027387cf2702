/** The signed-in user's own settings and lists: position, pets nearby, blocks, rooms. */
import type { FastifyInstance } from 'fastify';
import type { NearbyPetRecord } from '../../../contract/records';
import { validationError } from '../errors';
import { jsonRecord } from '../forms';
import { signedInUser } from '../plugins/auth';
import { blockUser, listBlocked, unblockUser } from '../repositories/blocks';
import { roomIdsOf } from '../repositories/chatRooms';
import { nearbyPets } from '../repositories/pets';
import { findUser, listShareable, setCoordinates } from '../repositories/users';
import { nameOfPoint } from '../services/places';

const SHARE_LIST_LIMIT = 200;
/**
 * Handed to nearbyPets together with the cap below, so a crowded area yields at most 20 pets.
 */
const NEARBY_RADIUS_KM = 30;
const NEARBY_LIMIT = 20;

/**
 * Returns null for anything unusable; the bounds themselves are allowed. With a bound of 90, 90
 * passes while 420 and the text '42.7' give null. Zero is valid, so callers must compare with null
 * and not test for truthiness.
 */
function coordinate(value: unknown, bound: number): number | null {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= bound ? value : null;
}

/** The other user named by `id` in the body; oneself and unknown ids are rejected. */
function otherUser(app: FastifyInstance, body: Record<string, unknown>, me: number): number {
  const raw = body.id;
  // Accepts a number or a string of digits. Fifteen digits stay below 2^53, so the conversion is
  // exact: '12' becomes 12, 'abc' becomes NaN, and a fraction such as 1.5 is refused on the next
  // line.
  const id = typeof raw === 'number' ? raw : typeof raw === 'string' && /^\d{1,15}$/.test(raw) ? Number(raw) : NaN;
  if (!Number.isSafeInteger(id) || id <= 0) throw validationError({ id: ['Посочете потребител.'] });
  if (id === me) throw validationError({ id: ['Не можете да посочите себе си.'] });
  if (!findUser(app.db, id)) throw validationError({ id: ['Потребителят не съществува.'] });
  return id;
}

export function profileRoutes(app: FastifyInstance): void {
  const access = { config: { access: 'identity' as const } };

  app.post('/profile/set-coordinates', access, (request) => {
    const body = jsonRecord(request);
    const lat = coordinate(body.lat, 90);
    const lng = coordinate(body.lng, 180);
    const errors: Record<string, string[]> = {};
    if (lat === null) errors.lat = ['Невалидна географска ширина.'];
    if (lng === null) errors.lng = ['Невалидна географска дължина.'];
    // Thrown only after both values are examined, so two bad coordinates are reported together.
    // Testing for null again also lets the compiler treat both as numbers below.
    if (lat === null || lng === null) throw validationError(errors);
    // the place name is what the location picker shows under "Моето местоположение"
    setCoordinates(app.db, signedInUser(request), lat, lng, nameOfPoint({ lat, lng }, { settlementsOnly: true }));
    return { success: true };
  });

  app.get('/profile/users', access, (request) => listShareable(app.db, signedInUser(request), SHARE_LIST_LIMIT));

  app.get('/profile/blocked', access, (request) => listBlocked(app.db, signedInUser(request)));

  app.post('/profile/block', access, (request) => {
    const me = signedInUser(request);
    // otherUser throws before blockUser is called, so a rejected id writes nothing.
    blockUser(app.db, me, otherUser(app, jsonRecord(request), me));
    return { success: true };
  });

  app.post('/profile/unblock', access, (request) => {
    const me = signedInUser(request);
    unblockUser(app.db, me, otherUser(app, jsonRecord(request), me));
    return { success: true };
  });

  app.get('/profile/nearby-pets', access, (request): NearbyPetRecord[] => {
    const me = findUser(app.db, signedInUser(request));
    // Compares with null because 0 is a real coordinate. No position means an empty list, not an
    // error.
    if (!me || me.lat === null || me.lng === null) return [];
    return nearbyPets(app.db, me.id, { lat: me.lat, lng: me.lng }, NEARBY_RADIUS_KM, NEARBY_LIMIT);
  });

  app.get('/profile/chat-rooms-ids', access, (request) => roomIdsOf(app.db, signedInUser(request)));
}
