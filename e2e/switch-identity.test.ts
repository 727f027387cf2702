/*
 * Switches the signed-in user to one of the user's organizations and then inspects the requests
 * the page sends. Collection starts just before the switch is confirmed, so requests made under
 * the former identity stay out of it. A search produces a request that is certain to come after
 * the switch, and a reload shows that the choice is kept.
 */
import type { Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { audit } from './audit';
import { serviceLogin, signIn, useJourney } from './harness';

const journey = useJourney();

describe('acting as one of the own organizations', () => {
  it('sends every later request in the name of the chosen organization', async () => {
    const { demo } = journey.summary;
    const record = await serviceLogin(journey.standIn, demo.email, demo.password);
    const organization = record.data.organizations[0]!;

    const page = await journey.openPage('/');
    await signIn(page, demo.email, demo.password);

    await page.getByRole('button', { name: 'Смяна на профил', exact: true }).click();
    const switcher = page.getByRole('dialog', { name: 'Смяна на профил' });
    await switcher.waitFor();
    const confirm = switcher.getByRole('button', { name: 'Смяна', exact: true });
    // No other identity has been picked yet, so there is nothing to confirm.
    expect(await confirm.isDisabled()).toBe(true);
    await switcher.getByText(organization.name, { exact: true }).click();
    await expect.poll(() => confirm.isEnabled()).toBe(true);
    await audit(page, 'the profile switcher with an organization chosen');

    // Starting this list any earlier would catch requests that rightly carried the pet's id and
    // fail the loop below.
    const sent: Request[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/api/')) sent.push(request);
    });
    await confirm.click();
    await switcher.waitFor({ state: 'hidden' });

    // Whatever goes to the service next, here a search, goes in the organization's name.
    await Promise.all([
      page.waitForRequest((request) => new URL(request.url()).pathname === '/api/search'),
      page.getByLabel('Търсене', { exact: true }).fill('а'),
    ]);
    // The loop passes trivially over an empty list, so there must be something in it.
    expect(sent.length).toBeGreaterThan(0);
    for (const request of sent) {
      const url = new URL(request.url());
      // getAll returns each occurrence, so a parameter added twice fails as well as a missing one.
      // The path is given as the message, to show which request was wrong.
      expect(url.searchParams.getAll('organization_id'), url.pathname).toEqual([String(organization.id)]);
      expect(url.searchParams.has('pet_id'), url.pathname).toBe(false);
    }

    // The identity outlives a restart: the first request after a reload carries it too.
    const [afterReload] = await Promise.all([
      page.waitForRequest((request) => new URL(request.url()).pathname.startsWith('/api/')),
      page.reload(),
    ]);
    // The very first request matters: an identity restored only after it would have let that
    // request go out under another name.
    expect(new URL(afterReload.url()).searchParams.get('organization_id')).toBe(String(organization.id));
  });
});
