import { useEffect, useRef, useState } from 'react';
import { onPageScroll, scrollTop } from '../platform/page';
import { HEADER_HEIGHT } from './shellLayout';

/** Scroll events closer together than this are dropped. */
export const SCROLL_THROTTLE_MS = 10;

/**
 * Whether the header is slid away. Scrolling down past the header's own
 * height hides it; being above the reference position shows it, and reaching
 * the very top makes the top the reference. `shownAgain` (the location)
 * brings it back whenever it changes.
 */
export function useHeaderHiding(shownAgain: unknown): boolean {
  const [hidden, setHidden] = useState(false);
  const [seen, setSeen] = useState(shownAgain);
  if (seen !== shownAgain) {
    setSeen(shownAgain);
    setHidden(false);
  }

  // what the handler last asked for: asking again for the same costs React a
  // queued update each time, kept until the header is next drawn
  const asked = useRef(hidden);
  useEffect(() => {
    asked.current = hidden;
  });

  useEffect(() => {
    let reference = scrollTop();
    let lastHandled: number | null = null;
    return onPageScroll(() => {
      const now = Date.now();
      if (lastHandled !== null && now - lastHandled < SCROLL_THROTTLE_MS) return;
      lastHandled = now;
      const position = scrollTop();
      const hide = position > reference && position >= HEADER_HEIGHT;
      if (position <= 0) reference = 0;
      if (hide === asked.current) return;
      asked.current = hide;
      setHidden(hide);
    });
  }, []);

  return hidden;
}
