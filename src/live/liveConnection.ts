/**
 * The one socket to the broadcast server and its subscriptions: the user's
 * notifications, his direct messages and every chat group he belonged to at
 * start. Losing and regaining the socket is the client library's business:
 * it reconnects with backoff and subscribes the same channels again.
 */
import Pusher from 'pusher-js';
import {
  MESSAGE_EVENT,
  NOTIFICATION_EVENT,
  ROOM_MESSAGE_EVENT,
  messageChannel,
  roomChannel,
  userChannel,
} from '../../contract/broadcast';
import type { MessageRecord, NotificationRecord } from '../../contract/records';
import { settings } from '../core/settings';
import { pageLocation } from '../platform/page';
import { getChatRoomIds, getUnseenNotificationTotal } from './api';
import { broadcastOptions } from './broadcastOptions';

export interface LiveEvents {
  notification(record: NotificationRecord): void;
  message(message: MessageRecord): void;
  total(count: number): void;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The message of a chat event; a payload without one would break every reader of it. */
function messageOf(payload: unknown): MessageRecord | null {
  return isObject(payload) && isObject(payload.message) ? (payload.message as unknown as MessageRecord) : null;
}

/** Opens the connection for the signed-in user; returns the function that closes it. */
export function openLiveConnection(ownId: number, token: string | null, events: LiveEvents): () => void {
  const pusher = new Pusher(settings.broadcastKey, broadcastOptions(settings, token, pageLocation()));
  let open = true;

  getUnseenNotificationTotal().then(
    (total) => {
      if (open && total !== null) events.total(total);
    },
    () => undefined, // count stays as the arrivals made it
  );

  pusher.subscribe(userChannel(ownId)).bind(NOTIFICATION_EVENT, (record: unknown) => {
    if (isObject(record)) events.notification(record as unknown as NotificationRecord);
  });

  pusher.subscribe(messageChannel(ownId)).bind(MESSAGE_EVENT, (payload: unknown) => {
    const message = messageOf(payload);
    if (message) events.message(message);
  });

  getChatRoomIds().then(
    (ids) => {
      if (!open) return;
      for (const id of ids) {
        pusher.subscribe(roomChannel(id)).bind(ROOM_MESSAGE_EVENT, (payload: unknown) => {
          const message = messageOf(payload);
          // the group echoes the user's own messages back to him
          if (message && Number(message.from_id) !== ownId) events.message(message);
        });
      }
    },
    () => undefined, // no group is heard until the next start
  );

  return () => {
    open = false;
    pusher.disconnect();
  };
}
