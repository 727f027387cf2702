/*
 * Checks the likes popup from the outside, through its ref handle, with the service mocked and the
 * clock faked. A test installs an answer, draws the popup closed, opens it for a post and moves
 * the clock by the component's own phase lengths to see the backdrop and the box come and go. The
 * requests the mock server has recorded tell what was asked and how often. Held answers keep a
 * load unfinished, so that the loader and late answers can be looked at.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { act, createRef } from 'react';
import type { LikeRecord } from '../../contract/records';
import { visibleBackdrops } from '../test/dialogs';
import { renderSignedIn } from '../test/renderApp';
import { heldAnswer, sentTo, server } from '../test/server';
import { elapse, fakeClockUser, MARGIN_MS, startFakeClock } from '../test/timers';
import { LIKES_CLOSE_MS, LIKES_OPEN_MS, LikesList, type LikesListHandle } from './LikesList';

/**
 * The author's id differs from the like's own id on purpose: like 1 has author 301, so a link
 * built from the wrong id would show.
 */
const like = (id: number, name: string, image: LikeRecord['author']['image'] = ''): LikeRecord => ({
  id,
  author: { id: 300 + id, name, image },
});

beforeEach(startFakeClock);
afterEach(() => vi.useRealTimers());

function renderLikes(answer: Parameters<typeof http.get>[1]) {
  server.use(http.get('*/api/posts/likes', answer));
  const handle = createRef<LikesListHandle>();
  renderSignedIn(<LikesList ref={handle} />);
  // The handle is filled only once the popup is drawn, and opening sets state from outside any
  // React event, so it has to run inside act.
  return { open: (postId: number) => act(() => handle.current!.open(postId)) };
}

it('opens in two steps, loads who liked the post and links each to the profile', async () => {
  const { open } = renderLikes(() =>
    HttpResponse.json([like(1, 'Рекс', { url: '/r.jpg', thumbnail: '/r-t.jpg' }), like(2, 'Лапа')]),
  );
  open(8);
  expect(visibleBackdrops()).toHaveLength(1);
  // The two steps add up to exactly LIKES_OPEN_MS: the box must still be missing just short of it
  // and be there once it is reached.
  elapse(LIKES_OPEN_MS - MARGIN_MS / 2);
  expect(screen.queryByRole('dialog')).toBeNull();
  elapse(MARGIN_MS / 2);
  const list = screen.getByRole('dialog', { name: 'Харесвания' });
  await waitFor(() => expect(within(list).getAllByRole('link')).toHaveLength(2));
  expect(sentTo('posts/likes').map((r) => r.path)).toEqual(['posts/likes?id=8&pet_id=12']);
  const rex = within(list).getByRole('link', { name: 'Рекс' });
  expect(rex).toHaveAttribute('href', '/profile/301');
  expect(rex.querySelector('img')).toHaveAttribute('src', '/r-t.jpg');
  // no picture at all for a profile without one
  expect(within(list).getByRole('link', { name: 'Лапа' }).querySelector('img, svg')).toBeNull();
});

it('says so when nobody liked the post', async () => {
  const { open } = renderLikes(() => HttpResponse.json([]));
  open(8);
  elapse(LIKES_OPEN_MS);
  expect(await screen.findByText('Никой не е харесал този пост')).toBeInTheDocument();
});

it('shows a loader until the answer, and loads again at every opening', async () => {
  const answers = [heldAnswer(() => HttpResponse.json([like(1, 'Рекс')])), heldAnswer(() => HttpResponse.json([like(2, 'Мара')]))];
  // Counts the requests so that the first opening gets the first held answer and the second
  // opening the other; a third request would find no answer and fail.
  let asked = 0;
  const { open } = renderLikes(() => answers[asked++]!.answer());
  open(8);
  elapse(LIKES_OPEN_MS);
  expect(screen.getByRole('progressbar', { name: 'Зареждане' })).toBeInTheDocument();
  answers[0]!.release();
  await screen.findByRole('link', { name: 'Рекс' });

  await fakeClockUser().click(visibleBackdrops()[0]!);
  expect(screen.queryByRole('dialog')).toBeNull();
  // The box is gone at once, but the backdrop must last until LIKES_CLOSE_MS has passed in full.
  elapse(LIKES_CLOSE_MS - MARGIN_MS);
  expect(visibleBackdrops()).toHaveLength(1);
  elapse(MARGIN_MS);
  expect(visibleBackdrops()).toHaveLength(0);

  open(8);
  elapse(LIKES_OPEN_MS);
  expect(screen.getByRole('progressbar', { name: 'Зареждане' })).toBeInTheDocument();
  answers[1]!.release();
  await screen.findByRole('link', { name: 'Мара' });
  expect(sentTo('posts/likes')).toHaveLength(2);
});

it('a late answer for a post opened before does not replace the one opened last', async () => {
  const late = heldAnswer(() => HttpResponse.json([like(1, 'Рекс')]));
  const { open } = renderLikes(({ request }) =>
    new URL(request.url).searchParams.get('id') === '8' ? late.answer() : HttpResponse.json([like(2, 'Мара')]),
  );
  open(8);
  // No time is let pass between the two openings, so the popup can't tell them apart by waiting;
  // the request for post 8 is still held when post 9 is opened.
  open(9);
  elapse(LIKES_OPEN_MS);
  await screen.findByRole('link', { name: 'Мара' });
  late.release();
  await waitFor(() => expect(sentTo('posts/likes')).toHaveLength(2));
  elapse(MARGIN_MS);
  expect(screen.queryByRole('link', { name: 'Рекс' })).toBeNull();
});
