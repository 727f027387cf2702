/*
 * Runs the notification routes against a service started anew for each test, signed in as the
 * seeded demo user acting as a pet. What a client sees is checked through requests, while creation
 * times and another user's rows are read straight from the database. Listing notifications changes
 * the unseen count, so the order of calls within a test matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { NotificationRecord } from '../../../contract/records';
import { caller, type Caller } from '../../test/client';
import { profileId, signIn, startService, type TestService } from '../../test/harness';
import { createNotification } from '../services/notifications';

let service: TestService;
let me: Caller;

beforeEach(async () => {
  service = await startService();
  const token = await signIn(service.app, service.seed.demo.email, service.seed.demo.password);
  me = caller(service.app, token, `pet_id=${profileId(service.app, 'pet', 'Рекс')}`);
});
afterEach(async () => {
  await service.close();
});

const total = async () => (await me.get('profile/notifications/total')).json<number>();

describe("the user's notifications", () => {
  it('start with what the seeded community did', async () => {
    const first = (await me.get('profile/notifications', 'page=1')).json<NotificationRecord[]>();
    expect(first).toHaveLength(10);
    const types = new Set(first.map((notification) => notification.type));
    expect([...types].every((type) => ['PostLiked', 'PostCommented', 'CommentReplied', 'PetFollowed', 'OrganizationFollowed'].includes(type))).toBe(true);
    expect(first.filter((n) => n.type !== 'PetFollowed' && n.type !== 'OrganizationFollowed').every((n) => typeof n.post_id === 'number')).toBe(true);
  });

  it('page ten at a time, newest first, and listing a page marks what it shows and older as seen', async () => {
    // Has to be read before the first listing, which already lowers the count.
    const seededUnseen = await total();
    expect(seededUnseen).toBeGreaterThan(0);
    const page1 = (await me.get('profile/notifications', 'page=1')).json<NotificationRecord[]>();
    const page2 = (await me.get('profile/notifications', 'page=2')).json<NotificationRecord[]>();
    expect(page2).toHaveLength(10);
    // Two pages of ten with 20 different ids: no notification is repeated from one page to the
    // next.
    expect(new Set([...page1, ...page2].map((n) => n.id)).size).toBe(20);
    const createdAt = (id: number) =>
      (service.app.db.prepare('SELECT created_at FROM notifications WHERE id = ?').get(id) as { created_at: number }).created_at;
    const times = [...page1, ...page2].map((n) => createdAt(n.id));
    // The copy is sorted because sort works in place and would otherwise change `times` too. Equal
    // creation times pass in either order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(await total()).toBe(0);

    // one that arrives later is unseen until the list shows it
    const fresh = createNotification(service.app, { userId: service.seed.demo.userId, type: 'PostLiked', msg: 'Бела хареса публикацията на Рекс.' });
    expect(await total()).toBe(1);
    // The new notification must come first and equal the record createNotification returned; this
    // same request also marks it seen, hence the zero below.
    expect((await me.get('profile/notifications', 'page=1')).json<NotificationRecord[]>()[0]).toEqual(fresh);
    expect(await total()).toBe(0);
  });

  it('are deleted all at once, and only his', async () => {
    const other = service.seed.otherUsers[0]!.userId;
    // Counted before the deletion, so the last check can show that the other user's notifications
    // were left alone.
    const othersBefore = service.app.db.prepare('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ?').get(other);
    expect((await me.post('profile/notifications/delete', {})).json()).toEqual({ success: true });
    expect((await me.get('profile/notifications', 'page=1')).json()).toEqual([]);
    expect(await total()).toBe(0);
    expect(service.app.db.prepare('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ?').get(other)).toEqual(othersBefore);
  });
});
