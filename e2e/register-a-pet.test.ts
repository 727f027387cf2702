/*
 * Walks one signed-in user through adding a pet with the two-step form, reading it back on its
 * profile and changing its colour through the same form. The steps share one page and one pet: the
 * id answered by the first successful save addresses every later page and request. Each save is
 * checked at three places, namely the request body, the answer's status and what the page then
 * shows. At the end the service is asked directly, so the result doesn't rest on the page's own
 * state.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { PetRecord } from '../contract/records';
import { audit } from './audit';
import { control, definitionOf, openSideMenu, serviceGet, serviceLogin, signIn, useJourney } from './harness';

const journey = useJourney();

/**
 * Resolves with the first matching answer that arrives after the call, so it has to be started
 * before the click that sends the request. Comparing the pathname ignores any query string, and
 * the method check keeps a GET to the same path from matching.
 */
const answerOf = (page: Page, path: string) =>
  page.waitForResponse((response) => new URL(response.url()).pathname === `/api/${path}` && response.request().method() === 'POST');

const infoValue = (page: Page, label: string) => definitionOf(page.getByRole('tabpanel', { name: 'Информация' }), label);

/** The side menu with its list of the user's pets unfolded (the menu keeps the list as it was left). */
async function openOwnPets(page: Page): Promise<void> {
  await openSideMenu(page);
  const ownPets = control(page, 'Моите домашни любимци');
  // The entry is a toggle, so clicking it while the list is already unfolded would fold it and
  // hide the pets. This guard lets the helper be called twice in the journey whatever state the
  // first call left.
  if ((await ownPets.getAttribute('aria-expanded')) !== 'true') await ownPets.click();
}

describe('registering a pet', () => {
  it('takes the pet through the two steps, lands on its profile, and edits its data there', async () => {
    const { demo } = journey.summary;
    const page = await journey.openPage('/');
    await signIn(page, demo.email, demo.password);

    await openOwnPets(page);
    await control(page, 'Добавяне домашен любимец').click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/register-pet');
    await page.getByRole('heading', { name: 'Регистрация на Вашия домашен любимец' }).waitFor();

    // sent empty, the form comes back to its first step with what the service refused marked
    await control(page, 'Напред').click();
    // Both promises start together, with the wait first; awaiting the click before listening could
    // miss a quick answer.
    const [refused] = await Promise.all([answerOf(page, 'pets/add'), control(page, 'Регистрация').click()]);
    expect(refused.status()).toBe(422);
    const nameField = page.getByRole('textbox', { name: 'Име на домашния любимец' });
    // The marks appear some time after the answer, so the first one is polled. Once it is there,
    // the remaining fields are read a single time.
    await expect.poll(() => nameField.getAttribute('aria-invalid')).toBe('true');
    for (const label of ['Вид', 'Порода', 'Пол', 'Държава']) {
      expect(await page.getByRole('combobox', { name: label }).getAttribute('aria-invalid'), label).toBe('true');
    }
    // The address was left empty too but isn't refused, so its mark has to read "false". This
    // shows that the marks follow the service's answer and not mere emptiness.
    expect(await page.getByRole('textbox', { name: 'Адрес' }).getAttribute('aria-invalid')).toBe('false');
    await audit(page, 'the pet form with 422 marks');

    // step 1: who the pet is and where it lives
    await nameField.fill('Роки');
    await page.getByRole('combobox', { name: 'Вид' }).selectOption({ label: 'Куче' });
    // the breeds of the chosen kind arrive after it is chosen
    await page.getByRole('combobox', { name: 'Порода' }).selectOption({ label: 'Бигъл' });
    await page.getByRole('combobox', { name: 'Пол' }).selectOption({ label: 'Женски' });
    await page.getByRole('combobox', { name: 'Държава' }).selectOption({ label: 'България' });
    await page.getByRole('combobox', { name: 'Град' }).selectOption({ label: 'Пловдив' });
    await page.getByRole('textbox', { name: 'Адрес' }).fill('ул. „Капитан Райчо“ 15');
    // the second step is out of reach until the first slides away
    expect(await page.getByRole('textbox', { name: 'Цвят' }).count()).toBe(0);
    await control(page, 'Напред').click();

    // step 2: the papers
    const color = page.getByRole('textbox', { name: 'Цвят' });
    await color.waitFor();
    // Labels match by substring unless exact is set, so a longer label containing these words
    // would match as well.
    await page.getByLabel('Дата на раждане', { exact: true }).fill('2023-03-15');
    await page.getByRole('textbox', { name: 'Рег. номер' }).fill('BG-PV-2023-117');
    await page.getByRole('textbox', { name: 'Номер на чип' }).fill('642093100412345');
    await color.fill('трицветен');
    await page.getByRole('textbox', { name: 'Килограми' }).fill('11.5');
    await page.getByRole('textbox', { name: 'Алергии' }).fill('няма');
    await audit(page, 'the second step of the pet form');

    const [added] = await Promise.all([answerOf(page, 'pets/add'), control(page, 'Регистрация').click()]);
    expect(added.status()).toBe(200);
    // The weight was typed as the text "11.5" and has to leave as the number 11.5. A pet not yet
    // stored is sent with an empty id; toMatchObject leaves the other fields of the body
    // unchecked.
    expect(added.request().postDataJSON()).toMatchObject({ name: 'Роки', weight: 11.5, birthday: '2023-03-15', id: '' });
    // The id is given by the service, so it is taken from the answer; the profile address, the
    // edit query and the final lookup all build on it.
    const pet = (await added.json()) as PetRecord;

    // the new pet's own profile, with what was entered
    await expect.poll(() => new URL(page.url()).pathname).toBe(`/profile/${pet.id}`);
    await page.getByRole('heading', { name: 'Роки', level: 1 }).waitFor();
    await page.getByText('Бигъл', { exact: true }).waitFor();
    await page.getByRole('tab', { name: 'Информация' }).click();
    for (const [label, value] of [
      ['Вид', 'Куче'],
      ['Пол', 'Женски'],
      ['Цвят', 'трицветен'],
      ['Регистрац. №', 'BG-PV-2023-117'],
      ['Чип N', '642093100412345'],
      ['Статус', '-'],
      ['Дата на раждане', '2023-03-15'],
    ] as const) {
      // The label is passed as the message so that a failure names the row that differs. The
      // status was never entered, and its row shows "-".
      await expect.poll(() => infoValue(page, label), { message: label }).toBe(value);
    }

    // the side menu lists it at once
    await openOwnPets(page);
    // a pet without a picture of its own shows its initial beside its name
    await control(page, /^(Р )?Роки$/).waitFor();
    await audit(page, 'the side menu with the new pet');
    await control(page, 'Затваряне').click();

    // the owner changes its colour from the information tab
    await control(page, 'Редактиране').click();
    // The pet to edit travels in the query, which tells this visit to the form from the empty one
    // used for adding.
    await expect.poll(() => new URL(page.url()).search).toBe(`?pet_id=${pet.id}`);
    await page.getByRole('heading', { name: 'Редакция на Вашия домашен любимец' }).waitFor();
    const name = page.getByRole('textbox', { name: 'Име на домашния любимец' });
    // The stored values are filled in after the form is shown, so the name is polled before
    // anything else is read or clicked.
    await expect.poll(() => name.inputValue()).toBe('Роки');
    // Reads the text the user sees, not the option's value, and gives an empty string while
    // nothing is selected, so polling can go on instead of throwing.
    const selected = (label: string) =>
      page.getByRole('combobox', { name: label }).evaluate((select: HTMLSelectElement) => select.selectedOptions[0]?.text ?? '');
    // The breed options depend on the chosen kind and arrive later, so this select is waited for;
    // the ones after it are read once.
    await expect.poll(() => selected('Порода')).toBe('Бигъл');
    expect(await selected('Вид')).toBe('Куче');
    expect(await selected('Пол')).toBe('Женски');
    expect(await selected('Град')).toBe('Пловдив');
    await control(page, 'Напред').click();
    // This is the locator made for the first form. A locator looks its element up again at every
    // use, so it finds the field of the edit form as well.
    await color.waitFor();
    expect(await color.inputValue()).toBe('трицветен');
    await color.fill('бяло-кафяв');
    const [edited] = await Promise.all([answerOf(page, 'pets/edit'), control(page, 'Запазване').click()]);
    expect(edited.status()).toBe(200);
    // The id is a string here, where the record holds a number. The untouched weight is expected
    // too: the edit sends it along with the changed colour.
    expect(edited.request().postDataJSON()).toMatchObject({ id: String(pet.id), color: 'бяло-кафяв', weight: 11.5 });

    // Path and query are compared as one string, so a leftover "?pet_id=" would fail even on the
    // right path.
    await expect.poll(() => new URL(page.url()).pathname + new URL(page.url()).search).toBe(`/profile/${pet.id}`);
    await page.getByRole('tab', { name: 'Информация' }).click();
    await expect.poll(() => infoValue(page, 'Цвят')).toBe('бяло-кафяв');

    // neither form is left in the history: going back leaves the profiles for where the user started
    await page.goBack();
    // The profile stands in the history twice, once from registering and once from saving the
    // edit. The first step back therefore stays on the same path, and the second reaches "/".
    await expect.poll(() => new URL(page.url()).pathname).toBe(`/profile/${pet.id}`);
    await page.goBack();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');

    // Logging in again fetches a fresh record, whose list of pets has to contain the one just
    // added.
    const record = await serviceLogin(journey.standIn, demo.email, demo.password);
    expect(record.data.pets.map((own) => own.name)).toContain('Роки');
    const kept = await serviceGet<PetRecord>(journey.standIn, record.access_token, `pets/profile?id=${pet.id}`);
    expect(kept).toMatchObject({ name: 'Роки', breed: 'Бигъл', color: 'бяло-кафяв', weight: 11.5, can_modify: true });
  });
});
