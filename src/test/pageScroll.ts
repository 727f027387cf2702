/**
 * The page's scrolling in tests of lists drawn along the page: jsdom keeps no
 * scroll position of its own, so a test sets one, and the next test starts
 * at the top again.
 */
import { act } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import * as page from '../platform/page';
import { TEST_ROW_HEIGHT } from './virtualLists';

/** Puts the page's top `top` pixels down and tells the page it scrolled. */
export function scrollPageTo(top: number) {
  Object.defineProperty(document.documentElement, 'scrollTop', { configurable: true, value: top });
  act(() => {
    window.dispatchEvent(new Event('scroll'));
  });
}

/** Scrolls the page to the end of a list of so many rows. */
export function scrollToEnd(rows: number) {
  scrollPageTo(Math.max(0, rows * TEST_ROW_HEIGHT - window.innerHeight));
}

/** Forgets the scroll position a test set, so that the page is at its top again. */
export function forgetPageScroll() {
  delete (document.documentElement as { scrollTop?: number }).scrollTop;
}

/**
 * For every test of the file: the page back at its top after each; with
 * `followsScrollToTop`, the platform's scroll to the top moves the page in
 * jsdom as it does on a phone.
 */
export function resetPageScrollEachTest({ followsScrollToTop = false }: { followsScrollToTop?: boolean } = {}) {
  let scrollToTop: { mockRestore: () => void } | null = null;
  if (followsScrollToTop) {
    beforeEach(() => {
      scrollToTop = vi.spyOn(page, 'scrollToTop').mockImplementation(() => {
        Object.defineProperty(document.documentElement, 'scrollTop', { configurable: true, value: 0 });
        window.dispatchEvent(new Event('scroll'));
      });
    });
  }
  afterEach(() => {
    scrollToTop?.mockRestore();
    scrollToTop = null;
    forgetPageScroll();
  });
}
