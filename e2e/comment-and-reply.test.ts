/*
 * Follows one comment between two signed-in accounts on separate pages, from the reader's like and
 * comment to the author's reply, its edit and its deletion. The follow and the post are set up
 * directly in the service, without using the screens. Each side's unseen count is read at sign-in,
 * and later badges are compared with that baseline. Both pages must be subscribed to their own
 * user channel before the other side acts, since the badges are expected to rise without a reload.
 * The stored thread is read back after replying, editing and deleting.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { CommentRecord, PostRecord } from '../contract/records';
import { followProfile } from '../service/src/services/follows';
import { audit } from './audit';
import {
  badgeCount,
  barEntry,
  control,
  postCard,
  pressAndHold,
  serviceGet,
  serviceLogin,
  servicePost,
  signIn,
  useJourney,
  watchSubscriptions,
} from './harness';

const journey = useJourney();

/**
 * Has to be called before the click that causes the request, together in one Promise.all. The
 * method check keeps a read of the same path from being taken for the answer.
 */
const answerOf = (page: Page, path: string) =>
  page.waitForResponse((response) => new URL(response.url()).pathname === `/api/${path}` && response.request().method() === 'POST');

describe('a comment on a post and the answer to it', () => {
  it('tells the author live, leads him to the comment, and lets him reply, edit and delete his reply', async () => {
    const { demo, otherUsers } = journey.summary;
    const friend = otherUsers.find((account) => account.email === 'maria.petrova@tavo.bg')!;
    const author = await serviceLogin(journey.standIn, demo.email, demo.password);
    const reader = await serviceLogin(journey.standIn, friend.email, friend.password);
    const authorPet = author.data.pets[0]!;
    const readerPet = reader.data.pets[0]!;
    // the reader's pet must see the author's pet's posts in its feed
    followProfile(journey.app, { kind: 'pet', id: readerPet.id }, { kind: 'pet', id: authorPet.id });
    const form = new FormData();
    form.append('text', `${authorPet.name} научи нов трик: носи си каишката сам.`);
    // The post is new, so its counters start from nothing and one like must read exactly 1.
    const post = await servicePost<PostRecord>(journey.standIn, author.access_token, 'posts/add', form, { pet_id: authorPet.id });

    // A, the author, waits on his feed for the live channel
    const pageA = await journey.openPage('/');
    // Watching starts before sign-in, because the subscription may be made as soon as the feed
    // loads.
    const subscribedA = watchSubscriptions(pageA);
    const [totalA] = await Promise.all([
      pageA.waitForResponse((response) => new URL(response.url()).pathname === '/api/profile/notifications/total'),
      signIn(pageA, demo.email, demo.password),
    ]);
    const unseenA = Number(await totalA.json());
    const bellA = barEntry(pageA, 'notifications');
    // The badge must first show the starting count; otherwise the rise by two could be measured
    // from a badge not yet filled.
    await expect.poll(() => badgeCount(bellA)).toBe(unseenA);
    // Without this wait the like could be sent before the page listens, and the badge could stay
    // short.
    await expect.poll(() => subscribedA.has(`private-users.${demo.userId}`)).toBe(true);

    // B, a friend acting as her pet, finds the post in her feed, likes it and comments on it
    const pageB = await journey.openPage('/');
    const subscribedB = watchSubscriptions(pageB);
    const [totalB] = await Promise.all([
      pageB.waitForResponse((response) => new URL(response.url()).pathname === '/api/profile/notifications/total'),
      signIn(pageB, friend.email, friend.password),
    ]);
    const unseenB = Number(await totalB.json());
    const cardB = postCard(pageB, post.text);
    const like = cardB.getByRole('button', { name: 'Харесване', exact: true });
    await like.click();
    await expect.poll(() => like.getAttribute('aria-pressed')).toBe('true');
    await cardB.getByRole('button', { name: 'Харесвания: 1', exact: true }).waitFor();

    await control(cardB, 'Коментиране').click();
    const panelB = pageB.getByRole('dialog', { name: 'Коментар' });
    const commentText = 'Браво! И Бела иска да се научи.';
    await panelB.getByRole('textbox', { name: 'Коментирай...' }).fill(commentText);
    const [sent] = await Promise.all([answerOf(pageB, 'posts/comment'), control(panelB, 'Изпращане').click()]);
    const comment = (await sent.json()) as CommentRecord;
    await panelB.getByText(commentText, { exact: true }).waitFor();
    await audit(pageB, 'the comment panel');
    // Checked before A replies, so that the notice of the answer has a listener.
    await expect.poll(() => subscribedB.has(`private-users.${friend.userId}`)).toBe(true);

    // A hears of the like and the comment at once, and finds the comment on top of his notifications
    await expect.poll(() => badgeCount(bellA)).toBe(unseenA + 2);
    await bellA.click();
    await pageA.getByRole('heading', { name: 'Известия' }).waitFor();
    // The comment was made after the like, so it stands first. Had 4 notices been unseen at the
    // start, the badge would read 6 by now.
    const newest = pageA.getByRole('main').getByRole('link').first();
    await expect.poll(() => newest.textContent()).toContain(`${readerPet.name} коментира публикацията на ${authorPet.name}.`);
    await audit(pageA, 'the notifications');
    await newest.click();
    await expect
      .poll(() => {
        const url = new URL(pageA.url());
        return url.pathname + url.search;
      })
      .toBe(`/?post_id=${post.id}&comment_post=${comment.id}`);

    // the post alone, with its comments open at B's comment, highlighted
    const panelA = pageA.getByRole('dialog', { name: 'Коментар' });
    const bubble = panelA.getByText(commentText, { exact: true });
    await bubble.waitFor();
    const highlighted = panelA.locator('[aria-current="true"]');
    await expect.poll(() => highlighted.textContent()).toContain(commentText);
    // count() does not wait, so it comes after the poll that has found the highlighted comment.
    expect(await highlighted.count()).toBe(1);
    await control(panelA, 'Преглед на всички коментари').waitFor();
    await audit(pageA, 'the comment panel at a highlighted comment');

    // A answers B's comment
    const replyText = 'Благодарим! Елате утре в парка, ще ви покажем.';
    await control(panelA, 'Отговор').click();
    const field = panelA.getByRole('textbox', { name: 'Коментирай...' });
    await field.fill(replyText);
    const [replied] = await Promise.all([answerOf(pageA, 'posts/comment'), control(panelA, 'Изпращане').click()]);
    const reply = (await replied.json()) as CommentRecord;
    await panelA.getByText(replyText, { exact: true }).waitFor();
    await control(panelA, '(1) Отговор').waitFor();
    expect(await field.inputValue()).toBe('');
    // and B is told of the answer
    await expect.poll(() => badgeCount(barEntry(pageB, 'notifications'))).toBe(unseenB + 1);

    // Reads the comment from the service as the author's pet, afresh on every call, so the same
    // check works after each change.
    const thread = async () =>
      serviceGet<CommentRecord>(journey.standIn, author.access_token, `posts/comments/find?id=${comment.id}&pet_id=${authorPet.id}`);
    // If replies were absent the left side would be undefined and the comparison would fail, so
    // this also proves the reply hangs under B's comment.
    expect((await thread()).replies?.map((kept) => kept.id)).toEqual([reply.id]);

    // held for a second, his reply offers its options: he changes it ...
    const options = pageA.getByRole('dialog', { name: 'Опции на коментара' });
    await pressAndHold(pageA, panelA.getByText(replyText, { exact: true }), options);
    await audit(pageA, 'the options of a comment');
    await control(options, 'Редактиране').click();
    await options.waitFor({ state: 'hidden' });
    // Editing reuses the comment field; waiting for the old text ensures that it is not put in
    // over the new text filled in next.
    await expect.poll(() => field.inputValue()).toBe(replyText);
    const changedText = 'Благодарим! Елате в събота в парка, ще ви покажем.';
    await field.fill(changedText);
    // The same send button now has to call edit-comment; a call that adds a second reply would
    // leave this wait unanswered.
    const [edited] = await Promise.all([answerOf(pageA, 'posts/edit-comment'), control(panelA, 'Изпращане').click()]);
    expect(edited.status()).toBe(200);
    await panelA.getByText(changedText, { exact: true }).waitFor();
    expect(await panelA.getByText(replyText, { exact: true }).count()).toBe(0);
    expect((await thread()).replies?.map((kept) => kept.text)).toEqual([changedText]);

    // ... and deletes it
    await pressAndHold(pageA, panelA.getByText(changedText, { exact: true }), options);
    const [removed] = await Promise.all([answerOf(pageA, 'posts/delete-comment'), control(options, 'Изтриване').click()]);
    expect(removed.status()).toBe(200);
    await panelA.getByText(changedText, { exact: true }).waitFor({ state: 'detached' });
    // The toggle counted one reply and has to go with it rather than stay behind.
    expect(await control(panelA, '(1) Отговор').count()).toBe(0);
    await panelA.getByText(commentText, { exact: true }).waitFor();
    // Replies may be missing or empty once none are left, and both count as an empty list.
    expect((await thread()).replies ?? []).toEqual([]);

    // back on the post, its counters tell what happened: one like, one comment
    await control(panelA, 'Назад').click();
    await panelA.waitFor({ state: 'hidden' });
    const cardA = postCard(pageA, post.text);
    await cardA.getByRole('button', { name: 'Коментари: 1', exact: true }).waitFor();
    await cardA.getByRole('button', { name: 'Харесвания: 1', exact: true }).waitFor();
  });
});
