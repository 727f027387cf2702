/*
 * Drives the event routes over HTTP, from listing and finding through going, sharing and editing
 * to the comments, against a service started afresh for each test. The callers are profiles:
 * `rex`, `misho` and `clinic` belong to the demo user, `bela` to Maria, which lets the tests tell
 * what goes by user from what goes by profile. Events are found by their seeded titles, and pushes
 * are observed through a spy on the broadcaster. The tables of cases are built before any service
 * runs, so whatever needs an id is wrapped in a function there.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { MESSAGE_EVENT, messageChannel } from '../../../contract/broadcast';
import type {
  EventCommentRecord,
  EventDetailRecord,
  EventGoingAnswer,
  MessageEventPayload,
  MessageRecord,
  OwnEventRecord,
  PostRecord,
} from '../../../contract/records';
import { caller, seededCast, type Caller } from '../../test/client';
import { account, form, match, signIn, startService, type FilePart, type TestService } from '../../test/harness';
import { SEED_EVENTS } from '../seed/eventsData';
import { DEFAULT_EVENT_PICTURE } from '../services/events';
import { calendarDate } from '../services/pets';
import { sniffPicture } from '../services/uploads';

/**
 * In milliseconds, to be added to Date.now().
 */
const DAY = 24 * 60 * 60 * 1000;
/**
 * Days are counted from now, so the tests don't age: 7 is a week ahead, -1 yesterday. The result
 * is year-month-day text, the form the editor sends and `date_ymd` answers.
 */
const dayAhead = (days: number) => calendarDate(Date.now() + days * DAY);

/**
 * A real picture, since uploads are judged by their bytes. Made once for the file, as the tests
 * only read it; it isn't there yet when the tables of cases are built.
 */
let jpeg: FilePart;
beforeAll(async () => {
  jpeg = {
    data: await sharp({ create: { width: 900, height: 600, channels: 3, background: '#4a8' } }).jpeg().toBuffer(),
    filename: 'event.jpg',
    type: 'image/jpeg',
  };
});

let service: TestService;
let publish: MockInstance;
let rex: Caller;
let misho: Caller;
let clinic: Caller;
let bela: Caller;
/**
 * Two kinds of id share this object: `rex`, `misho`, `clinic` and `bela` are profile ids, sent as
 * `pet_id` and answered as an author's id; `demo`, `maria`, `georgi` and `boris` are user ids, for
 * messages, blocks and `user_id`. Mixing them up points at somebody else.
 */
let ids: { rex: number; misho: number; clinic: number; bela: number; demo: number; maria: number; georgi: number; boris: number };

// These tests write, so each starts from freshly seeded data and can't see what another one left.
beforeEach(async () => {
  service = await startService();
  const { app, seed } = service;
  const cast = await seededCast(service);
  ({ rex, misho, clinic, bela } = cast);
  ids = {
    ...cast.ids,
    demo: seed.demo.userId,
    maria: account(seed, 'maria.petrova@tavo.bg').userId,
    georgi: account(seed, 'georgi.dimitrov@tavo.bg').userId,
    boris: account(seed, 'boris.todorov@tavo.bg').userId,
  };
  // The spy still calls the real method. It is set last, so nothing published during the setup
  // counts among its calls.
  publish = vi.spyOn(app.broadcaster, 'publish');
});
afterEach(async () => {
  publish.mockRestore();
  await service.close();
});

/**
 * An unknown title throws on reading `id`, so a renamed seed event fails here and not as a
 * puzzling 404 later.
 */
const eventId = (title: string) =>
  (service.app.db.prepare('SELECT id FROM events WHERE title = ?').get(title) as { id: number }).id;
const cityId = (name: string) => (service.app.db.prepare('SELECT id FROM cities WHERE name = ?').get(name) as { id: number }).id;

/**
 * Insists on 200; tests that expect a refusal call `get` themselves.
 */
async function find(as: Caller, id: number): Promise<EventDetailRecord> {
  const response = await as.get('events/find', `id=${id}`);
  expect(response.statusCode, response.body).toBe(200);
  return response.json<EventDetailRecord>();
}

/** The editor's form, part by part as the phone sends it, with the given parts replaced. */
function editorForm(changes: Record<string, string | FilePart> = {}, extra: [string, string][] = []): FormData {
  // `??` falls back only when a part isn't given, so `{ hour: '' }` really sends an empty hour.
  const value = (name: string, fallback: string | FilePart) => changes[name] ?? fallback;
  // `city_id` goes out twice, as the phone sends it: first the text typed, then the id picked. In
  // `changes` the first is called `city_text`. The image part without data or file name stands for
  // no picture chosen, and `extra` adds what only an edit has, the event's `id`.
  return form([
    ['image', value('image', { data: Buffer.alloc(0), filename: '' })],
    ['title', value('title', 'Пикник с кучета')],
    ['city_id', value('city_text', 'Варна')],
    ['address', value('address', 'Морската градина')],
    ['date', value('date', dayAhead(7))],
    ['hour', value('hour', '17:45')],
    ['description', value('description', 'Носете одеяла.')],
    ['invited', '0'],
    ['city_id', value('city_id', String(cityId('Варна')))],
    ...extra,
  ]);
}

describe('the events list and one event', () => {
  it('pages through the coming events soonest first, leaving out past ones and those of blocked people', async () => {
    // An event of today still counts as coming. Спайк's are left out because the demo user blocked
    // him.
    const coming = SEED_EVENTS.filter((event) => event.daysAhead >= 0 && event.organizer !== 'Спайк');
    // Without an eleventh event the second page would be empty and the paging untested.
    expect(coming.length).toBeGreaterThan(10);
    const pages: EventDetailRecord[][] = [];
    for (let page = 1; page <= 3; page += 1) {
      const response = await rex.get('events/get', `page=${page}`);
      expect(response.statusCode, response.body).toBe(200);
      pages.push(response.json<EventDetailRecord[]>());
    }
    // Holds for 11 to 20 coming events: 14 give 10, 4 and 0. Seeding more than 20 breaks this
    // line, not the service.
    expect(pages.map((page) => page.length)).toEqual([10, coming.length - 10, 0]);
    const listed = pages.flat();
    const days = listed.map((event) => event.date_ymd);
    // Year-month-day texts sort as their dates do. Only the days are compared, so the order within
    // a day is left open.
    expect(days).toEqual([...days].sort());
    // The list is known to be sorted by now, so its first day speaks for the rest.
    expect(days[0]! >= calendarDate(Date.now())).toBe(true);
    // Compared as sets, since order was checked above; this finds events that are missing, past or
    // hidden.
    expect(new Set(listed.map((event) => event.title))).toEqual(new Set(coming.map((event) => event.title)));
  });

  it('answers an event with its day texts, place, going state and whether the user may edit it', async () => {
    const seeded = SEED_EVENTS.find((event) => event.title === 'Разходка на овчарки в Южния парк')!;
    // The texts expected below are put together from these parts: 2027-03-05 gives day "05", month
    // "Мар" (index 3 - 1) and "05.03.2027".
    const [year, month, day] = dayAhead(seeded.daysAhead).split('-');
    const event = await find(rex, eventId(seeded.title));
    // The whole record is compared, so a field added to the answer has to be added here.
    // `subscribed` is 0 because Рекс isn't among the seeded goers.
    expect(event).toEqual({
      id: eventId(seeded.title),
      title: seeded.title,
      image: match.text(/^\/media\/seed\/.+\.jpg$/),
      picture: match.text(/^\/media\/seed\/.+-thumb\.jpg$/),
      day,
      month: ['Яну', 'Фев', 'Мар', 'Апр', 'Май', 'Юни', 'Юли', 'Авг', 'Сеп', 'Окт', 'Ное', 'Дек'][Number(month) - 1],
      city: { id: cityId('София'), name: 'София' },
      address: seeded.address,
      date_formatted: `${day}.${month}.${year}`,
      hour_formatted: '10:30',
      date_ymd: `${year}-${month}-${day}`,
      invited: 0,
      description: seeded.description,
      subscribed: 0,
      subscriptions: seeded.goers.length,
      can_modify: true,
      user_id: ids.demo,
    });
    for (const address of [event.image, event.picture]) {
      // Turns the address into a path under the media directory and looks at the bytes: a file
      // merely named .jpg would fail.
      expect(sniffPicture(readFileSync(path.join(service.app.mediaDir, address.replace(/^\/media\//, '')))), address).toBe('jpeg');
    }
    // the organizer's user edits it whichever profile he acts as; nobody else does
    expect((await find(misho, event.id)).can_modify).toBe(true);
    expect((await find(bela, event.id)).can_modify).toBe(false);

    // An event without picture and without city: `image` stays empty, while `picture`, which the
    // list shows, falls back to the default.
    const online = await find(rex, eventId('Лекция: първа помощ за домашни любимци'));
    expect(online).toMatchObject({ image: '', picture: DEFAULT_EVENT_PICTURE, city: null });
  });

  // Input that can't be read is 400; a readable id that leads to no event is 404.
  it.each<[string, string, string, number]>([
    ['a page that is not a number', 'events/get', 'page=abc', 400],
    ['page 0', 'events/get', 'page=0', 400],
    ['no id', 'events/find', '', 400],
    ['an id that is not a number', 'events/find', 'id=abc', 400],
    ['a negative id', 'events/find', 'id=-3', 400],
    ['an unknown event', 'events/find', 'id=987654', 404],
    ['the comments of an unknown event', 'events/comments', 'id=987654', 404],
    ['the comments on a page that is not a number', 'events/comments', 'id=1&page=x', 400],
  ])('refuses %s', async (_label, path, query, status) => {
    // `path` is the route from the table here and hides the node module of that name.
    expect((await rex.get(path, query)).statusCode).toBe(status);
  });

  it('hides the event of a user the reader blocked, even by its id', async () => {
    // The same 404 as for an unknown event, so the answer doesn't tell that the event exists.
    expect((await rex.get('events/find', `id=${eventId('Среща на любителите на влечуги')}`)).statusCode).toBe(404);
  });
});

describe('going', () => {
  it('counts each profile once, by the profile the user acts as, and takes it back on withdrawing', async () => {
    // nobody goes yet
    const id = eventId('Среща на любителите на папагали');
    // Everything below is expected relative to this number, so seeding a goer wouldn't break the
    // test.
    const start = (await find(rex, id)).subscriptions;
    // The steps build on each other and must keep their order: the count goes +1, +1, +2, +3, +2,
    // +2. The repeated calls show that going and withdrawing succeed without counting twice.
    const steps: [Caller, 'subscribe' | 'unsubscribe', number, EventGoingAnswer][] = [
      [rex, 'subscribe', ids.rex, { success: true, subscribed: 1, subscriptions: start + 1 }],
      // saying it twice changes nothing
      [rex, 'subscribe', ids.rex, { success: true, subscribed: 1, subscriptions: start + 1 }],
      // the same user's other pet goes on its own
      [misho, 'subscribe', ids.misho, { success: true, subscribed: 1, subscriptions: start + 2 }],
      [clinic, 'subscribe', ids.clinic, { success: true, subscribed: 1, subscriptions: start + 3 }],
      [rex, 'unsubscribe', ids.rex, { success: true, subscribed: 0, subscriptions: start + 2 }],
      [rex, 'unsubscribe', ids.rex, { success: true, subscribed: 0, subscriptions: start + 2 }],
    ];
    for (const [as, call, petId, answer] of steps) {
      // `pet_id` has to be the acting profile; another one is refused, as the table further down
      // shows.
      const response = await as.post(`events/${call}`, { id, pet_id: petId });
      expect(response.statusCode, response.body).toBe(200);
      expect(response.json()).toEqual(answer);
    }
    // Three readers, one count: `subscribed` follows the profile that asks, so Рекс, who withdrew,
    // gets 0 while Мишо still gets 1.
    expect(await find(rex, id)).toMatchObject({ subscribed: 0, subscriptions: start + 2 });
    expect(await find(misho, id)).toMatchObject({ subscribed: 1, subscriptions: start + 2 });
    expect(await find(bela, id)).toMatchObject({ subscribed: 0, subscriptions: start + 2 });
  });

  it('shows no card of an event whose organizer the reader blocked, in his feed or his conversations', async () => {
    const id = eventId('Плаж за кучета: откриване на сезона');
    const { user_id: organizer } = service.app.db.prepare('SELECT user_id FROM events WHERE id = ?').get(id) as { user_id: number };
    // If the organizer were the sharer or the reader, the block below would cut off one of the two
    // people under test and prove nothing about the card.
    expect([ids.demo, ids.maria]).not.toContain(organizer);
    // Both the post and the message are made before the block, because the test is about what
    // happens to cards that were already sent.
    const { post_id: postId } = (await rex.post('events/share', { id })).json<{ post_id: number }>();
    await rex.post('events/share-with-message', { id, users: [ids.maria] });
    // Maria is the user behind Бела, so the block she sets here also governs what `bela` reads
    // below.
    const maria = caller(service.app, await signIn(service.app, 'maria.petrova@tavo.bg', service.seed.demo.password), '');
    expect((await maria.post('profile/block', { id: organizer })).statusCode).toBe(200);

    // the post and the message stay, without the card of an event she can no longer open
    const feed = (await bela.get('profile/posts', 'page=1')).json<PostRecord[]>();
    // The post must still be found: toMatchObject fails on undefined, so a post that vanished
    // whole doesn't pass.
    expect(feed.find((post) => post.id === postId)).toMatchObject({ sharedevent: null });
    expect((await bela.get('posts/find', `id=${postId}`)).json<PostRecord>()).toMatchObject({ sharedevent: null });
    const conversation = (await maria.get('messages/get', `user_id=${ids.demo}&page=1`)).json<MessageRecord[]>();
    // Neither the card nor the bare id of the event may come through.
    expect(conversation.some((message) => message.shared_event_id === id || message.sharedevent !== null)).toBe(false);
    // Confirms that the block took hold, so the cards are gone for that reason.
    expect((await bela.get('events/find', `id=${id}`)).statusCode).toBe(404);
    // the sharer, who blocked nobody, still sees it
    expect((await rex.get('posts/find', `id=${postId}`)).json<PostRecord>()).toMatchObject({ sharedevent: { id } });
  });

  // A body at fault, or a pet other than the acting one, is 422; an event that can't be found or
  // is hidden by a block is 404.
  it.each<[string, () => object, number]>([
    ['another pet than the acting one', () => ({ id: eventId('Котешко кафе следобед'), pet_id: ids.bela }), 422],
    ['a pet id that is not a number', () => ({ id: eventId('Котешко кафе следобед'), pet_id: 'abc' }), 422],
    ['no event', () => ({ pet_id: ids.rex }), 422],
    ['an unknown event', () => ({ id: 987654, pet_id: ids.rex }), 404],
    ['the event of a blocked user', () => ({ id: eventId('Среща на любителите на влечуги'), pet_id: ids.rex }), 404],
  ])('refuses going with %s', async (_label, body, status) => {
    // Рекс sends every one of these, which makes Бела's id in the first case somebody else's pet.
    const response = await rex.post('events/subscribe', body());
    expect(response.statusCode, response.body).toBe(status);
  });
});

describe('sharing', () => {
  it('puts a shared-event post in the feeds of the acting profile\'s followers, and nowhere else', async () => {
    const id = eventId('Плаж за кучета: откриване на сезона');
    const response = await rex.post('events/share', { id });
    expect(response.statusCode, response.body).toBe(200);
    // The id is needed to pick this post out of feeds that also hold seeded ones.
    const { post_id: postId } = response.json<{ success: boolean; post_id: number }>();

    // Бела follows Рекс; Мишо does not
    const feed = (await bela.get('profile/posts', 'page=1')).json<PostRecord[]>();
    // The newest post leads the feed, so the one just shared comes first. `can_modify` is false
    // because Бела only reads it.
    expect(feed[0]).toMatchObject({
      id: postId,
      author: { id: ids.rex, name: 'Рекс' },
      text: '',
      can_modify: false,
      sharedevent: {
        id,
        title: 'Плаж за кучета: откриване на сезона',
        city: { name: 'Варна' },
        address: 'Северен плаж, до спасителния пост',
        image: match.text(/\.jpg$/),
        picture: match.text(/-thumb\.jpg$/),
        date_formatted: match.text(/^\d\d\.\d\d\.\d{4}$/),
        hour_formatted: '16:00',
        invited: 0,
      },
    });
    // Мишо belongs to the same user as Рекс, so this shows that feeds go by the profile followed
    // and not by the user behind it.
    expect((await misho.get('profile/posts', 'page=1')).json<PostRecord[]>().some((post) => post.id === postId)).toBe(false);
    // the post stands on the sharer's own wall too, where he may delete it
    expect((await rex.get('posts/find', `id=${postId}`)).json<PostRecord>()).toMatchObject({ can_modify: true, sharedevent: { id } });
    // ordinary posts carry no event
    expect(feed.filter((post) => post.id !== postId).every((post) => post.sharedevent === null)).toBe(true);
  });

  it('sends each chosen user a message carrying the event, pushed to him, and counts them as invited', async () => {
    const id = eventId('Ден на осиновяването');
    // Four ids for two messages: Мария's second mention is dropped and Борис is passed over.
    const response = await rex.post('events/share-with-message', { id, users: [ids.maria, ids.georgi, ids.maria, ids.boris] });
    expect(response.statusCode, response.body).toBe(200);
    // Борис is blocked by the demo user: he is passed over without a word
    expect(response.json()).toEqual({ success: true, sent: 2 });

    // Each recorded call holds the channel, the event name and the payload, in that order.
    const pushes = publish.mock.calls as [string, string, MessageEventPayload][];
    // An exact list: a push to Борис or a second one to Мария would make it longer. The order is
    // that of the chosen ids.
    expect(pushes.map(([channel, event]) => [channel, event])).toEqual([
      [messageChannel(ids.maria), MESSAGE_EVENT],
      [messageChannel(ids.georgi), MESSAGE_EVENT],
    ]);
    // Used for both the push and the stored conversation, so the card has to be the same live and
    // on reading it later.
    const card = { id, title: 'Ден на осиновяването', city: { name: 'Русе' }, picture: match.text(/-thumb\.jpg$/), date_formatted: match.string };
    // `from_id` and `to_id` are users: messages go between people, not between profiles.
    expect(pushes[0]![2].message).toMatchObject({ from_id: ids.demo, to_id: ids.maria, shared_event_id: id, sharedevent: card });

    const mariaToken = await signIn(service.app, 'maria.petrova@tavo.bg', service.seed.demo.password);
    const conversation = (await caller(service.app, mariaToken, '').get('messages/get', `user_id=${ids.demo}&page=1`)).json<
      MessageRecord[]
    >();
    expect(conversation.find((message) => message.shared_event_id === id)).toMatchObject({ sharedevent: card });

    // Read through a fresh request, so the number comes from what was stored.
    expect((await find(rex, id)).invited).toBe(2);
    // sending it to the same people again invites nobody new
    await rex.post('events/share-with-message', { id, users: [ids.maria] });
    // `invited` counts people, not messages: Мария has two by now and still counts once.
    expect((await find(rex, id)).invited).toBe(2);
  });

  // An unknown id refuses the whole request even beside a valid one, unlike a blocked user, who is
  // merely skipped.
  it.each<[string, () => object, number]>([
    ['nobody chosen', () => ({ id: eventId('Ден на осиновяването'), users: [] }), 422],
    ['an unknown user', () => ({ id: eventId('Ден на осиновяването'), users: [ids.maria, 987654] }), 422],
    ['a user id that is not a number', () => ({ id: eventId('Ден на осиновяването'), users: ['abc'] }), 422],
    ['the sender himself', () => ({ id: eventId('Ден на осиновяването'), users: [ids.demo] }), 422],
    ['an unknown event', () => ({ id: 987654, users: [ids.maria] }), 404],
  ])('refuses sending with %s, sending nothing', async (_label, body, status) => {
    expect((await rex.post('events/share-with-message', body())).statusCode).toBe(status);
    // In the case with Мария and an unknown id this shows that the ids are checked before the
    // first message goes out.
    expect(publish).not.toHaveBeenCalled();
  });

  // No recipients are named here, as the followers are the audience; only the event can be wrong.
  it.each<[string, () => object, number]>([
    ['no event', () => ({}), 422],
    ['an unknown event', () => ({ id: 987654 }), 404],
    ['the event of a blocked user', () => ({ id: eventId('Среща на любителите на влечуги') }), 404],
  ])('refuses sharing with followers %s', async (_label, body, status) => {
    expect((await rex.post('events/share', body())).statusCode).toBe(status);
  });
});

describe('the editor', () => {
  it('puts up an event with its picture as the acting profile, and lets only its organizer change it', async () => {
    // The clinic creates it, but `user_id` below is the demo user: an event keeps both the profile
    // that put it up and the user behind it.
    const created = await clinic.post('events/add', editorForm({ image: jpeg }));
    expect(created.statusCode, created.body).toBe(200);
    const event = created.json<EventDetailRecord>();
    expect(event).toMatchObject({
      title: 'Пикник с кучета',
      city: { id: cityId('Варна'), name: 'Варна' },
      address: 'Морската градина',
      date_ymd: dayAhead(7),
      hour_formatted: '17:45',
      description: 'Носете одеяла.',
      image: match.text(/^\/media\/events\/[0-9a-f]{32}\.jpg$/),
      picture: match.text(/^\/media\/events\/[0-9a-f]{32}-thumb\.jpg$/),
      subscribed: 0,
      subscriptions: 0,
      invited: 0,
      can_modify: true,
      user_id: ids.demo,
    });
    // Read as another profile of the same user, the event equals the creation's answer in every
    // field, `can_modify` included.
    expect(await find(rex, event.id)).toEqual({ ...event });

    // another user may not change it
    const refused = await bela.post('events/edit', editorForm({ title: 'Чужда промяна' }, [['id', String(event.id)]]));
    expect(refused.statusCode).toBe(403);

    // an empty picture part keeps the picture; the organizer may edit as another of his profiles
    const edited = await misho.post(
      'events/edit',
      editorForm({ title: 'Пикник с кучета и котки', city_text: 'Бургас', city_id: String(cityId('Бургас')), hour: '18:00:00' }, [
        ['id', String(event.id)],
      ]),
    );
    // Мишо succeeds where Бела got 403: the right to edit goes by user.
    expect(edited.statusCode, edited.body).toBe(200);
    // The hour went in as 18:00:00 and comes back without its seconds. `image` is still the
    // address from the creation, since this form's picture part was empty.
    expect(edited.json()).toMatchObject({
      id: event.id,
      title: 'Пикник с кучета и котки',
      city: { name: 'Бургас' },
      hour_formatted: '18:00',
      image: event.image,
    });

    // the clinic lists it among its own events; Мишо, who only edited it, does not
    const own = (await clinic.get('profile/events', 'type_id=300&page=1&sort=date-asc')).json<OwnEventRecord[]>();
    // This list calls the title `name` and wraps the description in `translation`, unlike the
    // event's own record.
    expect(own.find((row) => row.id === event.id)).toMatchObject({
      name: 'Пикник с кучета и котки',
      translation: { description: 'Носете одеяла.' },
    });
    // Editing doesn't move the event to the profile that edited it.
    expect((await misho.get('profile/events', 'type_id=300&sort=date-asc&count=1')).json()).toBe(0);
  });

  it('takes a city typed out in full without being picked', async () => {
    // The text "null" is what arrives when nothing was picked. The typed name then decides,
    // whatever its case, and the answer carries the stored spelling.
    const response = await rex.post('events/add', editorForm({ city_text: 'велико търново', city_id: 'null' }));
    expect(response.statusCode, response.body).toBe(200);
    expect(response.json<EventDetailRecord>().city).toEqual({ id: cityId('Велико Търново'), name: 'Велико Търново' });
  });

  // Each row spoils one or two parts of a valid form. A picked id wins over the typed name: 987654
  // is refused although the text still says Варна. The last part is sent as `image`, but its error
  // is named `picture`. Dates can be computed here because dayAhead needs no service; city ids
  // can't.
  it.each<[string, Record<string, string | FilePart>, string[]]>([
    ['no title', { title: '  ' }, ['title']],
    ['no city chosen and none of that name', { city_text: 'Атлантида', city_id: 'null' }, ['city_id']],
    ['an unknown city', { city_id: '987654' }, ['city_id']],
    ['a day already past', { date: dayAhead(-1) }, ['date']],
    ['a day that does not exist', { date: '2027-02-30' }, ['date']],
    ['no hour', { hour: '' }, ['hour']],
    ['an hour out of the day', { hour: '24:10' }, ['hour']],
    ['a title and a day wrong at once', { title: '', date: 'утре' }, ['title', 'date']],
    ['a picture that is not one', { image: { data: Buffer.from('not a picture'), filename: 'x.jpg', type: 'image/jpeg' } }, ['picture']],
  ])('refuses an event with %s, naming exactly those fields', async (_label, changes, fields) => {
    // Counted before and after, since a 422 alone wouldn't show that nothing was stored.
    const before = (service.app.db.prepare('SELECT COUNT(*) AS n FROM events').get() as { n: number }).n;
    const response = await rex.post('events/add', editorForm(changes));
    expect(response.statusCode, response.body).toBe(422);
    // Sorted on both sides, so the order in which the faults are noted doesn't matter, but an
    // error too many does.
    expect(Object.keys(response.json<{ errors: Record<string, string[]> }>().errors).sort()).toEqual([...fields].sort());
    expect((service.app.db.prepare('SELECT COUNT(*) AS n FROM events').get() as { n: number }).n).toBe(before);
  });

  it('keeps the day of a past event that is edited without changing it', async () => {
    // A past day is refused for a new event; here it is the event's own day, sent back unchanged.
    const past = await find(rex, eventId('Есенна разходка в Борисовата градина'));
    const response = await rex.post(
      'events/edit',
      editorForm({ date: past.date_ymd, city_text: 'София', city_id: String(cityId('София')) }, [['id', String(past.id)]]),
    );
    expect(response.statusCode, response.body).toBe(200);
    // The day passes and the picture stays, although the title and other parts were replaced by
    // the form's defaults.
    expect(response.json()).toMatchObject({ date_ymd: past.date_ymd, image: past.image });
  });

  // Without extras the form carries no `id`, which is a fault of the form and so 422.
  it.each<[string, () => [string, string][], number]>([
    ['no id', () => [], 422],
    ['an unknown event', () => [['id', '987654']], 404],
    ['the event of a blocked user', () => [['id', String(eventId('Среща на любителите на влечуги'))]], 404],
  ])('refuses an edit of %s', async (_label, extra, status) => {
    expect((await rex.post('events/edit', editorForm({}, extra()))).statusCode).toBe(status);
  });

  it('lists the acting profile\'s own events, past ones too, by their day, with their count', async () => {
    // By the organizing profile's name and with no limit on `daysAhead`, so past events are
    // expected too.
    const own = SEED_EVENTS.filter((event) => event.organizer === 'Рекс');
    const count = await rex.get('profile/events', 'type_id=300&sort=date-asc&count=1');
    // The count ignores pages and is a bare number.
    expect(count.json()).toBe(own.length);
    const listed = (await rex.get('profile/events', 'type_id=300&page=1&sort=date-asc')).json<OwnEventRecord[]>();
    // Copied before sorting, which works in place. Past events have a negative `daysAhead` and so
    // come first. Events of the same day keep their seed order.
    expect(listed.map((event) => event.name)).toEqual([...own].sort((a, b) => a.daysAhead - b.daysAhead).map((event) => event.title));
    expect(listed[0]).toMatchObject({ picture: match.string, city: { name: 'София' }, translation: { description: match.string } });
    // An unknown kind is refused and not answered with an empty list.
    expect((await rex.get('profile/events', 'type_id=0&page=1')).statusCode).toBe(400);
  });
});

describe('the discussion', () => {
  // The image part is left out entirely when there is none, unlike in the event editor's form,
  // which sends an empty one.
  const commentForm = (id: number, text: string, image?: FilePart) =>
    form([['text', text], ['id', String(id)], ...(image ? [['image', image] as [string, FilePart]] : [])]);

  it('answers a new comment whole, so it can be edited and deleted at once, and pages newest first', async () => {
    const id = eventId('Работилница: подстригване у дома');
    // Written by Рекс, whose name and `can_modify` are checked next.
    const written = await rex.post('events/comment', commentForm(id, 'Ще дойдем с Мишо.', jpeg));
    expect(written.statusCode, written.body).toBe(200);
    const comment = written.json<EventCommentRecord>();
    // The full record comes back at once, so the app needs no second request before offering to
    // edit or delete it. The age text is exact here because the comment was written a moment ago.
    expect(comment).toEqual({
      id: match.number,
      event_id: id,
      author: { id: ids.rex, name: 'Рекс', image: match.object },
      published: 'току-що',
      text: 'Ще дойдем с Мишо.',
      picture: match.text(/^\/media\/event-comments\/[0-9a-f]{32}\.jpg$/),
      can_modify: true,
      can_delete: true,
    });

    // The edit carries no image part, and the picture stays; taking it away has its own call
    // below.
    const edited = await rex.post('events/edit-comment', form([['text', 'Ще дойдем и двамата.'], ['id', String(comment.id)]]));
    expect(edited.json()).toMatchObject({ id: comment.id, text: 'Ще дойдем и двамата.', picture: comment.picture });
    const unpictured = await rex.post('events/delete-comment-image', { id: comment.id });
    // A comment without a picture answers an empty text, not null.
    expect(unpictured.json()).toMatchObject({ id: comment.id, picture: '' });

    // Ten newer comments push the first one to page 2: eleven in all make pages of 10 and 1. This
    // event must have no seeded comments, or the second page would hold more.
    for (let n = 1; n <= 10; n += 1) {
      expect((await bela.post('events/comment', commentForm(id, `Коментар ${n}`))).statusCode).toBe(200);
    }
    const first = (await rex.get('events/comments', `id=${id}&page=1`)).json<EventCommentRecord[]>();
    const second = (await rex.get('events/comments', `id=${id}&page=2`)).json<EventCommentRecord[]>();
    // Counts down from 10 to 1, as `n` runs from 0 to 9.
    expect(first.map((row) => row.text)).toEqual(Array.from({ length: 10 }, (_, n) => `Коментар ${10 - n}`));
    // Рекс reads them, but Бела wrote them.
    expect(first.every((row) => !row.can_modify)).toBe(true);
    // The later keys override those of the first answer. `published` is loosened to any text,
    // since it depends on the time passed.
    expect(second).toEqual([{ ...comment, text: 'Ще дойдем и двамата.', picture: '', published: match.string }]);

    expect((await rex.post('events/delete-comment', { id: comment.id })).json()).toEqual({ success: true });
    // With the eleventh comment gone the second page is empty, which shows that the deletion was
    // stored.
    expect((await rex.get('events/comments', `id=${id}&page=2`)).json()).toEqual([]);
  });

  it('lets only the profile that wrote a comment change or delete it', async () => {
    const id = eventId('Разходка на овчарки в Южния парк');
    // `can_modify` is what finds the one Рекс wrote among the seeded comments.
    const own = (await rex.get('events/comments', `id=${id}&page=1`)).json<EventCommentRecord[]>().find((row) => row.can_modify)!;
    expect(own.author.name).toBe('Рекс');
    // Бела is another user, Мишо another profile of the same user, and both are refused: a comment
    // belongs to its profile, whereas an event may be edited by any profile of its organizer's
    // user.
    for (const as of [bela, misho]) {
      expect((await as.post('events/edit-comment', form([['text', 'Подмяна'], ['id', String(own.id)]]))).statusCode).toBe(403);
      expect((await as.post('events/delete-comment-image', { id: own.id })).statusCode).toBe(403);
      expect((await as.post('events/delete-comment', { id: own.id })).statusCode).toBe(403);
    }
    // Read again to show that the refused edits and deletions changed nothing.
    const still = (await rex.get('events/comments', `id=${id}&page=1`)).json<EventCommentRecord[]>().find((row) => row.id === own.id);
    expect(still).toMatchObject({ text: own.text });
  });

  // Here too a faulty body is 422 and an unknown event or comment 404. An id that isn't a number
  // gives 422 in a body, whereas the queries of the GET routes answer 400. The picture that is not
  // one is told by its bytes, since its file name ends in .jpg.
  it.each<[string, () => FormData | object, string, number]>([
    ['an empty comment', () => commentForm(eventId('Котешко кафе следобед'), '  '), 'events/comment', 422],
    ['a comment with no event', () => form([['text', 'Здравейте']]), 'events/comment', 422],
    ['a comment on an unknown event', () => commentForm(987654, 'Здравейте'), 'events/comment', 404],
    [
      'a comment whose picture is not one',
      () => commentForm(eventId('Котешко кафе следобед'), 'Вижте', { data: Buffer.from('nope'), filename: 'a.jpg' }),
      'events/comment',
      422,
    ],
    ['an edit of an unknown comment', () => form([['text', 'Ново'], ['id', '987654']]), 'events/edit-comment', 404],
    ['a deletion with an id that is not a number', () => ({ id: 'abc' }), 'events/delete-comment', 422],
    ['a picture removal of an unknown comment', () => ({ id: 987654 }), 'events/delete-comment-image', 404],
  ])('refuses %s', async (_label, body, path, status) => {
    // The body is either a form or a plain object, as the route in the table expects.
    expect((await rex.post(path, body())).statusCode).toBe(status);
  });
});
