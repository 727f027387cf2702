/**
 * An organization's public page at "/business-profile/:id": cover, picture,
 * name and category, the follow counts and button, the chat button and the
 * organization's menu, and under them its gallery and contacts. Every change
 * made here shows at once; the service is told afterwards. Going to another
 * organization keeps this one on screen until the other has arrived.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useParams } from 'react-router';
import type { OrganizationRecord } from '../../contract/records';
import { useAuth, useOwnUser } from '../core/AuthState';
import { reportFailure, watchWrite } from '../ui/failureNotice';
import { GalleryViewer, type GalleryViewerHandle } from '../ui/GalleryViewer';
import type { GalleryPhoto } from '../ui/PhotoMenu';
import { followCount, toggleFollow } from '../ui/profileFollow';
import { ProfileHeader } from '../ui/ProfileHeader';
import { useUploadedPhotos } from '../ui/useUploadedPhotos';
import { useBusinessGallery } from './BusinessGallery';
import { BusinessTabs } from './BusinessTabs';
import { OrganizationMenu } from './OrganizationMenu';
import {
  addOrganizationCover,
  addOrganizationImage,
  deleteOrganizationAttachment,
  followOrganization,
  getOrganizationProfile,
  ORGANIZATION_PHOTO_REPORT_PATH,
  setOrganizationCover,
  setOrganizationImage,
  unfollowOrganization,
} from './organizationsApi';

export default function BusinessProfileScreen() {
  const { id = '' } = useParams();
  const { refresh } = useAuth();
  const ownId = useOwnUser().id;
  const [record, setRecord] = useState<OrganizationRecord | null>(null);
  const shownId = record?.id ?? null;
  const uploads = useUploadedPhotos(shownId);
  const gallery = useBusinessGallery(shownId, uploads.photos);
  const viewer = useRef<GalleryViewerHandle>(null);

  useEffect(() => {
    let cancelled = false;
    // put off to a microtask, so that strict mode's throw-away first run sends nothing
    void Promise.resolve().then(() => {
      if (cancelled) return;
      getOrganizationProfile(id).then(
        (answer) => {
          // an answer for an address already left is dropped
          if (!cancelled && answer) setRecord(answer);
        },
        // a failed load leaves the loading picture, or the organization shown before
        () => undefined,
      );
    });
    return () => {
      cancelled = true;
    };
  }, [id]);

  /** Changes the shown record, unless another organization is shown by then. */
  const update = useCallback((organizationId: number, change: (current: OrganizationRecord) => OrganizationRecord) => {
    setRecord((now) => (now && now.id === organizationId ? change(now) : now));
  }, []);

  const changeCover = (file: File) => {
    if (!record) return;
    const url = uploads.add(file);
    update(record.id, (organization) => ({ ...organization, cover: { url, thumbnail: url } }));
    void watchWrite(addOrganizationCover(record.id, file));
  };

  const changePicture = (file: File) => {
    if (!record) return;
    const url = uploads.add(file);
    update(record.id, (organization) => ({ ...organization, image: { url, thumbnail: url, is_default: false } }));
    void watchWrite(addOrganizationImage(record.id, file));
  };

  const follow = () => {
    if (!record) return;
    toggleFollow({
      record,
      ownId,
      update,
      follow: (organizationId) => watchWrite(followOrganization(organizationId)),
      unfollow: (organizationId) => watchWrite(unfollowOrganization(organizationId)),
      refresh: () => void refresh(),
    });
  };

  const openPhoto = useCallback((position: number) => viewer.current?.open(position), []);

  const takeAsPicture = (photo: GalleryPhoto) => {
    if (!record || typeof photo.id !== 'number') return;
    const organizationId = record.id;
    void watchWrite(setOrganizationImage(organizationId, photo.id)).then((taken) => {
      // the side menu and the switcher show the new picture too
      if (taken) void refresh();
      else if (taken === false) reportFailure();
    });
    update(organizationId, (organization) => ({
      ...organization,
      image: { url: photo.url, thumbnail: photo.thumbnail ?? photo.url, is_default: false },
    }));
  };

  const takeAsCover = (photo: GalleryPhoto) => {
    if (!record || typeof photo.id !== 'number') return;
    void watchWrite(setOrganizationCover(record.id, photo.id));
    update(record.id, (organization) => ({ ...organization, cover: { url: photo.url, thumbnail: photo.thumbnail ?? photo.url } }));
  };

  const deletePhoto = (photo: GalleryPhoto) => {
    if (typeof photo.id !== 'number') return;
    void watchWrite(deleteOrganizationAttachment(photo.id));
    gallery.remove(photo.id);
  };

  if (!record) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
        <CircularProgress aria-label="Зареждане" />
      </Box>
    );
  }

  return (
    <Box sx={{ bgcolor: 'background.default', minHeight: '100%' }}>
      <ProfileHeader
        name={record.name}
        subheading={record.category?.translation?.name ?? ''}
        coverUrl={record.cover?.url}
        pictureUrl={record.image?.url}
        // the stand-by picture is drawn fitted only for the one who may replace it
        pictureFitted={record.can_modify && record.image?.is_default === true}
        canModify={record.can_modify}
        ownerId={record.user_id}
        menu={
          <OrganizationMenu organizationId={record.id} canModify={record.can_modify} ownerId={record.user_id} name={record.name} />
        }
        followers={followCount(record.followers)}
        following={followCount(record.following)}
        followed={record.is_followed === 1}
        onToggleFollow={follow}
        onCoverChosen={changeCover}
        onPictureChosen={changePicture}
      />

      <BusinessTabs key={record.id} record={record} gallery={gallery} onOpenPhoto={openPhoto} />

      <GalleryViewer
        ref={viewer}
        record={record}
        photos={gallery.photos}
        reportUrl={ORGANIZATION_PHOTO_REPORT_PATH}
        onUseAsPicture={takeAsPicture}
        onUseAsCover={takeAsCover}
        onDeletePhoto={deletePhoto}
      />
    </Box>
  );
}
