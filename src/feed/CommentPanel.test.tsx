/*
 * Opens the comment panel in a signed-in app on a fake clock and compares what it shows with the
 * requests the test server recorded. A test first sets the server's answers, then calls
 * renderPanel, and opens the panel through the functions it returns. Camera pictures come in
 * through the shared `camera` object, which the rendered screen binds to its own state. Delays
 * pass only when a test moves the clock, so the order of elapse calls, clicks and released answers
 * is part of what is tested. Layout that jsdom does not work out is stubbed before each test and
 * put back after it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { createRef, useLayoutEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CommentRecord } from '../../contract/records';
import * as files from '../platform/files';
import * as page from '../platform/page';
import { location, renderSignedIn } from '../test/renderApp';
import { heldAnswer, requests, sentTo, server, settled } from '../test/server';
import { elapse, fakeClockUser, MARGIN_MS, startFakeClock } from '../test/timers';
import { FAILURE_TEXT } from '../ui/failureNotice';
import type { CapturedPicture } from './capturedPicture';
import { CommentPanel, type CommentPanelHandle } from './CommentPanel';
import { areaObserver } from '../test/virtualLists';

const POST = 5;
/**
 * An area of 600 px holds 7.5 rows of 80 px, which is where the bounds of the row count test come
 * from.
 */
const AREA_PX = 600;
const ROW_PX = 80;

/** jsdom has no pointer events; a mouse event with the pointer's name carries the button and position. */
class TestPointerEvent extends MouseEvent {}

/**
 * The author's id is 100 more than the comment's, so the profile links tell which comments are
 * shown: comment 90 appears as /profile/190. Fields in `extra` win over the defaults.
 */
function comment(id: number, extra: Partial<CommentRecord> = {}): CommentRecord {
  return {
    id,
    post_id: POST,
    author: { id: 100 + id, name: `Автор ${id}`, image: { url: `/media/a${id}.jpg`, thumbnail: `/media/a${id}-t.jpg` } },
    published: 'преди 2 ч.',
    text: `Коментар ${id}`,
    picture: '',
    can_modify: false,
    replies: [],
    ...extra,
  };
}

/**
 * Ids run on from `from`: comments(10, 3) gives 10, 11 and 12. Replies are made with it too, so
 * their range must stay clear of the ids of the comments around them.
 */
const comments = (from: number, count: number) => Array.from({ length: count }, (_, i) => comment(from + i));

/** Pages of comments by number, the same for every post. */
function serveComments(pages: Record<number, CommentRecord[]>) {
  // A page missing from the map is answered with an empty list and not an error, so a test need
  // not list the page that follows its last one.
  server.use(
    http.get('*/api/posts/comments', ({ request }) =>
      HttpResponse.json(pages[Number(new URL(request.url).searchParams.get('page'))] ?? []),
    ),
  );
}

/** Answers each new comment with the next record given. */
function serveSends(...answers: CommentRecord[]) {
  // Answers go out in the order of the sends, whatever those contain. A send after the last record
  // gets null.
  const queue = [...answers];
  server.use(http.post('*/api/posts/comment', () => HttpResponse.json(queue.shift() ?? null)));
}

/**
 * Does nothing until a panel is rendered. The object is shared by the tests, and the screen
 * rendered last is the one that receives the picture.
 */
const camera = { take: (_picture: CapturedPicture | null) => {} };

/**
 * Renders the panel under a small parent that owns the camera picture. `commentPost` is the id of
 * a comment to show first, as a string, while the ids in the records are numbers. The mocks are
 * made outside the component, so they keep their identity and their calls when it renders again.
 */
function renderPanel(commentPost: string | null = null) {
  const handle = createRef<CommentPanelHandle>();
  const props = {
    onCommentsCountChange: vi.fn(),
    onOpenCamera: vi.fn(),
    onOpenImage: vi.fn(),
    onClosed: vi.fn(),
  };
  function Screen() {
    const [picture, setPicture] = useState<CapturedPicture | null>(null);
    // Binds the setter in a layout effect, so `camera.take` works as soon as the render is done.
    // The act call applies the new picture before it returns, and the next line of a test can look
    // for it.
    useLayoutEffect(() => {
      camera.take = (next) => act(() => setPicture(next));
    });
    return <CommentPanel ref={handle} commentPost={commentPost} cameraPicture={picture} {...props} />;
  }
  renderSignedIn(<Screen />, { strict: true });
  // The handle is read at the time of the call, since it is filled in by the render. The same call
  // opens a closed panel and closes an open one; the test of a left post uses it both ways.
  const toggle = (postId = POST) => act(() => handle.current!.toggle(postId));
  /** Opens the panel and lets its bar come up. */
  const open = (postId = POST) => {
    toggle(postId);
    // The bar comes up 400 ms after the panel, so without this step the field and the send mark
    // could not be found.
    elapse(400);
  };
  return { ...props, toggle, open };
}

/**
 * Gives null for a closed panel instead of throwing, so tests can check both states with it.
 */
const panel = () => screen.queryByRole('dialog', { name: 'Коментар' });
const field = () => screen.getByRole<HTMLInputElement>('textbox', { name: 'Коментирай...' });
const sendButton = () => screen.getByRole('button', { name: 'Изпращане' });
const loader = () => screen.queryByRole('progressbar', { name: 'Зареждане' });
/** The highlighted bubble holding a text, or null. */
const highlightOf = (text: string) => screen.getByText(text).closest('[aria-current="true"]');
/**
 * The article of a comment also holds its replies while they are shown, so a reply can be looked
 * for inside its parent's row.
 */
const rowOf = (text: string) => screen.getByText(text).closest<HTMLElement>('article')!;
/** The authors of the comments and replies shown, in order. */
const authorsShown = () => screen.getAllByRole('link').map((link) => link.getAttribute('href'));
/**
 * The recorded path carries the query, while the path asked for is matched without it and in full:
 * a request to posts/comments/find is not among those to posts/comments.
 */
const pathsSent = (path: string) => sentTo(path).map((request) => request.path);
/**
 * Keeps the order in which requests to different addresses arrived, which separate sentTo calls
 * could not show.
 */
const posted = () => requests.filter((request) => request.method === 'POST').map((request) => request.url.pathname);

/**
 * Presses, lets the fake clock run for `ms` and lets go. The panel counts a press of 1000 ms as a
 * hold.
 */
function hold(text: string, ms: number) {
  const target = screen.getByText(text);
  fireEvent.pointerDown(target, { button: 0, clientX: 20, clientY: 20 });
  elapse(ms);
  fireEvent.pointerUp(target, { button: 0 });
}

/** Holds a comment until its options are up and picks one. */
async function chooseOption(user: ReturnType<typeof fakeClockUser>, text: string, option: 'Редактиране' | 'Изтриване') {
  hold(text, 1000);
  // The options come up after the hold itself, so the clock needs another 300 ms before the dialog
  // is looked for.
  elapse(300);
  await user.click(within(screen.getByRole('dialog', { name: 'Опции на коментара' })).getByRole('button', { name: option }));
}

beforeEach(() => {
  // The clock is faked before anything renders, so the timers the panel starts are ones that
  // elapse can move.
  startFakeClock();
  // jsdom has no ResizeObserver. This one works with the 80 px row height, without which the
  // virtual list would have no sizes to choose its rows by.
  vi.stubGlobal('ResizeObserver', areaObserver(ROW_PX));
  vi.stubGlobal('PointerEvent', TestPointerEvent);
  // jsdom does no layout and gives null here, which reads as "not displayed". The parent element
  // stands in, so attached elements count as displayed.
  vi.spyOn(HTMLElement.prototype, 'offsetParent', 'get').mockImplementation(function (this: HTMLElement) {
    return this.parentElement;
  });
  // The window is 733 px high, which leaves the list the 600 px that the first test expects of its
  // region.
  vi.spyOn(page, 'windowSize').mockReturnValue({ width: 360, height: AREA_PX + 133 });
});
// Timers, globals and spies are each undone by a call of their own; one left out would carry its
// stub into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('opening and closing', () => {
  it('slides in holding the page still, shows the bar 400 ms later, and lets go of everything on the way out', async () => {
    serveComments({ 1: [comment(1)] });
    const user = fakeClockUser();
    const { toggle, onClosed } = renderPanel();
    expect(panel()).toBeNull();

    toggle();
    expect(panel()).not.toBeNull();
    // The page behind must not scroll while the panel is open. The style is checked again after
    // closing, when it must be empty and not merely different.
    expect(document.body.style.overflow).toBe('hidden');
    expect(await screen.findByText('Коментар 1')).toBeInTheDocument();
    expect(pathsSent('posts/comments')).toEqual(['posts/comments?id=5&page=1&pet_id=12']);
    expect(screen.getByRole('region', { name: 'Коментари' })).toHaveStyle({ height: `${AREA_PX}px` });
    expect(screen.queryByRole('textbox')).toBeNull();
    // The two steps close in on the moment: just short of 400 ms there is no bar yet, and the
    // remaining margin brings it.
    elapse(400 - MARGIN_MS);
    expect(screen.queryByRole('textbox')).toBeNull();
    elapse(MARGIN_MS);
    expect(field()).toHaveAttribute('name', 'text');
    expect(field()).toHaveAttribute('placeholder', 'Коментирай...');

    camera.take({ preview: 'data:image/jpeg;base64,QUJD', upload: 'QUJD' });
    expect(screen.getByRole('img', { name: 'Снимка към коментара' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Назад' }));
    expect(panel()).toBeNull();
    // Looks among hidden elements too, so a bar that was merely hidden along with the closing
    // panel would still be found and fail the test.
    expect(screen.queryByRole('textbox', { hidden: true })).toBeNull();
    expect(document.body.style.overflow).toBe('');
    // The panel is gone for the user at once, but onClosed waits for the 300 ms of the slide out.
    // It must not come early, and must come once.
    elapse(300 - MARGIN_MS);
    expect(onClosed).not.toHaveBeenCalled();
    elapse(MARGIN_MS);
    expect(onClosed).toHaveBeenCalledOnce();

    // the picture went with the closing; a camera picture taken while closed is not taken up
    camera.take({ preview: 'data:image/jpeg;base64,REVG', upload: 'REVG' });
    toggle();
    elapse(400);
    expect(field()).toBeInTheDocument();
    expect(screen.queryByRole('img', { name: 'Снимка към коментара' })).toBeNull();
  });
});

describe('paging', () => {
  // Sets the limit from both sides: nine comments make a last page, ten mean there may be more.
  // The second page holds a single comment, so paging ends there.
  it.each([
    [9, false],
    [10, true],
  ])('a first page of %i comments asks for page 2: %s', async (count, more) => {
    serveComments({ 1: comments(1, count), 2: [comment(50)] });
    const { open } = renderPanel();
    open();
    expect(await screen.findByText('Коментар 1')).toBeInTheDocument();
    if (more) {
      expect(await screen.findByText('Коментар 50')).toBeInTheDocument();
    }
    await waitFor(() => expect(loader()).toBeNull());
    // Compares the whole list of requests, so a page asked for twice fails as well as one too
    // many: [1] for nine comments, [1, 2] for ten.
    expect(pathsSent('posts/comments')).toEqual(
      [1, 2].slice(0, more ? 2 : 1).map((n) => `posts/comments?id=5&page=${n}&pet_id=12`),
    );
  });

  it('keeps only a bounded number of rows in the page however long the list', async () => {
    serveComments({ 1: comments(1, 60) });
    const { open } = renderPanel();
    open();
    expect(await screen.findByText('Коментар 1')).toBeInTheDocument();
    await waitFor(() => expect(loader()).toBeNull());
    // The comments have no replies, so there is one link to a row. About eight rows fill the area;
    // more than 5 shows that the list did fill it, and fewer than 20 leaves room for rows kept
    // beyond its edges while ruling out all 60.
    const rows = screen.getAllByRole('link').length;
    expect(rows).toBeGreaterThan(5);
    expect(rows).toBeLessThan(20);
  });

  it('drops the answer of a post the panel has left', async () => {
    // The answer for post 5 is held back until post 6 is on screen, which makes the late arrival
    // certain instead of a matter of timing.
    const first = heldAnswer(() => HttpResponse.json([comment(1)]));
    server.use(
      http.get('*/api/posts/comments', ({ request }) =>
        new URL(request.url).searchParams.get('id') === String(POST) ? first.answer() : HttpResponse.json([comment(2)]),
      ),
    );
    const { toggle, open } = renderPanel();
    open();
    toggle();
    // The closing has to run its 300 ms before the panel is opened for the next post.
    elapse(300);
    open(6);
    expect(await screen.findByText('Коментар 2')).toBeInTheDocument();
    first.release();
    await settled();
    // Gives a state change made by the late answer time to be rendered. Without it the check below
    // could pass simply because it ran too early.
    await act(async () => {
      await Promise.resolve();
    });
    expect(screen.queryByText('Коментар 1')).toBeNull();
  });
});

describe('a comment reached from a notification', () => {
  // One comment with two replies, so the same record serves for a link to the comment (77) and for
  // a link to a reply (79).
  const linked = comment(77, { replies: [comment(78), comment(79)] });

  it('is shown alone with all its replies and highlighted, until the full list is asked for', async () => {
    server.use(http.get('*/api/posts/comments/find', () => HttpResponse.json(linked)));
    serveComments({ 1: [comment(1), linked] });
    const user = fakeClockUser();
    const { open } = renderPanel('77');
    open();
    expect(await screen.findByText('Коментар 77')).toBeInTheDocument();
    // The replies are there without a press on their count, unlike in the ordinary list, where
    // they start hidden.
    expect(screen.getByText('Коментар 78')).toBeInTheDocument();
    expect(screen.getByText('Коментар 79')).toBeInTheDocument();
    expect(highlightOf('Коментар 77')).not.toBeNull();
    expect(highlightOf('Коментар 78')).toBeNull();
    expect(pathsSent('posts/comments/find')).toEqual(['posts/comments/find?id=77&pet_id=12']);
    // The list itself is not asked for yet; the single comment came from the find request alone.
    expect(sentTo('posts/comments')).toHaveLength(0);
    expect(loader()).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Преглед на всички коментари' }));
    expect(await screen.findByText('Коментар 1')).toBeInTheDocument();
    expect(pathsSent('posts/comments')).toEqual(['posts/comments?id=5&page=1&pet_id=12']);
    expect(screen.queryByRole('button', { name: 'Преглед на всички коментари' })).toBeNull();
    // The linked comment is also part of page 1 here, so it would appear twice if the full list
    // were added to it instead of taking its place.
    expect(screen.getAllByText('Коментар 77')).toHaveLength(1);
    expect(highlightOf('Коментар 77')).not.toBeNull();
    expect(screen.getByText('Коментар 79')).toBeInTheDocument();
  });

  it('highlights a reply it names', async () => {
    server.use(http.get('*/api/posts/comments/find', () => HttpResponse.json(linked)));
    // The id is a reply's, while the record found is its parent. The highlight must go to the
    // reply and not to the comment around it.
    const { open } = renderPanel('79');
    open();
    expect(await screen.findByText('Коментар 79')).toBeInTheDocument();
    expect(highlightOf('Коментар 79')).not.toBeNull();
    expect(highlightOf('Коментар 77')).toBeNull();
  });
});

describe('rows', () => {
  // Covers no replies, where the count button is absent, and the singular and plural wording.
  it.each([
    [0, null],
    [1, '(1) Отговор'],
    [3, '(3) Отговора'],
  ])('a comment with %i replies offers "Отговор" and %s, which shows and hides them', async (count, countText) => {
    serveComments({ 1: [comment(1, { replies: comments(10, count) })] });
    const user = fakeClockUser();
    const { open } = renderPanel();
    open();
    await screen.findByText('Коментар 1');
    const buttons = within(rowOf('Коментар 1')).getAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual(countText ? ['Отговор', countText] : ['Отговор']);
    // A text is matched whole, so "Коментар 1" does not find "Коментар 10" and the two can be told
    // apart.
    expect(screen.queryByText('Коментар 10')).toBeNull();
    if (!countText) return;
    await user.click(screen.getByRole('button', { name: countText }));
    expect(screen.getByText('Коментар 10')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: countText }));
    expect(screen.queryByText('Коментар 10')).toBeNull();
  });

  it("leads to the author's profile, and its picture opens the viewer instead", async () => {
    serveComments({ 1: [comment(1, { picture: '/media/c1.jpg' })] });
    const user = fakeClockUser();
    const { open, onOpenImage } = renderPanel();
    open();
    // The link's name is the author, the time and the text in that order, so the name checks what
    // a screen reader would be given for the row.
    expect(await screen.findByRole('link', { name: 'Автор 1 преди 2 ч. Коментар 1' })).toHaveAttribute(
      'href',
      '/profile/101',
    );
    await user.click(screen.getByRole('button', { name: 'Преглед на снимката' }));
    expect(onOpenImage).toHaveBeenCalledExactlyOnceWith('/media/c1.jpg');
    // The address has not changed, so the press on the picture did not also follow the link to the
    // profile.
    expect(location.current).toBe('/');
  });
});

describe('holding a comment', () => {
  // The right to modify sits on the reply in one record and on the parent in the other. A hold
  // that went by the parent's right would fail both cases.
  const ownReply = comment(1, { replies: [comment(2, { can_modify: true })] });
  const otherReply = comment(1, { can_modify: true, replies: [comment(2)] });

  it.each([
    ['an own comment', comment(1, { can_modify: true }), 'Коментар 1', true],
    ["someone else's comment", comment(1), 'Коментар 1', false],
    ['an own reply', ownReply, 'Коментар 2', true],
    ["someone else's reply", otherReply, 'Коментар 2', false],
  ])('%s: released before 1000 ms opens nothing; held 1000 ms opens the options: %s', async (_kind, record, text, opens) => {
    serveComments({ 1: [record] });
    const user = fakeClockUser();
    const { open } = renderPanel();
    open();
    await screen.findByText('Коментар 1');
    // Replies start hidden, so they have to be opened before one can be held.
    if (text === 'Коментар 2') await user.click(screen.getByRole('button', { name: '(1) Отговор' }));

    // Let go just short of the limit. The 1300 ms that follow cover the full hold and the opening
    // of the dialog, so a timer left running after the release would show itself.
    hold(text, 1000 - MARGIN_MS);
    elapse(1300);
    expect(screen.queryByRole('dialog', { name: 'Опции на коментара' })).toBeNull();

    hold(text, 1000);
    elapse(300);
    // Counting matches lets one line check both outcomes: one dialog for an own record, none for
    // someone else's.
    expect(screen.queryAllByRole('dialog', { name: 'Опции на коментара' })).toHaveLength(opens ? 1 : 0);
  });
});

describe('writing', () => {
  it('sends nothing from an empty bar, and a picture alone with an empty text', async () => {
    serveComments({ 1: [comment(1)] });
    serveSends(comment(90, { text: '', picture: '/media/c90.jpg' }));
    const user = fakeClockUser();
    const { open, onCommentsCountChange } = renderPanel();
    open();
    await screen.findByText('Коментар 1');
    await user.click(sendButton());
    expect(sentTo('posts/comment')).toHaveLength(0);

    camera.take({ preview: 'data:image/jpeg;base64,QUJD', upload: 'QUJD' });
    expect(screen.getByRole('img', { name: 'Снимка към коментара' })).toHaveAttribute('src', 'data:image/jpeg;base64,QUJD');
    await user.click(sendButton());
    // The bar is emptied when the comment is sent, and the picture goes with it.
    expect(screen.queryByRole('img', { name: 'Снимка към коментара' })).toBeNull();
    await waitFor(() => expect(onCommentsCountChange).toHaveBeenCalledExactlyOnceWith(POST, 1));
    // The body of a request is read after the request is recorded, so the test waits for that
    // before it looks at the form.
    const [request] = await settled().then(() => sentTo('posts/comment'));
    expect(request!.path).toBe('posts/comment?pet_id=12');
    expect(request!.contentType).toMatch(/^multipart\/form-data/);
    // The image field carries the upload text "QUJD", not the data address used as its preview.
    // The text field is sent even when empty.
    expect(request!.form).toEqual([
      ['text', ''],
      ['id', '5'],
      ['image', 'QUJD'],
    ]);
    // the new comment comes first
    expect(authorsShown()).toEqual(['/profile/190', '/profile/101']);
  });

  it('sends a gallery picture as a file and lets go of its preview once it is removed', async () => {
    // jsdom cannot make object URLs, so both calls are replaced. The fixed address also lets the
    // test check that the one released is the one that was made.
    vi.spyOn(files, 'createPreviewUrl').mockReturnValue('blob:dog');
    const released = vi.spyOn(files, 'releasePreviewUrl').mockImplementation(() => undefined);
    serveComments({ 1: [comment(1)] });
    serveSends(comment(90));
    const user = fakeClockUser();
    const { open } = renderPanel();
    open();
    await screen.findByText('Коментар 1');
    const chooser = document.querySelector<HTMLInputElement>('input[type="file"]')!;
    const dog = new File(['jpeg'], 'dog.jpg', { type: 'image/jpeg' });

    fireEvent.change(chooser, { target: { files: [dog] } });
    expect(screen.getByRole('img', { name: 'Снимка към коментара' })).toHaveAttribute('src', 'blob:dog');
    await user.click(screen.getByRole('button', { name: 'Премахване на снимката' }));
    expect(released).toHaveBeenCalledWith('blob:dog');

    // The same file is chosen again after its removal, so this also shows that a removed picture
    // does not block the next choice.
    fireEvent.change(chooser, { target: { files: [dog] } });
    await user.type(field(), 'Куче');
    await user.click(sendButton());
    const [request] = await waitFor(() => {
      const sent = sentTo('posts/comment');
      expect(sent[0]?.form).not.toBeNull();
      return sent;
    });
    // A plain comment has no parent_id entry, which puts the image third.
    expect(request!.form!.map(([name]) => name)).toEqual(['text', 'id', 'image']);
    // a file part with the chosen file's content, not a text
    const image = request!.form![2]![1];
    expect(typeof image).not.toBe('string');
    expect(await (image as Blob).text()).toBe('jpeg');
  });

  it('carries parent_id on the send after "Отговор" only, putting the reply under its comment', async () => {
    serveComments({ 1: [comment(1), comment(2)] });
    // Answers are matched by order: the reply must be sent first to get record 90, whose parent_id
    // files it under comment 1. Record 91 has no parent and goes to the top of the list.
    serveSends(comment(90, { parent_id: 1 }), comment(91));
    const user = fakeClockUser();
    const { open, onCommentsCountChange } = renderPanel();
    open();
    await screen.findByText('Коментар 1');

    await user.click(within(rowOf('Коментар 1')).getByRole('button', { name: 'Отговор' }));
    expect(field()).toHaveFocus();
    expect(screen.getByText('Отговор на Автор 1')).toBeInTheDocument();
    await user.type(field(), 'Съгласен');
    await user.click(sendButton());
    expect(await screen.findByText('Коментар 90')).toBeInTheDocument();
    expect(within(rowOf('Коментар 1')).getByText('Коментар 90')).toBeInTheDocument();
    // The count appears on a comment that had no replies before, and the new reply is visible
    // without a press on it.
    expect(within(rowOf('Коментар 1')).getByRole('button', { name: '(1) Отговор' })).toBeInTheDocument();

    // Sent with the Enter key, so the form's own submit is covered beside the send button.
    await user.type(field(), 'Нов{Enter}');
    expect(await screen.findByText('Коментар 91')).toBeInTheDocument();
    expect(authorsShown()[0]).toBe('/profile/191');

    await settled();
    // The second form has no parent_id at all, not an empty one: the reply mode ended with the
    // first send.
    expect(sentTo('posts/comment').map((request) => request.form)).toEqual([
      [
        ['text', 'Съгласен'],
        ['id', '5'],
        ['parent_id', '1'],
        ['image', ''],
      ],
      [
        ['text', 'Нов'],
        ['id', '5'],
        ['image', ''],
      ],
    ]);
    // a reply counts like a comment
    expect(onCommentsCountChange.mock.calls).toEqual([
      [POST, 1],
      [POST, 1],
    ]);
  });

  // Both modes are left by their own cancel button and must end in the same state, so one test
  // body serves them.
  it.each([
    ['the reply', 'Отговор', 'Отказ от отговора'],
    ['the edit', 'Редактиране', 'Отказ от редактирането'],
  ])('cancelling %s makes the next send a plain new comment', async (_kind, start, cancel) => {
    serveComments({ 1: [comment(1, { can_modify: true })] });
    serveSends(comment(90));
    const user = fakeClockUser();
    const { open } = renderPanel();
    open();
    await screen.findByText('Коментар 1');
    if (start === 'Отговор') await user.click(within(rowOf('Коментар 1')).getByRole('button', { name: 'Отговор' }));
    else await chooseOption(user, 'Коментар 1', 'Редактиране');
    await user.click(screen.getByRole('button', { name: cancel }));
    // the text of a comment under edit does not stay behind
    expect(field()).toHaveValue('');
    await user.type(field(), 'Просто');
    await user.click(sendButton());
    await waitFor(() => expect(sentTo('posts/comment')).toHaveLength(1));
    await settled();
    // No parent_id is left from the reply, and the comment goes to the address for new comments
    // even after an edit was begun.
    expect(sentTo('posts/comment')[0]!.form).toEqual([
      ['text', 'Просто'],
      ['id', '5'],
      ['image', ''],
    ]);
    expect(sentTo('posts/edit-comment')).toHaveLength(0);
  });

  it('appends an emoji to the end of the text', async () => {
    // An empty first page shows that the bar works on a post without comments.
    serveComments({ 1: [] });
    const user = fakeClockUser();
    const { open } = renderPanel();
    open();
    await user.type(field(), 'Хаха');
    await user.click(screen.getByRole('button', { name: 'Добавяне' }));
    await user.click(screen.getByRole('button', { name: 'Емотикони' }));
    await user.click(screen.getByRole('button', { name: '😂' }));
    expect(field()).toHaveValue('Хаха😂');
  });

  it('puts the text, the picture and the reply back in the bar when the send fails, and says so', async () => {
    serveComments({ 1: [comment(1)] });
    // Holding the failure back gives the test a moment in which the bar is already empty, before
    // its content returns.
    const answer = heldAnswer(() => HttpResponse.json({ message: 'down' }, { status: 500 }));
    server.use(http.post('*/api/posts/comment', answer.answer));
    const user = fakeClockUser();
    const { open, onCommentsCountChange } = renderPanel();
    open();
    await screen.findByText('Коментар 1');
    await user.click(within(rowOf('Коментар 1')).getByRole('button', { name: 'Отговор' }));
    camera.take({ preview: 'data:image/jpeg;base64,QUJD', upload: 'QUJD' });
    await user.type(field(), 'Здравей');
    await user.click(sendButton());
    expect(field()).toHaveValue('');
    expect(screen.queryByRole('img', { name: 'Снимка към коментара' })).toBeNull();

    answer.release();
    expect(await screen.findByRole('alert')).toHaveTextContent(FAILURE_TEXT);
    expect(field()).toHaveValue('Здравей');
    expect(screen.getByRole('img', { name: 'Снимка към коментара' })).toHaveAttribute('src', 'data:image/jpeg;base64,QUJD');
    expect(screen.getByText('Отговор на Автор 1')).toBeInTheDocument();
    // The counter is not touched by a send that failed, so there is nothing to take back.
    expect(onCommentsCountChange).not.toHaveBeenCalled();
  });
});

describe('editing and deleting', () => {
  const own = comment(1, { can_modify: true, text: 'Старо', picture: '/media/c1.jpg' });

  it('sends delete-comment-image before edit-comment when the picture was removed, showing the change at once', async () => {
    serveComments({ 1: [own] });
    // Neither answer is released until the end of the test, so the new text and the missing
    // picture can only come from the panel itself.
    const image = heldAnswer(() => HttpResponse.json(null));
    const edit = heldAnswer(() => HttpResponse.json(null));
    server.use(http.post('*/api/posts/delete-comment-image', image.answer), http.post('*/api/posts/edit-comment', edit.answer));
    const user = fakeClockUser();
    const { open } = renderPanel();
    open();
    await screen.findByText('Старо');

    await chooseOption(user, 'Старо', 'Редактиране');
    expect(field()).toHaveValue('Старо');
    expect(screen.getByRole('img', { name: 'Снимка към коментара' })).toHaveAttribute('src', '/media/c1.jpg');
    await user.click(screen.getByRole('button', { name: 'Премахване на снимката' }));
    await user.clear(field());
    await user.type(field(), 'Ново');
    await user.click(sendButton());

    expect(screen.getByText('Ново')).toBeInTheDocument();
    expect(screen.queryByText('Старо')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Преглед на снимката' })).toBeNull();
    expect(field()).toHaveValue('');
    expect(screen.queryByText('Редактиране на коментара')).toBeNull();
    await settled();
    // Both requests are out while the first is still unanswered: the order of sending is kept, but
    // the edit does not wait for the answer about the picture.
    expect(posted()).toEqual(['/api/posts/delete-comment-image', '/api/posts/edit-comment']);
    expect(sentTo('posts/delete-comment-image')[0]!.body).toEqual({ id: 1 });
    // An edit has no image entry; the removal of the picture is told by the other request alone.
    expect(sentTo('posts/edit-comment')[0]!.form).toEqual([
      ['text', 'Ново'],
      ['id', '1'],
    ]);
    // Lets both requests finish, so that none is left open when the test ends.
    image.release();
    edit.release();
  });

  it('a picture removed while writing does not reach a later edit', async () => {
    serveComments({ 1: [own] });
    server.use(http.post('*/api/posts/edit-comment', () => HttpResponse.json(null)));
    const user = fakeClockUser();
    const { open } = renderPanel();
    open();
    await screen.findByText('Старо');
    camera.take({ preview: 'data:image/jpeg;base64,QUJD', upload: 'QUJD' });
    // The picture removed here belonged to a new comment. If the removal were remembered, the edit
    // below would also delete the comment's own picture.
    await user.click(screen.getByRole('button', { name: 'Премахване на снимката' }));

    await chooseOption(user, 'Старо', 'Редактиране');
    // The edit starts with the old text in the field, and typing adds to its end, giving "Старо и
    // още".
    await user.type(field(), ' и още');
    await user.click(sendButton());
    expect(screen.getByText('Старо и още')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Преглед на снимката' })).toBeInTheDocument();
    await settled();
    // With no request to delete the image, the comment's picture is kept on the service as well as
    // on screen.
    expect(posted()).toEqual(['/api/posts/edit-comment']);
  });

  it('edits a reply under its own id and keeps the change when the service refuses it, saying so', async () => {
    serveComments({ 1: [comment(1, { replies: [comment(2, { can_modify: true })] })] });
    // A refused edit differs from a failed send: the changed text stays in the list, and only the
    // notice tells of the failure.
    server.use(http.post('*/api/posts/edit-comment', () => HttpResponse.json({ message: 'no' }, { status: 403 })));
    const user = fakeClockUser();
    const { open } = renderPanel();
    open();
    await screen.findByText('Коментар 1');
    await user.click(screen.getByRole('button', { name: '(1) Отговор' }));
    await chooseOption(user, 'Коментар 2', 'Редактиране');
    await user.clear(field());
    await user.type(field(), 'Поправен');
    await user.click(sendButton());

    expect(within(rowOf('Коментар 1')).getByText('Поправен')).toBeInTheDocument();
    expect(await screen.findByRole('alert')).toHaveTextContent(FAILURE_TEXT);
    expect(screen.getByText('Поправен')).toBeInTheDocument();
    // The id is the reply's own, 2, and not that of the comment it stands under.
    expect(sentTo('posts/edit-comment')[0]!.form).toEqual([
      ['text', 'Поправен'],
      ['id', '2'],
    ]);
  });

  it('closing during an edit and opening another post leaves edit mode: the next send is a new comment', async () => {
    serveComments({ 1: [own] });
    serveSends(comment(90, { post_id: 6 }));
    const user = fakeClockUser();
    const { open } = renderPanel();
    open();
    await screen.findByText('Старо');
    await chooseOption(user, 'Старо', 'Редактиране');
    await user.click(screen.getByRole('button', { name: 'Назад' }));
    // The closing takes 300 ms; the next post is opened once it is over.
    elapse(300);

    open(6);
    expect(field()).toHaveValue('');
    expect(screen.queryByText('Редактиране на коментара')).toBeNull();
    await user.type(field(), 'Привет');
    await user.click(sendButton());
    await waitFor(() => expect(sentTo('posts/comment')).toHaveLength(1));
    await settled();
    // The id is that of the post now open, 6, and the new comment carries nothing from the edit
    // that was dropped.
    expect(sentTo('posts/comment')[0]!.form).toEqual([
      ['text', 'Привет'],
      ['id', '6'],
      ['image', ''],
    ]);
    expect(sentTo('posts/edit-comment')).toHaveLength(0);
  });

  it.each([
    ['a comment', comment(1, { can_modify: true }), 'Коментар 1', 1, -1],
    ['a reply', comment(1, { replies: [comment(2, { can_modify: true })] }), 'Коментар 2', 2, -1],
    // the service counts replies among the post's comments and deletes them with their comment
    [
      'a comment with two replies',
      comment(1, { can_modify: true, replies: [comment(2), comment(3)] }),
      'Коментар 1',
      1,
      -3,
    ],
  ])('deleting %s takes it out of the list and off the counter', async (_kind, record, text, id, delta) => {
    // The counter changes by the comment and its replies together: with two replies that is 1 + 2,
    // so -3. A deleted reply takes off just itself.
    serveComments({ 1: [record] });
    server.use(http.post('*/api/posts/delete-comment', () => HttpResponse.json(null)));
    const user = fakeClockUser();
    const { open, onCommentsCountChange } = renderPanel();
    open();
    await screen.findByText('Коментар 1');
    // Id 2 is the reply's, which is hidden until the count is pressed.
    if (id === 2) await user.click(screen.getByRole('button', { name: '(1) Отговор' }));
    await chooseOption(user, text, 'Изтриване');

    expect(screen.queryByText(text)).toBeNull();
    // One call with the whole change is expected, not one for each reply that goes.
    expect(onCommentsCountChange).toHaveBeenCalledExactlyOnceWith(POST, delta);
    await settled();
    // A single request names the deleted comment; its replies are not sent for deletion one by
    // one.
    expect(sentTo('posts/delete-comment').map((request) => [request.path, request.body])).toEqual([
      ['posts/delete-comment?pet_id=12', { id }],
    ]);
  });
});
