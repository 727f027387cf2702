/*
 * Signs in as a user who doesn't own the pet and checks what its page lets her do. The test first
 * makes sure that the owner's controls are absent, then reports the pet and afterwards one of its
 * photos through a shared helper. Each report is confirmed in the database, where the subject and
 * its id tell a reported pet from a reported photo.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { AttachmentRecord } from '../contract/records';
import { audit } from './audit';
import { control, serviceGet, serviceLogin, signIn, useJourney } from './harness';

const journey = useJourney();

/**
 * Reads the table directly, as the page shows nothing of a stored report beyond the thanks. The
 * values are bound to the placeholders, rows come in order of their id, and no match gives an
 * empty array.
 */
const reportsOf = (subject: string, subjectId: number) =>
  journey.app.db
    .prepare('SELECT user_id, reason FROM reports WHERE subject = ? AND subject_id = ? ORDER BY id')
    .all(subject, subjectId) as { user_id: number; reason: string }[];

/** Types the reason into an open report dialog, sends it and acknowledges the thanks. */
async function report(page: Page, dialog: Locator, reason: string, path: string) {
  await dialog.getByRole('textbox', { name: 'Причина за докладване' }).fill(reason);
  await audit(page, 'a report dialog with a reason');
  // The path is a parameter because pets and photos are reported to different addresses; the
  // dialog handling is the same for both.
  const [sent] = await Promise.all([
    page.waitForResponse((response) => new URL(response.url()).pathname === `/api/${path}`),
    control(dialog, 'Докладвай').click(),
  ]);
  expect(sent.status()).toBe(200);
  const thanks = page.getByRole('dialog', { name: 'Докладът е успешно изпратен!' });
  await thanks.getByText('Предстои проверка от нашите администратори.', { exact: true }).waitFor();
  await audit(page, 'the thanks for a report');
  await control(thanks, 'Добре').click();
  await thanks.waitFor({ state: 'hidden' });
  // Acknowledging the thanks has to close the report dialog as well. Waiting for both to go leaves
  // the page free for the caller's next click.
  await dialog.waitFor({ state: 'hidden' });
}

describe('reporting another user’s pet', () => {
  it('offers a visitor no owner controls and lets her report the pet and one of its photos', async () => {
    const { demo, otherUsers } = journey.summary;
    // The visitor is found by e-mail and not by position, so the order of the accounts doesn't
    // matter; the user id in the stored reports is compared with hers.
    const visitor = otherUsers.find((account) => account.email === 'maria.petrova@tavo.bg')!;
    const owner = await serviceLogin(journey.standIn, demo.email, demo.password);
    const pet = owner.data.pets[1]!;
    // Fetched with the owner's token to learn the id of the photo at the head of the gallery, the
    // one the page calls "Снимка 1".
    const [firstPhoto] = await serviceGet<AttachmentRecord[]>(journey.standIn, owner.access_token, `pets/attachments?id=${pet.id}&page=1`);

    const page = await journey.openPage('/');
    await signIn(page, visitor.email, visitor.password);
    await page.goto(`/profile/${pet.id}`);
    await page.getByRole('heading', { name: pet.name, level: 1 }).waitFor();
    // Wait for the gallery first: the counts below don't wait, and zero would be true of a page
    // still loading.
    await control(page, 'Снимка 1').waitFor();
    for (const ownerOnly of ['Смяна на корицата', 'Смяна на снимката', 'Снимка']) {
      expect(await control(page, ownerOnly).count(), ownerOnly).toBe(0);
    }
    // the chat button leads to a conversation with the owner
    expect(await control(page, 'Съобщение до собственика').getAttribute('href')).toBe(`/messages?user_id=${demo.userId}`);

    await control(page, 'Меню на любимеца').click();
    // The whole list is compared in order, so an owner's entry showing up for a visitor would fail
    // here.
    expect(await page.getByRole('menu').getByRole('menuitem').allTextContents()).toEqual(['Докладване', 'Собственик', 'Споделяне']);
    await audit(page, 'the menu of a pet of another user');
    await page.getByRole('menuitem', { name: 'Докладване', exact: true }).click();
    const petReport = page.getByRole('dialog', { name: `Докладване на профила на ${pet.name}` });
    await petReport.getByText('Опишете причината поради, която докладвате този профил.', { exact: true }).waitFor();
    await report(page, petReport, 'Снимките не са на това животно.', 'pets/report');
    // Matching the full array also proves that one sending stores exactly one row.
    expect(reportsOf('pet', pet.id)).toEqual([{ user_id: visitor.userId, reason: 'Снимките не са на това животно.' }]);

    // a photo, opened in the viewer, is reported from its own menu
    await control(page, 'Снимка 1').click();
    const viewer = page.getByRole('dialog', { name: 'Снимка' });
    await control(viewer, 'Меню на снимката').click();
    // The photo's menu is looked for on the page, not inside the viewer, and has to offer
    // reporting and nothing else.
    expect(await page.getByRole('menu').getByRole('menuitem').allTextContents()).toEqual(['Докладване']);
    await audit(page, 'the photo menu of a pet of another user');
    await page.getByRole('menuitem', { name: 'Докладване', exact: true }).click();
    const photoReport = page.getByRole('dialog', { name: `Докладване на снимка на ${pet.name}` });
    await report(page, photoReport, 'Неподходящо съдържание.', 'pets/report-attachment');
    // The id stored here is the attachment's, not the pet's, under a subject of its own. Without
    // the subject, a photo and a pet sharing a number would be mixed up.
    expect(reportsOf('pet_attachment', firstPhoto!.id)).toEqual([{ user_id: visitor.userId, reason: 'Неподходящо съдържание.' }]);
  });
});
