import { useCallback, useEffect, useRef, useState } from 'react';
import type { SearchResult } from '../../contract/records';
import { search } from './api';
import { lockPageScroll, unlockPageScroll } from './scrollLock';

/** Typing pause after which the search is sent. */
export const SEARCH_PAUSE_MS = 350;

export interface ShellSearch {
  text: string;
  panelShown: boolean;
  /** True from the start until the first answer, and again while a search is out. */
  loading: boolean;
  results: SearchResult | null;
  /** The field's text changed, or the field gained focus with `text`. */
  change: (text: string) => void;
  hidePanel: () => void;
}

/**
 * The header's search: the text, the results panel and the last answer.
 * Answers are applied whenever they arrive, even after the text changed, and
 * a failed search leaves the panel as it was. `hiddenAgain` (the location)
 * closes the panel whenever it changes; the text stays.
 */
export function useShellSearch(hiddenAgain: unknown): ShellSearch {
  const [text, setText] = useState('');
  const [panelShown, setPanelShown] = useState(false);
  const [loading, setLoading] = useState(true);
  const [results, setResults] = useState<SearchResult | null>(null);
  const waiting = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const [seen, setSeen] = useState(hiddenAgain);
  if (seen !== hiddenAgain) {
    setSeen(hiddenAgain);
    setPanelShown(false);
  }

  const change = useCallback((value: string) => {
    clearTimeout(waiting.current);
    setText(value);
    if (value === '') {
      setPanelShown(false);
      return;
    }
    setPanelShown(true);
    waiting.current = setTimeout(() => {
      setLoading(true);
      search(value).then(
        (answer) => {
          setResults(answer);
          setLoading(false);
        },
        () => undefined,
      );
    }, SEARCH_PAUSE_MS);
  }, []);

  const hidePanel = useCallback(() => setPanelShown(false), []);

  useEffect(() => {
    if (!panelShown) return undefined;
    lockPageScroll('search');
    return () => unlockPageScroll('search');
  }, [panelShown]);

  useEffect(() => () => clearTimeout(waiting.current), []);

  return { text, panelShown, loading, results, change, hidePanel };
}
