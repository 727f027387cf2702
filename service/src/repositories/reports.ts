/** What users report for a moderator to look at. */
import type Database from 'better-sqlite3';
import { sql } from './sql';

export type ReportSubject = 'post' | 'pet' | 'pet_attachment' | 'user' | 'organization' | 'organization_attachment' | 'market_ad';

/**
 * Nothing here looks for an earlier report by the same user. As a plain INSERT, a clash with a
 * table constraint throws instead of being skipped.
 */
export function insertReport(
  db: Database.Database,
  report: { userId: number; subject: ReportSubject; subjectId: number; reason: string },
): void {
  sql(db, 'INSERT INTO reports (user_id, subject, subject_id, reason, created_at) VALUES (?, ?, ?, ?, ?)').run(
    report.userId,
    report.subject,
    report.subjectId,
    report.reason,
    Date.now(),
  );
}

/**
 * An id means something only together with its subject: post 5 and pet 5 are different things.
 * Rows from all reporters go, and no match changes nothing.
 */
export function deleteReportsOf(db: Database.Database, subject: ReportSubject, subjectId: number): void {
  sql(db, 'DELETE FROM reports WHERE subject = ? AND subject_id = ?').run(subject, subjectId);
}
