/**
 * Takes one photo with the phone's camera and hands it to the screen that
 * holds it. The live picture is drawn by the platform behind the page, so
 * while this is open the screen is made see-through and only these controls
 * stay on top.
 */
import CameraswitchIcon from '@mui/icons-material/Cameraswitch';
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useImperativeHandle, useRef, useState, type KeyboardEvent, type Ref } from 'react';
import { createPortal } from 'react-dom';
import { getCamera, type CameraPreview, type CameraPreviewOptions } from '../platform/camera';
import { windowSize } from '../platform/page';
import { hideScreenLayers } from './cameraLayers';

export const PICTURE_PREFIX = 'data:image/jpeg;base64,';
export const NO_CAMERA_TEXT = 'Няма достъпна камера';

export interface CameraCaptureHandle {
  open(): void;
  close(): void;
}

export interface CameraCaptureProps {
  /** Receives the photo as a data address and as the bare base64 text, in that order. */
  attachment: (picture: string, file: string) => void;
  ref?: Ref<CameraCaptureHandle>;
}

interface CaptureState {
  shown: boolean;
  taken: boolean;
  picture: string;
  file: string;
  /** The camera of this view could not be started. */
  unavailable: boolean;
}

const CLOSED: CaptureState = { shown: false, taken: false, picture: '', file: '', unavailable: false };
const EMPTY_VIEW: CaptureState = { ...CLOSED, shown: true };

function previewOptions(): CameraPreviewOptions {
  const { width, height } = windowSize();
  return {
    x: 0,
    y: 0,
    width,
    height,
    camera: 'back',
    toBack: true,
    previewDrag: false,
    tapPhoto: false,
    tapFocus: true,
    storeToFile: false,
    quality: 100,
  };
}

async function startPreview(camera: CameraPreview, options: CameraPreviewOptions): Promise<void> {
  if (!camera.isAvailable()) throw new Error('no camera here');
  await camera.startCamera(options);
  await camera.showCamera();
}

const controlSx = {
  position: 'absolute',
  color: '#fff',
  bgcolor: 'rgba(0, 0, 0, 0.35)',
  '&:hover': { bgcolor: 'rgba(0, 0, 0, 0.5)' },
} as const;

const topOffset = 'calc(env(safe-area-inset-top, 0px) + 12px)';
const bottomOffset = 'calc(env(safe-area-inset-bottom, 0px) + 32px)';

export function CameraCapture({ attachment, ref }: CameraCaptureProps) {
  const [state, setState] = useState<CaptureState>(CLOSED);
  const options = useRef<CameraPreviewOptions | null>(null);
  // Each camera view (an opening, or a return from the review) gets its own
  // number, so that a late answer of the plugin for a view already left is dropped.
  const view = useRef(0);
  // The plugin's calls are made one after another: a close that comes while
  // the preview is still starting must stop it only once it has started.
  const queue = useRef<Promise<void>>(Promise.resolve());
  const restoreLayers = useRef<(() => void) | null>(null);
  const focusBefore = useRef<HTMLElement | null>(null);
  // the camera started by this opening is the one stopped by its close
  const openedCamera = useRef<Promise<CameraPreview> | null>(null);

  const run = useCallback((step: (camera: CameraPreview) => Promise<void>): Promise<void> => {
    const mine = (openedCamera.current ??= getCamera());
    const next = queue.current.then(async () => step(await mine));
    queue.current = next.catch(() => undefined);
    return next;
  }, []);

  const startView = useCallback(
    (previewWith: CameraPreviewOptions) => {
      view.current += 1;
      const mine = view.current;
      run((opened) => startPreview(opened, previewWith)).catch(() => {
        if (view.current === mine) setState((current) => ({ ...current, unavailable: true }));
      });
    },
    [run],
  );

  const close = useCallback(() => {
    view.current += 1;
    setState(CLOSED);
    const restore = restoreLayers.current;
    if (!restore) return;
    restoreLayers.current = null;
    run(async (opened) => {
      if (!opened.isAvailable()) return;
      await opened.stopCamera();
      await opened.hideCamera();
    }).catch(() => undefined);
    restore();
    const focus = focusBefore.current;
    focusBefore.current = null;
    if (focus?.isConnected) focus.focus();
  }, [run]);

  const open = useCallback(() => {
    if (restoreLayers.current) close();
    focusBefore.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    openedCamera.current = getCamera();
    const previewWith = previewOptions();
    options.current = previewWith;
    setState(EMPTY_VIEW);
    startView(previewWith);
    restoreLayers.current = hideScreenLayers();
  }, [close, startView]);

  useImperativeHandle(ref, () => ({ open, close }), [open, close]);

  // leaving the screen with the camera open must not leave it running or the screen invisible
  useEffect(() => close, [close]);

  const switchCamera = () => {
    run((opened) => opened.switchCamera()).catch(() => undefined);
  };

  const takePicture = () => {
    const previewWith = options.current;
    const from = openedCamera.current;
    if (!previewWith || !from) return;
    const mine = view.current;
    const picture = { width: previewWith.width, height: previewWith.height, quality: 100 };
    // not through the queue: a photo that never arrives must not hold up closing
    void queue.current.then(async () => {
      const file = await (await from).takePicture(picture);
      if (view.current !== mine || !file) return;
      view.current += 1;
      setState((current) => ({ ...current, taken: true, picture: PICTURE_PREFIX + file, file }));
      run((frozen) => frozen.stopCamera()).catch(() => undefined);
    }).catch(() => undefined);
  };

  const discard = () => {
    const previewWith = options.current;
    if (!previewWith) return;
    setState(EMPTY_VIEW);
    startView(previewWith);
  };

  const attach = () => {
    attachment(state.picture, state.file);
    close();
  };

  const closeOnEscape = (event: KeyboardEvent) => {
    if (event.key === 'Escape') close();
  };

  if (!state.shown) return null;
  const live = !state.taken && !state.unavailable;

  return createPortal(
    <Box
      role="dialog"
      aria-modal="true"
      aria-label="Камера"
      onKeyDown={closeOnEscape}
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: 1500,
        color: '#fff',
        bgcolor: live ? 'transparent' : '#000',
      }}
    >
      {state.taken && (
        <Box
          component="img"
          src={state.picture}
          alt="Нова снимка"
          sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain' }}
        />
      )}
      {state.unavailable && (
        <Typography
          component="p"
          sx={{ position: 'absolute', top: '50%', left: 0, right: 0, px: 3, textAlign: 'center', transform: 'translateY(-50%)' }}
        >
          {NO_CAMERA_TEXT}
        </Typography>
      )}
      <IconButton
        aria-label="Назад"
        autoFocus
        onClick={state.taken ? discard : close}
        sx={{ ...controlSx, top: topOffset, left: 12 }}
      >
        <CloseIcon />
      </IconButton>
      {live && (
        <>
          <IconButton aria-label="Смяна на камерата" onClick={switchCamera} sx={{ ...controlSx, top: topOffset, right: 12 }}>
            <CameraswitchIcon />
          </IconButton>
          <ButtonBase
            aria-label="Снимане"
            onClick={takePicture}
            sx={{
              position: 'absolute',
              bottom: bottomOffset,
              left: '50%',
              transform: 'translateX(-50%)',
              width: 72,
              height: 72,
              borderRadius: '50%',
              border: '4px solid #fff',
              bgcolor: 'rgba(255, 255, 255, 0.35)',
            }}
          />
        </>
      )}
      {state.taken && (
        <Button
          variant="contained"
          onClick={attach}
          sx={{ position: 'absolute', bottom: bottomOffset, left: '50%', transform: 'translateX(-50%)' }}
        >
          Прикачване
        </Button>
      )}
    </Box>,
    document.body,
  );
}
