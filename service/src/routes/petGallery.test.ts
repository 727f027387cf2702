/*
 * Exercises the gallery routes against a service started anew for each test, looking at the
 * answers, the database and the files on disk. Two users take part: the owner of Рекс and Мишо,
 * and another who may see Рекс but not change him. Uploads are found again as the first photo of
 * page 1, so many checks rest on the gallery's newest-first order. The last group follows a photo
 * through being chosen, deleted and reported, including what deletion does to the profile, the
 * lost ad and the post that used it.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AttachmentRecord, PetRecord, PostRecord } from '../../../contract/records';
import { caller, type Caller } from '../../test/client';
import { form, match, profileId, signIn, startService, type TestService } from '../../test/harness';
import { DEFAULT_PET_PICTURE } from '../services/pets';

let service: TestService;
let rex: Caller;
let bela: Caller;
let ids: { rex: number; misho: number; bela: number };
let jpeg: Buffer;

beforeEach(async () => {
  service = await startService();
  const { app, seed } = service;
  // Рекс and Мишо belong to the same user, which lets a test tell a photo of the wrong pet from a
  // photo of the wrong owner.
  ids = { rex: profileId(app, 'pet', 'Рекс'), misho: profileId(app, 'pet', 'Мишо'), bela: profileId(app, 'pet', 'Бела') };
  rex = caller(app, await signIn(app, seed.demo.email, seed.demo.password), `pet_id=${ids.rex}`);
  bela = caller(app, await signIn(app, 'maria.petrova@tavo.bg', seed.demo.password), `pet_id=${ids.bela}`);
  // A real image, since uploads are decoded; its width of 900 is what the thumbnail is later
  // measured against.
  jpeg = await sharp({ create: { width: 900, height: 600, channels: 3, background: '#2a6' } }).jpeg().toBuffer();
});
afterEach(async () => {
  await service.close();
});

/**
 * Takes the caller as an argument because both the owner and the other user page through
 * galleries.
 */
const page = async (as: Caller, petId: number, n: number): Promise<AttachmentRecord[]> => {
  const response = await as.get('pets/attachments', `id=${petId}&page=${n}`);
  expect(response.statusCode, response.body).toBe(200);
  return response.json<AttachmentRecord[]>();
};

const profile = async (petId: number): Promise<PetRecord> => (await rex.get('pets/profile', `id=${petId}`)).json<PetRecord>();

/**
 * Maps a public address to its file: the leading /media/ is cut off and the rest is joined to the
 * media folder of the service now running.
 */
const onDisk = (address: string) => existsSync(path.join(service.app.mediaDir, address.replace(/^\/media\//, '')));

describe('paging the gallery', () => {
  it('gives every photo once, newest first, ten a page, and an empty page past the end', async () => {
    const pages: AttachmentRecord[][] = [];
    for (let n = 1; n <= 5; n += 1) pages.push(await page(bela, ids.rex, n));
    // The seed gives Рекс 29 photos, so page 3 holds the last 9. Pages 4 and 5 are asked for as
    // well, to show that going past the end gives an empty list and no error.
    expect(pages.map((list) => list.length)).toEqual([10, 10, 9, 0, 0]);
    const all = pages.flat();
    // A photo repeated on two pages would make the set of ids smaller than the list.
    expect(new Set(all.map((photo) => photo.id)).size).toBe(all.length);
    // Besides the types, this pins the shape: an extra field, such as the pet's id, would fail it.
    for (const photo of all) expect(photo).toEqual({ id: photo.id, url: match.string, thumbnail: match.string });
    // The answer carries no time, so the order is checked against the stored one.
    const times = all.map(
      (photo) => (service.app.db.prepare('SELECT created_at FROM pet_attachments WHERE id = ?').get(photo.id) as { created_at: number }).created_at,
    );
    // The list is copied first because `sort` works in place and would otherwise be compared with
    // itself. Photos with equal times may stand in either order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  it('asks page 1 when no page is named, and refuses a malformed page or id', async () => {
    expect((await rex.get('pets/attachments', `id=${ids.misho}`)).json()).toEqual(await page(rex, ids.misho, 1));
    // Here the query itself is malformed or lacks the id, hence 400; a well-formed id that no pet
    // has gives 404 below.
    for (const query of [`id=${ids.rex}&page=0`, `id=${ids.rex}&page=x`, 'id=x&page=1', 'page=1']) {
      expect((await rex.get('pets/attachments', query)).statusCode, query).toBe(400);
    }
    expect((await rex.get('pets/attachments', 'id=987654&page=1')).statusCode).toBe(404);
  });

  it("holds the pictures of the pet's posts as they are published", async () => {
    const post = await rex.post('posts/add', form([['text', 'Нова снимка'], ['attachments', { data: jpeg, filename: 'p.jpg' }]]));
    const picture = post.json<PostRecord>().attachments![0]!;
    // The gallery shows the same two addresses as the post, so publishing does not store a second
    // copy of the picture.
    expect((await page(rex, ids.rex, 1))[0]).toMatchObject({ url: picture.url, thumbnail: picture.thumbnail });
  });
});

describe('a new cover or picture', () => {
  // The last column holds functions because `jpeg` is only made in `beforeEach`, after this table
  // has been built. Base64 is tried both bare and with a data prefix.
  it.each([
    ['add-cover', 'a file part', () => ({ data: jpeg, filename: 'cover.jpg' })],
    ['add-image', 'a file part', () => ({ data: jpeg, filename: 'picture.jpg' })],
    ['add-cover', "the camera's Base64 text", () => jpeg.toString('base64')],
    ['add-image', "the camera's Base64 text", () => `data:image/jpeg;base64,${jpeg.toString('base64')}`],
  ])('pets/%s takes %s, shows it on the profile and puts it first in the gallery', async (call, _, value) => {
    const response = await rex.post(`pets/${call}`, form([['id', String(ids.rex)], ['image', value()]]));
    expect(response.statusCode, response.body).toBe(200);
    expect(response.json()).toEqual({ success: true });

    const first = (await page(rex, ids.rex, 1))[0]!;
    expect(first.url).toMatch(/^\/media\/pets\/[0-9a-f]{32}\.jpg$/);
    // Both files must exist: the `&&` gives true only when the full picture and its thumbnail were
    // written.
    expect(onDisk(first.url) && onDisk(first.thumbnail)).toBe(true);
    expect((await sharp(path.join(service.app.mediaDir, first.thumbnail.replace(/^\/media\//, ''))).metadata()).width).toBeLessThan(900);
    const pet = await profile(ids.rex);
    // A cover is given by its address alone, while the picture also has a thumbnail and a mark
    // saying whether it is the stand-by one.
    if (call === 'add-cover') expect(pet.cover).toEqual({ url: first.url });
    else expect(pet.image).toEqual({ url: first.url, thumbnail: first.thumbnail, is_default: false });
  });

  // Every row sends a valid pet id, so the error can concern the image only. The first row adds no
  // part at all.
  it.each<[string, [string, string | { data: Buffer; filename: string }][], number]>([
    ['no picture', [], 422],
    ['an empty file part', [['image', { data: Buffer.alloc(0), filename: 'empty.jpg' }]], 422],
    ['a text file', [['image', { data: Buffer.from('not a picture'), filename: 'a.jpg' }]], 422],
    ['two pictures', [['image', { data: Buffer.from([0xff, 0xd8, 0xff]), filename: 'a.jpg' }], ['image', { data: Buffer.from([0xff, 0xd8, 0xff]), filename: 'b.jpg' }]], 422],
  ])('refuses %s with %i on the image field', async (_, parts, status) => {
    const before = (await page(rex, ids.rex, 1))[0];
    const response = await rex.post('pets/add-cover', form([['id', String(ids.rex)], ...parts]));
    expect(response.statusCode).toBe(status);
    expect(Object.keys(response.json<{ errors: object }>().errors)).toEqual(['image']);
    // The newest photo is the same as before, so the refused upload added nothing to the gallery.
    expect((await page(rex, ids.rex, 1))[0]).toEqual(before);
  });
});

describe('using, deleting and reporting a photo', () => {
  it('makes any photo of the gallery the picture or the cover', async () => {
    // Index 3 of page 2 is the fourteenth photo (10 + 4), an old one, so the result cannot be
    // confused with the newest being used by default.
    const photo = (await page(rex, ids.rex, 2))[3]!;
    expect((await rex.post('pets/set-image', { id: ids.rex, image_id: photo.id })).json()).toEqual({ success: true });
    expect((await rex.post('pets/set-cover', { id: ids.rex, image_id: photo.id })).json()).toEqual({ success: true });
    const pet = await profile(ids.rex);
    expect(pet.image).toEqual({ url: photo.url, thumbnail: photo.thumbnail, is_default: false });
    expect(pet.cover).toEqual({ url: photo.url });
  });

  it("refuses a photo of another pet's gallery, even the owner's own other pet", async () => {
    const photo = (await page(rex, ids.misho, 1))[0]!;
    // The user owns both pets, so ownership passes and it is the gallery check that refuses. An
    // unknown photo gets the same 404, while leaving the id out is a form error, 422.
    expect((await rex.post('pets/set-image', { id: ids.rex, image_id: photo.id })).statusCode).toBe(404);
    expect((await rex.post('pets/set-cover', { id: ids.rex, image_id: 987654 })).statusCode).toBe(404);
    expect((await rex.post('pets/set-cover', { id: ids.rex })).statusCode).toBe(422);
  });

  it('deletes an uploaded photo with its files, and the picture it was falls back to the stand-by one', async () => {
    await rex.post('pets/add-image', form([['id', String(ids.rex)], ['image', { data: jpeg, filename: 'p.jpg' }]]));
    // Declared lost after the upload, so that there is an ad whose picture has to follow the
    // deletion.
    await rex.post('pets/set-as-lost', { id: ids.rex });
    const photo = (await page(rex, ids.rex, 1))[0]!;
    expect((await profile(ids.rex)).image.url).toBe(photo.url);

    // The other user can see the photo, so the refusal is 403 and not 404; that the owner can
    // still delete it next shows it was kept.
    expect((await bela.post('pets/delete-attachment', { id: photo.id })).statusCode).toBe(403);
    expect((await rex.post('pets/delete-attachment', { id: photo.id })).json()).toEqual({ success: true });
    expect((await page(rex, ids.rex, 1)).map((p) => p.id)).not.toContain(photo.id);
    // The `||` makes this fail if either file is left behind.
    expect(onDisk(photo.url) || onDisk(photo.thumbnail)).toBe(false);
    expect((await profile(ids.rex)).image).toEqual({ url: DEFAULT_PET_PICTURE, thumbnail: DEFAULT_PET_PICTURE, is_default: true });
    const ad = service.app.db.prepare('SELECT picture FROM market_ads WHERE lost_pet_id = ?').get(ids.rex) as { picture: string };
    expect(ad.picture).toBe(DEFAULT_PET_PICTURE);
    // Deleting again finds no row, so a repeated call answers 404 and not success.
    expect((await rex.post('pets/delete-attachment', { id: photo.id })).statusCode).toBe(404);
  });

  it("takes a photo deleted from the gallery off the post it came with", async () => {
    const post = (await rex.post('posts/add', form([['text', 'С'], ['attachments', { data: jpeg, filename: 'p.jpg' }]]))).json<PostRecord>();
    const photo = (await page(rex, ids.rex, 1))[0]!;
    await rex.post('pets/delete-attachment', { id: photo.id });
    // The post itself remains and answers with an empty list of attachments.
    expect((await rex.get('posts/find', `id=${post.id}`)).json<PostRecord>().attachments).toEqual([]);
  });

  it("keeps a report of a photo of another user's pet", async () => {
    const photo = (await page(bela, ids.rex, 1))[0]!;
    const response = await bela.post('pets/report-attachment', form([['reason', 'Чужда снимка'], ['id', String(photo.id)]]));
    expect(response.json()).toEqual({ success: true });
    const reports = service.app.db.prepare(`SELECT subject_id FROM reports WHERE subject = 'pet_attachment'`).all();
    // Comparing the full list shows that exactly one report was stored, and for this photo.
    expect(reports).toEqual([{ subject_id: photo.id }]);
    expect((await bela.post('pets/report-attachment', { id: 987654, reason: 'x' })).statusCode).toBe(404);
  });
});
