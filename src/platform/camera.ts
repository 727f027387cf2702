/**
 * The camera-preview facility: a live camera picture drawn behind the page,
 * and photos taken from it as base64 JPEG text. Inside the hosting shell the
 * shell's camera-preview plugin does the work; in a plain browser the
 * computer's camera stands in (see cameraBrowser.ts). The implementation is
 * chosen once, here.
 */
export interface CameraPreviewOptions {
  x: number;
  y: number;
  width: number;
  height: number;
  /** The shell plugin's names for the two cameras. */
  camera: 'back' | 'front';
  /** Draw the preview behind the page (the page must be transparent over it). */
  toBack: boolean;
  previewDrag: boolean;
  tapPhoto: boolean;
  tapFocus: boolean;
  storeToFile: false;
  disableExifHeaderStripping?: boolean;
  /** JPEG quality, 0 to 100. */
  quality: number;
}

export interface PictureOptions {
  width: number;
  height: number;
  quality: number;
}

export interface CameraPreview {
  /** Whether a camera can be opened here at all. */
  isAvailable(): boolean;
  startCamera(options: CameraPreviewOptions): Promise<void>;
  showCamera(): Promise<void>;
  hideCamera(): Promise<void>;
  stopCamera(): Promise<void>;
  switchCamera(): Promise<void>;
  /** Resolves with the base64 text of a JPEG (no data-address prefix). */
  takePicture(options: PictureOptions): Promise<string>;
}

/** The shell plugin's callback-style interface, as it sits on `window`. */
interface ShellCameraPlugin {
  startCamera(options: object, success?: () => void, error?: (e: unknown) => void): void;
  showCamera(success?: () => void, error?: (e: unknown) => void): void;
  hideCamera(success?: () => void, error?: (e: unknown) => void): void;
  stopCamera(success?: () => void, error?: (e: unknown) => void): void;
  switchCamera(success?: () => void, error?: (e: unknown) => void): void;
  takePicture(options: object, success: (data: string[] | string) => void, error?: (e: unknown) => void): void;
}

function shellPlugin(): ShellCameraPlugin | undefined {
  return (window as { CameraPreview?: ShellCameraPlugin }).CameraPreview;
}

function call(run: (ok: () => void, fail: (e: unknown) => void) => void): Promise<void> {
  return new Promise((resolve, reject) => run(resolve, reject));
}

export function shellCamera(plugin: ShellCameraPlugin): CameraPreview {
  return {
    isAvailable: () => true,
    startCamera: (options) => call((ok, fail) => plugin.startCamera(options, ok, fail)),
    showCamera: () => call((ok, fail) => plugin.showCamera(ok, fail)),
    hideCamera: () => call((ok, fail) => plugin.hideCamera(ok, fail)),
    stopCamera: () => call((ok, fail) => plugin.stopCamera(ok, fail)),
    switchCamera: () => call((ok, fail) => plugin.switchCamera(ok, fail)),
    takePicture: (options) =>
      new Promise((resolve, reject) =>
        plugin.takePicture(options, (data) => resolve(Array.isArray(data) ? (data[0] ?? '') : data), reject),
      ),
  };
}

let chosen: Promise<CameraPreview> | null = null;

/** The camera of this platform; the browser stand-in is loaded only when needed. */
export function getCamera(): Promise<CameraPreview> {
  // one promise for every caller: two early callers must share one camera, not get one each
  chosen ??= (async () => {
    const plugin = shellPlugin();
    if (plugin) return shellCamera(plugin);
    const { browserCamera } = await import('./cameraBrowser');
    return browserCamera();
  })().catch((error: unknown) => {
    // a stand-in that failed to load may load on the next try
    chosen = null;
    throw error;
  });
  return chosen;
}

/** Lets tests put a fake camera in place of the platform's. */
export function setCameraForTests(camera: CameraPreview | null): void {
  chosen = camera ? Promise.resolve(camera) : null;
}
