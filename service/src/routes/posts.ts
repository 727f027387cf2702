/** Posts: the acting profile's feed, writing, liking, reporting and deleting posts. */
import type { FastifyInstance } from 'fastify';
import type { LikeRecord, PostRecord, SuccessAnswer } from '../../../contract/records';
import { FormReader, ID_PARAMETER, PAGE_PARAMETER, querySchema, readBodyId, readForm } from '../forms';
import { signedInUser } from '../plugins/auth';
import { deleteNotificationsAbout, deleteLikeNotification } from '../repositories/notifications';
import { picturesOfComments } from '../repositories/postComments';
import { addLike, listLikes, removeLike } from '../repositories/postLikes';
import {
  addAttachments,
  attachmentsOf,
  deletePost,
  feedPage,
  findVisiblePost,
  insertPost,
  removeAttachments,
  updatePost,
  type PlaceOfPost,
} from '../repositories/posts';
import { authorRecord, identityColumns } from '../repositories/profiles';
import { deleteReportsOf, insertReport } from '../repositories/reports';
import { actorOf, likeNotice } from '../services/activity';
import { requireActingIdentity } from '../services/identity';
import { createNotification } from '../services/notifications';
import {
  placeName,
  POSTS_PER_PAGE,
  postRecords,
  readerOf,
  requireOwnPost,
  requireVisiblePost,
  type Reader,
} from '../services/posts';
import { discardPicture, incomingPictures, storePictures } from '../services/uploads';

/**
 * Checked against the text field on both adding and editing, so an edit cannot grow a post past
 * the limit.
 */
export const POST_TEXT_MAX = 5000;
export const REPORT_REASON_MAX = 1000;
/**
 * The cap is per form. An edit that brings pictures replaces the whole set, so the new ones are
 * not counted on top of the old.
 */
const ATTACHMENTS_MAX = 10;

const SUCCESS: SuccessAnswer = { success: true };

export function postRoutes(app: FastifyInstance): void {
  const { db } = app;
  const access = { access: 'identity' as const };

  // Reads the post back through the viewer's own visibility, so writing routes return the same
  // record shape as the feed. Call it only after the transaction has run. A missing row at that
  // point is an internal error, not something the user did, hence the plain Error.
  const answer = (reader: Reader, id: number): PostRecord => {
    const row = findVisiblePost(db, reader.viewer, id);
    if (!row) throw new Error(`post ${id} vanished while it was answered`);
    return postRecords(db, [row], reader)[0]!;
  };

  // Keeps null as "no place"; otherwise adds the name to the coordinates, so { lat: 42.1, lng:
  // 24.7 } becomes { lat: 42.1, lng: 24.7, name }.
  const placeOf = (userId: number, position: { lat: number; lng: number } | null): PlaceOfPost | null =>
    position === null ? null : { ...position, name: placeName(db, userId, position) };

  app.get<{ Querystring: { page: number } }>(
    '/profile/posts',
    { config: access, schema: querySchema({ page: PAGE_PARAMETER }) },
    (request): PostRecord[] => {
      const reader = readerOf(db, request);
      return postRecords(db, feedPage(db, reader.viewer, request.query.page, POSTS_PER_PAGE), reader);
    },
  );

  app.get<{ Querystring: { id: number } }>(
    '/posts/find',
    { config: access, schema: querySchema({ id: ID_PARAMETER }, ['id']) },
    (request): PostRecord => {
      const reader = readerOf(db, request);
      // requireVisiblePost hands back the row that goes into a list of one, which is why the first
      // record is taken without a check.
      return postRecords(db, [requireVisiblePost(db, reader, request.query.id)], reader)[0]!;
    },
  );

  app.post('/posts/add', { config: access }, async (request): Promise<PostRecord> => {
    const author = requireActingIdentity(db, request);
    const reader = readerOf(db, request);
    const input = new FormReader(await readForm(request));
    const text = input.text('text', { max: POST_TEXT_MAX, required: 'Напишете текст на публикацията.' });
    const position = input.position('lat', 'lng');
    const pictures = incomingPictures(input, 'attachments', ATTACHMENTS_MAX);
    // Must stay ahead of storePictures, so that a form which fails the check leaves no files
    // behind.
    input.check();

    // Writing files is asynchronous while the transaction callback below is synchronous, so the
    // files have to be in place before it starts.
    const stored = await storePictures(app.mediaDir, 'posts', pictures);
    try {
      // The trailing call runs the transaction and returns the callback's value as the id. If
      // addAttachments throws, the post row is rolled back with it.
      const id = db.transaction(() => {
        // A new post has no earlier place to keep, so a position left out and an explicit null
        // both end up as null here, unlike in the edit route.
        const postId = insertPost(db, { author, text, place: placeOf(reader.viewer.userId, position ?? null) });
        addAttachments(db, postId, stored);
        return postId;
      })();
      return answer(reader, id);
    } catch (error) {
      // A rollback undoes rows, not files, so the stored pictures are removed by hand before the
      // error travels on.
      for (const picture of stored) discardPicture(app.mediaDir, picture);
      throw error;
    }
  });

  app.post('/posts/edit', { config: access }, async (request): Promise<PostRecord> => {
    const reader = readerOf(db, request);
    const input = new FormReader(await readForm(request));
    const text = input.text('text', { max: POST_TEXT_MAX, required: 'Напишете текст на публикацията.' });
    // "null" (or nothing in both) takes the place off; leaving both out keeps it
    const position = input.position('lat', 'lng');
    const id = input.id('id');
    const pictures = incomingPictures(input, 'attachments', ATTACHMENTS_MAX);
    input.check();
    // Ownership is settled before any file is stored, so an edit of someone else's post writes
    // nothing.
    requireOwnPost(db, reader, id);

    const stored = await storePictures(app.mediaDir, 'posts', pictures);
    // Read before the transaction, because removeAttachments drops the rows that name the old
    // files. With no new pictures this stays empty and the post keeps the ones it has.
    const replaced = stored.length > 0 ? (attachmentsOf(db, [id]).get(id) ?? []) : [];
    db.transaction(() => {
      // Undefined and null must stay distinct: undefined tells updatePost to keep the place, null
      // goes through placeOf unchanged and clears it.
      updatePost(db, id, text, position === undefined ? undefined : placeOf(reader.viewer.userId, position));
      if (stored.length > 0) {
        removeAttachments(db, id);
        addAttachments(db, id, stored);
      }
    })();
    // Old files go only once the new rows are committed; deleting them earlier would leave a
    // rolled-back post pointing at missing pictures.
    for (const picture of replaced) discardPicture(app.mediaDir, picture);
    return answer(reader, id);
  });

  app.post('/posts/like', { config: access }, async (request): Promise<SuccessAnswer> => {
    const identity = requireActingIdentity(db, request);
    const reader = readerOf(db, request);
    const id = await readBodyId(request);
    requireVisiblePost(db, reader, id);
    const actor = actorOf(db, identity);
    // The notice is built only if addLike reports a change and the actor was found; otherwise the
    // transaction yields null and nobody is notified.
    const notice = db.transaction(() => (addLike(db, id, identity) && actor ? likeNotice(db, actor, id) : null))();
    // Runs after the commit, so a like that was rolled back is never announced.
    if (notice) createNotification(app, notice);
    return SUCCESS;
  });

  app.post('/posts/remove-like', { config: access }, async (request): Promise<SuccessAnswer> => {
    const identity = requireActingIdentity(db, request);
    const reader = readerOf(db, request);
    const id = await readBodyId(request);
    requireVisiblePost(db, reader, id);
    // Both removals share one transaction, so the like and its notification disappear together or
    // not at all.
    db.transaction(() => {
      // a like taken back no longer waits among the owner's notifications
      if (removeLike(db, id, identity)) deleteLikeNotification(db, id, identityColumns(identity));
    })();
    return SUCCESS;
  });

  app.post('/posts/delete', { config: access }, async (request): Promise<SuccessAnswer> => {
    const reader = readerOf(db, request);
    const id = await readBodyId(request);
    requireOwnPost(db, reader, id);
    // Collected first because the rows naming these files are about to go. Pictures in the post's
    // comments are included, since they lose their post too.
    const pictures = [...(attachmentsOf(db, [id]).get(id) ?? []), ...picturesOfComments(db, { postId: id })];
    db.transaction(() => {
      deleteNotificationsAbout(db, { postId: id });
      // Reports refer to their subject by kind and id, so the kind has to be passed along with the
      // post's id.
      deleteReportsOf(db, 'post', id);
      deletePost(db, id);
    })();
    // what the user deleted is not kept
    for (const picture of pictures) discardPicture(app.mediaDir, picture);
    return SUCCESS;
  });

  app.get<{ Querystring: { id: number } }>(
    '/posts/likes',
    { config: access, schema: querySchema({ id: ID_PARAMETER }, ['id']) },
    (request): LikeRecord[] => {
      const reader = readerOf(db, request);
      // Who liked a post is shown only to someone who may see the post itself.
      requireVisiblePost(db, reader, request.query.id);
      return listLikes(db, reader.viewer.userId, request.query.id).map((row) => ({ id: row.id, author: authorRecord(row) }));
    },
  );

  app.post('/posts/report', { config: access }, async (request): Promise<SuccessAnswer> => {
    const reader = readerOf(db, request);
    const input = new FormReader(await readForm(request));
    const reason = input.text('reason', { max: REPORT_REASON_MAX, required: 'Опишете причината.' });
    const id = input.id('id');
    input.check();
    requireVisiblePost(db, reader, id);
    // A report is filed under the signed-in user, whereas a like is recorded for the acting
    // identity.
    insertReport(db, { userId: signedInUser(request), subject: 'post', subjectId: id, reason });
    return SUCCESS;
  });
}
