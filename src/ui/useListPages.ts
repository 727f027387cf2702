/**
 * The paging of a list that starts again (the screen opening, a tab tap, a
 * new order or filter): page 1 at each start, the next page when the end
 * comes near while the last page held more than nine items. The answer for
 * page 1 replaces the list, a later one is appended; an empty page changes
 * nothing once the list holds items. Answers of an earlier start are dropped.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

/** A page this long or shorter was the last one. */
const LAST_PAGE_MAX = 9;

interface PagesState<T> {
  start: number;
  items: T[];
  hasMore: boolean;
  noResults: boolean;
  /** the page the loader at the end stands for, so that a loader still in view asks again after each page */
  nextPage: number;
}

export interface ListPages<T> extends PagesState<T> {
  loadMore: () => void;
  /** begins again at page 1; `emptied` clears the list at once instead of at the answer */
  restart: (emptied: boolean) => void;
  /** takes an item the user has just removed out of the list shown */
  remove: (id: number) => void;
}

export function useListPages<T extends { id: number }>(load: (page: number) => Promise<T[]>): ListPages<T> {
  const [state, setState] = useState<PagesState<T>>({ start: 0, items: [], hasMore: true, noResults: false, nextPage: 1 });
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
      (items) => {
        if (asked.current === key) asked.current = null;
        setState((shown) => {
          if (shown.start !== start) return shown;
          if (items.length === 0) {
            return shown.items.length === 0 ? { ...shown, hasMore: false, noResults: true } : shown;
          }
          return {
            start,
            items: page === 1 ? items : [...shown.items, ...items],
            hasMore: items.length > LAST_PAGE_MAX,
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
      const next: PagesState<T> = emptied
        ? { start, items: [], hasMore: true, noResults: false, nextPage: 1 }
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

  const remove = useCallback(
    (id: number) => setState((shown) => ({ ...shown, items: shown.items.filter((item) => item.id !== id) })),
    [],
  );

  return { ...state, loadMore, restart, remove };
}
