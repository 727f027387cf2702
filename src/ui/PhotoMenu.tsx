/**
 * The "..." of a photo shown in the gallery viewer: the profile's owner uses
 * the photo as picture or cover or deletes it, everyone else reports it.
 * What each entry does is the viewer's business; the menu only closes first.
 */
import MenuItem from '@mui/material/MenuItem';
import { MenuButton } from './MenuButton';

/** One photo of a gallery; a photo uploaded during the visit has its preview address as id. */
export interface GalleryPhoto {
  id: number | string;
  url: string;
  thumbnail?: string;
}

/** The profile whose gallery is shown: a pet or an organization. */
export interface GalleryOwner {
  id: number;
  name: string;
  can_modify?: boolean;
}

export interface PhotoMenuProps {
  record: GalleryOwner;
  photo: GalleryPhoto;
  position: number;
  onUseAsPicture: (photo: GalleryPhoto, position: number) => void;
  onUseAsCover: (photo: GalleryPhoto, position: number) => void;
  onDelete: (photo: GalleryPhoto, position: number) => void;
  onReport: (photo: GalleryPhoto, position: number) => void;
}

export function PhotoMenu({ record, photo, position, onUseAsPicture, onUseAsCover, onDelete, onReport }: PhotoMenuProps) {
  return (
    <MenuButton label="Меню на снимката" buttonSx={{ color: 'common.white', backgroundColor: 'rgba(0, 0, 0, 0.4)' }}>
      {(close) => {
        const choose = (action: PhotoMenuProps['onDelete']) => () => {
          close();
          action(photo, position);
        };
        return record.can_modify
          ? [
              <MenuItem key="picture" onClick={choose(onUseAsPicture)}>
                Използване като профилна
              </MenuItem>,
              <MenuItem key="cover" onClick={choose(onUseAsCover)}>
                Използване като корица
              </MenuItem>,
              <MenuItem key="delete" onClick={choose(onDelete)}>
                Изтриване
              </MenuItem>,
            ]
          : [
              <MenuItem key="report" onClick={choose(onReport)}>
                Докладване
              </MenuItem>,
            ];
      }}
    </MenuButton>
  );
}
