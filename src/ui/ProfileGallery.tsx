/**
 * A profile's photo gallery (a pet's or an organization's): three square
 * tiles a row, paged over the page's own scrolling and virtualised by rows,
 * so that however many photos the profile has only the rows near the screen
 * are in the page. The photos themselves are held by the profile screen
 * (`useProfileGallery`), which also opens them in its viewer and takes a
 * deleted one out; the screen also says whether the upload tile leads the
 * grid.
 */
import AddAPhotoOutlinedIcon from '@mui/icons-material/AddAPhotoOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { Link as RouterLink } from 'react-router';
import { WindowVirtualizer } from 'virtua';
import type { AttachmentRecord } from '../../contract/records';
import { ItemBoundary } from './ErrorBoundary';
import { LoadMore } from './LoadMore';
import type { GalleryPhoto } from './PhotoMenu';
import type { AttachmentsPage } from './profileCalls';

/** A page of more photos than this may be followed by another. */
const FULL_PAGE_OVER = 9;
const PER_ROW = 3;
/** The pictures' own size, so that their boxes are laid out before they arrive. */
const TILE_PX = 320;

/** Asks the service for one page of a profile's gallery. */
export type GalleryPageRequest = (profileId: number, page: number) => Promise<AttachmentsPage | null>;

interface GalleryState {
  /** the profile the photos belong to */
  profileId: number | null;
  photos: AttachmentRecord[];
  /** whether page 1 of this profile has answered */
  started: boolean;
  hasMore: boolean;
  nextPage: number;
}

const EMPTY: GalleryState = { profileId: null, photos: [], started: false, hasMore: false, nextPage: 1 };

/** Pages may overlap when photos were added meanwhile: a photo already listed is not listed again. */
function withoutListed(listed: readonly GalleryPhoto[], incoming: readonly AttachmentRecord[]): AttachmentRecord[] {
  const seen = new Set(listed.map((photo) => photo.id));
  const fresh: AttachmentRecord[] = [];
  for (const photo of incoming) {
    if (seen.has(photo.id)) continue;
    seen.add(photo.id);
    fresh.push(photo);
  }
  return fresh;
}

export interface ProfileGalleryPhotos {
  /** the photos uploaded during the visit first, newest first, then the loaded ones in page order */
  photos: GalleryPhoto[];
  /** a further page may come (or page 1 has not answered yet) */
  pending: boolean;
  /** the page a further `loadMore` asks for */
  nextPage: number;
  loadMore: () => void;
  remove: (photoId: GalleryPhoto['id']) => void;
}

/**
 * The gallery of the profile shown (`profileId`, null while its record
 * loads): page 1 when the profile arrives, a further page on `loadMore` once
 * page 1 has answered and as long as the last page held more than 9 photos.
 * A new profile starts again from page 1 with an empty list, and an answer
 * still on its way for the last one is dropped.
 */
export function useProfileGallery(
  profileId: number | null,
  uploaded: readonly GalleryPhoto[],
  requestPage: GalleryPageRequest,
): ProfileGalleryPhotos {
  const [state, setState] = useState<GalleryState>(EMPTY);
  const asked = useRef(false);
  const current = useRef({ profileId, state, requestPage });
  useLayoutEffect(() => {
    current.current = { profileId, state, requestPage };
  });

  const ask = useCallback((forProfile: number, page: number) => {
    asked.current = true;
    current.current.requestPage(forProfile, page).then(
      (answer) => {
        if (current.current.profileId !== forProfile) return;
        asked.current = false;
        setState((now) => {
          if (now.profileId !== forProfile) return now;
          // an answer that is no list ends paging with what is shown
          if (answer === null) return { ...now, started: true, hasMore: false };
          return {
            ...now,
            photos: [...now.photos, ...withoutListed(now.photos, answer.photos)],
            started: true,
            hasMore: answer.size > FULL_PAGE_OVER,
            nextPage: page + 1,
          };
        });
      },
      () => {
        if (current.current.profileId !== forProfile) return;
        // the same page is asked again when the end of the grid comes near once more
        asked.current = false;
        setState((now) => (now.profileId === forProfile && !now.started ? { ...now, started: true } : now));
      },
    );
  }, []);

  useEffect(() => {
    if (profileId === null) return undefined;
    asked.current = false;
    let cancelled = false;
    // put off to a microtask, so that strict mode's throw-away first run sends nothing
    void Promise.resolve().then(() => {
      if (cancelled) return;
      setState({ ...EMPTY, profileId });
      ask(profileId, 1);
    });
    return () => {
      cancelled = true;
    };
  }, [profileId, ask]);

  const loadMore = useCallback(() => {
    const { profileId: forProfile, state: now } = current.current;
    if (forProfile === null || now.profileId !== forProfile || !now.started || !now.hasMore || asked.current) return;
    ask(forProfile, now.nextPage);
  }, [ask]);

  const remove = useCallback((photoId: GalleryPhoto['id']) => {
    setState((now) => ({ ...now, photos: now.photos.filter((photo) => photo.id !== photoId) }));
  }, []);

  const mine = state.profileId === profileId && profileId !== null;
  const photos = useMemo(
    () => [...uploaded, ...withoutListed(uploaded, mine ? state.photos : [])],
    [uploaded, mine, state.photos],
  );
  const pending = profileId !== null && (!mine || !state.started || state.hasMore);
  return { photos, pending, nextPage: mine ? state.nextPage : 1, loadMore, remove };
}

const tileSx = {
  aspectRatio: '1 / 1',
  width: '100%',
  overflow: 'hidden',
  bgcolor: 'grey.200',
} as const;

function UploadTile() {
  return (
    <ButtonBase
      component={RouterLink}
      to="/?upload_image"
      sx={{ ...tileSx, display: 'flex', flexDirection: 'column', gap: 0.5, color: 'primary.main', bgcolor: 'grey.100' }}
    >
      <AddAPhotoOutlinedIcon fontSize="large" aria-hidden="true" />
      <Typography variant="body2">Снимка</Typography>
    </ButtonBase>
  );
}

function PhotoTile({ photo, position, onOpen }: { photo: GalleryPhoto; position: number; onOpen: (position: number) => void }) {
  return (
    <ButtonBase aria-label={`Снимка ${position + 1}`} onClick={() => onOpen(position)} sx={tileSx}>
      <img
        src={photo.thumbnail || photo.url}
        alt=""
        loading="lazy"
        decoding="async"
        width={TILE_PX}
        height={TILE_PX}
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
    </ButtonBase>
  );
}

export interface ProfileGalleryProps {
  gallery: ProfileGalleryPhotos;
  /** The tile that leads to the composer's picture chooser comes first. */
  uploadTile: boolean;
  /** Opens the viewer on the photo at this position among the photo tiles. */
  onOpenPhoto: (position: number) => void;
}

export function ProfileGallery({ gallery, uploadTile, onOpenPhoto }: ProfileGalleryProps) {
  const { photos, pending, nextPage, loadMore } = gallery;

  type Cell = { kind: 'upload' } | { kind: 'photo'; photo: GalleryPhoto; position: number };
  const cells: Cell[] = [];
  if (uploadTile) cells.push({ kind: 'upload' });
  photos.forEach((photo, position) => cells.push({ kind: 'photo', photo, position }));

  const rows: ReactElement[] = [];
  for (let at = 0; at < cells.length; at += PER_ROW) {
    const row = cells.slice(at, at + PER_ROW);
    rows.push(
      <Box
        key={`row-${at / PER_ROW}`}
        sx={{ display: 'grid', gridTemplateColumns: `repeat(${PER_ROW}, 1fr)`, gap: '2px', pb: '2px' }}
      >
        {row.map((cell) =>
          cell.kind === 'upload' ? (
            <UploadTile key="upload" />
          ) : (
            <ItemBoundary key={`photo-${cell.photo.id}`} resetKey={cell.photo}>
              <PhotoTile photo={cell.photo} position={cell.position} onOpen={onOpenPhoto} />
            </ItemBoundary>
          ),
        )}
      </Box>,
    );
  }
  // a new key per page, so that a loader still near the screen asks for the page after
  if (pending) rows.push(<LoadMore key={`more-${nextPage}`} onNear={loadMore} />);

  return <WindowVirtualizer>{rows}</WindowVirtualizer>;
}
