/**
 * Every screen of the app, and the overlays the header opens over any of
 * them, audited for accessibility once it has drawn its content, with the
 * seeded records as a user would reach them.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { audit, describeFindings, findings } from './audit';
import { control, openSideMenu, serviceLogin, signIn, useJourney, type SignedInRecord } from './harness';

/**
 * Shared by the whole module: the tests below take their pages from it, and it also holds the
 * seeded accounts and the database that the ids are read from.
 */
const journey = useJourney();

/**
 * Record ids that the addresses below are built from. They are filled in once, before the first
 * test, and only read after that.
 */
interface Ids {
  pet: number;
  petType: number;
  organization: number;
  user: number;
  other: number;
  ad: number;
  lostAd: number;
  event: number;
  /**
   * Groups keep their name beside the id, because the address of a group conversation carries
   * both.
   */
  group: { id: number; name: string };
  ownGroup: { id: number; name: string };
  /**
   * The lowest-numbered organization that the demo user does not own; it need not belong to the
   * account behind `other`, whereas `otherPet` does. `otherEvent` is chosen by the same rule as
   * this one.
   */
  otherOrganization: number;
  otherPet: number;
  otherEvent: number;
}

/** Waits until the screen has drawn: its heading is there and nothing is still loading. */
async function drawn(page: Page): Promise<void> {
  // The heading has to come first: a page that is still blank has no progress bars either, so the
  // count below would pass at once and the audit would judge an empty screen.
  await page.locator('h1, h2, [role="heading"]').first().waitFor();
  // Polled rather than read once, since content may still be loading when the heading appears; a
  // bar that stays longer than ten seconds fails the test.
  await expect.poll(() => page.getByRole('progressbar').count(), { timeout: 10_000 }).toBe(0);
}

describe('every screen passes the accessibility audit', () => {
  let demo: SignedInRecord;
  // Empty while the tests are being collected, despite its type. Whatever uses an id must read it
  // inside a function that runs after `beforeAll`.
  const ids = {} as Ids;
  beforeAll(async () => {
    const { summary, app } = journey;
    demo = await serviceLogin(journey.standIn, summary.demo.email, summary.demo.password);
    // A second seeded account, so that a profile and a pet can be opened as someone else's.
    const other = await serviceLogin(journey.standIn, summary.otherUsers[0]!.email, summary.otherUsers[0]!.password);
    // Reads the first row of a query, so the `ORDER BY` in the callers settles which record is
    // used: with ads 4 and 9 matching, ad 4 is taken. No row at all throws with the query's text,
    // which stops the setup instead of letting `undefined` into an address.
    const one = <T>(sql: string, ...values: unknown[]) => {
      const row = app.db.prepare(sql).get(...values) as T | undefined;
      if (row === undefined) throw new Error(`the seed holds nothing for: ${sql}`);
      return row;
    };
    const pet = demo.data.pets[0]!;
    // Fills the existing object instead of replacing it, because the route functions below hold on
    // to that object. The argument is built in full before anything is copied, so a query that
    // finds nothing leaves `ids` empty.
    Object.assign(ids, {
      pet: pet.id,
      petType: one<{ pet_type_id: number }>('SELECT pet_type_id FROM pets WHERE id = ?', pet.id).pet_type_id,
      organization: demo.data.organizations[0]!.id,
      user: demo.data.id,
      other: other.data.id,
      ad: one<{ id: number }>('SELECT id FROM market_ads WHERE user_id = ? AND type_id IN (0, 1) ORDER BY id', demo.data.id).id,
      lostAd: one<{ id: number }>('SELECT id FROM market_ads WHERE user_id = ? AND type_id IN (2, 3) ORDER BY id', demo.data.id).id,
      event: one<{ id: number }>('SELECT id FROM events WHERE user_id = ? ORDER BY id', demo.data.id).id,
      group: one<{ id: number; name: string }>(
        'SELECT r.id, r.name FROM chat_rooms r JOIN chat_room_members m ON m.room_id = r.id WHERE m.user_id = ? ORDER BY r.id',
        demo.data.id,
      ),
      ownGroup: one<{ id: number; name: string }>('SELECT id, name FROM chat_rooms WHERE owner_id = ? ORDER BY id', demo.data.id),
      otherOrganization: one<{ id: number }>('SELECT id FROM organizations WHERE user_id <> ? ORDER BY id', demo.data.id).id,
      otherPet: other.data.pets[0]!.id,
      otherEvent: one<{ id: number }>('SELECT id FROM events WHERE user_id <> ? ORDER BY id', demo.data.id).id,
    });
  });

  // Each row gives the name, the address and the steps that bring the screen up. All three start
  // from the same address; only the steps tell them apart.
  it.each([
    ['the login screen', '/', (page: Page) => page.getByRole('button', { name: 'Вход', exact: true }).waitFor()],
    ['the registration screen', '/', async (page: Page) => {
      await control(page, 'Регистрация').click();
      await page.getByLabel('Повторете паролата', { exact: true }).waitFor();
    }],
    ['the registration screen with marks', '/', async (page: Page) => {
      await control(page, 'Регистрация').click();
      await page.getByLabel('Повторете паролата', { exact: true }).waitFor();
      // The same name is pressed a second time, now with the form open and nothing filled in, and
      // that is what brings up the marked fields. The wait for the repeated password above keeps
      // this press from landing before the form is there.
      await control(page, 'Регистрация').click();
      await page.locator('[aria-invalid="true"]').first().waitFor();
    }],
  ])('%s, signed out', async (where, path, open) => {
    const page = await journey.openPage(path);
    await open(page);
    await audit(page, where);
  });

  const directories = ['hotels', 'boutiques', 'restaurants', 'services', 'entertainment', 'clinics', 'organizations', 'houses'];
  // `services` is visited as a directory but has no filter address in this list, so eight
  // directories give seven filter screens.
  const filters = directories.filter((directory) => directory !== 'services');
  // Addresses are functions because this list is built before `beforeAll` has run; a plain
  // template string would freeze as `/profile/undefined`.
  const routes: [string, () => string][] = [
    ['the feed', () => '/'],
    ['the settings', () => '/settings'],
    ['own personal profile', () => `/personal-profile/${ids.user}`],
    ["another user's personal profile", () => `/personal-profile/${ids.other}`],
    ['the profile editor', () => '/edit-info'],
    ['the pet form', () => '/register-pet'],
    ['own pet profile', () => `/profile/${ids.pet}`],
    ['the pet form of an own pet', () => `/register-pet?pet_id=${ids.pet}`],
    ['adding a parent', () => `/add-parent/mother/${ids.pet}/${ids.petType}/0/0`],
    ['the organization form', () => '/register-business'],
    ['the organization form of an own organization', () => `/register-business?organization_id=${ids.organization}`],
    ['an organization profile', () => `/business-profile/${ids.organization}`],
    ["another user's organization profile", () => `/business-profile/${ids.otherOrganization}`],
    ["another user's pet profile", () => `/profile/${ids.otherPet}`],
    ['the chats', () => '/chat'],
    ['the followed', () => '/followed'],
    ['the following', () => '/following'],
    ['a direct conversation', () => `/messages?user_id=${ids.other}`],
    ['a group conversation', () => `/messages?user_id=${ids.group.id}&group=${encodeURIComponent(ids.group.name)}`],
    ['the notifications', () => '/notifications'],
    ['the groups', () => '/chat/groups'],
    ['the market', () => '/pet-market'],
    ['lost and found', () => '/pet-market/lost-found'],
    ['a new lost or found ad', () => '/pet-market/lost-found/create'],
    ['editing a lost or found ad', () => `/pet-market/lost-found/edit/${ids.lostAd}`],
    ['the buy and sell search', () => '/pet-market/buy-sale'],
    ['the ads for sale', () => '/pet-market/buy-sale/list?type_id=1'],
    ['the ads for buying', () => '/pet-market/buy-sale/list?type_id=0'],
    ['a new ad', () => '/pet-market/buy-sale/create'],
    ['editing an ad', () => `/pet-market/buy-sale/edit/${ids.ad}`],
    ['an event', () => `/pet-market/each-event/${ids.event}`],
    ["another user's event", () => `/pet-market/each-event/${ids.otherEvent}`],
    ['the events', () => '/pet-market/events'],
    ['a new event', () => '/pet-market/event/create'],
    ['editing an event', () => `/pet-market/event/edit/${ids.event}`],
    ...directories.map((directory): [string, () => string] => [`the directory of ${directory}`, () => `/pet-market/${directory}`]),
    ...filters.map((directory): [string, () => string] => [`the filter of ${directory}`, () => `/pet-market/${directory}/filter`]),
    ['the personal data page', () => '/personal-data'],
    ['the terms', () => '/terms'],
    ['own market listings', () => '/my-pet-market'],
  ];

  it('every signed-in screen, each once it has drawn', async () => {
    const page = await journey.openPage('/');
    await signIn(page, journey.summary.demo.email, journey.summary.demo.password);
    // every screen is audited, and all that fail are told at once
    const failed: string[] = [];
    // One sign-in serves the whole round, while `goto` loads each address anew, so a menu or tab
    // left open on one screen does not carry over to the next.
    for (const [where, path] of routes) {
      await page.goto(path());
      await page.getByRole('button', { name: 'Меню', exact: true }).waitFor();
      await drawn(page);
      // Uses `findings` and not `audit`, which throws on the first bad screen and would hide the
      // results of those after it.
      const found = await findings(page);
      if (found.length > 0) failed.push(describeFindings(`${where} (${path()})`, found));
      // and each of its other tabs, once drawn
      const tabs = page.getByRole('tab');
      // With three tabs and the first one selected, n = 0 is skipped because the audit above has
      // covered it, and n = 1 and n = 2 are clicked and audited in turn.
      for (let n = 0; n < (await tabs.count()); n += 1) {
        const tab = tabs.nth(n);
        if ((await tab.getAttribute('aria-selected')) === 'true') continue;
        const name = (await tab.textContent()) ?? String(n);
        await tab.click();
        // The selection must have moved before `drawn` is asked, otherwise the heading of the
        // previous tab could satisfy it and the old content would be audited again.
        await expect.poll(() => tab.getAttribute('aria-selected')).toBe('true');
        await drawn(page);
        const inTab = await findings(page);
        // Reports the address as it stands after the click, which may differ from the one that was
        // opened.
        if (inTab.length > 0) failed.push(describeFindings(`${where}, tab "${name}" (${page.url()})`, inTab));
      }
    }
    // Compared as text, so that a failure prints the full reports; an empty list joins to the
    // empty string.
    expect(failed.join('\n')).toBe('');
    // some fifty screens, each loaded afresh
  }, 360_000);

  it('an unknown address', async () => {
    const page = await journey.openPage('/');
    await signIn(page, journey.summary.demo.email, journey.summary.demo.password);
    await page.goto('/no-such-screen');
    // Waits for the not-found text itself, which proves that this screen is the one being audited.
    await page.getByText('Страницата не беше намерена', { exact: true }).waitFor();
    await audit(page, 'an unknown address');
  });

  // Each row holds the name, the address, the controls to press before submitting, and the submit
  // control. Only the new ad needs a press first.
  it.each([
    ['the organization form', () => '/register-business', [], 'Регистрация'],
    ['a new ad', () => '/pet-market/buy-sale/create', ['Продавам'], 'Създване'],
    ['a new lost or found ad', () => '/pet-market/lost-found/create', [], 'Създване'],
    ['a new event', () => '/pet-market/event/create', [], 'Създване'],
    ['adding a parent', () => `/add-parent/mother/${ids.pet}/${ids.petType}/0/0`, [], 'Добавяне'],
  ])('%s with the marks of what the service refused', async (where, path, first, submit) => {
    const page = await journey.openPage('/');
    await signIn(page, journey.summary.demo.email, journey.summary.demo.password);
    await page.goto(path());
    await drawn(page);
    for (const name of first) await control(page, name).click();
    await control(page, submit).click();
    // The audit begins once the first marked field is visible. If submitting brings no mark, the
    // wait runs out and the test fails rather than passing on an unmarked form.
    await audit(page, `${where} with marks`, page.locator('[aria-invalid="true"]'));
  });

  it('the profile editor with a field marked', async () => {
    const page = await journey.openPage('/');
    await signIn(page, journey.summary.demo.email, journey.summary.demo.password);
    await page.goto('/edit-info');
    await drawn(page);
    const name = page.getByRole('textbox', { name: 'Име', exact: true });
    // The editor loads the saved name after it has drawn. Clearing the field before that could be
    // undone by the arriving value, and then saving would mark nothing.
    await expect.poll(() => name.inputValue()).not.toBe('');
    await name.fill('');
    await control(page, 'Запази промените').click();
    await audit(page, 'the profile editor with marks', page.locator('[aria-invalid="true"]'));
  });

  it('the overlays of the feed: a post menu, the likes, a report and the post viewer', async () => {
    const page = await journey.openPage('/');
    await signIn(page, journey.summary.demo.email, journey.summary.demo.password);
    await page.getByRole('article').first().waitFor();
    // `all()` does not wait and returns only the cards present now, hence the wait for the first
    // article before it.
    const cards = await page.getByRole('article').all();
    // the first post of someone else, whose menu offers a report
    let reported = false;
    // Goes through the cards until one offers a report, auditing each menu opened on the way. Two
    // own posts followed by someone else's mean three menus audited and one report dialog.
    for (const card of cards) {
      await control(card, 'Меню на поста').click();
      const menu = page.getByRole('menu');
      await audit(page, 'a post menu', menu);
      const report = menu.getByRole('menuitem', { name: 'Докладване', exact: true });
      // `count()` answers at once, without waiting; it can be relied on here because the audit
      // above has already waited for the menu.
      if ((await report.count()) === 0) {
        await page.keyboard.press('Escape');
        // The next card's menu is found by the same role, so this one must be gone first or the
        // locator could still match it.
        await menu.waitFor({ state: 'hidden' });
        continue;
      }
      await report.click();
      const dialog = page.getByRole('dialog');
      await dialog.getByRole('textbox').fill('Неподходящо съдържание.');
      await audit(page, 'the report of a post');
      // Leaves the dialog without sending, so the seeded post stays unreported.
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'hidden' });
      reported = true;
      break;
    }
    // Without this, a feed holding only own posts would pass although no report dialog was ever
    // audited.
    expect(reported).toBe(true);

    // The pattern wants a count that starts with 1 to 9: `Харесвания: 12` matches and `Харесвания:
    // 0` does not, so the list that opens has someone in it.
    await page.getByRole('button', { name: /^Харесвания: [1-9]/ }).first().click();
    const likes = page.getByRole('dialog', { name: 'Харесвания' });
    // An entry may be a list item or a link; waiting for either keeps the audit from running on a
    // dialog whose list is still empty.
    await audit(page, 'the likes of a post', likes.getByRole('listitem').or(likes.getByRole('link')));
    await page.keyboard.press('Escape');
    await likes.waitFor({ state: 'hidden' });

    await page.getByRole('button', { name: 'Отваряне на снимката' }).first().click();
    const viewer = page.getByRole('dialog', { name: 'Публикация' });
    // The dialog can be open before its picture is in it, so the audit waits for at least one
    // image.
    await expect.poll(() => viewer.getByRole('img').count()).toBeGreaterThan(0);
    await audit(page, 'the post viewer');
  });

  it('the menus and dialogs of an own group and of organizations', async () => {
    const page = await journey.openPage('/');
    await signIn(page, journey.summary.demo.email, journey.summary.demo.password);
    // A group conversation uses the same address as a direct one, with the group's id in `user_id`
    // and its name in `group`; the name is encoded since it may hold spaces or Cyrillic letters.
    await page.goto(`/messages?user_id=${ids.ownGroup.id}&group=${encodeURIComponent(ids.ownGroup.name)}`);
    await page.getByRole('heading', { name: ids.ownGroup.name, exact: true }).waitFor();
    await control(page, 'Редакция на групата').click();
    const editor = page.getByRole('dialog', { name: 'Редакция на група' });
    // Waits for a button among the friends, not just for the dialog, so that the loaded list is
    // part of what is audited.
    await audit(page, 'the group editor of an own group', editor.getByRole('group', { name: 'Приятели' }).getByRole('button'));
    await page.keyboard.press('Escape');
    await editor.waitFor({ state: 'hidden' });
    await control(page, 'Изтриване на групата').click();
    await audit(page, 'the question before deleting a group', page.getByRole('dialog'));
    // Escape leaves the question unanswered, so the group is not deleted.
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'hidden' });

    // `as const` keeps each row a pair of a name and a number; without it both parts would be
    // typed as string or number.
    for (const [whose, id] of [
      ['an own organization', ids.organization],
      ["another user's organization", ids.otherOrganization],
    ] as const) {
      await page.goto(`/business-profile/${id}`);
      await drawn(page);
      await control(page, 'Меню на организацията').click();
      await audit(page, `the menu of ${whose}`, page.getByRole('menu'));
      await page.keyboard.press('Escape');
      await page.getByRole('menu').waitFor({ state: 'hidden' });
    }
  });

  it.each([
    ['the followed', '/followed'],
    ['the following', '/following'],
  ])('%s, searched for a name nobody has', async (where, path) => {
    const page = await journey.openPage('/');
    await signIn(page, journey.summary.demo.email, journey.summary.demo.password);
    await page.goto(path);
    await drawn(page);
    await page.getByPlaceholder('Търсене по име', { exact: true }).fill('Няма такова име никъде');
    // The message is waited for so that the audit does not run on the unfiltered list still on
    // screen.
    await audit(page, `${where} finding nobody`, page.getByText('Няма намерени резултати', { exact: true }));
  });

  it('the side menu, the search panel and the profile switcher', async () => {
    const page = await journey.openPage('/');
    await signIn(page, journey.summary.demo.email, journey.summary.demo.password);
    await drawn(page);

    await openSideMenu(page);
    await audit(page, 'the side menu');
    await page.keyboard.press('Escape');
    // The search field is used next, and the menu must be out of the way both for that and for the
    // audit of the panel.
    await page.getByRole('dialog', { name: 'Меню' }).waitFor({ state: 'hidden' });

    // Searches by the first three letters of a pet the demo user owns, so that something is found:
    // `Рекс` would be typed as `Рек`.
    await page.getByLabel('Търсене', { exact: true }).fill(demo.data.pets[0]!.name.slice(0, 3));
    const panel = page.getByRole('region', { name: 'Резултати от търсенето' });
    await panel.getByRole('heading').first().waitFor();
    await audit(page, 'the search panel');
    await page.getByLabel('Търсене', { exact: true }).fill('Няма такова име никъде');
    // The panel stays open between the two searches, so its visibility proves nothing here; only
    // this text shows that the earlier results have been replaced.
    await panel.getByText('Не бяха намерени резултати', { exact: true }).waitFor();
    await audit(page, 'the search panel with no results');
    // Emptying the field closes the panel, which keeps it out of the audit of the profile
    // switcher.
    await page.getByLabel('Търсене', { exact: true }).fill('');
    await panel.waitFor({ state: 'hidden' });

    await page.getByRole('button', { name: 'Смяна на профил', exact: true }).click();
    await page.getByRole('dialog').waitFor();
    await audit(page, 'the profile switcher');
  });
});
