/**
 * Vibration for a number of milliseconds. The shell's web view and most phone
 * browsers offer the standard vibration call; where there is none (a desktop
 * browser) nothing happens and only the sound plays.
 */
export function vibrate(ms: number): void {
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
    try {
      navigator.vibrate(ms);
    } catch {
      // some browsers refuse vibration before the first user gesture
    }
  }
}
