/** The signed-in user's notifications: the list, the unseen count, and clearing them. */
import type { FastifyInstance } from 'fastify';
import type { NotificationRecord, SuccessAnswer } from '../../../contract/records';
import { PAGE_PARAMETER, querySchema } from '../forms';
import { signedInUser } from '../plugins/auth';
import { countUnseen, deleteNotificationsOf, listNotifications } from '../repositories/notifications';
import { notificationRecord } from '../services/notifications';

/**
 * Passed to listNotifications as the page size, so page 2 starts at the eleventh notification.
 */
export const NOTIFICATIONS_PER_PAGE = 10;

export function notificationRoutes(app: FastifyInstance): void {
  const { db } = app;
  const access = { access: 'identity' as const };

  // Listing is not a pure read: the notifications shown and the older ones count as seen
  // afterwards, so the total below drops. The user comes from the sign-in, and the page number is
  // the only input.
  app.get<{ Querystring: { page: number } }>(
    '/profile/notifications',
    { config: access, schema: querySchema({ page: PAGE_PARAMETER }) },
    (request): NotificationRecord[] =>
      listNotifications(db, signedInUser(request), request.query.page, NOTIFICATIONS_PER_PAGE).map((row) =>
        notificationRecord(db, row),
      ),
  );

  app.get('/profile/notifications/total', { config: access }, (request) => countUnseen(db, signedInUser(request)));

  app.post('/profile/notifications/delete', { config: access }, (request): SuccessAnswer => {
    // Deletes by user and takes no ids, so a request cannot name someone else's notifications.
    deleteNotificationsOf(db, signedInUser(request));
    return { success: true };
  });
}
