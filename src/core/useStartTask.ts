import { useEffect, useRef } from 'react';

/**
 * Runs `start` once for the life of the component and its returned stop
 * function when the component goes away. React's strict mode mounts, unmounts
 * and mounts again in one go; the start is put off to a microtask so that this
 * throw-away first mount never connects, subscribes or sends anything.
 */
export function useStartTask(start: () => (() => void) | void): void {
  const startRef = useRef(start);
  useEffect(() => {
    let stop: (() => void) | void;
    let cancelled = false;
    void Promise.resolve().then(() => {
      if (!cancelled) stop = startRef.current();
    });
    return () => {
      cancelled = true;
      if (stop) stop();
    };
  }, []);
}
