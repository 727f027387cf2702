/**
 * The notification sound. The shell's bottom bar holds the audio element with
 * the id "voice"; a live event rewinds it and plays it from the start.
 */
export const NOTIFICATION_SOUND_ID = 'voice';

export function playNotificationSound(): void {
  const element = document.getElementById(NOTIFICATION_SOUND_ID);
  if (!(element instanceof HTMLAudioElement)) return;
  element.currentTime = 0;
  // autoplay rules may refuse playback before the user has touched the page
  element.play()?.catch(() => undefined);
}
