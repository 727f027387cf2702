/*
 * Plays one follow and unfollow between two users in separate browser contexts that share one
 * service. Direct service calls first supply the ids and the starting follower count, which every
 * later expectation is measured against. The owner's page must be signed in, its badge settled and
 * its private channel confirmed before the friend presses follow. The friend's page then checks
 * each answer and the drawn count, while the owner's page checks the badge, the notification and
 * where it leads.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { PetRecord } from '../contract/records';
import { audit } from './audit';
import { badgeCount, barEntry, control, serviceGet, serviceLogin, signIn, useJourney, watchSubscriptions } from './harness';

const journey = useJourney();

/**
 * Matches the exact path and the POST method but ignores the query, so callers check the ids
 * themselves. It must be waiting before the click, or a quick answer is missed.
 */
const answerOf = (page: Page, path: string) =>
  page.waitForResponse((response) => new URL(response.url()).pathname === `/api/${path}` && response.request().method() === 'POST');

/** The number shown over a count's label ("Последователи"). */
const countOf = (page: Page, label: string) =>
  page
    .getByRole('main')
    .getByText(label, { exact: true })
    .evaluate((element) => element.previousElementSibling?.textContent ?? '');

describe('following another user’s pet', () => {
  it('counts the new follower at once and tells the owner live; unfollowing counts him out again', async () => {
    // The summary getter throws until the hooks have started the service, so it is read inside the
    // test.
    const { demo, otherUsers } = journey.summary;
    const friend = otherUsers.find((account) => account.email === 'maria.petrova@tavo.bg')!;
    const owner = await serviceLogin(journey.standIn, demo.email, demo.password);
    const follower = await serviceLogin(journey.standIn, friend.email, friend.password);
    // her pet follows his first pet already, not his second
    const pet = owner.data.pets[1]!;
    const followerPet = follower.data.pets[0]!;
    const seen = await serviceGet<PetRecord>(journey.standIn, follower.access_token, `pets/profile?id=${pet.id}&pet_id=${followerPet.id}`);
    expect(seen.is_followed).toBe(0);
    const followers = seen.followers;

    // the owner waits on his feed for the live channel
    const ownerPage = await journey.openPage('/');
    // Attached before signing in, because the page reports only sockets opened after the listener
    // is added.
    const subscribed = watchSubscriptions(ownerPage);
    const [total] = await Promise.all([
      ownerPage.waitForResponse((response) => new URL(response.url()).pathname === '/api/profile/notifications/total'),
      signIn(ownerPage, demo.email, demo.password),
    ]);
    const unseen = Number(await total.json());
    const bell = barEntry(ownerPage, 'notifications');
    // The badge has to settle on the starting total first, otherwise the later rise by one could
    // not be told from late loading.
    await expect.poll(() => badgeCount(bell)).toBe(unseen);
    // An event sent before the subscription is confirmed would not reach this page.
    await expect.poll(() => subscribed.has(`private-users.${demo.userId}`)).toBe(true);

    // the friend, acting as her own pet, finds his pet and follows it
    const page = await journey.openPage('/');
    await signIn(page, friend.email, friend.password);
    await page.getByLabel('Търсене', { exact: true }).fill(pet.name);
    const results = page.getByRole('region', { name: 'Резултати от търсенето' });
    await audit(page, 'the search panel with a pet', results.getByText(pet.name, { exact: true }));
    await results.getByText(pet.name, { exact: true }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe(`/profile/${pet.id}`);
    await page.getByRole('heading', { name: pet.name, level: 1 }).waitFor();
    expect(await countOf(page, 'Последователи')).toBe(String(followers));

    const [followed] = await Promise.all([answerOf(page, 'pets/follow'), control(page, 'Последване').click()]);
    await control(page, 'Последвано').waitFor();
    expect(new URL(followed.url()).searchParams.get('id')).toBe(String(pet.id));
    expect(new URL(followed.url()).searchParams.get('pet_id')).toBe(String(followerPet.id));
    // The answer's body is the bare new count: with 3 followers before, following gives 4 and
    // unfollowing gives 3 again.
    expect(await followed.json()).toBe(followers + 1);
    await expect.poll(() => countOf(page, 'Последователи')).toBe(String(followers + 1));
    await audit(page, 'a followed pet profile');

    // the owner hears of it at once, and the notification leads to the follower's owner
    await expect.poll(() => badgeCount(bell)).toBe(unseen + 1);
    await bell.click();
    await ownerPage.getByRole('heading', { name: 'Известия' }).waitFor();
    // The locator is looked up afresh on each poll, so a list that is drawn late still matches.
    const newest = ownerPage.getByRole('main').getByRole('link').first();
    await expect.poll(() => newest.textContent()).toContain(`${followerPet.name} последва ${pet.name}.`);
    await newest.click();
    await expect.poll(() => new URL(ownerPage.url()).pathname).toBe(`/personal-profile/${friend.userId}`);

    // the follow is kept: after a reload the button still says so
    await page.reload();
    await control(page, 'Последвано').waitFor();
    expect(await countOf(page, 'Последователи')).toBe(String(followers + 1));

    const [unfollowed] = await Promise.all([answerOf(page, 'pets/unfollow'), control(page, 'Последвано').click()]);
    await control(page, 'Последване').waitFor();
    expect(await unfollowed.json()).toBe(followers);
    await expect.poll(() => countOf(page, 'Последователи')).toBe(String(followers));
    // Same query as the first read, so both ends compare the same pair of pets.
    const after = await serviceGet<PetRecord>(journey.standIn, follower.access_token, `pets/profile?id=${pet.id}&pet_id=${followerPet.id}`);
    expect(after).toMatchObject({ is_followed: 0, followers });
  });
});
