/*
 * Takes one comment on an event from picking its picture to editing its text, within a single page
 * that is not reloaded after the comment is sent. The event is the first one the service lists, so
 * the screen and the direct service calls speak of the same id. The record answered on sending is
 * the measure for what follows: its picture must appear in the row, and its id must come back from
 * the edit and from the final reading.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import type { EventCommentRecord, EventDetailRecord } from '../contract/records';
import { audit, findings } from './audit';
import { control, pictureShown, pressAndHold, serviceGet, serviceLogin, signIn, useJourney } from './harness';

const journey = useJourney();

/**
 * Resolved from this module's own address rather than the working directory, so the tests can be
 * started from anywhere.
 */
const PICTURE = fileURLToPath(new URL('./fixtures/mountains-at-sunset.jpg', import.meta.url));

describe('discussing an event', () => {
  it('posts a comment with a picture, shown at once, and edits it straight away without reloading', async () => {
    const { demo } = journey.summary;
    const user = await serviceLogin(journey.standIn, demo.email, demo.password);
    // An empty list leaves the event undefined, which the next line reports before anything reads
    // its fields.
    const [event] = await serviceGet<EventDetailRecord[]>(journey.standIn, user.access_token, 'events/get?page=1');
    expect(event).toBeDefined();

    const page = await journey.openPage('/');
    await signIn(page, demo.email, demo.password);
    await page.goto('/pet-market/events');
    // The title is a level 2 heading in the list and level 1 on the event's own page, so waiting
    // for the latter cannot be satisfied by the list.
    const listed = page.getByRole('heading', { name: event!.title, level: 2 });
    await listed.waitFor();
    // the journey's end audits only the event's page
    expect(await findings(page)).toEqual([]);
    await listed.click();
    await expect.poll(() => new URL(page.url()).pathname).toBe(`/pet-market/each-event/${event!.id}`);
    await page.getByRole('heading', { name: event!.title, level: 1 }).waitFor();

    // the bar waits for the discussion
    const field = page.getByRole('textbox', { name: 'Въведете съобщение...', exact: true });
    // A count is read at once without waiting; it means something here because the event's heading
    // has already appeared.
    expect(await field.count()).toBe(0);
    await page.getByRole('tab', { name: 'Дискусия', exact: true }).click();
    await field.waitFor();

    await control(page, 'Добавяне').click();
    // The chooser opens during the click, so the wait for it has to be running by then.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), control(page, 'Галерия').click()]);
    await chooser.setFiles(PICTURE);
    await page.getByRole('img', { name: 'Снимка към коментара', exact: true }).waitFor();
    await audit(page, 'the discussion with a picture to send');
    await field.fill('Ще дойдем с Рекс 🐾');
    const [commented] = await Promise.all([
      page.waitForResponse((response) => new URL(response.url()).pathname === '/api/events/comment'),
      control(page, 'Изпращане').click(),
    ]);
    expect(commented.status()).toBe(200);
    const record = (await commented.json()) as EventCommentRecord;
    // An empty picture would mean that the comment was stored without its file; the address is
    // also compared with the row below.
    expect(record.picture).not.toBe('');

    const row = page.getByRole('article').filter({ hasText: 'Ще дойдем с Рекс 🐾' });
    await row.waitFor();
    // The text and the preview must both be gone after sending, or the next comment would start
    // with them.
    expect(await field.inputValue()).toBe('');
    expect(await page.getByRole('img', { name: 'Снимка към коментара', exact: true }).count()).toBe(0);
    // once answered the row shows the service's picture
    await expect.poll(() => row.locator('img').last().getAttribute('src')).toBe(record.picture);
    await expect.poll(() => pictureShown(row.locator('img').last())).toBe(true);

    // changed at once, by the id the answer gave
    const options = page.getByRole('dialog', { name: 'Опции на коментара' });
    await pressAndHold(page, row.getByText('Ще дойдем с Рекс 🐾', { exact: true }), options);
    await audit(page, 'the options of an event comment');
    await control(options, 'Редактиране').click();
    // Editing reuses the field and the send button of a new comment; only the call that follows
    // differs, edit-comment instead of comment.
    await expect.poll(() => field.inputValue()).toBe('Ще дойдем с Рекс 🐾');
    expect(await findings(page)).toEqual([]);
    await field.fill('Ще дойдем с Рекс и Мишо');
    const [edited] = await Promise.all([
      page.waitForResponse((response) => new URL(response.url()).pathname === '/api/events/edit-comment'),
      control(page, 'Изпращане').click(),
    ]);
    expect(edited.status()).toBe(200);
    // The same id shows that the comment was changed in place and not posted a second time.
    expect(((await edited.json()) as EventCommentRecord).id).toBe(record.id);
    await page.getByRole('article').filter({ hasText: 'Ще дойдем с Рекс и Мишо' }).waitFor();

    const [first] = await serviceGet<EventCommentRecord[]>(
      journey.standIn,
      user.access_token,
      `events/comments?id=${event!.id}&page=1`,
    );
    // The comment is expected first on page 1, ahead of older ones. Its picture must be the one
    // from the first answer, since an edit of the text alone may not drop it.
    expect(first).toMatchObject({ id: record.id, text: 'Ще дойдем с Рекс и Мишо', picture: record.picture });

    // the description tab has no bar
    await page.getByRole('tab', { name: 'Описание', exact: true }).click();
    await field.waitFor({ state: 'detached' });
  });
});
