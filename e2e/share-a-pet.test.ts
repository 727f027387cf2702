/*
 * Lets an owner share a pet from its profile with a friend whose own page is open at the same
 * time. The friend's page is prepared first, signed in and subscribed to her channel, so that the
 * share can be seen arriving live. The service supplies the pet's record beforehand, and its id,
 * name, type and breed are then followed through the request, the badge, the message card and the
 * profile it opens.
 */
import { describe, expect, it } from 'vitest';
import type { PetRecord } from '../contract/records';
import { audit } from './audit';
import { badgeCount, barEntry, control, messageArea, pictureShown, serviceGet, serviceLogin, signIn, useJourney, watchSubscriptions } from './harness';

const journey = useJourney();

describe('sharing a pet with a friend', () => {
  it('sends the chosen friend a message carrying the pet, which reaches her live and opens the pet', async () => {
    const { demo, otherUsers } = journey.summary;
    const friend = otherUsers.find((account) => account.email === 'maria.petrova@tavo.bg')!;
    const owner = await serviceLogin(journey.standIn, demo.email, demo.password);
    // The login answer is used only for the id of the first pet; the fields expected on the card
    // come from the profile record.
    const pet = await serviceGet<PetRecord>(journey.standIn, owner.access_token, `pets/profile?id=${owner.data.pets[0]!.id}`);

    // the friend is on her phone, listening for messages
    const friendPage = await journey.openPage('/');
    // Watching starts before signing in, so a subscription made right after the login is not
    // missed.
    const subscribed = watchSubscriptions(friendPage);
    await signIn(friendPage, friend.email, friend.password);
    const chat = barEntry(friendPage, 'chat');
    await chat.waitFor();
    // There may be unread messages already, so the badge is later compared with this number plus
    // one.
    const unread = await badgeCount(chat);
    // Sharing before the channel is subscribed could let the live message pass unheard, and the
    // badge would never move.
    await expect.poll(() => subscribed.has(`private-messages.${friend.userId}`)).toBe(true);

    const page = await journey.openPage('/');
    await signIn(page, demo.email, demo.password);
    await page.goto(`/profile/${pet.id}`);
    await page.getByRole('heading', { name: pet.name, level: 1 }).waitFor();
    await control(page, 'Меню на любимеца').click();
    await audit(page, 'the menu of an own pet', page.getByRole('menu'));
    await page.getByRole('menuitem', { name: 'Споделяне', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Споделяне с:' });
    const send = control(dialog, 'Изпращане');
    // With no friend chosen there is nobody to send to, so the button has to start out disabled.
    expect(await send.isDisabled()).toBe(true);
    const choice = control(dialog, 'Мария Петрова');
    await choice.click();
    await expect.poll(() => choice.getAttribute('aria-pressed')).toBe('true');
    await audit(page, 'the sharing of a pet with a friend chosen');
    const [shared] = await Promise.all([
      page.waitForResponse((response) => new URL(response.url()).pathname === '/api/pets/share'),
      send.click(),
    ]);
    expect(shared.status()).toBe(200);
    // An exact comparison: just this pet, and just the one friend pressed in the dialog.
    expect(shared.request().postDataJSON()).toEqual({ id: pet.id, users: [friend.userId] });
    const done = page.getByRole('dialog', { name: 'Успешно споделихте с Вашите приятели!' });
    await audit(page, 'the popup after sharing a pet', done);
    await control(done, 'Добре').click();
    await done.waitFor({ state: 'hidden' });
    await dialog.waitFor({ state: 'hidden' });

    // it reaches her at once, and the conversation holds the pet's card
    await expect.poll(() => badgeCount(chat)).toBe(unread + 1);
    await chat.click();
    await friendPage.getByRole('main').getByRole('link').filter({ hasText: 'Димитър Иванов' }).click();
    await friendPage.getByRole('heading', { name: 'Димитър Иванов', exact: true }).waitFor();
    // The conversation may hold earlier cards of the same pet; the last one is the newest.
    const card = messageArea(friendPage).getByRole('link').filter({ hasText: pet.name }).last();
    // The card's texts are joined without separators: name, type, breed.
    await expect.poll(() => card.textContent()).toBe(`${pet.name}${pet.type}${pet.breed}`);
    await expect.poll(() => pictureShown(card.locator('img'))).toBe(true);
    await card.click();
    await expect.poll(() => new URL(friendPage.url()).pathname).toBe(`/profile/${pet.id}`);
    await friendPage.getByRole('heading', { name: pet.name, level: 1 }).waitFor();
  });
});
