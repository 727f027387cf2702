/** The photos of organizations' galleries, newest first. */
import type Database from 'better-sqlite3';
import type { AttachmentRecord, ImageRef } from '../../../contract/records';
import { sql } from './sql';

/**
 * One gallery photo as findOrganizationAttachment reads it and deleteOrganizationAttachment takes
 * it. The creation time is left out, although the gallery is ordered by it.
 */
export interface OrganizationAttachmentRow {
  id: number;
  organization_id: number;
  url: string;
  thumbnail: string;
  /** set when the photo is the picture of one of the organization's posts */
  post_attachment_id: number | null;
}

export function insertOrganizationAttachment(
  db: Database.Database,
  organizationId: number,
  picture: ImageRef,
  createdAt = Date.now(),
): number {
  // The insert doesn't name post_attachment_id, so a photo added here is not tied to a post's
  // picture by this function.
  const result = sql(
    db,
    'INSERT INTO organization_attachments (organization_id, url, thumbnail, created_at) VALUES (?, ?, ?, ?)',
  ).run(organizationId, picture.url, picture.thumbnail, createdAt);
  return Number(result.lastInsertRowid);
}

export function findOrganizationAttachment(db: Database.Database, id: number): OrganizationAttachmentRow | null {
  return (
    (sql(db, 'SELECT id, organization_id, url, thumbnail, post_attachment_id FROM organization_attachments WHERE id = ?').get(
      id,
    ) as OrganizationAttachmentRow | undefined) ?? null
  );
}

export function organizationAttachmentPage(
  db: Database.Database,
  organizationId: number,
  page: number,
  perPage: number,
): AttachmentRecord[] {
  // Pages count from 1: page 3 with 20 per page skips 40 rows. The id settles the order of photos
  // created in the same millisecond, so a page boundary between them stays stable.
  return sql(
    db,
    `SELECT id, url, thumbnail FROM organization_attachments WHERE organization_id = ?
     ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(organizationId, perPage, (page - 1) * perPage) as AttachmentRecord[];
}

/** A photo goes from the gallery; one that came with a post goes from the post too. */
export function deleteOrganizationAttachment(db: Database.Database, row: OrganizationAttachmentRow): void {
  // The link is taken from the row passed in and not read again, so the row must be fresh. A null
  // link means only the gallery row is deleted.
  if (row.post_attachment_id !== null) sql(db, 'DELETE FROM post_attachments WHERE id = ?').run(row.post_attachment_id);
  sql(db, 'DELETE FROM organization_attachments WHERE id = ?').run(row.id);
}

/** Every picture address an organization's rows name: gallery, picture, cover, its posts' and comments' pictures. */
export function picturesOfOrganization(db: Database.Database, organizationId: number): string[] {
  // UNION drops duplicates, so an address held by both the gallery and a post comes back once.
  // Comments count when the organization wrote them, when they are under its posts, or when they
  // answer one of its comments; the LEFT JOIN keeps comments that have no post. Call this before
  // deleteOrganization, because the picture and cover can't be looked up once the organization's
  // row is gone.
  const rows = sql(
    db,
    `SELECT url AS address FROM organization_attachments WHERE organization_id = @organization
     UNION SELECT image_url FROM organizations WHERE id = @organization AND image_url <> ''
     UNION SELECT cover_url FROM organizations WHERE id = @organization AND cover_url <> ''
     UNION SELECT a.url FROM post_attachments a JOIN posts p ON p.id = a.post_id WHERE p.organization_id = @organization
     UNION SELECT c.picture_url FROM post_comments c LEFT JOIN posts p ON p.id = c.post_id
       WHERE (c.organization_id = @organization OR p.organization_id = @organization
              OR c.parent_id IN (SELECT id FROM post_comments WHERE organization_id = @organization))
         AND c.picture_url <> ''`,
  ).all({ organization: organizationId }) as { address: string }[];
  return rows.map((row) => row.address);
}
