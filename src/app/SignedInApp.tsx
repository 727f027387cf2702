/**
 * Everything a signed-in user sees, in its own chunk so that the login screen
 * loads without it. The live channel wraps the acting identity, which wraps
 * the frame of header, screen and bottom bar.
 */
import { ActiveProfileProvider } from '../core/ActiveProfile';
import { LiveChannelProvider } from '../live/LiveChannel';
import { Shell } from './Shell';

export default function SignedInApp() {
  return (
    <LiveChannelProvider>
      <ActiveProfileProvider>
        <Shell />
      </ActiveProfileProvider>
    </LiveChannelProvider>
  );
}
