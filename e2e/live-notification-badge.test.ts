/*
 * Follows a notification and a direct message from the service's own functions to the badges on
 * the page's bottom bar. Each test signs in, waits until the user's private channel is subscribed,
 * creates records through journey.app, and polls the badge as it rises. Opening the matching
 * screen must then bring the count back to 0.
 */
import { describe, expect, it } from 'vitest';
import { createMessage } from '../service/src/services/messages';
import { createNotification } from '../service/src/services/notifications';
import { audit } from './audit';
import { barEntry, badgeCount, signIn, useJourney, watchSubscriptions } from './harness';

const journey = useJourney();

describe('live counters on the bottom bar', () => {
  it('raises the notifications badge on a pushed notification and clears it on the notifications screen', async () => {
    const { demo } = journey.summary;
    const page = await journey.openPage('/');
    const subscribed = watchSubscriptions(page);
    // The total is requested during sign-in, so the wait has to run alongside it; started
    // afterwards, it could miss the answer.
    const [total] = await Promise.all([
      page.waitForResponse((response) => new URL(response.url()).pathname === '/api/profile/notifications/total'),
      signIn(page, demo.email, demo.password),
    ]);

    const unseen = Number(await total.json());
    // The demo user must begin with unseen notifications; otherwise this would not show that the
    // badge starts from the service's total.
    expect(unseen).toBeGreaterThan(0);
    const notifications = barEntry(page, 'notifications');
    await expect.poll(() => badgeCount(notifications)).toBe(unseen);
    // A push sent before the channel is subscribed could pass the page by, so nothing is created
    // until the name appears.
    await expect.poll(() => subscribed.has(`private-users.${demo.userId}`)).toBe(true);

    createNotification(journey.app, { userId: demo.userId, type: 'PostLiked', msg: 'хареса публикацията Ви' });
    await expect.poll(() => badgeCount(notifications)).toBe(unseen + 1);
    createNotification(journey.app, { userId: demo.userId, type: 'PostCommented', msg: 'коментира публикацията Ви' });
    await expect.poll(() => badgeCount(notifications)).toBe(unseen + 2);
    await audit(page, 'the bottom bar counting notifications');

    await notifications.click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/notifications');
    await expect.poll(() => badgeCount(notifications)).toBe(0);
    expect(await notifications.getAttribute('aria-current')).toBe('page');
  });

  it('raises the chat badge on a direct message and clears it on the chat screen', async () => {
    const { demo, otherUsers } = journey.summary;
    // At least one other user is required. Without a second one, the message meant for somebody
    // else goes from the sender to himself, which still leaves the demo user out.
    const sender = otherUsers[0]!;
    const page = await journey.openPage('/');
    const subscribed = watchSubscriptions(page);
    await signIn(page, demo.email, demo.password);

    const chat = barEntry(page, 'chat');
    await chat.waitFor();
    // The exact counts below build on a chat badge that starts at 0.
    expect(await badgeCount(chat)).toBe(0);
    await expect.poll(() => subscribed.has(`private-messages.${demo.userId}`)).toBe(true);

    createMessage(journey.app, { fromId: sender.userId, toId: demo.userId, message: 'Здравей! Ще се видим ли в парка?' });
    await expect.poll(() => badgeCount(chat)).toBe(1);
    // A message between two other people never reaches this user.
    createMessage(journey.app, { fromId: sender.userId, toId: otherUsers[1]?.userId ?? sender.userId, message: 'Не е за теб' });
    // Two of the three messages name the demo user as recipient, so the badge is expected to read
    // 2 and not 3.
    createMessage(journey.app, { fromId: sender.userId, toId: demo.userId, message: 'Кажи, когато можеш.' });
    await expect.poll(() => badgeCount(chat)).toBe(2);
    await audit(page, 'the bottom bar counting messages');

    await chat.click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/chat');
    await expect.poll(() => badgeCount(chat)).toBe(0);
  });
});
