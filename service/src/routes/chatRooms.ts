/**
 * Chat groups (rooms): the user's groups, one group and its members, and
 * making, changing and deleting a group. Only members read a group; only
 * the one who made it changes or deletes it.
 */
import type { FastifyInstance } from 'fastify';
import { roomChannel } from '../../../contract/broadcast';
import type { ChatRoomRecord, ChatUserRecord, SuccessAnswer } from '../../../contract/records';
import { HttpError } from '../errors';
import { FormReader, ID_PARAMETER, idOf, PAGE_PARAMETER, querySchema, readBodyId, readForm } from '../forms';
import { signedInUser } from '../plugins/auth';
import { blockedEitherWay } from '../repositories/blocks';
import { roomMembers } from '../repositories/chatPeople';
import {
  deleteRoom,
  findRoom,
  insertRoom,
  isRoomMember,
  roomsPage,
  updateRoom,
  type RoomRow,
} from '../repositories/chatRooms';
import { roomPictures } from '../repositories/messages';
import { findUser } from '../repositories/users';
import { filterText } from '../services/conversations';
import { withOnline } from '../services/presence';
import { discardPicture } from '../services/uploads';

export const ROOM_NAME_MAX = 100;
export const ROOMS_PER_PAGE = 10;
/**
 * Counts the others only, as groupFields leaves the maker out of the set it measures: 100 chosen
 * people pass, 101 are refused.
 */
const MEMBERS_MAX = 100;

/**
 * `can_modify` depends on who reads: the same row gives true to its owner and false to another
 * member, so a record made for one user must not be sent to another.
 */
function roomRecord(room: RoomRow, me: number): ChatRoomRecord {
  return { id: room.id, name: room.name, picture: room.picture, can_modify: room.owner_id === me };
}

export function chatRoomRoutes(app: FastifyInstance): void {
  const { db } = app;
  const access = { access: 'identity' as const };

  // Called before the membership and owner checks, and again after a write to read the stored row
  // back.
  const requireRoom = (id: number): RoomRow => {
    const room = findRoom(db, id);
    if (!room) throw new HttpError(404, 'Групата не е намерена.');
    return room;
  };
  // Looks for the group first, so an unknown id answers 404 and only an existing group can answer
  // 403.
  const requireMember = (me: number, id: number): RoomRow => {
    const room = requireRoom(id);
    if (!isRoomMember(db, me, id)) throw new HttpError(403, 'Не сте член на тази група.');
    return room;
  };
  // Goes by `owner_id` alone; being a member is not enough to change or delete a group.
  const requireOwn = (me: number, id: number): RoomRow => {
    const room = requireRoom(id);
    if (room.owner_id !== me) throw new HttpError(403, 'Само създателят на групата може да я променя.');
    return room;
  };

  /** The name and the other members of a group as the editor sends them; 422 names what is wrong. */
  const groupFields = (me: number, input: FormReader): { name: string; members: number[] } => {
    const name = input.text('name', { max: ROOM_NAME_MAX, required: 'Въведете име на групата.' });
    // A set, so an id sent twice counts once: 5, 5, 8 becomes [5, 8], and both limits below
    // measure distinct people.
    const members = new Set<number>();
    for (const text of input.form.fields.get('members') ?? []) {
      const id = idOf(text);
      // The null test comes first, so findUser gets a real id only. The user's own id falls
      // through all three branches: it is neither an error nor a member.
      if (id === null || !findUser(db, id)) input.reject('members', 'Невалиден потребител.');
      else if (id !== me && blockedEitherWay(db, me, id)) input.reject('members', 'Не можете да добавите този потребител.');
      else if (id !== me) members.add(id);
    }
    // Skipped when a chosen id was already refused, so the precise reason isn't joined by "choose
    // someone". A list holding only the user's own id does end up here.
    if (members.size === 0 && input.errors.members === undefined) input.reject('members', 'Изберете поне един участник.');
    if (members.size > MEMBERS_MAX) input.reject('members', `Групата може да има най-много ${MEMBERS_MAX} участници.`);
    return { name, members: [...members] };
  };

  app.get<{ Querystring: { page: number } }>(
    '/profile/chat-rooms',
    { config: access, schema: querySchema({ page: PAGE_PARAMETER }) },
    (request): ChatRoomRecord[] => {
      const me = signedInUser(request);
      // The schema declares only `page`, so `name` is of unknown type here and may be absent.
      const folded = filterText((request.query as Record<string, unknown>).name);
      return roomsPage(db, me, folded, request.query.page, ROOMS_PER_PAGE).map((room) => roomRecord(room, me));
    },
  );

  app.get<{ Querystring: { id: number } }>(
    '/messages/rooms/find',
    { config: access, schema: querySchema({ id: ID_PARAMETER }, ['id']) },
    (request): ChatRoomRecord => {
      const me = signedInUser(request);
      return roomRecord(requireMember(me, request.query.id), me);
    },
  );

  app.get<{ Querystring: { id: number } }>(
    '/messages/rooms/users',
    { config: access, schema: querySchema({ id: ID_PARAMETER }, ['id']) },
    (request): ChatUserRecord[] => {
      // Called for its refusals alone; the row it returns isn't needed.
      requireMember(signedInUser(request), request.query.id);
      return roomMembers(db, request.query.id).map((user) => withOnline(app, user));
    },
  );

  app.post('/messages/rooms/add', { config: access }, async (request): Promise<ChatRoomRecord> => {
    const me = signedInUser(request);
    const input = new FormReader(await readForm(request));
    // `id` and `image` come along from the editor; a new group has neither yet
    const { name, members } = groupFields(me, input);
    // groupFields only notes faults on the input and still returns values, so this has to come
    // before the insert.
    input.check();
    const id = insertRoom(db, name, me, members);
    return roomRecord(requireRoom(id), me);
  });

  app.post('/messages/rooms/edit', { config: access }, async (request): Promise<ChatRoomRecord> => {
    const me = signedInUser(request);
    const input = new FormReader(await readForm(request));
    const id = input.id('id');
    const { name, members } = groupFields(me, input);
    input.check();
    // After the form check: a faulty form is refused as such before the group is even looked up.
    requireOwn(me, id);
    // The trailing call runs the transaction. If it throws, nothing is stored and the loop below
    // expels nobody.
    const left = db.transaction(() => updateRoom(db, id, name, members))();
    // whoever left stops hearing the group at once, not at his next start
    for (const userId of left) app.broadcaster.expel(roomChannel(id), userId);
    return roomRecord(requireRoom(id), me);
  });

  app.post('/messages/rooms/delete', { config: access }, async (request): Promise<SuccessAnswer> => {
    const me = signedInUser(request);
    const id = await readBodyId(request);
    requireOwn(me, id);
    // Gathered while the group still stands, since the files to discard are found through its
    // messages. The files go last, so a deletion that fails leaves them in place.
    const pictures = roomPictures(db, id);
    deleteRoom(db, id);
    // No user is named here, unlike on an edit, where those who left are expelled one by one.
    app.broadcaster.expel(roomChannel(id));
    for (const picture of pictures) discardPicture(app.mediaDir, picture);
    return { success: true };
  });
}
