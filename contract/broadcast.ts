/**
 * Wire names shared by the client's live channel and the service's broadcast
 * endpoint. The channel and event names follow the Pusher protocol
 * conventions: "private-" and "presence-" prefixes on the wire.
 */
export const NOTIFICATION_EVENT = 'NotificationCreated';
export const MESSAGE_EVENT = 'MessageReceived';
export const ROOM_MESSAGE_EVENT = 'RoomMessageReceived';

/** Path under the service base address that signs channel subscriptions. */
export const BROADCAST_AUTH_PATH = 'broadcasting/auth';

/** Application key in the socket address (`/app/<key>`). */
export const DEFAULT_BROADCAST_KEY = 'tavo-local';

export const userChannel = (userId: number): string => `private-users.${userId}`;
export const messageChannel = (userId: number): string => `private-messages.${userId}`;
export const roomChannel = (roomId: number): string => `presence-room.${roomId}`;
