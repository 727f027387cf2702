/*
 * Checks the search route against the seeded data through real requests: matching whatever the
 * case, the shape of each list, who is left out, and odd input. The tests only read, so one
 * service and one token serve them all.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SearchResult } from '../../../contract/records';
import { bearer, signIn, match, startService, type TestService } from '../../test/harness';

let service: TestService;
let token: string;

beforeAll(async () => {
  service = await startService();
  token = await signIn(service.app, service.seed.demo.email, service.seed.demo.password);
});
afterAll(async () => {
  await service.close();
});

/**
 * The text is URL-encoded so that '%' and Cyrillic letters reach the route as typed. The status is
 * checked here, so each search also asserts a 200.
 */
async function search(text: string): Promise<SearchResult> {
  const response = await service.app.inject({
    method: 'GET',
    url: `/api/search?search=${encodeURIComponent(text)}`,
    headers: bearer(token),
  });
  expect(response.statusCode).toBe(200);
  return response.json<SearchResult>();
}

describe('search', () => {
  it.each(['мария', 'МАРИЯ', 'пЕТРОВА', 'мария петрова'])('finds a user by %s whatever the case', async (text) => {
    const { users } = await search(text);
    expect(users.map((user) => `${user.name} ${user.lastname}`)).toEqual(['Мария Петрова']);
    expect(users[0]!.pets_types).toEqual([
      { pet_type_id: match.number, name: 'Куче', count: 1 },
      { pet_type_id: match.number, name: 'Котка', count: 1 },
    ]);
  });

  it('finds pets and organizations with their pictures and city', async () => {
    const { pets, organizations } = await search('ОПАШКА');
    expect(organizations.map((o) => o.name).sort()).toEqual(['Зоомагазин „Опашка“', 'Парк за кучета „Весела опашка“']);
    // The sort above worked on a copy, so this is whichever match the service put first; the
    // patterns are loose enough to fit either.
    expect(organizations[0]).toMatchObject({
      image: { url: match.text(/^\/media\//), thumbnail: match.text(/^\/media\//) },
      city: { id: match.number, name: match.string },
      address: match.string,
    });
    expect(pets).toEqual([]);
    // Part of a name is enough: 'бел' finds 'Бела'.
    const bela = await search('бел');
    expect(bela.pets).toEqual([{ id: match.number, name: 'Бела', image: match.object }]);
  });

  it('leaves out the user himself and the users he has blocked, with their pets', async () => {
    // Compares surnames rather than expecting an empty list, since others may share the first
    // name.
    expect((await search('Димитър')).users.map((user) => user.lastname)).not.toContain('Иванов');
    const blocked = await search('Борис');
    expect(blocked.users).toEqual([]);
    expect((await search('Спайк')).pets).toEqual([]);
    expect((await search('Ралица')).users).toEqual([]);
  });

  it('takes % and _ literally', async () => {
    // As an SQL LIKE wildcard, '%' would match every row, so empty lists show that it is taken as
    // plain text.
    expect(await search('%')).toEqual({ users: [], pets: [], organizations: [] });
    expect((await search('_')).users).toEqual([]);
  });

  it('answers empty lists to an empty text', async () => {
    expect(await search('   ')).toEqual({ users: [], pets: [], organizations: [] });
  });
});
