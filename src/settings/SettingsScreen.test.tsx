/*
 * Renders the settings screen as a signed-in user and drives it by role and accessible name, as a
 * user would meet it. The first group checks the switches and the links; the second opens the
 * blocked-users dialog from its row and follows the list through loading, unblocking, cancelling
 * and failing. Each test sets its own service answers before opening the dialog, because opening
 * is what sends the request. The fake clock must be started before each test and is moved on by
 * hand after a dialog opens or closes.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { location, renderSignedIn } from '../test/renderApp';
import { requests, sentTo, server } from '../test/server';
import { elapse, fakeClockUser, startFakeClock } from '../test/timers';
import SettingsScreen from './SettingsScreen';

const MARIA = { id: 21, name: 'Мария', lastname: 'Георгиева', avatar: '/media/user-21.png' };
const PETAR = { id: 22, name: 'Петър', lastname: 'Иванов', avatar: '/media/user-22.png' };

/**
 * A function, so each call looks the dialog up afresh. The name tells it from the confirmation,
 * which has the dialog role too, and the lookup throws when the list's dialog is not there.
 */
const blockedDialog = () => screen.getByRole('dialog', { name: 'Блокирани потребители' });

beforeEach(startFakeClock);
// Puts the real timers back even after a failed test, so the fake clock does not leak out of it.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Clicks the settings row and moves the clock on past the opening. The list may still be loading
 * when this returns, so callers wait for a row or for the request.
 */
async function openBlocked(user: ReturnType<typeof fakeClockUser>) {
  await user.click(screen.getByRole('button', { name: 'Списък с блокирани' }));
  elapse(300);
}

describe('SettingsScreen', () => {
  it('starts with both switches off at every visit and keeps nothing of them', async () => {
    const user = fakeClockUser();
    const { unmount } = renderSignedIn(<SettingsScreen />, { route: '/settings' });
    expect(screen.getByRole('heading', { level: 1, name: 'Настройки' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Уведомления' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Поверителност и защита' })).toBeInTheDocument();
    // A spread copy, so the later comparison is with the contents before the clicks and not with
    // the live storage object.
    const stored = { ...window.localStorage };

    await user.click(screen.getByRole('switch', { name: 'Звук' }));
    await user.click(screen.getByRole('switch', { name: 'Вибрация' }));
    expect(screen.getByRole('switch', { name: 'Звук' })).toBeChecked();
    expect(screen.getByRole('switch', { name: 'Вибрация' })).toBeChecked();
    expect({ ...window.localStorage }).toEqual(stored);
    // The signed-in profile request is left out; any other request, such as one saving a switch,
    // would fail the test.
    expect(requests.filter((r) => r.url.pathname !== '/api/auth/profile')).toEqual([]);

    // Unmounting and rendering again stands for a second visit: both switches were on, and both
    // must be off again.
    unmount();
    renderSignedIn(<SettingsScreen />, { route: '/settings' });
    expect(screen.getByRole('switch', { name: 'Звук' })).not.toBeChecked();
    expect(screen.getByRole('switch', { name: 'Вибрация' })).not.toBeChecked();
  });

  // Each pair is a row's label and the path it must lead to: clicking "Условия за ползване" has to
  // leave the location at `/terms`.
  it.each([
    ['Лични данни', '/personal-data'],
    ['Условия за ползване', '/terms'],
  ])('"%s" leads to %s', async (label, path) => {
    const user = fakeClockUser();
    renderSignedIn(<SettingsScreen />, { route: '/settings' });
    await user.click(screen.getByRole('link', { name: label }));
    expect(location.current).toBe(path);
  });
});

describe('BlockedUsersDialog', () => {
  it('tells a user without blocked users that there are none', async () => {
    server.use(http.get('*/api/profile/blocked', () => HttpResponse.json([])));
    const user = fakeClockUser();
    renderSignedIn(<SettingsScreen />, { route: '/settings' });
    await openBlocked(user);
    // The empty-list text also shows before any answer, so the request is awaited first and then
    // checked together with its query.
    await waitFor(() => expect(sentTo('profile/blocked')).toHaveLength(1));
    expect(blockedDialog()).toHaveTextContent('Няма блокирани потребители');
    expect(sentTo('profile/blocked')[0]!.path).toBe('profile/blocked?pet_id=12');
  });

  it('unblocks the only user at once, names him by his first name, and stays open with the empty-list text', async () => {
    server.use(
      http.get('*/api/profile/blocked', () => HttpResponse.json([MARIA])),
      // the answer never comes: the list must not wait for it
      http.post('*/api/profile/unblock', () => new Promise<Response>(() => undefined)),
    );
    const user = fakeClockUser();
    renderSignedIn(<SettingsScreen />, { route: '/settings' });
    await openBlocked(user);
    // Waits for the loaded row. The pattern matches part of the button's name, since the block
    // icon's title belongs to that name as well.
    const entry = await within(blockedDialog()).findByRole('button', { name: /Мария Георгиева/ });
    expect(within(entry).getByRole('img', { name: 'Блокиран' })).toBeInTheDocument();

    await user.click(entry);
    elapse(300);
    const confirm = screen.getByRole('dialog', { name: 'Сигурно ли сте, че искате да отблокирате Мария' });
    expect(confirm).toHaveTextContent('Отблокирайки Мария ще имате достъп до дейността му в TAVO.');
    // The row shows both names, but the question must use only the first.
    expect(confirm).not.toHaveTextContent('Георгиева');

    await user.click(within(confirm).getByRole('button', { name: 'Отблокиране' }));
    // No answer will come and the clock is not moved by hand here, so the confirmation must go and
    // the list must empty on the click alone.
    expect(screen.queryByRole('dialog', { name: /отблокирате/ })).toBeNull();
    expect(blockedDialog()).toHaveTextContent('Няма блокирани потребители');
    // the entry it was opened from is gone, so focus falls back to the list's dialog
    expect(blockedDialog()).toHaveFocus();
    // Until the request is recorded, `?.` yields undefined, the expectation fails and `waitFor`
    // tries again.
    await waitFor(() => expect(sentTo('profile/unblock')[0]?.body).toEqual({ id: 21 }));
    expect(sentTo('profile/unblock')[0]!.contentType).toBe('application/json');
    expect(sentTo('profile/unblock')[0]!.headers.get('authorization')).toBe('Bearer token-1');

    // Closing the confirmation must not take the list's dialog with it, even after the closing
    // time has passed.
    elapse(300);
    expect(blockedDialog()).toBeInTheDocument();
  });

  it('closes only the confirmation on Escape, keeping the list as it was', async () => {
    server.use(http.get('*/api/profile/blocked', () => HttpResponse.json([MARIA, PETAR])));
    const user = fakeClockUser();
    renderSignedIn(<SettingsScreen />, { route: '/settings' });
    await openBlocked(user);
    const entry = await within(blockedDialog()).findByRole('button', { name: /Петър Иванов/ });
    await user.click(entry);
    elapse(300);
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog', { name: /отблокирате/ })).toBeNull();
    // The row still exists after a cancel, so focus returns to it and not to the dialog around it.
    expect(entry).toHaveFocus();
    elapse(300);
    expect(within(blockedDialog()).getAllByRole('button', { name: /Георгиева|Иванов/ })).toHaveLength(2);
    // Escape counts as a refusal: both rows remain and no unblock request was sent.
    expect(sentTo('profile/unblock')).toHaveLength(0);
  });

  it('loads the list at every opening and keeps the previous one when the service fails', async () => {
    // The handler calls whatever `answer` holds when a request arrives, so reassigning it between
    // openings changes the next reply without registering a new handler.
    let answer = () => HttpResponse.json([MARIA, PETAR]);
    server.use(http.get('*/api/profile/blocked', () => answer()));
    const user = fakeClockUser();
    renderSignedIn(<SettingsScreen />, { route: '/settings' });
    await openBlocked(user);
    await within(blockedDialog()).findByRole('button', { name: /Петър Иванов/ });
    expect(within(within(blockedDialog()).getByRole('list')).getAllByRole('listitem')).toHaveLength(2);

    await user.click(within(blockedDialog()).getByRole('button', { name: 'Отказ' }));
    elapse(300);
    answer = () => new HttpResponse(null, { status: 500 });
    await openBlocked(user);
    // Two requests in all show that the second opening asked again and did not settle for the list
    // in memory.
    await waitFor(() => expect(sentTo('profile/blocked')).toHaveLength(2));
    // time for the refusal to reach the dialog
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(within(blockedDialog()).getByRole('button', { name: /Мария Георгиева/ })).toBeInTheDocument();
    expect(within(blockedDialog()).getByRole('button', { name: /Петър Иванов/ })).toBeInTheDocument();

    await user.click(within(blockedDialog()).getByRole('button', { name: 'Отказ' }));
    elapse(300);
    answer = () => HttpResponse.json([PETAR]);
    await openBlocked(user);
    // Мария's row stays until the third answer replaces the list, so its disappearance is awaited.
    // Петър, who is in both lists, must remain.
    await waitFor(() =>
      expect(within(blockedDialog()).queryByRole('button', { name: /Мария Георгиева/ })).toBeNull(),
    );
    expect(within(blockedDialog()).getByRole('button', { name: /Петър Иванов/ })).toBeInTheDocument();
  });
});
