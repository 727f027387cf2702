/**
 * A pet's pedigree of three generations. One call fills any of the six
 * ancestor slots, making the entries it needs on the way: a grandparent may
 * be named before the parent it descends through.
 */
import type { FastifyInstance } from 'fastify';
import type { FamilyTreeParentEntry, FamilyTreeRecord, SuccessAnswer } from '../../../contract/records';
import { FormReader, ID_PARAMETER, querySchema, readForm } from '../forms';
import { signedInUser } from '../plugins/auth';
import {
  ANCESTOR_SLOTS,
  ensureParentEntry,
  ensurePetTree,
  parentEntry,
  setAncestor,
  treeOfPet,
  type AncestorSlot,
  type FamilyTreeRow,
} from '../repositories/familyTrees';
import { breedOfType } from '../repositories/pets';
import { DEFAULT_PET_PICTURE, requireOwnPet, requireVisiblePet } from '../services/pets';

const NAME_MAX = 100;
/**
 * Shared by three refusals: no breed picked, a malformed id, and a breed that does not belong to
 * the pet's type.
 */
const BREED_MISSING = 'Изберете порода от списъка.';

/** Ancestors have no photos: a named one shows the stand-by picture, an empty slot none. */
function pictureOf(name: string): string {
  // The name alone decides, so a slot with a breed but no name would still have no picture.
  return name === '' ? '' : DEFAULT_PET_PICTURE;
}

/**
 * Turns a missing breed name into '' but leaves the breed id null, so the id is what tells an
 * unset breed.
 */
function parentRecord(row: FamilyTreeRow): FamilyTreeParentEntry {
  return {
    id: row.id,
    mother_name: row.mother_name,
    mother_breed: row.mother_breed ?? '',
    mother_breed_id: row.mother_breed_id,
    mother_image: pictureOf(row.mother_name),
    father_name: row.father_name,
    father_breed: row.father_breed ?? '',
    father_breed_id: row.father_breed_id,
    father_image: pictureOf(row.father_name),
  };
}

export function petFamilyTreeRoutes(app: FastifyInstance): void {
  const { db } = app;
  const access = { access: 'identity' as const };

  app.get<{ Querystring: { id: number } }>(
    '/pets/familytree/get',
    { config: access, schema: querySchema({ id: ID_PARAMETER }, ['id']) },
    (request): FamilyTreeRecord => {
      const pet = requireVisiblePet(db, signedInUser(request), request.query.id);
      const tree = treeOfPet(db, pet.id);
      // A pet without a tree gets an empty object, not an error, and the absent `id` tells the
      // client to send 0 when adding.
      if (!tree) return {};
      const mother = parentEntry(db, tree.id, 'mother');
      const father = parentEntry(db, tree.id, 'father');
      // The flat `grand_*` fields describe the mother's parents only; the father's parents are
      // found just in the nested `father`. Each nested entry is left out when it has not been
      // made, even if that parent is named in the tree.
      return {
        id: tree.id,
        mother_name: tree.mother_name,
        mother_breed: tree.mother_breed ?? '',
        mother_breed_id: tree.mother_breed_id,
        mother_image: pictureOf(tree.mother_name),
        father_name: tree.father_name,
        father_breed: tree.father_breed ?? '',
        father_breed_id: tree.father_breed_id,
        father_image: pictureOf(tree.father_name),
        grand_mother_name: mother?.mother_name ?? '',
        grand_mother_breed: mother?.mother_breed ?? '',
        grand_mother_breed_id: mother?.mother_breed_id ?? null,
        grand_father_name: mother?.father_name ?? '',
        grand_father_breed: mother?.father_breed ?? '',
        grand_father_breed_id: mother?.father_breed_id ?? null,
        ...(mother ? { mother: parentRecord(mother) } : {}),
        ...(father ? { father: parentRecord(father) } : {}),
      };
    },
  );

  // Checks run in two rounds, each closed by `input.check()`: first the form by itself, then its
  // ids against the database. Errors gather within a round, so one answer can name several fields.
  app.post('/pets/familytree/add', { config: access }, async (request): Promise<SuccessAnswer> => {
    const input = new FormReader(await readForm(request));
    const petId = input.id('pet_id');
    // Absent, empty and "0" all become null, meaning no tree yet. Other text goes through
    // `input.id`, so "abc" is refused as malformed and not taken for a missing tree.
    const treeText = (input.form.last('familytree_id') ?? '0').trim();
    const treeId = treeText === '0' || treeText === '' ? null : input.id('familytree_id');
    const parentText = (input.form.last('parent_id') ?? '0').trim();
    const parentId = parentText === '0' || parentText === '' ? null : input.id('parent_id');
    const type = input.form.last('parent_type') ?? '';
    // `Object.hasOwn` keeps inherited property names out: "toString" would otherwise find a value
    // on the object and pass for a slot.
    const slot = Object.hasOwn(ANCESTOR_SLOTS, type) ? ANCESTOR_SLOTS[type as AncestorSlot] : undefined;
    if (!slot) input.reject('parent_type', 'Невалиден родител.');
    const name = input.text('parent_name', { max: NAME_MAX, required: 'Въведете име.' });
    // a breed typed without picking it from the suggestions comes as "null"
    const breedText = (input.form.last('parent_breed_id') ?? '').trim();
    let breedId: number | null = null;
    if (breedText === '' || breedText === 'null') input.reject('parent_breed_id', BREED_MISSING);
    else breedId = input.id('parent_breed_id', BREED_MISSING);
    // Past this point `slot` is set, which the later `slot!` relies on.
    input.check();

    const pet = requireOwnPet(db, signedInUser(request), petId);
    // The breed must fit the pet's own type, so it can be checked only once the pet is loaded: a
    // Persian is refused as a dog's ancestor.
    if (breedId !== null && !breedOfType(db, breedId, pet.pet_type_id)) input.reject('parent_breed_id', BREED_MISSING);
    // 0 stands for an entry not made yet; any other id must be the one this pet's pedigree holds
    const existing = treeOfPet(db, pet.id);
    // With no tree, `existing?.id` is undefined and differs from any id sent, so a made-up id is
    // refused too.
    if (treeId !== null && existing?.id !== treeId) input.reject('familytree_id', 'Родословното дърво не е на този любимец.');
    const through = slot!.through;
    // `through` is the parent a grandparent descends from, or null for the parents themselves, who
    // accept no parent id. For a paternal grandmother it is the father, so sending the id of the
    // mother's entry is refused.
    if (parentId !== null && (through === null || !existing || parentEntry(db, existing.id, through)?.id !== parentId)) {
      input.reject('parent_id', 'Родителят не е от родословното дърво на този любимец.');
    }
    input.check();

    // Making the tree, making the parent's entry and naming the ancestor succeed or fail together,
    // so a failed write leaves no empty entries behind.
    db.transaction(() => {
      const ownTree = ensurePetTree(db, pet.id);
      // The row is found from the pet and the slot, not from the ids sent, which served only as a
      // check. A paternal grandfather thus lands on the father side of the father's entry, and a
      // father on that side of the tree itself.
      const entry = through === null ? ownTree : ensureParentEntry(db, ownTree, through);
      setAncestor(db, entry, slot!.side, name, breedId);
    })();
    return { success: true };
  });
}
