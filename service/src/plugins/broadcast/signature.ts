/**
 * Subscription signatures: "<key>:<hex HMAC-SHA256 of the subscription text>",
 * where the text is "<socket id>:<channel>" and, on presence channels,
 * ":<channel data>" after it.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

export interface SignedSubscription {
  socketId: string;
  channel: string;
  /** the member's JSON text on presence channels */
  channelData?: string;
}

function digest(secret: string, subscription: SignedSubscription): string {
  const text =
    subscription.channelData === undefined
      ? `${subscription.socketId}:${subscription.channel}`
      : `${subscription.socketId}:${subscription.channel}:${subscription.channelData}`;
  return createHmac('sha256', secret).update(text, 'utf8').digest('hex');
}

export function signSubscription(appKey: string, secret: string, subscription: SignedSubscription): string {
  return `${appKey}:${digest(secret, subscription)}`;
}

/** Compared in constant time so that a guesser learns nothing from how long a refusal takes. */
export function isValidSignature(
  appKey: string,
  secret: string,
  subscription: SignedSubscription,
  auth: string,
): boolean {
  const separator = auth.indexOf(':');
  if (separator < 0 || auth.slice(0, separator) !== appKey) return false;
  const given = Buffer.from(auth.slice(separator + 1), 'utf8');
  const expected = Buffer.from(digest(secret, subscription), 'utf8');
  return given.length === expected.length && timingSafeEqual(given, expected);
}
