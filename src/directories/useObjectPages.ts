/**
 * The paging of a directory: page 1 at each start (the screen opening, a tab
 * tap, a new order), the next page when the end comes near while the last
 * page held more than nine objects. The answer for page 1 replaces the list,
 * a later one is appended; an empty page changes nothing once the list holds
 * objects. Answers of an earlier start are dropped.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { DirectoryObjectRecord } from '../../contract/records';

/** A page this long or shorter was the last one. */
const LAST_PAGE_MAX = 9;

interface PagesState {
  start: number;
  objects: DirectoryObjectRecord[];
  hasMore: boolean;
  noResults: boolean;
  nextPage: number;
}

export interface ObjectPages extends PagesState {
  loadMore: () => void;
  /** begins again at page 1; `emptied` clears the list at once instead of at the answer */
  restart: (emptied: boolean) => void;
}

export function useObjectPages(load: (page: number) => Promise<DirectoryObjectRecord[]>): ObjectPages {
  const [state, setState] = useState<PagesState>({ start: 0, objects: [], hasMore: true, noResults: false, nextPage: 1 });
  const loadRef = useRef(load);
  const stateRef = useRef(state);
  useLayoutEffect(() => {
    loadRef.current = load;
    stateRef.current = state;
  });
  const asked = useRef<string | null>(null);

  const ask = useCallback((start: number, page: number) => {
    const key = `${start}|${page}`;
    if (asked.current === key) return;
    asked.current = key;
    loadRef.current(page).then(
      (objects) => {
        if (asked.current === key) asked.current = null;
        setState((shown) => {
          if (shown.start !== start) return shown;
          if (objects.length === 0) {
            return shown.objects.length === 0 ? { ...shown, hasMore: false, noResults: true } : shown;
          }
          return {
            start,
            objects: page === 1 ? objects : [...shown.objects, ...objects],
            hasMore: objects.length > LAST_PAGE_MAX,
            noResults: false,
            nextPage: page + 1,
          };
        });
      },
      () => {
        // a failed page leaves the list as it is; the loader asks again when it comes near once more
        if (asked.current === key) asked.current = null;
      },
    );
  }, []);

  const restart = useCallback(
    (emptied: boolean) => {
      const start = stateRef.current.start + 1;
      const next: PagesState = emptied
        ? { start, objects: [], hasMore: true, noResults: false, nextPage: 1 }
        : { ...stateRef.current, start, nextPage: 1 };
      stateRef.current = next;
      setState(next);
      ask(start, 1);
    },
    [ask],
  );

  useEffect(() => {
    let cancelled = false;
    // put off to a microtask, so that strict mode's throw-away first run sends nothing
    void Promise.resolve().then(() => {
      if (!cancelled) ask(stateRef.current.start, 1);
    });
    return () => {
      cancelled = true;
    };
  }, [ask]);

  const loadMore = useCallback(() => {
    const shown = stateRef.current;
    if (shown.hasMore && shown.nextPage > 1) ask(shown.start, shown.nextPage);
  }, [ask]);

  return { ...state, loadMore, restart };
}
