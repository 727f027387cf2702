/**
 * The search panel, the side menu and the profile switcher each stop the page
 * behind them from scrolling. They can overlap, so the page scrolls again only
 * when the last of them lets go.
 */
import { setPageScrollLocked } from '../platform/page';

export type ScrollLockOwner = 'search' | 'side-menu';

const owners = new Set<ScrollLockOwner>();

export function lockPageScroll(owner: ScrollLockOwner): void {
  owners.add(owner);
  setPageScrollLocked(true);
}

export function unlockPageScroll(owner: ScrollLockOwner): void {
  owners.delete(owner);
  if (owners.size === 0) setPageScrollLocked(false);
}
