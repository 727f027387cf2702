/*
 * Checks the shared timing of the popup dialogs against a fake clock, then their behaviour as
 * modals. A table pairs each dialog with the title its box is found by and a factory taking a ref,
 * so the same tests run over all of them. The timing tests drive the ref's `open` and `close`
 * directly; the modal tests go through a real button, because focus has to come from somewhere and
 * return there. Time passes by `elapse`, so the steps of a test add up and their order matters.
 */
import { act, render, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { createRef, useRef, type ReactElement, type Ref } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { server } from '../test/server';
import { visibleBackdrops } from '../test/dialogs';
import { elapse, fakeClockUser, MARGIN_MS, startFakeClock } from '../test/timers';
import { ConfirmDialog } from './ConfirmDialog';
import { DeleteDialog } from './DeleteDialog';
import type { DialogHandle } from './dialogHandle';
import { ReportDialog } from './ReportDialog';
import { ShareDialog } from './ShareDialog';
import { SuccessPopup } from './SuccessPopup';

/**
 * The ref comes from the caller, so a test can hold the handle itself or let `Opener` hold it.
 */
type Make = (ref: Ref<DialogHandle>) => ReactElement;

/**
 * The second entry must equal the accessible name of the box. Four rows pass that text as
 * `mainMessage`; `ShareDialog` gets none, so its row must follow the title that dialog sets
 * itself.
 */
const dialogs: [string, string, Make][] = [
  ['ReportDialog', 'Докладване', (ref) => <ReportDialog ref={ref} mainMessage="Докладване" reportUrl="posts/report" />],
  ['ConfirmDialog', 'Сигурни ли сте?', (ref) => <ConfirmDialog ref={ref} mainMessage="Сигурни ли сте?" />],
  ['DeleteDialog', 'Изтриване на публикацията', (ref) => <DeleteDialog ref={ref} mainMessage="Изтриване на публикацията" />],
  ['ShareDialog', 'Споделяне с:', (ref) => <ShareDialog ref={ref} handleAction={() => undefined} />],
  ['SuccessPopup', 'Готово', (ref) => <SuccessPopup ref={ref} mainMessage="Готово" secondaryMessage="Запазено." />],
];


beforeEach(() => {
  // The clock is faked before anything renders, so that the dialogs' timers start on it.
  startFakeClock();
  server.use(http.get('*/api/profile/users', () => HttpResponse.json([])));
});
afterEach(() => {
  vi.useRealTimers();
});

describe.each(dialogs)('%s', (_name, title, make) => {
  it('shows the backdrop first and the box 300 ms later, and closes in reverse', () => {
    const handle = createRef<DialogHandle>();
    render(make(handle));
    expect(visibleBackdrops()).toHaveLength(0);

    // `SuccessPopup` drops the id, since its `open` takes no argument; passing one lets every row
    // share this call.
    act(() => handle.current!.open(4));
    expect(visibleBackdrops()).toHaveLength(1);
    expect(screen.queryByRole('dialog')).toBeNull();
    // The two steps add up to exactly 300 ms: the box must still be missing just before that
    // moment and present at it.
    elapse(300 - MARGIN_MS);
    expect(screen.queryByRole('dialog')).toBeNull();
    elapse(MARGIN_MS);
    expect(screen.getByRole('dialog', { name: title })).toHaveAttribute('aria-modal', 'true');
    expect(visibleBackdrops()).toHaveLength(1);

    act(() => handle.current!.close());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(visibleBackdrops()).toHaveLength(1);
    elapse(300 - MARGIN_MS);
    expect(visibleBackdrops()).toHaveLength(1);
    elapse(MARGIN_MS);
    expect(visibleBackdrops()).toHaveLength(0);
  });

  it('lets a close that follows the opening quickly play out: nothing is left once both timers ran', () => {
    const handle = createRef<DialogHandle>();
    render(make(handle));
    act(() => handle.current!.open(4));
    elapse(100);
    act(() => handle.current!.close());
    // Opened at 0, the box is due at 300; closed at 100, the backdrop is due to go at 400. This
    // step ends at 400, past both.
    elapse(300);
    expect(visibleBackdrops()).toHaveLength(0);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('does not stop a running close when opened again: the backdrop still goes 300 ms after the close', () => {
    const handle = createRef<DialogHandle>();
    render(make(handle));
    act(() => handle.current!.open(4));
    elapse(300);
    act(() => handle.current!.close());
    elapse(100);
    act(() => handle.current!.open(4));
    expect(visibleBackdrops()).toHaveLength(1);
    // Counted from the first opening: close at 300, second opening at 400, so the backdrop goes at
    // 600. The box of the second opening is due at 700, which the last step reaches.
    elapse(200);
    expect(visibleBackdrops()).toHaveLength(0);
    // the box the second opening asked for is up already: the next opening shows it with the backdrop
    elapse(100);
    act(() => handle.current!.open(4));
    expect(screen.getByRole('dialog', { name: title })).toBeInTheDocument();
  });
});

/**
 * Gives the focus tests an element that holds focus before the dialog opens.
 */
function Opener({ make }: { make: Make }) {
  const handle = useRef<DialogHandle>(null);
  return (
    <>
      <button type="button" onClick={() => handle.current?.open(4)}>
        Отваряне
      </button>
      {make(handle)}
    </>
  );
}

/**
 * `SuccessPopup` stays open on a backdrop tap, so the shared backdrop test would fail for it.
 */
const modal = dialogs.filter(([name]) => name !== 'SuccessPopup');

describe('as a modal dialog', () => {
  it.each(modal)('%s takes focus, closes on Escape and gives focus back to the opener', async (_name, title, make) => {
    const user = fakeClockUser();
    render(<Opener make={make} />);
    const opener = screen.getByRole('button', { name: 'Отваряне' });
    await user.click(opener);
    elapse(300);
    expect(screen.getByRole('dialog', { name: title })).toHaveFocus();

    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    // Focus is back before the closing time has run, while the backdrop is still fading out its
    // 300 ms.
    expect(opener).toHaveFocus();
    elapse(300);
    expect(visibleBackdrops()).toHaveLength(0);
  });

  it.each(modal)('%s closes on a tap on the backdrop but not on a tap in the box', async (_name, title, make) => {
    const user = fakeClockUser();
    render(<Opener make={make} />);
    await user.click(screen.getByRole('button', { name: 'Отваряне' }));
    elapse(300);
    // The tap inside comes first, as the backdrop tap ends the dialog.
    await user.click(screen.getByRole('heading', { name: title }));
    expect(screen.getByRole('dialog', { name: title })).toBeInTheDocument();

    await user.click(visibleBackdrops()[0]!);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('keeps Tab inside the box', async () => {
    const user = fakeClockUser();
    render(<Opener make={(ref) => <ConfirmDialog ref={ref} mainMessage="Сигурни ли сте?" />} />);
    await user.click(screen.getByRole('button', { name: 'Отваряне' }));
    elapse(300);
    // Focus starts on the box itself, so the first Tab lands on the first button; the third wraps
    // round to it, and Shift+Tab wraps back to the last.
    await user.tab();
    expect(screen.getByRole('button', { name: 'Отказ' })).toHaveFocus();
    await user.tab();
    expect(screen.getByRole('button', { name: 'Добре' })).toHaveFocus();
    await user.tab();
    expect(screen.getByRole('button', { name: 'Отказ' })).toHaveFocus();
    await user.tab({ shift: true });
    expect(screen.getByRole('button', { name: 'Добре' })).toHaveFocus();
  });
});

describe('SuccessPopup', () => {
  it('ignores the backdrop, so that its action always runs; "Добре" and Escape both close it and run it', async () => {
    const user = fakeClockUser();
    const handleAction = vi.fn();
    const handle = createRef<DialogHandle>();
    render(<SuccessPopup ref={handle} mainMessage="Готово" secondaryMessage="Запазено." handleAction={handleAction} />);
    act(() => handle.current!.open());
    elapse(300);
    await user.click(visibleBackdrops()[0]!);
    expect(screen.getByRole('dialog', { name: 'Готово' })).toBeInTheDocument();
    expect(handleAction).not.toHaveBeenCalled();

    await user.click(screen.getByRole('button', { name: 'Добре' }));
    expect(handleAction).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();

    // Lets the first close finish; otherwise its timer would take the backdrop from the second
    // opening.
    elapse(300);
    act(() => handle.current!.open());
    elapse(300);
    await user.keyboard('{Escape}');
    // The mock is not reset in between: one call from the button plus one from Escape.
    expect(handleAction).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
