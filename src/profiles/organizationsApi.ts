/**
 * The service calls of an organization's page and of its form: the
 * organization, its follows, its pictures, its gallery and its photos'
 * actions (on the organization's own photo paths), sharing, removal, and
 * registering or saving it.
 */
import type { OrganizationRecord } from '../../contract/records';
import { api } from '../core/ApiClient';
import { hasId, pictureForm, readAttachmentsPage, readCount, succeeded, type AttachmentsPage } from '../ui/profileCalls';

/** The organization's page for the acting identity, or null when the answer is no organization. */
export async function getOrganizationProfile(id: string): Promise<OrganizationRecord | null> {
  const response = await api.get<unknown>('organizations/profile', [['id', id]]);
  return hasId(response.data) ? (response.data as OrganizationRecord) : null;
}

export async function addOrganizationCover(organizationId: number, file: Blob): Promise<void> {
  await api.post('organizations/add-cover', pictureForm(organizationId, file));
}

export async function addOrganizationImage(organizationId: number, file: Blob): Promise<void> {
  await api.post('organizations/add-image', pictureForm(organizationId, file));
}

/** The organization's new number of followers, or null when the answer is no number. */
export async function followOrganization(organizationId: number): Promise<number | null> {
  const response = await api.post<unknown>('organizations/follow', undefined, undefined, [['id', organizationId]]);
  return readCount(response.data);
}

export async function unfollowOrganization(organizationId: number): Promise<number | null> {
  const response = await api.post<unknown>('organizations/unfollow', undefined, undefined, [['id', organizationId]]);
  return readCount(response.data);
}

export async function deleteOrganization(organizationId: number): Promise<void> {
  await api.post('organizations/delete', { id: organizationId });
}

/** Sends the organization to each chosen user as a message. */
export async function shareOrganization(organizationId: number, userIds: number[]): Promise<void> {
  await api.post('organizations/share', { id: organizationId, users: userIds });
}

/** One page of the organization's gallery; null when the answer is no list. */
export async function getOrganizationAttachments(organizationId: number, page: number): Promise<AttachmentsPage | null> {
  const response = await api.get<unknown>('organizations/attachments', [
    ['id', organizationId],
    ['page', page],
  ]);
  return readAttachmentsPage(response.data);
}

/** Whether the service made the photo the organization's picture. */
export async function setOrganizationImage(organizationId: number, photoId: number): Promise<boolean> {
  const response = await api.post<unknown>('organizations/set-image', { id: organizationId, image_id: photoId });
  return succeeded(response.data);
}

export async function setOrganizationCover(organizationId: number, photoId: number): Promise<void> {
  await api.post('organizations/set-cover', { id: organizationId, image_id: photoId });
}

export async function deleteOrganizationAttachment(photoId: number): Promise<void> {
  await api.post('organizations/delete-attachment', { id: photoId });
}

export const ORGANIZATION_REPORT_PATH = 'organizations/report';
export const ORGANIZATION_PHOTO_REPORT_PATH = 'organizations/report-attachment';

function savedId(data: unknown): number | null {
  return hasId(data) ? data.id : null;
}

/** Registers an organization; the answer names the new one, when it does. */
export async function addOrganization(form: FormData): Promise<number | null> {
  const response = await api.post<unknown>('organizations/add', form);
  return savedId(response.data);
}

export async function editOrganization(form: FormData): Promise<number | null> {
  const response = await api.post<unknown>('organizations/edit', form);
  return savedId(response.data);
}
