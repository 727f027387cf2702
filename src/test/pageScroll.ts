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

/** Scrolls the page down until the row at `index` (0 for the first) is at the window's bottom. */
export function scrollRowToBottom(index: number) {
  scrollToEnd(index + 1);
}

/**
 * For every test of the file: a window `height` pixels high, so that a first
 * page of rows does not reach its bottom, whose page scrolls where the list
 * asks it to (the list keeps what is in view where it was as rows above it
 * are measured), and is back at its top after each test.
 */
export function shortWindowEachTest(height: number) {
  let innerHeight: PropertyDescriptor | undefined;
  beforeEach(() => {
    innerHeight = Object.getOwnPropertyDescriptor(window, 'innerHeight');
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
    document.documentElement.scrollTo = ((options: ScrollToOptions) =>
      Object.defineProperty(document.documentElement, 'scrollTop', { configurable: true, value: options.top ?? 0 })) as Element['scrollTo'];
  });
  afterEach(() => {
    forgetPageScroll();
    if (innerHeight) Object.defineProperty(window, 'innerHeight', innerHeight);
    delete (document.documentElement as { scrollTo?: unknown }).scrollTo;
  });
}
