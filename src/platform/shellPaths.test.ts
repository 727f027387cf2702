/**
 * The platform layer inside the hosting shell, against the same stand-in of
 * the shell's script that the browser journey serves as cordova.js.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installShellStandIn, STAND_IN_PICTURE, type ShellStandIn } from '../../phone/test/cordovaStandIn';
import { reportPositionOnce } from '../core/positionReporting';
import type { ApiClient } from '../core/ApiClient';
import { getCamera, setCameraForTests, type CameraPreviewOptions } from './camera';
import { openExternal } from './externalBrowser';
import { getCurrentPosition, hasPositionService } from './position';
import { goBack, isHostingShell, whenDeviceReady } from './shell';
import { storage } from './storage';
import { vibrate } from './vibration';

/**
 * The camera test expects the recorded startCamera call to carry an object equal to this one, so
 * every field has to reach the plugin unchanged.
 */
const OPTIONS: CameraPreviewOptions = {
  x: 0,
  y: 0,
  width: 390,
  height: 844,
  camera: 'back',
  toBack: true,
  previewDrag: false,
  tapPhoto: false,
  tapFocus: true,
  storeToFile: false,
  quality: 100,
};

let shell: ShellStandIn;

/**
 * `beforeEach` has already installed a shell, so a test that wants other settings calls this again
 * and the earlier one is removed first. The given settings are spread after `readyDelay` and so
 * win over its 1000 ms.
 */
function install(settings: Parameters<typeof installShellStandIn>[1] = {}): ShellStandIn {
  shell?.remove();
  shell = installShellStandIn(window, { readyDelay: 1000, ...settings });
  return shell;
}

/**
 * Drops the plugin name and flattens each call, so vibrating for 100 ms reads ['vibrate', 100].
 * `shell` is read when this runs, so after a second `install` only the newer shell's calls are
 * seen.
 */
const callsTo = (plugin: string) => shell.calls.filter((call) => call.plugin === plugin).map(({ method, args }) => [method, ...args]);

/** Whether the promise has settled once the pending callbacks have run. */
async function hasSettled(promise: Promise<unknown>): Promise<boolean> {
  let settled = false;
  // A rejection counts as settled too, and handling it here keeps it from surfacing as an
  // unhandled one.
  void promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  // Two microtask turns instead of a timer: under fake timers a `setTimeout` would not fire until
  // the clock was moved.
  await Promise.resolve();
  await Promise.resolve();
  return settled;
}

beforeEach(() => {
  install();
  setCameraForTests(null);
  // With null state `historyIndex` reads 0, and "/" gives `startAtAppRoot` nothing to rewrite, so
  // each test starts from the first screen whatever the previous one pushed.
  window.history.replaceState(null, '', '/');
});

afterEach(() => {
  shell.remove();
  setCameraForTests(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
  // A dialog left in the body would be found by `topmostOverlay` in the next test and swallow its
  // back button press.
  document.body.replaceChildren();
});

describe('starting inside the shell', () => {
  it('waits for the shell\'s "deviceready" and then stands at the app\'s root address, keeping the query', async () => {
    vi.useFakeTimers();
    // Installed again after the clock is faked, so that the shell's 1000 ms run on the fake clock;
    // the one from `beforeEach` was made under the real one.
    install({ readyDelay: 1000 });
    window.history.replaceState(null, '', '/index.html?post_id=7');
    expect(isHostingShell()).toBe(true);

    const ready = whenDeviceReady();
    expect(shell.waiting).toBe(true);
    // One millisecond short of the delay nothing has happened yet: the promise is pending and the
    // address still names the file. The next single millisecond brings the event.
    await vi.advanceTimersByTimeAsync(999);
    expect(await hasSettled(ready)).toBe(false);
    expect(window.location.pathname).toBe('/index.html');

    await vi.advanceTimersByTimeAsync(1);
    expect(await hasSettled(ready)).toBe(true);
    expect(`${window.location.pathname}${window.location.search}`).toBe('/?post_id=7');
  });
});

describe("the phone's back button", () => {
  beforeEach(async () => {
    // `whenDeviceReady` has to be called before the event is fired, because that call registers
    // the listener which resolves the promise. `followBackButton` adds its own listener the first
    // time only.
    const ready = whenDeviceReady();
    shell.fireDeviceReady();
    await ready;
  });

  it('goes one screen back through the app\'s history, and leaves the app from its first screen', () => {
    // The mock only counts calls, so the history state stays at idx 1 after the first press and
    // the test moves it to 0 by hand.
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => undefined);
    window.history.pushState({ idx: 1 }, '', '/pet-market');

    shell.pressBack();
    expect(back).toHaveBeenCalledOnce();
    expect(callsTo('app')).toEqual([]);

    window.history.replaceState({ idx: 0 }, '', '/');
    shell.pressBack();
    expect(back).toHaveBeenCalledOnce();
    expect(callsTo('app')).toEqual([['exitApp']]);
  });

  it('closes the topmost open dialog first, as Escape does, and stays on the screen', () => {
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => undefined);
    window.history.pushState({ idx: 1 }, '', '/pet-market');
    const heard: string[] = [];
    // Boxes are appended in call order, and the last one not hidden is the topmost. The listener
    // sits on the box, so it hears a key sent to the box itself as well as one bubbling up from
    // its button.
    const dialog = (name: string, hidden = false) => {
      const box = document.createElement('div');
      box.setAttribute('role', 'dialog');
      box.setAttribute('aria-modal', 'true');
      box.hidden = hidden;
      const button = document.createElement('button');
      button.textContent = name;
      box.append(button);
      box.addEventListener('keydown', (event) => heard.push(`${name}: ${event.key}`));
      document.body.append(box);
      return button;
    };
    dialog('Нова публикация');
    dialog('Скрит', true);
    dialog('Камера').focus();

    shell.pressBack();
    expect(heard).toEqual(['Камера: Escape']);

    // Now the hidden box is the last in the body, but `topmostOverlay` filters it out and the
    // first dialog gets the key.
    document.body.lastElementChild?.remove();
    shell.pressBack();
    // the one left is not focused: it hears the key on itself
    expect(heard).toEqual(['Камера: Escape', 'Нова публикация: Escape']);
    expect(back).not.toHaveBeenCalled();

    document.body.replaceChildren();
    // No overlay is left and the state still has idx 1, so this call reaches the history branch.
    goBack();
    expect(back).toHaveBeenCalledOnce();
  });
});

describe('the phone facilities inside the shell', () => {
  it('keeps texts in the shell page\'s storage, an empty one counting as absent', () => {
    storage.set('auth', '{"isLogged":true}');
    // The empty text is really written; it is `get` that turns it into null.
    storage.set('pet_id', '');
    expect(storage.get('auth')).toBe('{"isLogged":true}');
    expect(storage.get('pet_id')).toBeNull();
    storage.remove('auth');
    expect(storage.get('auth')).toBeNull();
  });

  it('asks the position plugin, and the position is reported to the service', async () => {
    expect(hasPositionService()).toBe(true);
    await expect(getCurrentPosition()).resolves.toEqual({ latitude: 42.6977, longitude: 23.3219 });

    const post = vi.fn(() => Promise.resolve({}));
    await reportPositionOnce({ post } as unknown as ApiClient);
    expect(post.mock.calls).toEqual([['profile/set-coordinates', { lat: 42.6977, lng: 23.3219 }]]);
    // Two lookups: one from the direct call above and one made by `reportPositionOnce`.
    expect(callsTo('geolocation')).toEqual([['getCurrentPosition'], ['getCurrentPosition']]);
  });

  it('rejects when the user refuses the position, and nothing is reported', async () => {
    // A null position makes the shell refuse. The error callback wraps the plugin's message in an
    // Error, which is why `toThrow` can match its text.
    install({ position: null });
    await expect(getCurrentPosition()).rejects.toThrow('Illegal Access');
    const post = vi.fn(() => Promise.resolve({}));
    await reportPositionOnce({ post } as unknown as ApiClient);
    expect(post).not.toHaveBeenCalled();
  });

  it('vibrates through the vibration plugin', () => {
    vibrate(100);
    vibrate(100);
    expect(callsTo('vibration')).toEqual([
      ['vibrate', 100],
      ['vibrate', 100],
    ]);
  });

  it("opens an outside address in the phone's own browser, not in the app's page", () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    openExternal('https://shop.tavo.bg/');
    expect(callsTo('InAppBrowser')).toEqual([['open', 'https://shop.tavo.bg/', '_system']]);
    expect(open).not.toHaveBeenCalled();
  });
});

describe('the camera inside the shell', () => {
  it('drives the camera-preview plugin, never the browser camera', async () => {
    const getUserMedia = vi.fn();
    // Configurable, so that the `finally` block can delete it again and later tests do not find a
    // browser camera.
    Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia } });
    try {
      const camera = await getCamera();
      expect(camera.isAvailable()).toBe(true);

      await camera.startCamera(OPTIONS);
      expect(shell.preview).toEqual({ camera: 'back', shown: true });
      await camera.hideCamera();
      expect(shell.preview).toEqual({ camera: 'back', shown: false });
      await camera.showCamera();
      await camera.switchCamera();
      expect(shell.preview).toEqual({ camera: 'front', shown: true });
      // the plugin hands the picture inside a list; the app gets the text alone
      await expect(camera.takePicture({ width: 390, height: 844, quality: 100 })).resolves.toBe(STAND_IN_PICTURE);
      await camera.stopCamera();
      expect(shell.preview).toBeNull();

      expect(callsTo('CameraPreview')).toEqual([
        ['startCamera', OPTIONS],
        ['hideCamera'],
        ['showCamera'],
        ['switchCamera'],
        ['takePicture', { width: 390, height: 844, quality: 100 }],
        ['stopCamera'],
      ]);
      expect(getUserMedia).not.toHaveBeenCalled();
    } finally {
      Reflect.deleteProperty(navigator, 'mediaDevices');
    }
  });

  it("passes on the plugin's refusals", async () => {
    const camera = await getCamera();
    // `toBe` against a bare string shows that the plugin's refusal arrives as it was given, not
    // wrapped in an Error as the position's is.
    await expect(camera.takePicture({ width: 390, height: 844, quality: 100 })).rejects.toBe('No preview');
    await camera.startCamera(OPTIONS);
    await expect(camera.startCamera(OPTIONS)).rejects.toBe('Camera already started!');
    await camera.stopCamera();
    await expect(camera.stopCamera()).rejects.toBe('No preview');
  });
});
