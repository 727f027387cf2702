/**
 * The camera in a plain browser, standing in for the hosting shell's
 * camera-preview plugin: the computer's or phone's camera is shown in a video
 * element fixed behind the page, and photos are the current frame of it.
 */
import type { CameraPreview, CameraPreviewOptions, PictureOptions } from './camera';

type Facing = 'environment' | 'user';

const JPEG_PREFIX = 'data:image/jpeg;base64,';

/** The browser's cameras, where the page may ask for them at all (a secure page in a browser that has them). */
function mediaDevices(): MediaDevices | undefined {
  const devices = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  return devices && typeof devices.getUserMedia === 'function' ? devices : undefined;
}

function previewElement(): HTMLVideoElement {
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.autoplay = true;
  video.setAttribute('aria-hidden', 'true');
  Object.assign(video.style, {
    position: 'fixed',
    top: '0',
    left: '0',
    width: '100vw',
    height: '100vh',
    objectFit: 'cover',
    zIndex: '-1',
    pointerEvents: 'none',
  });
  return video;
}

function stopTracks(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

/** The part of the frame that a cover-fitted preview shows for the given picture shape. */
function coverCrop(frameWidth: number, frameHeight: number, width: number, height: number) {
  const scale = Math.max(width / frameWidth, height / frameHeight);
  const sourceWidth = width / scale;
  const sourceHeight = height / scale;
  return { x: (frameWidth - sourceWidth) / 2, y: (frameHeight - sourceHeight) / 2, sourceWidth, sourceHeight };
}

export function browserCamera(): CameraPreview {
  let facing: Facing = 'environment';
  let size = { width: 0, height: 0 };
  let stream: MediaStream | null = null;
  let video: HTMLVideoElement | null = null;

  async function connect(): Promise<void> {
    const devices = mediaDevices();
    if (!devices) throw new Error('no camera in this browser');
    const next = await devices.getUserMedia({
      video: { facingMode: facing, width: size.width, height: size.height },
    });
    stopTracks(stream);
    stream = next;
    if (!video) {
      video = previewElement();
      document.body.appendChild(video);
    }
    // a selfie preview reads naturally only as a mirror
    video.style.transform = facing === 'user' ? 'scaleX(-1)' : '';
    video.srcObject = next;
    try {
      await video.play();
    } catch {
      // autoplay of a muted video starts it anyway where play() is refused
    }
  }

  function disconnect(): void {
    stopTracks(stream);
    stream = null;
    video?.remove();
    video = null;
  }

  return {
    isAvailable: () => mediaDevices() !== undefined,

    async startCamera(options: CameraPreviewOptions) {
      disconnect();
      facing = options.camera === 'front' ? 'user' : 'environment';
      size = { width: options.width, height: options.height };
      await connect();
    },

    showCamera() {
      if (video) video.style.visibility = 'visible';
      return Promise.resolve();
    },

    hideCamera() {
      if (video) video.style.visibility = 'hidden';
      return Promise.resolve();
    },

    stopCamera() {
      disconnect();
      return Promise.resolve();
    },

    async switchCamera() {
      if (!stream) return;
      const previous = facing;
      facing = facing === 'environment' ? 'user' : 'environment';
      // phones often cannot hold two cameras open at once
      stopTracks(stream);
      stream = null;
      try {
        await connect();
      } catch (error) {
        facing = previous;
        await connect();
        throw error;
      }
    },

    takePicture({ width, height, quality }: PictureOptions) {
      const frame = video;
      if (!frame || !stream || frame.videoWidth === 0 || frame.videoHeight === 0) {
        return Promise.reject(new Error('no picture to take yet'));
      }
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      if (!context) return Promise.reject(new Error('no drawing surface'));
      const crop = coverCrop(frame.videoWidth, frame.videoHeight, width, height);
      context.drawImage(frame, crop.x, crop.y, crop.sourceWidth, crop.sourceHeight, 0, 0, width, height);
      const address = canvas.toDataURL('image/jpeg', quality / 100);
      if (!address.startsWith(JPEG_PREFIX)) return Promise.reject(new Error('not a JPEG picture'));
      return Promise.resolve(address.slice(JPEG_PREFIX.length));
    },
  };
}
