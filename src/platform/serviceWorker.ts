/** The app never runs under an offline service worker: drop any left behind. */
export async function unregisterServiceWorker(): Promise<void> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  try {
    const registration = await navigator.serviceWorker.ready;
    await registration.unregister();
  } catch {
    // nothing registered, or the browser refuses: either way none is active
  }
}
