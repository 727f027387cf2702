/*
 * Tests the pet endpoints end to end: requests go through the HTTP layer, and the outcome is
 * checked in the answers, in the database and in the calls to the broadcaster. Before each test a
 * service is started, two accounts sign in, and callers are made that each act as one profile.
 * Three callers share one account, which lets the tests tell rights that belong to the user from
 * those of the acting profile; the fourth belongs to another user. Later tests rely on the seed
 * for blocks, follows and pets, and look ids up by name instead of fixing them.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { MESSAGE_EVENT, messageChannel, NOTIFICATION_EVENT, userChannel } from '../../../contract/broadcast';
import type { MessageEventPayload, NotificationRecord, PetFormBody, PetRecord, UserRecord } from '../../../contract/records';
import { caller, type Caller } from '../../test/client';
import { account, bearer, form, match, profileId, signIn, startService, type TestService } from '../../test/harness';
import { DEFAULT_PET_PICTURE } from '../services/pets';

let service: TestService;
let publish: MockInstance;
let demoToken: string;
let mariaToken: string;
let rex: Caller;
let misho: Caller;
let clinic: Caller;
let bela: Caller;
let ids: { rex: number; misho: number; bela: number; demo: number; maria: number };

beforeEach(async () => {
  service = await startService();
  const { app, seed } = service;
  ids = {
    rex: profileId(app, 'pet', 'Рекс'),
    misho: profileId(app, 'pet', 'Мишо'),
    bela: profileId(app, 'pet', 'Бела'),
    demo: seed.demo.userId,
    maria: account(seed, 'maria.petrova@tavo.bg').userId,
  };
  demoToken = await signIn(app, seed.demo.email, seed.demo.password);
  mariaToken = await signIn(app, 'maria.petrova@tavo.bg', seed.demo.password);
  // The same token with different identities: the user stays the same and only the acting profile
  // changes.
  rex = caller(app, demoToken, `pet_id=${ids.rex}`);
  misho = caller(app, demoToken, `pet_id=${ids.misho}`);
  clinic = caller(app, demoToken, `organization_id=${profileId(app, 'organization', 'Ветеринарна клиника „Лапичка“')}`);
  bela = caller(app, mariaToken, `pet_id=${ids.bela}`);
  // Set after the sign-ins, so the recorded calls start with the test itself. The spy still passes
  // calls through to the real broadcaster.
  publish = vi.spyOn(app.broadcaster, 'publish');
});
afterEach(async () => {
  publish.mockRestore();
  await service.close();
});

/**
 * Checks the status first, with the body as the failure message, so a refused request shows up
 * here and not later as a missing field.
 */
const profile = async (as: Caller, id: number): Promise<PetRecord> => {
  const response = await as.get('pets/profile', `id=${id}`);
  expect(response.statusCode, response.body).toBe(200);
  return response.json<PetRecord>();
};

/** POST with the pet id in the query string and no body of note, as the follow button sends it. */
const followCall = (token: string, identity: string, path: 'pets/follow' | 'pets/unfollow', id: number | string) =>
  service.app.inject({ method: 'POST', url: `/api/${path}?id=${id}&${identity}`, headers: bearer(token), body: {} });

/**
 * The query must name its single result `n`; it need not be a count, as the share test reads a
 * `MAX(id)` with it.
 */
const count = (sql: string, ...args: unknown[]) => (service.app.db.prepare(sql).get(...args) as { n: number }).n;

/** The form as the phone sends it, in its key order. */
function petBody(overrides: Partial<PetFormBody> = {}): PetFormBody {
  // Several choices appear twice, such as `gender` and `gender_id`. The service reads the `_id`
  // fields, so an override has to change those to have an effect.
  return {
    name: 'Джина',
    pet_type_id: '1',
    pet_breed_id: '5',
    gender: 2,
    gender_id: '2',
    country: 1,
    country_id: '1',
    city: 2,
    city_id: 2,
    address: 'ул. „Гладстон“ 3',
    birthday: '2023-06-01',
    registration_number: 'PL-77',
    chip_number: '123',
    color: 'бяла с петна',
    weight: 11.5,
    allergies: '',
    id: '',
    ...overrides,
  };
}

describe('the pet profile', () => {
  it('reads as the acting identity sees it: the owner may change it, another user may follow it', async () => {
    // Read while acting as the organization: `can_modify` is still true because it goes by the
    // user who owns the pet, not by the profile in use.
    const own = await profile(clinic, ids.rex);
    expect(own).toMatchObject({
      id: ids.rex,
      name: 'Рекс',
      breed: 'Немска овчарка',
      type: 'Куче',
      gender: 'Мъжки',
      status: '',
      birthday_formatted: '2019-04-12',
      can_modify: true,
      user_id: ids.demo,
      image: { url: match.text(/^\/media\/seed\//), is_default: false },
      cover: { url: match.text(/^\/media\/seed\//) },
      is_followed: 0,
      pet_type_id: 1,
      gender_id: 1,
      weight: 34,
    });
    expect(own.passport.map((group) => group.id)).toEqual([1, 2, 3, 4]);

    const seen = await profile(bela, ids.rex);
    // The follow is part of the seed. Both viewers must see the same totals, while `can_modify`
    // and `is_followed` depend on who asks.
    expect(seen).toMatchObject({ can_modify: false, is_followed: 1, followers: own.followers, following: own.following });
    // Counted in the table itself, in one direction here and in the other below, so swapped totals
    // would fail unless they happened to be equal.
    expect(seen.followers).toBe(count('SELECT COUNT(*) AS n FROM follows WHERE pet_id = ?', ids.rex));
    expect(seen.following).toBe(count('SELECT COUNT(*) AS n FROM follows WHERE follower_pet_id = ?', ids.rex));
  });

  it.each([
    ['a word', 'id=abc'],
    ['zero', 'id=0'],
    ['a fraction', 'id=1.5'],
    ['nothing', ''],
  ])('refuses an id that is %s with 400', async (_, query) => {
    // These values do not satisfy the id rule of the query, so they get 400, unlike a well-formed
    // id that matches no pet.
    expect((await rex.get('pets/profile', query)).statusCode).toBe(400);
  });

  it("is not found when it does not exist or a block stands between the viewer and its owner", async () => {
    expect((await rex.get('pets/profile', 'id=987654')).statusCode).toBe(404);
    // Спайк's owner is blocked by the demo user
    const spike = profileId(service.app, 'pet', 'Спайк');
    // A blocked owner's pet answers just like a missing one, so the status does not reveal that
    // the pet exists.
    expect((await rex.get('pets/profile', `id=${spike}`)).statusCode).toBe(404);
    // Following is held to the same visibility rule as reading.
    expect((await followCall(demoToken, `pet_id=${ids.rex}`, 'pets/follow', spike)).statusCode).toBe(404);
  });
});

describe('registering and editing a pet', () => {
  it('registers a pet for the signed-in user with the stand-by picture and an empty passport, then edits it', async () => {
    // Sent while acting as the organization, yet the pet must belong to the signed-in user, as
    // `user_id` shows below.
    const response = await clinic.post('pets/add', petBody());
    expect(response.statusCode, response.body).toBe(200);
    const added = response.json<PetRecord>();
    expect(added).toMatchObject({
      name: 'Джина',
      breed: 'Бигъл',
      gender: 'Женски',
      city_id: 2,
      birthday_formatted: '2023-06-01',
      weight: 11.5,
      can_modify: true,
      user_id: ids.demo,
      image: { url: DEFAULT_PET_PICTURE, thumbnail: DEFAULT_PET_PICTURE, is_default: true },
      followers: 0,
      status: '',
    });
    // A pet without a cover lacks the key altogether; it is not sent as null or as an empty
    // object.
    expect(added).not.toHaveProperty('cover');
    // All four categories are present even when they hold nothing.
    expect(added.passport).toEqual([1, 2, 3, 4].map((id) => ({ id, data: [] })));
    // The stand-by address must lead to a real file, and it is fetched here without signing in.
    expect((await service.app.inject({ method: 'GET', url: DEFAULT_PET_PICTURE })).statusCode).toBe(200);

    const own = await service.app.inject({ method: 'GET', url: '/api/auth/profile', headers: bearer(demoToken) });
    expect(own.json<UserRecord>().data.pets.map((pet) => pet.name)).toContain('Джина');

    // A weight of 0 and an empty birthday are valid ways to clear the fields: they come back as
    // null and as an empty text.
    const edited = await rex.post('pets/edit', petBody({ name: 'Джина Бялата', weight: 0, birthday: '', id: added.id }));
    expect(edited.statusCode, edited.body).toBe(200);
    expect(edited.json<PetRecord>()).toMatchObject({ id: added.id, name: 'Джина Бялата', weight: null, birthday_formatted: '' });
  });

  // Each row spoils an otherwise valid form and lists exactly the fields to be refused. Kind 99
  // yields two of them, because breed 5 cannot belong to a kind that does not exist. In the first
  // row the city stays filled in and is not refused, since there is no chosen country to compare
  // it with.
  it.each<[string, Partial<PetFormBody>, string[]]>([
    [
      'nothing chosen',
      { name: ' ', pet_type_id: '', pet_breed_id: '', gender: 0, gender_id: '', country: 0, country_id: '' },
      ['name', 'pet_type_id', 'pet_breed_id', 'gender_id', 'country_id'],
    ],
    ['a breed of another kind of animal', { pet_type_id: '2' }, ['pet_breed_id']],
    ['an unknown kind', { pet_type_id: '99' }, ['pet_type_id', 'pet_breed_id']],
    ['a gender that is neither', { gender: 3, gender_id: '3' }, ['gender_id']],
    ['an unknown city', { city: 999, city_id: 999 }, ['city_id']],
    ['a birthday to come', { birthday: '2999-01-01' }, ['birthday']],
    ['a day that is not in the calendar', { birthday: '2023-02-30' }, ['birthday']],
    ['a negative weight', { weight: -2 }, ['weight']],
  ])('refuses %s with 422 naming the fields', async (_, overrides, fields) => {
    const response = await rex.post('pets/add', petBody(overrides));
    expect(response.statusCode).toBe(422);
    // Both sides are sorted because the order of the keys does not matter, while a missing or an
    // extra field does.
    expect(Object.keys(response.json<{ errors: Record<string, string[]> }>().errors).sort()).toEqual([...fields].sort());
  });

  it('takes a weight that is not a number, and no city, as not given', async () => {
    // A null weight and a city of 0 both mean "not given" and are stored as null; a weight of -2,
    // by contrast, is refused above.
    const response = await rex.post('pets/add', petBody({ weight: null, city: 0, city_id: 0 }));
    expect(response.statusCode, response.body).toBe(200);
    expect(response.json<PetRecord>()).toMatchObject({ weight: null, city_id: null });
  });

  it('answers 404 for editing a pet that does not exist and 400 for a body that is no form', async () => {
    // The form itself is valid, so the request gets past the field checks and fails on the pet.
    expect((await rex.post('pets/edit', petBody({ id: 987654 }))).statusCode).toBe(404);
    // Injected directly so that the cut-off JSON goes out exactly as written. It cannot be parsed,
    // so there are no fields to name and the answer is 400 instead of 422.
    const torn = await service.app.inject({
      method: 'POST',
      url: `/api/pets/add?pet_id=${ids.rex}`,
      headers: { ...bearer(demoToken), 'content-type': 'application/json' },
      body: '{"name":',
    });
    expect(torn.statusCode).toBe(400);
  });
});

describe('what only the owner may do', () => {
  // Any photo of the pet will do. The lookup assumes that there is one, and would fail on `.id`
  // for a pet without photos.
  const photoOf = (petId: number) =>
    (service.app.db.prepare('SELECT id FROM pet_attachments WHERE pet_id = ? LIMIT 1').get(petId) as { id: number }).id;
  const interventionOf = (petId: number) =>
    (service.app.db.prepare('SELECT id FROM pet_interventions WHERE pet_id = ? LIMIT 1').get(petId) as { id: number }).id;
  // A real 40 by 30 JPEG, so that an upload is turned away for the owner's sake and not because
  // the picture is unreadable.
  const jpeg = () =>
    import('sharp').then(({ default: sharp }) => sharp({ create: { width: 40, height: 30, channels: 3, background: '#a53' } }).jpeg().toBuffer());

  // The bodies are functions because `it.each` reads this table while the tests are being
  // collected, before `beforeEach` has filled `ids` or started the service. They run inside the
  // test, when both are ready.
  const calls: [string, () => object | Promise<FormData>][] = [
    ['pets/edit', () => petBody({ id: ids.rex })],
    ['pets/set-as-lost', () => ({ id: ids.rex })],
    ['pets/set-as-found', () => ({ id: ids.rex })],
    ['pets/delete', () => ({ id: ids.rex })],
    ['pets/add-cover', async () => form([['id', String(ids.rex)], ['image', { data: await jpeg(), filename: 'c.jpg' }]])],
    ['pets/add-image', async () => form([['id', String(ids.rex)], ['image', { data: await jpeg(), filename: 'i.jpg' }]])],
    ['pets/set-image', () => ({ id: ids.rex, image_id: photoOf(ids.rex) })],
    ['pets/set-cover', () => ({ id: ids.rex, image_id: photoOf(ids.rex) })],
    ['pets/delete-attachment', () => ({ id: photoOf(ids.rex) })],
    ['pets/passport/add-intervention', () => ({ id: ids.rex, passport_group_id: 1, date: '2025-01-01', text: 'Чужда' })],
    ['pets/passport/edit-intervention', () => ({ id: interventionOf(ids.rex), date: '2025-01-01', text: 'Чужда' })],
    ['pets/passport/delete-intervention', () => ({ id: interventionOf(ids.rex) })],
    [
      'pets/familytree/add',
      () =>
        form([
          ['pet_id', String(ids.rex)],
          ['familytree_id', '0'],
          ['parent_id', '0'],
          ['parent_type', 'mother'],
          ['parent_name', 'Чужда'],
          ['parent_breed_id', '3'],
        ]),
    ],
  ];

  it.each(calls)("refuses %s on another user's pet with 403 and changes nothing", async (path, body) => {
    // Whole rows are compared for the pet, its passport and the family trees, so a changed value
    // shows as well as an added or removed row. Photos and ads are compared by number only.
    const snapshot = () => ({
      pet: service.app.db.prepare('SELECT * FROM pets WHERE id = ?').get(ids.rex),
      photos: count('SELECT COUNT(*) AS n FROM pet_attachments WHERE pet_id = ?', ids.rex),
      passport: service.app.db.prepare('SELECT * FROM pet_interventions WHERE pet_id = ? ORDER BY id').all(ids.rex),
      tree: service.app.db.prepare('SELECT * FROM pet_family_trees ORDER BY id').all(),
      ads: count('SELECT COUNT(*) AS n FROM market_ads'),
    });
    const before = snapshot();
    // The body has to be valid: several routes check the form before the owner, and a faulty one
    // would end in 422 without ever reaching the check tested here.
    const response = await bela.post(path, await body());
    expect(response.statusCode, response.body).toBe(403);
    expect(snapshot()).toEqual(before);
  });

  it('lets the owner do it whichever of his profiles he acts as', async () => {
    // Neither caller acts as the pet concerned: one is the organization, the next another pet of
    // the same user.
    expect((await clinic.post('pets/set-as-lost', { id: ids.rex })).statusCode).toBe(200);
    expect((await misho.post('pets/set-as-found', { id: ids.rex })).statusCode).toBe(200);
    expect((await clinic.get('pets/profile', `id=${ids.rex}`)).json<PetRecord>().can_modify).toBe(true);
  });
});

describe('lost and found', () => {
  // the demo user's lost ads, leaving out the seed's market: it has ads of every kind, a lost one of Мишо's among them
  const ads = () =>
    service.app.db
      .prepare('SELECT id, type_id, name, picture, city_id, pet_id, lost_pet_id FROM market_ads WHERE user_id = ? AND type_id = 2 AND pet_id IS NOT ? ORDER BY id')
      .all(ids.demo, ids.misho) as {
      id: number;
      type_id: number;
      name: string;
      picture: string;
      city_id: number | null;
      pet_id: number;
      lost_pet_id: number | null;
    }[];

  it("writes one lost ad for the pet, and marking it found takes only that ad away, not the owner's own", async () => {
    // the owner's own lost ad for the same pet, written as the market would
    service.app.db
      .prepare(`INSERT INTO market_ads (user_id, pet_id, type_id, name, created_at) VALUES (?, ?, 2, 'Рекс (моя обява)', ?)`)
      .run(ids.demo, ids.rex, Date.now());
    // Read from the row so that the expected ad follows whatever picture and city the seed gave
    // the pet.
    const rexRow = service.app.db.prepare('SELECT image_url, city_id FROM pets WHERE id = ?').get(ids.rex) as { image_url: string; city_id: number };

    expect((await rex.post('pets/set-as-lost', { id: ids.rex })).json()).toEqual({ success: true });
    // Marking a lost pet lost again succeeds, but must not add a second ad, as the list of one
    // below proves.
    expect((await rex.post('pets/set-as-lost', { id: ids.rex })).statusCode).toBe(200);
    expect((await profile(bela, ids.rex)).status).toBe('Изгубено');
    // `lost_pet_id` tells the two kinds apart: it is set on the ad written by the service and null
    // on the owner's own, though both carry the same `pet_id`.
    const automatic = ads().filter((ad) => ad.lost_pet_id !== null);
    expect(automatic).toEqual([
      { id: match.number, type_id: 2, name: 'Рекс', picture: rexRow.image_url, city_id: rexRow.city_id, pet_id: ids.rex, lost_pet_id: ids.rex },
    ]);

    expect((await rex.post('pets/set-as-found', { id: ids.rex })).json()).toEqual({ success: true });
    expect((await profile(rex, ids.rex)).status).toBe('');
    // The owner's ad has the same pet and the same type, so a delete that went by those columns
    // would take it too.
    expect(ads()).toEqual([match.including({ name: 'Рекс (моя обява)', lost_pet_id: null })]);
  });

  it('gives a pet without picture or city the stand-by picture and its owner\'s city', async () => {
    // City 0 is stored as none, and a newly added pet has no picture, so both fallbacks are needed
    // for its ad.
    const added = (await rex.post('pets/add', petBody({ city: 0, city_id: 0 }))).json<PetRecord>();
    await rex.post('pets/set-as-lost', { id: added.id });
    // The expected city comes from the owner's row, which is where the service looks when the pet
    // has none.
    const userCity = (service.app.db.prepare('SELECT city_id FROM users WHERE id = ?').get(ids.demo) as { city_id: number }).city_id;
    expect(ads().find((ad) => ad.lost_pet_id === added.id)).toMatchObject({ picture: DEFAULT_PET_PICTURE, city_id: userCity });
  });
});

describe('following a pet', () => {
  it("answers the new number of followers and tells the owner, live, once", async () => {
    const belaIdentity = `pet_id=${ids.bela}`;
    const followers = (await profile(rex, ids.misho)).followers;
    const follow = await followCall(mariaToken, belaIdentity, 'pets/follow', ids.misho);
    expect(follow.statusCode).toBe(200);
    // The answer is a bare number, not an object with a field.
    expect(follow.json()).toBe(followers + 1);
    expect((await profile(bela, ids.misho)).is_followed).toBe(1);
    // Comparing the full list of calls proves that there was exactly one push and that it went to
    // the owner's channel.
    expect(publish.mock.calls).toEqual([[userChannel(ids.demo), NOTIFICATION_EVENT, match.including({ type: 'PetFollowed', msg: 'Бела последва Мишо.' })]]);
    // The third argument is the payload. Its `user_id` names the user who followed, while the
    // channel belongs to the user who is told.
    expect((publish.mock.calls[0]![2] as NotificationRecord).user_id).toBe(ids.maria);

    // following again changes nothing and tells nobody
    expect((await followCall(mariaToken, belaIdentity, 'pets/follow', ids.misho)).json()).toBe(followers + 1);
    // Still the one push from the first follow.
    expect(publish).toHaveBeenCalledTimes(1);

    expect((await followCall(mariaToken, belaIdentity, 'pets/unfollow', ids.misho)).json()).toBe(followers);
    // The second unfollow finds nothing to remove, so the number stays put: `followers + 1`, then
    // `followers`, then `followers` again.
    expect((await followCall(mariaToken, belaIdentity, 'pets/unfollow', ids.misho)).json()).toBe(followers);
    expect((await profile(bela, ids.misho)).is_followed).toBe(0);
  });

  it('answers 0 when the last follower leaves', async () => {
    const added = (await rex.post('pets/add', petBody())).json<PetRecord>();
    expect((await followCall(mariaToken, `pet_id=${ids.bela}`, 'pets/follow', added.id)).json()).toBe(1);
    // Guards the falsy case: 0 has to arrive as the number 0 and not as an empty answer.
    expect((await followCall(mariaToken, `pet_id=${ids.bela}`, 'pets/unfollow', added.id)).json()).toBe(0);
  });

  it("does nothing when the owner follows his own pet as any of his profiles", async () => {
    const followers = (await profile(rex, ids.rex)).followers;
    // Covers another pet of the owner, the pet itself and his organization. `clinic.identity` is
    // the query string part that the caller was made with.
    for (const identity of [`pet_id=${ids.misho}`, `pet_id=${ids.rex}`, clinic.identity]) {
      const response = await followCall(demoToken, identity, 'pets/follow', ids.rex);
      expect(response.statusCode).toBe(200);
      expect(response.json()).toBe(followers);
    }
    // The unchanged number could hide a stray row, so the table is checked for the follow by the
    // owner's other pet.
    expect(count('SELECT COUNT(*) AS n FROM follows WHERE follower_pet_id = ? AND pet_id = ?', ids.misho, ids.rex)).toBe(0);
    expect(publish).not.toHaveBeenCalled();
  });

  it.each([['abc'], ['0'], ['']])('refuses the id %j with 400', async (id) => {
    // The last row sends `id=` with nothing after it, which is refused like a word or zero.
    expect((await followCall(mariaToken, `pet_id=${ids.bela}`, 'pets/follow', id)).statusCode).toBe(400);
  });
});

describe('sharing a pet', () => {
  it('sends each chosen user, and nobody else, one message carrying the pet, pushed to him', async () => {
    const georgi = account(service.seed, 'georgi.dimitrov@tavo.bg').userId;
    // Marks the newest message before the request, so that a higher id can only belong to a
    // message sent afterwards.
    const before = count('SELECT MAX(id) AS n FROM messages');
    // One user is listed twice on purpose and must still get a single message.
    const response = await rex.post('pets/share', { id: ids.misho, users: [ids.maria, georgi, ids.maria] });
    expect(response.json()).toEqual({ success: true });

    const sent = service.app.db
      .prepare('SELECT from_id, to_id, message, shared_pet_id FROM messages WHERE id > ? ORDER BY to_id')
      .all(before);
    // The comparison function is needed because the default sort compares numbers as text, putting
    // 10 before 9, while the query orders `to_id` by value.
    expect(sent).toEqual(
      [ids.maria, georgi].sort((a, b) => a - b).map((to) => ({ from_id: ids.demo, to_id: to, message: '', shared_pet_id: ids.misho })),
    );
    const pushes = publish.mock.calls as [string, string, MessageEventPayload][];
    // Both sides are sorted, so the order in which the users are reached is left open.
    expect(pushes.map(([channel, event]) => [channel, event]).sort()).toEqual(
      [[messageChannel(ids.maria), MESSAGE_EVENT], [messageChannel(georgi), MESSAGE_EVENT]].sort(),
    );
    // The push carries the pet's details in `sharedpet` besides its id.
    expect(pushes[0]![2].message).toMatchObject({ shared_pet_id: ids.misho, sharedpet: match.object });
  });

  it('passes over a user a block stands between, without saying so', async () => {
    const boris = account(service.seed, 'boris.todorov@tavo.bg').userId;
    const response = await rex.post('pets/share', { id: ids.rex, users: [boris, ids.maria] });
    expect(response.statusCode).toBe(200);
    // The request succeeds as usual, and only the list of channels shows that the blocked user was
    // left out.
    expect((publish.mock.calls as [string][]).map(([channel]) => channel)).toEqual([messageChannel(ids.maria)]);
  });

  // The bodies are functions for the same reason as in the owner table: `ids` is empty until
  // `beforeEach` has run.
  it.each<[string, () => object, number]>([
    ['nobody chosen', () => ({ id: ids.rex, users: [] }), 422],
    ['an unknown user', () => ({ id: ids.rex, users: [ids.maria, 987654] }), 422],
    ['the sender himself', () => ({ id: ids.rex, users: [ids.demo] }), 422],
    ['ids that are no numbers', () => ({ id: ids.rex, users: ['всички'] }), 422],
    ['a pet that does not exist', () => ({ id: 987654, users: [ids.maria] }), 404],
  ])('refuses %s and sends nothing', async (_, body, status) => {
    const response = await rex.post('pets/share', body());
    expect(response.statusCode).toBe(status);
    // Matters most for the row that pairs a known user with an unknown one: the known user gets
    // nothing either, so a share is refused as a whole.
    expect(publish).not.toHaveBeenCalled();
  });
});

describe('reporting and removing a pet', () => {
  it("keeps a report of another user's pet", async () => {
    // Sent as form data here and as a plain object below; the route takes both.
    expect((await bela.post('pets/report', form([['reason', 'Фалшив профил'], ['id', String(ids.rex)]]))).json()).toEqual({ success: true });
    expect(count(`SELECT COUNT(*) AS n FROM reports WHERE subject = 'pet' AND subject_id = ? AND reason = 'Фалшив профил'`, ids.rex)).toBe(1);
    expect((await bela.post('pets/report', { id: ids.rex, reason: '' })).statusCode).toBe(422);
  });

  it('removes the pet with its gallery, passport, pedigree, posts, follows and lost ad', async () => {
    // Gives the pet an automatic ad first, so the check of `market_ads` below covers that one too.
    await misho.post('pets/set-as-lost', { id: ids.misho });
    // Sent while acting as another pet of the owner, since the requests that follow need a profile
    // that outlives the deletion.
    expect((await rex.post('pets/delete', { id: ids.misho })).json()).toEqual({ success: true });
    expect((await rex.get('pets/profile', `id=${ids.misho}`)).statusCode).toBe(404);
    // A table name cannot be bound as a parameter, so it is put into the text of the query from
    // this fixed list.
    for (const table of ['pet_attachments', 'pet_interventions', 'pet_family_trees', 'posts', 'market_ads']) {
      expect(count(`SELECT COUNT(*) AS n FROM ${table} WHERE pet_id = ?`, ids.misho), table).toBe(0);
    }
    // Follows go in both directions: those of the pet's followers and those the pet made itself.
    expect(count('SELECT COUNT(*) AS n FROM follows WHERE pet_id = ? OR follower_pet_id = ?', ids.misho, ids.misho)).toBe(0);
    const own = await service.app.inject({ method: 'GET', url: '/api/auth/profile', headers: bearer(demoToken) });
    // The exact list also shows that the owner's other pet was not removed along with it.
    expect(own.json<UserRecord>().data.pets.map((pet) => pet.id)).toEqual([ids.rex]);
    // Deleting again is answered as not found, not as a second success.
    expect((await rex.post('pets/delete', { id: ids.misho })).statusCode).toBe(404);
  });
});
