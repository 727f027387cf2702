/*
 * Publishes a sell ad and a lost ad through the app's forms, edits the lost one, and checks that
 * the own listings count both. The counts read from the service at the start are the baseline for
 * the end, where each kind must have grown by one. In between, the lost ad's answer supplies the
 * id and picture against which the edit is checked. The helpers pair each tap with the answers it
 * causes, so a step goes on only after the service has replied.
 */
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { MarketAdDetailRecord } from '../contract/records';
import { audit } from './audit';
import { barEntry, control, pictureShown, scrollUntilShown, serviceGet, serviceLogin, signIn, useJourney } from './harness';

const journey = useJourney();

const PICTURE = fileURLToPath(new URL('./fixtures/dog-in-the-park.jpg', import.meta.url));

const SOLD = { name: 'Бигълче Ричи', type: 'Куче', city: 'Бургас', price: 300 };
const LOST = {
  name: 'Тошко',
  type: 'Куче',
  breed: 'Бигъл',
  city: 'Варна',
  sex: 'Мъжки',
  phone: '0887654321',
  description: 'Избяга от двора след фойерверките. Много е плах, не го гонете.',
};
/**
 * Holds just the fields that the edit changes; breed and phone are left alone and must come
 * through with their LOST values.
 */
const EDITED = {
  name: 'Тошко (с червен нашийник)',
  city: 'Русе',
  description: 'Видян е край Дунавския парк. Много е плах, не го гонете; обадете се веднага.',
};

/**
 * daysAgo subtracts whole days and cuts the ISO text to its first ten characters, so the day is
 * the UTC one: three days back from 01:00 UTC on 10 March is 7 March.
 */
const DAY = 24 * 60 * 60 * 1000;
/** A calendar day some days back, as a date field gives it. */
const daysAgo = (days: number) => new Date(Date.now() - days * DAY).toISOString().slice(0, 10);

/** The own listings' heading for a number of entries. */
const ownHeading = (count: number) => (count === 1 ? 'Намерена е 1 обява' : `Намерени са ${count} обяви`);

/**
 * Takes the path first and returns the predicate that waitForResponse expects. The query is
 * ignored, so callers that care about it, such as ownTab, check it themselves.
 */
const isCall = (path: string) => (response: { url(): string }) => new URL(response.url()).pathname === `/api/${path}`;

/**
 * The visible tab is the sign that the screen is up, so ownTab can be called directly afterwards.
 */
async function openOwnListings(page: Page): Promise<void> {
  // each ad has a menu button of the same name as the header's
  await page.getByRole('banner').getByRole('button', { name: 'Меню', exact: true }).click();
  await control(page, 'Моят Zer Oriduz').click();
  await page.getByRole('tab', { name: 'Купувам' }).waitFor();
}

/**
 * The type_id the service receives for each tab. The keys also limit the tab names that ownTab
 * accepts.
 */
const OWN_TABS = { Продавам: 1, Изгубени: 2 } as const;

/** Taps a tab of the own listings and waits for its count and first page. */
async function ownTab(page: Page, tab: keyof typeof OWN_TABS, count: number): Promise<void> {
  // One tap causes two calls to the same path: one with a count parameter for the total and one
  // without it for the entries. This flag tells them apart.
  const answer = (counted: boolean) =>
    page.waitForResponse((response) => {
      const query = new URL(response.url()).searchParams;
      return isCall('profile/market')(response) && query.get('type_id') === String(OWN_TABS[tab]) && query.has('count') === counted;
    });
  // Array elements are evaluated in order, so both waits are listening before the click is made.
  // The click's own empty result is third, and the slice below drops it.
  const answers = await Promise.all([answer(true), answer(false), page.getByRole('tab', { name: tab, exact: true }).click()]);
  expect(answers.slice(0, 2).map((response) => response!.status())).toEqual([200, 200]);
  await page.getByRole('heading', { name: ownHeading(count), exact: true }).waitFor();
  expect(await page.getByRole('tab', { name: tab, exact: true }).getAttribute('aria-selected')).toBe('true');
}

/** Chooses an entry of one of the lost-and-found editor's pickers by typing a piece of it. */
async function pick(page: Page, label: string, entry: string): Promise<void> {
  // Three letters are enough to bring up suggestions: 'Бигъл' is typed as 'Биг', and the exact
  // option is then chosen. The final poll confirms that the field took the whole entry and not
  // just the typed piece.
  const field = page.getByRole('combobox', { name: label, exact: true });
  await field.fill(entry.slice(0, 3));
  await audit(page, `the suggestions of ${label}`, page.getByRole('option', { name: entry, exact: true }));
  await page.getByRole('option', { name: entry, exact: true }).click();
  await expect.poll(() => field.inputValue()).toBe(entry);
}

describe('a lost ad and the own listings', () => {
  it('puts up a lost ad with its date, changes it, and lists it with a new sell ad under the own ads, counted', async () => {
    const { demo } = journey.summary;
    const owner = await serviceLogin(journey.standIn, demo.email, demo.password);
    // the identity the app acts as after sign-in: the first pet
    const pet = owner.data.pets[0]!;
    // With count=1 the service answers with a bare number instead of a list, limited to this pet
    // and one kind of ad.
    const ownCount = (kind: number) =>
      serviceGet<number>(journey.standIn, owner.access_token, `profile/market?type_id=${kind}&count=1&pet_id=${pet.id}`);
    const [soldBefore, lostBefore] = await Promise.all([ownCount(1), ownCount(2)]);

    const page = await journey.openPage('/');
    await signIn(page, demo.email, demo.password);

    // what the own listings hold before
    await openOwnListings(page);
    await ownTab(page, 'Продавам', soldBefore);
    await ownTab(page, 'Изгубени', lostBefore);
    // Confirms that no listed ad already contains this name, which would blur the later searches.
    // The text match is partial, so it covers the longer edited name as well.
    expect(await page.getByRole('article').filter({ hasText: LOST.name }).count()).toBe(0);

    // a sell ad
    await barEntry(page, 'cart').click();
    await control(page, 'Купувам / Продавам').click();
    await control(page, 'Създаване на обява').click();
    await control(page, 'Продавам').click();
    await page.getByLabel('Име на животно', { exact: true }).fill(SOLD.name);
    await page.getByLabel('Цена(в лева)', { exact: true }).fill(String(SOLD.price));
    await page.getByLabel('Вид', { exact: true }).selectOption({ label: SOLD.type });
    await page.getByLabel('Град', { exact: true }).selectOption({ label: SOLD.city });
    const [sold] = await Promise.all([page.waitForResponse(isCall('market/add')), control(page, 'Създване').click()]);
    expect(sold.status()).toBe(200);
    await expect.poll(() => new URL(page.url()).pathname).toBe('/pet-market/buy-sale/list');

    // a lost ad, with the day the dog went missing
    const lostOn = daysAgo(3);
    await barEntry(page, 'cart').click();
    await control(page, 'Изгубени и Намерени').click();
    await page.getByRole('heading', { name: 'Изгубени / Намерени' }).waitFor();
    await control(page, 'Създаване на обява').click();
    // The editor opens with the lost kind already pressed, so the test does not choose it; the
    // type_id of 2 in the answer confirms the kind.
    await expect.poll(() => control(page, 'Изгубено').getAttribute('aria-pressed')).toBe('true');
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), control(page, 'Снимка на обявата').click()]);
    await chooser.setFiles(PICTURE);
    await expect.poll(() => pictureShown(control(page, 'Снимка на обявата').locator('img'))).toBe(true);
    await page.getByLabel('Име на животно', { exact: true }).fill(LOST.name);
    // This editor uses searchable comboboxes where the sell form has native selects, hence pick
    // instead of selectOption.
    await pick(page, 'Вид', LOST.type);
    // the breeds of the chosen type come once it is chosen
    await pick(page, 'Порода', LOST.breed);
    await pick(page, 'Град', LOST.city);
    await pick(page, 'Пол', LOST.sex);
    await page.getByLabel('Изгубено на', { exact: true }).fill(lostOn);
    await page.getByLabel('Тел. номер', { exact: true }).fill(LOST.phone);
    await page.getByLabel('Описание', { exact: true }).fill(LOST.description);
    await audit(page, 'the filled lost ad editor');
    const [lost] = await Promise.all([page.waitForResponse(isCall('market/add')), control(page, 'Създване').click()]);
    expect(lost.status()).toBe(200);
    const lostAd = (await lost.json()) as MarketAdDetailRecord;
    // The service must return the breed by its name, the chosen sex as gender_id 1, and the same
    // day that was typed into the date field.
    expect(lostAd).toMatchObject({ type_id: 2, name: LOST.name, pet_breed: LOST.breed, gender_id: 1, date_formatted: lostOn });

    // it heads the lost ads
    await expect.poll(() => new URL(page.url()).pathname).toBe('/pet-market/lost-found');
    const card = page.getByRole('article').filter({ has: page.getByRole('heading', { name: LOST.name, exact: true }) });
    await card.waitFor();
    expect(await page.getByRole('tab', { name: 'Изгубени' }).getAttribute('aria-selected')).toBe('true');
    // textContent joins the parts without separators, so the expected text runs name, breed,
    // email, phone and city together. An extra or reordered piece of text on the card would fail.
    await expect.poll(() => card.textContent()).toBe(`${LOST.name}${LOST.breed}${demo.email}${LOST.phone}${LOST.city}`);
    await expect.poll(() => pictureShown(card.locator('img'))).toBe(true);
    await audit(page, 'the lost ads');

    // changed: another name, city, description and day
    const seenOn = daysAgo(1);
    await control(card, 'Меню на обявата').click();
    // The whole menu is compared in order, so an own ad must offer exactly editing and deletion.
    expect(await page.getByRole('menuitem').allTextContents()).toEqual(['Редакция', 'Изтриване']);
    await audit(page, 'the menu of an own ad');
    await page.getByRole('menuitem', { name: 'Редакция' }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe(`/pet-market/lost-found/edit/${lostAd.id}`);
    // the stored ad fills the form
    const name = page.getByLabel('Име на животно', { exact: true });
    // The name is polled until the stored ad has loaded into the form; the remaining fields are
    // then read once.
    await expect.poll(() => name.inputValue()).toBe(LOST.name);
    expect(await page.getByLabel('Изгубено на', { exact: true }).inputValue()).toBe(lostOn);
    expect(await page.getByRole('combobox', { name: 'Порода', exact: true }).inputValue()).toBe(LOST.breed);
    await name.fill(EDITED.name);
    await pick(page, 'Град', EDITED.city);
    await page.getByLabel('Изгубено на', { exact: true }).fill(seenOn);
    await page.getByLabel('Описание', { exact: true }).fill(EDITED.description);
    const [edited] = await Promise.all([page.waitForResponse(isCall('market/edit')), control(page, 'Запазване').click()]);
    expect(edited.status()).toBe(200);
    // No file is chosen during the edit, so the picture must still be the one from the first
    // answer, and the untouched breed must survive too.
    expect(await edited.json()).toMatchObject({
      id: lostAd.id,
      type_id: 2,
      name: EDITED.name,
      pet_breed: LOST.breed,
      date_formatted: seenOn,
      picture: lostAd.picture,
    });

    // the list shows the change, and so does the ad in full
    await expect.poll(() => new URL(page.url()).pathname).toBe('/pet-market/lost-found');
    // The earlier card locator asks for the exact old heading and so cannot match the longer new
    // name; a new locator is needed.
    const changed = page.getByRole('article').filter({ has: page.getByRole('heading', { name: EDITED.name, exact: true }) });
    await expect.poll(() => changed.textContent()).toBe(`${EDITED.name}${LOST.breed}${demo.email}${LOST.phone}${EDITED.city}`);
    expect(await page.getByRole('heading', { name: LOST.name, exact: true }).count()).toBe(0);
    await changed.getByRole('heading', { name: EDITED.name }).click();
    const popup = page.getByRole('dialog', { name: EDITED.name });
    await popup.getByText(EDITED.description, { exact: true }).waitFor();
    // a lost ad tells no price, and its owner is not offered a conversation with himself
    expect(await popup.getByText('цена', { exact: true }).count()).toBe(0);
    expect(await control(popup, 'Съобщение').count()).toBe(0);
    await audit(page, 'the popup of an own lost ad');
    // The popup has to be closed before the header's menu is used again for the own listings.
    await page.keyboard.press('Escape');
    await popup.waitFor({ state: 'hidden' });

    // the own listings count both new ads, each under its kind
    await openOwnListings(page);
    // The count also decides the heading's wording: from 0 to 1 it reads 'Намерена е 1 обява',
    // from 4 to 5 'Намерени са 5 обяви'.
    await ownTab(page, 'Продавам', soldBefore + 1);
    // The list arrives in pages, so the new ad may lie beyond the first one and has to be scrolled
    // to.
    await scrollUntilShown(page, page.getByRole('heading', { name: SOLD.name, exact: true }));
    await ownTab(page, 'Изгубени', lostBefore + 1);
    const listed = page.getByRole('article').filter({ has: page.getByRole('heading', { name: EDITED.name, exact: true }) });
    await scrollUntilShown(page, listed);
    // The own listings show name, description and city, unlike the public card, which has breed,
    // email and phone in place of the description.
    await expect.poll(() => listed.textContent()).toBe(`${EDITED.name}${EDITED.description}${EDITED.city}`);
    await expect.poll(() => pictureShown(listed.getByRole('img', { name: EDITED.name }))).toBe(true);
  });
});
