/*
 * Drives two signed-in users through one private conversation, each in a page of their own, and
 * proves that a message can be swiped away by its sender but not by the other side. Both pages
 * listen for messages before anything is sent, so the second page can show the new one without
 * reloading. The record answered on sending and the delete requests gathered on the sender's page
 * tie the gesture to one exact call. The steps build on each other: the same message is half
 * swiped, removed, swiped again and then looked up by the other user.
 */
import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { MessageRecord } from '../contract/records';
import { audit } from './audit';
import { barEntry, messageArea, scrollUntilShown, sendMessage, signIn, swipe, useJourney, watchSubscriptions } from './harness';

const journey = useJourney();

const REMOVED = 'Това съобщение е премахнато';
/**
 * Compares the whole pathname, so a query string does not matter and a path that merely starts the
 * same does not match.
 */
const isCall = (path: string) => (response: { url(): string }) => new URL(response.url()).pathname === `/api/${path}`;

/**
 * The watcher is attached before signing in, so a subscription made during sign-in is not missed.
 * For user 7 the poll waits for "private-messages.7"; a message sent before that could pass the
 * page by.
 */
async function signedInListening(email: string, password: string, userId: number): Promise<Page> {
  const page = await journey.openPage('/');
  const subscribed = watchSubscriptions(page);
  await signIn(page, email, password);
  await expect.poll(() => subscribed.has(`private-messages.${userId}`)).toBe(true);
  return page;
}

/** Opens the conversation with `name` from the recent list and answers its latest page. */
async function openFromRecent(page: Page, name: string): Promise<MessageRecord[]> {
  await barEntry(page, 'chat').click();
  await page.getByRole('heading', { name: 'Последни разговори' }).waitFor();
  const row = page.getByRole('main').getByRole('link').filter({ hasText: name });
  // the list keeps only the rows near the screen in the page
  await scrollUntilShown(page, row);
  // The wait is set up together with the click, because an answer arriving before anyone waits for
  // it would be lost.
  const [latest] = await Promise.all([
    page.waitForResponse(isCall('messages/get')),
    row.click(),
  ]);
  await page.getByRole('heading', { name, exact: true }).waitFor();
  return (await latest.json()) as MessageRecord[];
}

describe('deleting one’s own message', () => {
  it('takes a message away with a swipe to the left past half its width, and only one’s own', async () => {
    const { demo, otherUsers } = journey.summary;
    const ivan = otherUsers.find((account) => account.email === 'ivan.stoyanov@tavo.bg')!;
    const pageB = await signedInListening(ivan.email, ivan.password, ivan.userId);
    await openFromRecent(pageB, 'Димитър Иванов');
    const pageA = await signedInListening(demo.email, demo.password, demo.userId);
    const latest = await openFromRecent(pageA, 'Иван Стоянов');
    const areaA = messageArea(pageA);
    const deletes: Request[] = [];
    // Listening starts before the first gesture, so a delete sent by a swipe that should do
    // nothing would also land in the list and break the counts below.
    pageA.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/messages/delete') deletes.push(request);
    });

    const wrong = 'Ще дойда с Мишо, не с Рекс.';
    const [sent] = await Promise.all([pageA.waitForResponse(isCall('messages/send')), sendMessage(pageA, wrong)]);
    const stored = (await sent.json()) as MessageRecord;
    await messageArea(pageB).getByText(wrong, { exact: true }).waitFor();
    const own = areaA.getByText(wrong, { exact: true });
    await own.waitFor();
    // The width is that of the message area, not of the bubble, and every swipe is a share of it.
    // In an area 400 wide, 0.3 is a drag of 120 and 0.7 one of 280, on either side of the half at
    // 200.
    const width = (await areaA.boundingBox())!.width;
    const action = areaA.getByRole('button', { name: 'Изтриване', exact: true });

    // Иван's message does not move for Димитър's mouse, and offers nothing
    const theirs = latest.filter((message) => message.from_id === ivan.userId).at(-1)!;
    const other = areaA.getByText(theirs.message, { exact: true });
    const box = (await other.boundingBox())!;
    // The press lands 4 pixels inside the right edge, so it begins on the message itself.
    await pageA.mouse.move(box.x + box.width - 4, box.y + box.height / 2);
    await pageA.mouse.down();
    await pageA.mouse.move(box.x + box.width - 4 - width * 0.7, box.y + box.height / 2, { steps: 12 });
    // Checked while the button is still down: after the release, a message that had moved and slid
    // back would look as if it had stayed.
    expect((await other.boundingBox())!.x).toBe(box.x);
    expect(await action.count()).toBe(0);
    await pageA.mouse.up();

    // his own, held a third of the way, shows "Изтриване" and slides back when let go
    const restX = (await own.boundingBox())!.x;
    await swipe(pageA, own, -width * 0.3, async () => {
      await action.waitFor();
      // The message may trail the pointer a little: at a width of 400 the drag of 120 must move it
      // by more than 80.
      expect((await own.boundingBox())!.x).toBeLessThan(restX - width * 0.2);
    });
    await action.waitFor({ state: 'hidden' });
    // Polled, because the button being hidden does not say that the message is back at its resting
    // place.
    await expect.poll(async () => (await own.boundingBox())!.x).toBe(restX);
    await own.waitFor();

    // past half its width it goes, at once
    await swipe(pageA, own, -width * 0.7, () => action.waitFor());
    // Earlier removed messages may show the same notice, so the last one is taken as the newest.
    const removed = areaA.getByText(REMOVED, { exact: true }).last();
    await removed.waitFor();
    await audit(pageA, 'a conversation with a removed message');
    await own.waitFor({ state: 'detached' });
    expect(await removed.evaluate((element) => getComputedStyle(element).fontStyle)).toBe('italic');
    await expect.poll(() => deletes.length).toBe(1);
    // The id comes from the service's answer to the sending, so the request has to name the stored
    // message.
    expect(deletes[0]!.postDataJSON()).toEqual({ msg_id: stored.id });
    expect((await deletes[0]!.response())?.status()).toBe(200);

    // what is removed cannot be swiped again
    await swipe(pageA, removed, -width * 0.7, async () => {
      expect(await action.count()).toBe(0);
    });
    expect(deletes).toHaveLength(1);

    // Иван, opening the conversation again, finds only the notice where the message stood
    const [again] = await Promise.all([pageB.waitForResponse(isCall('messages/get')), pageB.reload()]);
    const page = (await again.json()) as MessageRecord[];
    // The record stays in the conversation under its id, last in the page; its text is replaced
    // and its picture emptied.
    expect(page.at(-1)).toMatchObject({ id: stored.id, message: REMOVED, picture: '' });
    const areaB = messageArea(pageB);
    // Reading all texts does not wait for anything, so a message known to be there is awaited
    // first.
    await areaB.getByText(theirs.message, { exact: true }).waitFor();
    const texts = await areaB.getByRole('paragraph').allTextContents();
    expect(texts.at(-1)).toBe(REMOVED);
    expect(texts).not.toContain(wrong);
  });
});
