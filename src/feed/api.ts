/** The service calls of the feed: posts, likes, nearby pets and places. */
import type { LikeRecord, NearbyPetRecord, PlaceRecord, PostRecord, SuccessAnswer } from '../../contract/records';
import { api } from '../core/ApiClient';

function isPost(value: unknown): value is PostRecord {
  return value !== null && typeof value === 'object' && typeof (value as { id?: unknown }).id === 'number';
}

function listOf<T>(data: unknown): T[] {
  return Array.isArray(data) ? (data as T[]) : [];
}

/** One page of the acting identity's feed, or null when the answer holds no list. */
export async function getFeedPage(page: number): Promise<PostRecord[] | null> {
  const response = await api.get<unknown>('profile/posts', [['page', page]]);
  return Array.isArray(response.data) ? response.data.filter(isPost) : null;
}

/** The post a link names, or null when the answer is no post. */
export async function findPost(id: string): Promise<PostRecord | null> {
  const response = await api.get<unknown>('posts/find', [['id', id]]);
  return isPost(response.data) ? response.data : null;
}

/** Publishes a post; the answer is the new post, when the service gave one. */
export async function addPost(form: FormData): Promise<PostRecord | null> {
  const response = await api.post<unknown>('posts/add', form);
  return isPost(response.data) ? response.data : null;
}

export async function editPost(form: FormData): Promise<PostRecord | null> {
  const response = await api.post<unknown>('posts/edit', form);
  return isPost(response.data) ? response.data : null;
}

export async function likePost(id: number): Promise<void> {
  await api.post('posts/like', { id });
}

export async function unlikePost(id: number): Promise<void> {
  await api.post('posts/remove-like', { id });
}

/** Whether the service deleted the post. */
export async function deletePost(id: number): Promise<boolean> {
  const response = await api.post<SuccessAnswer | null>('posts/delete', { id });
  return response.data?.success === true;
}

export async function getLikes(postId: number): Promise<LikeRecord[]> {
  const response = await api.get<unknown>('posts/likes', [['id', postId]]);
  return listOf<LikeRecord>(response.data);
}

export async function getNearbyPets(): Promise<NearbyPetRecord[]> {
  const response = await api.get<unknown>('profile/nearby-pets');
  return listOf<NearbyPetRecord>(response.data);
}

export async function searchLocations(text: string): Promise<PlaceRecord[]> {
  const response = await api.get<unknown>('locations/search', [['search', text]]);
  return listOf<PlaceRecord>(response.data);
}
