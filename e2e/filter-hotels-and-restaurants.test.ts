/*
 * Filters the hotels and the restaurants on screen and holds the result against the service's own
 * answer to the same query. The filter screen puts its criteria into the directory's address; the
 * tests cut that query string out and hand it to the service, so that heading, card names and
 * their order must agree with what comes back. Counts and names are therefore read at run time
 * instead of being written down here. Both tests share one service login but sign in on pages of
 * their own.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import type { DirectoryObjectRecord } from '../contract/records';
import { audit } from './audit';
import { control, serviceGet, serviceLogin, signIn, useJourney, type SignedInRecord } from './harness';

const journey = useJourney();

/**
 * The address is parsed anew at each call, so polling with this sees the page move.
 */
const here = (page: Page) => new URL(page.url());

/** Opens a directory from the market hub by its entry. */
async function openFromHub(page: Page, entry: string) {
  await page.goto('/pet-market');
  await page.getByRole('link', { name: entry, exact: true }).click();
}

/** Chooses an entry in a picker opened from its row, narrowing by a piece of its name first. */
async function pick(page: Page, row: string, title: string, typed: string, entry: string) {
  // The row is found by its present name, which is the criterion's label only while nothing is
  // chosen; afterwards it carries the chosen value.
  await control(page, row).click();
  const panel = page.getByRole('dialog', { name: title });
  await panel.getByRole('textbox').fill(typed);
  await audit(page, `the picker of ${title}`, panel.getByRole('option', { name: entry, exact: true }));
  await panel.getByRole('option', { name: entry, exact: true }).click();
  // Clicking the option only marks it; the choice is confirmed with "Запази".
  await panel.getByRole('button', { name: 'Запази', exact: true }).click();
  // The panel has to be gone before the caller clicks on the filter beneath it.
  await panel.waitFor({ state: 'hidden' });
}

describe('filtering a directory', () => {
  let demo: SignedInRecord;
  // The login sits in a hook because the body of a describe runs while tests are still being
  // collected, before any hook has run.
  beforeAll(async () => {
    demo = await serviceLogin(journey.standIn, journey.summary.demo.email, journey.summary.demo.password);
  });

  /** What the service lists and counts for a directory query, in the demo's first pet's name. */
  async function expected(typeId: number, sort: string, query: string) {
    // Criteria are joined on with a leading ampersand, and an empty query adds nothing: "city=X"
    // becomes "&city=X".
    const criteria = query === '' ? '' : `&${query}`;
    const identity = `&pet_id=${demo.data.pets[0]!.id}`;
    const count = await serviceGet<number>(
      journey.standIn,
      demo.access_token,
      `objects/list?type_id=${typeId}&sort=${sort}${criteria}&count=1${identity}`,
    );
    const list = await serviceGet<DirectoryObjectRecord[]>(
      journey.standIn,
      demo.access_token,
      `objects/list?type_id=${typeId}&page=1&sort=${sort}${criteria}${identity}`,
    );
    // The count stands for the whole result, while the names are those of page 1 alone.
    return { count, names: list.map((object) => object.name) };
  }

  const cardNames = (page: Page) => page.getByRole('article').getByRole('heading').allTextContents();

  it('hotels filtered by country, city and stars come back with the criteria, and the filter shows them again', async () => {
    const page = await journey.openPage('/');
    await signIn(page, journey.summary.demo.email, journey.summary.demo.password);
    await openFromHub(page, 'Хотел и Спа за животни');
    // The sort has to be the one the screen itself uses, rating-asc for hotels and date-asc for
    // restaurants, because the card names are compared in order.
    const all = await expected(1, 'rating-asc', '');
    await page.getByRole('heading', { level: 1, name: `Намерени са ${all.count} места за настаняване` }).waitFor();

    await control(page, 'Филтър').click();
    await expect.poll(() => here(page).pathname).toBe('/pet-market/hotels/filter');
    await page.getByRole('checkbox', { name: '4', exact: true }).check();
    await page.getByRole('checkbox', { name: '5', exact: true }).check();
    await audit(page, 'the hotel filter with stars checked');
    await pick(page, 'Държава', 'Държава', 'бълг', 'България');
    // the city picker follows the country: no town of the other country is offered
    await control(page, 'Населено място').click();
    const cities = page.getByRole('dialog', { name: 'Населено място' });
    await cities.getByRole('option', { name: 'София', exact: true }).waitFor();
    // София has been awaited first, so the absence of Солун is read from a list that is already
    // filled.
    expect(await cities.getByRole('option', { name: 'Солун', exact: true }).count()).toBe(0);
    await audit(page, 'the city picker of the hotel filter');
    // This visit only inspects the list and leaves without saving; pick then opens the same picker
    // again to choose.
    await cities.getByRole('button', { name: 'Назад' }).click();
    await pick(page, 'Населено място', 'Населено място', 'соф', 'София');
    await control(page, 'Приложи филтъра').click();

    await expect.poll(() => here(page).pathname).toBe('/pet-market/hotels');
    const query = here(page).searchParams;
    // The stars were checked first yet come last, so the order of the parameters does not follow
    // the order of choosing. Each star has a rating[] entry of its own.
    expect([...query.keys()]).toEqual(['country', 'country_id', 'city', 'city_id', 'rating[]', 'rating[]']);
    expect(query.get('country')).toBe('България');
    expect(query.get('city')).toBe('София');
    expect(query.getAll('rating[]')).toEqual(['4', '5']);
    // The slice drops the question mark, since the function joins the criteria on with its own
    // ampersand.
    const filtered = await expected(1, 'rating-asc', here(page).search.slice(1));
    // With no result the loop over the cards would check nothing, and with as many as before the
    // filter would have had no visible effect.
    expect(filtered.count).toBeGreaterThan(0);
    expect(filtered.count).toBeLessThan(all.count);
    // The heading is worded differently for exactly one result, so the expected text depends on
    // the count.
    const heading = filtered.count === 1 ? 'Намерено е 1 място за настаняване' : `Намерени са ${filtered.count} места за настаняване`;
    await page.getByRole('heading', { level: 1, name: heading }).waitFor();
    // Polled, because the names are read without waiting and the cards may appear after the
    // heading. The loop below, which takes the cards as they are at that moment, relies on this.
    await expect.poll(() => cardNames(page)).toEqual(filtered.names);
    await audit(page, 'the filtered hotels');
    for (const card of await page.getByRole('article').all()) {
      expect(await card.getByText('София', { exact: true }).count()).toBe(1);
      expect(await card.getByRole('img', { name: /^[45] звезди$/ }).count()).toBe(1);
    }

    await control(page, 'Филтър').click();
    await expect.poll(() => here(page).pathname).toBe('/pet-market/hotels/filter');
    // The rows are now named by their values, "България" where "Държава" stood, which shows that
    // the filter was filled from the address.
    await control(page, 'България').waitFor();
    await control(page, 'София').waitFor();
    // Exactly two boxes may be checked in all; the next two lines say which, so no other star can
    // have slipped in.
    expect(await page.getByRole('checkbox', { checked: true }).evaluateAll((boxes) => boxes.length)).toBe(2);
    expect(await page.getByRole('checkbox', { name: '4', exact: true }).isChecked()).toBe(true);
    expect(await page.getByRole('checkbox', { name: '5', exact: true }).isChecked()).toBe(true);
    await control(page, 'София').click();
    await page
      .getByRole('dialog', { name: 'Населено място' })
      .getByRole('option', { name: 'София', exact: true, selected: true })
      .waitFor();
      await audit(page, 'the city picker with the city chosen');
  });

  it('restaurants filtered by city come back to the restaurants', async () => {
    const page = await journey.openPage('/');
    await signIn(page, journey.summary.demo.email, journey.summary.demo.password);
    await openFromHub(page, 'Ресторанти и кафета');
    const all = await expected(6, 'date-asc', '');
    await page.getByRole('heading', { level: 1, name: `Намерени са ${all.count} ресторанти и кафета` }).waitFor();

    await control(page, 'Филтър').click();
    await expect.poll(() => here(page).pathname).toBe('/pet-market/restaurants/filter');
    // The stars belong to the hotel filter alone; the restaurants' filter must not offer them.
    expect(await page.getByText('Брой звезди', { exact: true }).count()).toBe(0);
    await pick(page, 'Населено място', 'Населено място', 'пловд', 'Пловдив');
    await control(page, 'Приложи филтъра').click();

    await expect.poll(() => here(page).pathname).toBe('/pet-market/restaurants');
    // A city can be chosen without a country, and criteria left open do not appear in the address
    // at all.
    expect([...here(page).searchParams.keys()]).toEqual(['city', 'city_id']);
    expect(here(page).searchParams.get('city')).toBe('Пловдив');
    const filtered = await expected(6, 'date-asc', here(page).search.slice(1));
    expect(filtered.count).toBeGreaterThan(0);
    // Fewer than all restaurants shows that the city really narrowed the list.
    expect(filtered.count).toBeLessThan(all.count);
    const heading = filtered.count === 1 ? 'Намерен е 1 ресторант или кафе' : `Намерени са ${filtered.count} ресторанти и кафета`;
    await page.getByRole('heading', { level: 1, name: heading }).waitFor();
    await expect.poll(() => cardNames(page)).toEqual(filtered.names);
    // The filter must lead back to the restaurants' own tab, not merely to a list with the right
    // cards.
    await page.getByRole('tab', { name: 'Ресторанти', exact: true, selected: true }).waitFor();
  });
});
