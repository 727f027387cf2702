/*
 * Checks the confirming and the deleting dialog by what a user sees and what reaches the callback.
 * Each test renders a dialog with a ref, opens it through that handle, and presses a button found
 * by its label. A numeric id given at opening must come back as the callback's argument, while
 * "Отказ" must call nothing. The last block runs one scenario over both dialogs, because they
 * differ in whether the id outlives the closing. The clock is faked, so the tests decide when a
 * closing has had its time.
 */
import { render, screen } from '@testing-library/react';
import { createRef, type RefObject } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openDialog } from '../test/dialogs';
import { elapse, fakeClockUser, startFakeClock } from '../test/timers';
import { ConfirmDialog } from './ConfirmDialog';
import { DeleteDialog } from './DeleteDialog';
import type { DialogHandle } from './dialogHandle';

// The fake clock has to be in place before a test renders, since a timer set under the real clock
// would not move with elapse.
beforeEach(startFakeClock);
afterEach(() => {
  vi.useRealTimers();
});

describe('ConfirmDialog', () => {
  it.each([
    [undefined, 'Добре'],
    ['Деактивиране', 'Деактивиране'],
  ])('with agreeButton %s confirms with "%s"', async (agreeButton, label) => {
    const user = fakeClockUser();
    const agreeCallback = vi.fn();
    const handle = createRef<DialogHandle<number>>();
    render(
      <ConfirmDialog
        ref={handle}
        mainMessage="Деактивиране на профила"
        secondaryMessage="Профилът ви ще бъде скрит."
        agreeButton={agreeButton}
        agreeCallback={agreeCallback}
      />,
    );
    openDialog(handle, 31);
    const dialog = screen.getByRole('dialog', { name: 'Деактивиране на профила' });
    expect(dialog).toHaveTextContent('Профилът ви ще бъде скрит.');
    expect(screen.getByRole('button', { name: 'Отказ' })).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: label }));
    expect(agreeCallback).toHaveBeenCalledExactlyOnceWith(31);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('DeleteDialog', () => {
  it('always deletes with "Изтриване", calls back with the id and closes', async () => {
    const user = fakeClockUser();
    const deleteCallback = vi.fn();
    const handle = createRef<DialogHandle<number>>();
    render(
      <DeleteDialog
        ref={handle}
        mainMessage="Изтриване на публикацията"
        secondaryMessage="Публикацията ще бъде изтрита."
        deleteCallback={deleteCallback}
      />,
    );
    openDialog(handle, 77);
    // Comparing the whole list fixes the order, with the cancelling button first, and rules out a
    // third button.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Отказ', 'Изтриване']);
    await user.click(screen.getByRole('button', { name: 'Изтриване' }));
    expect(deleteCallback).toHaveBeenCalledExactlyOnceWith(77);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('deletes nothing on "Отказ"', async () => {
    const user = fakeClockUser();
    const deleteCallback = vi.fn();
    const handle = createRef<DialogHandle<number>>();
    render(<DeleteDialog ref={handle} mainMessage="Изтриване" deleteCallback={deleteCallback} />);
    openDialog(handle, 77);
    await user.click(screen.getByRole('button', { name: 'Отказ' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(deleteCallback).not.toHaveBeenCalled();
  });
});

// afterClose is what a reopening without an id hands to the callback: undefined where the closed
// dialog dropped 77, and 77 where it kept it.
describe.each([
  {
    kind: 'ConfirmDialog forgets',
    button: 'Добре',
    afterClose: undefined,
    draw: (handle: RefObject<DialogHandle<number> | null>, callback: (id?: number) => void) => (
      <ConfirmDialog ref={handle} mainMessage="Сигурни ли сте?" agreeCallback={callback} />
    ),
  },
  {
    kind: 'DeleteDialog keeps',
    button: 'Изтриване',
    afterClose: 77,
    draw: (handle: RefObject<DialogHandle<number> | null>, callback: (id?: number) => void) => (
      <DeleteDialog ref={handle} mainMessage="Изтриване" deleteCallback={callback} />
    ),
  },
])('$kind the id once closed', ({ button, afterClose, draw }) => {
  it('and a new opening replaces it', async () => {
    const user = fakeClockUser();
    const callback = vi.fn();
    const handle = createRef<DialogHandle<number>>();
    render(draw(handle, callback));
    openDialog(handle, 77);
    await user.click(screen.getByRole('button', { name: 'Отказ' }));
    // The id is dropped in the later phase of closing, not on the click, so the clock must move on
    // before the dialog is opened again without one.
    elapse(300);
    openDialog(handle);
    await user.click(screen.getByRole('button', { name: button }));
    expect(callback).toHaveBeenLastCalledWith(afterClose);

    elapse(300);
    openDialog(handle, 78);
    await user.click(screen.getByRole('button', { name: button }));
    expect(callback).toHaveBeenLastCalledWith(78);
    // The two confirmations account for both calls; a third would mean that the earlier "Отказ"
    // had called back too.
    expect(callback).toHaveBeenCalledTimes(2);
  });
});
