/**
 * The paging shared by the people and group lists: page 1 whenever the
 * filter changes (the rows emptied first), the next page when the end comes
 * near, until a page of at most nine rows. Answers for an earlier filter are
 * dropped, so what is shown always matches the text in the field.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ListPage } from './listsApi';

/** A page this long or shorter was the last one. */
const LAST_PAGE_MAX = 9;

interface PagedState<T> {
  filter: string;
  rows: T[];
  /** whether page 1 of this filter has answered */
  started: boolean;
  hasMore: boolean;
  nextPage: number;
}

export interface PagedList<T> {
  rows: T[];
  /** the loader stands at the end: page 1 is still on its way, or more pages remain */
  loading: boolean;
  /** the service has nothing for this filter */
  noResults: boolean;
  /** the page the loader at the end stands for, so that a loader still in view asks again after each page */
  nextPage: number;
  loadMore: () => void;
}

const fresh = <T>(filter: string): PagedState<T> => ({ filter, rows: [], started: false, hasMore: false, nextPage: 1 });

const idOf = (row: unknown) => String((row as { id: unknown }).id);

export function usePagedList<T>(
  load: (name: string, page: number) => Promise<ListPage<T>>,
  filter: string,
  /** rows the screen knows to be gone, left out though the service still lists them */
  keep: (row: T) => boolean = () => true,
): PagedList<T> {
  const [state, setState] = useState<PagedState<T>>(() => fresh(filter));
  // a new filter empties the list at once, before its page is even asked
  const current = state.filter === filter ? state : fresh<T>(filter);
  if (current !== state) setState(current);

  const latest = useRef({ state: current, load, keep });
  useLayoutEffect(() => {
    latest.current = { state: current, load, keep };
  });
  // the page on its way, as "filter|page"
  const asked = useRef<string | null>(null);

  const ask = useCallback((name: string, page: number) => {
    const key = `${name}|${page}`;
    if (asked.current === key) return;
    asked.current = key;
    latest.current.load(name, page).then(
      ({ rows, size }) => {
        if (asked.current === key) asked.current = null;
        setState((shown) => {
          if (shown.filter !== name || shown.nextPage !== page) return shown;
          // a later page that comes back empty changes nothing shown; there is simply no more
          if (size === 0 && shown.rows.length > 0) return { ...shown, hasMore: false };
          const listed = new Set(shown.rows.map(idOf));
          const added = rows.filter((row) => {
            const id = idOf(row);
            if (listed.has(id) || !latest.current.keep(row)) return false;
            listed.add(id);
            return true;
          });
          return {
            filter: name,
            rows: added.length === 0 ? shown.rows : [...shown.rows, ...added],
            started: true,
            hasMore: size > LAST_PAGE_MAX,
            nextPage: page + 1,
          };
        });
      },
      () => {
        // the same page is asked again when the end of the list comes near once more
        if (asked.current === key) asked.current = null;
      },
    );
  }, []);

  useEffect(() => {
    let cancelled = false;
    // put off to a microtask, so that strict mode's throw-away first run sends nothing
    void Promise.resolve().then(() => {
      if (!cancelled) ask(filter, 1);
    });
    return () => {
      cancelled = true;
    };
  }, [ask, filter]);

  const loadMore = useCallback(() => {
    const { state: shown } = latest.current;
    if (shown.started && shown.hasMore) ask(shown.filter, shown.nextPage);
  }, [ask]);

  return {
    rows: current.rows,
    loading: !current.started || current.hasMore,
    noResults: current.started && !current.hasMore && current.rows.length === 0,
    nextPage: current.nextPage,
    loadMore,
  };
}
