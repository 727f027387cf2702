/*
 * Registers an organization through the form, then follows its picture and cover through the page.
 * The id from the add answer ties the page address, the service lookups and the later requests
 * together. A chosen file is first seen as a local preview, then as the copy kept by the service,
 * and that copy is finally made the profile picture. After each change the service's record is
 * read with the user's own token and compared with what the page shows.
 */
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { AttachmentRecord, OrganizationRecord } from '../contract/records';
import { audit } from './audit';
import { control, definitionOf, openSideMenu, pictureShown, serviceGet, serviceLogin, signIn, timesShown, useJourney } from './harness';

const journey = useJourney();

/**
 * Resolved from this module's own address, so the file is found whatever directory the tests are
 * started from.
 */
const COVER = fileURLToPath(new URL('./fixtures/mountains-at-sunset.jpg', import.meta.url));

const answerOf = (page: Page, path: string) =>
  page.waitForResponse((response) => new URL(response.url()).pathname === `/api/${path}` && response.request().method() === 'POST');

/** The address a picture shows: a local preview ("blob:…") as it is, a service address by its path. */
const shownAddress = (picture: Locator) =>
  picture.evaluate((image: HTMLImageElement) => {
    // currentSrc is empty until the browser has picked a source, and then src stands in. Dropping
    // the host from a service address lets it be compared with the paths in the records, while a
    // preview address is kept whole because it is matched exactly later.
    const address = image.currentSrc || image.src;
    return address.startsWith('blob:') ? address : new URL(address).pathname;
  });

/**
 * These values are typed into the form and later expected back on the page, so what is entered and
 * what is checked can't drift apart. Category, country and city must equal option labels of the
 * lists.
 */
const ORGANIZATION = {
  name: 'Приют „Топла лапа“',
  category: 'Приют',
  country: 'България',
  city: 'Бургас',
  address: 'ул. „Александровска“ 12',
  phone: '+359 56 800 700',
};

describe('registering an organization', () => {
  it('lands on the new page with its contacts, takes a cover from a file and a gallery photo as its picture', async () => {
    const { demo } = journey.summary;
    // Signing in at the service apart from the browser gives the user's id for the profile address
    // and a token for the lookups further down.
    const me = await serviceLogin(journey.standIn, demo.email, demo.password);

    const page = await journey.openPage('/');
    await signIn(page, demo.email, demo.password);
    await openSideMenu(page);
    await control(page, 'Профил').click();
    await expect.poll(() => new URL(page.url()).pathname).toBe(`/personal-profile/${me.data.id}`);
    await control(page, 'Добавяне на организация').click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/register-business');
    await page.getByRole('heading', { name: 'Регистрация на Вашата организация', level: 1 }).waitFor();

    await page.getByRole('textbox', { name: 'Име на организация' }).fill(ORGANIZATION.name);
    const category = page.getByRole('combobox', { name: 'Категория на бизнеса Ви' });
    // the lists come from the service; a choice can only be made once they are in
    await category.locator('option', { hasText: ORGANIZATION.category }).waitFor({ state: 'attached' });
    await category.selectOption({ label: ORGANIZATION.category });
    await page.getByRole('combobox', { name: 'Държава' }).selectOption({ label: ORGANIZATION.country });
    const city = page.getByRole('combobox', { name: 'Град' });
    // The cities are waited for separately before one is chosen. The state is "attached" because
    // options inside a closed select don't count as visible, so the default wait would not end.
    await city.locator('option', { hasText: ORGANIZATION.city }).waitFor({ state: 'attached' });
    await city.selectOption({ label: ORGANIZATION.city });
    await page.getByRole('textbox', { name: 'Адрес' }).fill(ORGANIZATION.address);
    await page.getByRole('textbox', { name: 'Телефонен номер' }).fill(ORGANIZATION.phone);

    const [added] = await Promise.all([answerOf(page, 'organizations/add'), control(page, 'Регистрация').click()]);
    expect(added.status()).toBe(200);
    const { id } = (await added.json()) as { id: number };
    await expect.poll(() => new URL(page.url()).pathname).toBe(`/business-profile/${id}`);
    const heading = page.getByRole('heading', { name: ORGANIZATION.name, level: 1 });
    await heading.waitFor();
    // the category stands under the name
    expect(await heading.locator('xpath=following-sibling::*[1]').textContent()).toBe(ORGANIZATION.category);

    await page.getByRole('tab', { name: 'Контакти' }).click();
    const contacts = page.getByRole('tabpanel', { name: 'Контакти' });
    await control(contacts, 'Редактиране').waitFor();
    // The terms are written with their colon and trailing space, since they are handed to
    // definitionOf as they stand.
    const lines: [string, string][] = [
      ['Категория: ', ORGANIZATION.category],
      ['Държава: ', ORGANIZATION.country],
      ['Населено място: ', ORGANIZATION.city],
      ['Адрес: ', ORGANIZATION.address],
      ['Телефон: ', ORGANIZATION.phone],
    ];
    for (const [term, value] of lines) expect(await definitionOf(contacts, term)).toBe(value);
    await audit(page, 'the contacts of an own organization');

    // the side menu lists it among the user's organizations
    await openSideMenu(page);
    const ownOrganizations = control(page, 'Моите организации');
    // Clicking an unfolded list would fold it, so the click is made only when the list isn't
    // reported as expanded.
    if ((await ownOrganizations.getAttribute('aria-expanded')) !== 'true') await ownOrganizations.click();
    // a new organization has no picture of its own there, so its first letter stands in before its name
    await page.getByRole('dialog', { name: 'Меню' }).getByRole('link', { name: new RegExp(`^(. )?${ORGANIZATION.name}$`) }).waitFor();
    await audit(page, 'the side menu with the new organization');
    await control(page, 'Затваряне').click();

    // a new cover shows at once, on the cover and at the head of the gallery
    await page.getByRole('tab', { name: 'Галерия' }).click();
    // The chooser event fires during the click, so the wait for it has to be running beforehand.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), control(page, 'Смяна на корицата').click()]);
    // Kept as an unawaited promise on purpose: it must listen before the file is set, yet awaiting
    // it here would block, as nothing has been sent. It also lets the preview be checked without
    // first waiting for the upload's answer.
    const coverSent = answerOf(page, 'organizations/add-cover');
    await chooser.setFiles(COVER);
    const firstTile = control(page, 'Снимка 1').locator('img');
    await expect.poll(() => shownAddress(firstTile)).toMatch(/^blob:/);
    // Holds the exact preview address so that its uses can be counted: one on the cover and one on
    // the first gallery tile make the 2 expected next.
    const preview = await shownAddress(firstTile);
    await expect.poll(() => timesShown(page, preview)).toBe(2);
    expect((await coverSent).status()).toBe(200);

    const [coverPhoto] = await serviceGet<AttachmentRecord[]>(journey.standIn, me.access_token, `organizations/attachments?id=${id}&page=1`);
    // The destructured entry is undefined when the list is empty. Checking it here gives a clear
    // failure and backs the non-null assertions that follow.
    expect(coverPhoto).toBeDefined();
    const covered = await serviceGet<OrganizationRecord>(journey.standIn, me.access_token, `organizations/profile?id=${id}`);
    expect(covered.cover?.url).toBe(coverPhoto!.url);
    // Uploading a cover must leave the profile picture alone, so it is still the default one; the
    // same flag is expected to be false after the photo is taken as picture.
    expect(covered.image.is_default).toBe(true);

    // on a later visit the gallery holds the service's copy, which becomes the picture
    await page.reload();
    await page.getByRole('heading', { name: ORGANIZATION.name, level: 1 }).waitFor();
    // The reload drops the local preview, so the tile now has to show the stored photo's
    // thumbnail, whereas the profile picture further down uses its full address.
    await expect.poll(() => shownAddress(firstTile)).toBe(coverPhoto!.thumbnail);
    await control(page, 'Снимка 1').click();
    const viewer = page.getByRole('dialog', { name: 'Снимка' });
    await viewer.waitFor();
    await audit(page, 'the photo viewer of an organization');
    await control(viewer, 'Меню на снимката').click();
    await audit(page, 'the photo menu of an organization', page.getByRole('menu'));
    const [taken] = await Promise.all([
      answerOf(page, 'organizations/set-image'),
      page.getByRole('menuitem', { name: 'Използване като профилна', exact: true }).click(),
    ]);
    expect(taken.status()).toBe(200);
    // toEqual accepts no further fields: the body is just the organization's id and the id of the
    // chosen photo.
    expect(taken.request().postDataJSON()).toEqual({ id, image_id: coverPhoto!.id });
    // Nothing in the test closes the viewer; it has to go by itself once the photo has been taken.
    await viewer.waitFor({ state: 'hidden' });
    const picture = page.getByRole('img', { name: ORGANIZATION.name, exact: true });
    await expect.poll(() => shownAddress(picture)).toBe(coverPhoto!.url);

    const kept = await serviceGet<OrganizationRecord>(journey.standIn, me.access_token, `organizations/profile?id=${id}`);
    expect(kept.image).toMatchObject({ url: coverPhoto!.url, is_default: false });
    await page.reload();
    await page.getByRole('heading', { name: ORGANIZATION.name, level: 1 }).waitFor();
    // Checked again after a reload, so the picture must come from stored data and not from what
    // the page remembered.
    await expect.poll(() => shownAddress(picture)).toBe(coverPhoto!.url);
    await expect.poll(() => pictureShown(picture)).toBe(true);
    // the cover and the picture are the same photo now
    await expect.poll(() => timesShown(page, coverPhoto!.url)).toBe(2);

    // the form was replaced by the page, so going back skips it
    await page.goBack();
    // The two reloads add no entries to the history, so a single step back from the organization
    // leads to the personal profile where the form was opened.
    await expect.poll(() => new URL(page.url()).pathname).toBe(`/personal-profile/${me.data.id}`);
    await control(page, ORGANIZATION.name).waitFor();
  });
});
