/**
 * Organizations as their pages show them, and the two guards every
 * organization route goes through: an organization is there for a user
 * unless a block stands between him and its owner, and only its owner may
 * change it or its gallery, whichever profile he acts as.
 */
import type { FastifyInstance } from 'fastify';
import type Database from 'better-sqlite3';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { OrganizationImage, OrganizationRecord } from '../../../contract/records';
import { HttpError, statusMessage } from '../errors';
import type { Identity } from '../plugins/auth';
import { blockedEitherWay } from '../repositories/blocks';
import { isFollowing } from '../repositories/follows';
import { findOrganizationProfile, type OrganizationProfileRow } from '../repositories/organizations';
import { createMessage } from './messages';

/** The stand-by picture of an organization without one of its own, for the phone to fit in its frame. */
export const DEFAULT_ORGANIZATION_PICTURE = '/media/defaults/organization.svg';

const DEFAULT_ORGANIZATION_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<g fill="#9e9e9e">
  <polygon points="40,90 100,45 160,90"/>
  <rect x="52" y="90" width="96" height="70"/>
</g>
<g fill="#ffffff">
  <rect x="66" y="104" width="20" height="20"/><rect x="114" y="104" width="20" height="20"/>
  <rect x="90" y="124" width="20" height="36"/>
</g>
</svg>
`;

/** Puts the stand-by picture in the media folder, where the phone fetches it like any other. */
export function writeDefaultOrganizationPicture(mediaDir: string): void {
  const file = path.join(mediaDir, DEFAULT_ORGANIZATION_PICTURE.replace(/^\/media\//, ''));
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, DEFAULT_ORGANIZATION_SVG);
}

/** An organization the user may see: 404 when there is none or a block stands between him and its owner. */
export function requireVisibleOrganization(db: Database.Database, userId: number, organizationId: number): OrganizationProfileRow {
  const organization = findOrganizationProfile(db, organizationId);
  if (!organization || blockedEitherWay(db, userId, organization.user_id)) throw new HttpError(404, statusMessage(404));
  return organization;
}

/** An organization of the user's own: 404 as above, 403 when it is someone else's. */
export function requireOwnOrganization(db: Database.Database, userId: number, organizationId: number): OrganizationProfileRow {
  const organization = requireVisibleOrganization(db, userId, organizationId);
  if (organization.user_id !== userId) throw new HttpError(403, statusMessage(403));
  return organization;
}

export function organizationImage(row: Pick<OrganizationProfileRow, 'image_url' | 'image_thumbnail'>): OrganizationImage {
  if (row.image_url === '') {
    return { url: DEFAULT_ORGANIZATION_PICTURE, thumbnail: DEFAULT_ORGANIZATION_PICTURE, is_default: true };
  }
  return { url: row.image_url, thumbnail: row.image_thumbnail || row.image_url, is_default: false };
}

/** The organization's page for the signed-in user acting as `identity`. */
export function organizationRecord(
  db: Database.Database,
  row: OrganizationProfileRow,
  viewer: { userId: number; identity: Identity | null },
): OrganizationRecord {
  const followed = viewer.identity !== null && isFollowing(db, viewer.identity, { kind: 'organization', id: row.id });
  return {
    id: row.id,
    name: row.name,
    user_id: row.user_id,
    can_modify: row.user_id === viewer.userId,
    image: organizationImage(row),
    ...(row.cover_url !== '' ? { cover: { url: row.cover_url, thumbnail: row.cover_thumbnail || row.cover_url } } : {}),
    ...(row.category_id !== null && row.category_name !== null
      ? { category: { id: row.category_id, translation: { name: row.category_name } } }
      : {}),
    category_id: row.category_id,
    ...(row.country_id !== null && row.country_name !== null ? { country: { id: row.country_id, name: row.country_name } } : {}),
    country_id: row.country_id,
    ...(row.city_id !== null && row.city_name !== null ? { city: { id: row.city_id, name: row.city_name } } : {}),
    city_id: row.city_id,
    address: row.address,
    phone: row.phone,
    followers: row.followers,
    following: row.following,
    is_followed: followed ? 1 : 0,
  };
}

/**
 * Sends the organization to each recipient as a direct message, once.
 * Someone a block stands between is passed over without a word, so the
 * sender does not learn who blocked him.
 */
export function shareOrganization(
  app: FastifyInstance,
  share: { fromId: number; organizationId: number; recipients: number[] },
): number[] {
  const reached: number[] = [];
  for (const toId of new Set(share.recipients)) {
    if (toId === share.fromId || blockedEitherWay(app.db, share.fromId, toId)) continue;
    createMessage(app, { fromId: share.fromId, toId, message: '', sharedOrganizationId: share.organizationId });
    reached.push(toId);
  }
  return reached;
}
