/**
 * Everything a signed-in user sees, in its own chunk so that the login screen
 * loads without it, the kit's theme included. The live channel wraps the acting identity, which wraps
 * the frame of header, screen and bottom bar. The live channel's socket
 * waits until the frame has drawn its first screen: nothing there needs it,
 * and its code and start-up would hold that screen back.
 */
import { useState } from 'react';
import { ActiveProfileProvider } from '../core/ActiveProfile';
import { LiveChannelProvider } from '../live/LiveChannel';
import { AppTheme } from './AppTheme';
import { Shell } from './Shell';

// for the start, which loads the screen it opens together with this frame
export { preloadScreenAt } from './signedInRoutes';

function firstScreenSignal() {
  let drawn!: () => void;
  const promise = new Promise<void>((resolve) => {
    drawn = resolve;
  });
  return { promise, drawn };
}

export default function SignedInApp() {
  const [firstScreen] = useState(firstScreenSignal);
  return (
    <AppTheme>
      <LiveChannelProvider connectAfter={firstScreen.promise}>
        <ActiveProfileProvider>
          <Shell onFirstScreenDrawn={firstScreen.drawn} />
        </ActiveProfileProvider>
      </LiveChannelProvider>
    </AppTheme>
  );
}
