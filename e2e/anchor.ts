/**
 * Where a message of the open conversation stands on the screen, frame by
 * frame: how a journey and the bench see whether the view jumped while an
 * older page came in above it. The functions given to `evaluate` run in the
 * page and get nothing but their own text and argument, so they name no
 * functions of their own.
 */
import type { Locator } from 'playwright-core';

declare global {
  interface Window {
    /** the top of the watched message in each frame, null while it is not in the page */
    anchorWatch?: { tops: (number | null)[]; on: boolean };
  }
}

/** The top of the message with exactly this text, in page pixels, or null when it is not in the page. */
export function anchorTop(area: Locator, text: string): Promise<number | null> {
  return area.evaluate((element, wanted) => {
    for (const paragraph of Array.from(element.querySelectorAll('p'))) {
      if (paragraph.textContent === wanted) return paragraph.getBoundingClientRect().top;
    }
    return null;
  }, text);
}

/** Starts noting, every frame, the top of the message with exactly this text. */
export function startWatchingAnchor(area: Locator, text: string): Promise<void> {
  return area.evaluate((element, wanted) => {
    const watch = { tops: [] as (number | null)[], on: true };
    window.anchorWatch = watch;
    void (async () => {
      while (watch.on) {
        let top: number | null = null;
        for (const paragraph of Array.from(element.querySelectorAll('p'))) {
          if (paragraph.textContent === wanted) top = paragraph.getBoundingClientRect().top;
        }
        watch.tops.push(top);
        await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
      }
    })();
  }, text);
}

/** Stops the watch and answers the tops it noted. */
export function stopWatchingAnchor(area: Locator): Promise<(number | null)[]> {
  return area.evaluate(() => {
    const watch = window.anchorWatch;
    if (!watch) return [];
    watch.on = false;
    return watch.tops;
  });
}

/**
 * Waits until the scrolling area has held its place and its height for
 * `still` frames running (the list has measured what it put in); gives up
 * after `max` frames, which the caller sees as a list that never settled.
 */
export function settle(area: Locator, { still = 5, max = 600 }: { still?: number; max?: number } = {}): Promise<boolean> {
  return area.evaluate(
    async (element, { still: wanted, max: limit }) => {
      let last = '';
      let unchanged = 0;
      for (let count = 0; count < limit; count += 1) {
        await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
        const now = `${element.scrollTop}/${element.scrollHeight}/${element.clientHeight}`;
        unchanged = now === last ? unchanged + 1 : 0;
        last = now;
        if (unchanged >= wanted) return true;
      }
      return false;
    },
    { still, max },
  );
}
