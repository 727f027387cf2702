/*
 * Takes a new user from the registration form to a signed-in feed, through a reload, and out again
 * to the login screen. The same address and password fill the form and then log in at the service,
 * which shows that the account really exists there. The reload in the middle proves that the
 * session outlives the page, and the one at the end that signing out does too.
 */
import { describe, expect, it } from 'vitest';
import { audit } from './audit';
import { control, openSideMenu, serviceGet, serviceLogin, useJourney } from './harness';

const journey = useJourney();
const EMAIL = 'radosveta.ilieva@example.bg';
const PASSWORD = 'kotka-i-kuche-7';

describe('a newcomer registers and stays signed in', () => {
  it('registers, survives a reload and signs out to the login screen', async () => {
    const page = await journey.openPage('/');
    await control(page, 'Регистрация').click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/register');

    await page.getByLabel('Име', { exact: true }).fill('Радосвета');
    await page.getByLabel('Фамилия', { exact: true }).fill('Илиева');
    const city = page.getByLabel('Град', { exact: true });
    // Part of a name is enough to bring up suggestions: "Плов" has to offer "Пловдив", and picking
    // it replaces the typed text with the full name.
    await city.fill('Плов');
    await audit(page, 'the city suggestions of the registration', page.getByRole('option', { name: 'Пловдив', exact: true }));
    await page.getByRole('option', { name: 'Пловдив', exact: true }).click();
    await expect.poll(() => city.inputValue()).toBe('Пловдив');
    await page.getByLabel('Е-поща', { exact: true }).fill(EMAIL);
    await page.getByLabel('Парола', { exact: true }).fill(PASSWORD);
    await page.getByLabel('Повторете паролата', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'Регистрация', exact: true }).click();

    // The screen leaves by itself once signed in, for the feed at "/".
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');
    await openSideMenu(page);
    const menu = page.getByRole('dialog', { name: 'Меню' });
    await menu.getByText('Радосвета', { exact: true }).waitFor();
    await menu.getByText('Илиева', { exact: true }).waitFor();
    await audit(page, 'the side menu of a newcomer');

    // The account holds the city picked from the list, not the typed text.
    const account = await serviceLogin(journey.standIn, EMAIL, PASSWORD);
    const cities = await serviceGet<{ id: number; name: string }[]>(journey.standIn, account.access_token, 'cities');
    // The expected id is looked up by name in the service's own list, so no id is fixed in the
    // test.
    expect(account.data.city_id).toBe(cities.find((c) => c.name === 'Пловдив')?.id);
    expect(account.data.city_id).not.toBeNull();

    await page.reload();
    await openSideMenu(page);
    // The menu locator from before the reload still works, because it is resolved anew at each
    // use.
    await menu.getByText('Радосвета', { exact: true }).waitFor();
    // A count is read at once without waiting, so it comes after the user's name has appeared and
    // the page has settled as signed in.
    expect(await page.getByRole('button', { name: 'Вход', exact: true }).count()).toBe(0);

    await control(page, 'Излизане от профила').click();
    await page.getByRole('button', { name: 'Вход', exact: true }).waitFor();
    await audit(page, 'the login screen after signing out');
    // The login screen takes the feed's place at the same address; there is no separate path to
    // land on.
    expect(new URL(page.url()).pathname).toBe('/');
    expect(await page.getByRole('button', { name: 'Меню', exact: true }).count()).toBe(0);

    // Signed out for good: a reload still shows the login screen.
    await page.reload();
    await page.getByRole('button', { name: 'Вход', exact: true }).waitFor();
  });
});
