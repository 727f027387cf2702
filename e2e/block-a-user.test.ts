import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { audit } from './audit';
import { barEntry, control, messageArea, postCard, sendMessage, serviceLogin, servicePost, signIn, useJourney } from './harness';

const journey = useJourney();

const isCall = (path: string) => (response: { url(): string }) => new URL(response.url()).pathname === `/api/${path}`;

/** A post of his pet Рекс that her pet Бела, who follows Рекс, reads near the top of her feed. */
const HIS_POST = 'Сутрешна разходка в Борисовата градина. Намерих нова топка и вече никой не може да ми я вземе!';
/** Бела's own latest post, there whoever is blocked. */
const HER_POST = 'Цветя, слънце и гоненица край Гребната база. Идеален ден!';

/** The feed opened afresh from the bottom bar, once its first page has come. */
async function openFeed(page: Page): Promise<void> {
  await page.goto('/');
  await postCard(page, HER_POST).waitFor();
}

/** Whether the service lets `from` write to `to`. */
async function canWrite(from: string, to: number): Promise<boolean> {
  const form = new FormData();
  form.append('user_id', String(to));
  form.append('message', 'Здравей!');
  return servicePost(journey.standIn, from, 'messages/send', form).then(
    () => true,
    () => false,
  );
}

describe('blocking another user', () => {
  it('takes his posts out of her feed and stops messages both ways until she unblocks him', async () => {
    const { demo, otherUsers } = journey.summary;
    const maria = otherUsers.find((account) => account.email === 'maria.petrova@tavo.bg')!;
    const him = await serviceLogin(journey.standIn, demo.email, demo.password);
    const her = await serviceLogin(journey.standIn, maria.email, maria.password);
    const fullName = `${him.data.name} ${him.data.lastname}`;

    const page = await journey.openPage('/');
    await signIn(page, maria.email, maria.password);
    await postCard(page, HIS_POST).waitFor();

    // she finds him by his surname and opens his page
    await page.getByLabel('Търсене', { exact: true }).fill(him.data.lastname);
    const results = page.getByRole('region', { name: 'Резултати от търсенето' });
    await audit(page, 'the search panel', results);
    await results.getByText(fullName, { exact: true }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe(`/personal-profile/${him.data.id}`);
    await page.getByRole('heading', { name: fullName, level: 1 }).waitFor();
    const firstPet = him.data.pets[0]!.name;
    await control(page, new RegExp(`^${firstPet}(\\s|$)`)).waitFor();
    expect(await control(page, 'Съобщение').getAttribute('href')).toBe(`/messages?user_id=${him.data.id}`);

    await control(page, 'Меню на профила').click();
    await audit(page, 'the profile menu', page.getByRole('menu'));
    await page.getByRole('menuitem', { name: 'Блокиране', exact: true }).click();
    const question = page.getByRole('dialog', { name: `Сигурни ли сте, че искате да блокирате ${him.data.name}` });
    await question.getByText(`Блокирайки ${him.data.name} няма да имате достъп до дейностите му в TAVO.`, { exact: true }).waitFor();
    await audit(page, 'the question before blocking');
    const [blocked] = await Promise.all([page.waitForResponse(isCall('profile/block')), control(question, 'Добре').click()]);
    expect(blocked.request().postDataJSON()).toEqual({ id: him.data.id });
    expect(blocked.status()).toBe(200);
    await question.waitFor({ state: 'hidden' });

    // seen again, his page names him but holds nothing of his, and offers no way to write to him
    await page.reload();
    await page.getByRole('heading', { name: fullName, level: 1 }).waitFor();
    await expect.poll(() => control(page, 'Съобщение').isDisabled()).toBe(true);
    expect(await control(page, new RegExp(`^${firstPet}(\\s|$)`)).count()).toBe(0);

    // his posts have left her feed; hers are still there
    await openFeed(page);
    expect(await postCard(page, HIS_POST).count()).toBe(0);

    // he cannot write to her: his page of her offers nothing, and a message from their old conversation does not go
    const hisPage = await journey.openPage('/');
    await signIn(hisPage, demo.email, demo.password);
    await hisPage.goto(`/personal-profile/${her.data.id}`);
    await hisPage.getByRole('heading', { name: `${her.data.name} ${her.data.lastname}`, level: 1 }).waitFor();
    await expect.poll(() => control(hisPage, 'Съобщение').isDisabled()).toBe(true);
    // their conversation has left his recent list, and opened from an old link it takes nothing new
    const herName = `${her.data.name} ${her.data.lastname}`;
    await Promise.all([hisPage.waitForResponse(isCall('messages/recent')), barEntry(hisPage, 'chat').click()]);
    await hisPage.getByRole('heading', { name: 'Вашите съобщения' }).waitFor();
    await hisPage.getByRole('main').getByRole('link').first().waitFor();
    expect(await hisPage.getByRole('main').getByRole('link').filter({ hasText: herName }).count()).toBe(0);
    await Promise.all([hisPage.waitForResponse(isCall('messages/get')), hisPage.goto(`/messages?user_id=${her.data.id}`)]);
    await hisPage.getByRole('heading', { name: herName, exact: true }).waitFor();
    const attempt = 'Защо не ми отговаряш?';
    const [refused] = await Promise.all([hisPage.waitForResponse(isCall('messages/send')), sendMessage(hisPage, attempt)]);
    expect(refused.status()).toBe(403);
    await messageArea(hisPage).getByText('Неизпратено', { exact: true }).waitFor();
    await audit(hisPage, 'a message that was not sent');
    await hisPage.getByRole('alert').getByText('Действието не беше изпълнено. Опитайте отново.', { exact: true }).waitFor();
    // nor can she write to him
    expect(await canWrite(her.access_token, him.data.id)).toBe(false);
    expect(await canWrite(him.access_token, her.data.id)).toBe(false);

    // she lifts the block from his page
    await page.goto(`/personal-profile/${him.data.id}`);
    await page.getByRole('heading', { name: fullName, level: 1 }).waitFor();
    await control(page, 'Меню на профила').click();
    await page.getByRole('menuitem', { name: 'Отблокиране', exact: true }).click();
    const lifting = page.getByRole('dialog', { name: `Сигурно ли сте, че искате да отблокирате ${him.data.name}` });
    await lifting.waitFor();
    await audit(page, 'the question before lifting the block');
    const [unblocked] = await Promise.all([page.waitForResponse(isCall('profile/unblock')), control(lifting, 'Отблокиране').click()]);
    expect(unblocked.request().postDataJSON()).toEqual({ id: him.data.id });
    expect(unblocked.status()).toBe(200);
    await lifting.waitFor({ state: 'hidden' });

    await page.reload();
    await page.getByRole('heading', { name: fullName, level: 1 }).waitFor();
    await control(page, new RegExp(`^${firstPet}(\\s|$)`)).waitFor();
    await control(page, 'Меню на профила').click();
    await page.getByRole('menuitem', { name: 'Блокиране', exact: true }).waitFor();
    await page.keyboard.press('Escape');

    // his posts are back in her feed, and messages pass again: his unsent one goes when he tries again
    await openFeed(page);
    await postCard(page, HIS_POST).waitFor();
    // the failure notice stands over the newest message's controls and stays while the pointer rests on it;
    // once the finger is off it, it goes by itself
    await hisPage.mouse.move(10, 10);
    await hisPage.getByRole('alert').waitFor({ state: 'detached' });
    const [resent] = await Promise.all([
      hisPage.waitForResponse(isCall('messages/send')),
      control(messageArea(hisPage), 'Изпрати отново').click(),
    ]);
    expect(resent.status()).toBe(200);
    await messageArea(hisPage).getByText('Неизпратено', { exact: true }).waitFor({ state: 'detached' });
    await messageArea(hisPage).getByText(attempt, { exact: true }).waitFor();
    expect(await canWrite(her.access_token, him.data.id)).toBe(true);
  });
});
