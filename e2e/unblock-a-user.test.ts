/*
 * Unblocks one user through the settings and checks the result in the dialog, at the service and
 * again after a reload. The list of blocked users is fetched from the service before the browser
 * opens, and its first entry is the one to unblock. The remaining entries serve as the control
 * group: they must stay blocked throughout, in the same order.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { audit } from './audit';
import { control, openSideMenu, serviceGet, serviceLogin, signIn, useJourney } from './harness';

const journey = useJourney();

/**
 * Only the fields the test uses: the id for comparing with the service, and the two names that
 * make up the text in the dialog.
 */
interface BlockedUser {
  id: number;
  name: string;
  lastname: string;
}

/**
 * Opens the list from the settings screen, which must already be showing, and waits for the
 * service's answer as well as the dialog. The locator it returns belongs to the page, so callers
 * can go on using it while the list changes.
 */
async function openBlockedList(page: Page) {
  await Promise.all([
    page.waitForResponse((response) => new URL(response.url()).pathname === '/api/profile/blocked'),
    control(page, 'Списък с блокирани').click(),
  ]);
  const dialog = page.getByRole('dialog', { name: 'Блокирани потребители' });
  await dialog.waitFor();
  await audit(page, 'the blocked users');
  return dialog;
}

describe('lifting a block from the settings', () => {
  let token: string;
  let blockedAtStart: BlockedUser[];
  beforeAll(async () => {
    const { demo } = journey.summary;
    token = (await serviceLogin(journey.standIn, demo.email, demo.password)).access_token;
    blockedAtStart = await serviceGet<BlockedUser[]>(journey.standIn, token, 'profile/blocked');
  });

  it('unblocks a seeded user, who stays unblocked after a reload', async () => {
    // Has to hold before the next line, whose cast promises at least one entry.
    expect(blockedAtStart.length).toBeGreaterThan(0);
    const [chosen, ...others] = blockedAtStart as [BlockedUser, ...BlockedUser[]];
    const fullName = (user: BlockedUser) => `${user.name} ${user.lastname}`;

    const page = await journey.openPage('/');
    await signIn(page, journey.summary.demo.email, journey.summary.demo.password);
    await openSideMenu(page);
    await control(page, 'Настройки').click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/settings');
    await audit(page, 'the settings');

    let dialog = await openBlockedList(page);
    await dialog.getByText(fullName(chosen), { exact: true }).click();
    const confirmation = page.getByRole('dialog', { name: `Сигурно ли сте, че искате да отблокирате ${chosen.name}` });
    await confirmation.waitFor();
    await audit(page, 'the question before unblocking');
    const [unblocked] = await Promise.all([
      page.waitForRequest((request) => new URL(request.url()).pathname === '/api/profile/unblock'),
      confirmation.getByRole('button', { name: 'Отблокиране', exact: true }).click(),
    ]);
    // The body must name this user alone, by id and not by name.
    expect(unblocked.postDataJSON()).toEqual({ id: chosen.id });

    // Detached, not merely hidden: the row has to be gone from the list.
    await dialog.getByText(fullName(chosen), { exact: true }).waitFor({ state: 'detached' });
    await confirmation.waitFor({ state: 'hidden' });
    // Only the question closes; the list beneath stays open with the others in it.
    await dialog.waitFor();
    for (const user of others) await dialog.getByText(fullName(user), { exact: true }).waitFor();
    // The step above waited for the request to leave, not for its answer, so the service is polled
    // until the change has taken effect.
    await expect
      .poll(async () => (await serviceGet<BlockedUser[]>(journey.standIn, token, 'profile/blocked')).map((u) => u.id))
      .toEqual(others.map((u) => u.id));

    await page.reload();
    dialog = await openBlockedList(page);
    // The seeded data may hold one blocked user or several. With one, the list is now empty and
    // shows its own text.
    if (others.length === 0) {
      await dialog.getByText('Няма блокирани потребители', { exact: true }).waitFor();
    } else {
      for (const user of others) await dialog.getByText(fullName(user), { exact: true }).waitFor();
    }
    // Counting does not wait, so it comes after the branch above has seen the loaded list; a
    // dialog still being filled would give 0 too early.
    expect(await dialog.getByText(fullName(chosen), { exact: true }).count()).toBe(0);

    await dialog.getByRole('button', { name: 'Отказ', exact: true }).click();
    await dialog.waitFor({ state: 'hidden' });
  });
});
