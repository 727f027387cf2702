/*
 * Takes an event through two phones: the organizer creates it with a picture, marks a pet as
 * going, shares it with followers and sends it to a friend, who finds it on her feed and in her
 * chat. The id returned on creation ties the steps together, in page addresses, request bodies and
 * reads from the service. The friend signs in first, so her chat badge has a baseline and her
 * message channel is open before anything is sent. The number of goers moves from 0 to 1, and the
 * friend must see 1 as well.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import type { EventDetailRecord } from '../contract/records';
import { audit } from './audit';
import {
  badgeCount,
  barEntry,
  control,
  messageArea,
  pictureShown,
  postCard,
  serviceGet,
  serviceLogin,
  signIn,
  useJourney,
  watchSubscriptions,
} from './harness';

const journey = useJourney();

/**
 * Resolved against this module, so the working directory of the test run does not matter.
 */
const PICTURE = fileURLToPath(new URL('./fixtures/dog-in-the-park.jpg', import.meta.url));
const TITLE = 'Коледна разходка с кучета';

/** A day ten days ahead, as a date field takes it. */
function comingDay(): string {
  // Adds 864,000,000 milliseconds and keeps the first ten characters of the ISO form, YYYY-MM-DD.
  // The day is counted in UTC and lies ahead whenever the test runs.
  return new Date(Date.now() + 10 * 24 * 3600 * 1000).toISOString().slice(0, 10);
}

describe('an event put up, gone to and shared', () => {
  it('is created with its picture, gone to, shared on the followers\' walls and sent to a friend\'s conversation', async () => {
    const { demo, otherUsers } = journey.summary;
    const friend = otherUsers.find((account) => account.email === 'maria.petrova@tavo.bg')!;
    const organizer = await serviceLogin(journey.standIn, demo.email, demo.password);
    const actingPet = organizer.data.pets[0]!;

    // the friend (who follows the organizer's pet) is on her phone
    const friendPage = await journey.openPage('/');
    const subscribed = watchSubscriptions(friendPage);
    await signIn(friendPage, friend.email, friend.password);
    const chat = barEntry(friendPage, 'chat');
    await chat.waitFor();
    await expect.poll(() => subscribed.has(`private-messages.${friend.userId}`)).toBe(true);
    // Baseline for the chat badge, compared later as unread + 1, so messages already unread do not
    // disturb the result.
    const unread = await badgeCount(chat);

    const page = await journey.openPage('/');
    await signIn(page, demo.email, demo.password);
    await page.goto('/pet-market/events');
    await page.getByRole('heading', { name: 'Събития', level: 1 }).waitFor();
    await control(page, 'Създаване на събитие').click();
    // The \s* lets the title match whether a space, a line break or nothing separates its two
    // words.
    await page.getByRole('heading', { name: /Създавне на\s*събитие/, level: 1 }).waitFor();

    // The chooser is caught as an event, and the wait must be running before the click opens it.
    // The file is then handed over without a system dialog.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), control(page, 'Снимка на събитието').click()]);
    await chooser.setFiles(PICTURE);
    await expect.poll(() => pictureShown(control(page, 'Снимка на събитието').locator('img'))).toBe(true);
    await page.getByRole('textbox', { name: 'Име на събитие', exact: true }).fill(TITLE);
    const city = page.getByRole('combobox', { name: 'Град', exact: true });
    await city.click();
    // Three letters have to be enough to offer Варна; the city is then taken from the list, not
    // typed out.
    await city.fill('Вар');
    await audit(page, 'the city suggestions', page.getByRole('option', { name: 'Варна', exact: true }));
    await page.getByRole('option', { name: 'Варна', exact: true }).click();
    await page.getByRole('textbox', { name: 'Адрес', exact: true }).fill('Морската градина');
    await page.getByLabel('От', { exact: true }).fill(comingDay());
    await page.getByLabel('В', { exact: true }).fill('18:30');
    await page.getByRole('textbox', { name: 'Допълнителна информация', exact: true }).fill('Носете вода и каишки.');
    await audit(page, 'the filled event editor');
    const [added] = await Promise.all([
      page.waitForResponse((response) => new URL(response.url()).pathname === '/api/events/add'),
      control(page, 'Създване').click(),
    ]);
    expect(added.status()).toBe(200);
    // The id exists only once the service has answered, and the steps from here on need it.
    const eventId = ((await added.json()) as EventDetailRecord).id;

    // the editor gives way to the event's page, and back leads to the list, not to the editor
    await expect.poll(() => new URL(page.url()).pathname).toBe(`/pet-market/each-event/${eventId}`);
    await page.getByRole('heading', { name: TITLE, level: 1 }).waitFor();
    const main = page.getByRole('main');
    await main.getByText('Варна, Морската градина', { exact: true }).waitFor();
    await main.getByText('18:30 ч.', { exact: true }).waitFor();
    await main.getByText('0 домашни любимци ще отидат', { exact: true }).waitFor();
    const stored = await serviceGet<EventDetailRecord>(journey.standIn, organizer.access_token, `events/find?id=${eventId}`);
    expect(stored.image).not.toBe('');
    // Finds the image by the exact address in the stored record, so another picture on the page
    // cannot pass for it.
    await expect.poll(() => pictureShown(main.locator(`img[src="${stored.picture}"]`))).toBe(true);
    await page.goBack();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/pet-market/events');
    // Returns to the event, since the steps that follow act on its page.
    await page.goForward();
    await page.getByRole('heading', { name: TITLE, level: 1 }).waitFor();

    // going, as the acting pet
    const going = page.getByRole('button', { name: 'Ще отида', exact: true });
    const [subscribedAnswer] = await Promise.all([
      page.waitForResponse((response) => new URL(response.url()).pathname === '/api/events/subscribe'),
      going.click(),
    ]);
    expect(subscribedAnswer.status()).toBe(200);
    expect(subscribedAnswer.request().postDataJSON()).toEqual({ id: eventId, pet_id: actingPet.id });
    await main.getByText('1 домашен любимец ще отиде', { exact: true }).waitFor();
    expect(await going.getAttribute('aria-pressed')).toBe('true');
    // Asked with pet_id this time, so the record also tells whether that pet is going: subscribed
    // is 1 for the pet, and subscriptions is 1 for the total, up from the 0 shown before.
    const asGoer = await serviceGet<EventDetailRecord>(
      journey.standIn,
      organizer.access_token,
      `events/find?id=${eventId}&pet_id=${actingPet.id}`,
    );
    expect([asGoer.subscribed, asGoer.subscriptions]).toEqual([1, 1]);

    // shared with all the followers
    await control(page, 'Споделяне').click();
    // The question carries the first 20 characters of the title, so here it ends in "Коледна
    // разходка с к...", cut inside the last word.
    const question = page.getByRole('dialog', { name: `Искате ли да споделите ${TITLE.slice(0, 20)}...` });
    await question
      .getByText('Споделяйки събитието всичките Ви последователи ще го виждат на стените си.', { exact: true })
      .waitFor();
      await audit(page, 'the question before sharing an event');
    const [shared] = await Promise.all([
      page.waitForResponse((response) => new URL(response.url()).pathname === '/api/events/share'),
      control(question, 'Споделяне').click(),
    ]);
    expect(shared.status()).toBe(200);
    expect(shared.request().postDataJSON()).toEqual({ id: eventId });
    await question.waitFor({ state: 'hidden' });

    // Loads the feed afresh, so finding the shared post does not depend on a live update.
    await friendPage.goto('/');
    const post = postCard(friendPage, TITLE).first();
    await post.waitFor();
    await post.getByText('Варна, Морската градина', { exact: true }).waitFor();
    await expect.poll(() => pictureShown(post.getByRole('img', { name: TITLE, exact: true }))).toBe(true);

    // and sent to the friend
    await control(page, 'Изпращане на приятели').click();
    const dialog = page.getByRole('dialog', { name: 'Споделяне с:' });
    const choice = control(dialog, 'Мария Петрова');
    await choice.click();
    await expect.poll(() => choice.getAttribute('aria-pressed')).toBe('true');
    await audit(page, 'the choice of friends to share with');
    const [sent] = await Promise.all([
      page.waitForResponse((response) => new URL(response.url()).pathname === '/api/events/share-with-message'),
      control(dialog, 'Изпращане').click(),
    ]);
    expect(sent.status()).toBe(200);
    expect(sent.request().postDataJSON()).toEqual({ id: eventId, users: [friend.userId] });
    const done = page.getByRole('dialog', { name: 'Успешно споделихте с Вашите приятели!' });
    await audit(page, 'the shared popup', done);
    await control(done, 'Добре').click();
    await done.waitFor({ state: 'hidden' });

    // Exactly one more than the baseline: the message counts, while the earlier share on the wall
    // must not.
    await expect.poll(() => badgeCount(chat)).toBe(unread + 1);
    await chat.click();
    await friendPage.getByRole('main').getByRole('link').filter({ hasText: 'Димитър Иванов' }).click();
    await friendPage.getByRole('heading', { name: 'Димитър Иванов', exact: true }).waitFor();
    // last() picks the lowest match, should the conversation hold several cards with this title.
    const card = messageArea(friendPage).getByRole('link').filter({ hasText: TITLE }).last();
    await card.waitFor();
    await expect.poll(() => pictureShown(card.locator('img'))).toBe(true);
    await audit(friendPage, 'a conversation with a shared event');
    await card.click();
    await expect.poll(() => new URL(friendPage.url()).pathname).toBe(`/pet-market/each-event/${eventId}`);
    await friendPage.getByRole('heading', { name: TITLE, level: 1 }).waitFor();
    // the friend sees the going of the organizer's pet, and may not edit
    await friendPage.getByText('1 домашен любимец ще отиде', { exact: true }).waitFor();
    // count() answers at once, so zero only means something after the waits above have shown that
    // the event's page has loaded.
    expect(await control(friendPage, 'Редактиране на събитието').count()).toBe(0);
  });
});
