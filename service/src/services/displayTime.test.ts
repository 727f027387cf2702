/*
 * Checks displayPublished at the edges of its branches, with a fixed NOW so the results do not
 * depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { displayPublished } from './displayTime';

// 24.12.2026 15:30 in Sofia
const NOW = Date.UTC(2026, 11, 24, 13, 30);
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

describe('the time a post was published, as the feed shows it', () => {
  // From 15:30, going back 15 h 30 min reaches 00:00, still today; one minute more is 23:59
  // yesterday.
  it.each([
    [0, 'току-що'],
    [59 * 1000, 'току-що'],
    [MINUTE, 'преди 1 мин.'],
    [59 * MINUTE, 'преди 59 мин.'],
    [HOUR, 'преди 1 ч.'],
    [5 * HOUR + 59 * MINUTE, 'преди 5 ч.'],
    [6 * HOUR, 'днес в 09:30'],
    [15 * HOUR + 30 * MINUTE, 'днес в 00:00'],
    [15 * HOUR + 31 * MINUTE, 'вчера в 23:59'],
    [39 * HOUR + 30 * MINUTE, 'вчера в 00:00'],
    [40 * HOUR, '22.12.2026 в 23:30'],
    [400 * 24 * HOUR, '19.11.2025 в 15:30'],
  ])('%i ms ago is "%s"', (age, text) => {
    expect(displayPublished(NOW - age, NOW)).toBe(text);
  });
});
