/*
 * Drives the gallery on a pet's profile from first load to deletion and checks the results against
 * the service. A direct service login collects the full photo list, which supplies the numbers,
 * addresses and ids expected on screen. The order matters: scrolling must load all tiles before
 * the last can be tapped, the swipes must end on the last photo before it becomes the cover, and
 * deletion comes last because it renumbers the tiles.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { AttachmentRecord, PetRecord } from '../contract/records';
import { audit } from './audit';
import { control, pictureShown, timesShown, serviceGet, scrollUntilShown, serviceLogin, signIn, swipe, useJourney } from './harness';

const journey = useJourney();

/**
 * A locator is resolved anew on each use, so one value follows the viewer through swipes and
 * through closing and reopening.
 */
const viewerPhoto = (page: Page) => page.getByRole('dialog', { name: 'Снимка' }).getByRole('group', { name: 'Снимки' }).getByRole('img');

describe('browsing a pet gallery', () => {
  it('pages through the gallery as the window scrolls, swipes round the viewer both ways, takes a photo as cover and deletes one', async () => {
    const { demo } = journey.summary;
    const owner = await serviceLogin(journey.standIn, demo.email, demo.password);
    const pet = owner.data.pets[0]!;
    const page = await journey.openPage('/');
    await signIn(page, demo.email, demo.password);
    // Filled by the listener below, which must be in place before the profile opens or the request
    // for page 1 would go unrecorded.
    const pages: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/api/pets/attachments') pages.push(url.searchParams.get('page') ?? '');
    });
    await page.goto(`/profile/${pet.id}`);
    await page.getByRole('heading', { name: pet.name, level: 1 }).waitFor();
    await control(page, 'Снимка 1').waitFor();

    const photos: AttachmentRecord[] = [];
    // A batch shorter than ten marks the end: 23 photos come as 10, 10 and 3, and the loop stops
    // at n = 3.
    for (let n = 1; ; n += 1) {
      const batch = await serviceGet<AttachmentRecord[]>(journey.standIn, owner.access_token, `pets/attachments?id=${pet.id}&page=${n}`);
      photos.push(...batch);
      if (batch.length < 10) break;
    }
    const last = photos.length;
    expect(last).toBeGreaterThan(20);

    await scrollUntilShown(page, control(page, `Снимка ${last}`));
    // Loading must be over before the requests are compared; exact equality then also rules out a
    // page fetched twice.
    await expect.poll(() => page.getByRole('tabpanel', { name: 'Галерия' }).getByRole('progressbar').count()).toBe(0);
    expect(pages).toEqual(['1', '2', '3']);

    await control(page, `Снимка ${last}`).click();
    const shown = viewerPhoto(page);
    await expect.poll(() => shown.getAttribute('alt')).toBe(`Снимка ${last} от ${last}`);
    await audit(page, 'the gallery viewer');
    // The viewer is a ring: -120 from the last photo leads on to photo 1, and +120 leads back to
    // the last.
    await swipe(page, page.getByRole('group', { name: 'Снимки' }), -120);
    await expect.poll(() => shown.getAttribute('alt')).toBe(`Снимка 1 от ${last}`);
    // The src property is an absolute address while the record holds a path, so the origin is
    // dropped.
    expect(new URL(await shown.evaluate((image: HTMLImageElement) => image.src)).pathname).toBe(photos[0]!.url);
    await swipe(page, page.getByRole('group', { name: 'Снимки' }), 120);
    await expect.poll(() => shown.getAttribute('alt')).toBe(`Снимка ${last} от ${last}`);
    const lastPhoto = photos[last - 1]!;
    expect(new URL(await shown.evaluate((image: HTMLImageElement) => image.src)).pathname).toBe(lastPhoto.url);
    await expect.poll(() => pictureShown(shown)).toBe(true);

    // the photo shown, reached by swiping, becomes the cover
    const viewer = page.getByRole('dialog', { name: 'Снимка' });
    await control(viewer, 'Меню на снимката').click();
    await audit(page, 'the photo menu', page.getByRole('menu'));
    // The wait starts before the click, or a quick answer could slip by.
    const [covered] = await Promise.all([
      page.waitForResponse((response) => new URL(response.url()).pathname === '/api/pets/set-cover'),
      page.getByRole('menuitem', { name: 'Използване като корица', exact: true }).click(),
    ]);
    expect(covered.request().postDataJSON()).toEqual({ id: pet.id, image_id: lastPhoto.id });
    await viewer.waitFor({ state: 'hidden' });
    const record = await serviceGet<PetRecord>(journey.standIn, owner.access_token, `pets/profile?id=${pet.id}`);
    expect(record.cover?.url).toBe(lastPhoto.url);
    // the cover shows it, beside the picture when the picture is that photo too
    await expect.poll(() => timesShown(page, lastPhoto.url)).toBe(record.image.url === lastPhoto.url ? 2 : 1);

    // the one before it is deleted, from the grid and from the service
    const doomed = photos[last - 2]!;
    await control(page, `Снимка ${last - 1}`).click();
    await expect.poll(() => shown.getAttribute('alt')).toBe(`Снимка ${last - 1} от ${last}`);
    await control(viewer, 'Меню на снимката').click();
    await page.getByRole('menuitem', { name: 'Изтриване', exact: true }).click();
    const question = page.getByRole('dialog', { name: 'Сигурни ли сте, че искате да изтриете тази снимка?' });
    await question.getByText('TAVO не съхранява изтритете от Вас данни.', { exact: true }).waitFor();
    await audit(page, 'the question before deleting a photo');
    const [deleted] = await Promise.all([
      page.waitForResponse((response) => new URL(response.url()).pathname === '/api/pets/delete-attachment'),
      control(question, 'Изтриване').click(),
    ]);
    expect(deleted.request().postDataJSON()).toEqual({ id: doomed.id });
    expect(deleted.status()).toBe(200);
    await viewer.waitFor({ state: 'hidden' });
    // Tile names are positions. With 23 photos, deleting the 22nd removes "Снимка 23", and "Снимка
    // 22" now shows the former 23rd.
    await control(page, `Снимка ${last}`).waitFor({ state: 'detached' });
    const lastTile = control(page, `Снимка ${last - 1}`).locator('img');
    expect(new URL(await lastTile.evaluate((image: HTMLImageElement) => image.src)).pathname).toBe(lastPhoto.thumbnail);
    const left = await serviceGet<AttachmentRecord[]>(journey.standIn, owner.access_token, `pets/attachments?id=${pet.id}&page=3`);
    // Relies on the deleted photo lying on page 3, at index 20 or later. With 23 photos slice(20)
    // gives indexes 20 to 22, and index 21 drops out.
    expect(left.map((photo) => photo.id)).toEqual(photos.slice(20).filter((photo) => photo.id !== doomed.id).map((photo) => photo.id));
  });
});
