/**
 * Chooses the route table by the signed-in state. Signing in switches the
 * table in place; a failed refresh switches back in place.
 */
import { lazy, Suspense } from 'react';
import { Route, Routes } from 'react-router';
import { useAuth } from '../core/AuthState';
import { NotFound } from '../ui/NotFound';

const LoginScreen = lazy(() => import('../auth/LoginScreen'));
const RegistrationScreen = lazy(() => import('../auth/RegistrationScreen'));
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
