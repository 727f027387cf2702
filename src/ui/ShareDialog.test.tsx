/*
 * Checks the share dialog from the loading of its people to the call that hands over the choice.
 * The dialog is opened through its handle, people are toggled by clicks, and a mock in place of
 * handleAction records the id and the user ids it gets. The mocked service supplies three people
 * in the first group and an error in the second. As the clock is faked, closing completes only
 * when elapse moves it on by 300 ms.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { createRef, StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sentTo, server } from '../test/server';
import { openDialog, visibleBackdrops } from '../test/dialogs';
import { elapse, fakeClockUser, startFakeClock } from '../test/timers';
import type { DialogHandle } from './dialogHandle';
import { ShareDialog } from './ShareDialog';

/**
 * The ids differ from the positions in the list, so an expected [23, 22] cannot be met by indexes.
 */
const USERS = [
  { id: 21, name: 'Мария', lastname: 'Георгиева', avatar: '/media/user-21.png' },
  { id: 22, name: 'Петър', lastname: 'Иванов', avatar: '/media/user-22.png' },
  { id: 23, name: 'Елена', lastname: 'Димитрова', avatar: '/media/user-23.png' },
];

/**
 * Takes the full label, first and last name with a space between. The label stays the same once a
 * person is chosen, because the check icon is hidden from accessible names.
 */
const entry = (name: string) => screen.getByRole('button', { name });
const sendButton = () => screen.getByRole('button', { name: 'Изпращане' });

/**
 * StrictMode runs effects twice on mounting in development, so the single request expected below
 * also shows that the start task is not repeated by it.
 */
function renderShare(handleAction = vi.fn()) {
  const handle = createRef<DialogHandle<number>>();
  render(
    <StrictMode>
      <ShareDialog ref={handle} handleAction={handleAction} />
    </StrictMode>,
  );
  return { handle, open: (id?: number) => openDialog(handle, id), handleAction };
}

beforeEach(startFakeClock);
afterEach(() => {
  vi.useRealTimers();
});

describe('ShareDialog', () => {
  // Registered for this group only; the group without people sets its own failing answer.
  beforeEach(() => {
    server.use(http.get('*/api/profile/users', () => HttpResponse.json(USERS)));
  });

  it('loads the people once with its screen, not at each opening', async () => {
    const { handle, open } = renderShare();
    // Counted before the first opening: the request comes from mounting the dialog, not from
    // showing it.
    await waitFor(() => expect(sentTo('profile/users')).toHaveLength(1));
    open(5);
    expect(await screen.findByRole('button', { name: 'Мария Георгиева' })).toBeInTheDocument();
    expect(within(screen.getByRole('list')).getAllByRole('listitem')).toHaveLength(3);
    act(() => handle.current!.close());
    elapse(300);
    open(6);
    // Found without waiting, since the people stay in state while the dialog is closed.
    expect(entry('Петър Иванов')).toBeInTheDocument();
    expect(sentTo('profile/users')).toHaveLength(1);
    expect(sentTo('profile/users')[0]!.path).toBe('profile/users');
  });

  it('sends the id it was opened for and the chosen users in the order chosen, then confirms', async () => {
    const user = fakeClockUser();
    const { open, handleAction } = renderShare();
    open(5);
    await screen.findByRole('button', { name: 'Мария Георгиева' });
    expect(sendButton()).toBeDisabled();

    await user.click(entry('Елена Димитрова'));
    await user.click(entry('Мария Георгиева'));
    await user.click(entry('Петър Иванов'));
    // The second click on the same person takes her out again: 23, then 23, 21, then 23, 21, 22,
    // and finally 23, 22.
    await user.click(entry('Мария Георгиева'));
    expect(entry('Елена Димитрова')).toHaveAttribute('aria-pressed', 'true');
    expect(entry('Мария Георгиева')).toHaveAttribute('aria-pressed', 'false');
    expect(sendButton()).toBeEnabled();

    await user.click(sendButton());
    expect(handleAction).toHaveBeenCalledExactlyOnceWith(5, [23, 22]);
    elapse(300);
    const popup = screen.getByRole('dialog', { name: 'Успешно споделихте с Вашите приятели!' });
    expect(popup).toHaveTextContent('Животното, което споделихте е видимо в дискусията с избрантие приятели.');
    // Sending leaves the share dialog open behind the popup; the popup's button closes both.
    expect(screen.getByRole('dialog', { name: 'Споделяне с:' })).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Добре' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    elapse(300);
    expect(visibleBackdrops()).toHaveLength(0);
  });

  it('starts afresh after closing: no selection and no id', async () => {
    const user = fakeClockUser();
    const { handle, open, handleAction } = renderShare();
    open(5);
    await user.click(await screen.findByRole('button', { name: 'Петър Иванов' }));
    await user.click(screen.getByRole('button', { name: 'Отказ' }));
    elapse(300);
    // Opened with no id this time, so the undefined expected below shows that closing forgot the
    // 5.
    openDialog(handle);
    expect(entry('Петър Иванов')).toHaveAttribute('aria-pressed', 'false');
    expect(sendButton()).toBeDisabled();

    await user.click(entry('Мария Георгиева'));
    await user.click(sendButton());
    // Only 21 is handed over: 22, chosen before the cancel, was dropped with the old selection.
    expect(handleAction).toHaveBeenCalledExactlyOnceWith(undefined, [21]);
  });
});

describe('ShareDialog without people', () => {
  it('shows an empty list and cannot send when the people cannot be loaded', async () => {
    server.use(http.get('*/api/profile/users', () => new HttpResponse(null, { status: 500 })));
    const { open } = renderShare();
    await waitFor(() => expect(sentTo('profile/users')).toHaveLength(1));
    open(5);
    expect(screen.getByRole('dialog', { name: 'Споделяне с:' })).toBeInTheDocument();
    // The failed load is swallowed and the list keeps its initial empty state, so nobody can be
    // chosen and the button stays disabled.
    expect(screen.getByRole('list')).toBeEmptyDOMElement();
    expect(sendButton()).toBeDisabled();
    expect(sendButton()).toHaveStyle({ opacity: '0.2' });
  });
});
