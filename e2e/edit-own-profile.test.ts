/*
 * Changes the demo user's picture and city in the edit form and follows both to the service and
 * back to the screen. The two travel apart: the picture goes in a call of its own as soon as the
 * file is chosen, the city only when the form is saved. The profile read from the service
 * beforehand gives the old values that must be gone, and the one read after saving gives those
 * that the reloaded page and the reopened form must show.
 */
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { CityRecord, PersonRecord } from '../contract/records';
import { audit } from './audit';
import { control, openSideMenu, pictureShown, serviceGet, serviceLogin, signIn, useJourney } from './harness';

const journey = useJourney();

const PICTURE = fileURLToPath(new URL('./fixtures/dog-in-the-park.jpg', import.meta.url));

/**
 * Only a POST counts, so reading the same path does not pass for the answer. The promise is
 * returned without being awaited, which lets a caller start listening before the action that sends
 * the request.
 */
const answerOf = (page: Page, path: string) =>
  page.waitForResponse((response) => new URL(response.url()).pathname === `/api/${path}` && response.request().method() === 'POST');

/** The address a picture shows: a local preview ("blob:…") as it is, a service address by its path. */
const shownAddress = (picture: Locator) =>
  picture.evaluate((image: HTMLImageElement) => {
    // The currentSrc of an image is empty until the browser has chosen a source, and src stands in
    // until then.
    const address = image.currentSrc || image.src;
    return address.startsWith('blob:') ? address : new URL(address).pathname;
  });

describe('editing one’s own profile', () => {
  it('takes a new picture from a file and a city from the suggestions, and shows both on the personal page after a reload', async () => {
    const { demo } = journey.summary;
    const me = await serviceLogin(journey.standIn, demo.email, demo.password);
    const before = await serviceGet<PersonRecord>(journey.standIn, me.access_token, `profile/find?id=${me.data.id}`);
    const cities = await serviceGet<CityRecord[]>(journey.standIn, me.access_token, 'cities');
    const city = cities.find((entry) => entry.name === 'Варна')!;
    // The test needs a user who does not live in Варна yet; otherwise saving that city would prove
    // nothing.
    expect(before.city_id).not.toBe(city.id);
    const fullName = `${before.name} ${before.lastname}`;

    const page = await journey.openPage('/');
    await signIn(page, demo.email, demo.password);
    await openSideMenu(page);
    await control(page, 'Профил').click();
    await expect.poll(() => new URL(page.url()).pathname).toBe(`/personal-profile/${me.data.id}`);
    await page.getByRole('heading', { name: fullName, level: 1 }).waitFor();
    await page.getByText(before.city!.name, { exact: true }).waitFor();

    await control(page, 'Редактиране на профила').click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/edit-info');
    const cityField = page.getByRole('combobox', { name: 'Град' });
    // Polled, because the address can change before the form has been filled with the present
    // values.
    await expect.poll(() => cityField.inputValue()).toBe(before.city!.name);

    // the chosen file shows at once and goes to the service without waiting for the form
    const picture = page.getByRole('img', { name: 'Профилна снимка', exact: true });
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), control(page, 'Смяна на снимката').click()]);
    // Listening begins before the file is handed over, since the upload starts without any further
    // click.
    const uploaded = answerOf(page, 'profile/add-image');
    await chooser.setFiles(PICTURE);
    // A blob address is made inside the page, so this shows the local file on screen independently
    // of the service's copy.
    await expect.poll(() => shownAddress(picture)).toMatch(/^blob:/);
    expect((await uploaded).status()).toBe(200);

    // typing only narrows the suggestions; the city is the one picked
    await cityField.fill('вар');
    await audit(page, 'the city suggestions of the profile editor', page.getByRole('option', { name: city.name, exact: true }));
    await page.getByRole('option', { name: city.name, exact: true }).click();
    // The field held only "вар" until the option was clicked; the full name shows that the pick
    // was taken over.
    await expect.poll(() => cityField.inputValue()).toBe(city.name);

    const [saved] = await Promise.all([answerOf(page, 'profile/update'), control(page, 'Запази промените').click()]);
    expect(saved.status()).toBe(200);
    await expect.poll(() => new URL(page.url()).pathname).toBe(`/personal-profile/${me.data.id}`);

    const kept = await serviceGet<PersonRecord>(journey.standIn, me.access_token, `profile/find?id=${me.data.id}`);
    // The form shows a name, but what is stored is the id, so the id is compared.
    expect(kept.city_id).toBe(city.id);
    // Both checks are needed: a picture that was merely cleared would also differ from the old
    // one.
    expect(kept.avatar).not.toBe(before.avatar);
    expect(kept.avatar).not.toBe('');

    const avatar = page.getByRole('img', { name: fullName, exact: true });
    // Reloading discards what the page held in memory, the local preview included, so what shows
    // next has been loaded again.
    await page.reload();
    await page.getByRole('heading', { name: fullName, level: 1 }).waitFor();
    await page.getByText(city.name, { exact: true }).waitFor();
    // The new city has been awaited just before, so the old one is looked for on a page that is
    // already filled.
    expect(await page.getByText(before.city!.name, { exact: true }).count()).toBe(0);
    // The stored address may be relative or absolute; resolving it against the service's origin
    // handles both, and only the paths are compared.
    await expect.poll(() => shownAddress(avatar)).toBe(new URL(kept.avatar, journey.standIn.origin).pathname);
    await expect.poll(() => pictureShown(avatar)).toBe(true);

    // the form opens again on what was saved
    await control(page, 'Редактиране на профила').click();
    await expect.poll(() => cityField.inputValue()).toBe(city.name);
    await expect.poll(() => shownAddress(picture)).toBe(new URL(kept.avatar, journey.standIn.origin).pathname);
  });
});
