/**
 * The live channel: pushed notifications, the last chat message that arrived
 * and the two unseen counters the bottom bar shows. One connection is open
 * while a signed-in user is known. It is opened again when his token changes
 * (a refresh that hands out a new one, another user signing in): channels are
 * authorised with the token, and an old one may no longer be honoured.
 * Sign-out reloads the app, which ends it.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ownUser, useAuth } from '../core/AuthState';
import {
  INITIAL_NOTIFICATIONS,
  LiveChannelContext,
  useLiveChannel,
  type LiveChannelValue,
  type LiveNotifications,
} from '../core/LiveChannelContext';
import { alertUser } from './alert';
import { openLiveConnection } from './liveConnection';

// Kept importable from here for the shell and the notifications screen.
export { INITIAL_NOTIFICATIONS, LiveChannelContext, useLiveChannel, type LiveChannelValue, type LiveNotifications };

/**
 * Readers tell arrivals apart by `time`, so two messages within the same
 * millisecond still get distinct times.
 */
function arrivalTime(now: number, previous: number | null): number {
  return previous !== null && now <= previous ? previous + 1 : now;
}

/**
 * Keeps `start` running for the current `key`: run once `after` has settled,
 * stopped and run again when the key changes, stopped when the component
 * goes away. Strict mode's throw-away first mount is cancelled before the
 * start, which is put off to a microtask at the least, ever runs.
 */
function useRunPerKey(key: string | null, after: Promise<unknown>, start: () => () => void): void {
  const latest = useRef(start);
  useEffect(() => {
    latest.current = start;
  });
  useEffect(() => {
    if (key === null) return;
    let cancelled = false;
    let stop: (() => void) | null = null;
    const begin = () => {
      if (!cancelled) stop = latest.current();
    };
    void after.then(begin, begin);
    return () => {
      cancelled = true;
      stop?.();
    };
  }, [key, after]);
}

const AT_ONCE = Promise.resolve();

export interface LiveChannelProviderProps {
  /**
   * What the connection waits for before it opens, such as the first screen
   * being drawn, so that the socket's code and start-up do not hold that
   * screen back. Absent, it opens as soon as a signed-in user is known.
   */
  connectAfter?: Promise<unknown>;
  children: ReactNode;
}

export function LiveChannelProvider({ connectAfter = AT_ONCE, children }: LiveChannelProviderProps) {
  const auth = useAuth();
  const ownId = ownUser(auth)?.id ?? null;
  const token = 'access_token' in auth.user ? auth.user.access_token : null;
  const [notifications, setNotificationsState] = useState<LiveNotifications>(INITIAL_NOTIFICATIONS);

  const connectionKey = ownId === null ? null : `${ownId}:${token ?? ''}`;
  useRunPerKey(connectionKey, connectAfter, () =>
    // the key is set only while the id is
    openLiveConnection(ownId!, token, {
      notification(record) {
        setNotificationsState((current) => ({ ...current, list: [...current.list, record], count: current.count + 1 }));
        alertUser();
      },
      message(message) {
        const now = Date.now();
        setNotificationsState((current) => ({
          ...current,
          newMessages: { time: arrivalTime(now, current.newMessages.time), message },
          newMessagesCount: current.newMessagesCount + 1,
        }));
        alertUser();
      },
      total(count) {
        setNotificationsState((current) => ({ ...current, count }));
      },
    }),
  );

  const setNotifications = useCallback((update: (current: LiveNotifications) => LiveNotifications) => {
    setNotificationsState((current) => update(current));
  }, []);

  const clearNotifications = useCallback(() => {
    setNotificationsState((current) => ({ ...current, list: [], count: 0 }));
  }, []);

  const value = useMemo<LiveChannelValue>(
    () => ({ notifications, setNotifications, clearNotifications }),
    [notifications, setNotifications, clearNotifications],
  );
  return <LiveChannelContext.Provider value={value}>{children}</LiveChannelContext.Provider>;
}
