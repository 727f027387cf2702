/*
 * Removes a pet while the user is acting as it, and checks that the page recovers. The pet is
 * created at the service first, chosen in the profile switcher, then deleted from its own page
 * through a question and a closing popup. Afterwards the user must land on the personal profile,
 * the menus must have dropped the pet, and later requests must not carry its id. Refused API
 * answers are gathered from the deletion onwards and have to come to none.
 */
import type { Response } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { audit } from './audit';
import { addPetAtService, control, openSideMenu, serviceGet, serviceLogin, signIn, useJourney } from './harness';

const journey = useJourney();

describe('removing a pet', () => {
  it('removes the pet the user acts as, leads him to his own profile and goes on in the name of another of his pets', async () => {
    const { demo } = journey.summary;
    const owner = await serviceLogin(journey.standIn, demo.email, demo.password);
    // Created before the browser signs in, so the pet is already among the user's pets when the
    // page loads them. Using a pet made for this test leaves the other ones in place to go on
    // with.
    const { pet } = await addPetAtService(journey.standIn, owner.access_token, { name: 'Тоби', type: 'Котка', breed: 'Сиамска' });

    const page = await journey.openPage('/');
    await signIn(page, demo.email, demo.password);
    // acting as the pet about to go
    await page.getByRole('button', { name: 'Смяна на профил', exact: true }).click();
    const switcher = page.getByRole('dialog', { name: 'Смяна на профил' });
    await switcher.getByText(pet.name, { exact: true }).click();
    await audit(page, 'the profile switcher with a pet chosen');
    await control(switcher, 'Смяна').click();
    // The next step loads a whole new page, which would cut off anything still under way, so the
    // switcher must have closed first.
    await switcher.waitFor({ state: 'hidden' });

    // A full page load, so the choice of acting pet has to survive it; the upload tile awaited
    // below shows that it did.
    await page.goto(`/profile/${pet.id}`);
    await page.getByRole('heading', { name: pet.name, level: 1 }).waitFor();
    // the gallery offers the upload tile to the pet acted as
    await control(page, 'Снимка').waitFor();

    await control(page, 'Меню на любимеца').click();
    await audit(page, 'the menu of an own pet', page.getByRole('menu'));
    await page.getByRole('menuitem', { name: 'Премахване на животно', exact: true }).click();
    const question = page.getByRole('dialog', { name: `Сигурни ли сте, че искате да премахнете профила на ${pet.name}?` });
    await question
      .getByText('Премахвайки избрания от Вас профил се съгласявате всички данни свързани с него да бъдат изтрити.', { exact: true })
      .waitFor();
    await audit(page, 'the question before removing a pet');
    const refused: Response[] = [];
    // The wait for the deletion's answer is registered before the click that causes it.
    const [removed] = await Promise.all([
      page.waitForResponse((response) => new URL(response.url()).pathname === '/api/pets/delete'),
      control(question, 'Изтриване').click(),
    ]);
    expect(removed.request().postDataJSON()).toEqual({ id: pet.id });
    expect(removed.status()).toBe(200);
    // The listener starts once the deletion has been answered and stays on through the redirect
    // and the reload. It catches what the page asks for in the name of a pet that no longer
    // exists.
    page.on('response', (response) => {
      if (new URL(response.url()).pathname.startsWith('/api/') && response.status() >= 400) refused.push(response);
    });

    const done = page.getByRole('dialog', { name: `Профила на ${pet.name} беше успешно премахнат!` });
    await done
      .getByText('След премахване на профила в който се намирате ще бъдете пренасочени към личния Ви профил.', { exact: true })
      .waitFor();
    await audit(page, 'the popup after removing a pet');
    await control(done, 'Добре').click();
    await expect.poll(() => new URL(page.url()).pathname).toBe(`/personal-profile/${demo.userId}`);

    // the menus no longer offer the pet, and what the page asks next goes in the name of a pet that is there
    await openSideMenu(page);
    const ownPets = control(page, 'Моите домашни любимци');
    if ((await ownPets.getAttribute('aria-expanded')) !== 'true') await ownPets.click();
    // This entry belongs to the unfolded list, so waiting for it shows the list is open. Without
    // that, a count of zero would also pass on a folded one.
    await control(page, 'Добавяне домашен любимец').waitFor();
    // The pattern is anchored at the end only, so a link reading "Т Тоби", with an initial before
    // the name, would be found too.
    expect(await page.getByRole('dialog').getByRole('link', { name: new RegExp(`${pet.name}$`) }).count()).toBe(0);
    await control(page, 'Затваряне').click();
    // Catches the first API request after the reload, the earliest one that could still carry the
    // removed pet's id.
    const [next] = await Promise.all([
      page.waitForRequest((request) => new URL(request.url()).pathname.startsWith('/api/')),
      page.reload(),
    ]);
    // Query values are strings, hence the conversion; a request without the parameter gives null
    // and passes as well.
    expect(new URL(next.url()).searchParams.get('pet_id')).not.toBe(String(pet.id));
    await page.getByRole('button', { name: 'Меню', exact: true }).waitFor();
    // Turned into texts such as "404 /api/…", so a failure lists which requests were refused
    // instead of printing response objects.
    expect(refused.map((response) => `${response.status()} ${new URL(response.url()).pathname}`)).toEqual([]);
    expect(await page.getByRole('alert').count()).toBe(0);

    // The owner's own token is used, so the 404 means the pet is gone even for the one who had it.
    await expect(serviceGet(journey.standIn, owner.access_token, `pets/profile?id=${pet.id}`)).rejects.toThrow(/answered 404/);
  });
});
