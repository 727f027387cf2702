/** The photos of pets' galleries, newest first. */
import type Database from 'better-sqlite3';
import type { AttachmentRecord, ImageRef } from '../../../contract/records';
import { sql } from './sql';

export interface PetAttachmentRow {
  id: number;
  pet_id: number;
  url: string;
  thumbnail: string;
  /** set when the photo is the picture of one of the pet's posts */
  post_attachment_id: number | null;
}

export function insertPetAttachment(db: Database.Database, petId: number, picture: ImageRef, createdAt = Date.now()): number {
  const result = sql(db, 'INSERT INTO pet_attachments (pet_id, url, thumbnail, created_at) VALUES (?, ?, ?, ?)').run(
    petId,
    picture.url,
    picture.thumbnail,
    createdAt,
  );
  return Number(result.lastInsertRowid);
}

export function findPetAttachment(db: Database.Database, id: number): PetAttachmentRow | null {
  return (
    (sql(db, 'SELECT id, pet_id, url, thumbnail, post_attachment_id FROM pet_attachments WHERE id = ?').get(id) as
      | PetAttachmentRow
      | undefined) ?? null
  );
}

export function petAttachmentPage(db: Database.Database, petId: number, page: number, perPage: number): AttachmentRecord[] {
  return sql(
    db,
    `SELECT id, url, thumbnail FROM pet_attachments WHERE pet_id = ?
     ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(petId, perPage, (page - 1) * perPage) as AttachmentRecord[];
}

/** A photo goes from the gallery; one that came with a post goes from the post too. */
export function deletePetAttachment(db: Database.Database, row: PetAttachmentRow): void {
  if (row.post_attachment_id !== null) sql(db, 'DELETE FROM post_attachments WHERE id = ?').run(row.post_attachment_id);
  sql(db, 'DELETE FROM pet_attachments WHERE id = ?').run(row.id);
}

/** Every picture address a pet's rows name: gallery, picture, cover, its posts' and comments' pictures. */
export function picturesOfPet(db: Database.Database, petId: number): string[] {
  const rows = sql(
    db,
    `SELECT url AS address FROM pet_attachments WHERE pet_id = @pet
     UNION SELECT image_url FROM pets WHERE id = @pet AND image_url <> ''
     UNION SELECT cover_url FROM pets WHERE id = @pet AND cover_url <> ''
     UNION SELECT a.url FROM post_attachments a JOIN posts p ON p.id = a.post_id WHERE p.pet_id = @pet
     UNION SELECT c.picture_url FROM post_comments c LEFT JOIN posts p ON p.id = c.post_id
       WHERE (c.pet_id = @pet OR p.pet_id = @pet
              OR c.parent_id IN (SELECT id FROM post_comments WHERE pet_id = @pet)) AND c.picture_url <> ''`,
  ).all({ pet: petId }) as { address: string }[];
  return rows.map((row) => row.address);
}
