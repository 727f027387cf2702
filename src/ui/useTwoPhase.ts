import { useCallback, useEffect, useRef, useState } from 'react';

/** How long the box waits for the backdrop when opening, and the backdrop for the box when closing. */
export const PHASE_DELAY_MS = 300;

export interface TwoPhase {
  backdropShown: boolean;
  boxShown: boolean;
  open: () => void;
  close: () => void;
}

/** Some popups come and go faster than the dialogs; they give their own delays. */
export interface PhaseDelays {
  /** from the backdrop to the box */
  openMs?: number;
  /** from the box's removal to the backdrop's */
  closeMs?: number;
}

/**
 * Runs a task one phase later (or after `delayMs`). Pending tasks are dropped
 * only when the component goes away with its screen, never by a later open or
 * close.
 */
export function useLater(): (task: () => void, delayMs?: number) => void {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);
  return useCallback((task: () => void, delayMs: number = PHASE_DELAY_MS) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      task();
    }, delayMs);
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
export function useTwoPhase(
  afterClose?: () => void,
  { openMs = PHASE_DELAY_MS, closeMs = PHASE_DELAY_MS }: PhaseDelays = {},
): TwoPhase {
  const [backdropShown, setBackdropShown] = useState(false);
  const [boxShown, setBoxShown] = useState(false);
  const afterCloseRef = useRef(afterClose);
  const later = useLater();

  useEffect(() => {
    afterCloseRef.current = afterClose;
  });

  const open = useCallback(() => {
    setBackdropShown(true);
    later(() => setBoxShown(true), openMs);
  }, [later, openMs]);

  const close = useCallback(() => {
    setBoxShown(false);
    later(() => {
      setBackdropShown(false);
      afterCloseRef.current?.();
    }, closeMs);
  }, [later, closeMs]);

  return { backdropShown, boxShown, open, close };
}
