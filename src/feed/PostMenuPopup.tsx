/** The entries of a card's "..." menu, loaded the first time a menu is opened. */
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import type { PostMenuProps } from './PostMenu';

export interface PostMenuPopupProps extends PostMenuProps {
  id: string;
  anchor: HTMLElement;
  onClose: () => void;
}

export default function PostMenuPopup({ id, anchor, onClose, post, onEdit, onDelete, onReport }: PostMenuPopupProps) {
  const choose = (action: () => void) => () => {
    onClose();
    action();
  };

  const entries = [];
  if (post.can_modify) {
    // a shared event is changed on the event's own page, not here
    if (!post.sharedevent) {
      entries.push(
        <MenuItem key="edit" onClick={choose(() => onEdit(post))}>
          Редакция
        </MenuItem>,
      );
    }
    entries.push(
      <MenuItem key="delete" onClick={choose(() => onDelete(post.id))}>
        Изтриване
      </MenuItem>,
    );
  }
  entries.push(
    <MenuItem key="report" onClick={choose(() => onReport(post.id))}>
      Докладване
    </MenuItem>,
  );

  return (
    <Menu
      id={id}
      open
      anchorEl={anchor}
      onClose={onClose}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
      transformOrigin={{ vertical: 'top', horizontal: 'right' }}
    >
      {entries}
    </Menu>
  );
}
