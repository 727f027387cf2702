/**
 * A pet's public page at "/profile/:id": cover, picture, name and breed,
 * the follow counts and button, the chat button and the pet's menu, and
 * under them the gallery, information and passport tabs. Every change made
 * here shows at once; the service is told afterwards.
 */
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useParams } from 'react-router';
import type { InterventionRecord, PetRecord } from '../../contract/records';
import { useAuth, useOwnUser } from '../core/AuthState';
import { reportFailure, watchWrite } from '../ui/failureNotice';
import { GalleryViewer, type GalleryViewerHandle } from '../ui/GalleryViewer';
import type { GalleryPhoto } from '../ui/PhotoMenu';
import { followCount, toggleFollow } from '../ui/profileFollow';
import { ProfileHeader } from '../ui/ProfileHeader';
import { useUploadedPhotos } from '../ui/useUploadedPhotos';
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

/**
 * Keeps the record together with the address it was loaded for, so a record left over from the
 * previous address can be told apart.
 */
interface Shown {
  /** the address id the record was asked for */
  forId: string;
  record: PetRecord;
}

/**
 * Two ids are in play: the address id, a string, drives loading, while the numeric id inside the
 * loaded record is what the writes and local updates use. The handlers that change the record go
 * through update, so the header, tabs and viewer redraw from one state.
 */
export default function PetProfileScreen() {
  const { id = '' } = useParams();
  const { refresh } = useAuth();
  const ownId = useOwnUser().id;
  const [shown, setShown] = useState<Shown | null>(null);
  const uploads = useUploadedPhotos(id);
  const viewer = useRef<GalleryViewerHandle>(null);

  // Going from "/profile/3" to "/profile/5" leaves forId at "3", so record is null from the first
  // render on and the loading picture shows until the answer for 5 arrives. No separate reset of
  // the state is needed.
  const record = shown?.forId === id ? shown.record : null;
  const gallery = usePetGallery(record?.id ?? null, uploads.photos);

  useEffect(() => {
    let cancelled = false;
    // put off to a microtask, so that strict mode's throw-away first run sends nothing
    void Promise.resolve().then(() => {
      if (cancelled) return;
      getPetProfile(id).then(
        (answer) => {
          // Checked again because the address may change while the request runs; a late answer for
          // the old pet must not replace the newer one. A null answer is dropped too, so the
          // loading picture stays.
          if (!cancelled && answer) setShown({ forId: id, record: answer });
        },
        // a failed load leaves the loading picture
        () => undefined,
      );
    });
    return () => {
      cancelled = true;
    };
  }, [id]);

  /** Changes the shown record, unless the pet shown has changed meanwhile. */
  const update = useCallback((petId: number, change: (current: PetRecord) => PetRecord) => {
    // Works on the latest state, so quick successive changes build on each other. Returning the
    // same object for another pet makes React keep the state as it is.
    setShown((now) => (now && now.record.id === petId ? { ...now, record: change(now.record) } : now));
  }, []);

  const changeCover = (file: File) => {
    if (!record) return;
    const url = uploads.add(file);
    update(record.id, (pet) => ({ ...pet, cover: { url } }));
    void watchWrite(addPetCover(record.id, file));
  };

  const changePicture = (file: File) => {
    if (!record) return;
    const url = uploads.add(file);
    // is_default has to become false, since the header fits the picture differently while it is
    // true. The one local url serves both sizes.
    update(record.id, (pet) => ({ ...pet, image: { url, thumbnail: url, is_default: false } }));
    void watchWrite(addPetImage(record.id, file)).then((taken) => {
      // the side menu and the switcher show the new picture too
      if (taken) void refresh();
      else if (taken === false) reportFailure();
    });
  };

  const follow = () => {
    if (!record) return;
    toggleFollow({
      record,
      ownId,
      update,
      follow: (petId) => watchWrite(followPet(petId)),
      unfollow: (petId) => watchWrite(unfollowPet(petId)),
      refresh: () => void refresh(),
    });
  };

  // An empty status takes the badge off the cover, because the header draws it only for a
  // non-empty one.
  const setStatus = useCallback(
    (status: string) => {
      if (record) update(record.id, (pet) => ({ ...pet, status }));
    },
    [record, update],
  );

  const replacePassportGroup = useCallback(
    (interventions: InterventionRecord[], groupId: number) => {
      if (!record) return;
      // Swaps the whole list of one group and keeps the other groups as they are. With groups 1
      // and 2 and groupId 2, group 1 stays the same object and group 2 becomes a copy with the new
      // data. An unknown groupId changes no group, and a passport that is not an array becomes an
      // empty one.
      update(record.id, (pet) => ({
        ...pet,
        passport: (Array.isArray(pet.passport) ? pet.passport : []).map((group) =>
          group?.id === groupId ? { ...group, data: interventions } : group,
        ),
      }));
    },
    [record, update],
  );

  // The position counts within gallery.photos, which the tabs and the viewer both receive through
  // the same gallery object, so the two must keep sharing it.
  const openPhoto = useCallback((position: number) => viewer.current?.open(position), []);

  const takeAsPicture = (photo: GalleryPhoto) => {
    // The service is told the photo by its number, so a photo without a numeric id cannot be
    // chosen.
    if (!record || typeof photo.id !== 'number') return;
    const petId = record.id;
    void watchWrite(setPetImage(petId, photo.id)).then((taken) => {
      if (taken) void refresh();
      else if (taken === false) reportFailure();
    });
    // Runs without waiting for the answer above; a photo lacking a thumbnail uses its full url for
    // both sizes.
    update(petId, (pet) => ({ ...pet, image: { url: photo.url, thumbnail: photo.thumbnail ?? photo.url, is_default: false } }));
  };

  const takeAsCover = (photo: GalleryPhoto) => {
    if (!record || typeof photo.id !== 'number') return;
    void watchWrite(setPetCover(record.id, photo.id));
    update(record.id, (pet) => ({ ...pet, cover: { url: photo.url } }));
  };

  const deletePhoto = (photo: GalleryPhoto) => {
    // Needs no loaded record, as the attachment's id alone names the photo to the service.
    if (typeof photo.id !== 'number') return;
    void watchWrite(deletePetAttachment(photo.id));
    gallery.remove(photo.id);
  };

  // Must stay below every hook call, because React needs the same hooks in the same order on each
  // render.
  if (!record) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
        <CircularProgress aria-label="Зареждане" />
      </Box>
    );
  }

  // The key on the tabs remounts them for another pet, so no tab state carries over.
  return (
    <Box sx={{ bgcolor: 'background.default', minHeight: '100%' }}>
      <ProfileHeader
        name={record.name}
        subheading={record.breed}
        coverUrl={record.cover?.url}
        coverBadge={
          record.status ? (
            <Chip label={record.status} color="error" sx={{ position: 'absolute', top: 12, left: 12, fontWeight: 600 }} />
          ) : null
        }
        pictureUrl={record.image?.url}
        pictureFitted={record.image?.is_default === true}
        canModify={record.can_modify}
        ownerId={record.user_id}
        menu={
          <PetMenu
            petId={record.id}
            canModify={record.can_modify}
            ownerId={record.user_id}
            name={record.name}
            status={record.status ?? ''}
            onStatusChange={setStatus}
          />
        }
        followers={followCount(record.followers)}
        following={followCount(record.following)}
        followed={record.is_followed === 1}
        onToggleFollow={follow}
        onCoverChosen={changeCover}
        onPictureChosen={changePicture}
      />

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
