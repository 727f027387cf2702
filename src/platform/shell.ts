/**
 * The phone app's hosting shell. Inside it the page gets a `cordova` global and
 * must wait for the document's "deviceready" event before touching device
 * facilities; in a plain browser everything is ready at once.
 */
interface ShellWindow {
  cordova?: unknown;
}

export function isHostingShell(): boolean {
  return typeof window !== 'undefined' && (window as ShellWindow).cordova !== undefined;
}

export function whenDeviceReady(): Promise<void> {
  if (!isHostingShell()) return Promise.resolve();
  return new Promise((resolve) => {
    document.addEventListener('deviceready', () => resolve(), { once: true });
  });
}
