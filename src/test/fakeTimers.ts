/**
 * Plain fake timers that Testing Library and user-event can live with.
 * Between steps Testing Library waits on a zero timer, and under fake timers
 * it only knows to advance them through a `jest` global; without one every
 * user-event call hangs. Call in beforeEach; `realTimers` in afterEach.
 */
import userEvent from '@testing-library/user-event';

export function fakeTimers(): void {
  vi.useFakeTimers();
  vi.stubGlobal('jest', { advanceTimersByTime: (ms: number) => vi.advanceTimersByTime(ms) });
}

export function realTimers(): void {
  vi.unstubAllGlobals();
  vi.useRealTimers();
}

/** A user-event session whose waits advance the fake clock. */
export function fakeTimerUser(): ReturnType<typeof userEvent.setup> {
  return userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
}
