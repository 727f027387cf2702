import { render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openDialog } from '../test/dialogs';
import { elapse, fakeClockUser, startFakeClock } from '../test/timers';
import { ConfirmDialog } from './ConfirmDialog';
import { DeleteDialog } from './DeleteDialog';
import type { DialogHandle } from './dialogHandle';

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

  it('forgets the id with the backdrop, and a new opening replaces it', async () => {
    const user = fakeClockUser();
    const agreeCallback = vi.fn();
    const handle = createRef<DialogHandle<number>>();
    render(<ConfirmDialog ref={handle} mainMessage="Сигурни ли сте?" agreeCallback={agreeCallback} />);
    openDialog(handle, 31);
    await user.click(screen.getByRole('button', { name: 'Отказ' }));
    elapse(300);
    openDialog(handle);
    await user.click(screen.getByRole('button', { name: 'Добре' }));
    expect(agreeCallback).toHaveBeenLastCalledWith(undefined);

    elapse(300);
    openDialog(handle, 32);
    await user.click(screen.getByRole('button', { name: 'Добре' }));
    expect(agreeCallback).toHaveBeenLastCalledWith(32);
    expect(agreeCallback).toHaveBeenCalledTimes(2);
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
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Отказ', 'Изтриване']);
    await user.click(screen.getByRole('button', { name: 'Изтриване' }));
    expect(deleteCallback).toHaveBeenCalledExactlyOnceWith(77);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('keeps the id it was last opened for after closing, and a new opening replaces it', async () => {
    const user = fakeClockUser();
    const deleteCallback = vi.fn();
    const handle = createRef<DialogHandle<number>>();
    render(<DeleteDialog ref={handle} mainMessage="Изтриване" deleteCallback={deleteCallback} />);
    openDialog(handle, 77);
    await user.click(screen.getByRole('button', { name: 'Отказ' }));
    elapse(300);
    openDialog(handle);
    await user.click(screen.getByRole('button', { name: 'Изтриване' }));
    expect(deleteCallback).toHaveBeenLastCalledWith(77);

    elapse(300);
    openDialog(handle, 78);
    await user.click(screen.getByRole('button', { name: 'Изтриване' }));
    expect(deleteCallback).toHaveBeenLastCalledWith(78);
    expect(deleteCallback).toHaveBeenCalledTimes(2);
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
