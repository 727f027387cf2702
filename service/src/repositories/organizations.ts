/** Organizations (businesses, shelters, clinics) and their owners. */
import type Database from 'better-sqlite3';
import type { ImageRef, OwnOrganization, SearchOrganization } from '../../../contract/records';
import { withinReach } from './blocks';
import { namedWithImage } from './pets';
import { sql } from './sql';

/**
 * Input of insertOrganization. Left-out texts and images are stored as empty strings, not as null.
 */
export interface NewOrganization {
  userId: number;
  categoryId: number;
  name: string;
  avatar?: string;
  image?: ImageRef;
  cityId: number | null;
  /** the city's country when left out */
  countryId?: number | null;
  address?: string;
  phone?: string;
}

/**
 * Stores the organization and returns its new id. A given country wins; when it is null or left
 * out, the subquery takes the country of the city, which is why cityId is bound twice. With no
 * city either, the subquery finds no row and the country stays null.
 */
export function insertOrganization(db: Database.Database, organization: NewOrganization): number {
  const result = sql(
    db,
    `INSERT INTO organizations
       (user_id, category_id, name, avatar, image_url, image_thumbnail, city_id, country_id, address, phone, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, IFNULL(?, (SELECT country_id FROM cities WHERE id = ?)), ?, ?, ?)`,
  ).run(
    organization.userId,
    organization.categoryId,
    organization.name,
    organization.avatar ?? '',
    organization.image?.url ?? '',
    organization.image?.thumbnail ?? '',
    organization.cityId,
    organization.countryId ?? null,
    organization.cityId,
    organization.address ?? '',
    organization.phone ?? '',
    Date.now(),
  );
  // better-sqlite3 types lastInsertRowid as number or bigint, so it is turned into the plain
  // number the signature promises.
  return Number(result.lastInsertRowid);
}

/**
 * Lists the user's organizations by id. The query keeps only rows whose user_id is this user, and
 * that is what lets can_modify be true on each one without a further check.
 */
export function ownOrganizations(db: Database.Database, userId: number): OwnOrganization[] {
  const rows = sql(
    db,
    'SELECT id, name, avatar, image_url, image_thumbnail FROM organizations WHERE user_id = ? ORDER BY id',
  ).all(userId) as { id: number; name: string; avatar: string; image_url: string; image_thumbnail: string }[];
  return rows.map((row) => ({ ...namedWithImage(row), avatar: row.avatar, can_modify: true }));
}

/**
 * Null means that no organization has this id, so a caller can tell a missing organization from
 * one owned by somebody else.
 */
export function organizationOwner(db: Database.Database, organizationId: number): number | null {
  const row = sql(db, 'SELECT user_id FROM organizations WHERE id = ?').get(organizationId) as
    | { user_id: number }
    | undefined;
  return row ? row.user_id : null;
}

/** Organizations whose name contains the folded text, leaving out those of users out of the viewer's reach. */
export function searchOrganizations(
  db: Database.Database,
  viewerId: number,
  folded: string,
  limit: number,
): SearchOrganization[] {
  // The text must already be folded the way the SQL function fold does it, since only the name is
  // folded here. fold is not built into SQLite and has to be registered on the connection. instr
  // compares literally, so % and _ in the text are no wildcards, as they would be with LIKE. The
  // me value is bound for the condition that withinReach adds, and the limit cuts the list after
  // sorting by name, with the id deciding between equal names.
  const rows = sql(
    db,
    `SELECT o.id, o.name, o.image_url, o.image_thumbnail, o.address, c.id AS city_id, c.name AS city_name
     FROM organizations o LEFT JOIN cities c ON c.id = o.city_id
     WHERE instr(fold(o.name), @text) > 0
       AND ${withinReach('o.user_id')}
     ORDER BY o.name, o.id
     LIMIT @limit`,
  ).all({ me: viewerId, text: folded, limit }) as {
    id: number;
    name: string;
    image_url: string;
    image_thumbnail: string;
    address: string;
    city_id: number | null;
    city_name: string | null;
  }[];
  // The LEFT JOIN keeps organizations without a city, whose two city columns are then null and
  // become a single null city.
  return rows.map((row) => ({
    ...namedWithImage(row),
    city: row.city_id === null || row.city_name === null ? null : { id: row.city_id, name: row.city_name },
    address: row.address,
  }));
}

/** An organization as its page shows it, with the names of its category, country and city. */
export interface OrganizationProfileRow {
  id: number;
  user_id: number;
  name: string;
  /**
   * Read from the joined category, not from the organization's own column, so the id and name are
   * null together when no category matches.
   */
  category_id: number | null;
  category_name: string | null;
  country_id: number | null;
  country_name: string | null;
  city_id: number | null;
  city_name: string | null;
  address: string;
  phone: string;
  image_url: string;
  image_thumbnail: string;
  cover_url: string;
  cover_thumbnail: string;
  /**
   * Follows that point at the organization.
   */
  followers: number;
  /**
   * Follows made in the organization's name.
   */
  following: number;
}

/**
 * The LEFT JOINs let the profile load even when the category, country or city is absent. Both
 * counts are separate subqueries so that they can't multiply each other: with 3 followers and 2
 * followed, joining follows twice would give 6 rows, while this gives 3 and 2. An unknown id gives
 * null.
 */
export function findOrganizationProfile(db: Database.Database, organizationId: number): OrganizationProfileRow | null {
  return (
    (sql(
      db,
      `SELECT o.id, o.user_id, o.name, cat.id AS category_id, cat.name AS category_name,
              co.id AS country_id, co.name AS country_name, ci.id AS city_id, ci.name AS city_name,
              o.address, o.phone, o.image_url, o.image_thumbnail, o.cover_url, o.cover_thumbnail,
              (SELECT COUNT(*) FROM follows f WHERE f.organization_id = o.id) AS followers,
              (SELECT COUNT(*) FROM follows f WHERE f.follower_organization_id = o.id) AS following
       FROM organizations o
       LEFT JOIN organization_categories cat ON cat.id = o.category_id
       LEFT JOIN countries co ON co.id = o.country_id
       LEFT JOIN cities ci ON ci.id = o.city_id
       WHERE o.id = ?`,
    ).get(organizationId) as OrganizationProfileRow | undefined) ?? null
  );
}

/**
 * Counts by the same condition as followers in findOrganizationProfile, without loading the rest.
 * COUNT returns a row even when nothing matches, so the result is 0 and never undefined.
 */
export function organizationFollowerCount(db: Database.Database, organizationId: number): number {
  return (sql(db, 'SELECT COUNT(*) AS n FROM follows WHERE organization_id = ?').get(organizationId) as { n: number }).n;
}

/** What the owner enters about an organization on its form. */
export interface OrganizationDetails {
  name: string;
  categoryId: number;
  /**
   * Stored as given: unlike insertOrganization, the functions taking these details don't derive a
   * null country from the city.
   */
  countryId: number | null;
  cityId: number | null;
  address: string;
  phone: string;
}

/**
 * Creates an organization from the form's fields and returns its id. Pictures are not part of the
 * details; setOrganizationImage and setOrganizationCover write them separately, by that id.
 */
export function insertOrganizationWithDetails(
  db: Database.Database,
  userId: number,
  details: OrganizationDetails,
  createdAt = Date.now(),
): number {
  const result = sql(
    db,
    `INSERT INTO organizations (user_id, category_id, name, country_id, city_id, address, phone, created_at)
     VALUES (@user, @category, @name, @country, @city, @address, @phone, @createdAt)`,
  ).run({
    user: userId,
    category: details.categoryId,
    name: details.name,
    country: details.countryId,
    city: details.cityId,
    address: details.address,
    phone: details.phone,
    createdAt,
  });
  return Number(result.lastInsertRowid);
}

/**
 * Overwrites all six details at once, so the caller must pass unchanged values too; a null country
 * or city clears the stored one. Owner, pictures and creation time are not touched, and an unknown
 * id changes nothing without an error.
 */
export function updateOrganizationDetails(db: Database.Database, organizationId: number, details: OrganizationDetails): void {
  sql(
    db,
    `UPDATE organizations SET name = @name, category_id = @category, country_id = @country, city_id = @city,
       address = @address, phone = @phone
     WHERE id = @id`,
  ).run({
    id: organizationId,
    category: details.categoryId,
    name: details.name,
    country: details.countryId,
    city: details.cityId,
    address: details.address,
    phone: details.phone,
  });
}

/** The picture, and the avatar the menus and post cards show with it. */
export function setOrganizationImage(db: Database.Database, organizationId: number, image: ImageRef | null): void {
  // The thumbnail is bound twice, once for image_thumbnail and once for avatar, which keeps the
  // two in step. A null image empties all three columns.
  sql(db, 'UPDATE organizations SET image_url = ?, image_thumbnail = ?, avatar = ? WHERE id = ?').run(
    image?.url ?? '',
    image?.thumbnail ?? '',
    image?.thumbnail ?? '',
    organizationId,
  );
}

/**
 * Null empties both cover columns. The avatar follows the picture only, so it is left alone here.
 */
export function setOrganizationCover(db: Database.Database, organizationId: number, cover: ImageRef | null): void {
  sql(db, 'UPDATE organizations SET cover_url = ?, cover_thumbnail = ? WHERE id = ?').run(
    cover?.url ?? '',
    cover?.thumbnail ?? '',
    organizationId,
  );
}

/**
 * get returns undefined when no row matches, so the test is for a row and not for its value.
 */
export function categoryExists(db: Database.Database, categoryId: number): boolean {
  return sql(db, 'SELECT 1 FROM organization_categories WHERE id = ?').get(categoryId) !== undefined;
}

/**
 * Removes an organization with everything that is its own. Rows that name it
 * without a foreign key go first: notifications about its posts and comments
 * or made by it, and reports of it, of its photos and of its posts.
 */
export function deleteOrganization(db: Database.Database, organizationId: number): void {
  // The subqueries find posts and comments through the organization, so this has to run while
  // those rows still exist. Replies to its comments are included, whoever wrote them.
  sql(
    db,
    `DELETE FROM notifications
     WHERE author_organization_id = @organization OR organization_id = @organization
        OR post_id IN (SELECT id FROM posts WHERE organization_id = @organization)
        OR comment_id IN (SELECT id FROM post_comments WHERE organization_id = @organization
                          OR parent_id IN (SELECT id FROM post_comments WHERE organization_id = @organization))`,
  ).run({ organization: organizationId });
  // subject_id means something only together with subject: a report of post 7 must not go because
  // organization 7 is deleted, so each condition checks both.
  sql(
    db,
    `DELETE FROM reports
     WHERE (subject = 'organization' AND subject_id = @organization)
        OR (subject = 'organization_attachment'
            AND subject_id IN (SELECT id FROM organization_attachments WHERE organization_id = @organization))
        OR (subject = 'post' AND subject_id IN (SELECT id FROM posts WHERE organization_id = @organization))`,
  ).run({ organization: organizationId });
  // Last, because the statements above look up the organization's posts, comments and photos; were
  // those already gone, the subqueries would find nothing and leave notifications and reports
  // behind.
  sql(db, 'DELETE FROM organizations WHERE id = ?').run(organizationId);
}
