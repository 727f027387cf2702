/** Comments of posts and replies to them: reading, writing, editing and deleting. */
import type { FastifyInstance } from 'fastify';
import type { CommentRecord, SuccessAnswer } from '../../../contract/records';
import { FormReader, ID_PARAMETER, PAGE_PARAMETER, querySchema, readBodyId, readForm } from '../forms';
import { blockedEitherWay } from '../repositories/blocks';
import { deleteNotificationsAbout } from '../repositories/notifications';
import {
  commentPage,
  deleteComment,
  findComment,
  insertComment,
  picturesOfComments,
  setCommentPicture,
  threadIds,
  updateCommentText,
} from '../repositories/postComments';
import { actorOf, commentNotices } from '../services/activity';
import { requireActingIdentity } from '../services/identity';
import { createNotification } from '../services/notifications';
import {
  COMMENTS_PER_PAGE,
  commentRecords,
  readerOf,
  replyRecord,
  requireOwnComment,
  requireVisibleComment,
  requireVisiblePost,
} from '../services/posts';
import { discardPicture, incomingPicture, storePicture } from '../services/uploads';

/**
 * Used for both posting and editing, so an edit cannot make a comment longer than a new one may
 * be.
 */
export const COMMENT_TEXT_MAX = 2000;

const SUCCESS: SuccessAnswer = { success: true };
const EMPTY_COMMENT = 'Напишете коментар или приложете снимка.';

/**
 * The handlers that change something keep one order: read the input, check visibility or
 * ownership, write the rows, and only then discard files that nothing refers to. A refusal
 * therefore leaves rows and pictures as they were.
 */
export function postCommentRoutes(app: FastifyInstance): void {
  const { db } = app;
  const access = { access: 'identity' as const };

  app.get<{ Querystring: { id: number; page: number } }>(
    '/posts/comments',
    { config: access, schema: querySchema({ id: ID_PARAMETER, page: PAGE_PARAMETER }, ['id']) },
    (request): CommentRecord[] => {
      const reader = readerOf(db, request);
      // Runs before the list is read, so an unknown post is refused instead of being answered with
      // an empty page.
      requireVisiblePost(db, reader, request.query.id);
      return commentRecords(db, commentPage(db, reader.viewer.userId, request.query.id, request.query.page, COMMENTS_PER_PAGE), reader);
    },
  );

  // a reply's id answers its comment with every reply, so the reply can be shown in its place
  app.get<{ Querystring: { id: number } }>(
    '/posts/comments/find',
    { config: access, schema: querySchema({ id: ID_PARAMETER }, ['id']) },
    (request): CommentRecord => {
      const reader = readerOf(db, request);
      const found = requireVisibleComment(db, reader, request.query.id);
      // a reply under a comment hidden from the reader is hidden with it
      const comment = found.parent_id === null ? found : requireVisibleComment(db, reader, found.parent_id);
      return commentRecords(db, [comment], reader)[0]!;
    },
  );

  app.post('/posts/comment', { config: access }, async (request): Promise<CommentRecord> => {
    const author = requireActingIdentity(db, request);
    const reader = readerOf(db, request);
    const input = new FormReader(await readForm(request));
    const text = input.text('text', { max: COMMENT_TEXT_MAX });
    const postId = input.id('id');
    const answeredId = input.optionalId('parent_id');
    const picture = incomingPicture(input, 'image');
    // When the picture itself was rejected, an error already stands under image. The last
    // condition keeps a second, misleading complaint about the text from being added.
    if (text === '' && picture === null && !input.errors.image) input.reject('text', EMPTY_COMMENT);
    // Ends the request if any error was collected, so the code below can rely on the fields. The
    // parent needs the database and gets its own check later.
    input.check();

    requireVisiblePost(db, reader, postId);
    const answered = answeredId === null ? null : findComment(db, answeredId);
    // a comment hidden from the writer by a block cannot be answered either
    const hidden = answered !== null && answered.owner_id !== reader.viewer.userId && blockedEitherWay(db, reader.viewer.userId, answered.owner_id);
    // A missing parent, one from another post and one hidden by a block get the same message, so
    // the answer does not tell the writer which it was.
    if (answeredId !== null && (!answered || answered.post_id !== postId || hidden)) {
      input.reject('parent_id', 'Коментарът, на който отговаряте, не съществува.');
      input.check();
    }
    // replies hang on the first comment of a thread, never on another reply
    const parentId = answered ? (answered.parent_id ?? answered.id) : null;

    // Storing is awaited while the transaction callback runs synchronously, so the file has to be
    // written before the transaction begins.
    const stored = picture ? await storePicture(app.mediaDir, 'comments', picture) : null;
    const actor = actorOf(db, author);
    let created: { id: number; notices: ReturnType<typeof commentNotices> };
    try {
      created = db.transaction(() => {
        const id = insertComment(db, { postId, parentId, author, text, picture: stored });
        // The notices get the comment that was really answered, not the parent stored. Answering
        // reply 7 under comment 3 stores parent 3 but passes 7 here.
        return { id, notices: actor ? commentNotices(db, actor, postId, id, answered?.id ?? null) : [] };
      })();
    } catch (error) {
      // A rollback undoes the row but not the file, so the file is removed by hand before the
      // error goes on.
      if (stored) discardPicture(app.mediaDir, stored);
      throw error;
    }
    // Done after the commit, so a failed insert notifies nobody.
    for (const notice of created.notices) createNotification(app, notice);
    const row = findComment(db, created.id);
    if (!row) throw new Error(`comment ${created.id} vanished while it was answered`);
    return parentId === null ? commentRecords(db, [row], reader)[0]! : replyRecord(row, reader.identity);
  });

  app.post('/posts/edit-comment', { config: access }, async (request): Promise<SuccessAnswer> => {
    const reader = readerOf(db, request);
    const input = new FormReader(await readForm(request));
    const text = input.text('text', { max: COMMENT_TEXT_MAX });
    const id = input.id('id');
    const picture = incomingPicture(input, 'image');
    input.check();
    const comment = requireOwnComment(db, reader, id);
    // Unlike posting, an empty text passes here if the comment already has a picture. That needs
    // the stored row, so the test comes after the ownership check.
    if (text === '' && picture === null && comment.picture_url === '') {
      input.reject('text', EMPTY_COMMENT);
      input.check();
    }

    const stored = picture ? await storePicture(app.mediaDir, 'comments', picture) : null;
    db.transaction(() => {
      updateCommentText(db, id, text);
      // Without a new picture the old one stays; an edit cannot take it away.
      if (stored) setCommentPicture(db, id, stored);
    })();
    // The old file goes last. Were it discarded before the update and the update failed, the row
    // would point to a file that is gone.
    if (stored && comment.picture_url !== '') discardPicture(app.mediaDir, comment.picture_url);
    return SUCCESS;
  });

  app.post('/posts/delete-comment-image', { config: access }, async (request): Promise<SuccessAnswer> => {
    const reader = readerOf(db, request);
    const id = await readBodyId(request);
    const comment = requireOwnComment(db, reader, id);
    setCommentPicture(db, id, null);
    // The row was read before the column was cleared, so it still holds the path to discard.
    if (comment.picture_url !== '') discardPicture(app.mediaDir, comment.picture_url);
    return SUCCESS;
  });

  app.post('/posts/delete-comment', { config: access }, async (request): Promise<SuccessAnswer> => {
    const reader = readerOf(db, request);
    const id = await readBodyId(request);
    requireOwnComment(db, reader, id);
    // Collected first, because the rows that name the files are gone after the transaction.
    const pictures = picturesOfComments(db, { commentId: id });
    db.transaction(() => {
      // Has to come before the deletion, while the ids of the thread can still be looked up.
      deleteNotificationsAbout(db, { commentIds: threadIds(db, id) });
      deleteComment(db, id);
    })();
    for (const picture of pictures) discardPicture(app.mediaDir, picture);
    return SUCCESS;
  });
}
