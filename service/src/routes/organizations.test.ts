/*
 * Exercises the organization routes through requests to a service started anew for each test, from
 * the profile page and registering to following, sharing, the gallery and removal. Callers bind a
 * token to an acting profile, and effects are checked in later answers, in the database and in the
 * media directory. A spy on the broadcaster records what is pushed live. The shared variables are
 * filled in beforeEach, so test tables, which are built earlier, may read them only through
 * functions called later.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { MESSAGE_EVENT, messageChannel, NOTIFICATION_EVENT, userChannel } from '../../../contract/broadcast';
import type { AttachmentRecord, MessageEventPayload, OrganizationRecord, UserRecord } from '../../../contract/records';
import { caller, type Caller } from '../../test/client';
import { account, bearer, form, match, profileId, signIn, startService, type FilePart, type TestService } from '../../test/harness';
import { DEFAULT_ORGANIZATION_PICTURE } from '../services/organizations';

let service: TestService;
let publish: MockInstance;
let demoToken: string;
let mariaToken: string;
/** the demo user, owner of the clinic, acting as his pet */
let rex: Caller;
/** Мария, acting as her pet */
let bela: Caller;
/**
 * Looked up by mail address or name after each start, so the tests do not depend on the numbers
 * the seed gives these rows.
 */
let ids: { demo: number; maria: number; georgi: number; elena: number; clinic: number; shop: number; bela: number };
let jpeg: Buffer;

beforeEach(async () => {
  service = await startService();
  const { app, seed } = service;
  ids = {
    demo: seed.demo.userId,
    maria: account(seed, 'maria.petrova@tavo.bg').userId,
    georgi: account(seed, 'georgi.dimitrov@tavo.bg').userId,
    elena: account(seed, 'elena.nikolova@tavo.bg').userId,
    clinic: profileId(app, 'organization', 'Ветеринарна клиника „Лапичка“'),
    shop: profileId(app, 'organization', 'Зоомагазин „Опашка“'),
    bela: profileId(app, 'pet', 'Бела'),
  };
  demoToken = await signIn(app, seed.demo.email, seed.demo.password);
  // The seeded accounts used here share the demo user's password.
  mariaToken = await signIn(app, 'maria.petrova@tavo.bg', seed.demo.password);
  rex = caller(app, demoToken, `pet_id=${profileId(app, 'pet', 'Рекс')}`);
  bela = caller(app, mariaToken, `pet_id=${ids.bela}`);
  // A real JPEG is made because the service refuses bytes that are no picture, as one of the
  // upload tests shows.
  jpeg = await sharp({ create: { width: 900, height: 500, channels: 3, background: '#36a' } }).jpeg().toBuffer();
  // The spy is set after the start and the sign-ins, so its calls come from the test alone. It
  // records them and still lets the real publish run.
  publish = vi.spyOn(app.broadcaster, 'publish');
});
afterEach(async () => {
  publish.mockRestore();
  await service.close();
});

/**
 * Reads the profile as the given caller and expects success; the body passed to expect is printed
 * when the status differs, which shows the service's own error.
 */
const profile = async (as: Caller, id: number): Promise<OrganizationRecord> => {
  const response = await as.get('organizations/profile', `id=${id}`);
  expect(response.statusCode, response.body).toBe(200);
  return response.json<OrganizationRecord>();
};

const gallery = async (as: Caller, id: number, page = 1): Promise<AttachmentRecord[]> => {
  const response = await as.get('organizations/attachments', `id=${id}&page=${page}`);
  expect(response.statusCode, response.body).toBe(200);
  return response.json<AttachmentRecord[]>();
};

const count = (sql: string, ...args: unknown[]) => (service.app.db.prepare(sql).get(...args) as { n: number }).n;

/**
 * Turns a public address into a file path: /media/organizations/a.jpg is looked for as
 * organizations/a.jpg under the media directory.
 */
const onDisk = (address: string) => existsSync(path.join(service.app.mediaDir, address.replace(/^\/media\//, '')));

/**
 * The form as the phone sends it: the fields in their order (a select only
 * when chosen), the three selects again with the kept choice or "null", and the id.
 */
function organizationForm(
  fields: { name?: string; category?: string; country?: string; city?: string; address?: string; phone?: string },
  id = '',
): FormData {
  // Defaults replace only undefined, so a test can send an empty name or address on purpose by
  // passing ''.
  const { name = 'Ветеринарен център „Здрава лапа“', address = 'ул. „Шипка“ 1', phone = '+359 88 123 4567' } = fields;
  // Gives one pair or none, so a select that was not chosen adds nothing when spread into the
  // form.
  const chosen = (name: string, value: string | undefined): [string, string][] => (value === undefined ? [] : [[name, value]]);
  // With only category '6', category_id is sent twice as 6, country_id and city_id once each as
  // the word "null", and the id empty. The route has to cope with the repeated field and with that
  // word.
  return form([
    ['name', name],
    ...chosen('category_id', fields.category),
    ...chosen('country_id', fields.country),
    ...chosen('city_id', fields.city),
    ['address', address],
    ['phone', phone],
    ['category_id', fields.category ?? 'null'],
    ['country_id', fields.country ?? 'null'],
    ['city_id', fields.city ?? 'null'],
    ['id', id],
  ]);
}

describe('the organization page', () => {
  it('shows the category, contacts, pictures and counts; only the owner may change it', async () => {
    const own = await profile(rex, ids.clinic);
    // The whole record is compared, so an unexpected extra field with a value fails the test too.
    // The follow counts are taken from the database, and the check after it pins one of them to 2,
    // so that it cannot pass on zero.
    expect(own).toEqual({
      id: ids.clinic,
      name: 'Ветеринарна клиника „Лапичка“',
      user_id: ids.demo,
      can_modify: true,
      image: { url: match.text(/^\/media\/seed\//), thumbnail: match.text(/^\/media\/seed\//), is_default: false },
      cover: { url: match.text(/^\/media\/seed\//), thumbnail: match.string },
      category: { id: 6, translation: { name: 'Клиника' } },
      category_id: 6,
      country: { id: 1, name: 'България' },
      country_id: 1,
      city: { id: 1, name: 'София' },
      city_id: 1,
      address: 'ул. „Граф Игнатиев“ 15',
      phone: '+359 2 981 1234',
      followers: count('SELECT COUNT(*) AS n FROM follows WHERE organization_id = ?', ids.clinic),
      following: count('SELECT COUNT(*) AS n FROM follows WHERE follower_organization_id = ?', ids.clinic),
      is_followed: 0,
    });
    expect(own.following).toBe(2);
    expect(await profile(bela, ids.clinic)).toMatchObject({ can_modify: false, followers: own.followers });
  });

  // The table is built before the service starts, when the organization's id is not known yet. The
  // word 'blocked' stands in its place and is swapped for the real query inside the test.
  it.each([
    ['a word', 400, 'id=abc'],
    ['zero', 400, 'id=0'],
    ['nothing', 400, ''],
    ['an unknown organization', 404, 'id=987654'],
    ['an organization of a user the viewer blocked', 404, 'blocked'],
  ])('answers %s with %i', async (_, status, query) => {
    const blocked = `id=${profileId(service.app, 'organization', 'Сдружение „Дом за лапи“')}`;
    // The block is made in every row, but matters only in the last one, where the organization
    // answers 404 just like one that does not exist.
    await rex.post('profile/block', { id: account(service.seed, 'todor.angelov@tavo.bg').userId });
    expect((await rex.get('organizations/profile', query === 'blocked' ? blocked : query)).statusCode).toBe(status);
  });
});

describe('registering and editing', () => {
  it('registers an organization for the signed-in user, with the stand-by picture, shown in his own record', async () => {
    // The caller acts as a pet, yet the organization is registered to the user behind it, as
    // user_id below shows.
    const response = await bela.post('organizations/add', organizationForm({ category: '6', country: '1', city: '2' }));
    expect(response.statusCode, response.body).toBe(200);
    const added = response.json<OrganizationRecord>();
    expect(added).toMatchObject({
      id: match.number,
      name: 'Ветеринарен център „Здрава лапа“',
      user_id: ids.maria,
      can_modify: true,
      image: { url: DEFAULT_ORGANIZATION_PICTURE, is_default: true },
      category_id: 6,
      country_id: 1,
      city: { id: 2, name: 'Пловдив' },
      address: 'ул. „Шипка“ 1',
      phone: '+359 88 123 4567',
      followers: 0,
      following: 0,
    });
    // Without a cover the key is left out of the record, not sent as null.
    expect(added).not.toHaveProperty('cover');
    // The stand-by picture has to be served by the service itself, otherwise the address in the
    // record would lead nowhere.
    expect((await service.app.inject({ method: 'GET', url: DEFAULT_ORGANIZATION_PICTURE })).statusCode).toBe(200);
    const own = (await bela.get('auth/profile')).json<UserRecord>();
    expect(own.data.organizations.map((organization) => organization.id)).toContain(added.id);
  });

  it('takes a city without a country, giving it the city\'s country, and neither when none is chosen', async () => {
    // The form sends country_id only as "null" here, so the country 1 in the answer can come only
    // from city 3.
    const withCity = (await bela.post('organizations/add', organizationForm({ category: '2', city: '3' }))).json<OrganizationRecord>();
    expect(withCity).toMatchObject({ country_id: 1, city_id: 3 });
    const without = await bela.post('organizations/add', organizationForm({ category: '2', address: '', phone: '' }));
    expect(without.statusCode, without.body).toBe(200);
    const record = without.json<OrganizationRecord>();
    expect(record).toMatchObject({ country_id: null, city_id: null, address: '', phone: '' });
    // With nothing chosen, country_id and city_id are present as null, while the nested country
    // and city objects are missing altogether.
    expect(record).not.toHaveProperty('city');
    expect(record).not.toHaveProperty('country');
  });

  // Each row gives the fields to send and the fields that must be refused. The last row leaves out
  // the category and spoils three more, so four names are expected; the country is not chosen
  // there and is no error.
  it.each([
    ['no category chosen', {}, ['category_id']],
    ['an unknown category', { category: '99' }, ['category_id']],
    ['an empty name', { category: '1', name: ' ' }, ['name']],
    ['a name too long', { category: '1', name: 'Я'.repeat(101) }, ['name']],
    ['an unknown country', { category: '1', country: '7' }, ['country_id']],
    ['an unknown city', { category: '1', city: '999' }, ['city_id']],
    ['a city that is not an id', { category: '1', city: 'София' }, ['city_id']],
    ['a phone with letters', { category: '1', phone: 'обадете се' }, ['phone']],
    ['everything wrong at once', { name: '', city: 'x', phone: 'abc' }, ['category_id', 'city_id', 'name', 'phone']],
  ])('refuses %s with 422 by field, keeping nothing', async (_, fields, keys) => {
    const before = count('SELECT COUNT(*) AS n FROM organizations');
    const response = await bela.post('organizations/add', organizationForm(fields));
    expect(response.statusCode).toBe(422);
    // The names are sorted, so the expected lists are alphabetical. The comparison is exact: a
    // missing error and a surplus one both fail.
    expect(Object.keys(response.json<{ errors: object }>().errors).sort()).toEqual(keys);
    expect(count('SELECT COUNT(*) AS n FROM organizations')).toBe(before);
  });

  it('edits the owner\'s organization from its kept choices, and refuses the edit by field', async () => {
    // The id goes in the form's last field. City 3 replaces the city the clinic had, and the next
    // read by another user shows that the change was kept.
    const edited = await rex.post('organizations/edit', organizationForm({ name: 'Клиника „Лапичка“', category: '6', country: '1', city: '3' }, String(ids.clinic)));
    expect(edited.statusCode, edited.body).toBe(200);
    expect(edited.json<OrganizationRecord>()).toMatchObject({ id: ids.clinic, name: 'Клиника „Лапичка“', city: { name: 'Варна' } });
    expect(await profile(bela, ids.clinic)).toMatchObject({ name: 'Клиника „Лапичка“', city_id: 3 });

    // The category is not filled in from the stored organization: an edit that leaves it out is
    // refused for it, along with the empty name.
    const refused = await rex.post('organizations/edit', organizationForm({ name: '' }, String(ids.clinic)));
    expect(refused.statusCode).toBe(422);
    expect(Object.keys(refused.json<{ errors: object }>().errors).sort()).toEqual(['category_id', 'name']);
    // An id that is no number is a form error, 422, while a proper number that matches no
    // organization is 404.
    expect((await rex.post('organizations/edit', organizationForm({ category: '6' }, 'x'))).statusCode).toBe(422);
    expect((await rex.post('organizations/edit', organizationForm({ category: '6' }, '987654'))).statusCode).toBe(404);
  });
});

describe('only the owner changes an organization', () => {
  // Takes some photo of the organization, no matter which. It needs the running service, so the
  // table below calls it only from inside its functions.
  const photoOf = (organizationId: number) =>
    (service.app.db.prepare('SELECT id FROM organization_attachments WHERE organization_id = ? LIMIT 1').get(organizationId) as { id: number }).id;

  // The bodies are functions because `ids` and `jpeg` are still unset when the table is built.
  // Each request also gets a fresh body this way.
  it.each([
    ['edit', () => organizationForm({ category: '6' }, String(ids.clinic))],
    ['delete', () => ({ id: ids.clinic })],
    ['add-cover', () => form([['id', String(ids.clinic)], ['image', { data: jpeg, filename: 'c.jpg' }]])],
    ['add-image', () => form([['id', String(ids.clinic)], ['image', { data: jpeg, filename: 'c.jpg' }]])],
    ['set-image', () => ({ id: ids.clinic, image_id: photoOf(ids.clinic) })],
    ['set-cover', () => ({ id: ids.clinic, image_id: photoOf(ids.clinic) })],
    ['delete-attachment', () => ({ id: photoOf(ids.clinic) })],
  ])('refuses organizations/%s to another user with 403, whatever profile he acts as', async (action, body) => {
    const before = await profile(rex, ids.clinic);
    const photos = count('SELECT COUNT(*) AS n FROM organization_attachments');
    // The same user tries as a pet, under an organization's identity and with no acting profile.
    // The refusal must not depend on which one is sent; `as.identity` names the failing one.
    for (const as of [bela, caller(service.app, mariaToken, `organization_id=${ids.shop}`), caller(service.app, mariaToken, '')]) {
      const response = await as.post(`organizations/${action}`, body());
      expect(response.statusCode, as.identity).toBe(403);
    }
    // A 403 alone would not show that nothing happened, so the profile and the number of photos
    // are compared with those from before the attempts.
    expect(await profile(rex, ids.clinic)).toEqual(before);
    expect(count('SELECT COUNT(*) AS n FROM organization_attachments')).toBe(photos);
  });

  it("refuses to act in the name of another user's organization", async () => {
    const as = caller(service.app, mariaToken, `organization_id=${ids.clinic}`);
    // Reading this profile is open to the same user as her pet, so the 403 here comes from the
    // acting identity and not from the page.
    expect((await as.get('organizations/profile', `id=${ids.clinic}`)).statusCode).toBe(403);
  });
});

describe('following', () => {
  // Follow and unfollow take the organization's id in the query, next to the acting profile, with
  // an empty body. The request is built by hand so that wrong ids can be sent as they are.
  const followCall = (token: string, identity: string, action: 'follow' | 'unfollow', id: number | string) =>
    service.app.inject({ method: 'POST', url: `/api/organizations/${action}?id=${id}&${identity}`, headers: bearer(token), body: {} });

  it('tells the owner alone, once, live, and answers the new number of followers', async () => {
    const followers = (await profile(rex, ids.clinic)).followers;
    const follow = await followCall(mariaToken, `pet_id=${ids.bela}`, 'follow', ids.clinic);
    expect(follow.statusCode).toBe(200);
    // The answer is the bare number of followers. Starting from 4, the calls in this test would
    // answer 5, 5 again for the repeated follow, then 4 and 4 for the two unfollows.
    expect(follow.json()).toBe(followers + 1);
    expect(await profile(bela, ids.clinic)).toMatchObject({ is_followed: 1, followers: followers + 1 });
    // Comparing the full list of calls proves that there was one push, to the owner's channel, and
    // none to the follower.
    expect(publish.mock.calls).toEqual([
      [
        userChannel(ids.demo),
        NOTIFICATION_EVENT,
        match.including({ type: 'OrganizationFollowed', msg: 'Бела последва Ветеринарна клиника „Лапичка“.', organization_id: ids.clinic }),
      ],
    ]);

    expect((await followCall(mariaToken, `pet_id=${ids.bela}`, 'follow', ids.clinic)).json()).toBe(followers + 1);
    // Still one call: the repeated follow sent no second notification. The same check at the end
    // shows that unfollowing sends none either.
    expect(publish).toHaveBeenCalledTimes(1);

    expect((await followCall(mariaToken, `pet_id=${ids.bela}`, 'unfollow', ids.clinic)).json()).toBe(followers);
    expect((await followCall(mariaToken, `pet_id=${ids.bela}`, 'unfollow', ids.clinic)).json()).toBe(followers);
    expect((await profile(bela, ids.clinic)).is_followed).toBe(0);
    expect(publish).toHaveBeenCalledTimes(1);
  });

  it('changes nothing when the owner follows his own organization, as any of his profiles', async () => {
    const followers = (await profile(rex, ids.clinic)).followers;
    // Tried as his pet and as the clinic itself. Both answer 200 with the old number, so following
    // one's own organization is ignored, not refused.
    for (const identity of [rex.identity, `organization_id=${ids.clinic}`]) {
      const response = await followCall(demoToken, identity, 'follow', ids.clinic);
      expect(response.statusCode).toBe(200);
      expect(response.json()).toBe(followers);
    }
    expect(publish).not.toHaveBeenCalled();
  });

  // The empty string sends `id=` with no value, which is refused like a word or zero.
  it.each([['abc'], ['0'], ['']])('refuses the id %j with 400', async (id) => {
    expect((await followCall(mariaToken, `pet_id=${ids.bela}`, 'follow', id)).statusCode).toBe(400);
  });
});

describe('sharing and reporting', () => {
  it('sends each chosen user one message carrying the organization, pushed to him alone', async () => {
    // One user is listed twice on purpose; the two pushes expected below show that he gets a
    // single message.
    const response = await bela.post('organizations/share', { id: ids.clinic, users: [ids.georgi, ids.elena, ids.georgi] });
    expect(response.statusCode, response.body).toBe(200);
    // Only the channel and the event name are compared here, which also fixes the order of
    // sending; the payload is the third argument and is checked next.
    expect(publish.mock.calls.map((call) => call.slice(0, 2) as unknown[])).toEqual([
      [messageChannel(ids.georgi), MESSAGE_EVENT],
      [messageChannel(ids.elena), MESSAGE_EVENT],
    ]);
    const message = (publish.mock.calls[0]![2] as MessageEventPayload).message;
    // A shared organization travels in a message with empty text: its id and a record of it, with
    // the city, are carried along.
    expect(message).toMatchObject({
      from_id: ids.maria,
      message: '',
      shared_organization_id: ids.clinic,
      sharedorganization: { id: ids.clinic, name: 'Ветеринарна клиника „Лапичка“', city: { id: 1, name: 'София' } },
    });
  });

  it.each([
    ['nobody', { users: [] }, 422],
    ['an unknown user', { users: [987654] }, 422],
    ['no organization', { id: undefined, users: [0] }, 422],
    ['an unknown organization', { id: 987654, users: [1] }, 404],
  ])('refuses a share with %s', async (_, body, status) => {
    // The row is spread over the default id, so `id: undefined` takes the clinic's place and
    // leaves the request without an organization.
    const response = await bela.post('organizations/share', { id: ids.clinic, ...body });
    expect(response.statusCode).toBe(status);
    // A refused share must not reach anyone, so even a single push would be wrong.
    expect(publish).not.toHaveBeenCalled();
  });

  it('keeps reports of the organization and of its photos', async () => {
    // The photo comes from the gallery as another user sees it: reporting needs sight of the
    // photo, not ownership.
    const photo = (await gallery(bela, ids.clinic))[0]!;
    expect((await bela.post('organizations/report', { reason: 'Фалшив профил', id: ids.clinic })).statusCode).toBe(200);
    expect((await bela.post('organizations/report-attachment', { reason: 'Чужда снимка', id: photo.id })).statusCode).toBe(200);
    // The whole table is compared, so the two reports must be the only ones, in the order they
    // were made. It also shows that the seed brings no reports.
    expect(service.app.db.prepare('SELECT subject, subject_id, reason FROM reports ORDER BY id').all()).toEqual([
      { subject: 'organization', subject_id: ids.clinic, reason: 'Фалшив профил' },
      { subject: 'organization_attachment', subject_id: photo.id, reason: 'Чужда снимка' },
    ]);
    expect((await bela.post('organizations/report', { reason: '', id: ids.clinic })).statusCode).toBe(422);
    expect((await bela.post('organizations/report-attachment', { reason: 'x', id: 987654 })).statusCode).toBe(404);
  });
});

describe('the gallery', () => {
  it('pages every photo once, newest first, ten a page, its own picture and cover among them', async () => {
    const pages = [await gallery(bela, ids.clinic, 1), await gallery(bela, ids.clinic, 2), await gallery(bela, ids.clinic, 3)];
    const all = pages.flat();
    expect(pages[0]).toHaveLength(10);
    // Page 3 is empty, so the seeded gallery has at most 20 photos, and a page past the end
    // answers an empty list instead of an error.
    expect(pages[2]).toEqual([]);
    // Together with the count below: no photo appears on two pages, and none is left out.
    expect(new Set(all.map((photo) => photo.id)).size).toBe(all.length);
    expect(all).toHaveLength(count('SELECT COUNT(*) AS n FROM organization_attachments WHERE organization_id = ?', ids.clinic));
    const record = await profile(bela, ids.clinic);
    expect(all.map((photo) => photo.url)).toEqual(match.list([record.image.url, record.cover!.url]));
    // Page zero, an id that is a word and a missing id are each refused with 400; the query is
    // passed to expect to tell which one failed.
    for (const query of [`id=${ids.clinic}&page=0`, 'id=x', 'page=1']) {
      expect((await bela.get('organizations/attachments', query)).statusCode, query).toBe(400);
    }
  });

  it.each([
    ['add-cover', 'cover'],
    ['add-image', 'image'],
  ] as const)('organizations/%s keeps the picture as a file part or camera text, in the gallery and as its %s', async (action, field) => {
    // The same picture is sent twice, as a file part and then as base64 text, and both ways must
    // end in the same result.
    for (const image of [{ data: jpeg, filename: 'new.jpg' }, jpeg.toString('base64')]) {
      const response = await rex.post(`organizations/${action}`, form([['id', String(ids.clinic)], ['image', image]]));
      expect(response.statusCode, response.body).toBe(200);
      // The gallery lists the newest first, so the photo just uploaded is the first one.
      const newest = (await gallery(rex, ids.clinic))[0]!;
      // The stored name is 32 hexadecimal characters, so the name the user sent, new.jpg, does not
      // appear in the address.
      expect(newest.url).toMatch(/^\/media\/organizations\/[0-9a-f]{32}\.jpg$/);
      expect((await profile(rex, ids.clinic))[field]).toMatchObject({ url: newest.url });
      expect(onDisk(newest.thumbnail)).toBe(true);
    }
    if (field === 'image') {
      // the menus show the organization by its avatar
      const own = (await rex.get('auth/profile')).json<UserRecord>().data.organizations.find((item) => item.id === ids.clinic)!;
      // The avatar in the user's own record has to follow the new picture; it is the thumbnail,
      // not the full image.
      expect(own.avatar).toBe((await profile(rex, ids.clinic)).image.thumbnail);
    }
  });

  it.each<[string, [string, FilePart][]]>([
    ['no picture', []],
    ['a text file', [['image', { data: Buffer.from('not a picture'), filename: 'a.jpg' }]]],
  ])('refuses an upload with %s by its field', async (_, parts) => {
    // With no parts to spread, only the id is sent. The text file is named a.jpg, so the refusal
    // must come from its contents and not from its name.
    const response = await rex.post('organizations/add-cover', form([['id', String(ids.clinic)], ...parts]));
    expect(response.statusCode).toBe(422);
    expect(response.json<{ errors: object }>().errors).toHaveProperty('image');
  });

  it('makes a photo of its own gallery the picture or the cover, and no photo of another organization', async () => {
    // Taken from page 2, so it is not among the ten newest photos: choosing an older one must work
    // without uploading it again.
    const photo = (await gallery(rex, ids.clinic, 2))[0]!;
    expect((await rex.post('organizations/set-image', { id: ids.clinic, image_id: photo.id })).statusCode).toBe(200);
    expect((await rex.post('organizations/set-cover', { id: ids.clinic, image_id: photo.id })).statusCode).toBe(200);
    expect(await profile(bela, ids.clinic)).toMatchObject({ image: { url: photo.url, is_default: false }, cover: { url: photo.url } });

    // The user can see this photo in the other organization's gallery, but it is not in the
    // clinic's, so it answers 404. Leaving image_id out is a form error instead, 422.
    const foreign = (await gallery(rex, ids.shop))[0]!;
    expect((await rex.post('organizations/set-image', { id: ids.clinic, image_id: foreign.id })).statusCode).toBe(404);
    expect((await rex.post('organizations/set-cover', { id: ids.clinic })).statusCode).toBe(422);
  });

  it('deletes an uploaded photo with its files; the picture it was falls back to the stand-by one', async () => {
    // The upload makes the photo both the newest in the gallery and the current picture, so
    // deleting it tests the files, the gallery and the profile at once.
    await rex.post('organizations/add-image', form([['id', String(ids.clinic)], ['image', { data: jpeg, filename: 'new.jpg' }]]));
    const photo = (await gallery(rex, ids.clinic))[0]!;
    const response = await rex.post('organizations/delete-attachment', { id: photo.id });
    expect(response.statusCode, response.body).toBe(200);
    expect(onDisk(photo.url)).toBe(false);
    expect((await gallery(rex, ids.clinic)).map((item) => item.id)).not.toContain(photo.id);
    // The profile goes to the stand-by picture and not back to the one it had before the upload.
    expect((await profile(rex, ids.clinic)).image).toEqual({ url: DEFAULT_ORGANIZATION_PICTURE, thumbnail: DEFAULT_ORGANIZATION_PICTURE, is_default: true });
    // The row is gone, so deleting the same photo again answers 404.
    expect((await rex.post('organizations/delete-attachment', { id: photo.id })).statusCode).toBe(404);
  });
});

describe('removing an organization', () => {
  it("removes it with its gallery, posts, follows and what named it, and keeps the owner's other profiles", async () => {
    // Puts a file of the clinic's own on disk, whose removal can be checked after the organization
    // is deleted.
    await rex.post('organizations/add-cover', form([['id', String(ids.clinic)], ['image', { data: jpeg, filename: 'new.jpg' }]]));
    const uploaded = (await gallery(rex, ids.clinic))[0]!;
    // Makes a report first, so that the zero counted later proves a removal.
    await bela.post('organizations/report', { reason: 'Спам', id: ids.clinic });

    const response = await rex.post('organizations/delete', { id: ids.clinic });
    expect(response.statusCode, response.body).toBe(200);
    expect(response.json()).toEqual({ success: true });
    // The caller acts as his pet, so his requests still work after the clinic is gone, and the 404
    // concerns the clinic itself.
    expect((await rex.get('organizations/profile', `id=${ids.clinic}`)).statusCode).toBe(404);
    expect(onDisk(uploaded.url)).toBe(false);
    for (const table of ['organization_attachments WHERE organization_id = @id', 'posts WHERE organization_id = @id', 'follows WHERE organization_id = @id OR follower_organization_id = @id']) {
      expect(count(`SELECT COUNT(*) AS n FROM ${table}`, { id: ids.clinic }), table).toBe(0);
    }
    // No id is needed: the reports start empty and the one made above is the only one on an
    // organization.
    expect(count("SELECT COUNT(*) AS n FROM reports WHERE subject = 'organization'")).toBe(0);
    expect(count('SELECT COUNT(*) AS n FROM notifications WHERE organization_id = @id OR author_organization_id = @id', { id: ids.clinic })).toBe(0);
    // The user had this one organization, so his list is now empty, while his pet stays.
    expect((await rex.get('auth/profile')).json<UserRecord>().data).toMatchObject({ organizations: [], pets: match.list([match.including({ name: 'Рекс' })]) });
    // Once removed, the organization is unknown, so a second removal answers 404; an id that is no
    // number stops at the form with 422.
    expect((await rex.post('organizations/delete', { id: ids.clinic })).statusCode).toBe(404);
    expect((await rex.post('organizations/delete', { id: 'x' })).statusCode).toBe(422);
  });
});
