/*
 * Runs the browser camera against a faked `getUserMedia`, video and canvas, so no real device is
 * needed. Each stream the fake hands out is kept in `streams` in order of opening, which lets a
 * test tell which camera was released and which one the preview shows. The fakes and the document
 * are shared by the tests, so they are set up before each one and undone after it, including a
 * preview left in the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CameraPreviewOptions } from './camera';
import { browserCamera } from './cameraBrowser';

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

interface FakeStream {
  facingMode: string;
  track: { stop: ReturnType<typeof vi.fn> };
  getTracks(): { stop: () => void }[];
}

/**
 * Every `getTracks` call returns the same track, so stops made through the stream can be counted
 * on `track.stop`.
 */
function fakeStream(facingMode: string): FakeStream {
  const track = { stop: vi.fn() };
  return { facingMode, track, getTracks: () => [track] };
}

const streams: FakeStream[] = [];
/**
 * A test that queues a rejection bypasses this body for that one request, so a refused camera adds
 * nothing to `streams`.
 */
const getUserMedia = vi.fn((constraints: { video: { facingMode: string } }) => {
  const stream = fakeStream(constraints.video.facingMode);
  streams.push(stream);
  return Promise.resolve(stream as unknown as MediaStream);
});

function setMediaDevices(value: unknown) {
  // Without `configurable` the property could not be defined a second time, and each test defines
  // it at least twice.
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value });
}

const preview = () => document.querySelector('video');

/**
 * The nine-argument form of `drawImage`: the source, the rectangle cut from it, then the rectangle
 * drawn on the canvas.
 */
type DrawCall = [unknown, number, number, number, number, number, number, number, number];
const drawImage = vi.fn();

beforeEach(() => {
  streams.length = 0;
  getUserMedia.mockClear();
  drawImage.mockClear();
  setMediaDevices({ getUserMedia });
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  // A wide frame, so that a tall picture has to be cropped at the sides; both sizes must be above
  // 0 or `takePicture` rejects.
  vi.spyOn(HTMLVideoElement.prototype, 'videoWidth', 'get').mockReturnValue(1280);
  vi.spyOn(HTMLVideoElement.prototype, 'videoHeight', 'get').mockReturnValue(720);
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
    drawImage,
  } as unknown as CanvasRenderingContext2D);
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue('data:image/jpeg;base64,SlBFRw==');
});

afterEach(() => {
  vi.restoreAllMocks();
  setMediaDevices(undefined);
  // Most tests end with the camera still running, and `preview()` finds the first video in the
  // page, so a leftover one would be mistaken for the next test's.
  preview()?.remove();
});

describe('browserCamera', () => {
  it('has no camera where the browser offers none', async () => {
    setMediaDevices(undefined);
    const camera = browserCamera();

    expect(camera.isAvailable()).toBe(false);
    await expect(camera.startCamera(OPTIONS)).rejects.toThrow();
    expect(preview()).toBeNull();
  });

  it('shows the back camera full-window behind the page, muted, and shows or hides it', async () => {
    const camera = browserCamera();
    expect(camera.isAvailable()).toBe(true);

    await camera.startCamera(OPTIONS);

    expect(getUserMedia.mock.calls).toEqual([[{ video: { facingMode: 'environment', width: 390, height: 844 } }]]);
    const video = preview()!;
    expect(video.srcObject).toBe(streams[0]);
    expect(video.muted).toBe(true);
    expect(video.playsInline).toBe(true);
    expect(video.style).toMatchObject({ position: 'fixed', zIndex: '-1', objectFit: 'cover' });
    await camera.hideCamera();
    expect(video.style.visibility).toBe('hidden');
    await camera.showCamera();
    expect(video.style.visibility).toBe('visible');
  });

  it('switches between the back and the front camera, releasing the one left', async () => {
    const camera = browserCamera();
    await camera.startCamera(OPTIONS);

    await camera.switchCamera();
    await camera.switchCamera();

    expect(getUserMedia.mock.calls.map(([constraints]) => constraints.video.facingMode)).toEqual([
      'environment',
      'user',
      'environment',
    ]);
    // Each switch stops the stream it leaves exactly once, because the stream is dropped before
    // the next is requested; the third is still in use.
    expect(streams.map((stream) => stream.track.stop.mock.calls.length)).toEqual([1, 1, 0]);
    expect(preview()!.srcObject).toBe(streams[2]);
    expect(document.querySelectorAll('video')).toHaveLength(1);
  });

  it('starts with the camera asked for, whichever was in use before', async () => {
    const camera = browserCamera();
    await camera.startCamera(OPTIONS);
    await camera.switchCamera();
    await camera.stopCamera();

    // The last switch left the front camera selected, so this start proves that the option
    // decides. The next one starts without a stop in between.
    await camera.startCamera(OPTIONS);
    await camera.startCamera({ ...OPTIONS, camera: 'front' });

    expect(getUserMedia.mock.calls.map(([constraints]) => constraints.video.facingMode)).toEqual([
      'environment',
      'user',
      'environment',
      'user',
    ]);
  });

  it('keeps the camera in use when the other one cannot be opened', async () => {
    const camera = browserCamera();
    await camera.startCamera(OPTIONS);
    // Only the next request fails, the one for the front camera; the one after it succeeds again.
    getUserMedia.mockRejectedValueOnce(new DOMException('no such camera', 'OverconstrainedError'));

    await expect(camera.switchCamera()).rejects.toThrow('no such camera');

    expect(getUserMedia.mock.calls.map(([constraints]) => constraints.video.facingMode)).toEqual([
      'environment',
      'user',
      'environment',
    ]);
    // The back camera was stopped before the switch, so falling back means opening it anew: it is
    // the second stream, as the failed request made none.
    expect(preview()!.srcObject).toBe(streams[1]);
  });

  it('takes the current frame at the asked size and quality as JPEG text without the data-address prefix', async () => {
    const camera = browserCamera();
    await camera.startCamera(OPTIONS);
    const toDataURL = vi.mocked(HTMLCanvasElement.prototype.toDataURL);

    const text = await camera.takePicture({ width: 390, height: 844, quality: 90 });

    expect(text).toBe('SlBFRw==');
    expect(toDataURL).toHaveBeenCalledWith('image/jpeg', 0.9);
    // `contexts` holds the `this` of each call, here the canvas that was created inside
    // `takePicture`.
    const canvas = toDataURL.mock.contexts[0] as HTMLCanvasElement;
    expect([canvas.width, canvas.height]).toEqual([390, 844]);
    // a tall picture from a wide frame: the middle strip, as the cover-fitted preview shows it
    const [source, sx, sy, sw, sh, dx, dy, dw, dh] = drawImage.mock.calls[0] as DrawCall;
    expect(source).toBe(preview());
    // The scale is the larger of 390/1280 and 844/720, about 1.172, so the full height of 720 is
    // used and a strip about 332.7 wide, starting about 473.6 from the left.
    expect([sx, sy, sh, dx, dy, dw, dh]).toEqual([(1280 - sw) / 2, 0, 720, 0, 0, 390, 844]);
    expect(sw).toBeCloseTo((720 * 390) / 844);
  });

  it('stops every track and removes the preview, after which no photo can be taken', async () => {
    const camera = browserCamera();
    await camera.startCamera(OPTIONS);

    await camera.stopCamera();

    expect(streams[0]!.track.stop).toHaveBeenCalledTimes(1);
    expect(preview()).toBeNull();
    await expect(camera.takePicture({ width: 390, height: 844, quality: 100 })).rejects.toThrow();
  });

  it('takes no photo before the first frame has arrived', async () => {
    // Replaces the 1280 of the set-up: a video reports a width of 0 until its first data is there.
    vi.spyOn(HTMLVideoElement.prototype, 'videoWidth', 'get').mockReturnValue(0);
    const camera = browserCamera();
    await camera.startCamera(OPTIONS);

    await expect(camera.takePicture({ width: 390, height: 844, quality: 100 })).rejects.toThrow();
    expect(drawImage).not.toHaveBeenCalled();
  });

  it('leaves nothing behind when the user refuses the camera', async () => {
    getUserMedia.mockRejectedValueOnce(new DOMException('refused', 'NotAllowedError'));
    const camera = browserCamera();

    await expect(camera.startCamera(OPTIONS)).rejects.toThrow('refused');

    // The video element is created only after the stream has been granted, so a refusal leaves
    // none in the page.
    expect(preview()).toBeNull();
  });
});
