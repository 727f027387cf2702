/**
 * The "..." button of a page, a photo or a card and the menu it opens under
 * itself. The entries are the caller's; each one that should close the menu
 * calls the `close` it is given.
 */
import MoreVertIcon from '@mui/icons-material/MoreVert';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import type { SxProps, Theme } from '@mui/material/styles';
import { useCallback, useId, useState, type ReactNode } from 'react';

export interface MenuButtonProps {
  /** the button's accessible name: "Меню на снимката", say */
  label: string;
  buttonSx?: SxProps<Theme>;
  /** the dialogs the entries open come up over the open menu and keep the focus while they are up */
  dialogsOverMenu?: boolean;
  children: (close: () => void) => ReactNode;
}

export function MenuButton({ label, buttonSx, dialogsOverMenu = false, children }: MenuButtonProps) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const menuId = useId();
  const close = useCallback(() => setAnchor(null), []);
  return (
    <>
      <IconButton
        aria-label={label}
        aria-haspopup="menu"
        aria-controls={anchor ? menuId : undefined}
        aria-expanded={anchor ? true : undefined}
        onClick={(event) => setAnchor(event.currentTarget)}
        sx={buttonSx}
      >
        <MoreVertIcon />
      </IconButton>
      <Menu
        id={menuId}
        open={anchor !== null}
        anchorEl={anchor}
        onClose={close}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
        transformOrigin={{ vertical: 'top', horizontal: 'right' }}
        disableEnforceFocus={dialogsOverMenu}
      >
        {children(close)}
      </Menu>
    </>
  );
}
