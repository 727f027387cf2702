import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { MarketAdRecord, PetRecord } from '../contract/records';
import { audit } from './audit';
import { control, definitionOf, serviceGet, serviceLogin, signIn, useJourney } from './harness';

const journey = useJourney();

/**
 * In these checks lost_pet_id tells the two kinds of ad apart. It is null in the rows the pet had
 * before and holds the pet's id in the row added when the pet is marked lost.
 */
interface AdRow {
  id: number;
  user_id: number;
  pet_id: number;
  type_id: number;
  name: string;
  picture: string;
  city_id: number | null;
  lost_pet_id: number | null;
}

/** The lost-and-found ads of a pet as the service keeps them. */
const adsOfPet = (petId: number): AdRow[] =>
  journey.app.db
    .prepare('SELECT id, user_id, pet_id, type_id, name, picture, city_id, lost_pet_id FROM market_ads WHERE pet_id = ? ORDER BY id')
    .all(petId) as AdRow[];

// the information tab, shown or not, says it too; the badge is what shows on the cover
/** The ids of every lost ad the service lists in a city, page after page. */
async function listedLostAds(token: string, cityId: number | null): Promise<number[]> {
  const ids: number[] = [];
  // A page with fewer than ten ads is taken as the last one. With 23 ads the pages hold 10, 10 and
  // 3 and the third ends the loop; with exactly 20 a third, empty page is needed to end it.
  for (let page = 1; ; page += 1) {
    // Without a city the filter is left out altogether, so the listing is not narrowed by place.
    const city = cityId === null ? '' : `&city_id=${cityId}`;
    const ads = await serviceGet<MarketAdRecord[]>(journey.standIn, token, `market/list?type_id=2${city}&page=${page}`);
    ids.push(...ads.map((ad) => ad.id));
    if (ads.length < 10) return ids;
  }
}

/**
 * The visible filter drops a copy of the word in a hidden tab panel. It matters because waitFor()
 * rejects a locator that matches two elements. The locator is looked up anew at each use, so the
 * same helper serves for waiting and for counting.
 */
const badge = (page: Page) => page.getByRole('main').getByText('Изгубено', { exact: true }).filter({ visible: true });

/**
 * Waits until the menu is there before auditing it, so the audit covers the opened menu and not
 * the page behind it.
 */
async function openPetMenu(page: Page) {
  await control(page, 'Меню на любимеца').click();
  const menu = page.getByRole('menu');
  await menu.waitFor();
  await audit(page, 'the pet menu');
  return menu;
}

describe('a pet lost and found again', () => {
  it('puts up the lost ad on marking the pet lost and takes down only that ad when it is found', async () => {
    const { demo } = journey.summary;
    const owner = await serviceLogin(journey.standIn, demo.email, demo.password);
    // The login answer supplies the id; the full profile is then fetched for the status, picture
    // and city that the later checks compare with.
    const ownPet = owner.data.pets[1]!;
    const pet = await serviceGet<PetRecord>(journey.standIn, owner.access_token, `pets/profile?id=${ownPet.id}`);
    // The journey must start from a pet that is not lost, or the menu would not begin with the
    // entry clicked below.
    expect(pet.status).toBe('');
    // an ad the owner wrote for this pet himself, which finding the pet must leave alone
    const ownAd = Number(
      journey.app.db
        .prepare(`INSERT INTO market_ads (user_id, pet_id, type_id, name, date, created_at) VALUES (?, ?, 2, ?, '2025-10-01', ?)`)
        .run(demo.userId, pet.id, `Помогнете да намерим ${pet.name}`, Date.now()).lastInsertRowid,
    );
    // whatever ads the pet has besides, the owner's own among them
    const adsBefore = adsOfPet(pet.id);
    expect(adsBefore.map((ad) => ad.id)).toContain(ownAd);
    // No row may carry lost_pet_id yet, so one that turns up later can only come from marking the
    // pet lost.
    expect(adsBefore.filter((ad) => ad.lost_pet_id !== null)).toEqual([]);

    const page = await journey.openPage('/');
    await signIn(page, demo.email, demo.password);
    await page.goto(`/profile/${pet.id}`);
    await page.getByRole('heading', { name: pet.name, level: 1 }).waitFor();
    // count() does not wait, hence the wait for the heading first: on a page not yet drawn it
    // would give 0 whatever the pet's status.
    expect(await badge(page).count()).toBe(0);

    let menu = await openPetMenu(page);
    // The order is compared too. The first entry is the one that changes with the pet's status;
    // the other three stay the same when the menu is read again for a lost pet.
    expect(await menu.getByRole('menuitem').allTextContents()).toEqual([
      'Обяви за изгубено',
      'Премахване на животно',
      'Собственик',
      'Споделяне',
    ]);
    await control(menu, 'Обяви за изгубено').click();
    const question = page.getByRole('dialog', { name: 'Искате ли да създадем обява, че Вашият любимец е изгубен?' });
    await question.getByText('Потвърждавайки, системата ни автоматично ще създаде обява вместо Вас.', { exact: true }).waitFor();
    await audit(page, 'the question before marking lost');

    // the request is held back until the badge has shown: the screen does not wait for the service
    let release!: () => void;
    // The promise runs its callback at once, so release is set before anything can call it; the
    // compiler cannot see that, hence the "!" on its declaration.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Two promises steer the held request: this one tells the journey that the request has come,
    // and the handler then waits on the other before passing it on. The route is set up ahead of
    // the click that sends the request.
    const arrived = new Promise<Route>((resolve) => {
      void page.route('**/api/pets/set-as-lost*', async (route) => {
        resolve(route);
        await held;
        await route.continue();
      });
    });
    await control(question, 'Добре').click();
    const lostRoute = await arrived;
    expect(lostRoute.request().postDataJSON()).toEqual({ id: pet.id });
    await badge(page).waitFor();
    await question.waitFor({ state: 'hidden' });
    // The badge is showing while the table still has no automatic ad, which proves the screen
    // changed ahead of the service.
    expect(adsOfPet(pet.id).filter((ad) => ad.lost_pet_id !== null)).toEqual([]);
    // Listening starts before the release, as the answer could otherwise come in unnoticed.
    const answered = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/pets/set-as-lost');
    release();
    expect((await answered).status()).toBe(200);
    await page.unroute('**/api/pets/set-as-lost*');

    // the service wrote the lost ad for the pet, with its picture and city
    expect(adsOfPet(pet.id)).toEqual([
      ...adsBefore,
      expect.objectContaining({
        user_id: demo.userId,
        type_id: 2,
        name: pet.name,
        picture: pet.image.url,
        city_id: pet.city_id,
        lost_pet_id: pet.id,
      }),
    ]);

    // Its id is kept here because the row will be gone by the time the listing is checked again.
    const automatic = adsOfPet(pet.id).find((ad) => ad.lost_pet_id === pet.id)!;
    expect(await listedLostAds(owner.access_token, pet.city_id ?? null)).toContain(automatic.id);

    // the status is the service's too: it is there after a reload, in the badge and the information
    await page.reload();
    await badge(page).waitFor();
    await page.getByRole('tab', { name: 'Информация' }).click();
    // Polled because the panel fills in after the click on its tab.
    await expect.poll(() => definitionOf(page.getByRole('tabpanel', { name: 'Информация' }), 'Статус')).toBe('Изгубено');
    await audit(page, 'a lost pet with its information');

    menu = await openPetMenu(page);
    expect(await menu.getByRole('menuitem').allTextContents()).toEqual([
      'Животното е намерено',
      'Премахване на животно',
      'Собственик',
      'Споделяне',
    ]);
    // The wait for the response is listed first, so it is already listening when the click sends
    // the request.
    const [found] = await Promise.all([
      page.waitForResponse((response) => new URL(response.url()).pathname === '/api/pets/set-as-found'),
      control(menu, 'Животното е намерено').click(),
    ]);
    expect(found.status()).toBe(200);
    expect(found.request().postDataJSON()).toEqual({ id: pet.id });
    const popup = page.getByRole('dialog', {
      name: 'След обявяване на животното Ви за намерено, TAVO ще изтрие обявата, която системата създаде за Вас!',
    });
    await popup
      .getByText('TAVO може да изтрие само автоматично създадената обява, но не и обявите създадени от Вас.', { exact: true })
      .waitFor();
    await audit(page, 'the popup after marking found');
    await control(popup, 'Добре').click();
    await popup.waitFor({ state: 'hidden' });
    // An empty status is shown as a dash. The information tab is still open from before, so no new
    // click is needed, and waiting for this change lets the badge be counted right after it.
    await expect.poll(() => definitionOf(page.getByRole('tabpanel', { name: 'Информация' }), 'Статус')).toBe('-');
    expect(await badge(page).count()).toBe(0);

    // only the ad the service wrote is gone
    expect(adsOfPet(pet.id)).toEqual(adsBefore);
    expect(await listedLostAds(owner.access_token, pet.city_id ?? null)).not.toContain(automatic.id);
    const kept = await serviceGet<PetRecord>(journey.standIn, owner.access_token, `pets/profile?id=${pet.id}`);
    expect(kept.status).toBe('');
    // The first entry is back to its starting wording, which closes the circle; it is waited for
    // but not clicked.
    menu = await openPetMenu(page);
    await control(menu, 'Обяви за изгубено').waitFor();
  });
});
