/**
 * Places by name, from the gazetteer of Bulgarian towns, villages and
 * landmarks shipped with the service (service/gazetteer), read once. It
 * answers the location search and names the coordinates a post is tagged with.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { PlaceRecord } from '../../../contract/records';
import { distanceKm } from '../geo';
import { foldCase } from '../text';

export type PlaceKind = 'town' | 'village' | 'district' | 'landmark';

export interface Place {
  name: string;
  area: string;
  lat: number;
  lon: number;
  kind: PlaceKind;
}

const KINDS: readonly string[] = ['town', 'village', 'district', 'landmark'];

export const GAZETTEER_FILE = fileURLToPath(new URL('../../gazetteer/bulgaria.tsv', import.meta.url));

export function parseGazetteer(text: string): Place[] {
  const places: Place[] = [];
  for (const line of text.split('\n')) {
    if (line.trim() === '' || line.startsWith('#')) continue;
    const [name = '', area = '', lat = '', lon = '', kind = ''] = line.split('\t').map((cell) => cell.trim());
    const place = { name, area, lat: Number(lat), lon: Number(lon), kind: kind as PlaceKind };
    if (name === '' || lat === '' || lon === '' || !Number.isFinite(place.lat) || !Number.isFinite(place.lon) || !KINDS.includes(kind)) {
      throw new Error(`the gazetteer has a malformed line: "${line}"`);
    }
    places.push(place);
  }
  return places;
}

let loaded: { place: Place; folded: string }[] | null = null;

function gazetteer(): { place: Place; folded: string }[] {
  loaded ??= parseGazetteer(readFileSync(GAZETTEER_FILE, 'utf8')).map((place) => ({ place, folded: foldCase(place.name) }));
  return loaded;
}

/** A place by its exact name. */
export function findPlace(name: string): Place | null {
  return gazetteer().find(({ place }) => place.name === name)?.place ?? null;
}

export function displayName(place: Place): string {
  return `${place.name}, ${place.area}, България`;
}

const SEARCH_MAX = 100;

/**
 * Places whose name holds the text, whatever its case: whole-name matches
 * first, then names that begin with it, then names with a word that begins
 * with it, then the rest, each group in the gazetteer's order.
 */
export function searchPlaces(text: string, limit = 10): PlaceRecord[] {
  const query = foldCase(text).trim().replace(/\s+/g, ' ').slice(0, SEARCH_MAX);
  if (query === '') return [];
  const ranked: { rank: number; order: number; place: Place }[] = [];
  gazetteer().forEach(({ place, folded }, order) => {
    const at = folded.indexOf(query);
    if (at < 0) return;
    const rank = folded === query ? 0 : at === 0 ? 1 : /[\s„"(-]/.test(folded[at - 1] ?? '') ? 2 : 3;
    ranked.push({ rank, order, place });
  });
  ranked.sort((a, b) => a.rank - b.rank || a.order - b.order);
  return ranked.slice(0, limit).map(({ place }) => ({ display_name: displayName(place), lat: place.lat, lon: place.lon }));
}

/** Farther than this from every known place, a point is named by its coordinates. */
const NAMING_RADIUS_KM = 50;

/**
 * The name of the known place nearest to a point, or its coordinates when
 * none is near. Where somebody is (as opposed to what he tagged) is named
 * after a settlement only: nobody lives in a landmark.
 */
export function nameOfPoint(point: { lat: number; lng: number }, options: { settlementsOnly?: boolean } = {}): string {
  let best: Place | null = null;
  let bestDistance = Infinity;
  for (const { place } of gazetteer()) {
    if (options.settlementsOnly && place.kind === 'landmark') continue;
    const distance = distanceKm(point, { lat: place.lat, lng: place.lon });
    if (distance < bestDistance) {
      best = place;
      bestDistance = distance;
    }
  }
  return best && bestDistance <= NAMING_RADIUS_KM ? best.name : `${point.lat.toFixed(4)}, ${point.lng.toFixed(4)}`;
}
