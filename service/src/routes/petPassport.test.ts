/*
 * Drives the passport endpoints over HTTP against a service that is started before each test and
 * closed after it. One signed-in caller owns the pet and makes the changes, while a caller from
 * another account does most of the reading, so the tests cover writing as owner and reading as
 * visitor together. The tests compare the category list answered by a write with the whole
 * passport read before and after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { InterventionDetail, InterventionRecord, PetRecord } from '../../../contract/records';
import { caller, type Caller } from '../../test/client';
import { match, profileId, signIn, startService, type TestService } from '../../test/harness';

let service: TestService;
let rex: Caller;
let bela: Caller;
let ids: { rex: number; misho: number };

beforeEach(async () => {
  service = await startService();
  const { app, seed } = service;
  ids = { rex: profileId(app, 'pet', 'Рекс'), misho: profileId(app, 'pet', 'Мишо') };
  rex = caller(app, await signIn(app, seed.demo.email, seed.demo.password), `pet_id=${ids.rex}`);
  bela = caller(app, await signIn(app, 'maria.petrova@tavo.bg', seed.demo.password), `pet_id=${profileId(app, 'pet', 'Бела')}`);
});
afterEach(async () => {
  await service.close();
});

const passport = async (petId: number) => (await bela.get('pets/profile', `id=${petId}`)).json<PetRecord>().passport;

describe('the passport', () => {
  it('holds the four categories in their order, each seeded pet entry latest first', async () => {
    const groups = await passport(ids.misho);
    expect(groups.map((group) => group.id)).toEqual([1, 2, 3, 4]);
    // The seeded pet needs an entry in every category, or the order check below would pass on an
    // empty list.
    for (const group of await passport(ids.rex)) {
      expect(group.data.length, `group ${group.id}`).toBeGreaterThan(0);
      // Turns "01.02.2030" into "2030-02-01", a form whose text order is also its date order.
      const days = group.data.map((entry) => entry.date.split('.').reverse().join('-'));
      // The copy matters: `sort` works in place, so sorting `days` itself would compare the array
      // with itself.
      expect(days).toEqual([...days].sort().reverse());
    }
  });

  it('adds, edits and deletes an entry, each time answering only that category as it now stands', async () => {
    const before = await passport(ids.rex);
    const added = await rex.post('pets/passport/add-intervention', { id: ids.rex, passport_group_id: 4, date: '2030-02-01', text: 'Паспорт за пътуване' });
    expect(added.statusCode, added.body).toBe(200);
    const list = added.json<InterventionRecord[]>();
    expect(list[0]).toEqual({ id: match.number, date: '01.02.2030', text: 'Паспорт за пътуване' });
    // `before[3]` is category 4, as the groups come in the order 1 to 4.
    expect(list.slice(1)).toEqual(before[3]!.data);
    const id = list[0]!.id;

    const found = await bela.get('pets/passport/find-intervention', `id=${id}`);
    expect(found.json<InterventionDetail>()).toEqual({
      id,
      date: '01.02.2030',
      text: 'Паспорт за пътуване',
      passport_group_id: 4,
      date2_formatted: '2030-02-01',
    });

    const edited = await rex.post('pets/passport/edit-intervention', { id, date: '2020-01-15', text: 'Паспорт за ЕС' });
    // Moving the date from 2030 to 2020 must carry the entry from first place to last.
    expect(edited.json<InterventionRecord[]>().at(-1)).toEqual({ id, date: '15.01.2020', text: 'Паспорт за ЕС' });

    const deleted = await rex.post('pets/passport/delete-intervention', { id });
    expect(deleted.json()).toEqual(before[3]!.data);
    const after = await passport(ids.rex);
    // Comparing the whole passport also shows that the other three categories were left alone.
    expect(after).toEqual(before);
    expect((await rex.get('pets/passport/find-intervention', `id=${id}`)).statusCode).toBe(404);
  });

  it.each<[string, object, string[]]>([
    ['an empty date', { date: '', text: 'Ваксина' }, ['date']],
    ['a day that is not in the calendar', { date: '2025-13-01', text: 'Ваксина' }, ['date']],
    ['a date in another form', { date: '01.02.2025', text: 'Ваксина' }, ['date']],
    ['no description', { date: '2025-01-01', text: '  ' }, ['text']],
    ['an unknown category', { date: '2025-01-01', text: 'Ваксина', passport_group_id: 9 }, ['passport_group_id']],
    ['nothing at all', { date: '', text: '' }, ['date', 'text']],
  ])('refuses %s with 422 naming the fields', async (_, fields, rejected) => {
    // `fields` is spread last, so the row with category 9 replaces the default 1.
    const response = await rex.post('pets/passport/add-intervention', { id: ids.rex, passport_group_id: 1, ...fields });
    expect(response.statusCode).toBe(422);
    expect(Object.keys(response.json<{ errors: object }>().errors).sort()).toEqual(rejected.sort());
  });

  it('refuses an edit with a bad date by field, and unknown entries with 404', async () => {
    // A real entry of the caller's own pet, which leaves the date as the one thing to refuse.
    const entry = (await passport(ids.rex))[0]!.data[0]!;
    const response = await rex.post('pets/passport/edit-intervention', { id: entry.id, date: 'вчера', text: entry.text });
    expect(Object.keys(response.json<{ errors: object }>().errors)).toEqual(['date']);
    expect((await rex.post('pets/passport/edit-intervention', { id: 987654, date: '2025-01-01', text: 'x' })).statusCode).toBe(404);
    expect((await rex.post('pets/passport/delete-intervention', { id: 987654 })).statusCode).toBe(404);
    // "x" is not an id at all, so it gets 400 rather than the 404 of an unknown entry.
    expect((await rex.get('pets/passport/find-intervention', 'id=x')).statusCode).toBe(400);
  });
});
