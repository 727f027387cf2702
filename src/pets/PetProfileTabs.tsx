/**
 * The lower half of a pet's profile: the gallery, the information and the
 * passport under the swipeable tabs. It also holds the passport's entry
 * dialog and the pedigree popup, which the passport and the information tab
 * open.
 */
import Box from '@mui/material/Box';
import { useCallback, useRef } from 'react';
import type { PetRecord } from '../../contract/records';
import type { ProfileGalleryPhotos } from '../ui/ProfileGallery';
import { SwipeTabs } from '../ui/SwipeTabs';
import { FamilyTreeView, type FamilyTreeHandle } from './FamilyTreeView';
import { InterventionDialog, type InterventionDialogHandle, type InterventionsChanged } from './InterventionDialog';
import { PassportTab, type InterventionMode } from './PassportTab';
import { PetGallery } from './PetGallery';
import { PetInfoTab } from './PetInfoTab';

export interface PetProfileTabsProps {
  record: PetRecord;
  gallery: ProfileGalleryPhotos;
  onOpenPhoto: (position: number) => void;
  /** An entry of the passport was added, changed or deleted: the group's new list. */
  onPassportChange: InterventionsChanged;
}

export function PetProfileTabs({ record, gallery, onOpenPhoto, onPassportChange }: PetProfileTabsProps) {
  const interventionDialog = useRef<InterventionDialogHandle>(null);
  const familyTree = useRef<FamilyTreeHandle>(null);

  const openDialog = useCallback(
    (groupId: number, mode: InterventionMode, interventionId?: number) => {
      if (record.can_modify) interventionDialog.current?.open(groupId, mode, interventionId);
    },
    [record.can_modify],
  );
  const openFamilyTree = useCallback(() => familyTree.current?.open(), []);

  return (
    <Box>
      <SwipeTabs
        tabs={[
          {
            title: 'Галерия',
            content: <PetGallery record={record} gallery={gallery} onOpenPhoto={onOpenPhoto} />,
            onlyWhileShown: true,
          },
          { title: 'Информация', content: <PetInfoTab record={record} onOpenFamilyTree={openFamilyTree} /> },
          { title: 'Паспорт', content: <PassportTab pet={record} onOpenDialog={openDialog} /> },
        ]}
      />
      <InterventionDialog
        ref={interventionDialog}
        petId={record.id}
        onAdded={onPassportChange}
        onEdited={onPassportChange}
        onDeleted={onPassportChange}
      />
      <FamilyTreeView ref={familyTree} pet={record} />
    </Box>
  );
}
