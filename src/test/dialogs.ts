/** Driving the shared dialogs from component tests. */
import { act, screen } from '@testing-library/react';
import type { DialogHandle, DialogId } from '../ui/dialogHandle';
import { BACKDROP_TEST_ID } from '../ui/ModalLayer';
import { PHASE_DELAY_MS } from '../ui/useTwoPhase';
import { elapse } from './timers';

/** The dimmed backdrops on the screen now. */
export function visibleBackdrops(): HTMLElement[] {
  return screen.queryAllByTestId(BACKDROP_TEST_ID).filter((backdrop) => !backdrop.hidden);
}

/** Opens a dialog through its handle and lets its box come up. */
export function openDialog<Id extends DialogId>(handle: { current: DialogHandle<Id> | null }, id?: Id): void {
  act(() => handle.current!.open(id));
  elapse(PHASE_DELAY_MS);
}
