/*
 * Drives the pedigree routes through a service that is started anew for each test. One signed-in
 * user writes as the owner of the pet while the other reads the result back, so a change is judged
 * by what another viewer is given. The cases go from the seeded pedigree, through a pet with none,
 * to one built slot by slot, and end with refused forms. Entry ids taken from one answer are sent
 * in the next form, so the order of calls inside a test matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FamilyTreeRecord, PetRecord } from '../../../contract/records';
import { caller, type Caller } from '../../test/client';
import { form, match, profileId, signIn, startService, type TestService } from '../../test/harness';
import { DEFAULT_PET_PICTURE } from '../services/pets';

let service: TestService;
let rex: Caller;
let bela: Caller;
let ids: { rex: number; misho: number; shepherd: number; labrador: number; persian: number };

beforeEach(async () => {
  service = await startService();
  const { app, seed } = service;
  // The cast takes for granted that the row exists: a breed name absent from the table makes `get`
  // return undefined, and setup stops on reading `.id`.
  const breed = (name: string) => (app.db.prepare('SELECT id FROM pet_breeds WHERE name = ?').get(name) as { id: number }).id;
  ids = {
    rex: profileId(app, 'pet', 'Рекс'),
    misho: profileId(app, 'pet', 'Мишо'),
    shepherd: breed('Немска овчарка'),
    labrador: breed('Лабрадор ретривър'),
    persian: breed('Персийска'),
  };
  // Both callers sign in with the same password but to different accounts; this one owns Рекс,
  // which the add form requires.
  rex = caller(app, await signIn(app, seed.demo.email, seed.demo.password), `pet_id=${ids.rex}`);
  bela = caller(app, await signIn(app, 'maria.petrova@tavo.bg', seed.demo.password), `pet_id=${profileId(app, 'pet', 'Бела')}`);
});
afterEach(async () => {
  await service.close();
});

/**
 * Reads as Бела's user, who does not own Рекс, so every read also shows that seeing a pet is
 * enough. The body is passed as the assertion message, to show the refusal when the status is not
 * 200.
 */
const tree = async (petId: number): Promise<FamilyTreeRecord> => {
  const response = await bela.get('pets/familytree/get', `id=${petId}`);
  expect(response.statusCode, response.body).toBe(200);
  return response.json<FamilyTreeRecord>();
};

/** The add-parent form as the phone sends it, in its order. */
const addParent = (petId: number, fields: { tree: number; parent: number; type: string; name: string; breed: number | 'null' }) =>
  rex.post(
    'pets/familytree/add',
    form([
      ['pet_id', String(petId)],
      ['familytree_id', String(fields.tree)],
      ['parent_id', String(fields.parent)],
      ['parent_type', fields.type],
      ['parent_name', fields.name],
      ['parent_breed_id', String(fields.breed)],
    ]),
  );

describe('the pedigree', () => {
  it("answers the parents and the mother's own entry the seed filled in, the rest empty", async () => {
    // Дара appears twice, in the flat `grand_mother_*` fields and in the nested `mother`, as both
    // are built from one entry. An empty slot has '' for its texts and picture but null for its
    // breed id. There is no `father` key, because a named father alone makes no entry of his own.
    const seeded = await tree(ids.rex);
    expect(seeded).toEqual({
      id: match.number,
      mother_name: 'Ейми',
      mother_breed: 'Немска овчарка',
      mother_breed_id: ids.shepherd,
      mother_image: DEFAULT_PET_PICTURE,
      father_name: 'Арес от Хаус & Гарден',
      father_breed: 'Немска овчарка',
      father_breed_id: ids.shepherd,
      father_image: DEFAULT_PET_PICTURE,
      grand_mother_name: 'Дара',
      grand_mother_breed: 'Немска овчарка',
      grand_mother_breed_id: ids.shepherd,
      grand_father_name: '',
      grand_father_breed: '',
      grand_father_breed_id: null,
      mother: {
        id: match.number,
        mother_name: 'Дара',
        mother_breed: 'Немска овчарка',
        mother_breed_id: ids.shepherd,
        mother_image: DEFAULT_PET_PICTURE,
        father_name: '',
        father_breed: '',
        father_breed_id: null,
        father_image: '',
      },
    });
  });

  it('is empty, without an id, for a pet that has none', async () => {
    const pet = (await rex.post('pets/add', { name: 'Нов', pet_type_id: '1', pet_breed_id: String(ids.labrador), gender_id: '1', country_id: '1' })).json<PetRecord>();
    // Comparing with {} also proves that no tree is created merely by reading.
    expect(await tree(pet.id)).toEqual({});
  });

  it('fills the slots one by one from nothing: a grandparent before his parent, then the parent, then another grandparent', async () => {
    const pet = (await rex.post('pets/add', { name: 'Нов', pet_type_id: '1', pet_breed_id: String(ids.labrador), gender_id: '1', country_id: '1' })).json<PetRecord>();
    // Both ids are 0 because neither the tree nor the father's entry exists yet; this single call
    // has to make both.
    const first = await addParent(pet.id, { tree: 0, parent: 0, type: 'paternal_grandfather', name: 'Макс I', breed: ids.labrador });
    expect(first.json()).toEqual({ success: true });
    let now = await tree(pet.id);
    // The father has an entry but no name yet: `father_name` is '' at the top while his own father
    // is already Макс I.
    expect(now).toMatchObject({ id: match.number, father_name: '', father: { father_name: 'Макс I', father_breed: 'Лабрадор ретривър' } });
    expect(now).not.toHaveProperty('mother');

    // Naming a parent writes to the tree's own row, so `parent` stays 0 even though the father's
    // entry exists by now.
    await addParent(pet.id, { tree: now.id!, parent: 0, type: 'father', name: 'Макс II', breed: ids.labrador });
    await addParent(pet.id, { tree: now.id!, parent: now.father!.id, type: 'paternal_grandmother', name: 'Лейди & Скай', breed: ids.labrador });
    // Kept to show that naming the father and adding the grandmother reuse his entry, where a
    // second one would lose Макс I.
    const fatherEntry = now.father!.id;
    now = await tree(pet.id);
    expect(now.father).toMatchObject({ id: fatherEntry, mother_name: 'Лейди & Скай', father_name: 'Макс I' });
    expect(now.father_name).toBe('Макс II');

    // the same call changes a slot that has a name
    await addParent(pet.id, { tree: now.id!, parent: 0, type: 'father', name: 'Макс Втори', breed: ids.shepherd });
    expect(await tree(pet.id)).toMatchObject({ father_name: 'Макс Втори', father_breed: 'Немска овчарка', father: { id: fatherEntry } });
  });

  type Slot = { tree: number; parent: number; type: string; name: string; breed: number | 'null' };
  type Seeded = { own: FamilyTreeRecord; other: FamilyTreeRecord };

  // Each row spoils one field of a valid form. The changes are functions because the table is
  // built before `beforeEach` has filled `ids`; reading the ids directly here would fail.
  it.each<[string, (seeded: Seeded) => Partial<Slot>, string[]]>([
    ['a breed typed but not picked', () => ({ breed: 'null' }), ['parent_breed_id']],
    ['a breed of another kind of animal', () => ({ breed: ids.persian }), ['parent_breed_id']],
    ['no name', () => ({ name: ' ' }), ['parent_name']],
    ['a slot that is not one', () => ({ type: 'uncle' }), ['parent_type']],
    ["another pet's pedigree", ({ other }) => ({ tree: other.id! }), ['familytree_id']],
    ['the parent entry of the other side', ({ own }) => ({ type: 'paternal_grandmother', parent: own.mother!.id }), ['parent_id']],
  ])('refuses %s with 422 naming the field, and changes nothing', async (_, change, rejected) => {
    const own = await tree(ids.rex);
    const other = await tree(ids.misho);
    // The change is spread last so that it overrides the valid value. The slot aimed at is empty
    // in the seed, so a name written in spite of the refusal would show in the final comparison.
    const slot: Slot = { tree: own.id!, parent: 0, type: 'maternal_grandfather', name: 'Бащата на Ейми', breed: ids.shepherd, ...change({ own, other }) };
    const response = await addParent(ids.rex, slot);
    expect(response.statusCode).toBe(422);
    // Comparing the whole key list proves that the untouched fields raise no errors of their own.
    expect(Object.keys(response.json<{ errors: object }>().errors)).toEqual(rejected);
    expect(await tree(ids.rex)).toEqual(own);
  });
});
