/**
 * The phone app's hosting shell. Inside it the page gets a `cordova` global and
 * must wait for the document's "deviceready" event before touching device
 * facilities; in a plain browser everything is ready at once.
 *
 * Once the device is ready the shell's page is also made to behave like the
 * app's own: it starts at the app's root address, and the phone's back button
 * first closes what lies open over the screen, then walks back through the
 * app's history, and on the first screen leaves the app.
 */
interface ShellWindow {
  cordova?: unknown;
}

interface ShellNavigator {
  app?: { exitApp?: () => void };
}

export function isHostingShell(): boolean {
  return typeof window !== 'undefined' && (window as ShellWindow).cordova !== undefined;
}

/** The shell opens its start page by file name; the app's routes start at "/". */
function startAtAppRoot(): void {
  const { pathname, search, hash } = window.location;
  if (!pathname.endsWith('/index.html')) return;
  window.history.replaceState(window.history.state, '', `${pathname.slice(0, -'index.html'.length)}${search}${hash}`);
}

// a dialog (ours or a menu's) that is up and not hidden away under another one
const OVERLAY = '[aria-modal="true"], [role="menu"]';

function topmostOverlay(): HTMLElement | null {
  const open = [...document.querySelectorAll<HTMLElement>(OVERLAY)].filter(
    (element) => element.closest('[hidden], [aria-hidden="true"]') === null,
  );
  return open[open.length - 1] ?? null;
}

/** Where the router stands in its history: 0 on the first screen since the app was loaded. */
function historyIndex(): number {
  const state: unknown = window.history.state;
  const index = state !== null && typeof state === 'object' ? (state as { idx?: unknown }).idx : undefined;
  return typeof index === 'number' ? index : 0;
}

export function goBack(): void {
  const overlay = topmostOverlay();
  if (overlay) {
    // every dialog of the app closes on Escape, so the back button speaks its language
    const active = document.activeElement;
    const target = active instanceof HTMLElement && overlay.contains(active) ? active : overlay;
    target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', code: 'Escape', bubbles: true, cancelable: true }));
    return;
  }
  if (historyIndex() > 0) {
    window.history.back();
    return;
  }
  (navigator as ShellNavigator).app?.exitApp?.();
}

let backButtonFollowed = false;

function followBackButton(): void {
  if (backButtonFollowed) return;
  backButtonFollowed = true;
  // with a listener in place the shell no longer closes the app by itself
  document.addEventListener('backbutton', goBack);
}

export function whenDeviceReady(): Promise<void> {
  if (!isHostingShell()) return Promise.resolve();
  return new Promise((resolve) => {
    document.addEventListener(
      'deviceready',
      () => {
        startAtAppRoot();
        followBackButton();
        resolve();
      },
      { once: true },
    );
  });
}
