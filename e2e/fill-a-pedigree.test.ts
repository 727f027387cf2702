/*
 * Works the pedigree popup on a pet's profile: one test grows an empty tree by a mother and then
 * her mother, the other opens a father whose name holds an ampersand. What the screen does is
 * compared with the family tree record read from the service, whose ids also make up the next
 * expected address. The first test creates a pet of its own, so its tree is sure to start empty.
 * The mother has to be added before the grandmother, whose address carries the id of the tree
 * created with the mother.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { FamilyTreeRecord } from '../contract/records';
import { audit } from './audit';
import { addPetAtService, control, openSideMenu, serviceGet, serviceLogin, signIn, useJourney } from './harness';

const journey = useJourney();

/**
 * The query string is kept, so an address with unexpected parameters fails the comparisons below.
 */
const path = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};

/** Opens the pedigree popup from the information tab of the profile shown. */
async function openPedigree(page: Page) {
  await page.getByRole('tab', { name: 'Информация' }).click();
  await control(page, '(Преглед)').click();
  const tree = page.getByRole('dialog', { name: 'Родословно дърво' });
  await tree.waitFor();
  return tree;
}

describe('filling in a pedigree', () => {
  it('adds a mother and then her mother, the popup opening again after each, and offers the mother for editing', async () => {
    const { demo } = journey.summary;
    const owner = await serviceLogin(journey.standIn, demo.email, demo.password);
    // The pet is created before the page signs in, so it is already among the owner's pets when
    // the menu is opened. The type and breed ids returned here are expected again in addresses and
    // in the submitted form.
    const { pet, typeId, breedId } = await addPetAtService(journey.standIn, owner.access_token, {
      name: 'Сара',
      type: 'Куче',
      breed: 'Бигъл',
    });

    const page = await journey.openPage('/');
    await signIn(page, demo.email, demo.password);
    await openSideMenu(page);
    await audit(page, 'the side menu with the pets');
    await control(page, 'Моите домашни любимци').click();
    // Matches "Сара" and "С Сара" but, because of the anchors, not a longer name such as "Сара
    // Добавяне".
    await control(page, /^(С )?Сара$/).click();
    await page.getByRole('heading', { name: 'Сара', level: 1 }).waitFor();

    // a pet without a pedigree: every ancestor is to be added
    let tree = await openPedigree(page);
    // Each empty place is a control named by its relation and "Добавяне", such as "Майка
    // Добавяне"; once filled, the relation is followed by name and breed instead.
    for (const relation of ['Майка', 'Баща', 'Баба по майка', 'Дядо по майка', 'Баба по баща', 'Дядо по баща']) {
      await control(tree, `${relation} Добавяне`).waitFor();
    }
    await audit(page, 'the empty pedigree');
    await control(tree, 'Майка Добавяне').click();
    // The last two parts are the id of the pet's tree and that of the mother's own tree, both 0
    // while there is none. For pet 12 of type 1 the address is /add-parent/mother/12/1/0/0.
    await expect.poll(() => path(page)).toBe(`/add-parent/mother/${pet.id}/${typeId}/0/0`);
    await page.getByRole('heading', { name: 'Добавяне на родител към родословното дърво' }).waitFor();

    // the mother's breed is picked from the suggestions
    await page.getByRole('textbox', { name: 'Име' }).fill('Лейди');
    const breed = page.getByRole('combobox', { name: 'Изберете порода' });
    await breed.fill('биг');
    await audit(page, 'the breed suggestions', page.getByRole('option', { name: 'Бигъл', exact: true }));
    await page.getByRole('option', { name: 'Бигъл', exact: true }).click();
    await expect.poll(() => breed.inputValue()).toBe('Бигъл');
    const [added] = await Promise.all([
      page.waitForResponse((response) => new URL(response.url()).pathname === '/api/pets/familytree/add'),
      control(page, 'Добавяне').click(),
    ]);
    expect(added.status()).toBe(200);

    // back on the profile, the popup opens again by itself with the mother in it
    await expect.poll(() => path(page)).toBe(`/profile/${pet.id}`);
    // Only looked up, not opened through openPedigree, because opening it by a click would hide a
    // popup that failed to return.
    tree = page.getByRole('dialog', { name: 'Родословно дърво' });
    await control(tree, 'Майка Лейди Бигъл').waitFor();
    await control(tree, 'Баба по майка Добавяне').waitFor();
    await audit(page, 'the pedigree with a mother');

    const afterMother = await serviceGet<FamilyTreeRecord>(journey.standIn, owner.access_token, `pets/familytree/get?id=${pet.id}`);
    // The breed was chosen by its name, yet the id must be stored with it.
    expect(afterMother).toMatchObject({ mother_name: 'Лейди', mother_breed: 'Бигъл', mother_breed_id: breedId });
    const treeId = afterMother.id!;

    // her mother's breed is typed in other letters; it still counts as the suggestion's
    await control(tree, 'Баба по майка Добавяне').click();
    // The tree now has an id, which takes the place of the first 0. The last part is the id of the
    // mother's own tree, or 0 if the record has none.
    await expect
      .poll(() => path(page))
      .toBe(`/add-parent/maternal_grandmother/${pet.id}/${typeId}/${treeId}/${afterMother.mother?.id ?? 0}`);
    await page.getByRole('heading', { name: 'Добавяне на родител към родословното дърво' }).waitFor();
    await page.getByRole('textbox', { name: 'Име' }).fill('Роза');
    // the suggestions arrive after the screen opens; typing before them would match none
    await breed.click();
    await page.getByRole('option', { name: 'Бигъл', exact: true }).waitFor();
    await breed.fill('БИГЪЛ');
    // the suggestions list lies over the button; the user puts it away
    await page.getByRole('option', { name: 'Бигъл', exact: true }).waitFor();
    // Escape may close only the list: the typed capitals must still stand in the field, as checked
    // below, for the matching by letters to be put to the test.
    await breed.press('Escape');
    await page.getByRole('listbox').waitFor({ state: 'hidden' });
    expect(await breed.inputValue()).toBe('БИГЪЛ');
    const [grandmother] = await Promise.all([
      page.waitForResponse((response) => new URL(response.url()).pathname === '/api/pets/familytree/add'),
      control(page, 'Добавяне').click(),
    ]);
    expect(grandmother.status()).toBe(200);
    // The form goes out as multipart data, where a value follows an empty line and ends at the
    // next line break. Matching both ends takes the whole id, so 5 is not found in 57.
    expect(grandmother.request().postData()).toMatch(new RegExp(`name="parent_breed_id"\\r\\n\\r\\n${breedId}\\r\\n`));

    await expect.poll(() => path(page)).toBe(`/profile/${pet.id}`);
    // A locator is resolved anew at each use, so the one made before the add-parent screen finds
    // the popup that opened after it.
    await control(tree, 'Баба по майка Роза Бигъл').waitFor();
    await control(tree, 'Майка Лейди Бигъл').waitFor();
    await control(tree, 'Дядо по майка Добавяне').waitFor();
    const afterGrandmother = await serviceGet<FamilyTreeRecord>(
      journey.standIn,
      owner.access_token,
      `pets/familytree/get?id=${pet.id}`,
    );
    // The grandmother appears twice, directly on the pet's tree and as the mother in the mother's
    // own tree. The unchanged id shows that the tree was extended and not replaced by a new one.
    expect(afterGrandmother).toMatchObject({
      id: treeId,
      mother_name: 'Лейди',
      grand_mother_name: 'Роза',
      grand_mother_breed_id: breedId,
      mother: { mother_name: 'Роза', mother_breed: 'Бигъл' },
    });

    // the add-parent screens were not kept in the history
    await page.keyboard.press('Escape');
    await tree.waitFor({ state: 'hidden' });
    // A single step back from the profile must reach the start; an add-parent screen left in the
    // history would come up instead.
    await page.goBack();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');

    // a named ancestor opens for editing with its present values
    await page.goForward();
    await page.getByRole('heading', { name: 'Сара', level: 1 }).waitFor();
    tree = await openPedigree(page);
    await control(tree, 'Майка Лейди Бигъл').click();
    await page.getByRole('heading', { name: 'Редактиране на родител към родословното дърво' }).waitFor();
    expect(await page.getByRole('textbox', { name: 'Име' }).inputValue()).toBe('Лейди');
    expect(await breed.inputValue()).toBe('Бигъл');
  });

  // In a query string an ampersand starts the next parameter, so a name like "Рекс & Ко" put there
  // unescaped would be cut to "Рекс ". The form has to show the name exactly as the service stores
  // it.
  it('brings a name with an ampersand into the edit form whole', async () => {
    const { demo } = journey.summary;
    const owner = await serviceLogin(journey.standIn, demo.email, demo.password);
    const pet = owner.data.pets[0]!;
    const pedigree = await serviceGet<FamilyTreeRecord>(journey.standIn, owner.access_token, `pets/familytree/get?id=${pet.id}`);
    const father = pedigree.father_name!;
    // Guards the test data: with a father whose name has no ampersand the test would pass without
    // proving anything.
    expect(father).toContain('&');

    const page = await journey.openPage('/');
    await signIn(page, demo.email, demo.password);
    await page.goto(`/profile/${pet.id}`);
    await page.getByRole('heading', { name: pet.name, level: 1 }).waitFor();
    const tree = await openPedigree(page);
    await audit(page, 'a full pedigree');
    // The control's name is built from the record, relation first, then name and breed, so the
    // popup too has to show the name whole.
    await control(tree, `Баща ${father} ${pedigree.father_breed}`).click();
    await page.getByRole('heading', { name: 'Редактиране на родител към родословното дърво' }).waitFor();
    expect(await page.getByRole('textbox', { name: 'Име' }).inputValue()).toBe(father);
    expect(await page.getByRole('combobox', { name: 'Изберете порода' }).inputValue()).toBe(pedigree.father_breed);
  });
});
