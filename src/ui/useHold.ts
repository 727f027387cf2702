/**
 * Holding a row for a second to open its options: the row still leads where
 * it leads on a tap, and the tap that ends such a hold goes nowhere.
 */
import { useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';

/** How long a comment is held before its options open. */
export const HOLD_MS = 1000;

// a finger that travels this far is scrolling, not holding
const HOLD_SLACK_PX = 10;

export interface HoldHandlers {
  onPointerDown: (event: PointerEvent) => void;
  onPointerMove: (event: PointerEvent) => void;
  onPointerUp: () => void;
  onPointerCancel: () => void;
  onPointerLeave: () => void;
  onClickCapture: (event: MouseEvent) => void;
  onContextMenu: (event: MouseEvent) => void;
}

/** Pressing for `HOLD_MS` calls `onHold`; lifting, moving away or scrolling earlier cancels. */
export function useHold(onHold: (() => void) | null): HoldHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const held = useRef(false);

  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  };

  useEffect(() => cancel, []);

  return {
    onPointerDown: (event) => {
      held.current = false;
      cancel();
      if (!onHold || event.button !== 0) return;
      start.current = { x: event.clientX, y: event.clientY };
      timer.current = setTimeout(() => {
        timer.current = null;
        held.current = true;
        onHold();
      }, HOLD_MS);
    },
    onPointerMove: (event) => {
      const from = start.current;
      if (from && Math.hypot(event.clientX - from.x, event.clientY - from.y) > HOLD_SLACK_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onClickCapture: (event) => {
      if (!held.current) return;
      held.current = false;
      event.preventDefault();
      event.stopPropagation();
    },
    onContextMenu: (event) => {
      // the phone's own menu for the link would cover the comment's options
      if (onHold) event.preventDefault();
    },
  };
}
