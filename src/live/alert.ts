/** The buzz and chime of a live event. */
import { playNotificationSound } from '../platform/sound';
import { vibrate } from '../platform/vibration';

export const ALERT_VIBRATION_MS = 100;
export const SECOND_VIBRATION_DELAY_MS = 500;

export function alertUser(): void {
  vibrate(ALERT_VIBRATION_MS);
  playNotificationSound();
  // a plain timer, deliberately never cancelled: a burst of arrivals buzzes for each
  setTimeout(() => vibrate(ALERT_VIBRATION_MS), SECOND_VIBRATION_DELAY_MS);
}
