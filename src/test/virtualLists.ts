/**
 * What the virtualised lists need of a page and jsdom lacks: the page's
 * scrolling element, a viewport with a height, and size observers. The
 * observer reports a size a turn after an element is observed, as a browser
 * does: the window's for the page, `TEST_ROW_HEIGHT` for anything else, so a
 * list draws about as many rows as fit into the window and its margin.
 */
import { act } from '@testing-library/react';

export const TEST_ROW_HEIGHT = 100;

if (!document.scrollingElement) {
  Object.defineProperty(document, 'scrollingElement', { configurable: true, get: () => document.documentElement });
}

Object.defineProperty(document.documentElement, 'clientHeight', { configurable: true, get: () => window.innerHeight });
Object.defineProperty(document.documentElement, 'clientWidth', { configurable: true, get: () => window.innerWidth });

if (!('ResizeObserver' in window)) {
  class TestResizeObserver {
    private readonly observed = new Set<Element>();

    constructor(private readonly callback: ResizeObserverCallback) {}

    observe(target: Element): void {
      this.observed.add(target);
      const page = target === document.documentElement;
      // jsdom lays nothing out; a row that reports a size must also look laid out
      if (!page && target instanceof HTMLElement && !target.offsetParent) {
        Object.defineProperty(target, 'offsetParent', { configurable: true, get: () => target.parentElement });
      }
      queueMicrotask(() => {
        if (!this.observed.has(target) || !target.isConnected) return;
        const contentRect = {
          width: window.innerWidth,
          height: page ? window.innerHeight : TEST_ROW_HEIGHT,
        } as DOMRectReadOnly;
        act(() => this.callback([{ target, contentRect } as ResizeObserverEntry], this));
      });
    }

    unobserve(target: Element): void {
      this.observed.delete(target);
    }

    disconnect(): void {
      this.observed.clear();
    }
  }
  Object.defineProperty(window, 'ResizeObserver', { configurable: true, writable: true, value: TestResizeObserver });
}

/**
 * A size observer for a list in its own scrolling area: the area reports the
 * height its style gives it, every other element `rowHeight`. Install it
 * with `vi.stubGlobal('ResizeObserver', areaObserver(72))`.
 */
export function areaObserver(rowHeight: number) {
  return class AreaResizeObserver {
    constructor(private readonly callback: (entries: ResizeObserverEntry[]) => void) {}
    observe(target: HTMLElement) {
      const height = Number.parseFloat(target.style.height) || rowHeight;
      queueMicrotask(() => {
        const contentRect = { width: 360, height } as DOMRectReadOnly;
        act(() => this.callback([{ target, contentRect } as unknown as ResizeObserverEntry]));
      });
    }
    unobserve() {}
    disconnect() {}
  };
}
