import { useCallback, useRef, useState } from 'react';

/**
 * A popup whose code is loaded only when it is first wanted. Calls made
 * before it has arrived wait and run, in order, as soon as it is drawn; so
 * the feed's first screen carries none of the popups' code.
 */
export function useLazyHandle<Handle>() {
  const [wanted, setWanted] = useState(false);
  const handle = useRef<Handle | null>(null);
  const waiting = useRef<((ready: Handle) => void)[]>([]);

  const setHandle = useCallback((ready: Handle | null) => {
    handle.current = ready;
    if (!ready) return;
    for (const action of waiting.current.splice(0)) action(ready);
  }, []);

  const call = useCallback((action: (ready: Handle) => void) => {
    if (handle.current) {
      action(handle.current);
      return;
    }
    waiting.current.push(action);
    setWanted(true);
  }, []);

  return { wanted, setHandle, call };
}
