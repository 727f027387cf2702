/**
 * The signed-out screens other than the login screen, drawn with the kit and
 * its theme. They come in a chunk of their own, so the login screen, which is
 * plain elements, loads and starts without the kit.
 */
import RegistrationScreen from '../auth/RegistrationScreen';
import { NotFound } from '../ui/NotFound';
import { AppTheme } from './AppTheme';

export function ThemedRegistration() {
  return (
    <AppTheme>
      <RegistrationScreen />
    </AppTheme>
  );
}

export function ThemedNotFound() {
  return (
    <AppTheme>
      <NotFound />
    </AppTheme>
  );
}
