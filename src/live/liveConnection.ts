/**
 * The one socket to the broadcast server and its subscriptions: the user's
 * notifications, his direct messages and every chat group he belonged to at
 * start. Losing and regaining the socket is the client library's business:
 * it reconnects with backoff and subscribes the same channels again.
 *
 * The client library is a fifth of the signed-in code, and nothing on the
 * first screen needs it, so it is fetched only when the connection opens.
 */
import {
  MESSAGE_EVENT,
  NOTIFICATION_EVENT,
  ROOM_MESSAGE_EVENT,
  messageChannel,
  roomChannel,
  userChannel,
} from '../../contract/broadcast';
import type { MessageRecord, NotificationRecord } from '../../contract/records';
import type Pusher from 'pusher-js';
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

/**
 * Opens the connection for the signed-in user; returns the function that
 * closes it, which also holds back a connection whose library is still on
 * its way.
 */
export function openLiveConnection(ownId: number, token: string | null, events: LiveEvents): () => void {
  let open = true;
  let pusher: Pusher | null = null;

  import('pusher-js').then(
    ({ default: Client }) => {
      if (!open) return;
      pusher = new Client(settings.broadcastKey, broadcastOptions(settings, token, pageLocation()));
      subscribe(pusher, ownId, events, () => open);
    },
    () => undefined, // the app's own files out of reach: nothing is heard live until the app starts again
  );

  return () => {
    open = false;
    pusher?.disconnect();
  };
}

/**
 * The user's two channels, then the calls that complete them: the unseen
 * total, asked once his channel is subscribed so that a notification pushed
 * meanwhile is not missed by both, and the groups to join.
 */
function subscribe(pusher: Pusher, ownId: number, events: LiveEvents, isOpen: () => boolean): void {
  pusher.subscribe(userChannel(ownId)).bind(NOTIFICATION_EVENT, (record: unknown) => {
    if (isObject(record)) events.notification(record as unknown as NotificationRecord);
  });

  pusher.subscribe(messageChannel(ownId)).bind(MESSAGE_EVENT, (payload: unknown) => {
    const message = messageOf(payload);
    if (message) events.message(message);
  });

  getUnseenNotificationTotal().then(
    (total) => {
      if (isOpen() && total !== null) events.total(total);
    },
    () => undefined, // count stays as the arrivals made it
  );

  getChatRoomIds().then(
    (ids) => {
      if (!isOpen()) return;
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
}
