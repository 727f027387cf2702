import { useCallback, useRef, useState } from 'react';

/**
 * A popup whose code is loaded only when it is first wanted, so that the
 * screen holding it comes up without that code. Calls made before it has
 * arrived wait and run, in order, as soon as it is drawn. `ifReady` is for
 * calls that only matter to a popup already there (closing it, say): it
 * loads nothing, and drops the calls still waiting, since it comes later.
 */
export function useLazyHandle<Handle>() {
  const [wanted, setWanted] = useState(false);
  const handle = useRef<Handle | null>(null);
  const waiting = useRef<((ready: Handle) => void)[]>([]);

  const setHandle = useCallback((ready: Handle | null) => {
    handle.current = ready;
    if (!ready) return;
    // Run once the drawing has settled: in development the popup is mounted,
    // unmounted and mounted again at once, and the unmount's clean-up (a
    // camera closing itself, say) would undo at once what the calls did.
    queueMicrotask(() => {
      const current = handle.current;
      if (!current) return;
      for (const action of waiting.current.splice(0)) action(current);
    });
  }, []);

  const call = useCallback((action: (ready: Handle) => void) => {
    if (handle.current) {
      action(handle.current);
      return;
    }
    waiting.current.push(action);
    setWanted(true);
  }, []);

  const ifReady = useCallback((action: (ready: Handle) => void) => {
    if (handle.current) action(handle.current);
    else waiting.current = [];
  }, []);

  return { wanted, setHandle, call, ifReady };
}
