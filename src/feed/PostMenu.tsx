/*
 * Draws a button whose click stores the button element itself; while that element is held, the
 * popup is mounted beside it with the same props, and closing the popup sets it back to null.
 */
import { lazy, Suspense, useId, useState } from 'react';
import type { PostRecord } from '../../contract/records';
import { PostIcon } from './postStyles';

/**
 * Made once at module level: created during a render, it would be a new component type each time
 * and remount the open popup.
 */
const PostMenuPopup = lazy(() => import('./PostMenuPopup'));

export interface PostMenuProps {
  post: PostRecord;
  onEdit: (post: PostRecord) => void;
  onDelete: (postId: number) => void;
  onReport: (postId: number) => void;
}

/** The "..." of a card: changing and deleting for the author, reporting for everyone. Styled by the card's frame. */
export function PostMenu(props: PostMenuProps) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const menuId = useId();
  return (
    <>
      <button
        type="button"
        className="post-menu"
        aria-label="Меню на поста"
        aria-haspopup="menu"
        aria-controls={anchor ? menuId : undefined}
        aria-expanded={anchor ? true : undefined}
        onClick={(event) => setAnchor(event.currentTarget)}
      >
        <PostIcon shape="moreHoriz" />
      </button>
      {anchor && (
        <Suspense fallback={null}>
          <PostMenuPopup {...props} id={menuId} anchor={anchor} onClose={() => setAnchor(null)} />
        </Suspense>
      )}
    </>
  );
}
