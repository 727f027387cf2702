/**
 * The page itself: its scroll position, its size and loading the app afresh.
 * Screens go through here instead of reaching for `window`.
 */
export function scrollTop(): number {
  return window.scrollY || document.documentElement.scrollTop || 0;
}

export function scrollToTop(): void {
  window.scrollTo(0, 0);
}

/** Calls `listener` on every scroll of the page; returns the unsubscribe. */
export function onPageScroll(listener: () => void): () => void {
  window.addEventListener('scroll', listener, { passive: true });
  return () => window.removeEventListener('scroll', listener);
}

/** Stops or restarts the scrolling of the page behind an overlay. */
export function setPageScrollLocked(locked: boolean): void {
  document.body.style.overflow = locked ? 'hidden' : '';
}

export function windowSize(): { width: number; height: number } {
  return { width: window.innerWidth, height: window.innerHeight };
}

/** Loads the given address of the app as a new page (a full restart). */
export function loadPage(path: string): void {
  window.location.assign(path);
}

/** Where the page was loaded from: the default address of services on its own host. */
export function pageLocation(): { protocol: string; hostname: string; port: string; href: string; pathname: string; search: string } {
  const { protocol, hostname, port, href, pathname, search } = window.location;
  return { protocol, hostname, port, href, pathname, search };
}
