/*
 * Checks that watchWrite and the mounted FailureNotice work together: a rejected write runs its
 * undo and raises the alert, a resolved one does neither.
 */
import { act, render, screen } from '@testing-library/react';
import { FailureNotice } from './FailureNotice';
import { FAILURE_TEXT, watchWrite } from './failureNotice';

describe('FailureNotice', () => {
  it('says so when a watched write fails and runs its undo; a write that succeeds shows nothing', async () => {
    render(<FailureNotice />);
    const undo = vi.fn();

    await act(() => watchWrite(Promise.resolve('ok'), undo));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(undo).not.toHaveBeenCalled();

    // Starts as a marker so that a promise resolving to undefined can be told from one that never
    // settled.
    let settled: unknown = 'pending';
    await act(async () => {
      settled = await watchWrite(Promise.reject(new Error('offline')), undo);
    });
    expect(settled).toBeUndefined();
    expect(undo).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('alert')).toHaveTextContent(FAILURE_TEXT);
  });
});
