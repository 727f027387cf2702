import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { audit } from './audit';
import { control, openSideMenu, postCard, serviceLogin, signIn, useJourney } from './harness';

const journey = useJourney();

const isCall = (path: string) => (response: { url(): string }) => new URL(response.url()).pathname === `/api/${path}`;

/** A post of his pet Рекс that her pet Бела, who follows Рекс, reads near the top of her feed. */
const HIS_POST = 'Сутрешна разходка в Борисовата градина. Намерих нова топка и вече никой не може да ми я вземе!';
/** Бела's own latest post, always in her feed. */
const HER_POST = 'Цветя, слънце и гоненица край Гребната база. Идеален ден!';

/** Her feed opened afresh, once its first page has come. */
async function openFeed(page: Page): Promise<void> {
  await page.goto('/');
  await postCard(page, HER_POST).waitFor();
}

/** His personal page as she opens it: whether it came, once the service has answered. */
async function hisPageShown(page: Page, userId: number, fullName: string): Promise<boolean> {
  const [answer] = await Promise.all([page.waitForResponse(isCall('profile/find')), page.goto(`/personal-profile/${userId}`)]);
  if (answer.status() !== 200) {
    // an account put away leaves the page loading
    await page.getByRole('progressbar', { name: 'Зареждане' }).waitFor();
    return false;
  }
  await page.getByRole('heading', { name: fullName, level: 1 }).waitFor();
  return true;
}

describe('deactivating one’s account', () => {
  it('signs the user out and hides him and his posts from others until he signs in again', async () => {
    const { demo, otherUsers } = journey.summary;
    const maria = otherUsers.find((account) => account.email === 'maria.petrova@tavo.bg')!;
    const him = await serviceLogin(journey.standIn, demo.email, demo.password);
    const fullName = `${him.data.name} ${him.data.lastname}`;

    // she reads his posts and finds his page
    const herPage = await journey.openPage('/');
    await signIn(herPage, maria.email, maria.password);
    await openFeed(herPage);
    await postCard(herPage, HIS_POST).waitFor();
    expect(await hisPageShown(herPage, him.data.id, fullName)).toBe(true);

    const page = await journey.openPage('/');
    await signIn(page, demo.email, demo.password);
    await openSideMenu(page);
    await audit(page, 'the side menu');
    await control(page, 'Профил').click();
    await page.getByRole('heading', { name: fullName, level: 1 }).waitFor();
    await control(page, 'Меню на профила').click();
    await audit(page, 'the own profile menu', page.getByRole('menu'));
    await page.getByRole('menuitem', { name: 'Деактивиране', exact: true }).click();
    const question = page.getByRole('dialog', { name: 'Сигурни ли сте, че искате да деактивирате профила си?' });
    await question.getByText('Потвърждавайки профилът Ви ще бъде премахнат до слдващото влизане с него.', { exact: true }).waitFor();
    await audit(page, 'the question before deactivating');
    const [deactivated] = await Promise.all([
      page.waitForResponse(isCall('profile/deactivate')),
      control(question, 'Деактивиране').click(),
    ]);
    // the app reloads at once on the answer, so its body is gone with the page
    expect(deactivated.status()).toBe(200);

    // signed out, at the start, with nothing of the account kept on the phone
    await control(page, 'Вход').waitFor();
    await audit(page, 'the login screen after deactivating');
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');
    const stored = await page.evaluate(() => ({
      auth: localStorage.getItem('auth'),
      pet: localStorage.getItem('pet_id'),
      organization: localStorage.getItem('organization_id'),
    }));
    expect(stored.pet).toBeNull();
    expect(stored.organization).toBeNull();
    if (stored.auth !== null) expect(JSON.parse(stored.auth)).toMatchObject({ isLogged: false });
    // every sign-in of the account has ended, the one of another phone too
    const old = await fetch(`${journey.standIn.origin}/api/auth/profile`, { headers: { Authorization: `Bearer ${him.access_token}` } });
    expect(old.status).toBe(401);

    // to her, he and his posts are gone
    await openFeed(herPage);
    expect(await postCard(herPage, HIS_POST).count()).toBe(0);
    expect(await hisPageShown(herPage, him.data.id, fullName)).toBe(false);

    // signing in again brings the account back
    await signIn(page, demo.email, demo.password);
    await openSideMenu(page);
    await control(page, 'Профил').click();
    await page.getByRole('heading', { name: fullName, level: 1 }).waitFor();
    await control(page, new RegExp(`^${him.data.pets[0]!.name}(\\s|$)`)).waitFor();

    await openFeed(herPage);
    await postCard(herPage, HIS_POST).waitFor();
    expect(await hisPageShown(herPage, him.data.id, fullName)).toBe(true);
  });
});
