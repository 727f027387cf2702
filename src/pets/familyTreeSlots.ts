/**
 * The six ancestor slots of a pedigree: what each shows, how the add-parent
 * screen is addressed for it and which present values its edit form starts
 * from. The paternal grandparents have no such values in the pedigree's
 * record, so their screen always opens to add.
 */
import type { FamilyTreeRecord, PetRecord } from '../../contract/records';

/** The storage key that asks the next pedigree set-up to open its popup. */
export const SHOW_TREE_KEY = 'show_tree';

export type ParentType =
  | 'mother'
  | 'father'
  | 'maternal_grandmother'
  | 'maternal_grandfather'
  | 'paternal_grandmother'
  | 'paternal_grandfather';

export interface AncestorSlot {
  type: ParentType;
  /** what assistive technology calls the slot */
  relation: string;
  name: string;
  image: string;
  breed: string;
  /** 0 for a parent; for a grandparent the parent's own entry, or 0 without one */
  parentId: number;
  /** the values the edit form starts from, when the slot has them */
  edit: { name: string; breed: string; breedId: string } | null;
}

function text(value: string | null | undefined): string {
  return typeof value === 'string' ? value : '';
}

function idText(value: number | null | undefined): string {
  return typeof value === 'number' ? String(value) : '';
}

function editValues(name?: string, breed?: string, breedId?: number | null): AncestorSlot['edit'] {
  return text(name) === '' ? null : { name: text(name), breed: text(breed), breedId: idText(breedId) };
}

export function ancestorSlots(tree: FamilyTreeRecord): AncestorSlot[] {
  const { mother, father } = tree;
  const motherEntryId = typeof mother?.id === 'number' ? mother.id : 0;
  const fatherEntryId = typeof father?.id === 'number' ? father.id : 0;
  return [
    {
      type: 'mother',
      relation: 'Майка',
      name: text(tree.mother_name),
      image: text(tree.mother_image),
      breed: text(tree.mother_breed),
      parentId: 0,
      edit: editValues(tree.mother_name, tree.mother_breed, tree.mother_breed_id),
    },
    {
      type: 'father',
      relation: 'Баща',
      name: text(tree.father_name),
      image: text(tree.father_image),
      breed: text(tree.father_breed),
      parentId: 0,
      edit: editValues(tree.father_name, tree.father_breed, tree.father_breed_id),
    },
    {
      type: 'maternal_grandmother',
      relation: 'Баба по майка',
      name: text(mother?.mother_name),
      image: text(mother?.mother_image),
      breed: text(mother?.mother_breed),
      parentId: motherEntryId,
      edit: editValues(tree.grand_mother_name, tree.grand_mother_breed, tree.grand_mother_breed_id),
    },
    {
      type: 'maternal_grandfather',
      relation: 'Дядо по майка',
      name: text(mother?.father_name),
      image: text(mother?.father_image),
      breed: text(mother?.father_breed),
      parentId: motherEntryId,
      edit: editValues(tree.grand_father_name, tree.grand_father_breed, tree.grand_father_breed_id),
    },
    {
      type: 'paternal_grandmother',
      relation: 'Баба по баща',
      name: text(father?.mother_name),
      image: text(father?.mother_image),
      breed: text(father?.mother_breed),
      parentId: fatherEntryId,
      edit: null,
    },
    {
      type: 'paternal_grandfather',
      relation: 'Дядо по баща',
      name: text(father?.father_name),
      image: text(father?.father_image),
      breed: text(father?.father_breed),
      parentId: fatherEntryId,
      edit: null,
    },
  ];
}

/** The add-parent screen's address for a slot, its present values encoded as query components. */
export function addParentAddress(pet: Pick<PetRecord, 'id' | 'pet_type_id'>, tree: FamilyTreeRecord, slot: AncestorSlot): string {
  const treeId = typeof tree.id === 'number' ? tree.id : 0;
  const path = `/add-parent/${slot.type}/${pet.id}/${pet.pet_type_id}/${treeId}/${slot.parentId}`;
  if (!slot.edit) return path;
  const { name, breed, breedId } = slot.edit;
  return `${path}?parent_name=${encodeURIComponent(name)}&parent_breed=${encodeURIComponent(breed)}&parent_breed_id=${encodeURIComponent(breedId)}`;
}
