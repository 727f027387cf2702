import { describe, expect, it } from 'vitest';
import { hashToken } from '../service/src/repositories/tokens';
import { createNotification } from '../service/src/services/notifications';
import { barEntry, badgeCount, serviceLogin, signIn, useJourney, watchSubscriptions } from './harness';

const journey = useJourney();
/**
 * Passed to the polls that wait for a new subscription after a restart or reload, giving them up
 * to 30 seconds.
 */
const LONG = { timeout: 30_000 };

describe('the live connection over its lifetime', () => {
  it('subscribes every channel again after the stand-in restarts, and the badge keeps counting', async () => {
    const { demo } = journey.summary;
    const page = await journey.openPage('/');
    const subscribed = watchSubscriptions(page);
    await signIn(page, demo.email, demo.password);
    const notifications = barEntry(page, 'notifications');
    const channels = [`private-users.${demo.userId}`, `private-messages.${demo.userId}`];
    await expect.poll(() => channels.every((channel) => subscribed.has(channel))).toBe(true);
    // Visiting the notifications screen empties the badge, so the later counts can be plain 1 and
    // 2 whatever the demo user started with.
    await notifications.click();
    await expect.poll(() => badgeCount(notifications)).toBe(0);
    await page.getByRole('link', { name: 'news feed' }).click();

    // Without this the names from the first connection would satisfy the next poll at once, before
    // anything had reconnected.
    subscribed.clear();
    await journey.standIn.restart();
    await expect.poll(() => channels.every((channel) => subscribed.has(channel)), LONG).toBe(true);

    createNotification(journey.app, { userId: demo.userId, type: 'PostLiked', msg: 'хареса публикацията Ви' });
    await expect.poll(() => badgeCount(notifications)).toBe(1);
    createNotification(journey.app, { userId: demo.userId, type: 'PostCommented', msg: 'коментира публикацията Ви' });
    await expect.poll(() => badgeCount(notifications)).toBe(2);
  });

  it('opens the connection again with the token a refresh hands out', async () => {
    const { demo } = journey.summary;
    const page = await journey.openPage('/');
    const subscribed = watchSubscriptions(page);
    await signIn(page, demo.email, demo.password);
    const first = await page.evaluate(() => (JSON.parse(localStorage.getItem('auth') ?? '{}') as { user: { access_token: string } }).user.access_token);

    // the next start's refresh answers with a token of its own, held back until the socket is open with the old one
    const renewed = (await serviceLogin(journey.standIn, demo.email, demo.password)).access_token;
    // The promise's executor runs synchronously, so release is assigned before it can be called;
    // the exclamation mark tells TypeScript so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The real answer is fetched after the hold ends and passed on with just its token replaced,
    // so the rest of the record stays genuine.
    await page.route((url) => url.pathname === '/api/auth/profile', async (route) => {
      await held;
      const response = await route.fetch();
      const record = (await response.json()) as { access_token: string };
      await route.fulfill({ response, json: { ...record, access_token: renewed } });
    });
    const authorisations: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/broadcasting/auth') authorisations.push(request.headers().authorization ?? '');
    });

    subscribed.clear();
    await page.reload();
    await expect.poll(() => subscribed.has(`private-users.${demo.userId}`), LONG).toBe(true);
    // every() is true for an empty list, so the length check is what proves that an authorisation
    // was sent at all.
    expect(authorisations.length).toBeGreaterThan(0);
    expect(authorisations.every((header) => header === `Bearer ${first}`)).toBe(true);

    subscribed.clear();
    // Emptied in place because the request listener keeps pushing into this same array.
    authorisations.length = 0;
    release();
    await expect.poll(() => subscribed.has(`private-users.${demo.userId}`), LONG).toBe(true);
    expect(authorisations).toContain(`Bearer ${renewed}`);
    expect(authorisations).not.toContain(`Bearer ${first}`);

    // the old token withdrawn, what arrives still reaches the user over the new connection
    journey.app.db.prepare('DELETE FROM access_tokens WHERE token_hash = ?').run(hashToken(first));
    const notifications = barEntry(page, 'notifications');
    // This test does not clear the badge first, so the new notification is measured against the
    // current count.
    const before = await badgeCount(notifications);
    createNotification(journey.app, { userId: demo.userId, type: 'PostLiked', msg: 'хареса публикацията Ви' });
    await expect.poll(() => badgeCount(notifications)).toBe(before + 1);
  });
});
