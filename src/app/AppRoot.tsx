/**
 * Chooses the route table by the signed-in state. Signing in switches the
 * table in place; a failed refresh switches back in place. The login screen
 * is part of the start-up code, so a signed-out start draws it without
 * waiting for more; everything else is loaded when first shown, or, on a
 * signed-in start, before the first draw (`preloadSignedInStart`).
 */
import { lazy, Suspense } from 'react';
import { Route, Routes } from 'react-router';
import LoginScreen from '../auth/LoginScreen';
import { readStoredAuth, useAuth } from '../core/AuthState';
import { askFirstPageAhead, opensWholeFeed } from '../feed/firstPageAhead';
import { lazyScreen } from './lazyScreen';

const RegistrationScreen = lazy(() => import('./SignedOutScreens').then((screens) => ({ default: screens.ThemedRegistration })));
const NotFound = lazy(() => import('./SignedOutScreens').then((screens) => ({ default: screens.ThemedNotFound })));
const SignedInApp = lazyScreen(() => import('./SignedInApp'));

/**
 * With a signed-in record stored, loads the frame's code and that of the
 * screen at this address, so the first draw shows both at once; the start
 * waits for it before drawing. The feed's first page is asked for at once,
 * alongside. Resolves at once when signed out, and never fails: code that
 * cannot be loaded fails where it is drawn, as it would unloaded.
 */
export async function preloadSignedInStart({ pathname, search }: { pathname: string; search: string }): Promise<void> {
  if (!readStoredAuth().isLogged) return;
  if (pathname === '/' && opensWholeFeed(search)) askFirstPageAhead();
  try {
    await Promise.all([SignedInApp.preload(), import('./SignedInApp').then((app) => app.preloadScreenAt(pathname))]);
  } catch {
    // drawn without: the screen's own boundary reports it
  }
}

export function AppRoot() {
  const { isLogged } = useAuth();
  if (isLogged) {
    return (
      <Suspense fallback={null}>
        <SignedInApp />
      </Suspense>
    );
  }
  return (
    <Suspense fallback={null}>
      <Routes>
        <Route path="/" element={<LoginScreen />} caseSensitive />
        <Route path="/register" element={<RegistrationScreen />} caseSensitive />
        <Route path="*" element={<NotFound />} />
      </Routes>
    </Suspense>
  );
}
