/*
 * Types a name into the search field and opens the match, once for each kind of result, then
 * checks the message for a search without matches. The names come from two accounts logged in at
 * the service beforehand, so the expected texts and addresses are those the service really holds.
 * Each case follows the same path: the request carries the typed text, the panel shows the right
 * group, and the click leads to the expected page.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { audit } from './audit';
import { serviceLogin, signIn, useJourney, type SignedInRecord } from './harness';

const journey = useJourney();

describe('searching and opening a result', () => {
  // Both are filled by beforeAll, so they can be read inside a running test but not while the
  // suite is being set up.
  let demo: SignedInRecord;
  let other: SignedInRecord;
  beforeAll(async () => {
    const { summary } = journey;
    demo = await serviceLogin(journey.standIn, summary.demo.email, summary.demo.password);
    const someone = summary.otherUsers[0]!;
    other = await serviceLogin(journey.standIn, someone.email, someone.password);
  });

  it.each([
    {
      kind: 'a pet',
      group: 'Домашни любимци',
      // A function and not a plain object, because the table is built while the tests are being
      // collected, before beforeAll has run; reading the record there would fail on undefined.
      target: () => ({ typed: demo.data.pets[0]!.name, shown: demo.data.pets[0]!.name, path: `/profile/${demo.data.pets[0]!.id}` }),
    },
    {
      kind: 'an organization',
      group: 'Организации',
      target: () => {
        const organization = demo.data.organizations[0]!;
        return { typed: organization.name, shown: organization.name, path: `/business-profile/${organization.id}` };
      },
    },
    {
      kind: 'a person',
      group: 'Хора',
      // A person is searched by last name alone but listed with both names, so the typed and the
      // shown text differ in this case.
      target: () => ({
        typed: other.data.lastname,
        shown: `${other.data.name} ${other.data.lastname}`,
        path: `/personal-profile/${other.data.id}`,
      }),
    },
  ])('finds $kind by name and opens its page', async ({ group, target }) => {
    // Called inside the test, when the accounts are loaded.
    const { typed, shown, path } = target();
    const page = await journey.openPage('/');
    await signIn(page, journey.summary.demo.email, journey.summary.demo.password);

    // fill sets the text in one go instead of key by key, so the first search request is expected
    // to carry the full name.
    const [searched] = await Promise.all([
      page.waitForRequest((request) => new URL(request.url()).pathname === '/api/search'),
      page.getByLabel('Търсене', { exact: true }).fill(typed),
    ]);
    expect(new URL(searched.url()).searchParams.get('search')).toBe(typed);
    const panel = page.getByRole('region', { name: 'Резултати от търсенето' });
    await panel.waitFor();

    await panel.getByRole('heading', { name: group, exact: true }).waitFor();
    await audit(page, `the search panel with ${group}`);
    await panel.getByText(shown, { exact: true }).click();

    await expect.poll(() => new URL(page.url()).pathname).toBe(path);
    // Opening a result must also close the panel, otherwise it would stay over the new page.
    await panel.waitFor({ state: 'hidden' });
    // The field keeps its text across the navigation.
    expect(await page.getByLabel('Търсене', { exact: true }).inputValue()).toBe(typed);
  });

  it('says so when nothing matches', async () => {
    const page = await journey.openPage('/');
    await signIn(page, journey.summary.demo.email, journey.summary.demo.password);
    // A phrase meant to match no pet, organization or person, so the panel still opens but holds
    // the message in place of groups.
    await page.getByLabel('Търсене', { exact: true }).fill('Няма такова име никъде');
    const panel = page.getByRole('region', { name: 'Резултати от търсенето' });
    await panel.getByText('Не бяха намерени резултати', { exact: true }).waitFor();
    await audit(page, 'the search panel finding nothing');
  });
});
