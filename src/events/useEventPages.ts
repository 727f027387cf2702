/**
 * The paging of the events list: page 1 when the screen opens, the next
 * page when the end comes near while the last page held more than nine
 * events. Only an empty first page means there are none; an empty later
 * page just ends paging.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { EventDetailRecord } from '../../contract/records';
import { getEventsPage } from './api';

/** A page this long or shorter was the last one. */
const LAST_PAGE_MAX = 9;

interface PagesState {
  events: EventDetailRecord[];
  hasMore: boolean;
  noResults: boolean;
  nextPage: number;
}

export function useEventPages() {
  const [state, setState] = useState<PagesState>({ events: [], hasMore: true, noResults: false, nextPage: 1 });
  const stateRef = useRef(state);
  useLayoutEffect(() => {
    stateRef.current = state;
  });
  const asking = useRef<number | null>(null);

  const ask = useCallback((page: number) => {
    if (asking.current === page) return;
    asking.current = page;
    getEventsPage(page).then(
      (events) => {
        asking.current = null;
        setState((shown) => {
          if (shown.nextPage !== page) return shown;
          // pages may overlap when events were added meanwhile
          const listed = new Set(shown.events.map((event) => event.id));
          return {
            events: [...shown.events, ...events.filter((event) => !listed.has(event.id))],
            hasMore: events.length > LAST_PAGE_MAX,
            noResults: page === 1 && events.length === 0,
            nextPage: page + 1,
          };
        });
      },
      () => {
        // a failed page leaves the list as it is; the loader asks again when it comes near once more
        asking.current = null;
      },
    );
  }, []);

  useEffect(() => {
    let cancelled = false;
    // put off to a microtask, so that strict mode's throw-away first run sends nothing
    void Promise.resolve().then(() => {
      if (!cancelled) ask(1);
    });
    return () => {
      cancelled = true;
    };
  }, [ask]);

  const loadMore = useCallback(() => {
    const shown = stateRef.current;
    if (shown.hasMore) ask(shown.nextPage);
  }, [ask]);

  return { ...state, loadMore };
}
