import { useCallback, useEffect, useRef, useState } from 'react';

/** How long the box waits for the backdrop when opening, and the backdrop for the box when closing. */
export const PHASE_DELAY_MS = 300;

export interface TwoPhase {
  backdropShown: boolean;
  boxShown: boolean;
  open: () => void;
  close: () => void;
}

/**
 * Runs a task one phase later. Pending tasks are dropped only when the
 * component goes away with its screen, never by a later open or close.
 */
export function useLater(): (task: () => void) => void {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);
  return useCallback((task: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      task();
    }, PHASE_DELAY_MS);
    timers.current.add(timer);
  }, []);
}

/**
 * The dimmed backdrop and the box of a dialog come and go one after the
 * other: opening shows the backdrop and then the box, closing takes the box
 * away first. The delays are plain timers: a later open or close does not
 * cancel one already running, so a quick close-and-open plays both out.
 * `afterClose` runs with the backdrop's removal, for state that should
 * survive until the dialog is out of sight.
 */
export function useTwoPhase(afterClose?: () => void): TwoPhase {
  const [backdropShown, setBackdropShown] = useState(false);
  const [boxShown, setBoxShown] = useState(false);
  const afterCloseRef = useRef(afterClose);
  const later = useLater();

  useEffect(() => {
    afterCloseRef.current = afterClose;
  });

  const open = useCallback(() => {
    setBackdropShown(true);
    later(() => setBoxShown(true));
  }, [later]);

  const close = useCallback(() => {
    setBoxShown(false);
    later(() => {
      setBackdropShown(false);
      afterCloseRef.current?.();
    });
  }, [later]);

  return { backdropShown, boxShown, open, close };
}
