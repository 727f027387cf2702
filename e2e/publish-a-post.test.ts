/*
 * Takes a post through its whole life: written with a gallery picture and a place, published, read
 * again after a reload, and deleted. The publishing answer gives the post's id and picture
 * addresses, which the later steps use to compare what the card shows and to ask the service
 * whether anything is left. The access token from the separate service login serves that last
 * question, while the browser signs in on its own.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { audit } from './audit';
import { control, pictureShown, postCard, serviceGet, serviceLogin, signIn, useJourney } from './harness';

const journey = useJourney();

/**
 * Resolved against this module and not the working directory, so the picture is found wherever the
 * tests are started from.
 */
const PICTURE = fileURLToPath(new URL('./fixtures/dog-in-the-park.jpg', import.meta.url));
/**
 * The full label the picker offers, which the composer repeats; the published card shows a shorter
 * one.
 */
const PLACE = 'Копривщица, област София, България';
// only the point is sent; the service names it after the place it lies in
const PLACE_ON_CARD = 'в/във - Копривщица';

describe('publishing a post', () => {
  it('publishes a text with a gallery picture and a place, shows it on top, and deletes it', async () => {
    const { demo } = journey.summary;
    const record = await serviceLogin(journey.standIn, demo.email, demo.password);
    // The first pet is expected to be the post's author: the card's label must carry its name, and
    // the last lookup is made with its id.
    const pet = record.data.pets[0]!;
    const page = await journey.openPage('/');
    await signIn(page, demo.email, demo.password);
    const text = `Разходка до Копривщица с ${pet.name}`;

    await page.getByRole('button', { name: 'Сподели какво правиш...', exact: true }).click();
    const composer = page.getByRole('dialog', { name: 'Нова публикация' });
    await composer.waitFor();
    await composer.getByRole('textbox', { name: 'Сподели какво правиш...' }).fill(text);

    // The file chooser event fires during the click, so the wait for it has to begin first.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), control(composer, 'Галерия').click()]);
    await chooser.setFiles(PICTURE);
    const preview = composer.getByRole('img', { name: 'Избрана снимка' });
    await expect.poll(() => pictureShown(preview)).toBe(true);
    await audit(page, 'the composer with a picture');

    await control(composer, 'Отбелязване').click();
    const picker = page.getByRole('dialog', { name: 'Отбелязване' });
    // Part of the name is enough to bring up the suggestion, which is then picked by its full
    // label.
    await picker.getByRole('textbox', { name: 'Намерете локация...' }).fill('Копривщ');
    await audit(page, 'the place picker', picker.getByRole('button', { name: PLACE, exact: true }));
    await picker.getByRole('button', { name: PLACE, exact: true }).click();
    await picker.waitFor({ state: 'hidden' });
    await composer.getByText(`- в/във ${PLACE}`, { exact: true }).waitFor();

    const [published] = await Promise.all([
      page.waitForResponse((response) => new URL(response.url()).pathname === '/api/posts/add'),
      control(composer, 'Публикуване').click(),
    ]);
    expect(published.status()).toBe(200);
    const post = (await published.json()) as { id: number; attachments: { url: string; thumbnail: string }[] };
    await composer.waitFor({ state: 'hidden' });

    // the new post heads the feed, with its picture and its place
    const first = page.getByRole('article').first();
    // The locator means whichever article is first at the moment, so polling passes once the new
    // post has moved to the top.
    await expect.poll(() => first.textContent()).toContain(text);
    expect(await first.getAttribute('aria-label')).toBe(`Пост от ${pet.name}`);
    await first.getByText(PLACE_ON_CARD, { exact: true }).waitFor();
    const picture = first.getByRole('button', { name: 'Отваряне на снимката' }).locator('img');
    await expect.poll(() => pictureShown(picture)).toBe(true);
    // The card is expected to load the thumbnail and not the full picture; only the path is
    // compared, as currentSrc includes the origin.
    expect(new URL(await picture.evaluate((image: HTMLImageElement) => image.currentSrc)).pathname).toBe(
      post.attachments[0]!.thumbnail,
    );

    // a reload asks the service afresh: the post was kept as it was shown
    await page.reload();
    // Found by its text this time, so the card stays the same one through the deletion even if
    // another post took the first place.
    const kept = postCard(page, text);
    await kept.getByText(PLACE_ON_CARD, { exact: true }).waitFor();
    expect(await page.getByRole('article').first().textContent()).toContain(text);

    await kept.getByRole('button', { name: 'Меню на поста' }).click();
    await audit(page, 'the menu of an own post', page.getByRole('menu'));
    await page.getByRole('menuitem', { name: 'Изтриване', exact: true }).click();
    const question = page.getByRole('dialog', { name: 'Сигурни ли сте, че искате да изтриете този пост?' });
    await audit(page, 'the question before deleting a post', question);
    // Clicking the menu entry only opens the question; the delete request is awaited from the
    // button inside it.
    const [deleted] = await Promise.all([
      page.waitForResponse((response) => new URL(response.url()).pathname === '/api/posts/delete'),
      control(question, 'Изтриване').click(),
    ]);
    expect(await deleted.json()).toEqual({ success: true });
    // Detached, not merely hidden: the card must leave the feed's document.
    await kept.waitFor({ state: 'detached' });
    await question.waitFor({ state: 'hidden' });

    // gone from the service too, pictures and all
    await expect(serviceGet(journey.standIn, record.access_token, `posts/find?id=${post.id}&pet_id=${pet.id}`)).rejects.toThrow(
      /answered 404/,
    );
    // Both files must be gone, since deleting the post's record alone would leave the pictures
    // reachable. The address is passed as the message, so a failure names the file that stayed.
    for (const address of [post.attachments[0]!.url, post.attachments[0]!.thumbnail]) {
      expect((await fetch(`${journey.standIn.origin}${address}`)).status, address).toBe(404);
    }
  });
});
