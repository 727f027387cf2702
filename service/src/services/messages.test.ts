/*
 * Checks what createMessage and createNotification return, push and refuse, against a real service
 * started once for the whole suite. Rows come from the seeded database, and messages stored by one
 * test stay there for the next. The push tests spy on the broadcaster's publish and compare
 * channel, event name and payload with the returned record, so the pushed and returned forms
 * cannot drift apart.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { MESSAGE_EVENT, NOTIFICATION_EVENT, ROOM_MESSAGE_EVENT } from '../../../contract/broadcast';
import { roomIdsOf } from '../repositories/chatRooms';
import { match, startService, type TestService } from '../../test/harness';
import { createMessage } from './messages';
import { createNotification } from './notifications';

let service: TestService;

beforeAll(async () => {
  service = await startService();
});
afterAll(async () => {
  await service.close();
});

describe('pushed records', () => {
  it('pushes a notification on the user channel as the record itself', () => {
    // The spy only records calls; the real publish still runs, and mockRestore takes the spy off
    // again so the next test starts with a fresh one.
    const publish = vi.spyOn(service.app.broadcaster, 'publish');
    const petId = (service.app.db.prepare('SELECT id FROM pets ORDER BY id LIMIT 1').get() as { id: number }).id;
    const record = createNotification(service.app, {
      userId: service.seed.demo.userId,
      type: 'PostCommented',
      msg: 'Бела коментира публикацията на Рекс.',
      postId: 3,
      authorPetId: petId,
    });
    expect(publish).toHaveBeenCalledWith(`private-users.${service.seed.demo.userId}`, NOTIFICATION_EVENT, record);
    expect(record.author).toMatchObject({ image: { thumbnail: match.text(/^\/media\//) }, avatar: match.string });
    publish.mockRestore();
  });

  it('pushes a direct message to the addressee and a room message to the room', () => {
    const publish = vi.spyOn(service.app.broadcaster, 'publish');
    const from = service.seed.otherUsers[0]!.userId;
    const direct = createMessage(service.app, { fromId: from, toId: service.seed.demo.userId, message: 'Здравей' });
    // Direct and room messages share one spy, so each check looks at the last call, made just
    // before it. The payload wraps the record in a message field, unlike a notification, which is
    // pushed bare.
    expect(publish).toHaveBeenLastCalledWith(`private-messages.${service.seed.demo.userId}`, MESSAGE_EVENT, {
      message: direct,
    });
    expect(direct).toMatchObject({ from_id: from, to_id: service.seed.demo.userId, room_id: null, message: 'Здравей' });

    // Needs the demo user to be in at least one seeded room; without one roomId would be
    // undefined, and createMessage throws when given neither a user nor a room.
    const roomId = roomIdsOf(service.app.db, service.seed.demo.userId)[0]!;
    const inRoom = createMessage(service.app, { fromId: service.seed.demo.userId, roomId, message: 'Всички ли идват?' });
    expect(publish).toHaveBeenLastCalledWith(`presence-room.${roomId}`, ROOM_MESSAGE_EVENT, { message: inRoom });
    expect(inRoom.room_id).toBe(roomId);
    publish.mockRestore();
  });

  it('carries a shared pet and organization as cards, built from their own rows', () => {
    const db = service.app.db;
    // Type and breed names are read through joins here, independently of the code under test, so
    // the card is compared with the stored rows.
    const pet = db
      .prepare(
        `SELECT p.id, p.name, t.name AS type, b.name AS breed FROM pets p
         JOIN pet_types t ON t.id = p.pet_type_id JOIN pet_breeds b ON b.id = p.pet_breed_id ORDER BY p.id LIMIT 1`,
      )
      .get() as { id: number; name: string; type: string; breed: string };
    const organization = db.prepare('SELECT id, name, phone FROM organizations ORDER BY id LIMIT 1').get() as {
      id: number;
      name: string;
      phone: string;
    };
    const from = service.seed.demo.userId;
    const to = service.seed.otherUsers[0]!.userId;
    const withPet = createMessage(service.app, { fromId: from, toId: to, message: '', sharedPetId: pet.id });
    // A shared id is returned only together with its card, so matching both shows that the lookup
    // succeeded.
    expect(withPet).toMatchObject({
      shared_pet_id: pet.id,
      sharedpet: { id: pet.id, name: pet.name, type: pet.type, breed: pet.breed },
      sharedorganization: null,
      sharedevent: null,
    });
    const withOrganization = createMessage(service.app, {
      fromId: from,
      toId: to,
      message: '',
      sharedOrganizationId: organization.id,
    });
    expect(withOrganization).toMatchObject({
      shared_organization_id: organization.id,
      sharedorganization: { id: organization.id, name: organization.name, phone: organization.phone },
      shared_event_id: null,
      sharedevent: null,
    });
    // The lookups for shared things run before the insert, so an unknown id ends in 404 with
    // nothing stored or pushed. The call is wrapped in a function because createMessage throws
    // synchronously.
    for (const unknown of [{ sharedPetId: 999_999 }, { sharedEventId: 999_999 }]) {
      expect(() => createMessage(service.app, { fromId: from, toId: to, message: '', ...unknown })).toThrow(
        expect.objectContaining({ statusCode: 404 }),
      );
    }
  });

  it('lets only members speak in a room', () => {
    const roomId = roomIdsOf(service.app.db, service.seed.demo.userId)[0]!;
    // The outsider must be a real user, or the sender lookup would refuse him with 404 before room
    // membership is looked at.
    const outsider = service.seed.otherUsers.find((user) => !roomIdsOf(service.app.db, user.userId).includes(roomId))!;
    expect(() => createMessage(service.app, { fromId: outsider.userId, roomId, message: 'Здрасти' })).toThrow();
  });
});
