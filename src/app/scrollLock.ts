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

/**
 * Only an owner that holds the lock lets go: the side menu closes on every
 * change of location, and a dialog may be holding the page still just then.
 */
export function unlockPageScroll(owner: ScrollLockOwner): void {
  if (!owners.delete(owner)) return;
  if (owners.size === 0) setPageScrollLocked(false);
}
