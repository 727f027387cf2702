/**
 * A pet's photo gallery: the shared profile gallery over the pet's pages,
 * with the upload tile only for the owner acting as this very pet.
 */
import type { PetRecord } from '../../contract/records';
import { useActiveProfile } from '../core/ActiveProfile';
import type { GalleryPhoto } from '../ui/PhotoMenu';
import { ProfileGallery, useProfileGallery, type ProfileGalleryPhotos } from '../ui/ProfileGallery';
import { getPetAttachments } from './api';

/** The gallery of the pet shown (null while its record loads). */
export function usePetGallery(petId: number | null, uploaded: readonly GalleryPhoto[]): ProfileGalleryPhotos {
  return useProfileGallery(petId, uploaded, getPetAttachments);
}

export interface PetGalleryProps {
  record: PetRecord;
  gallery: ProfileGalleryPhotos;
  /** Opens the viewer on the photo at this position among the photo tiles. */
  onOpenPhoto: (position: number) => void;
}

export function PetGallery({ record, gallery, onOpenPhoto }: PetGalleryProps) {
  const { profile } = useActiveProfile();
  // uploading is posting as this pet, so only the owner acting as this very pet gets the tile
  const actingAsThisPet = profile !== null && profile.pet_breed_id !== undefined && profile.id === record.id;
  return <ProfileGallery gallery={gallery} uploadTile={record.can_modify && actingAsThisPet} onOpenPhoto={onOpenPhoto} />;
}
