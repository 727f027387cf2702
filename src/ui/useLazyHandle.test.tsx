/*
 * Drives the lazy popup handle through a real click: the host's first call finds no popup, so it
 * waits and makes the host draw one, whose handle then runs it. The popup and the test share one
 * log array, so the order of opens and closes can be checked as well as the text on the page.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode, useCallback, useEffect, useImperativeHandle, useState, type Ref } from 'react';
import { describe, expect, it } from 'vitest';
import { useLazyHandle } from './useLazyHandle';

interface PopupHandle {
  open(): void;
}

/** A popup that, like the camera, closes itself when it leaves the page. */
function Popup({ ref, log }: { ref: Ref<PopupHandle>; log: string[] }) {
  const [shown, setShown] = useState(false);
  const close = useCallback(() => {
    log.push('close');
    setShown(false);
  }, [log]);
  useImperativeHandle(ref, () => ({ open: () => (log.push('open'), setShown(true)) }), [log]);
  // Hands back close as the clean-up, so strict mode's throw-away unmount logs a close before the
  // popup is mounted again.
  useEffect(() => close, [close]);
  return shown ? <p>Отворено</p> : null;
}

function Host({ log }: { log: string[] }) {
  const { wanted, setHandle, call } = useLazyHandle<PopupHandle>();
  return (
    <>
      <button onClick={() => call((ready) => ready.open())}>Отваряне</button>
      {wanted && <Popup ref={setHandle} log={log} />}
    </>
  );
}

describe('a popup drawn when first wanted', () => {
  it.each([
    ['as it is', false],
    ['under the development double mount', true],
  ])('is open after the first call, %s', async (_label, strict) => {
    const log: string[] = [];
    render(strict ? <StrictMode><Host log={log} /></StrictMode> : <Host log={log} />);
    await userEvent.click(screen.getByRole('button', { name: 'Отваряне' }));
    expect(await screen.findByText('Отворено')).toBeInTheDocument();
    // the last thing the popup was told was to open
    await waitFor(() => expect(log.at(-1)).toBe('open'));
    // The double mount hands over the handle twice, but the first run empties the waiting calls,
    // so the log reads close, open and not open twice.
    expect(log.filter((entry) => entry === 'open')).toHaveLength(1);
  });

  it('runs later calls at once on the popup already there', async () => {
    const log: string[] = [];
    render(<Host log={log} />);
    const button = screen.getByRole('button', { name: 'Отваряне' });
    await userEvent.click(button);
    await screen.findByText('Отворено');
    await userEvent.click(button);
    expect(log.filter((entry) => entry === 'open')).toHaveLength(2);
  });
});
