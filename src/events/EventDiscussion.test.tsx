/*
 * Drives the whole event screen, for event 8 and as the signed-in pet 12, through its discussion:
 * tabs, paging, writing, a camera photo, editing and deleting. Each test sets the service's
 * answers with `serve`, renders, opens the "Дискусия" tab and then compares the rows shown with
 * the requests recorded by the test server. The clock is fake throughout, so clicks and typing go
 * through `fakeClockUser` and a long press is made by moving the clock.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { Route, Routes } from 'react-router';
import type { EventCommentRecord } from '../../contract/records';
import { setCameraForTests } from '../platform/camera';
import * as files from '../platform/files';
import { installCamera } from '../test/camera';
import { forgetPageScroll, scrollToEnd } from '../test/pageScroll';
import { renderSignedIn } from '../test/renderApp';
import { heldAnswer, partsOf, requests, sentTo, server, settled } from '../test/server';
import { elapse, fakeClockUser, startFakeClock } from '../test/timers';
import { FAILURE_TEXT } from '../ui/failureNotice';
import { event, eventComment, eventComments } from './eventFixtures';
import EventScreen from './EventScreen';

/** jsdom has no pointer events; a mouse event with the pointer's name carries the button and position. */
class TestPointerEvent extends MouseEvent {}

/**
 * Either form is allowed, so that a test can hold the answer back and look at the screen in
 * between.
 */
type Answer = () => Response | Promise<Response>;

/**
 * `pages` maps a page number to its comments; a page not listed answers with an empty list. By
 * default a new comment is answered with null, that is, without a record. Call it before
 * rendering, because the event and the first page of comments are requested as soon as the screen
 * opens.
 */
function serve(pages: Record<number, EventCommentRecord[]>, { comment = (() => HttpResponse.json(null)) as Answer } = {}) {
  server.use(
    http.get('*/api/events/find', () => HttpResponse.json(event(8, { description: 'Елате с каишка.' }))),
    http.get('*/api/events/comments', ({ request }) =>
      HttpResponse.json(pages[Number(new URL(request.url).searchParams.get('page'))] ?? []),
    ),
    http.post('*/api/events/comment', comment),
    http.post('*/api/events/edit-comment', () => HttpResponse.json(null)),
    http.post('*/api/events/delete-comment-image', () => HttpResponse.json(null)),
    http.post('*/api/events/delete-comment', () => HttpResponse.json({ success: true })),
  );
}

/**
 * Returns once the event's heading is there. The description tab is then the active one, so a test
 * that needs the bar has to open "Дискусия" itself.
 */
async function renderDiscussion() {
  renderSignedIn(
    <Routes>
      <Route path="/pet-market/each-event/:id" element={<EventScreen />} />
    </Routes>,
    { route: '/pet-market/each-event/8' },
  );
  await screen.findByRole('heading', { level: 1, name: 'Събитие 8' });
}

/**
 * A query rather than a get, so that the missing bar can be asserted as well; tests that type into
 * it add the "!".
 */
const field = () => screen.queryByRole<HTMLInputElement>('textbox', { name: 'Въведете съобщение...' });
const pathsTo = (path: string) => sentTo(path).map((request) => request.path);
/**
 * The text of a row runs together without separators between its parts: author, time and comment
 * read as "Рекс Току-щоИдваме!".
 */
const shownTexts = () => screen.queryAllByRole('article').map((row) => row.textContent);

/**
 * Presses for a full second of the fake clock, which makes it a hold and not a tap, then releases
 * and lets a little more time pass. It asserts nothing, so it also serves for comments that must
 * offer no options.
 */
function hold(text: string) {
  const target = screen.getByText(text);
  fireEvent.pointerDown(target, { button: 0, clientX: 20, clientY: 20 });
  elapse(1000);
  fireEvent.pointerUp(target, { button: 0 });
  elapse(300);
}

/**
 * Throws when the hold opened no dialog, so it suits only comments that can be changed.
 */
async function choose(user: ReturnType<typeof fakeClockUser>, text: string, option: 'Редактиране' | 'Изтриване') {
  hold(text);
  await user.click(within(screen.getByRole('dialog', { name: 'Опции на коментара' })).getByRole('button', { name: option }));
}

/**
 * Waits for the request at this index, counted from 0, and for the traffic to settle before
 * reading its form. The parts come back in the order sent, so the expectations fix the order as
 * well.
 */
async function formSentTo(path: string, index = 0) {
  await waitFor(() => expect(sentTo(path)[index]).toBeDefined());
  await settled();
  return partsOf(sentTo(path)[index]!.form);
}

// Both must be in place before a test renders or creates its user.
beforeEach(() => {
  startFakeClock();
  vi.stubGlobal('PointerEvent', TestPointerEvent);
});
// The camera, clock, globals, spies and scroll position outlive a single test; any of them left
// behind would change the next one.
afterEach(() => {
  setCameraForTests(null);
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  forgetPageScroll();
});

describe('the tabs and the bar', () => {
  it('shows the description first without the bar, which comes only with "Дискусия" and goes again on "Описание"', async () => {
    serve({ 1: [eventComment(1)] });
    const user = fakeClockUser();
    await renderDiscussion();
    expect(screen.getByText('Елате с каишка.')).toBeVisible();
    expect(field()).not.toBeInTheDocument();
    // the first page is asked at once, though the discussion is not shown
    await waitFor(() => expect(pathsTo('events/comments')).toEqual(['events/comments?id=8&page=1&pet_id=12']));

    await user.click(screen.getByRole('tab', { name: 'Дискусия' }));
    expect(field()).toBeInTheDocument();
    expect(field()).toHaveAttribute('name', 'text');
    expect(await screen.findByText('Коментар 1')).toBeInTheDocument();

    await user.click(screen.getByRole('tab', { name: 'Описание' }));
    expect(field()).not.toBeInTheDocument();
    await user.click(screen.getByRole('tab', { name: 'Дискусия' }));
    expect(field()).toBeInTheDocument();
    // Still one request after going back and forth between the tabs: returning to the discussion
    // does not load it again.
    expect(pathsTo('events/comments')).toHaveLength(1);
  });
});

describe('paging', () => {
  // The two sides of the limit: nine comments are the longest page that ends the list, ten the
  // shortest that makes it ask for more.
  it.each([
    [9, false],
    [10, true],
  ])('a first page of %i comments asks for page 2: %s', async (count, asked) => {
    serve({ 1: eventComments(1, count) });
    const user = fakeClockUser();
    await renderDiscussion();
    await user.click(screen.getByRole('tab', { name: 'Дискусия' }));
    await screen.findByText('Коментар 1');
    // to the end of the rows, the loader's included
    scrollToEnd(count + 1);
    if (asked) await waitFor(() => expect(pathsTo('events/comments')).toContain('events/comments?id=8&page=2&pet_id=12'));
    else {
      // The last comment has to be on screen first; before that, a missing second request would
      // prove nothing.
      await waitFor(() => expect(shownTexts().some((text) => text.includes(`Коментар ${count}`))).toBe(true));
      expect(screen.queryByRole('progressbar', { name: 'Зареждане' })).not.toBeInTheDocument();
      expect(pathsTo('events/comments')).toHaveLength(1);
    }
  });
});

describe('writing', () => {
  it('sends a gallery picture as `image`, and the next comment of text alone carries no `image` at all', async () => {
    // A fixed preview address gives the image check below an exact value to compare with.
    vi.spyOn(files, 'createPreviewUrl').mockReturnValue('blob:dog');
    // No pages at all: the discussion starts empty.
    serve({});
    const user = fakeClockUser();
    await renderDiscussion();
    await user.click(screen.getByRole('tab', { name: 'Дискусия' }));
    // an empty bar sends nothing
    await user.click(screen.getByRole('button', { name: 'Изпращане' }));

    // The file input is reached by selector and its change event fired directly, in place of the
    // system's file chooser.
    const chooser = document.querySelector<HTMLInputElement>('form input[type="file"]')!;
    fireEvent.change(chooser, { target: { files: [new File(['jpeg'], 'dog.jpg', { type: 'image/jpeg' })] } });
    expect(screen.getByRole('img', { name: 'Снимка към коментара' })).toHaveAttribute('src', 'blob:dog');
    await user.type(field()!, 'Идваме!');
    await user.click(screen.getByRole('button', { name: 'Изпращане' }));
    // The picture travels as a file here, listed as "file:4", which matches the four bytes of
    // "jpeg"; the camera test below expects text in the same part.
    expect(await formSentTo('events/comment')).toEqual([
      ['text', 'Идваме!'],
      ['id', '8'],
      ['image', 'file:4'],
    ]);
    // The acting pet goes in the query, while the `id` in the form is the event's.
    expect(sentTo('events/comment')[0]!.path).toBe('events/comment?pet_id=12');
    // Sending empties the bar of both picture and text, without which the next comment would carry
    // the old picture.
    expect(screen.queryByRole('img', { name: 'Снимка към коментара' })).not.toBeInTheDocument();
    expect(field()).toHaveValue('');

    await user.type(field()!, 'И ние');
    await user.click(screen.getByRole('button', { name: 'Изпращане' }));
    // The whole list of parts is compared, so even an empty `image` part would fail here.
    expect(await formSentTo('events/comment', 1)).toEqual([
      ['text', 'И ние'],
      ['id', '8'],
    ]);
    // The send button was pressed three times; two requests prove that the press on the empty bar
    // sent nothing.
    expect(sentTo('events/comment')).toHaveLength(2);
  });

  it('shows the comment at once as the acting pet\'s, and once answered it can be edited by the id the answer gave', async () => {
    // The held record differs from the provisional row in its time, "преди 1 мин." against
    // "Току-що", so the rows' text tells when the answer has taken its place.
    const held = heldAnswer(() => HttpResponse.json(eventComment(77, { text: 'Идваме!', author: { id: 12, name: 'Рекс', image: '' }, can_modify: true, published: 'преди 1 мин.' })));
    serve({ 1: [eventComment(1)] }, { comment: held.answer });
    const user = fakeClockUser();
    await renderDiscussion();
    await user.click(screen.getByRole('tab', { name: 'Дискусия' }));
    await screen.findByText('Коментар 1');
    await user.type(field()!, 'Идваме!');
    await user.click(screen.getByRole('button', { name: 'Изпращане' }));

    // before the answer: at the top, by the acting pet, just now, and not yet to be changed
    expect(shownTexts()[0]).toBe('Рекс Току-щоИдваме!');
    // A row takes a hold only when its comment can be modified and has an id above 0, so before
    // the answer no options may appear.
    hold('Идваме!');
    expect(screen.queryByRole('dialog', { name: 'Опции на коментара' })).not.toBeInTheDocument();

    held.release();
    // This wait has to come before the next hold, which would otherwise still meet the comment
    // without its id.
    await waitFor(() => expect(shownTexts()[0]).toBe('Рекс преди 1 мин.Идваме!'));
    await choose(user, 'Идваме!', 'Редактиране');
    expect(field()).toHaveValue('Идваме!');
    // Editing starts with the old text in the bar; without clearing, the new text would be added
    // to it.
    await user.clear(field()!);
    await user.type(field()!, 'Идваме в 19');
    await user.click(screen.getByRole('button', { name: 'Изпращане' }));
    // The 77 can only have come from the held answer. In an edit the `id` is the comment's, not
    // the event's as in a new comment.
    expect(await formSentTo('events/edit-comment')).toEqual([
      ['text', 'Идваме в 19'],
      ['id', '77'],
    ]);
    // The edit is answered with null, so the new text in the row is the one typed; author and time
    // stay as they were.
    expect(shownTexts()[0]).toBe('Рекс преди 1 мин.Идваме в 19');
    expect(field()).toHaveValue('');
    // The edit went to its own path and did not post a second comment.
    expect(sentTo('events/comment')).toHaveLength(1);
  });

  it('an answer without a record leaves the comment shown as typed', async () => {
    // A successful answer, but with nothing in it that could replace the provisional row.
    serve({}, { comment: () => HttpResponse.json({ success: true }) });
    const user = fakeClockUser();
    await renderDiscussion();
    await user.click(screen.getByRole('tab', { name: 'Дискусия' }));
    await user.type(field()!, 'Здравейте');
    await user.click(screen.getByRole('button', { name: 'Изпращане' }));
    await waitFor(() => expect(sentTo('events/comment')).toHaveLength(1));
    await settled();
    // Lets the promise callbacks that follow the answer run inside act. Checked earlier, the row
    // would look right merely because the answer had not been handled yet.
    await act(async () => {
      await Promise.resolve();
    });
    expect(shownTexts()).toEqual(['Рекс Току-щоЗдравейте']);
    // A missing record does not count as a failure, so no notice is due.
    expect(screen.queryByText(FAILURE_TEXT)).not.toBeInTheDocument();
  });

  it('a comment the service refuses leaves the list, its text and picture go back into the bar and the notice shows', async () => {
    vi.spyOn(files, 'createPreviewUrl').mockReturnValue('blob:cat');
    // One comment is already there, so the final check can tell removing the refused row from
    // emptying the list.
    serve({ 1: [eventComment(1)] }, { comment: () => HttpResponse.json({ message: 'no' }, { status: 500 }) });
    const user = fakeClockUser();
    await renderDiscussion();
    await user.click(screen.getByRole('tab', { name: 'Дискусия' }));
    await screen.findByText('Коментар 1');
    const chooser = document.querySelector<HTMLInputElement>('form input[type="file"]')!;
    fireEvent.change(chooser, { target: { files: [new File(['png'], 'cat.png', { type: 'image/png' })] } });
    await user.type(field()!, 'Не стигна');
    await user.click(screen.getByRole('button', { name: 'Изпращане' }));
    // The notice marks the refusal as handled; the bar and the list are read only after it.
    expect(await screen.findByText(FAILURE_TEXT)).toBeInTheDocument();
    expect(field()).toHaveValue('Не стигна');
    expect(screen.getByRole('img', { name: 'Снимка към коментара' })).toHaveAttribute('src', 'blob:cat');
    expect(shownTexts()).toEqual(['Автор 1 преди 2 ч.Коментар 1']);
  });
});

// Walks the camera path step by step: open the add menu, choose the camera, take the photo, attach
// it. The preview needs the full data URL, but the form carries only the base64 text after the
// comma.
it('a photo from the page\'s camera goes into the bar and is sent as its base64 text', async () => {
  installCamera('UEhPVE8x');
  serve({});
  const user = fakeClockUser();
  await renderDiscussion();
  await user.click(screen.getByRole('tab', { name: 'Дискусия' }));
  await user.click(screen.getByRole('button', { name: 'Добавяне' }));
  await user.click(screen.getByRole('button', { name: 'Камера' }));
  await user.click(await screen.findByRole('button', { name: 'Снимане' }));
  await user.click(await screen.findByRole('button', { name: 'Прикачване' }));
  expect(await screen.findByRole('img', { name: 'Снимка към коментара' })).toHaveAttribute(
    'src',
    'data:image/jpeg;base64,UEhPVE8x',
  );
  await user.click(screen.getByRole('button', { name: 'Изпращане' }));
  // No text was typed: a picture alone is enough to send, and the `text` part goes along empty.
  expect(await formSentTo('events/comment')).toEqual([
    ['text', ''],
    ['id', '8'],
    ['image', 'UEhPVE8x'],
  ]);
});

describe('changing one\'s own comments', () => {
  it('removing the picture while editing deletes it first, then sends the edit', async () => {
    // The comment needs `can_modify` for its options to open and a picture for the bar to take
    // over.
    serve({ 1: [eventComment(5, { can_modify: true, picture: '/media/c5.jpg' })] });
    const user = fakeClockUser();
    await renderDiscussion();
    await user.click(screen.getByRole('tab', { name: 'Дискусия' }));
    await screen.findByText('Коментар 5');
    await choose(user, 'Коментар 5', 'Редактиране');
    // Choosing to edit brings the comment's own picture into the bar, not just its text.
    expect(screen.getByRole('img', { name: 'Снимка към коментара' })).toHaveAttribute('src', '/media/c5.jpg');
    await user.click(screen.getByRole('button', { name: 'Премахване на снимката' }));
    await user.click(screen.getByRole('button', { name: 'Изпращане' }));
    await waitFor(() => expect(sentTo('events/edit-comment')).toHaveLength(1));
    // Only the POST requests matter here; the loading of the event and its comments is left out.
    const posted = (await settled()).filter((request) => request.method === 'POST');
    // Compared as an ordered list, so an edit sent before the deletion would fail. The deletion
    // has a JSON body and the edit a form, hence the fallback from one to the other. The edit
    // carries no `image` part.
    expect(posted.map((request) => [request.url.pathname, request.body ?? partsOf(request.form)])).toEqual([
      ['/api/events/delete-comment-image', { id: 5 }],
      [
        '/api/events/edit-comment',
        [
          ['text', 'Коментар 5'],
          ['id', '5'],
        ],
      ],
    ]);
    // With the picture deleted, nothing on the screen offers to open it any more.
    expect(screen.queryByRole('button', { name: 'Преглед на снимката' })).not.toBeInTheDocument();
  });

  it('deleting sends the comment\'s id and takes it off the list; others\' comments offer nothing', async () => {
    // Comment 6 keeps the factory's defaults and stands for somebody else's comment.
    serve({ 1: [eventComment(5, { can_modify: true }), eventComment(6)] });
    const user = fakeClockUser();
    await renderDiscussion();
    await user.click(screen.getByRole('tab', { name: 'Дискусия' }));
    await screen.findByText('Коментар 6');
    // Tried before comment 5 is touched, so that a dialog found here could only belong to comment
    // 6.
    hold('Коментар 6');
    expect(screen.queryByRole('dialog', { name: 'Опции на коментара' })).not.toBeInTheDocument();
    await choose(user, 'Коментар 5', 'Изтриване');
    await waitFor(() => expect(sentTo('events/delete-comment')).toHaveLength(1));
    await settled();
    expect(sentTo('events/delete-comment')[0]!.body).toEqual({ id: 5 });
    expect(shownTexts()).toEqual(['Автор 6 преди 2 ч.Коментар 6']);
    // Counted over all paths: the deletion is the only thing posted, and the hold on comment 6
    // sent nothing.
    expect(requests.filter((request) => request.method === 'POST')).toHaveLength(1);
  });
});
