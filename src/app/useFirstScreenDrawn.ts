import { useEffect, useRef, type RefObject } from 'react';

/** How long the screen's area must stay unchanged once something is drawn in it. */
export const FIRST_SCREEN_QUIET_MS = 300;
/** The latest the first screen counts as drawn, for a screen that never stops changing. */
export const FIRST_SCREEN_LATEST_MS = 5000;

/**
 * Calls `onDrawn` once, when the screen's area has drawn what the first
 * screen shows: something has appeared in it (the screen's code and its
 * first answers take their time) and nothing has changed there for a
 * moment since, or at the latest after FIRST_SCREEN_LATEST_MS.
 */
export function useFirstScreenDrawn(area: RefObject<HTMLElement | null>, onDrawn: (() => void) | undefined): void {
  const latest = useRef(onDrawn);
  useEffect(() => {
    latest.current = onDrawn;
  });

  useEffect(() => {
    const element = area.current;
    if (!element) return undefined;
    let quiet: ReturnType<typeof setTimeout> | undefined;
    const observer = new MutationObserver(() => {
      clearTimeout(quiet);
      quiet = setTimeout(drawn, FIRST_SCREEN_QUIET_MS);
    });
    const stop = () => {
      observer.disconnect();
      clearTimeout(quiet);
      clearTimeout(latestTimer);
    };
    function drawn() {
      stop();
      latest.current?.();
    }
    const latestTimer = setTimeout(drawn, FIRST_SCREEN_LATEST_MS);
    observer.observe(element, { childList: true, subtree: true, characterData: true });
    if (element.childElementCount > 0) quiet = setTimeout(drawn, FIRST_SCREEN_QUIET_MS);
    return stop;
  }, [area]);
}
