/*
 * Takes the demo user's first pet through two browser journeys: one uploads a cover and a picture,
 * the other adds, edits and deletes a passport entry. Both log in twice, once through serviceLogin
 * for a token and once on the page, so that the screen can be compared with the records the
 * service holds. A change goes from a file or form to the page, then out as a POST whose answer is
 * checked, and is finally read back with the owner's token. Waits for those answers start before
 * or together with the action that causes them.
 */
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { AttachmentRecord, PetRecord } from '../contract/records';
import { audit } from './audit';
import { barEntry, control, openSideMenu, pictureShown, serviceGet, serviceLogin, signIn, timesShown, useJourney } from './harness';

const journey = useJourney();

const COVER = fileURLToPath(new URL('./fixtures/mountains-at-sunset.jpg', import.meta.url));
const PICTURE = fileURLToPath(new URL('./fixtures/dog-in-the-park.jpg', import.meta.url));

/**
 * Call this before the request goes out, or together with the click that sends it: Playwright
 * reports only responses that arrive after the wait has begun. The pathname is compared whole and
 * without its query, and the POST check leaves out other calls to the same path.
 */
const answerOf = (page: Page, path: string) =>
  page.waitForResponse((response) => new URL(response.url()).pathname === `/api/${path}` && response.request().method() === 'POST');

/** The address a picture shows: a local preview ("blob:…") as it is, a service address by its path. */
const shownAddress = (picture: Locator) =>
  picture.evaluate((image: HTMLImageElement) => {
    // currentSrc stays empty until the browser has picked a source, hence the fallback to src.
    // Dropping the origin lets the result be compared directly with the url and thumbnail fields
    // of the service's records.
    const address = image.currentSrc || image.src;
    return address.startsWith('blob:') ? address : new URL(address).pathname;
  });

const tilePicture = (page: Page, position: number) => control(page, `Снимка ${position}`).locator('img');

/**
 * Returns once the level 1 heading carries the pet's name, so callers can start on the profile
 * without a wait of their own for the navigation.
 */
async function openOwnPet(page: Page, email: string, password: string, name: string): Promise<void> {
  await signIn(page, email, password);
  await barEntry(page, 'profile').click();
  await page.getByRole('heading', { name, level: 1 }).waitFor();
}

describe('keeping a pet profile', () => {
  it('changes the cover and the picture from files, shows the previews at once, and keeps what the service took', async () => {
    const { demo } = journey.summary;
    const owner = await serviceLogin(journey.standIn, demo.email, demo.password);
    const pet = owner.data.pets[0]!;
    const page = await journey.openPage('/');
    await openOwnPet(page, demo.email, demo.password, pet.name);
    // The first tile has to be showing before its address is noted. That address is the baseline
    // for the order checks: it should move to tile 2 after the cover and to tile 3 after the
    // picture.
    await expect.poll(() => pictureShown(tilePicture(page, 1))).toBe(true);
    const firstBefore = await shownAddress(tilePicture(page, 1));

    // a new cover: the chosen file shows on the cover and heads the gallery before the service answers
    const [coverChooser] = await Promise.all([page.waitForEvent('filechooser'), control(page, 'Смяна на корицата').click()]);
    // Setting the file starts the upload, so the wait for its answer is created first. It is
    // awaited further down, after the checks on the local preview.
    const coverSent = answerOf(page, 'pets/add-cover');
    await coverChooser.setFiles(COVER);
    await expect.poll(() => shownAddress(tilePicture(page, 1))).toMatch(/^blob:/);
    const coverPreview = await shownAddress(tilePicture(page, 1));
    // once on the cover, once as the gallery's first tile
    await expect.poll(() => timesShown(page, coverPreview)).toBe(2);
    expect(await shownAddress(tilePicture(page, 2))).toBe(firstBefore);
    expect((await coverSent).status()).toBe(200);

    // a new picture goes the same way, and ahead of the cover in the gallery
    const [pictureChooser] = await Promise.all([page.waitForEvent('filechooser'), control(page, 'Смяна на снимката').click()]);
    const pictureSent = answerOf(page, 'pets/add-image');
    // The profile request follows the upload, and the previews are checked in between, so this
    // wait must already be listening before the file is set.
    const ownRecordAsked = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/auth/profile');
    await pictureChooser.setFiles(PICTURE);
    // The exact name keeps out images whose label merely contains the pet's name, such as a longer
    // caption. The locator searches the page again on each use, which is why it still works after
    // leaving the profile and coming back.
    const picture = page.getByRole('img', { name: pet.name, exact: true });
    await expect.poll(() => shownAddress(picture)).toMatch(/^blob:/);
    const picturePreview = await shownAddress(picture);
    await expect.poll(() => timesShown(page, picturePreview)).toBe(2);
    // Newest first: the picture is tile 1, the cover sent before it tile 2, and the former first
    // tile is now third. The fourth tile checked below means that the demo pet must start with at
    // least two pictures.
    expect(await shownAddress(tilePicture(page, 1))).toBe(picturePreview);
    expect(await shownAddress(tilePicture(page, 2))).toBe(coverPreview);
    expect(await shownAddress(tilePicture(page, 3))).toBe(firstBefore);
    expect(await control(page, 'Снимка 4').count()).toBe(1);
    expect((await pictureSent).status()).toBe(200);
    // the user's own record is asked again, so that the menus show the new picture
    expect((await ownRecordAsked).status()).toBe(200);

    const kept = await serviceGet<PetRecord>(journey.standIn, owner.access_token, `pets/profile?id=${pet.id}`);
    // The destructuring relies on the attachments coming newest first: the picture was uploaded
    // last, so it is entry 0 and the cover entry 1.
    const [newPicture, newCover] = await serviceGet<AttachmentRecord[]>(
      journey.standIn,
      owner.access_token,
      `pets/attachments?id=${pet.id}&page=1`,
    );
    expect(kept.image).toMatchObject({ url: newPicture!.url, is_default: false });
    expect(kept.cover?.url).toBe(newCover!.url);

    await openSideMenu(page);
    const ownPets = control(page, 'Моите домашни любимци');
    // The click toggles the section, so it is made only when the section is closed; clicking an
    // open one would hide the pet entry needed next.
    if ((await ownPets.getAttribute('aria-expanded')) !== 'true') await ownPets.click();
    const menuPicture = control(page, pet.name).locator('img');
    await expect.poll(() => shownAddress(menuPicture)).toBe(newPicture!.thumbnail);
    await expect.poll(() => pictureShown(menuPicture)).toBe(true);
    await audit(page, 'the side menu with the own pets open');
    await control(page, 'Затваряне').click();

    // leaving the profile lets the previews go
    await barEntry(page, 'news feed').click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');
    // The fetch runs inside the page because a blob address can be read only from the origin that
    // made it. A released address makes fetch reject, and the second handler turns that into false
    // instead of an error.
    const readable = (address: string) =>
      page.evaluate((url) => fetch(url).then((answer) => answer.ok, () => false), address);
    await expect.poll(() => readable(coverPreview)).toBe(false);
    await expect.poll(() => readable(picturePreview)).toBe(false);

    // back on the profile, the service's own copies show where the previews were
    await barEntry(page, 'profile').click();
    await page.getByRole('heading', { name: pet.name, level: 1 }).waitFor();
    // The large picture uses the full-size url while the gallery tiles use thumbnails. That is why
    // the cover's url is expected once below, although its preview was shown twice under a single
    // address.
    await expect.poll(() => shownAddress(picture)).toBe(newPicture!.url);
    await expect.poll(() => pictureShown(picture)).toBe(true);
    await expect.poll(() => timesShown(page, newCover!.url)).toBe(1);
    await expect.poll(() => shownAddress(tilePicture(page, 1))).toBe(newPicture!.thumbnail);
    expect(await shownAddress(tilePicture(page, 2))).toBe(newCover!.thumbnail);
    expect(await shownAddress(tilePicture(page, 3))).toBe(firstBefore);
    for (const position of [1, 2]) await expect.poll(() => pictureShown(tilePicture(page, position))).toBe(true);
  });

  it('adds an entry to a passport category, finds it kept, changes it and deletes it', async () => {
    const { demo } = journey.summary;
    const owner = await serviceLogin(journey.standIn, demo.email, demo.password);
    const pet = owner.data.pets[0]!;
    const page = await journey.openPage('/');
    await openOwnPet(page, demo.email, demo.password, pet.name);
    const before = await serviceGet<PetRecord>(journey.standIn, owner.access_token, `pets/profile?id=${pet.id}`);
    // Position 3 in the passport is the category the page labels 'Други'. Its id is expected in
    // the request body, and its entries are the baseline for the counts and for the final
    // comparison.
    const others = before.passport[3]!;

    await page.getByRole('tab', { name: 'Паспорт' }).click();
    const passport = page.getByRole('tabpanel', { name: 'Паспорт' });
    const category = control(passport, 'Други');
    await category.click();
    await expect.poll(() => category.getAttribute('aria-expanded')).toBe('true');
    // Locators are resolved on use, so this one, the panel above and the entry found later keep
    // working after the page reload.
    const list = passport.getByRole('list');
    for (const entry of others.data) await list.getByText(entry.text, { exact: true }).waitFor();
    await audit(page, 'an open passport category');

    await control(list, 'Добавяне на нова интервенция').click();
    const adding = page.getByRole('dialog', { name: 'Добавяне на интервенция' });
    await adding.waitFor();
    const date = adding.getByLabel('Дата', { exact: true });
    const description = adding.getByRole('textbox', { name: 'Описание на интервенцията' });
    const text = 'Кръвни изследвания преди пътуване';
    await description.fill(text);

    // without a date the service refuses it, and only the date is marked
    const [refused] = await Promise.all([answerOf(page, 'pets/passport/add-intervention'), control(adding, 'Добавяне').click()]);
    expect(refused.status()).toBe(422);
    await expect.poll(() => date.getAttribute('aria-invalid')).toBe('true');
    // The attribute is expected to be the text 'false', not absent, so the description has to
    // state explicitly that it is valid.
    expect(await description.getAttribute('aria-invalid')).toBe('false');
    await audit(page, 'the intervention form with a 422 mark');
    // The refused form keeps what was typed, so the second attempt needs just a date.
    expect(await description.inputValue()).toBe(text);

    await date.fill('2025-10-20');
    const [added] = await Promise.all([answerOf(page, 'pets/passport/add-intervention'), control(adding, 'Добавяне').click()]);
    expect(added.status()).toBe(200);
    // toEqual compares the whole body, so an extra field would fail here. The date travels as
    // 2025-10-20, while the list shows it as 20.10.2025.
    expect(added.request().postDataJSON()).toEqual({ id: pet.id, passport_group_id: others.id, date: '2025-10-20', text });
    await adding.waitFor({ state: 'hidden' });
    const entry = control(list, `20.10.2025 ${text}`);
    await entry.waitFor();
    // One of the two extra items is the new entry; the other goes with the add control, which sits
    // inside the same list. Three entries before would give five items now.
    expect(await list.getByRole('listitem').count()).toBe(others.data.length + 2);

    // kept by the service, in that category only
    await page.reload();
    await page.getByRole('tab', { name: 'Паспорт' }).click();
    await control(passport, 'Други').click();
    await entry.waitFor();
    const after = await serviceGet<PetRecord>(journey.standIn, owner.access_token, `pets/profile?id=${pet.id}`);
    // Compares the sizes of the groups by position: counts of 2, 0, 1 and 4 must become 2, 0, 1
    // and 5. An entry stored under another category would fail even though the total is right.
    expect(after.passport.map((group) => group.data.length)).toEqual(
      before.passport.map((group, position) => group.data.length + (position === 3 ? 1 : 0)),
    );

    // the entry opens for editing with what was saved
    await entry.click();
    const editing = page.getByRole('dialog', { name: 'Редактиране на интервенция' });
    await editing.waitFor();
    // The date is polled because the form may still be filling in; once it is there, the
    // description is read straight away.
    await expect.poll(() => editing.getByLabel('Дата', { exact: true }).inputValue()).toBe('2025-10-20');
    const changed = 'Кръвни изследвания и паспорт за пътуване';
    const editedDescription = editing.getByRole('textbox', { name: 'Описание на интервенцията' });
    expect(await editedDescription.inputValue()).toBe(text);
    await audit(page, 'the intervention being edited');
    await editedDescription.fill(changed);
    const [edited] = await Promise.all([answerOf(page, 'pets/passport/edit-intervention'), control(editing, 'Запази').click()]);
    expect(edited.status()).toBe(200);
    await editing.waitFor({ state: 'hidden' });
    const changedEntry = control(list, `20.10.2025 ${changed}`);
    await changedEntry.waitFor();
    // The old label must be gone, which tells an edit in place from a second entry added beside
    // the first.
    expect(await control(list, `20.10.2025 ${text}`).count()).toBe(0);

    // and is deleted from the same form, without a question
    await changedEntry.click();
    await editing.waitFor();
    // The reopened form must hold the changed text before the delete button is pressed, so that
    // the deletion concerns the entry just edited.
    await expect.poll(() => editedDescription.inputValue()).toBe(changed);
    const [deleted] = await Promise.all([answerOf(page, 'pets/passport/delete-intervention'), control(editing, 'Изтриване').click()]);
    expect(deleted.status()).toBe(200);
    await editing.waitFor({ state: 'hidden' });
    await changedEntry.waitFor({ state: 'detached' });
    const last = await serviceGet<PetRecord>(journey.standIn, owner.access_token, `pets/profile?id=${pet.id}`);
    // Whole entries are compared, not just their number, so the category must end exactly as it
    // was before the test.
    expect(last.passport[3]!.data).toEqual(others.data);
  });
});
