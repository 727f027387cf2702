/*
 * Drives the report dialog through its handle while a mocked service answers, and checks what
 * leaves as a request and what the dialog then shows. The form is filled and sent by simulated
 * clicks and typing, and sentTo gives back what the service received. Time is faked, so the 300 ms
 * steps of opening and closing pass only when elapse moves the clock. The cases cover an accepted
 * report, an empty reason, a refusal followed by a second sending, and the state left after
 * closing.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderSignedIn } from '../test/renderApp';
import { sentTo, server } from '../test/server';
import { openDialog, visibleBackdrops } from '../test/dialogs';
import { elapse, fakeClockUser, startFakeClock } from '../test/timers';
import type { DialogHandle } from './dialogHandle';
import { ReportDialog } from './ReportDialog';

/**
 * Looked up again at each call, so an assertion made after a reopening reads the field now on
 * screen and not an element kept from before.
 */
const reasonField = () => screen.getByRole('textbox', { name: 'Причина за докладване' });

/**
 * The handle is returned beside open because one case closes the dialog from outside. open may be
 * called without an id, which leaves the dialog with none to report.
 */
function renderReport() {
  const handle = createRef<DialogHandle<number>>();
  renderSignedIn(
    <ReportDialog
      ref={handle}
      mainMessage="Докладване на публикация"
      secondaryMessage="Защо докладвате тази публикация?"
      reportUrl="posts/report"
    />,
  );
  return { handle, open: (id?: number) => openDialog(handle, id) };
}

beforeEach(startFakeClock);
afterEach(() => {
  // Without this the faked clock would stay in place after the test that installed it.
  vi.useRealTimers();
});

describe('ReportDialog', () => {
  it('posts the reason and then the id as a form, with the bearer header, and confirms with its own popup', async () => {
    server.use(http.post('*/api/posts/report', () => HttpResponse.json({ success: true })));
    const user = fakeClockUser();
    const { open } = renderReport();
    open(42);
    const dialog = screen.getByRole('dialog', { name: 'Докладване на публикация' });
    expect(dialog).toHaveTextContent('Защо докладвате тази публикация?');
    expect(reasonField()).toHaveAttribute('name', 'reason');
    expect(reasonField()).toHaveAttribute('autocomplete', 'off');
    expect(reasonField()).toHaveAttribute('rows', '3');

    await user.type(reasonField(), 'Обидно съдържание');
    await user.click(screen.getByRole('button', { name: 'Докладвай' }));

    await waitFor(() => expect(sentTo('posts/report')[0]?.form).not.toBeNull());
    const [request] = sentTo('posts/report');
    expect(request!.method).toBe('POST');
    // The dialog hands over only posts/report. The query and the bearer header are added further
    // down, on the way through sendReport.
    expect(request!.path).toBe('posts/report?pet_id=12');
    expect(request!.headers.get('authorization')).toBe('Bearer token-1');
    expect(request!.contentType).toMatch(/^multipart\/form-data/);
    // The order is fixed by submit: the form's own field is read first and the id appended after
    // it, as text, so 42 arrives as '42'.
    expect(request!.form).toEqual([
      ['reason', 'Обидно съдържание'],
      ['id', '42'],
    ]);

    // Two backdrops, since success opens the popup without closing the report: one belongs to
    // each.
    await waitFor(() => expect(visibleBackdrops()).toHaveLength(2));
    elapse(300);
    const popup = screen.getByRole('dialog', { name: 'Докладът е успешно изпратен!' });
    expect(popup).toHaveTextContent('Предстои проверка от нашите администратори.');
    // the report stays behind the popup
    expect(screen.getByRole('dialog', { name: 'Докладване на публикация' })).toBeInTheDocument();

    // The popup's button runs the report's close, so one click ends both dialogs. They stop being
    // found by role at once, while their backdrops are counted only after the 300 ms have passed.
    await user.click(screen.getByRole('button', { name: 'Добре' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    elapse(300);
    expect(visibleBackdrops()).toHaveLength(0);
  });

  it('sends an empty reason unchanged and starts with an empty field when opened again', async () => {
    server.use(http.post('*/api/users/report', () => HttpResponse.json({ success: true })));
    const user = fakeClockUser();
    const handle = createRef<DialogHandle<number>>();
    renderSignedIn(<ReportDialog ref={handle} mainMessage="Докладване" reportUrl="users/report" />);
    openDialog(handle, 8);
    await user.click(screen.getByRole('button', { name: 'Докладвай' }));
    await waitFor(() =>
      expect(sentTo('users/report')[0]?.form).toEqual([
        ['reason', ''],
        ['id', '8'],
      ]),
    );

    await user.type(reasonField(), 'Фалшив профил');
    await user.click(screen.getByRole('button', { name: 'Отказ' }));
    elapse(300);
    // The text is cleared by the callback given to useTwoPhase, once the dialog is out of sight,
    // which is why the clock moves before this reopening.
    openDialog(handle);
    expect(reasonField()).toHaveValue('');
  });

  it('marks the field on a refusal, keeps the text, and clears the mark when sending again', async () => {
    let answer: () => Response = () => HttpResponse.json({ errors: { reason: ['required'] } }, { status: 422 });
    // Each waiting request leaves its resolver here, so the test decides when the service answers
    // and can look at the dialog in between.
    const held: (() => void)[] = [];
    // Answers the request that has waited longest. It needs one in the queue, hence the wait for a
    // length of 1 before each call.
    const release = () => held.shift()!();
    server.use(
      http.post('*/api/posts/report', async () => {
        // Taken when the request arrives, before the wait, so giving answer a new value later
        // changes only the requests that follow.
        const current = answer;
        await new Promise<void>((resolve) => held.push(resolve));
        return current();
      }),
    );
    const user = fakeClockUser();
    const { open } = renderReport();
    open(42);
    await user.type(reasonField(), 'Спам');
    await user.click(screen.getByRole('button', { name: 'Докладвай' }));
    await waitFor(() => expect(held).toHaveLength(1));
    release();

    await waitFor(() => expect(reasonField()).toHaveAttribute('aria-invalid', 'true'));
    expect(reasonField()).toHaveValue('Спам');
    expect(screen.getByRole('dialog', { name: 'Докладване на публикация' })).toBeInTheDocument();

    // Makes the request itself fail, as on a broken connection, instead of giving a response with
    // an error status.
    answer = () => HttpResponse.error();
    await user.click(screen.getByRole('button', { name: 'Докладвай' }));
    // submit takes the mark away before it sends. The held answer is what makes this visible: an
    // immediate failure could set the mark again before the check.
    expect(reasonField()).toHaveAttribute('aria-invalid', 'false');
    // The length is 1 again and not 2, because the first release took its resolver out of the
    // queue.
    await waitFor(() => expect(held).toHaveLength(1));
    release();
    // an unreachable service counts as a refusal too
    await waitFor(() => expect(reasonField()).toHaveAttribute('aria-invalid', 'true'));
    // Only the report's own backdrop: neither refusal opened the success popup.
    expect(visibleBackdrops()).toHaveLength(1);
  });

  it('forgets the refusal together with the text once closed', async () => {
    server.use(http.post('*/api/posts/report', () => new HttpResponse(null, { status: 500 })));
    const user = fakeClockUser();
    const { handle, open } = renderReport();
    open(42);
    await user.type(reasonField(), 'Спам');
    await user.click(screen.getByRole('button', { name: 'Докладвай' }));
    await waitFor(() => expect(reasonField()).toHaveAttribute('aria-invalid', 'true'));

    // Closing through the handle changes state outside a simulated user action, so act is needed
    // to have the update applied before the clock moves.
    act(() => handle.current!.close());
    elapse(300);
    open();
    expect(reasonField()).toHaveValue('');
    expect(reasonField()).toHaveAttribute('aria-invalid', 'false');
  });
});
