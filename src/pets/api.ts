/** The service calls of a pet's profile page: the pet, its follows, its status, its pictures and its gallery. */
import type { PetRecord } from '../../contract/records';
import { api } from '../core/ApiClient';
import { hasId, pictureForm, readAttachmentsPage, readCount, succeeded, type AttachmentsPage } from '../ui/profileCalls';

/** The pet's page for the acting identity, or null when the answer is no pet. */
export async function getPetProfile(id: string): Promise<PetRecord | null> {
  const response = await api.get<unknown>('pets/profile', [['id', id]]);
  return hasId(response.data) ? (response.data as PetRecord) : null;
}

export async function addPetCover(petId: number, file: Blob): Promise<void> {
  await api.post('pets/add-cover', pictureForm(petId, file));
}

/** Whether the service took the new profile picture. */
export async function addPetImage(petId: number, file: Blob): Promise<boolean> {
  const response = await api.post<unknown>('pets/add-image', pictureForm(petId, file));
  return succeeded(response.data);
}

/** The pet's new number of followers, or null when the answer is no number. */
export async function followPet(petId: number): Promise<number | null> {
  const response = await api.post<unknown>('pets/follow', undefined, undefined, [['id', petId]]);
  return readCount(response.data);
}

export async function unfollowPet(petId: number): Promise<number | null> {
  const response = await api.post<unknown>('pets/unfollow', undefined, undefined, [['id', petId]]);
  return readCount(response.data);
}

export async function setPetLost(petId: number): Promise<void> {
  await api.post('pets/set-as-lost', { id: petId });
}

export async function setPetFound(petId: number): Promise<void> {
  await api.post('pets/set-as-found', { id: petId });
}

export async function deletePet(petId: number): Promise<void> {
  await api.post('pets/delete', { id: petId });
}

/** Sends the pet to each chosen user as a message. */
export async function sharePet(petId: number, userIds: number[]): Promise<void> {
  await api.post('pets/share', { id: petId, users: userIds });
}

/** One page of the pet's gallery; null when the answer is no list. */
export async function getPetAttachments(petId: number, page: number): Promise<AttachmentsPage | null> {
  const response = await api.get<unknown>('pets/attachments', [
    ['id', petId],
    ['page', page],
  ]);
  return readAttachmentsPage(response.data);
}

/** Whether the service made the photo the pet's profile picture. */
export async function setPetImage(petId: number, photoId: number): Promise<boolean> {
  const response = await api.post<unknown>('pets/set-image', { id: petId, image_id: photoId });
  return succeeded(response.data);
}

export async function setPetCover(petId: number, photoId: number): Promise<void> {
  await api.post('pets/set-cover', { id: petId, image_id: photoId });
}

export async function deletePetAttachment(photoId: number): Promise<void> {
  await api.post('pets/delete-attachment', { id: photoId });
}

export const PET_REPORT_PATH = 'pets/report';
export const PET_PHOTO_REPORT_PATH = 'pets/report-attachment';
