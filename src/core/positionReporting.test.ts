/*
 * Checks when the position reporter posts, what it posts and when it stays silent, using an
 * ApiClient, a mocked service route and fake timers. The tests keep the stop function in one
 * shared variable, so the cleanup can end the interval even after a failed assertion. Time moves
 * by whole intervals, and the recorded requests are counted once the running cycle has finished.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installGeolocation, type PositionAnswer } from '../test/geolocation';
import { sentTo, server, settled } from '../test/server';
import { ApiClient } from './ApiClient';
import { POSITION_INTERVAL_MS, startPositionReporting } from './positionReporting';

const client = new ApiClient('/api/');
let stop: (() => void) | undefined;

beforeEach(() => {
  // The fake clock also follows real time, so waiting on promises and mocked requests does not
  // hang.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  server.use(http.post('*/api/profile/set-coordinates', () => HttpResponse.json({ success: true })));
});

afterEach(() => {
  // Stopped before real timers return, because the interval's handle belongs to the fake clock.
  stop?.();
  stop = undefined;
  vi.useRealTimers();
});

/** Lets a started cycle run to its end: the position answer, then the request. */
async function settle(): Promise<void> {
  // Advancing by zero lets the position promise resolve, so the request can start before settled()
  // is awaited.
  await vi.advanceTimersByTimeAsync(0);
  await settled();
}

async function reported(count: number) {
  // The length must match exactly, so one report too many fails as well as one too few.
  await vi.waitFor(() => expect(sentTo('profile/set-coordinates')).toHaveLength(count));
  await settle();
  return sentTo('profile/set-coordinates');
}

describe('position reporting', () => {
  it('reports at once and then every 60 000 ms, latitude first', async () => {
    const phone = installGeolocation({ latitude: 42.7, longitude: 23.3 });
    stop = startPositionReporting(client);

    const [first] = await reported(1);
    expect(first!.method).toBe('POST');
    expect(first!.contentType).toBe('application/json');
    // Compared as text because toEqual would ignore the order of the keys.
    expect(JSON.stringify(first!.body)).toBe('{"lat":42.7,"lng":23.3}');
    // the platform's default settings: no options after the two callbacks
    expect(phone.queries).toEqual([[]]);

    // Stops a second short, at about 59 000 ms, since the clock also drifts forward by itself.
    await vi.advanceTimersByTimeAsync(POSITION_INTERVAL_MS - 1000);
    await settle();
    expect(sentTo('profile/set-coordinates')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    await reported(2);
    await vi.advanceTimersByTimeAsync(POSITION_INTERVAL_MS);
    await reported(3);
    expect(POSITION_INTERVAL_MS).toBe(60_000);
  });

  it.each([
    [-42.7, 23.3],
    [42.7, -23.3],
    [0, 23.3],
    [42.7, 0],
    [0, 0],
    [-1, -1],
  ])('does not report latitude %d, longitude %d', async (latitude, longitude) => {
    const phone = installGeolocation({ latitude, longitude });
    stop = startPositionReporting(client);
    // Waiting for the query proves the cycle ran; otherwise zero requests could just mean it had
    // not started.
    await vi.waitFor(() => expect(phone.queries).toHaveLength(1));
    await settle();
    expect(sentTo('profile/set-coordinates')).toHaveLength(0);
  });

  it('sends nothing when the position query fails, and the next cycle still comes', async () => {
    // The first query fails and the second succeeds; further ones fail and would add no report.
    const answers: PositionAnswer[] = [new Error('denied'), { latitude: 42.7, longitude: 23.3 }];
    const phone = installGeolocation(() => answers.shift() ?? new Error('no more'));
    stop = startPositionReporting(client);
    await vi.waitFor(() => expect(phone.queries).toHaveLength(1));
    await settle();
    expect(sentTo('profile/set-coordinates')).toHaveLength(0);

    await vi.advanceTimersByTimeAsync(POSITION_INTERVAL_MS);
    await reported(1);
  });

  it('keeps reporting after the service refused a report', async () => {
    // Added after the handler from beforeEach, so this one answers first.
    server.use(http.post('*/api/profile/set-coordinates', () => HttpResponse.json({}, { status: 500 })));
    installGeolocation({ latitude: 42.7, longitude: 23.3 });
    stop = startPositionReporting(client);
    await reported(1);
    await vi.advanceTimersByTimeAsync(POSITION_INTERVAL_MS);
    await reported(2);
  });

  it('does nothing without a position service', async () => {
    // A geolocation left behind by an earlier test would be caught here.
    expect('geolocation' in navigator).toBe(false);
    const post = vi.spyOn(client, 'post');
    stop = startPositionReporting(client);
    await settle();
    await vi.advanceTimersByTimeAsync(POSITION_INTERVAL_MS * 2);
    await settle();
    expect(post).not.toHaveBeenCalled();
    expect(sentTo('profile/set-coordinates')).toHaveLength(0);
  });

  it('stops when asked', async () => {
    installGeolocation({ latitude: 42.7, longitude: 23.3 });
    stop = startPositionReporting(client);
    await reported(1);
    stop();
    // Without the stop, three more reports would bring the count to 4.
    await vi.advanceTimersByTimeAsync(POSITION_INTERVAL_MS * 3);
    await settle();
    expect(sentTo('profile/set-coordinates')).toHaveLength(1);
  });
});
