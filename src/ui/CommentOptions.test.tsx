/*
 * Opens the comment options box through its ref handle, the way a list of comments does, and
 * checks what closing, editing and deleting lead to. renderOptions mounts the box with spy
 * callbacks, and its open helper also runs the fake clock on until the box is drawn. The tests
 * then press buttons, keys or the backdrop, and compare the spies with the requests the test
 * server recorded. Clock-dependent steps rely on the fake clock being started before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { visibleBackdrops } from '../test/dialogs';
import { renderSignedIn } from '../test/renderApp';
import { heldAnswer, sentTo, server, settled } from '../test/server';
import { elapse, fakeClockUser, MARGIN_MS, startFakeClock } from '../test/timers';
import { CommentOptions, type CommentOptionsHandle } from './CommentOptions';
import { FAILURE_TEXT } from './failureNotice';

function renderOptions(deletePath = 'events/delete-comment') {
  const handle = createRef<CommentOptionsHandle>();
  const editCallback = vi.fn();
  const deleteCallback = vi.fn();
  renderSignedIn(
    <CommentOptions ref={handle} deletePath={deletePath} editCallback={editCallback} deleteCallback={deleteCallback} />,
  );
  // Opening shows the backdrop at once and the box 300 ms later, so the clock must move before a
  // test can find the buttons. The timing test calls the handle directly to see the stage between.
  const open = (commentId: number, replyId?: number) => {
    act(() => handle.current!.open(commentId, replyId));
    elapse(300);
  };
  return { handle, open, editCallback, deleteCallback };
}

const optionsDialog = () => screen.queryByRole('dialog', { name: 'Опции на коментара' });

beforeEach(startFakeClock);
afterEach(() => {
  vi.useRealTimers();
});

describe('CommentOptions', () => {
  it('is a modal box named by its title, coming 300 ms after its backdrop and going 300 ms before it', async () => {
    const user = fakeClockUser();
    const { handle, open } = renderOptions();
    act(() => handle.current!.open(3));
    expect(visibleBackdrops()).toHaveLength(1);
    // Stopping just short of 300 ms and then adding the margin pins the delay from both sides.
    elapse(300 - MARGIN_MS);
    expect(optionsDialog()).toBeNull();
    elapse(MARGIN_MS);
    expect(optionsDialog()).toHaveAttribute('aria-modal', 'true');
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Редактиране', 'Изтриване']);

    await user.keyboard('{Escape}');
    expect(optionsDialog()).toBeNull();
    expect(visibleBackdrops()).toHaveLength(1);
    elapse(300);
    expect(visibleBackdrops()).toHaveLength(0);
    // Closing clears the remembered target, so a second open has to set it and run both phases
    // again.
    open(3);
    expect(optionsDialog()).not.toBeNull();
  });

  // For reply 40 under comment 31 the body carries 40 while the callback gets both ids. With no
  // reply, open turns undefined into null, so the body falls back to 31 and the callback gets 31
  // and null.
  it.each([
    ['a comment', 31, undefined, 31, [31, null]],
    ['a reply', 31, 40, 40, [31, 40]],
  ])(
    '"Изтриване" on %s posts its id to the given path, closes and calls back without waiting for the answer',
    async (_kind, commentId, replyId, sentId, callbackArgs) => {
      // The answer is held back until release, so the box closing and the callback running are
      // both seen while the delete is still unanswered.
      const answer = heldAnswer(() => HttpResponse.json(null));
      server.use(http.post('*/api/events/delete-comment', answer.answer));
      const user = fakeClockUser();
      const { open, deleteCallback, editCallback } = renderOptions();
      open(commentId, replyId);
      await user.click(screen.getByRole('button', { name: 'Изтриване' }));

      expect(optionsDialog()).toBeNull();
      expect(deleteCallback).toHaveBeenCalledExactlyOnceWith(...callbackArgs);
      expect(editCallback).not.toHaveBeenCalled();
      const [request] = await settled().then(() => sentTo('events/delete-comment'));
      // The component passes on just the bare path; the query is added further down, by the client
      // it posts through.
      expect(request!.path).toBe('events/delete-comment?pet_id=12');
      expect(request!.contentType).toBe('application/json');
      expect(request!.body).toEqual({ id: sentId });
      answer.release();
    },
  );

  it('"Редактиране" closes and calls back with the comment and reply, sending nothing', async () => {
    const user = fakeClockUser();
    const { open, editCallback, deleteCallback } = renderOptions();
    open(31, 40);
    await user.click(screen.getByRole('button', { name: 'Редактиране' }));
    expect(optionsDialog()).toBeNull();
    expect(editCallback).toHaveBeenCalledExactlyOnceWith(31, 40);
    expect(deleteCallback).not.toHaveBeenCalled();
    expect(sentTo('events/delete-comment')).toHaveLength(0);
  });

  it('shows the shared notice when the service refuses the delete', async () => {
    server.use(http.post('*/api/posts/delete-comment', () => HttpResponse.json({ message: 'no' }, { status: 403 })));
    const user = fakeClockUser();
    const { open, deleteCallback } = renderOptions('posts/delete-comment');
    open(31);
    await user.click(screen.getByRole('button', { name: 'Изтриване' }));
    // The callback has run although the service answers 403; the refusal reaches the user through
    // the notice alone.
    expect(deleteCallback).toHaveBeenCalledOnce();
    expect(await screen.findByRole('alert')).toHaveTextContent(FAILURE_TEXT);
  });

  // The const assertion keeps the two names as literal types, so they can index fireEvent.
  it.each(['mouseDown', 'touchStart'] as const)('closes on a %s outside the box, and not on one inside it', (press) => {
    const { open, editCallback } = renderOptions();
    open(31);
    // The title lies inside the dialog element, so the document listener ignores this press.
    fireEvent[press](screen.getByText('Опции на коментара'));
    expect(optionsDialog()).not.toBeNull();
    // No release or click follows, so the press alone has to close the box.
    fireEvent[press](visibleBackdrops()[0]!);
    expect(optionsDialog()).toBeNull();
    expect(editCallback).not.toHaveBeenCalled();
  });
});
