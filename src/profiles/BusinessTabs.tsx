/** The lower half of an organization's page: its gallery and its contacts under the swipeable tabs. */
import type { OrganizationRecord } from '../../contract/records';
import type { ProfileGalleryPhotos } from '../ui/ProfileGallery';
import { SwipeTabs } from '../ui/SwipeTabs';
import { BusinessContactsTab } from './BusinessContactsTab';
import { BusinessGallery } from './BusinessGallery';

export interface BusinessTabsProps {
  record: OrganizationRecord;
  gallery: ProfileGalleryPhotos;
  /**
   * The position counts within `gallery.photos`: the screen passes it unchanged to its viewer,
   * which is given that same list, so the two orders must agree.
   */
  onOpenPhoto: (position: number) => void;
}

/**
 * The screen keys this by the organization's id, so going to another organization mounts the tabs
 * anew.
 */
export function BusinessTabs({ record, gallery, onOpenPhoto }: BusinessTabsProps) {
  return (
    <SwipeTabs
      tabs={[
        {
          title: 'Галерия',
          content: <BusinessGallery record={record} gallery={gallery} onOpenPhoto={onOpenPhoto} />,
          onlyWhileShown: true,
        },
        { title: 'Контакти', content: <BusinessContactsTab record={record} /> },
      ]}
    />
  );
}
