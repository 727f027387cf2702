/**
 * An organization's photo gallery: the shared profile gallery over the
 * organization's pages. Unlike a pet's, the owner gets the upload tile
 * whichever of his own identities he acts as.
 */
import type { OrganizationRecord } from '../../contract/records';
import { useActiveProfile } from '../core/ActiveProfile';
import type { GalleryPhoto } from '../ui/PhotoMenu';
import { ProfileGallery, useProfileGallery, type ProfileGalleryPhotos } from '../ui/ProfileGallery';
import { getOrganizationAttachments } from './organizationsApi';

/** The gallery of the organization shown (null while its record loads). */
export function useBusinessGallery(organizationId: number | null, uploaded: readonly GalleryPhoto[]): ProfileGalleryPhotos {
  return useProfileGallery(organizationId, uploaded, getOrganizationAttachments);
}

export interface BusinessGalleryProps {
  record: OrganizationRecord;
  gallery: ProfileGalleryPhotos;
  onOpenPhoto: (position: number) => void;
}

export function BusinessGallery({ record, gallery, onOpenPhoto }: BusinessGalleryProps) {
  const { profile } = useActiveProfile();
  const uploadTile = record.can_modify && profile?.can_modify === true;
  return <ProfileGallery gallery={gallery} uploadTile={uploadTile} onOpenPhoto={onOpenPhoto} />;
}
