/** Fake timers for components that wait, with a user-event set up to match. */
import { act } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { vi } from 'vitest';

/**
 * The fake clock also follows real time: Testing Library lets a user event
 * settle with a zero timeout and `waitFor` polls on timers, both of which
 * would wait forever on a clock that only `elapse` moves. A test that stands
 * just before a delay runs out therefore keeps a margin of some tens of
 * milliseconds.
 */
export function startFakeClock(): void {
  vi.useFakeTimers({ shouldAdvanceTime: true });
}

/** Short of a delay by this much, a test is still safely before its end. */
export const MARGIN_MS = 50;

/** Moves the clock on by `ms` and lets React draw what the timers changed. */
export function elapse(ms: number): void {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

export function fakeClockUser() {
  return userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
}

/** Lets answers already on their way be drawn. */
export async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
}
