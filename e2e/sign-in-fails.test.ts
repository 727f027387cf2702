/*
 * Signs in twice on the same form, first with a wrong password and then with the right one, while
 * recording the login requests that the page sends. The record is checked after each attempt,
 * which shows that a press causes at most the one request it should.
 */
import type { Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { audit } from './audit';
import { useJourney } from './harness';

const journey = useJourney();

describe('signing in with a wrong password', () => {
  it('marks both fields, and the right password then signs in', async () => {
    const page = await journey.openPage('/');
    const logins: Request[] = [];
    // Attached before the first press, so a request sent by merely revealing the form would be
    // counted as well.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/auth/login') logins.push(request);
    });
    const enter = page.getByRole('button', { name: 'Вход', exact: true });
    const email = page.getByLabel('Е-поща', { exact: true });
    const password = page.getByLabel('Парола', { exact: true });
    const { demo } = journey.summary;

    // The first press only reveals the form.
    await enter.click();
    await audit(page, 'the login form');
    await email.fill(demo.email);
    // Adding to the real password guarantees a different one, whatever the account's password is.
    await password.fill(`${demo.password}-wrong`);
    const [refused] = await Promise.all([
      page.waitForResponse((response) => new URL(response.url()).pathname === '/api/auth/login'),
      enter.click(),
    ]);
    expect(refused.status()).not.toBe(200);

    await expect.poll(() => email.getAttribute('aria-invalid')).toBe('true');
    await expect.poll(() => password.getAttribute('aria-invalid')).toBe('true');
    await audit(page, 'the login screen with both fields marked');
    // One request so far: the press that revealed the form sent none.
    expect(logins).toHaveLength(1);
    // The address must survive the refusal, because the second attempt fills in the password
    // alone.
    expect(await email.inputValue()).toBe(demo.email);

    await password.fill(demo.password);
    await enter.click();
    await page.getByRole('button', { name: 'Меню', exact: true }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
    // Exactly one more than before: the successful press was not doubled.
    expect(logins).toHaveLength(2);
  });
});
