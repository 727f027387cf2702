import { act, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import type { PostRecord } from '../../contract/records';
import * as page from '../platform/page';
import { forgetPageScroll, scrollPageTo, scrollToEnd } from '../test/pageScroll';
import { renderSignedIn } from '../test/renderApp';
import { heldAnswer, sentTo, server } from '../test/server';
import { TEST_ROW_HEIGHT } from '../test/virtualLists';
import FeedScreen from './FeedScreen';
import { post, posts } from './feedFixtures';
import { KEPT_AROUND_VIEW } from './useFeedList';

// jsdom lays nothing out: every row measures the test height, and the list guesses the same
vi.mock('./cardHeight', async () => ({ CARD_HEIGHT_GUESS: (await import('../test/virtualLists')).TEST_ROW_HEIGHT }));

// a long scroll: five pages of 60 posts, so that the first page ends up farther than the posts kept around the view
const PAGE_SIZE = 60;
const PAGES = 5;
const ALL = PAGE_SIZE * PAGES;

beforeEach(() => {
  // jsdom has no scrolling
  vi.spyOn(page, 'scrollToTop').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  forgetPageScroll();
});

const feedAsked = () => sentTo('profile/posts').map((request) => request.path);
const asked = (n: number) => `profile/posts?page=${n}&pet_id=12`;
const shownIds = () =>
  screen.queryAllByRole('article').map((card) => Number(/Автор (\d+)/.exec(card.getAttribute('aria-label') ?? '')?.[1]));
const placeholders = () => Array.from(document.querySelectorAll<HTMLElement>('[aria-busy="true"]'));

/**
 * Serves the feed's pages; `again` answers a page asked a second time, as the
 * service has it by then.
 */
function serveFeed(again: Record<number, () => Response | Promise<Response>> = {}) {
  const times = new Map<number, number>();
  server.use(
    http.get('*/api/profile/posts', ({ request }) => {
      const n = Number(new URL(request.url).searchParams.get('page'));
      const time = (times.get(n) ?? 0) + 1;
      times.set(n, time);
      const later = again[n];
      if (time > 1 && later) return later();
      return HttpResponse.json(n <= PAGES ? posts((n - 1) * PAGE_SIZE + 1, PAGE_SIZE) : []);
    }),
    http.get('*/api/profile/nearby-pets', () => HttpResponse.json([])),
  );
}

/** Scrolls down page by page to the end of the feed, as far as the last post. */
async function scrollToTheEnd() {
  renderSignedIn(<FeedScreen />);
  await screen.findByRole('article', { name: 'Пост от Автор 1' });
  for (let n = 2; n <= PAGES + 1; n += 1) {
    scrollToEnd((n - 1) * PAGE_SIZE);
    await waitFor(() => expect(feedAsked()).toContain(asked(n)));
    await waitFor(() => expect(shownIds()).toContain((n - 1) * PAGE_SIZE));
  }
  scrollToEnd(ALL);
  await waitFor(() => expect(shownIds()).toContain(ALL));
}

/** Lets what the page has asked for be drawn. */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
}

describe('a long scroll', () => {
  it('lets go of the pages far behind, and asks the page of the first again when the user comes back to it', async () => {
    serveFeed();
    await scrollToTheEnd();
    // the first page ends farther behind than the posts kept; the second reaches into them
    expect(ALL - PAGE_SIZE).toBeGreaterThan(KEPT_AROUND_VIEW);
    expect(ALL - 2 * PAGE_SIZE).toBeLessThan(KEPT_AROUND_VIEW);

    // back to the second page: it was kept, so its cards are drawn with nothing asked
    scrollPageTo(70 * TEST_ROW_HEIGHT);
    await waitFor(() => expect(shownIds()).toContain(75));
    await settle();
    expect(placeholders()).toEqual([]);
    expect(feedAsked()).toEqual([1, 2, 3, 4, 5, 6].map(asked));

    // back to the top: the first page is asked again, the same request as the first time
    scrollPageTo(0);
    await waitFor(() => expect(shownIds()).toContain(1));
    expect(feedAsked()).toEqual([1, 2, 3, 4, 5, 6, 1].map(asked));
  });

  it('holds the place of each post let go at the height it was drawn at until its page is back', async () => {
    const page1 = heldAnswer(() => HttpResponse.json(posts(1, PAGE_SIZE)));
    serveFeed({ 1: page1.answer });
    await scrollToTheEnd();
    scrollPageTo(0);
    await waitFor(() => expect(feedAsked()).toHaveLength(PAGES + 2));
    await settle();

    expect(shownIds()).toEqual([]);
    expect(placeholders().length).toBeGreaterThan(2);
    expect(placeholders().map((box) => box.style.height)).toEqual(placeholders().map(() => `${TEST_ROW_HEIGHT}px`));
    // drawn again and again while the page is on its way, it is asked once
    scrollPageTo(5);
    await settle();
    expect(feedAsked()).toEqual([1, 2, 3, 4, 5, 6, 1].map(asked));

    page1.release();
    await waitFor(() => expect(shownIds()).toContain(1));
    expect(placeholders()).toEqual([]);
  });

  it('shows the page as it comes back: changed posts as they are now, deleted ones gone, none twice', async () => {
    // meanwhile post 1 was liked, post 2 deleted, and post 61 of the next page moved up into this one
    const now: PostRecord[] = [post(1, { likes_count: 9, is_liked: 1 }), ...posts(3, PAGE_SIZE - 2), post(61)];
    serveFeed({ 1: () => HttpResponse.json(now) });
    await scrollToTheEnd();
    scrollPageTo(0);
    await waitFor(() => expect(shownIds()).toContain(1));

    expect(shownIds().slice(0, 3)).toEqual([1, 3, 4]);
    const first = screen.getByRole('article', { name: 'Пост от Автор 1' });
    expect(within(first).getByRole('button', { name: 'Харесвания: 9' })).toBeInTheDocument();

    // where the first page meets the second, post 61 is there once
    scrollPageTo(52 * TEST_ROW_HEIGHT);
    await waitFor(() => expect(shownIds()).toContain(61));
    await settle();
    const shown = shownIds();
    expect(shown.filter((id) => id === 61)).toHaveLength(1);
    expect(new Set(shown).size).toBe(shown.length);
    expect(shown).toEqual([...shown].sort((a, b) => a - b));
  });
});
