import MoreHorizIcon from '@mui/icons-material/MoreHoriz';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useId, useState } from 'react';
import type { PostRecord } from '../../contract/records';

export interface PostMenuProps {
  post: PostRecord;
  onEdit: (post: PostRecord) => void;
  onDelete: (postId: number) => void;
  onReport: (postId: number) => void;
}

/** The "..." of a card: changing and deleting for the author, reporting for everyone. */
export function PostMenu({ post, onEdit, onDelete, onReport }: PostMenuProps) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const menuId = useId();
  const close = () => setAnchor(null);
  const choose = (action: () => void) => () => {
    close();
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
    <>
      <IconButton
        aria-label="Меню на поста"
        aria-haspopup="menu"
        aria-controls={anchor ? menuId : undefined}
        aria-expanded={anchor ? true : undefined}
        onClick={(event) => setAnchor(event.currentTarget)}
      >
        <MoreHorizIcon />
      </IconButton>
      {anchor && (
        <Menu
          id={menuId}
          open
          anchorEl={anchor}
          onClose={close}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
          transformOrigin={{ vertical: 'top', horizontal: 'right' }}
        >
          {entries}
        </Menu>
      )}
    </>
  );
}
