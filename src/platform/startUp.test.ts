/*
 * Checks that start-up waits for "deviceready" only when a `cordova` global is present, and that a
 * ready service worker registration gets unregistered. Tests set the globals they need, and the
 * shared cleanup removes `cordova` and the stubbed navigator, so one test's surroundings do not
 * leak into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { unregisterServiceWorker } from './serviceWorker';
import { whenDeviceReady } from './shell';

/** Whether the promise has settled once the pending callbacks have run. */
async function hasSettled(promise: Promise<unknown>): Promise<boolean> {
  let settled = false;
  void promise.then(() => {
    settled = true;
  });
  // A zero timeout runs after the queued promise callbacks, so an already resolved promise has set
  // the flag by then.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return settled;
}

afterEach(() => {
  delete (window as { cordova?: unknown }).cordova;
  vi.unstubAllGlobals();
});

describe('waiting for the phone', () => {
  it('starts at once in a plain browser', async () => {
    expect(await hasSettled(whenDeviceReady())).toBe(true);
  });

  it('inside the hosting shell waits for "deviceready"', async () => {
    (window as { cordova?: unknown }).cordova = {};
    const ready = whenDeviceReady();
    expect(await hasSettled(ready)).toBe(false);
    document.dispatchEvent(new Event('deviceready'));
    expect(await hasSettled(ready)).toBe(true);
  });
});

describe('an offline service worker', () => {
  it('is unregistered once it is ready', async () => {
    const unregister = vi.fn(() => Promise.resolve(true));
    vi.stubGlobal('navigator', { ...navigator, serviceWorker: { ready: Promise.resolve({ unregister }) } });
    await unregisterServiceWorker();
    expect(unregister).toHaveBeenCalledOnce();
  });
});
