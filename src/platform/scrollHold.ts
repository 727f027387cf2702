/**
 * Overlays that stop the page behind them from scrolling (dialogs, the search
 * panel, the side menu) can be up at the same time. Each holds the page under
 * its own token, and the page scrolls again only when the last one lets go.
 */
import { setPageScrollLocked } from './page';

const holders = new Set<unknown>();

export function holdPageScroll(holder: unknown): void {
  holders.add(holder);
  setPageScrollLocked(true);
}

/** A holder that does not hold the page changes nothing. */
export function releasePageScroll(holder: unknown): void {
  if (!holders.delete(holder)) return;
  if (holders.size === 0) setPageScrollLocked(false);
}
