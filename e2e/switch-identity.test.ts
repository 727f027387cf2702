import type { Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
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
    await switcher.getByText(organization.name, { exact: true }).click();
    await expect.poll(() => confirm.isEnabled()).toBe(true);

    const sent: Request[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/api/')) sent.push(request);
    });
    const next = page.waitForRequest((request) => new URL(request.url()).pathname.startsWith('/api/'));
    await confirm.click();
    const first = new URL((await next).url());
    expect(first.searchParams.get('organization_id')).toBe(String(organization.id));
    expect(first.searchParams.has('pet_id')).toBe(false);
    await switcher.waitFor({ state: 'hidden' });

    // A search afterwards goes out in the organization's name as well.
    const searched = page.waitForRequest((request) => new URL(request.url()).pathname === '/api/search');
    await page.getByLabel('Търсене', { exact: true }).fill('а');
    await searched;
    for (const request of sent) {
      const url = new URL(request.url());
      expect(url.searchParams.getAll('organization_id'), url.pathname).toEqual([String(organization.id)]);
      expect(url.searchParams.has('pet_id'), url.pathname).toBe(false);
    }

    // The identity outlives a restart: the first request after a reload carries it too.
    const afterReload = page.waitForRequest((request) => new URL(request.url()).pathname.startsWith('/api/'));
    await page.reload();
    expect(new URL((await afterReload).url()).searchParams.get('organization_id')).toBe(String(organization.id));
  });
});
