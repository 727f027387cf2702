import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { MessageRecord } from '../contract/records';
import { audit } from './audit';
import { barEntry, control, messageArea, pictureShown, sendMessage, signIn, useJourney, watchSubscriptions } from './harness';

const journey = useJourney();

const PICTURE = fileURLToPath(new URL('./fixtures/dog-in-the-park.jpg', import.meta.url));

const isCall = (path: string) => (response: { url(): string }) => new URL(response.url()).pathname === `/api/${path}`;

/** Signs in on a fresh phone and waits until its live channel for direct messages is heard. */
async function signedInListening(email: string, password: string, userId: number): Promise<Page> {
  const page = await journey.openPage('/');
  const subscribed = watchSubscriptions(page);
  await signIn(page, email, password);
  await expect.poll(() => subscribed.has(`private-messages.${userId}`)).toBe(true);
  return page;
}

describe('a live direct chat', () => {
  it('brings each side the other one’s message, a picture included, into the open conversation', async () => {
    const { demo, otherUsers } = journey.summary;
    const maria = otherUsers.find((account) => account.email === 'maria.petrova@tavo.bg')!;

    // Мария is on her phone first, so Димитър finds her online
    const pageB = await signedInListening(maria.email, maria.password, maria.userId);
    const pageA = await signedInListening(demo.email, demo.password, demo.userId);

    await barEntry(pageA, 'chat').click();
    await pageA.getByRole('heading', { name: 'Вашите съобщения' }).waitFor();
    const online = pageA.getByRole('region', { name: 'Онлайн', exact: true });
    await Promise.all([
      pageA.waitForResponse(isCall('messages/get')),
      online.getByRole('link', { name: 'Мария Петрова', exact: true }).click(),
    ]);
    await expect.poll(() => new URL(pageA.url()).search).toBe(`?user_id=${maria.userId}`);
    await pageA.getByRole('heading', { name: 'Мария Петрова', exact: true }).waitFor();
    await pageA.getByText('онлайн', { exact: true }).waitFor();
    const areaA = messageArea(pageA);
    // the latest seeded line stands at the bottom
    await areaA.getByText('И Рекс я хареса :)', { exact: true }).waitFor();
    await audit(pageA, 'a conversation with someone online');

    // Мария opens the same conversation from her recent list
    await barEntry(pageB, 'chat').click();
    await Promise.all([
      pageB.waitForResponse(isCall('messages/get')),
      pageB.getByRole('main').getByRole('link').filter({ hasText: 'Димитър Иванов' }).click(),
    ]);
    const areaB = messageArea(pageB);
    await pageB.getByRole('heading', { name: 'Димитър Иванов', exact: true }).waitFor();

    // Димитър writes: his bubble is there at once, and Мария's open conversation gets it live and marks it read
    const first = 'Здрасти! Видя ли новия парк до езерото?';
    const markedB = pageB.waitForRequest((request) => new URL(request.url()).pathname === '/api/messages/mark-as-read');
    const [sentA] = await Promise.all([pageA.waitForResponse(isCall('messages/send')), sendMessage(pageA, first)]);
    await areaA.getByText(first, { exact: true }).waitFor();
    expect(await pageA.getByRole('textbox', { name: 'Въведете съобщение...' }).inputValue()).toBe('');
    const storedFirst = (await sentA.json()) as MessageRecord;
    await areaB.getByText(first, { exact: true }).waitFor();
    expect((await markedB).postDataJSON()).toEqual({ msg_id: storedFirst.id });
    // the other side's message stands at the left, one's own at the right
    const sideOf = async (page: Page, text: string) => {
      const bubble = messageArea(page).getByText(text, { exact: true });
      const [box, area] = await Promise.all([bubble.boundingBox(), messageArea(page).boundingBox()]);
      return box!.x + box!.width / 2 < area!.x + area!.width / 2 ? 'left' : 'right';
    };
    expect(await sideOf(pageA, first)).toBe('right');
    expect(await sideOf(pageB, first)).toBe('left');

    // Мария answers with a picture from her gallery and a few words
    const answer = 'Да! Ето ни там вчера.';
    await control(pageB, 'Добавяне').click();
    await audit(pageB, 'the attachment choices', control(pageB, 'Галерия'));
    const [chooser] = await Promise.all([pageB.waitForEvent('filechooser'), control(pageB, 'Галерия').click()]);
    await chooser.setFiles(PICTURE);
    const removeMark = pageB.getByRole('button', { name: 'Премахване на снимката', exact: true });
    const barPreview = removeMark.locator('xpath=..').getByRole('img', { name: 'Снимка към съобщението' });
    await expect.poll(() => pictureShown(barPreview)).toBe(true);
    const markedA = pageA.waitForRequest((request) => new URL(request.url()).pathname === '/api/messages/mark-as-read');
    const [sentB] = await Promise.all([pageB.waitForResponse(isCall('messages/send')), sendMessage(pageB, answer)]);
    expect(sentB.status()).toBe(200);
    const storedAnswer = (await sentB.json()) as MessageRecord;
    expect(storedAnswer.picture).toMatch(/^\/media\/messages\//);
    // the bar lets the picture go with the message
    await removeMark.waitFor({ state: 'detached' });
    await areaB.getByText(answer, { exact: true }).waitFor();
    const ownPicture = areaB.getByRole('button', { name: 'Отваряне на снимката' }).last().locator('img');
    await expect.poll(() => pictureShown(ownPicture)).toBe(true);

    // Димитър sees it come, picture and all, in the conversation he has open
    await areaA.getByText(answer, { exact: true }).waitFor();
    const arrived = areaA.getByRole('button', { name: 'Отваряне на снимката' }).last().locator('img');
    await expect.poll(() => pictureShown(arrived)).toBe(true);
    expect(new URL(await arrived.evaluate((image: HTMLImageElement) => image.currentSrc)).pathname).toBe(storedAnswer.picture);
    expect((await markedA).postDataJSON()).toEqual({ msg_id: storedAnswer.id });
    expect(await sideOf(pageA, answer)).toBe('left');

    // a tap on the picture shows it large
    await areaA.getByRole('button', { name: 'Отваряне на снимката' }).last().click();
    const viewer = pageA.getByRole('dialog', { name: 'Снимка' });
    await expect.poll(() => pictureShown(viewer.getByRole('img', { name: 'Снимка', exact: true }))).toBe(true);
    await audit(pageA, 'the picture viewer of a conversation');
    await control(viewer, 'Затваряне').click();
    await viewer.waitFor({ state: 'hidden' });

    // and once more the other way, an emoji appended to the words
    await control(pageA, 'Добавяне').click();
    await control(pageA, 'Емотикони').click();
    await audit(pageA, 'the emoji picker', pageA.getByRole('button', { name: '❤', exact: true }));
    await pageA.getByRole('textbox', { name: 'Въведете съобщение...' }).fill('Страхотно');
    await pageA.getByRole('button', { name: '❤', exact: true }).click();
    await pageA.getByRole('button', { name: 'Изпращане', exact: true }).click();
    await areaA.getByText('Страхотно❤', { exact: true }).waitFor();
    await areaB.getByText('Страхотно❤', { exact: true }).waitFor();

    // both conversations, opened afresh, hold the same three messages at their end, in order
    for (const page of [pageA, pageB]) {
      await Promise.all([page.waitForResponse(isCall('messages/get')), page.reload()]);
      const area = messageArea(page);
      await area.getByText('Страхотно❤', { exact: true }).waitFor();
      const texts = await area.getByRole('paragraph').allTextContents();
      expect(texts.slice(-3)).toEqual([first, answer, 'Страхотно❤']);
    }
  });
});
