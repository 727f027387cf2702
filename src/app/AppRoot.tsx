/**
 * Chooses the route table by the signed-in state. Signing in switches the
 * table in place; a failed refresh switches back in place. The login screen
 * is part of the start-up code, so a signed-out start draws it without
 * waiting for more; everything else is loaded when first shown.
 */
import { lazy, Suspense } from 'react';
import { Route, Routes } from 'react-router';
import LoginScreen from '../auth/LoginScreen';
import { useAuth } from '../core/AuthState';

const RegistrationScreen = lazy(() => import('./SignedOutScreens').then((screens) => ({ default: screens.ThemedRegistration })));
const NotFound = lazy(() => import('./SignedOutScreens').then((screens) => ({ default: screens.ThemedNotFound })));
const SignedInApp = lazy(() => import('./SignedInApp'));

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
