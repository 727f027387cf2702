/*
 * Checks the place functions against the shipped gazetteer itself, then the search route on a
 * running service. The first two groups call the functions directly and compare them with a copy
 * of the file parsed here. Only the last group starts a service, whose signed-in caller its tests
 * share. The expected names, orders and coordinates are real entries, so an edit to the data can
 * fail a test.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PlaceRecord } from '../../../contract/records';
import { caller, type Caller } from '../../test/client';
import { signIn, startService, type TestService } from '../../test/harness';
import { GAZETTEER_FILE, nameOfPoint, parseGazetteer, searchPlaces } from './places';

const places = parseGazetteer(readFileSync(GAZETTEER_FILE, 'utf8'));

describe('the gazetteer', () => {
  it('holds a few hundred places, all inside Bulgaria, each name once', () => {
    expect(places.length).toBeGreaterThanOrEqual(300);
    for (const place of places) {
      expect(place.lat, place.name).toBeGreaterThan(41.2);
      expect(place.lat, place.name).toBeLessThan(44.25);
      expect(place.lon, place.name).toBeGreaterThan(22.3);
      expect(place.lon, place.name).toBeLessThan(28.7);
    }
    // findPlace gives the first entry of a name, so a second one with the same name could not be
    // reached through it.
    expect(new Set(places.map((place) => place.name)).size).toBe(places.length);
  });

  it('names the point of every place after that place', () => {
    // The nearest search keeps the earlier of two equal distances, so two entries at one point
    // would fail here for the later one.
    for (const place of places) expect(nameOfPoint({ lat: place.lat, lng: place.lon })).toBe(place.name);
  });

  it('names where somebody is after the nearest settlement, and a point far from all by its coordinates', () => {
    // a few steps from the ancient theatre, in the middle of the town
    expect(nameOfPoint({ lat: 42.1467, lng: 24.7511 }, { settlementsOnly: true })).toBe('Пловдив');
    expect(nameOfPoint({ lat: 48.8566, lng: 2.3522 })).toBe('48.8566, 2.3522');
  });

  // All three lines lack a longitude, and 'xxx' also spoils the latitude into "42.69xxx". The
  // parser tests for empty cells apart because Number('') is 0, which passes for a finite number.
  it.each(['', 'x'.repeat(3), '\t'])('refuses a malformed line %j', (cells) => {
    expect(() => parseGazetteer(`София\tСтолична община\t42.69${cells}`)).toThrow();
  });
});

describe('searching places', () => {
  it.each([
    ['пловдив', 'Пловдив, област Пловдив, България'],
    ['ВАРНА', 'Варна, област Варна, България'],
    ['  велико   търново ', 'Велико Търново, област Велико Търново, България'],
    ['рилски', 'Рилски манастир, област Кюстендил, България'],
  ])('finds %j first as %j', (text, first) => {
    expect(searchPlaces(text)[0]?.display_name).toBe(first);
  });

  it('puts a name that begins with the text before one that only holds it, and gives at most ten', () => {
    const found = searchPlaces('бан').map((place) => place.display_name.split(',')[0]);
    // These four begin with "бан" and keep the gazetteer's order among themselves. "Сапарева баня"
    // holds it only at the start of its second word, so it ranks after them.
    expect(found.slice(0, 4)).toEqual(['Банско', 'Банкя', 'Баня', 'Банишора']);
    expect(found).toContain('Сапарева баня');
    expect(found.indexOf('Сапарева баня')).toBeGreaterThan(found.indexOf('Банишора'));
    expect(searchPlaces('а')).toHaveLength(10);
    // A blank search has to stop early: an empty query is found at position 0 of every name and
    // would match them all.
    expect(searchPlaces('   ')).toEqual([]);
    expect(searchPlaces('Zzyzx')).toEqual([]);
  });
});

describe('GET locations/search', () => {
  let service: TestService;
  let me: Caller;
  beforeAll(async () => {
    service = await startService();
    me = caller(service.app, await signIn(service.app, service.seed.demo.email, service.seed.demo.password), '');
  });
  afterAll(async () => {
    await service.close();
  });

  it('answers places with their names and coordinates', async () => {
    const response = await me.get('locations/search', `search=${encodeURIComponent('Созопол')}`);
    expect(response.json<PlaceRecord[]>()).toEqual([{ display_name: 'Созопол, област Бургас, България', lat: 42.4178, lon: 27.6961 }]);
  });

  it.each([
    ['no search', ''],
    ['an empty search', 'search='],
    ['a search of 5000 letters', `search=${'я'.repeat(5000)}`],
  ])('answers %s with an empty list', async (_label, query) => {
    const response = await me.get('locations/search', query);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual([]);
  });

  it('needs a signed-in user', async () => {
    expect((await caller(service.app, 'null', '').get('locations/search', 'search=София')).statusCode).toBe(401);
  });
});
