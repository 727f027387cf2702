/**
 * The search panel and the side menu each stop the page behind them from
 * scrolling, alongside any open dialog; the page scrolls again only when the
 * last of them lets go.
 */
import { holdPageScroll, releasePageScroll } from '../platform/scrollHold';

export type ScrollLockOwner = 'search' | 'side-menu';

export function lockPageScroll(owner: ScrollLockOwner): void {
  holdPageScroll(owner);
}

/**
 * Only an owner that holds the lock lets go: the side menu closes on every
 * change of location, and a dialog may be holding the page still just then.
 */
export function unlockPageScroll(owner: ScrollLockOwner): void {
  releasePageScroll(owner);
}
