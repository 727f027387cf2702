/**
 * A pet's public page at "/profile/:id": cover, picture, name and breed,
 * the follow counts and button, the chat button and the pet's menu, and
 * under them the gallery, information and passport tabs. Every change made
 * here shows at once; the service is told afterwards.
 */
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutline';
import CheckIcon from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState, type ChangeEvent } from 'react';
import { Link as RouterLink, useParams } from 'react-router';
import type { InterventionRecord, PetRecord } from '../../contract/records';
import { useAuth, useOwnUser } from '../core/AuthState';
import { createPreviewUrl, firstChosenFile, PICTURE_TYPES, releasePreviewUrl } from '../platform/files';
import { reportFailure, watchWrite } from '../ui/failureNotice';
import { GalleryViewer, type GalleryViewerHandle } from '../ui/GalleryViewer';
import type { GalleryPhoto } from '../ui/PhotoMenu';
import {
  addPetCover,
  addPetImage,
  deletePetAttachment,
  followPet,
  getPetProfile,
  PET_PHOTO_REPORT_PATH,
  setPetCover,
  setPetImage,
  unfollowPet,
} from './api';
import { usePetGallery } from './PetGallery';
import { PetMenu } from './PetMenu';
import { PetProfileTabs } from './PetProfileTabs';

const COVER_HEIGHT = 180;
const PICTURE_SIZE = 112;

interface Shown {
  /** the address id the record was asked for */
  forId: string;
  record: PetRecord;
}

interface Uploaded {
  forId: string;
  /** newest first, each once; each has its preview address as id, url and thumbnail */
  photos: GalleryPhoto[];
}

function count(value: unknown): number {
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
}

function CountBlock({ label, value }: { label: string; value: number }) {
  return (
    <Box sx={{ textAlign: 'center', minWidth: 96 }}>
      <Typography variant="h6" component="p" sx={{ fontWeight: 600, lineHeight: 1.2 }}>
        {value}
      </Typography>
      <Typography variant="body2" color="text.secondary">
        {label}
      </Typography>
    </Box>
  );
}

const overPictureSx = {
  position: 'absolute',
  color: 'common.white',
  backgroundColor: 'rgba(0, 0, 0, 0.45)',
  '&:hover': { backgroundColor: 'rgba(0, 0, 0, 0.6)' },
} as const;

export default function PetProfileScreen() {
  const { id = '' } = useParams();
  const { refresh } = useAuth();
  const ownId = useOwnUser().id;
  const [shown, setShown] = useState<Shown | null>(null);
  const [uploaded, setUploaded] = useState<Uploaded>({ forId: id, photos: [] });
  const coverInput = useRef<HTMLInputElement>(null);
  const pictureInput = useRef<HTMLInputElement>(null);
  const viewer = useRef<GalleryViewerHandle>(null);
  // every preview address made for the pet shown, given back when its photos go
  const previews = useRef<string[]>([]);

  const record = shown?.forId === id ? shown.record : null;
  const uploadedPhotos = uploaded.forId === id ? uploaded.photos : NO_PHOTOS;
  const gallery = usePetGallery(record?.id ?? null, uploadedPhotos);

  useEffect(() => {
    let cancelled = false;
    const made = previews.current;
    // put off to a microtask, so that strict mode's throw-away first run sends nothing
    void Promise.resolve().then(() => {
      if (cancelled) return;
      getPetProfile(id).then(
        (answer) => {
          if (!cancelled && answer) setShown({ forId: id, record: answer });
        },
        // a failed load leaves the loading picture
        () => undefined,
      );
    });
    return () => {
      cancelled = true;
      // the uploads of this pet are no longer shown anywhere once another pet (or no pet) is
      for (const url of made.splice(0)) releasePreviewUrl(url);
    };
  }, [id]);

  /** Changes the shown record, unless the pet shown has changed meanwhile. */
  const update = useCallback((petId: number, change: (current: PetRecord) => PetRecord) => {
    setShown((now) => (now && now.record.id === petId ? { ...now, record: change(now.record) } : now));
  }, []);

  const addPreview = (file: File): string => {
    const url = createPreviewUrl(file);
    previews.current.push(url);
    setUploaded((now) => {
      const photos = now.forId === id ? now.photos : [];
      const photo: GalleryPhoto = { id: url, url, thumbnail: url };
      return { forId: id, photos: [photo, ...photos.filter((listed) => listed.id !== url)] };
    });
    return url;
  };

  const chosenFile = (event: ChangeEvent<HTMLInputElement>): File | null => {
    const file = firstChosenFile(event.currentTarget);
    // the same file may be chosen again later
    event.currentTarget.value = '';
    return file;
  };

  const changeCover = (event: ChangeEvent<HTMLInputElement>) => {
    const file = chosenFile(event);
    if (!file || !record) return;
    const url = addPreview(file);
    update(record.id, (pet) => ({ ...pet, cover: { url } }));
    void watchWrite(addPetCover(record.id, file));
  };

  const changePicture = (event: ChangeEvent<HTMLInputElement>) => {
    const file = chosenFile(event);
    if (!file || !record) return;
    const url = addPreview(file);
    update(record.id, (pet) => ({ ...pet, image: { url, thumbnail: url, is_default: false } }));
    void watchWrite(addPetImage(record.id, file)).then((taken) => {
      // the side menu and the switcher show the new picture too
      if (taken) void refresh();
      else if (taken === false) reportFailure();
    });
  };

  const toggleFollow = () => {
    if (!record || ownId === record.user_id) return;
    const petId = record.id;
    if (record.is_followed !== 1) {
      update(petId, (pet) => ({ ...pet, is_followed: 1, followers: count(pet.followers) + 1 }));
      void watchWrite(followPet(petId)).then((followers) => {
        if (!followers) return;
        update(petId, (pet) => ({ ...pet, followers }));
        void refresh();
      });
    } else {
      update(petId, (pet) => ({ ...pet, is_followed: 0, followers: Math.max(0, count(pet.followers) - 1) }));
      void watchWrite(unfollowPet(petId)).then((followers) => {
        if (followers === undefined) return;
        if (followers !== null) update(petId, (pet) => ({ ...pet, followers }));
        void refresh();
      });
    }
  };

  const setStatus = useCallback(
    (status: string) => {
      if (record) update(record.id, (pet) => ({ ...pet, status }));
    },
    [record, update],
  );

  const replacePassportGroup = useCallback(
    (interventions: InterventionRecord[], groupId: number) => {
      if (!record) return;
      update(record.id, (pet) => ({
        ...pet,
        passport: (Array.isArray(pet.passport) ? pet.passport : []).map((group) =>
          group?.id === groupId ? { ...group, data: interventions } : group,
        ),
      }));
    },
    [record, update],
  );

  const openPhoto = useCallback((position: number) => viewer.current?.open(position), []);

  const takeAsPicture = (photo: GalleryPhoto) => {
    if (!record || typeof photo.id !== 'number') return;
    const petId = record.id;
    void watchWrite(setPetImage(petId, photo.id)).then((taken) => {
      if (taken) void refresh();
      else if (taken === false) reportFailure();
    });
    update(petId, (pet) => ({ ...pet, image: { url: photo.url, thumbnail: photo.thumbnail ?? photo.url, is_default: false } }));
  };

  const takeAsCover = (photo: GalleryPhoto) => {
    if (!record || typeof photo.id !== 'number') return;
    void watchWrite(setPetCover(record.id, photo.id));
    update(record.id, (pet) => ({ ...pet, cover: { url: photo.url } }));
  };

  const deletePhoto = (photo: GalleryPhoto) => {
    if (typeof photo.id !== 'number') return;
    void watchWrite(deletePetAttachment(photo.id));
    gallery.remove(photo.id);
  };

  if (!record) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
        <CircularProgress aria-label="Зареждане" />
      </Box>
    );
  }

  const coverUrl = record.cover?.url;
  const picture = record.image;
  const followed = record.is_followed === 1;

  return (
    <Box sx={{ bgcolor: 'background.default', minHeight: '100%' }}>
      <Box
        sx={{
          position: 'relative',
          height: COVER_HEIGHT,
          bgcolor: 'grey.800',
          overflow: 'hidden',
        }}
      >
        {coverUrl && (
          <img
            src={coverUrl}
            alt=""
            decoding="async"
            width={800}
            height={COVER_HEIGHT * 2}
            style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          />
        )}
        {record.status && (
          <Chip
            label={record.status}
            color="error"
            sx={{ position: 'absolute', top: 12, left: 12, fontWeight: 600 }}
          />
        )}
        {record.can_modify && (
          <>
            <IconButton aria-label="Смяна на корицата" onClick={() => coverInput.current?.click()} sx={{ ...overPictureSx, right: 12, bottom: 12 }}>
              <CameraAltIcon />
            </IconButton>
            <input ref={coverInput} type="file" accept={PICTURE_TYPES} hidden aria-label="Корица" onChange={changeCover} />
          </>
        )}
      </Box>

      <Box sx={{ px: 2, pb: 2, bgcolor: 'background.paper' }}>
        <Stack direction="row" sx={{ alignItems: 'flex-end', justifyContent: 'space-between' }}>
          <IconButton
            component={RouterLink}
            to={record.can_modify ? '/chat' : `/messages?user_id=${record.user_id}`}
            aria-label={record.can_modify ? 'Чат' : 'Съобщение до собственика'}
            sx={{ mb: 1, border: 1, borderColor: 'divider' }}
          >
            <ChatBubbleOutlineIcon />
          </IconButton>
          <Box
            sx={{
              position: 'relative',
              width: PICTURE_SIZE,
              height: PICTURE_SIZE,
              mt: `-${PICTURE_SIZE / 2}px`,
              borderRadius: '50%',
              border: 4,
              borderColor: 'background.paper',
              bgcolor: 'grey.200',
              overflow: 'visible',
            }}
          >
            {picture?.url && (
              <Box sx={{ width: '100%', height: '100%', borderRadius: '50%', overflow: 'hidden', display: 'flex' }}>
                <img
                  src={picture.url}
                  alt={record.name}
                  decoding="async"
                  width={PICTURE_SIZE}
                  height={PICTURE_SIZE}
                  style={
                    picture.is_default
                      ? { width: '70%', height: '70%', margin: 'auto', objectFit: 'contain', display: 'block' }
                      : { width: '100%', height: '100%', objectFit: 'cover', display: 'block' }
                  }
                />
              </Box>
            )}
            {record.can_modify && (
              <>
                <IconButton
                  aria-label="Смяна на снимката"
                  size="small"
                  onClick={() => pictureInput.current?.click()}
                  sx={{ ...overPictureSx, right: -4, bottom: -4 }}
                >
                  <CameraAltIcon fontSize="small" />
                </IconButton>
                <input ref={pictureInput} type="file" accept={PICTURE_TYPES} hidden aria-label="Профилна снимка" onChange={changePicture} />
              </>
            )}
          </Box>
          <Box sx={{ mb: 1 }}>
            <PetMenu
              petId={record.id}
              canModify={record.can_modify}
              ownerId={record.user_id}
              name={record.name}
              status={record.status ?? ''}
              onStatusChange={setStatus}
            />
          </Box>
        </Stack>

        <Box sx={{ textAlign: 'center', mt: 1 }}>
          <Typography component="h1" variant="h5" sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
            {record.name}
          </Typography>
          <Typography color="text.secondary">{record.breed}</Typography>
        </Box>

        <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between', mt: 2 }}>
          <CountBlock label="Последователи" value={count(record.followers)} />
          <Button
            variant={followed ? 'outlined' : 'contained'}
            startIcon={followed ? <CheckIcon /> : undefined}
            onClick={toggleFollow}
            sx={{ borderRadius: 5, minWidth: 132 }}
          >
            {followed ? 'Последвано' : 'Последване'}
          </Button>
          <CountBlock label="Последвани" value={count(record.following)} />
        </Stack>
      </Box>

      <PetProfileTabs
        key={record.id}
        record={record}
        gallery={gallery}
        onOpenPhoto={openPhoto}
        onPassportChange={replacePassportGroup}
      />

      <GalleryViewer
        ref={viewer}
        record={record}
        photos={gallery.photos}
        reportUrl={PET_PHOTO_REPORT_PATH}
        onUseAsPicture={takeAsPicture}
        onUseAsCover={takeAsCover}
        onDeletePhoto={deletePhoto}
      />
    </Box>
  );
}

const NO_PHOTOS: GalleryPhoto[] = [];
