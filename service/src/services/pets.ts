/**
 * Pets as their profile pages show them, and the two guards every pet route
 * goes through: a pet is there for a user unless a block stands between him
 * and its owner, and only its owner may change it, its gallery, passport
 * and pedigree, whichever profile he acts as.
 */
import type Database from 'better-sqlite3';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { InterventionRecord, PassportGroup, PetImage, PetRecord } from '../../../contract/records';
import { HttpError, statusMessage } from '../errors';
import type { Identity } from '../plugins/auth';
import { blockedEitherWay } from '../repositories/blocks';
import { isFollowing } from '../repositories/follows';
import { interventionsOf, passportGroups, type InterventionRow } from '../repositories/passport';
import { findPetProfile, type PetProfileRow } from '../repositories/pets';

export const LOST_STATUS = 'Изгубено';
export const GENDERS: Record<number, string> = { 1: 'Мъжки', 2: 'Женски' };

/** The stand-by picture of a pet without one of its own: a paw on nothing, for the phone to fit in its frame. */
export const DEFAULT_PET_PICTURE = '/media/defaults/pet.svg';

const DEFAULT_PET_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<g fill="#9e9e9e">
  <ellipse cx="100" cy="128" rx="34" ry="28"/>
  <ellipse cx="58" cy="88" rx="12" ry="16"/><ellipse cx="84" cy="66" rx="12" ry="16"/>
  <ellipse cx="116" cy="66" rx="12" ry="16"/><ellipse cx="142" cy="88" rx="12" ry="16"/>
</g>
</svg>
`;

/** Puts the stand-by picture in the media folder, where the phone fetches it like any other. */
export function writeDefaultPictures(mediaDir: string): void {
  const file = path.join(mediaDir, DEFAULT_PET_PICTURE.replace(/^\/media\//, ''));
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, DEFAULT_PET_SVG);
}

function notFound(): HttpError {
  return new HttpError(404, statusMessage(404));
}

/** A pet the user may see: 404 when there is none or a block stands between him and its owner. */
export function requireVisiblePet(db: Database.Database, userId: number, petId: number): PetProfileRow {
  const pet = findPetProfile(db, petId);
  if (!pet || blockedEitherWay(db, userId, pet.user_id)) throw notFound();
  return pet;
}

/** A pet of the user's own: 404 as above, 403 when it is someone else's. */
export function requireOwnPet(db: Database.Database, userId: number, petId: number): PetProfileRow {
  const pet = requireVisiblePet(db, userId, petId);
  if (pet.user_id !== userId) throw new HttpError(403, statusMessage(403));
  return pet;
}

const CALENDAR_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** True for a real day written year-month-day. */
export function isCalendarDate(text: string): boolean {
  const match = CALENDAR_DATE.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return year >= 1900 && date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

const isoFormat = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Sofia', year: 'numeric', month: '2-digit', day: '2-digit' });

/** The day of a moment in the country's own time zone, year-month-day. */
export function calendarDate(at: number): string {
  return isoFormat.format(new Date(at));
}

/** "2024-03-09" as the passport shows it: "09.03.2024". */
export function displayCalendarDate(text: string): string {
  const match = CALENDAR_DATE.exec(text);
  return match ? `${match[3]}.${match[2]}.${match[1]}` : text;
}

export function interventionRecord(row: InterventionRow): InterventionRecord {
  return { id: row.id, date: displayCalendarDate(row.date), text: row.text };
}

/** The four categories, each with the pet's entries in it. */
export function passportOf(db: Database.Database, petId: number): PassportGroup[] {
  const entries = interventionsOf(db, petId);
  return passportGroups(db).map((group) => ({
    id: group.id,
    data: entries.filter((entry) => entry.passport_group_id === group.id).map(interventionRecord),
  }));
}

export function petImage(row: Pick<PetProfileRow, 'image_url' | 'image_thumbnail'>): PetImage {
  if (row.image_url === '') return { url: DEFAULT_PET_PICTURE, thumbnail: DEFAULT_PET_PICTURE, is_default: true };
  return { url: row.image_url, thumbnail: row.image_thumbnail || row.image_url, is_default: false };
}

/** The pet's page for the signed-in user acting as `identity`. */
export function petRecord(db: Database.Database, row: PetProfileRow, viewer: { userId: number; identity: Identity | null }): PetRecord {
  const followed = viewer.identity !== null && isFollowing(db, viewer.identity, { kind: 'pet', id: row.id });
  return {
    id: row.id,
    name: row.name,
    breed: row.breed_name,
    type: row.type_name,
    gender: row.gender_id === null ? '' : (GENDERS[row.gender_id] ?? ''),
    color: row.color,
    registration_number: row.registration_number,
    chip_number: row.chip_number,
    status: row.lost_at === null ? '' : LOST_STATUS,
    birthday_formatted: row.birthday,
    can_modify: row.user_id === viewer.userId,
    user_id: row.user_id,
    image: petImage(row),
    ...(row.cover_url !== '' ? { cover: { url: row.cover_url } } : {}),
    followers: row.followers,
    following: row.following,
    is_followed: followed ? 1 : 0,
    passport: passportOf(db, row.id),
    pet_type_id: row.pet_type_id,
    pet_breed_id: row.pet_breed_id,
    gender_id: row.gender_id,
    country_id: row.country_id,
    city_id: row.city_id,
    address: row.address,
    weight: row.weight,
    allergies: row.allergies,
  };
}
