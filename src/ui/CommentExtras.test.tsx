/*
 * Checks the "add" button and its popup as a typing bar would use them. Every test renders the
 * component with three mock callbacks, drives it by clicks or raw events, then reads the popup's
 * buttons and the calls received. The popup moves between closed, options and emoji: camera and
 * gallery close it, while an emoji leaves it open. The helpers query the page afresh on each call,
 * so they can be used again after the popup has changed.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as files from '../platform/files';
import { CommentExtras } from './CommentExtras';

/**
 * The paragraph gives the tests a place to press that lies outside the component. The file input
 * is hidden from the accessibility tree, so it is found by selector and not by role.
 */
function renderExtras() {
  const callbacks = { putEmoji: vi.fn(), takePicture: vi.fn(), openCamera: vi.fn() };
  const view = render(
    <div>
      <p>Отвън</p>
      <CommentExtras {...callbacks} />
    </div>,
  );
  const fileInput = view.container.querySelector<HTMLInputElement>('input[type="file"]')!;
  return { ...callbacks, fileInput };
}

const addButton = () => screen.getByRole('button', { name: 'Добавяне' });
const popup = () => screen.queryByRole('dialog', { name: 'Добавяне' });
/**
 * Needs an open popup, as within fails on null. The back button holds just an icon and is read by
 * its aria-label; the options and the emoji have none and are read by their text.
 */
const popupButtons = () => within(popup()!).getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent);

beforeEach(() => {
  // A fixed address lets the gallery test compare the preview exactly, without making a real
  // object URL.
  vi.spyOn(files, 'createPreviewUrl').mockReturnValue('blob:preview-1');
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('CommentExtras', () => {
  it('opens on "add" with camera, gallery and emoji, and closes on "add" again', async () => {
    const user = userEvent.setup();
    renderExtras();
    expect(popup()).toBeNull();
    await user.click(addButton());
    expect(addButton()).toHaveAttribute('aria-expanded', 'true');
    expect(popupButtons()).toEqual(['Камера', 'Галерия', 'Емотикони']);
    await user.click(addButton());
    expect(popup()).toBeNull();
  });

  it('"Камера" asks the screen for its camera and closes', async () => {
    const user = userEvent.setup();
    const { openCamera, takePicture } = renderExtras();
    await user.click(addButton());
    await user.click(screen.getByRole('button', { name: 'Камера' }));
    expect(openCamera).toHaveBeenCalledOnce();
    expect(takePicture).not.toHaveBeenCalled();
    expect(popup()).toBeNull();
  });

  it('"Галерия" opens the chooser, which takes any file, and hands over the first one with a local preview', async () => {
    const user = userEvent.setup();
    const { takePicture, fileInput } = renderExtras();
    // The spy has to be set before "Галерия" is pressed. The input sits beside the popup, not in
    // it, so it is still mounted when the popup closes and its click follows.
    const chooserOpened = vi.spyOn(fileInput, 'click');
    expect(fileInput).not.toHaveAttribute('accept');
    await user.click(addButton());
    await user.click(screen.getByRole('button', { name: 'Галерия' }));
    expect(chooserOpened).toHaveBeenCalledOnce();
    expect(popup()).toBeNull();

    const first = new File(['a'], 'dog.jpg', { type: 'image/jpeg' });
    const second = new File(['b'], 'cat.jpg', { type: 'image/jpeg' });
    // No real chooser answers the click, so the choice is played by a change event carrying two
    // files, of which the first alone may be handed over.
    fireEvent.change(fileInput, { target: { files: [first, second] } });
    expect(files.createPreviewUrl).toHaveBeenCalledExactlyOnceWith(first);
    expect(takePicture).toHaveBeenCalledExactlyOnceWith('blob:preview-1', first);
  });

  it('the emoji view offers the six emoji after a back mark, stays open after a choice and goes back', async () => {
    const user = userEvent.setup();
    const { putEmoji } = renderExtras();
    await user.click(addButton());
    await user.click(screen.getByRole('button', { name: 'Емотикони' }));
    expect(popupButtons()).toEqual(['Назад', '👌', '😉', '😂', '😱', '❤', '🍻']);
    expect(
      within(popup()!)
        .getAllByRole('button')
        .slice(1)
        .map((b) => b.dataset.emojiId),
    ).toEqual(['1', '2', '3', '4', '5', '6']);

    await user.click(screen.getByRole('button', { name: '😂' }));
    await user.click(screen.getByRole('button', { name: '🍻' }));
    expect(putEmoji.mock.calls).toEqual([['😂'], ['🍻']]);
    // Seven is the back button and the six emoji, so the two choices did not leave this view.
    expect(popupButtons()).toHaveLength(7);

    await user.click(screen.getByRole('button', { name: 'Назад' }));
    expect(popupButtons()).toEqual(['Камера', 'Галерия', 'Емотикони']);
  });

  // The component listens for the start of a press, not for a click, so each kind of event is
  // fired alone to show that it is enough by itself.
  it.each(['mouseDown', 'touchStart'] as const)(
    'a %s outside closes the popup, which opens again on its options',
    async (press) => {
      const user = userEvent.setup();
      renderExtras();
      await user.click(addButton());
      await user.click(screen.getByRole('button', { name: 'Емотикони' }));
      fireEvent[press](screen.getByRole('button', { name: '👌' }));
      expect(popup()).not.toBeNull();

      fireEvent[press](screen.getByText('Отвън'));
      expect(popup()).toBeNull();
      // The popup was closed from the emoji view, yet opening sets the options view, so the
      // earlier view is not remembered.
      await user.click(addButton());
      expect(popupButtons()).toEqual(['Камера', 'Галерия', 'Емотикони']);
    },
  );
});
