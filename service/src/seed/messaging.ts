/**
 * The seed's conversations: the demo user writes with several people (one
 * conversation long enough to page back through several times, some with
 * pictures, one with a shared pet and hotel), and belongs to two groups, one
 * of them his own. Also the bulk conversation the benchmark pages through.
 */
import type Database from 'better-sqlite3';
import { insertRoom } from '../repositories/chatRooms';
import { insertMessage, markRoomRead } from '../repositories/messages';
import { DEMO_EMAIL } from './data';
import { scenePictures } from './feed';
import {
  ANNA_TALK,
  BULK_CHAT_LINES,
  ELENA_TALK,
  GEORGI_TALK,
  IVAN_TALK,
  MARIA_TALK,
  type SeedLine,
} from './messagingData';
import type { SceneName } from './scenes';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;

export interface MessagingSeedInput {
  demoId: number;
  /** a seeded user's id by e-mail */
  idOf: (email: string) => number;
  /** a seeded pet's or organization's id by its seed name */
  profileId: (name: string) => number;
  mediaDir: string;
  now: number;
}

export const WALKS_ROOM = 'Разходки в Борисовата градина';
export const CATS_ROOM = 'Котешки клуб';

const TALKS = [MARIA_TALK, GEORGI_TALK, IVAN_TALK, ELENA_TALK, ANNA_TALK];

function scenesOf(lines: SeedLine[][]): [SceneName, number][] {
  return lines.flat().flatMap((line) => (line.scene ? [line.scene] : []));
}

export function seedMessaging(db: Database.Database, input: MessagingSeedInput): void {
  const { demoId, idOf, now } = input;
  const pictures = scenePictures(input.mediaDir, [...scenesOf(TALKS), ['park', 4], ['toys', 2]]);
  const pictureOf = (scene: [SceneName, number] | undefined) => (scene ? pictures.get(scene.join('/'))!.url : '');

  const maria = idOf('maria.petrova@tavo.bg');
  const georgi = idOf('georgi.dimitrov@tavo.bg');
  const elena = idOf('elena.nikolova@tavo.bg');
  const ivan = idOf('ivan.stoyanov@tavo.bg');
  const desislava = idOf('desislava.georgieva@tavo.bg');
  const anna = idOf('anna.mihaylova@tavo.bg');

  // Every message is written at its time in one stream, oldest first, so that
  // ids follow time across all conversations as they do when people write.
  type Planned = {
    at: number;
    fromId: number;
    toId: number | null;
    roomId: number | null;
    text: string;
    picture: string;
    sharedPetId?: number;
    sharedOrganizationId?: number;
    /** read a few minutes after it came; unread when false */
    read: boolean;
  };
  const planned: Planned[] = [];

  /** A conversation spread evenly from `fromHoursAgo` to `toHoursAgo`; the last `unread` lines of theirs not yet read. */
  const talk = (other: number, lines: SeedLine[], fromHoursAgo: number, toHoursAgo: number, unread = 0) => {
    const step = lines.length > 1 ? ((fromHoursAgo - toHoursAgo) * HOUR) / (lines.length - 1) : 0;
    lines.forEach((line, index) => {
      const mine = line.from === 'me';
      planned.push({
        at: now - fromHoursAgo * HOUR + Math.round(index * step),
        fromId: mine ? demoId : other,
        toId: mine ? other : demoId,
        roomId: null,
        text: line.text,
        picture: pictureOf(line.scene),
        read: mine || index < lines.length - unread,
      });
    });
  };

  talk(maria, MARIA_TALK, 12 * 24, 4);
  talk(georgi, GEORGI_TALK, 30, 2, 1);
  talk(ivan, IVAN_TALK, 50, 26);
  talk(elena, ELENA_TALK, 1, 1, 1);
  talk(anna, ANNA_TALK, 70, 68);
  // Георги's pet and his hotel go along with his first and third lines
  const georgiLines = planned.filter((message) => message.fromId === georgi);
  georgiLines[0]!.sharedPetId = input.profileId('Шаро');
  georgiLines[1]!.sharedOrganizationId = input.profileId('Хотел за кучета „Морски бриз“');

  const walks = insertRoom(db, WALKS_ROOM, demoId, [maria, georgi]);
  const cats = insertRoom(db, CATS_ROOM, desislava, [demoId, elena]);
  const inRoom = (roomId: number, fromId: number, text: string, hoursAgo: number, scene?: [SceneName, number]) =>
    planned.push({ at: now - hoursAgo * HOUR, fromId, toId: null, roomId, text, picture: pictureOf(scene), read: true });
  inRoom(walks, maria, 'Утре в 9 при езерото?', 20);
  inRoom(walks, demoId, 'Идваме с Рекс!', 19);
  inRoom(walks, georgi, 'И ние с Шаро.', 18.5);
  inRoom(walks, georgi, 'Ще донеса и топката.', 18);
  inRoom(walks, maria, 'Ето ни вече тук.', 17, ['park', 4]);
  inRoom(walks, demoId, 'Страхотна разходка, благодаря на всички!', 15);
  inRoom(cats, desislava, 'Някой пробвал ли е новата храна без зърно?', 9);
  inRoom(cats, elena, 'Моите котки не я харесаха.', 8.5);
  inRoom(cats, demoId, 'Мишо я яде с удоволствие.', 8);
  inRoom(cats, desislava, 'Тигър пък си намери нова играчка.', 3, ['toys', 2]);

  planned.sort((a, b) => a.at - b.at);
  const lastSeen = new Map<number, number>();
  for (const message of planned) {
    const row = insertMessage(db, {
      fromId: message.fromId,
      toId: message.toId,
      roomId: message.roomId,
      message: message.text,
      picture: message.picture,
      sharedPetId: message.sharedPetId ?? null,
      sharedOrganizationId: message.sharedOrganizationId ?? null,
      createdAt: message.at,
      readAt: message.toId !== null && message.read ? message.at + 3 * MINUTE : null,
    });
    // the demo user has read his own group up to its end, the other group up to his own last word
    if (message.roomId === walks || (message.roomId === cats && message.fromId === demoId)) {
      lastSeen.set(message.roomId, row.id);
    }
  }
  for (const [roomId, messageId] of lastSeen) markRoomRead(db, roomId, demoId, messageId, now - HOUR);
}

/**
 * Adds `count` messages between the demo user and the user of `email`, one
 * a minute going back from now, every tenth with a shared picture, in turns of
 * one or two lines by each. The benchmark calls it on a seeded database
 * (e.g. with 2,000) before it pages the conversation back to its start.
 * Answers the other user's id.
 */
export function seedBulkConversation(
  db: Database.Database,
  mediaDir: string,
  count: number,
  email = 'viktoria.yordanova@tavo.bg',
): number {
  const user = (address: string) =>
    (db.prepare('SELECT id FROM users WHERE email = ?').get(address) as { id: number } | undefined)?.id;
  const demoId = user(DEMO_EMAIL);
  const otherId = user(email);
  if (demoId === undefined || otherId === undefined) throw new Error('the bulk conversation needs a seeded database');
  const pictures = [...scenePictures(mediaDir, [['beach', 1], ['city', 1], ['night', 1]]).values()];
  const now = Date.now();
  db.transaction(() => {
    for (let index = 0; index < count; index += 1) {
      // runs of one or two lines: the turn changes every 1.5 lines on average
      const mine = Math.floor((index * 2) / 3) % 2 === 0;
      insertMessage(db, {
        fromId: mine ? demoId : otherId,
        toId: mine ? otherId : demoId,
        roomId: null,
        message: `${BULK_CHAT_LINES[index % BULK_CHAT_LINES.length]!} (${index + 1})`,
        picture: index % 10 === 9 ? pictures[index % pictures.length]!.url : '',
        createdAt: now - (count - index) * MINUTE,
        readAt: now - (count - index) * MINUTE,
      });
    }
  })();
  return otherId;
}
