/**
 * Conversations: the recent list, reading a conversation page by page,
 * sending with a picture, marking read and removing one's own messages.
 */
import type { FastifyInstance } from 'fastify';
import type { ConversationSummary, MessageRecord, SuccessAnswer } from '../../../contract/records';
import { HttpError, validationError } from '../errors';
import { FormReader, ID_PARAMETER, PAGE_PARAMETER, querySchema, readForm } from '../forms';
import { signedInUser } from '../plugins/auth';
import { blockedEitherWay } from '../repositories/blocks';
import { findRoom, isRoomMember } from '../repositories/chatRooms';
import {
  findMessage,
  latestMessageId,
  markDirectRead,
  markMessageRead,
  markRoomRead,
  removeMessage,
  type Conversation,
} from '../repositories/messages';
import { findUser } from '../repositories/users';
import { messagesPage, recentList } from '../services/conversations';
import { createMessage } from '../services/messages';
import { discardPicture, incomingPicture, storePicture } from '../services/uploads';

/**
 * Passed to the form reader as `max` for the `message` field when a message is sent.
 */
export const MESSAGE_TEXT_MAX = 5000;

const SUCCESS: SuccessAnswer = { success: true };

/**
 * The conversation named by a user id or a room id, exactly one of them,
 * that the reader may take part in: a room only for its members.
 */
export function conversationOf(
  app: FastifyInstance,
  me: number,
  ids: { userId: number | null | undefined; roomId: number | null | undefined },
): Conversation {
  // A missing id may arrive as undefined or as null; both become null, so the test below has a
  // single value to compare with.
  const userId = ids.userId ?? null;
  const roomId = ids.roomId ?? null;
  // Equal answers mean both ids or neither were given. With user 5 and room 7 it is false ===
  // false and refused, and so are two nulls; user 5 with no room is false === true and passes.
  // Either way the error is filed under user_id.
  if ((userId === null) === (roomId === null)) {
    throw validationError({ user_id: ['Посочете потребител или група.'] });
  }
  if (roomId !== null) {
    // The room is looked up before the membership, so an unknown room answers 404 and an existing
    // one the user has not joined answers 403.
    if (!findRoom(app.db, roomId)) throw new HttpError(404, 'Групата не е намерена.');
    if (!isRoomMember(app.db, me, roomId)) throw new HttpError(403, 'Не сте член на тази група.');
    return { kind: 'room', roomId };
  }
  // With roomId null here, the test above guarantees a userId. The compiler cannot follow that, so
  // the 0 only satisfies the type.
  const other = userId ?? 0;
  if (other === me) throw validationError({ user_id: ['Не можете да пишете на себе си.'] });
  if (!findUser(app.db, other)) throw new HttpError(404, 'Потребителят не е намерен.');
  return { kind: 'direct', me, other };
}

export function messageRoutes(app: FastifyInstance): void {
  const { db } = app;
  const access = { access: 'identity' as const };

  app.get('/messages/recent', { config: access }, (request): ConversationSummary[] =>
    recentList(app, signedInUser(request), (request.query as Record<string, unknown>).name),
  );

  app.get<{ Querystring: { user_id?: number; room_id?: number; page: number } }>(
    '/messages/get',
    {
      config: access,
      schema: querySchema({ user_id: ID_PARAMETER, room_id: ID_PARAMETER, page: PAGE_PARAMETER }),
    },
    (request): MessageRecord[] => {
      const me = signedInUser(request);
      const conversation = conversationOf(app, me, { userId: request.query.user_id, roomId: request.query.room_id });
      // Later pages leave the read marks as they are. The marking runs before messagesPage, so the
      // page is built from the updated state.
      if (request.query.page === 1) {
        // opening a conversation shows its latest messages: they count as read
        const now = Date.now();
        if (conversation.kind === 'direct') markDirectRead(db, me, conversation.other, now);
        else {
          const latest = latestMessageId(db, conversation);
          // An empty room has no latest message, so there is nothing to mark as read.
          if (latest !== null) markRoomRead(db, conversation.roomId, me, latest, now);
        }
      }
      return messagesPage(app, conversation, request.query.page, me);
    },
  );

  app.post('/messages/send', { config: access }, async (request): Promise<MessageRecord> => {
    const me = signedInUser(request);
    const input = new FormReader(await readForm(request));
    const userId = input.optionalId('user_id');
    const roomId = input.optionalId('room_id');
    const text = input.text('message', { max: MESSAGE_TEXT_MAX });
    const picture = incomingPicture(input, 'image');
    // The readers above collect their errors in `input`, and this raises them together. The
    // conversation is looked up only after the form itself is in order.
    input.check();
    const conversation = conversationOf(app, me, { userId, roomId });
    // Either one is enough: a picture without words is sent with an empty `message`.
    if (text === '' && picture === null) throw validationError({ message: ['Напишете съобщение или приложете снимка.'] });
    // The block check concerns direct conversations; for a room, conversationOf has already asked
    // for membership.
    if (conversation.kind === 'direct' && blockedEitherWay(db, me, conversation.other)) {
      throw new HttpError(403, 'Не можете да пишете на този потребител.');
    }

    // The file is written after every check, so a refused message leaves no picture behind.
    const stored = picture ? await storePicture(app.mediaDir, 'messages', picture) : null;
    try {
      return createMessage(app, {
        fromId: me,
        ...(conversation.kind === 'direct' ? { toId: conversation.other } : { roomId: conversation.roomId }),
        message: text,
        ...(stored ? { picture: stored.url } : {}),
      });
    } catch (error) {
      // The picture is on disk before the message exists. If createMessage fails, nothing would
      // refer to the file, so it is removed and the error passed on.
      if (stored) discardPicture(app.mediaDir, stored);
      throw error;
    }
  });

  app.post('/messages/mark-as-read', { config: access }, async (request): Promise<SuccessAnswer> => {
    const me = signedInUser(request);
    const input = new FormReader(await readForm(request));
    const id = input.id('msg_id');
    input.check();
    const message = findMessage(db, id);
    if (!message) throw new HttpError(404, 'Съобщението не е намерено.');
    // A message with a room_id is judged by membership, and the mark is kept for this member in
    // the room. A direct one is marked on the message itself, and only by its recipient.
    if (message.room_id !== null) {
      if (!isRoomMember(db, me, message.room_id)) throw new HttpError(403, 'Не сте член на тази група.');
      markRoomRead(db, message.room_id, me, message.id, Date.now());
    } else if (message.to_id === me) {
      markMessageRead(db, message.id, Date.now());
    } else if (message.from_id !== me) {
      // For a direct message from user 3 to user 8, user 8 marks it, user 3 gets success with
      // nothing written, and user 5 ends here.
      throw new HttpError(403, 'Съобщението не е до Вас.');
    }
    // one's own message is read already
    return SUCCESS;
  });

  app.post('/messages/delete', { config: access }, async (request): Promise<SuccessAnswer> => {
    const me = signedInUser(request);
    const input = new FormReader(await readForm(request));
    const id = input.id('msg_id');
    input.check();
    const message = findMessage(db, id);
    if (!message) throw new HttpError(404, 'Съобщението не е намерено.');
    if (message.from_id !== me) throw new HttpError(403, 'Можете да премахвате само свои съобщения.');
    // The message goes before its picture: if this throws, the picture file is still there for the
    // message that remains.
    removeMessage(db, id, Date.now());
    // what the user removed is not kept
    if (message.picture !== '') discardPicture(app.mediaDir, message.picture);
    return SUCCESS;
  });
}
