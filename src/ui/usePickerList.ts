import { useEffect, useRef, useState } from 'react';

/** How a picker fills itself: the form's way or the market filter's way. */
export type PickerMode = 'form' | 'filter';

/** The filters wait this long after being shown (or given a new pet type) before asking. */
export const FILTER_LIST_DELAY_MS = 300;

/**
 * The options of a picker, asked for again whenever `key` changes (the pet
 * type, for breeds). Only the answer for the present key is shown, so a slow
 * answer for an earlier key never replaces a later one; until it comes, and
 * after a failure, the list is empty. Without a request nothing is asked.
 * Without a delay the request goes out in a microtask, so a strict-mode
 * throw-away mount sends nothing.
 */
export function usePickerList<T>(request: (() => Promise<T[]>) | null, key: string, delayMs: number): T[] {
  const [answer, setAnswer] = useState<{ key: string; list: T[] } | null>(null);
  const requestRef = useRef(request);
  useEffect(() => {
    requestRef.current = request;
  });
  const asks = request !== null;

  useEffect(() => {
    if (!asks) return undefined;
    let live = true;
    const start = () => {
      if (!live) return;
      requestRef.current?.().then(
        (list) => {
          if (live) setAnswer({ key, list });
        },
        // a failed list leaves the picker with its first entry only
        () => undefined,
      );
    };
    if (delayMs > 0) {
      const timer = setTimeout(start, delayMs);
      return () => {
        live = false;
        clearTimeout(timer);
      };
    }
    void Promise.resolve().then(start);
    return () => {
      live = false;
    };
  }, [asks, key, delayMs]);

  return asks && answer?.key === key ? answer.list : [];
}

/** The chosen value as the select shows it: "" for none in a form, "0" in a filter. */
export function shownValue(value: string | number | null | undefined, mode: PickerMode): string {
  const none = mode === 'form' ? '' : '0';
  if (value === null || value === undefined || value === '') return none;
  if (mode === 'form' && value === 0) return none;
  return String(value);
}
