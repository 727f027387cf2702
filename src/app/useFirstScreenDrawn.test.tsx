/*
 * Mounts useFirstScreenDrawn on a bare main element under fake timers and checks when its callback
 * runs. Rerendering with other children plays the content arriving, and pass then lets the hook
 * notice it and moves the clock.
 */
import { act, render } from '@testing-library/react';
import { useRef, type ReactNode } from 'react';
import { fakeTimers, realTimers } from '../test/fakeTimers';
import { FIRST_SCREEN_LATEST_MS, FIRST_SCREEN_QUIET_MS, useFirstScreenDrawn } from './useFirstScreenDrawn';

function Area({ onDrawn, children }: { onDrawn: () => void; children?: ReactNode }) {
  const area = useRef<HTMLElement>(null);
  useFirstScreenDrawn(area, onDrawn);
  return <main ref={area}>{children}</main>;
}

/** Lets the change be seen, then moves the clock on. */
async function pass(ms: number) {
  await act(async () => {
    // MutationObserver reports in a microtask, so this await lets the hook restart its quiet timer
    // before the clock moves; without it the timer would start from the later time.
    await Promise.resolve();
    vi.advanceTimersByTime(ms);
  });
}

beforeEach(fakeTimers);
afterEach(realTimers);

describe('the first screen counts as drawn', () => {
  it('a moment after its content stopped changing, however long the content took to come', async () => {
    const onDrawn = vi.fn();
    const { rerender } = render(<Area onDrawn={onDrawn} />);
    // the screen's code and its first answer are on their way
    await pass(2000);
    rerender(<Area onDrawn={onDrawn}><p>Зареждане</p></Area>);
    await pass(FIRST_SCREEN_QUIET_MS - 100);
    rerender(<Area onDrawn={onDrawn}><p>Пост 1</p><p>Пост 2</p></Area>);
    await pass(FIRST_SCREEN_QUIET_MS - 1);
    expect(onDrawn).not.toHaveBeenCalled();
    await pass(1);
    expect(onDrawn).toHaveBeenCalledTimes(1);

    rerender(<Area onDrawn={onDrawn}><p>Пост 3</p></Area>);
    // Passing the whole limit shows that neither the new content nor the 5000 ms timer can call
    // back a second time.
    await pass(FIRST_SCREEN_LATEST_MS);
    expect(onDrawn).toHaveBeenCalledTimes(1);
  });

  it('at once after the quiet moment when its content is there from the start', async () => {
    const onDrawn = vi.fn();
    render(<Area onDrawn={onDrawn}><p>Настройки</p></Area>);
    await pass(FIRST_SCREEN_QUIET_MS);
    expect(onDrawn).toHaveBeenCalledTimes(1);
  });

  it('at the latest after a while, for a screen that never draws or never settles', async () => {
    const onDrawn = vi.fn();
    const { rerender } = render(<Area onDrawn={onDrawn} />);
    // 49 changes, 100 ms apart, bring the clock to 4900, each restarting the 300 ms quiet timer.
    // The next 100 ms reach the 5000 limit, ahead of the last quiet timer, due at 5100.
    for (let tick = 0; tick < FIRST_SCREEN_LATEST_MS / 100 - 1; tick += 1) {
      rerender(<Area onDrawn={onDrawn}><p>{tick}</p></Area>);
      await pass(100);
    }
    expect(onDrawn).not.toHaveBeenCalled();
    await pass(100);
    expect(onDrawn).toHaveBeenCalledTimes(1);
  });
});
