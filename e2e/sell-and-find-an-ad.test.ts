/*
 * Plays one long journey in two browser pages: a seller posts an ad with a picture, then a buyer
 * searches by criteria that fit it, reports it, reads it in full and writes to its owner. The
 * steps share one test because later ones rest on earlier ones; the record returned when the ad is
 * added supplies the id and picture path checked afterwards. Beside the pages, the service is
 * asked directly and the app's database is read, so what the screens show is compared with data
 * obtained another way.
 */
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { MarketAdDetailRecord, MarketFiltersRecord } from '../contract/records';
import { audit } from './audit';
import { barEntry, control, messageArea, pictureShown, sendMessage, serviceGet, serviceLogin, signIn, useJourney } from './harness';

const journey = useJourney();

/**
 * The file chooser wants a file system path, and resolving it against the module keeps it right
 * whatever directory the tests start in.
 */
const PICTURE = fileURLToPath(new URL('./fixtures/dog-in-the-park.jpg', import.meta.url));

/**
 * Filled into the editor and then expected back in the service's answer, the card and the popup.
 * The type, breed and city must exist in the database under exactly these names, because ids are
 * looked up by them and the select boxes are set by label.
 */
const AD = {
  name: 'Каракачанче Вихър',
  type: 'Куче',
  breed: 'Каракачанско куче',
  city: 'Пловдив',
  price: 420,
  phone: '0888123456',
  description: 'Мъжко каракачанче на четири месеца, ваксинирано и обезпаразитено. Търси двор и стопанин.',
};
// the search's price range, with the ad's price inside it
const PRICE_MIN = 400;
/**
 * Both bounds must also lie inside the span the service reports for the slider, or the thumbs
 * could not be brought to them.
 */
const PRICE_MAX = 450;

/**
 * A table name cannot be a bound parameter, so it is spliced into the SQL and its type admits just
 * these two tables; the searched name is bound. The cast presumes that the row exists.
 */
const idOf = (table: 'pet_types' | 'cities', name: string): number =>
  (journey.app.db.prepare(`SELECT id FROM ${table} WHERE name = ?`).get(name) as { id: number }).id;
/**
 * Searches within one type, so a breed of the same name under another type is not picked by
 * mistake.
 */
const breedId = (typeId: number, name: string): number =>
  (journey.app.db.prepare('SELECT id FROM pet_breeds WHERE pet_type_id = ? AND name = ?').get(typeId, name) as { id: number }).id;

/** Opens the buy/sell search from the bottom bar and the market hub, as a user gets there. */
async function openSearch(page: Page): Promise<void> {
  await barEntry(page, 'cart').click();
  await control(page, 'Купувам / Продавам').click();
  // Callers go straight on to the controls of the search screen, so this returns only once its
  // heading is there.
  await page.getByRole('heading', { name: 'Вашето търсене' }).waitFor();
}

/** Moves a slider thumb by the keyboard, ten steps a key where it can, to `to`. */
async function moveThumb(thumb: Locator, from: number, to: number): Promise<void> {
  await thumb.focus();
  // Both values must be whole numbers. Going from 0 to 425, for example, takes 42 presses of
  // PageUp and 5 of ArrowRight; going from 463 down to 450 takes one PageDown and 3 of ArrowLeft.
  // With equal values no key is pressed and only the final check runs.
  const distance = Math.abs(to - from);
  const [far, near] = to > from ? ['PageUp', 'ArrowRight'] : ['PageDown', 'ArrowLeft'];
  for (let i = 0; i < Math.floor(distance / 10); i += 1) await thumb.press(far);
  for (let i = 0; i < distance % 10; i += 1) await thumb.press(near);
  // Confirms that the keys really moved the thumb by ten and by one. An attribute is text, so the
  // target is compared as a string.
  await expect.poll(() => thumb.getAttribute('aria-valuenow')).toBe(String(to));
}

describe('selling an animal and finding it', () => {
  it('puts up a sell ad with a picture, which another user finds by her criteria, opens and answers in a conversation', async () => {
    const { demo, otherUsers } = journey.summary;
    const buyer = otherUsers.find((account) => account.email === 'maria.petrova@tavo.bg')!;
    const typeId = idOf('pet_types', AD.type);
    const cityId = idOf('cities', AD.city);
    // Compared word for word with the page's address after the search, so the order of the
    // parameters matters as much as their values. The two fixed ids stand for the male checkbox
    // and the selling button used below, and the added ad must carry the same ones.
    const listingQuery =
      `pet_type_id=${typeId}&pet_breed_id=${breedId(typeId, AD.breed)}&city_id=${cityId}` +
      `&price_min=${PRICE_MIN}&price_max=${PRICE_MAX}&gender_id=1&type_id=1`;
    // This login happens outside the browser and serves only the direct questions to the service;
    // the buyer still signs in on her page later.
    const buyerRecord = await serviceLogin(journey.standIn, buyer.email, buyer.password);
    // Has to be asked before the ad is posted. Ads already in the data may match the same
    // criteria, so the later expectation is this number plus one.
    const matchingBefore = await serviceGet<number>(journey.standIn, buyerRecord.access_token, `market/list?${listingQuery}&count=1`);

    // the seller puts the ad up
    const seller = await journey.openPage('/');
    await signIn(seller, demo.email, demo.password);
    await openSearch(seller);
    await control(seller, 'Създаване на обява').click();
    await seller.getByRole('heading', { name: 'Създаване на обява' }).waitFor();
    await control(seller, 'Продавам').click();
    // Waiting for the chooser starts before the click, since an event fired before anyone listens
    // would be missed.
    const [chooser] = await Promise.all([seller.waitForEvent('filechooser'), control(seller, 'Снимка на обявата').click()]);
    await chooser.setFiles(PICTURE);
    // The preview appears some time after the file is handed over, so it is polled; the audit and
    // the submission then see a form with its picture.
    await expect.poll(() => pictureShown(control(seller, 'Снимка на обявата').locator('img'))).toBe(true);
    await seller.getByLabel('Име на животно', { exact: true }).fill(AD.name);
    await seller.getByLabel('Тел. номер', { exact: true }).fill(AD.phone);
    await seller.getByLabel('Цена(в лева)', { exact: true }).fill(String(AD.price));
    // Must come before the breed, whose options depend on it. Selecting by label waits until such
    // an option exists, so the next step needs no wait of its own.
    await seller.getByLabel('Вид', { exact: true }).selectOption({ label: AD.type });
    // the breeds of the chosen type come a moment later
    await seller.getByLabel('Порода', { exact: true }).selectOption({ label: AD.breed });
    await seller.getByLabel('Град', { exact: true }).selectOption({ label: AD.city });
    await seller.getByRole('checkbox', { name: 'Мъжко' }).check();
    await seller.getByLabel('Описание', { exact: true }).fill(AD.description);
    await audit(seller, 'the filled ad editor');
    // The answer is awaited together with the click, because its body is needed as well as its
    // status: the record of the new ad is the reference for the rest of the test.
    const [added] = await Promise.all([
      seller.waitForResponse((response) => new URL(response.url()).pathname === '/api/market/add'),
      control(seller, 'Създване').click(),
    ]);
    expect(added.status()).toBe(200);
    const ad = (await added.json()) as MarketAdDetailRecord;
    expect(ad).toMatchObject({ type_id: 1, name: AD.name, price: AD.price, phone: AD.phone, gender_id: 1, city_id: cityId });
    // Shows that the upload was stored by the service under its own path; the popup's image is
    // compared with this value later.
    expect(ad.picture).toMatch(/^\/media\/market\//);
    // the seller lands on the selling ads
    await expect.poll(() => `${new URL(seller.url()).pathname}${new URL(seller.url()).search}`).toBe(
      '/pet-market/buy-sale/list?type_id=1',
    );

    // the buyer composes her search
    const buyerPage = await journey.openPage('/');
    await signIn(buyerPage, buyer.email, buyer.password);
    await openSearch(buyerPage);
    // the slider spans the prices of the kind the search opened with, once the service has told them
    const { price: range } = await serviceGet<MarketFiltersRecord>(journey.standIn, buyerRecord.access_token, 'market/filters?type_id=0');
    // moveThumb counts its presses from the ends of this range. Before the text shows them, the
    // thumbs may stand elsewhere and the count would lead to a wrong price.
    await buyerPage.getByText(`${range.min}лв. - ${range.max}лв.`, { exact: true }).waitFor();
    await control(buyerPage, 'Продавам').click();
    await buyerPage.getByLabel('Вид', { exact: true }).selectOption({ label: AD.type });
    await buyerPage.getByLabel('Порода', { exact: true }).selectOption({ label: AD.breed });
    await buyerPage.getByLabel('Град', { exact: true }).selectOption({ label: AD.city });
    // Both thumbs carry the same accessible name, so they are told apart by document order, the
    // lower price first. Listing them does not wait, which is one more reason for the wait on the
    // range above.
    const [low, high] = await buyerPage.getByRole('slider', { name: 'Цена' }).all();
    await moveThumb(low!, range.min, PRICE_MIN);
    await moveThumb(high!, range.max, PRICE_MAX);
    // The thumbs report their values one by one; this text proves that the form holds the two as
    // one range.
    await buyerPage.getByText(`${PRICE_MIN}лв. - ${PRICE_MAX}лв.`, { exact: true }).waitFor();
    await buyerPage.getByRole('checkbox', { name: 'Мъжко' }).check();
    await audit(buyerPage, 'the filled ad search');
    await control(buyerPage, 'Търсене').click();
    // The address carries the complete search, so this one comparison covers each criterion chosen
    // above.
    await expect.poll(() => new URL(buyerPage.url()).search).toBe(`?${listingQuery}`);

    // the new ad is counted with whatever else matches, and listed
    const counted = matchingBefore + 1;
    // The wording differs between one ad and several: with no match beforehand the singular
    // heading is expected, with 3 beforehand the plural one with 4.
    await buyerPage
      .getByRole('heading', { name: counted === 1 ? 'Намеренa е 1 обява' : `Намерени са ${counted} обяви`, exact: true })
      .waitFor();
    const card = buyerPage.getByRole('article').filter({ hasText: AD.name });
    await card.waitFor();
    // Counting does not wait for anything, so it follows the wait for the new card. It ties the
    // number in the heading to the cards actually drawn.
    expect(await buyerPage.getByRole('article').count()).toBe(counted);
    // Text content joins the pieces without separators, so the expected string runs the fields
    // together in document order and ends in "цена420лв.".
    await expect.poll(() => card.textContent()).toBe(
      `${AD.name}${AD.breed}${demo.email}${AD.phone}${AD.city}цена${AD.price}лв.`,
    );
    // she may not change it, only report it
    await control(card, 'Меню на обявата').click();
    // Comparing the whole list, not looking for one entry, is what proves that no editing or
    // deleting is offered to her.
    expect(await buyerPage.getByRole('menuitem').allTextContents()).toEqual(['Докладване']);
    await audit(buyerPage, 'the menu of an ad of another user');
    await buyerPage.getByRole('menuitem', { name: 'Докладване' }).click();
    const report = buyerPage.getByRole('dialog', { name: 'Докладване на обявата на Димитър Иванов' });
    const reason = 'Обявата е публикувана два пъти.';
    await report.getByLabel('Причина за докладване').fill(reason);
    await audit(buyerPage, 'the report of an ad');
    const [reported] = await Promise.all([
      buyerPage.waitForResponse((response) => new URL(response.url()).pathname === '/api/market/report'),
      control(report, 'Докладвай').click(),
    ]);
    expect(reported.status()).toBe(200);
    const thanks = buyerPage.getByRole('dialog', { name: 'Докладът е успешно изпратен!' });
    await audit(buyerPage, 'the thanks for reporting an ad', thanks);
    await control(thanks, 'Добре').click();
    await thanks.waitFor({ state: 'hidden' });
    // One confirmation closes both dialogs: the thanks and the report form beneath it. The card
    // can be clicked only when neither covers it.
    await report.waitFor({ state: 'hidden' });
    // Reads every report stored for this ad, so a report sent twice or filed under another user
    // would fail here too.
    expect(
      journey.app.db
        .prepare("SELECT user_id, reason FROM reports WHERE subject = 'market_ad' AND subject_id = ?")
        .all(ad.id),
    ).toEqual([{ user_id: buyer.userId, reason }]);

    // the ad in full
    await card.getByRole('heading', { name: AD.name }).click();
    const popup = buyerPage.getByRole('dialog', { name: AD.name });
    await popup.getByText(AD.description, { exact: true }).waitFor();
    await popup.getByText(`${AD.price}лв.`, { exact: true }).waitFor();
    await popup.getByText(demo.email, { exact: true }).waitFor();
    await popup.getByText(AD.phone, { exact: true }).waitFor();
    const picture = popup.locator('img').first();
    // The image must have loaded before its address is read, as currentSrc is empty until the
    // browser has picked a source.
    await expect.poll(() => pictureShown(picture)).toBe(true);
    // currentSrc is an absolute address while the record holds a path, so only the path is
    // compared.
    expect(new URL(await picture.evaluate((image: HTMLImageElement) => image.currentSrc)).pathname).toBe(ad.picture);
    await audit(buyerPage, 'the popup of an ad');

    // a tap inside leaves it open, and so does a lone mouse press beside it; one tap of the finger beside it puts it away
    await popup.getByText(AD.description, { exact: true }).tap();
    expect(await popup.isVisible()).toBe(true);
    await buyerPage.mouse.click(20, 20);
    expect(await popup.isVisible()).toBe(true);
    // The same point as the mouse press before it, so the kind of input is the only difference.
    // Touch input works only in a browser context created with touch enabled.
    await buyerPage.touchscreen.tap(20, 20);
    await popup.waitFor({ state: 'hidden' });

    // the search comes back as she left it
    await control(buyerPage, 'Промени търсенето').click();
    await buyerPage.getByRole('heading', { name: 'Вашето търсене' }).waitFor();
    // Reads the label a user sees instead of the option's value, and gives an empty string when
    // nothing is selected. The callers poll it because the options may arrive after the form.
    const chosen = (label: string) =>
      buyerPage.getByLabel(label, { exact: true }).evaluate((select: HTMLSelectElement) => select.selectedOptions[0]?.text ?? '');
    await expect.poll(() => chosen('Вид')).toBe(AD.type);
    await expect.poll(() => chosen('Порода')).toBe(AD.breed);
    await expect.poll(() => chosen('Град')).toBe(AD.city);
    await buyerPage.getByText(`${PRICE_MIN}лв. - ${PRICE_MAX}лв.`, { exact: true }).waitFor();
    expect(await control(buyerPage, 'Продавам').getAttribute('aria-pressed')).toBe('true');
    expect(await buyerPage.getByRole('checkbox', { name: 'Мъжко' }).isChecked()).toBe(true);
    await control(buyerPage, 'Търсене').click();
    // Searching again without touching the form must give the identical address, which proves that
    // the restored state is complete and not merely displayed.
    await expect.poll(() => new URL(buyerPage.url()).search).toBe(`?${listingQuery}`);
    // The card and popup locators are resolved anew at each use, so those made for the first
    // result list also work on this one.
    await card.getByRole('heading', { name: AD.name }).click();
    await popup.getByText(AD.description, { exact: true }).waitFor();

    // and a word to its owner
    await control(popup, 'Съобщение').click();
    // The conversation is addressed by the owner's user id, which the buyer never typed; it has to
    // come from the ad.
    await expect.poll(() => `${new URL(buyerPage.url()).pathname}${new URL(buyerPage.url()).search}`).toBe(
      `/messages?user_id=${demo.userId}`,
    );
    await buyerPage.getByRole('heading', { name: 'Димитър Иванов', exact: true }).waitFor();
    const question = `Здравейте! ${AD.name} още ли търси дом?`;
    const [sent] = await Promise.all([
      buyerPage.waitForResponse((response) => new URL(response.url()).pathname === '/api/messages/send'),
      sendMessage(buyerPage, question),
    ]);
    expect(sent.status()).toBe(200);
    // The status shows that the service took the message, and this shows that the conversation
    // displays it.
    await messageArea(buyerPage).getByText(question, { exact: true }).waitFor();
  });
});
