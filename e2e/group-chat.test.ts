import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { ChatRoomRecord } from '../contract/records';
import { audit } from './audit';
import { badgeCount, barEntry, control, messageArea, sendMessage, signIn, useJourney, watchSubscriptions } from './harness';

const journey = useJourney();

const isCall = (path: string) => (response: { url(): string }) => new URL(response.url()).pathname === `/api/${path}`;

/** Signs in on a fresh phone; answers the page and the channels its live connection has had confirmed. */
async function signedIn(email: string, password: string, userId: number): Promise<{ page: Page; subscribed: Set<string> }> {
  const page = await journey.openPage('/');
  const subscribed = watchSubscriptions(page);
  await signIn(page, email, password);
  await expect.poll(() => subscribed.has(`private-messages.${userId}`)).toBe(true);
  return { page, subscribed };
}

async function openGroups(page: Page): Promise<void> {
  await barEntry(page, 'chat').click();
  await control(page, /^Групи \(\d+\)$/).click();
  await page.getByRole('heading', { name: 'Групи', exact: true }).waitFor();
}

describe('a group of three', () => {
  it('is made with the group editor from two friends, and its messages reach every member live', async () => {
    const { demo, otherUsers } = journey.summary;
    const maria = otherUsers.find((account) => account.email === 'maria.petrova@tavo.bg')!;
    const ivan = otherUsers.find((account) => account.email === 'ivan.stoyanov@tavo.bg')!;

    // Димитър makes the group from the people he follows
    const a = await signedIn(demo.email, demo.password, demo.userId);
    await openGroups(a.page);
    await control(a.page, 'Нова група').click();
    const editor = a.page.getByRole('dialog', { name: 'Създаване на група' });
    await editor.waitFor();
    const friends = editor.getByRole('group', { name: 'Приятели' });
    const person = (name: string) => friends.getByRole('button', { name, exact: true });
    await person('Георги Димитров').waitFor();
    expect(await friends.getByRole('button').allTextContents()).toHaveLength(3);
    const create = editor.getByRole('button', { name: 'Създаване', exact: true });

    await person('Мария Петрова').click();
    expect(await person('Мария Петрова').getAttribute('aria-pressed')).toBe('true');
    // one friend makes no group
    expect(await create.isDisabled()).toBe(true);
    await person('Иван Стоянов').click();
    expect(await create.isDisabled()).toBe(false);
    await audit(a.page, 'the group editor with friends chosen');

    // the save is held back a moment, to see the popup wait for it
    let hold: (route: Route) => void = () => undefined;
    const held = new Promise<Route>((resolve) => {
      hold = resolve;
    });
    await a.page.route((url) => url.pathname === '/api/messages/rooms/add', (route) => hold(route));
    const answered = a.page.waitForResponse(isCall('messages/rooms/add'));
    await create.click();
    const popup = a.page.getByRole('dialog', { name: 'Успешно създадохте група!' });
    await popup.getByText('Може да ректирате Вашата група от опциите на чата.', { exact: true }).waitFor();
    const route = await held;
    expect(await popup.getByRole('button', { name: 'Запазване...', exact: true }).isDisabled()).toBe(true);
    await audit(a.page, 'the group popup while it saves');
    await route.continue();
    const added = await answered;
    expect(added.request().postDataJSON()).toEqual({
      name: 'Мария,Иван,Димитър',
      members: [maria.userId, ivan.userId, demo.userId],
      image: '',
      id: 0,
    });
    const group = (await added.json()) as ChatRoomRecord;
    expect(group.name).toBe('Мария,Иван,Димитър');
    await control(popup, 'Добре').click();
    await expect
      .poll(() => new URL(a.page.url()).search)
      .toBe(`?${new URLSearchParams({ user_id: String(group.id), group: group.name }).toString()}`);
    await a.page.getByRole('heading', { name: group.name, exact: true }).waitFor();
    await control(a.page, 'Редакция на групата').waitFor();
    await expect.poll(() => editor.isVisible()).toBe(false);

    // the two friends come online after it was made, so their phones join it
    const b = await signedIn(maria.email, maria.password, maria.userId);
    const c = await signedIn(ivan.email, ivan.password, ivan.userId);
    const channel = `presence-room.${group.id}`;
    await expect.poll(() => c.subscribed.has(channel)).toBe(true);
    const chatC = barEntry(c.page, 'chat');
    expect(await badgeCount(chatC)).toBe(0);

    await openGroups(b.page);
    await Promise.all([
      b.page.waitForResponse(isCall('messages/rooms/find')),
      b.page.getByRole('main').getByRole('link', { name: group.name, exact: true }).click(),
    ]);
    await b.page.getByRole('heading', { name: group.name, exact: true }).waitFor();
    // only the one who made the group may change it
    expect(await control(b.page, 'Редакция на групата').count()).toBe(0);
    expect(await control(b.page, 'Изтриване на групата').count()).toBe(0);
    await expect.poll(() => b.subscribed.has(channel)).toBe(true);

    // Димитър's first message: Мария has the group open and sees it come, Иван's phone counts it
    const first = 'Събота в 10 при езерото?';
    await sendMessage(a.page, first);
    await messageArea(a.page).getByText(first, { exact: true }).waitFor();
    await messageArea(b.page).getByText(first, { exact: true }).waitFor();
    await expect.poll(() => badgeCount(chatC)).toBe(1);
    await audit(c.page, 'the bottom bar counting a message');

    // Димитър's phone hears a group made after it started from its next start on
    const listening = watchSubscriptions(a.page);
    await a.page.reload();
    await messageArea(a.page).getByText(first, { exact: true }).waitFor();
    await expect.poll(() => listening.has(channel)).toBe(true);

    const answer = 'Идваме с Бела!';
    await sendMessage(b.page, answer);
    await messageArea(a.page).getByText(answer, { exact: true }).waitFor();
    await expect.poll(() => badgeCount(chatC)).toBe(2);
    // her own message comes back to her on the group's channel too, and is shown once
    expect(await messageArea(b.page).getByText(answer, { exact: true }).count()).toBe(1);

    // Иван finds the group in his recent conversations and both messages in it
    await chatC.click();
    const row = c.page.getByRole('main').getByRole('link').filter({ hasText: group.name });
    await expect.poll(() => row.textContent()).toContain(answer);
    await row.click();
    await c.page.getByRole('heading', { name: group.name, exact: true }).waitFor();
    // the messages come after the heading, with their page
    await expect.poll(() => messageArea(c.page).getByRole('paragraph').allTextContents()).toEqual([first, answer]);
    await audit(c.page, 'a group conversation');

    // and Димитър's chat counts one group more than the two he had
    await barEntry(a.page, 'chat').click();
    await control(a.page, 'Групи (3)').waitFor();
  });
});
