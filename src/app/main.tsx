/** Start-up: wait for the phone, then mount the router, the signed-in state and the app root. */
// first, so that the screens' own rules come after the page's baseline
import './base.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { BrowserRouter } from 'react-router';
import { AuthStateProvider } from '../core/AuthState';
import { unregisterServiceWorker } from '../platform/serviceWorker';
import { whenDeviceReady } from '../platform/shell';
import { AppRoot } from './AppRoot';

async function start(): Promise<void> {
  await whenDeviceReady();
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
