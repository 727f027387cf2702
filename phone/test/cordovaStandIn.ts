/**
 * A stand-in for the hosting shell's own script (cordova.js) and the plugins
 * the app uses, for a page without a phone: it defines the shell object, the
 * camera-preview, position, vibration and outside-browser plugins, a back
 * button, and fires "deviceready" after a delay. Every call a plugin gets is
 * written down in `calls`, so a test can tell what the app asked of the phone.
 *
 * The unit tests install it into jsdom with `installShellStandIn(window)`;
 * the browser journeys serve it as cordova.js (see standInScript.ts).
 */

export interface ShellStandInSettings {
  /** How long after the script runs the device becomes ready, in ms. */
  readyDelay: number;
  /** What the position plugin answers; null: the user refused. */
  position: { latitude: number; longitude: number } | null;
  /** The photo the camera plugin hands over, as base64 JPEG text. */
  picture: string;
}

export interface ShellCall {
  plugin: 'CameraPreview' | 'geolocation' | 'vibration' | 'InAppBrowser' | 'app';
  method: string;
  args: unknown[];
}

export interface ShellStandIn {
  readonly calls: ShellCall[];
  /** Whether the page has asked to hear of "deviceready". */
  readonly waiting: boolean;
  readonly ready: boolean;
  /** What the page showed, and the service requests it had made, at the moment "deviceready" fired. */
  readonly atReady: { rootChildren: number; serviceRequests: number } | null;
  /** Whether a camera preview is running, and with which camera. */
  readonly preview: { camera: string; shown: boolean } | null;
  /** Presses the phone's back button. */
  pressBack(): void;
  /** Fires "deviceready" at once instead of after the delay. */
  fireDeviceReady(): void;
  /** Takes the stand-in away again, so that the next test starts in a plain browser. */
  remove(): void;
}

/** 48×64 pixels of the product's green, as the camera would hand them over. */
export const STAND_IN_PICTURE =
  '/9j/2wBDAAoHBwgHBgoICAgLCgoLDhgQDg0NDh0VFhEYIx8lJCIfIiEmKzcvJik0KSEiMEExNDk7Pj4+JS5ESUM8SDc9Pjv/2wBDAQoLCw4NDhwQEBw7KCIoOzs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozv/wAARCABAADADASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAX/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFgEBAQEAAAAAAAAAAAAAAAAAAAMG/8QAFBEBAAAAAAAAAAAAAAAAAAAAAP/aAAwDAQACEQMRAD8AlgKMsAAAAAAAAAAAAAAAAAAAAAA//9k=';

export const STAND_IN_DEFAULTS: ShellStandInSettings = {
  readyDelay: 500,
  // the centre of Sofia
  position: { latitude: 42.6977, longitude: 23.3219 },
  picture: STAND_IN_PICTURE,
};

type Callback = ((value?: unknown) => void) | undefined;

export function installShellStandIn(target: Window, overrides: Partial<ShellStandInSettings> = {}): ShellStandIn {
  const settings: ShellStandInSettings = { ...STAND_IN_DEFAULTS, ...overrides };
  const { document, navigator } = target;
  const calls: ShellCall[] = [];
  const note = (plugin: ShellCall['plugin'], method: string, args: unknown[]) => calls.push({ plugin, method, args });
  // the native side answers on a later turn, never within the call
  const later = (run: () => void) => void target.setTimeout(run, 0);

  let waiting = false;
  let ready = false;
  let atReady: ShellStandIn['atReady'] = null;
  let preview: { camera: string; shown: boolean } | null = null;

  // Like the real script, "deviceready" is sticky: a listener added after it
  // fired still hears it.
  const addListener: (type: string, listener: EventListenerOrEventListenerObject, options?: boolean | AddEventListenerOptions) => void =
    document.addEventListener.bind(document);
  document.addEventListener = function addEventListener(
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: boolean | AddEventListenerOptions,
  ) {
    if (!listener) return;
    if (type === 'deviceready') {
      waiting = true;
      if (ready) {
        later(() => (typeof listener === 'function' ? listener(new Event('deviceready')) : listener.handleEvent(new Event('deviceready'))));
        return;
      }
    }
    addListener(type, listener, options);
  } as typeof document.addEventListener;

  Object.assign(target, {
    cordova: {
      platformId: 'android',
      version: 'stand-in',
      InAppBrowser: {
        open(url: string, where: string, options?: string) {
          note('InAppBrowser', 'open', options === undefined ? [url, where] : [url, where, options]);
          return { close() {} };
        },
      },
    },
  });

  Object.defineProperty(navigator, 'app', {
    configurable: true,
    value: {
      exitApp: () => note('app', 'exitApp', []),
      backHistory: () => note('app', 'backHistory', []),
    },
  });

  Object.defineProperty(navigator, 'geolocation', {
    configurable: true,
    value: {
      getCurrentPosition(success: PositionCallback, error?: PositionErrorCallback | null, options?: PositionOptions) {
        note('geolocation', 'getCurrentPosition', options === undefined ? [] : [options]);
        later(() => {
          const position = settings.position;
          if (position) {
            success({ coords: { ...position, accuracy: 20 }, timestamp: Date.now() } as unknown as GeolocationPosition);
          } else {
            error?.({ code: 1, message: 'Illegal Access' } as GeolocationPositionError);
          }
        });
      },
      watchPosition() {
        note('geolocation', 'watchPosition', []);
        return 1;
      },
      clearWatch(id: number) {
        note('geolocation', 'clearWatch', [id]);
      },
    },
  });

  Object.defineProperty(navigator, 'vibrate', {
    configurable: true,
    value: (pattern: number | number[]) => {
      note('vibration', 'vibrate', [pattern]);
      return true;
    },
  });

  // The camera-preview plugin fails a call that makes no sense in its state,
  // as the real one does (a second start, a photo with no preview running).
  const camera = (method: string, args: unknown[], run: () => string | null, ok: Callback, fail: Callback) => {
    note('CameraPreview', method, args);
    later(() => {
      const refusal = run();
      if (refusal === null) ok?.();
      else fail?.(refusal);
    });
  };
  Object.assign(target, {
    CameraPreview: {
      CAMERA_DIRECTION: { BACK: 'back', FRONT: 'front' },
      startCamera(options: { camera?: string }, ok?: Callback, fail?: Callback) {
        camera('startCamera', [options], () => {
          if (preview) return 'Camera already started!';
          preview = { camera: options.camera ?? 'back', shown: true };
          return null;
        }, ok, fail);
      },
      stopCamera(ok?: Callback, fail?: Callback) {
        camera('stopCamera', [], () => {
          if (!preview) return 'No preview';
          preview = null;
          return null;
        }, ok, fail);
      },
      showCamera(ok?: Callback, fail?: Callback) {
        camera('showCamera', [], () => {
          if (!preview) return 'No preview';
          preview.shown = true;
          return null;
        }, ok, fail);
      },
      hideCamera(ok?: Callback, fail?: Callback) {
        camera('hideCamera', [], () => {
          if (!preview) return 'No preview';
          preview.shown = false;
          return null;
        }, ok, fail);
      },
      switchCamera(ok?: Callback, fail?: Callback) {
        camera('switchCamera', [], () => {
          if (!preview) return 'No preview';
          preview.camera = preview.camera === 'back' ? 'front' : 'back';
          return null;
        }, ok, fail);
      },
      takePicture(options: object, ok: (data: string[]) => void, fail?: Callback) {
        note('CameraPreview', 'takePicture', [options]);
        later(() => {
          // the plugin hands the picture over inside a list
          if (preview) ok([settings.picture]);
          else fail?.('No preview');
        });
      },
    },
  });

  const fireDeviceReady = () => {
    if (ready) return;
    const root = document.getElementById('root');
    const resources = typeof target.performance?.getEntriesByType === 'function' ? target.performance.getEntriesByType('resource') : [];
    atReady = {
      rootChildren: root?.childElementCount ?? 0,
      serviceRequests: resources.filter((entry) => new URL(entry.name, target.location.href).pathname.startsWith('/api/')).length,
    };
    ready = true;
    document.dispatchEvent(new Event('deviceready'));
  };
  const timer = target.setTimeout(fireDeviceReady, settings.readyDelay);

  return {
    calls,
    get waiting() {
      return waiting;
    },
    get ready() {
      return ready;
    },
    get atReady() {
      return atReady;
    },
    get preview() {
      return preview ? { ...preview } : null;
    },
    pressBack() {
      document.dispatchEvent(new Event('backbutton'));
    },
    fireDeviceReady() {
      target.clearTimeout(timer);
      fireDeviceReady();
    },
    remove() {
      target.clearTimeout(timer);
      const shell = target as unknown as Record<string, unknown>;
      delete shell.cordova;
      delete shell.CameraPreview;
      for (const name of ['app', 'geolocation', 'vibrate']) Reflect.deleteProperty(navigator, name);
      // the patched listener is an own property over the document's own method
      Reflect.deleteProperty(document, 'addEventListener');
    },
  };
}
