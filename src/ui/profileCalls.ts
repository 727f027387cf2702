/**
 * What the calls of a profile page have in common, for pets and
 * organizations alike: the picture upload's form, and how the answers are
 * read (the record only with an id, the follow counts, the `success` of a
 * picture change, a gallery page).
 */
import type { AttachmentRecord, SuccessAnswer } from '../../contract/records';

export function hasId(value: unknown): value is { id: number } {
  return value !== null && typeof value === 'object' && typeof (value as { id?: unknown }).id === 'number';
}

/** A number of followers, sent as a number or as its text; null for anything else. */
export function readCount(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

/** The calls answered with `success` count only a plain `true`; a bare 2xx without body counts as well. */
export function succeeded(data: unknown): boolean {
  if (data === null || data === '') return true;
  return (data as Partial<SuccessAnswer> | null)?.success === true;
}

export interface AttachmentsPage {
  photos: AttachmentRecord[];
  /** How many entries the service sent, the unusable ones included: paging goes by it. */
  size: number;
}

/** One page of a gallery; null when the answer is no list. */
export function readAttachmentsPage(data: unknown): AttachmentsPage | null {
  if (!Array.isArray(data)) return null;
  const entries: unknown[] = data;
  const photos = entries.filter(
    (entry): entry is AttachmentRecord => hasId(entry) && typeof (entry as { url?: unknown }).url === 'string',
  );
  return { photos, size: entries.length };
}

/** The upload of a cover or picture: the profile's id, then the file. */
export function pictureForm(profileId: number, file: Blob): FormData {
  const form = new FormData();
  form.append('id', String(profileId));
  form.append('image', file);
  return form;
}
