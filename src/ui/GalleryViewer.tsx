/**
 * A profile's gallery photo over the whole screen, swiped through one photo
 * at a time, round from the last to the first and back. The photo sits in a
 * frame that scrolls sideways a little: it is wider than the frame by
 * `SWIPE_SLACK_PX` and rests in the middle, so a swipe shows as the photo
 * following the finger, and where the frame stands when the finger lifts
 * says which way the user went. The screen gives the photos, what the
 * owner's entries do and where a photo is reported; pets and organizations
 * use the same viewer with their own calls.
 */
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type PointerEvent,
  type Ref,
} from 'react';
import type { DialogHandle } from './dialogHandle';
import { DeleteDialog } from './DeleteDialog';
import { ModalLayer } from './ModalLayer';
import { PhotoMenu, type GalleryOwner, type GalleryPhoto } from './PhotoMenu';
import { ReportDialog } from './ReportDialog';

/** How much wider than its frame the photo is. */
export const SWIPE_SLACK_PX = 50;
/** A frame left closer than this to its left end goes back one photo. */
export const SWIPE_BACK_PX = 10;
/** A frame scrolled further than this goes on to the next photo. */
export const SWIPE_ON_PX = 40;

const RESTING_PX = SWIPE_SLACK_PX / 2;

export interface GalleryViewerHandle {
  /** Shows the photo at this position of the gallery. */
  open: (position: number) => void;
  close: () => void;
}

export interface GalleryViewerProps {
  /** The profile whose photos these are: its name titles a report, its `can_modify` chooses the entries. */
  record: GalleryOwner;
  /** The gallery's photos, in the order of its tiles. */
  photos: readonly GalleryPhoto[];
  /** The service path a photo is reported to. */
  reportUrl: string;
  onUseAsPicture: (photo: GalleryPhoto) => void;
  onUseAsCover: (photo: GalleryPhoto) => void;
  /** The user confirmed the deletion: the screen sends it and takes the photo out of its gallery. */
  onDeletePhoto: (photo: GalleryPhoto) => void;
  ref?: Ref<GalleryViewerHandle>;
}

/** Only a photo the service knows (by its number) can be acted on; a fresh upload's preview cannot yet. */
function isServicePhoto(photo: GalleryPhoto): photo is GalleryPhoto & { id: number } {
  return typeof photo.id === 'number';
}

export function GalleryViewer({
  record,
  photos,
  reportUrl,
  onUseAsPicture,
  onUseAsCover,
  onDeletePhoto,
  ref,
}: GalleryViewerProps) {
  const [shown, setShown] = useState(false);
  const [position, setPosition] = useState(0);
  const frame = useRef<HTMLDivElement>(null);
  const deleteDialog = useRef<DialogHandle<number>>(null);
  const reportDialog = useRef<DialogHandle<number>>(null);
  const mouseDrag = useRef<{ x: number; scroll: number } | null>(null);

  const count = photos.length;
  const photo = shown ? photos[position] : undefined;

  const close = useCallback(() => setShown(false), []);

  useImperativeHandle(
    ref,
    () => ({
      open: (at: number) => {
        setPosition(at);
        setShown(true);
      },
      close,
    }),
    [close],
  );

  const recentre = useCallback(() => {
    if (frame.current) frame.current.scrollLeft = RESTING_PX;
  }, []);

  // each photo starts in the middle of its frame
  useLayoutEffect(() => {
    if (shown) recentre();
  }, [shown, position, recentre]);

  // after the layer has focused its box, so that the arrow keys step at once
  useEffect(() => {
    if (shown) frame.current?.focus();
  }, [shown]);

  const step = useCallback(
    (by: 1 | -1) => {
      if (count === 0) return;
      setPosition((at) => (at + by + count) % count);
    },
    [count],
  );

  /** Where the frame stands when the finger lifts says which way the user went. */
  const settle = useCallback(() => {
    const scrolled = frame.current?.scrollLeft ?? RESTING_PX;
    if (scrolled < SWIPE_BACK_PX) step(-1);
    else if (scrolled > SWIPE_ON_PX) step(1);
    recentre();
  }, [step, recentre]);

  // a mouse cannot scroll the frame sideways by dragging; it is let do what a finger does
  const startDrag = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType !== 'mouse' || !frame.current) return;
    mouseDrag.current = { x: event.clientX, scroll: frame.current.scrollLeft };
  };
  const drag = (event: PointerEvent<HTMLDivElement>) => {
    const start = mouseDrag.current;
    if (!start || !frame.current) return;
    frame.current.scrollLeft = start.scroll - (event.clientX - start.x);
  };
  const endDrag = () => {
    if (!mouseDrag.current) return;
    mouseDrag.current = null;
    settle();
  };

  const stepByKey = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'ArrowLeft') step(-1);
    else if (event.key === 'ArrowRight') step(1);
    else return;
    event.preventDefault();
  };

  const takeAsPicture = (chosen: GalleryPhoto) => {
    onUseAsPicture(chosen);
    close();
  };
  const takeAsCover = (chosen: GalleryPhoto) => {
    onUseAsCover(chosen);
    close();
  };
  const askDelete = (chosen: GalleryPhoto) => {
    if (isServicePhoto(chosen)) deleteDialog.current?.open(chosen.id);
  };
  const askReport = (chosen: GalleryPhoto) => {
    if (isServicePhoto(chosen)) reportDialog.current?.open(chosen.id);
  };
  const confirmDelete = (photoId: number | undefined) => {
    const chosen = photos.find((candidate) => candidate.id === photoId);
    close();
    if (chosen) onDeletePhoto(chosen);
  };

  return (
    <>
      <ModalLayer
        backdropShown={shown && photo !== undefined}
        boxShown={shown && photo !== undefined}
        onEscape={close}
        label="Снимка"
        fullScreen
        entrance="fromRight"
      >
        {photo && (
          <Box sx={{ position: 'absolute', inset: 0 }}>
            <Box
              ref={frame}
              role="group"
              aria-label="Снимки"
              tabIndex={0}
              onKeyDown={stepByKey}
              onTouchEnd={settle}
              onPointerDown={startDrag}
              onPointerMove={drag}
              onPointerUp={endDrag}
              onPointerCancel={endDrag}
              sx={{
                position: 'absolute',
                inset: 0,
                overflowX: 'auto',
                overflowY: 'hidden',
                display: 'flex',
                alignItems: 'center',
                outline: 'none',
                scrollbarWidth: 'none',
                '&::-webkit-scrollbar': { display: 'none' },
              }}
            >
              <img
                key={photo.id}
                src={photo.url}
                alt={`Снимка ${position + 1} от ${count}`}
                decoding="async"
                draggable={false}
                style={{
                  flex: 'none',
                  width: `calc(100% + ${SWIPE_SLACK_PX}px)`,
                  height: '100%',
                  objectFit: 'contain',
                  display: 'block',
                  userSelect: 'none',
                }}
              />
            </Box>
            <IconButton
              aria-label="Затваряне"
              onClick={close}
              sx={{ position: 'absolute', top: 8, left: 8, color: 'common.white', backgroundColor: 'rgba(0, 0, 0, 0.4)' }}
            >
              <CloseIcon />
            </IconButton>
            {isServicePhoto(photo) && (
              <Box sx={{ position: 'absolute', top: 8, right: 8 }}>
                <PhotoMenu
                  record={record}
                  photo={photo}
                  position={position}
                  onUseAsPicture={takeAsPicture}
                  onUseAsCover={takeAsCover}
                  onDelete={askDelete}
                  onReport={askReport}
                />
              </Box>
            )}
          </Box>
        )}
      </ModalLayer>
      <DeleteDialog<number>
        ref={deleteDialog}
        mainMessage="Сигурни ли сте, че искате да изтриете тази снимка?"
        secondaryMessage="TAVO не съхранява изтритете от Вас данни."
        deleteCallback={confirmDelete}
      />
      <ReportDialog<number>
        ref={reportDialog}
        mainMessage={`Докладване на снимка на ${record.name}`}
        secondaryMessage="Опишете причината поради, която докладвате този профил."
        reportUrl={reportUrl}
      />
    </>
  );
}
