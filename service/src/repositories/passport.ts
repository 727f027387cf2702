/** Pets' passports: dated interventions in four fixed categories. */
import type Database from 'better-sqlite3';
import { sql } from './sql';

/**
 * One dated entry in a pet's passport; passport_group_id names its category, a PassportGroupRow.
 */
export interface InterventionRow {
  id: number;
  pet_id: number;
  passport_group_id: number;
  /** year-month-day */
  date: string;
  text: string;
}

export interface PassportGroupRow {
  id: number;
  name: string;
}

/** The categories in the order the passport shows them. */
export function passportGroups(db: Database.Database): PassportGroupRow[] {
  return sql(db, 'SELECT id, name FROM passport_groups ORDER BY position').all() as PassportGroupRow[];
}

export function passportGroupExists(db: Database.Database, id: number): boolean {
  return sql(db, 'SELECT 1 FROM passport_groups WHERE id = ?').get(id) !== undefined;
}

/** A pet's interventions, each category's latest first. */
export function interventionsOf(db: Database.Database, petId: number, groupId?: number): InterventionRow[] {
  // Dates sort as text, which matches time order only while month and day have two digits:
  // 2024-03-09 sorts before 2024-10-01, but 2024-3-9 would sort after it. Entries of the same day
  // come with the higher id first. Without groupId the categories are mixed in one list by date,
  // so a caller showing them apart must split it by passport_group_id.
  return (
    groupId === undefined
      ? sql(db, 'SELECT * FROM pet_interventions WHERE pet_id = ? ORDER BY date DESC, id DESC').all(petId)
      : sql(
          db,
          'SELECT * FROM pet_interventions WHERE pet_id = ? AND passport_group_id = ? ORDER BY date DESC, id DESC',
        ).all(petId, groupId)
  ) as InterventionRow[];
}

export function findIntervention(db: Database.Database, id: number): InterventionRow | null {
  return (sql(db, 'SELECT * FROM pet_interventions WHERE id = ?').get(id) as InterventionRow | undefined) ?? null;
}

/**
 * Stores the date and text as given, with no check of the date's form, and returns the new id.
 */
export function insertIntervention(
  db: Database.Database,
  entry: { petId: number; groupId: number; date: string; text: string },
  createdAt = Date.now(),
): number {
  const result = sql(
    db,
    'INSERT INTO pet_interventions (pet_id, passport_group_id, date, text, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(entry.petId, entry.groupId, entry.date, entry.text, createdAt);
  return Number(result.lastInsertRowid);
}

/**
 * Only date and text change; the entry stays with its pet and category. An unknown id updates
 * nothing and raises no error.
 */
export function updateIntervention(db: Database.Database, id: number, date: string, text: string): void {
  sql(db, 'UPDATE pet_interventions SET date = ?, text = ? WHERE id = ?').run(date, text, id);
}

export function deleteIntervention(db: Database.Database, id: number): void {
  sql(db, 'DELETE FROM pet_interventions WHERE id = ?').run(id);
}
