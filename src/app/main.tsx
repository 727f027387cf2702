/**
 * Start-up: wait for the phone and, on a signed-in start, for the code of the
 * frame and the screen it opens (asked for by the page's start script
 * already), then mount the router, the signed-in state and the app root.
 */
// first, so that the screens' own rules come after the page's baseline
import './base.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { BrowserRouter } from 'react-router';
import { AuthStateProvider } from '../core/AuthState';
import { unregisterServiceWorker } from '../platform/serviceWorker';
import { whenDeviceReady } from '../platform/shell';
import { pageLocation } from '../platform/page';
import { AppRoot, preloadSignedInStart } from './AppRoot';

/** How long the first draw waits for the signed-in code; beyond that it draws what it has. */
const START_CODE_WAIT_MS = 3000;

async function start(): Promise<void> {
  await whenDeviceReady();
  await Promise.race([
    preloadSignedInStart(pageLocation()),
    new Promise((resolve) => setTimeout(resolve, START_CODE_WAIT_MS)),
  ]);
  const root = document.getElementById('root');
  if (!root) throw new Error('the page has no "root" element');
  createRoot(root).render(
    <StrictMode>
      <BrowserRouter>
        <AuthStateProvider>
          <AppRoot />
        </AuthStateProvider>
      </BrowserRouter>
    </StrictMode>,
  );
  void unregisterServiceWorker();
}

void start();
