/**
 * What the live channel offers to screens: the pushed notifications, the last
 * chat message that arrived and the two unseen counters. The connection that
 * fills it lives with its provider in live/; every subsystem reads it here.
 */
import { createContext, useContext } from 'react';
import type { MessageRecord, NotificationRecord } from '../../contract/records';

export interface LiveNotifications {
  list: NotificationRecord[];
  count: number;
  newMessages: { time: number | null; message: MessageRecord | Record<string, never> };
  newMessagesCount: number;
}

export interface LiveChannelValue {
  notifications: LiveNotifications;
  setNotifications: (update: (current: LiveNotifications) => LiveNotifications) => void;
  clearNotifications: () => void;
}

export const INITIAL_NOTIFICATIONS: LiveNotifications = Object.freeze({
  list: [],
  count: 0,
  newMessages: { time: null, message: {} },
  newMessagesCount: 0,
});

export const LiveChannelContext = createContext<LiveChannelValue | null>(null);

export function useLiveChannel(): LiveChannelValue {
  const value = useContext(LiveChannelContext);
  if (!value) throw new Error('useLiveChannel outside LiveChannelProvider');
  return value;
}
