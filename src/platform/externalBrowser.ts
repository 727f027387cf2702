/** Opens an outside address in a browser window, outside the app's page. */
interface InAppBrowserWindow {
  cordova?: { InAppBrowser?: { open(url: string, target: string, options?: string): unknown } };
}

export function openExternal(url: string): void {
  const shellBrowser = (window as InAppBrowserWindow).cordova?.InAppBrowser;
  if (shellBrowser) {
    shellBrowser.open(url, '_system');
    return;
  }
  window.open(url, '_blank', 'noopener,noreferrer');
}
