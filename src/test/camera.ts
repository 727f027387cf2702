/**
 * A camera for component tests: it opens, shows and closes at once, and each
 * photo taken is the base64 text given.
 */
import { setCameraForTests, type CameraPreview } from '../platform/camera';

/** Puts in a camera whose every photo is `photo`; the test's clean-up takes it out with `setCameraForTests(null)`. */
export function installCamera(photo: string): void {
  const camera: CameraPreview = {
    isAvailable: () => true,
    startCamera: () => Promise.resolve(),
    showCamera: () => Promise.resolve(),
    hideCamera: () => Promise.resolve(),
    stopCamera: () => Promise.resolve(),
    switchCamera: () => Promise.resolve(),
    takePicture: () => Promise.resolve(photo),
  };
  setCameraForTests(camera);
}
