/*
 * Drives the viewer through its ref handle or an opener button, on a fake clock, and checks roles,
 * image address and focus. Closing has two stages: the dialog is hidden at once, while the image
 * stays mounted until the delayed reset of its address. Role queries with and without hidden
 * elements tell the stages apart.
 */
import { act, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { elapse, fakeClockUser, MARGIN_MS, startFakeClock } from '../test/timers';
import type { DialogHandle } from './dialogHandle';
import { ImageViewer } from './ImageViewer';

beforeEach(startFakeClock);
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Finds the image even inside the hidden box, where a plain role query would miss it, so null here
 * means unmounted.
 */
const picture = () => screen.queryByRole('img', { hidden: true });

describe('ImageViewer', () => {
  it('shows at once the picture it was last opened with', () => {
    const handle = createRef<DialogHandle<string>>();
    render(<ImageViewer ref={handle} />);
    act(() => handle.current!.open('/media/first.jpg'));
    act(() => handle.current!.open('/media/second.jpg'));
    expect(screen.getByRole('dialog')).toBeVisible();
    expect(screen.getByRole('img')).toHaveAttribute('src', '/media/second.jpg');
  });

  it('goes at once with its close icon and lets the address go 300 ms later', async () => {
    const user = fakeClockUser();
    const handle = createRef<DialogHandle<string>>();
    render(<ImageViewer ref={handle} />);
    act(() => handle.current!.open('/media/first.jpg'));
    await user.click(screen.getByRole('button', { name: 'Затваряне' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(picture()).toHaveAttribute('src', '/media/first.jpg');
    // The two waits add up to 300 ms: the image must outlast the first and be gone after the
    // second.
    elapse(300 - MARGIN_MS);
    expect(picture()).toHaveAttribute('src', '/media/first.jpg');
    elapse(MARGIN_MS);
    expect(picture()).toBeNull();
  });

  it('closes on Escape and returns focus to what opened it', async () => {
    const user = fakeClockUser();
    const handle = createRef<DialogHandle<string>>();
    render(
      <>
        <button type="button" onClick={() => handle.current?.open('/media/first.jpg')}>
          Снимка на Рекс
        </button>
        <ImageViewer ref={handle} />
      </>,
    );
    const opener = screen.getByRole('button', { name: 'Снимка на Рекс' });
    // The click also focuses the button, which the layer records as the element to give focus back
    // to.
    await user.click(opener);
    expect(screen.getByRole('dialog')).toHaveFocus();
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(opener).toHaveFocus();
  });
});
