/**
 * Pedigrees. A pet's entry names its mother and father; a parent's own
 * entry hangs on the pet's entry by side and names the pet's grandparents
 * on that side.
 */
import type Database from 'better-sqlite3';
import { sql } from './sql';

export type ParentSide = 'mother' | 'father';

export type AncestorSlot =
  | 'mother'
  | 'father'
  | 'maternal_grandmother'
  | 'maternal_grandfather'
  | 'paternal_grandmother'
  | 'paternal_grandfather';

/** Each slot: whose entry names it (the pet's own, or a parent's) and on which side. */
export const ANCESTOR_SLOTS: Record<AncestorSlot, { through: ParentSide | null; side: ParentSide }> = {
  mother: { through: null, side: 'mother' },
  father: { through: null, side: 'father' },
  maternal_grandmother: { through: 'mother', side: 'mother' },
  maternal_grandfather: { through: 'mother', side: 'father' },
  paternal_grandmother: { through: 'father', side: 'mother' },
  paternal_grandfather: { through: 'father', side: 'father' },
};

export interface FamilyTreeRow {
  id: number;
  pet_id: number | null;
  child_tree_id: number | null;
  side: ParentSide | null;
  mother_name: string;
  mother_breed_id: number | null;
  mother_breed: string | null;
  father_name: string;
  father_breed_id: number | null;
  father_breed: string | null;
}

const TREE_SELECT = `SELECT t.id, t.pet_id, t.child_tree_id, t.side, t.mother_name, t.mother_breed_id, mb.name AS mother_breed,
    t.father_name, t.father_breed_id, fb.name AS father_breed
  FROM pet_family_trees t
  LEFT JOIN pet_breeds mb ON mb.id = t.mother_breed_id
  LEFT JOIN pet_breeds fb ON fb.id = t.father_breed_id`;

export function treeOfPet(db: Database.Database, petId: number): FamilyTreeRow | null {
  return (sql(db, `${TREE_SELECT} WHERE t.pet_id = ?`).get(petId) as FamilyTreeRow | undefined) ?? null;
}

export function parentEntry(db: Database.Database, treeId: number, side: ParentSide): FamilyTreeRow | null {
  return (
    (sql(db, `${TREE_SELECT} WHERE t.child_tree_id = ? AND t.side = ?`).get(treeId, side) as FamilyTreeRow | undefined) ?? null
  );
}

/** The pet's entry, made empty when it has none yet. */
export function ensurePetTree(db: Database.Database, petId: number, createdAt = Date.now()): number {
  sql(db, 'INSERT OR IGNORE INTO pet_family_trees (pet_id, created_at) VALUES (?, ?)').run(petId, createdAt);
  return (sql(db, 'SELECT id FROM pet_family_trees WHERE pet_id = ?').get(petId) as { id: number }).id;
}

/** A parent's own entry, made empty when it has none yet. */
export function ensureParentEntry(db: Database.Database, treeId: number, side: ParentSide, createdAt = Date.now()): number {
  const found = sql(db, 'SELECT id FROM pet_family_trees WHERE child_tree_id = ? AND side = ?').get(treeId, side) as
    | { id: number }
    | undefined;
  if (found) return found.id;
  return Number(
    sql(db, 'INSERT INTO pet_family_trees (child_tree_id, side, created_at) VALUES (?, ?, ?)').run(treeId, side, createdAt)
      .lastInsertRowid,
  );
}

/** Names the mother or the father of an entry. */
export function setAncestor(
  db: Database.Database,
  entryId: number,
  side: ParentSide,
  name: string,
  breedId: number | null,
): void {
  const statement =
    side === 'mother'
      ? 'UPDATE pet_family_trees SET mother_name = ?, mother_breed_id = ? WHERE id = ?'
      : 'UPDATE pet_family_trees SET father_name = ?, father_breed_id = ? WHERE id = ?';
  sql(db, statement).run(name, breedId, entryId);
}
