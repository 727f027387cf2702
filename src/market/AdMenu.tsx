/**
 * The "..." of an ad: changing and deleting for its owner, reporting for
 * everyone else. Shared by the buy/sell listing and lost and found.
 */
import MoreHorizIcon from '@mui/icons-material/MoreHoriz';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useId, useState } from 'react';

export interface AdMenuProps {
  /** the ad's owner is the signed-in user */
  canModify: boolean;
  adId: number;
  ownerName: string;
  onEdit: (adId: number) => void;
  onDelete: (adId: number) => void;
  onReport: (adId: number, ownerName: string) => void;
}

export function AdMenu({ canModify, adId, ownerName, onEdit, onDelete, onReport }: AdMenuProps) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const menuId = useId();
  const choose = (action: () => void) => {
    setAnchor(null);
    action();
  };
  return (
    // a tap on the menu is never a tap on the card that holds it
    <span onClick={(event) => event.stopPropagation()}>
      <IconButton
        size="small"
        aria-label="Меню на обявата"
        aria-haspopup="menu"
        aria-controls={anchor ? menuId : undefined}
        aria-expanded={anchor ? true : undefined}
        onClick={(event) => setAnchor(event.currentTarget)}
      >
        <MoreHorizIcon fontSize="small" />
      </IconButton>
      <Menu id={menuId} anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {canModify
          ? [
              <MenuItem key="edit" onClick={() => choose(() => onEdit(adId))}>
                Редакция
              </MenuItem>,
              <MenuItem key="delete" onClick={() => choose(() => onDelete(adId))}>
                Изтриване
              </MenuItem>,
            ]
          : [
              <MenuItem key="report" onClick={() => choose(() => onReport(adId, ownerName))}>
                Докладване
              </MenuItem>,
            ]}
      </Menu>
    </span>
  );
}
