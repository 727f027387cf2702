/** Opens an outside address in a browser window, outside the app's page. */
interface InAppBrowserWindow {
  cordova?: { InAppBrowser?: { open(url: string, target: string, options?: string): unknown } };
}

/**
 * The address as it may be opened, or null. Addresses come from records
 * other users wrote, so only web addresses pass: a "javascript:" or "data:"
 * address would run or show whatever its author put in it. An address
 * within the app's own site (the shop's default "/shop/") passes as given.
 */
export function webAddress(url: string): string | null {
  const given = url.trim();
  if (given === '') return null;
  try {
    const parsed = new URL(given, document.baseURI);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? given : null;
  } catch {
    return null;
  }
}

/** Opens a web address; anything else is not opened, and false says so. */
export function openExternal(url: string): boolean {
  const address = webAddress(url);
  if (address === null) return false;
  const shellBrowser = (window as InAppBrowserWindow).cordova?.InAppBrowser;
  if (shellBrowser) {
    shellBrowser.open(address, '_system');
    return true;
  }
  window.open(address, '_blank', 'noopener,noreferrer');
  return true;
}
