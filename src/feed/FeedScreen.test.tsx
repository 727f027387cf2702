import { act, renderHook, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { useImperativeHandle } from 'react';
import { useNavigate } from 'react-router';
import type { NearbyPetRecord, PostRecord } from '../../contract/records';
import { useActiveProfile } from '../core/ActiveProfile';
import { userRecord } from '../test/fixtures';
import * as page from '../platform/page';
import { forgetPageScroll, scrollPageTo } from '../test/pageScroll';
import { visibleBackdrops } from '../test/dialogs';
import { renderSignedIn, storeSignedIn } from '../test/renderApp';
import { heldAnswer, requests, sentTo, server, settled } from '../test/server';
import { elapse, fakeClockUser, MARGIN_MS, startFakeClock } from '../test/timers';
import { FAILURE_TEXT } from '../ui/failureNotice';
import type { CommentPanelProps } from './CommentPanel';
import FeedScreen, { UPLOAD_CHOOSER_DELAY_MS } from './FeedScreen';
import { post, posts } from './feedFixtures';
import { arrivedFirstPage, askFirstPageAhead } from './firstPageAhead';
import { useFeedList } from './useFeedList';
// loaded ahead, so that the composer's first opening takes no time of the clock under test
import './PostComposer';

// jsdom lays nothing out: every row measures the test height, and the list guesses the same
vi.mock('./cardHeight', async () => ({ CARD_HEIGHT_GUESS: (await import('../test/virtualLists')).TEST_ROW_HEIGHT }));

// the comment panel has its own tests; here only what the feed asks of it counts
const panel = vi.hoisted(() => ({ toggled: [] as number[], props: null as CommentPanelProps | null }));
// `vi.mock` is lifted above the imports, so the factory may only use values that exist by then;
// this is why `panel` comes from `vi.hoisted`. The component draws nothing and leaves its traces
// in `panel`.
vi.mock('./CommentPanel', () => ({
  CommentPanel: (props: CommentPanelProps) => {
    // Overwritten at each draw, so tests read the latest props and can call the screen's callbacks
    // through them. It stays null until the panel is first rendered, which one test uses to show
    // that the panel was not wanted yet.
    panel.props = props;
    // The handle is built once, and the empty dependency list is harmless because the closure
    // reads only the module-wide `panel`. Calls are recorded in order, so a double toggle shows up
    // as two ids.
    useImperativeHandle(props.ref, () => ({ toggle: (postId: number) => panel.toggled.push(postId) }), []);
    return null;
  },
}));

beforeEach(() => {
  // jsdom has no scrolling
  vi.spyOn(page, 'scrollToTop').mockImplementation(() => undefined);
  // Emptied in place: the mocked panel pushes into this very array.
  panel.toggled.length = 0;
  panel.props = null;
});
// Runs after failed tests too, so neither a spy such as the silenced `console.error` nor a fake
// clock reaches the next test.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * `object` admits an answer that is no list, for the test of a malformed page.
 */
type Pages = Record<number, PostRecord[] | object | undefined>;

/** The feed's pages by number. */
function serveFeed(pages: Pages, { nearby = [] as NearbyPetRecord[] } = {}) {
  // A page number without an entry answers with an empty list, so a test that lists only page 1
  // still gets a valid end of paging if page 2 is asked for.
  server.use(
    http.get('*/api/profile/posts', ({ request }) =>
      HttpResponse.json(pages[Number(new URL(request.url).searchParams.get('page'))] ?? []),
    ),
    http.get('*/api/profile/nearby-pets', () => HttpResponse.json(nearby)),
  );
}

/**
 * The paths include the query, so comparing them checks page number, acting identity and order of
 * requests in one go.
 */
const pathsTo = (path: string) => sentTo(path).map((request) => request.path);
/**
 * The `query` form gives an empty array when no card is drawn, so it can also be used to assert
 * that there are none.
 */
const cards = () => screen.queryAllByRole('article');
const cardOf = (id: number) => screen.getByRole('article', { name: `Пост от Автор ${id}` });
const loader = () => screen.queryByRole('progressbar', { name: 'Зареждане' });
/**
 * Reads the ids back from the cards' labels in page order: "Пост от Автор 3" gives 3. A card whose
 * author is not named "Автор" plus a number gives NaN, so this works only with the default fixture
 * authors.
 */
const shownIds = () => cards().map((card) => Number(/Автор (\d+)/.exec(card.getAttribute('aria-label') ?? '')?.[1]));

/** Lets answers already on their way be drawn. */
async function settle() {
  // The wait sits inside `act` so that state changes caused by late answers are drawn before the
  // next assertion. It counts on a running clock; tests that start the fake one wait with
  // `settled` instead.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
}

describe('paging', () => {
  // The boundary lies between 1 and 2 posts: a page of 2 leads to another request, a page of 1 or
  // 0 does not. In the fourth case pages of 2, 2 and 0 posts give three requests and 4 cards.
  it.each([
    { case: 'a first page of 1 post ends paging', pages: { 1: posts(1, 1) }, asked: [1], shown: 1 },
    { case: 'a first page of 0 posts ends paging', pages: { 1: [] }, asked: [1], shown: 0 },
    { case: 'a page of 2 posts lets the next be asked', pages: { 1: posts(1, 2), 2: posts(3, 1) }, asked: [1, 2], shown: 3 },
    {
      case: 'paging goes on until a page of at most 1 post',
      pages: { 1: posts(1, 2), 2: posts(3, 2), 3: [] },
      asked: [1, 2, 3],
      shown: 4,
    },
    { case: 'an answer that is no list ends paging', pages: { 1: posts(1, 2), 2: { data: [] } }, asked: [1, 2], shown: 2 },
  ])('$case', async ({ pages, asked, shown }) => {
    serveFeed(pages);
    renderSignedIn(<FeedScreen />);
    // Reaching the expected number of requests does not prove that no more follow. The loader must
    // also go and `settle` must pass before the exact list is compared below.
    await waitFor(() => expect(pathsTo('profile/posts')).toHaveLength(asked.length));
    await waitFor(() => expect(loader()).toBeNull());
    await settle();
    expect(pathsTo('profile/posts')).toEqual(asked.map((n) => `profile/posts?page=${n}&pet_id=12`));
    expect(cards()).toHaveLength(shown);
  });

  it('keeps only the cards near the screen in the page, and asks the next page near the end', async () => {
    serveFeed({ 1: posts(1, 40), 2: posts(41, 40), 3: [] });
    renderSignedIn(<FeedScreen />);
    await screen.findByRole('article', { name: 'Пост от Автор 1' });
    await settle();
    // the end is far below: nothing more is asked, and only some of the 40 cards are drawn
    expect(pathsTo('profile/posts')).toEqual(['profile/posts?page=1&pet_id=12']);
    // The lower bound rules out a list that draws next to nothing, the upper one a list that draws
    // all 40 posts.
    expect(cards().length).toBeGreaterThan(2);
    expect(cards().length).toBeLessThan(20);

    try {
      // Moves to offset 4000, far enough for the end of the first 40 posts to come near and page 2
      // to be wanted.
      scrollPageTo(40 * 100);
      await waitFor(() => expect(pathsTo('profile/posts')).toContain('profile/posts?page=2&pet_id=12'));
      await waitFor(() => expect(shownIds()).toContain(41));
      // Post 1 must be gone as well: cards scrolled past leave the page, so the number drawn stays
      // small while the list grows to 80 posts.
      expect(shownIds()).not.toContain(1);
      expect(cards().length).toBeLessThan(20);
    } finally {
      // In a `finally`, so that a failed assertion above does not leave the scrolled position to
      // later tests.
      forgetPageScroll();
    }
  });

  it('a failed page leaves the list as it is, without a message', async () => {
    // Page 1 has to succeed with 2 posts, otherwise page 2 would never be asked for. The nearby
    // pets fail too, so both failures have to pass without a notice.
    server.use(
      http.get('*/api/profile/posts', ({ request }) =>
        new URL(request.url).searchParams.get('page') === '1'
          ? HttpResponse.json(posts(1, 2))
          : new HttpResponse(null, { status: 500 }),
      ),
      http.get('*/api/profile/nearby-pets', () => new HttpResponse(null, { status: 500 })),
    );
    renderSignedIn(<FeedScreen />);
    await waitFor(() => expect(pathsTo('profile/posts')).toHaveLength(2));
    await settle();
    expect(shownIds()).toEqual([1, 2]);
    expect(screen.queryByText(FAILURE_TEXT)).toBeNull();
  });
});

it('loads the first picture of the list at once and the others when they come near', async () => {
  const picture = (id: number) => ({ attachments: [{ url: `/media/${id}.jpg`, thumbnail: `/media/${id}-t.jpg` }] });
  // Post 1 has no picture on purpose: "first" means the first picture in the list, not the picture
  // of the first card, so post 2 is the eager one.
  serveFeed({ 1: [post(1), post(2, picture(2)), post(3, picture(3))] });
  renderSignedIn(<FeedScreen />);
  await screen.findByRole('article', { name: 'Пост от Автор 3' });
  const loading = screen
    .getAllByRole('button', { name: 'Отваряне на снимката' })
    .map((open) => [open.querySelector('img')!.getAttribute('src'), open.querySelector('img')!.getAttribute('loading')]);
  expect(loading).toEqual([
    ['/media/2-t.jpg', 'eager'],
    ['/media/3-t.jpg', 'lazy'],
  ]);
});

describe('a malformed record', () => {
  it('is left out without blanking the rest of the list', async () => {
    // React reports an error caught by a boundary to the console; silencing it keeps the expected
    // failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The cast gets a null author past the type. Post 3 below lacks attachments and location, yet
    // it must still be drawn: only the record that cannot be rendered is dropped.
    const broken = { ...post(2), author: null } as unknown as PostRecord;
    serveFeed({ 1: [post(1), broken, post(3, { attachments: undefined, location: undefined })] });
    renderSignedIn(<FeedScreen />);
    await screen.findByRole('article', { name: 'Пост от Автор 3' });
    expect(shownIds()).toEqual([1, 3]);
  });
});

describe('authors', () => {
  it('a pet and an organization with the same id each keep their own name, picture and page', async () => {
    const petAuthor = { id: 7, name: 'Рекс', image: { url: '/media/rex.jpg', thumbnail: '/media/rex-t.jpg' } };
    const shopAuthor = { id: 7, name: 'Зоомагазин Лапа', image: { url: '/media/shop.jpg', thumbnail: '/media/shop-t.jpg' } };
    // The pet stands both before and after the organization, so anything remembered under the bare
    // id 7 would show a wrong name, picture or link in one of the rows. A null `pet_id` is what
    // makes the author an organization.
    serveFeed({ 1: [post(1, { pet_id: 7, author: petAuthor }), post(2, { pet_id: null, author: shopAuthor }), post(3, { pet_id: 7, author: petAuthor })] });
    renderSignedIn(<FeedScreen />);
    await screen.findByRole('article', { name: 'Пост от Зоомагазин Лапа' });
    const shown = cards().map((card) => {
      const name = within(card).getAllByRole('link')[0]!;
      return [name.textContent, name.getAttribute('href'), card.querySelector('img')?.getAttribute('src')];
    });
    expect(shown).toEqual([
      ['Рекс', '/profile/7', '/media/rex-t.jpg'],
      ['Зоомагазин Лапа', '/business-profile/7', '/media/shop-t.jpg'],
      ['Рекс', '/profile/7', '/media/rex-t.jpg'],
    ]);
  });
});

describe('nearby pets', () => {
  it('an empty answer shows neither heading nor strip', async () => {
    serveFeed({ 1: posts(1, 1) }, { nearby: [] });
    renderSignedIn(<FeedScreen />);
    await screen.findByRole('article');
    // Waiting for the request and then settling makes the absence below mean "answered with
    // nothing" rather than "not answered yet".
    await waitFor(() => expect(pathsTo('profile/nearby-pets')).toEqual(['profile/nearby-pets?pet_id=12']));
    await settle();
    expect(screen.queryByText('Домашни любимци наблизо')).toBeNull();
  });

  it('pets nearby lead the list, each a link to its profile', async () => {
    serveFeed({ 1: posts(1, 1) }, { nearby: [{ id: 44, name: 'Бела', image: { url: '/b.jpg', thumbnail: '/b-t.jpg' } }] });
    renderSignedIn(<FeedScreen />);
    const strip = await screen.findByRole('region', { name: 'Домашни любимци наблизо' });
    expect(within(strip).getByRole('link', { name: 'Бела' })).toHaveAttribute('href', '/profile/44');
    // the strip is the first row of the list, above the first card
    expect(strip.compareDocumentPosition(cardOf(1)) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });
});

describe('post mode', () => {
  it('shows only the linked post: no composer box, no nearby pets, no further page', async () => {
    // The feed and the nearby pets are served although they must not be asked for: with answers at
    // hand, wrongly asking would show up as extra cards or recorded paths.
    serveFeed({ 1: posts(1, 2) }, { nearby: [{ id: 44, name: 'Бела', image: '' }] });
    server.use(http.get('*/api/posts/find', () => HttpResponse.json(post(7))));
    renderSignedIn(<FeedScreen />, { route: '/?post_id=7' });
    await screen.findByRole('article', { name: 'Пост от Автор 7' });
    await settle();
    expect(cards()).toHaveLength(1);
    expect(pathsTo('posts/find')).toEqual(['posts/find?id=7&pet_id=12']);
    expect(pathsTo('profile/posts')).toEqual([]);
    expect(pathsTo('profile/nearby-pets')).toEqual([]);
    expect(screen.queryByRole('button', { name: 'Сподели какво правиш...' })).toBeNull();
    expect(loader()).toBeNull();
  });

  it('a query that only carries post_id further on is the whole feed', async () => {
    serveFeed({ 1: posts(1, 1) });
    // Here `post_id` comes second in the query, behind `upload`, and does not select a single
    // post; in the routes that do, it comes first.
    renderSignedIn(<FeedScreen />, { route: '/?upload=1&post_id=7' });
    await screen.findByRole('article', { name: 'Пост от Автор 1' });
    expect(pathsTo('posts/find')).toEqual([]);
  });

  it('switching mode on the same route starts again with the answer of the new mode', async () => {
    // Navigates from inside the same router, so the screen stays mounted and has to notice the
    // changed query itself.
    function Go() {
      const navigate = useNavigate();
      return (
        <>
          <button onClick={() => void navigate('/?post_id=7')}>към поста</button>
          <button onClick={() => void navigate('/')}>към всички</button>
        </>
      );
    }
    const user = userEvent.setup();
    serveFeed({ 1: posts(1, 2), 2: posts(3, 1) });
    // Answers with post 2 whatever id is asked for. That post is also in the feed, so the list
    // must shrink to it and not merely gain a card.
    server.use(http.get('*/api/posts/find', () => HttpResponse.json(post(2))));
    renderSignedIn(<FeedScreen />, { wrap: (screenUi) => <><Go />{screenUi}</> });
    await waitFor(() => expect(shownIds()).toEqual([1, 2, 3]));

    await user.click(screen.getByRole('button', { name: 'към поста' }));
    await waitFor(() => expect(shownIds()).toEqual([2]));
    await settle();
    // Still the two requests of the first visit: no feed page is asked for while a single post is
    // shown.
    expect(pathsTo('profile/posts')).toHaveLength(2);

    await user.click(screen.getByRole('button', { name: 'към всички' }));
    await waitFor(() => expect(shownIds()).toEqual([1, 2, 3]));
    // `slice(2)` skips the requests of the first visit. Coming back starts again from page 1
    // instead of reusing the earlier pages.
    expect(pathsTo('profile/posts').slice(2)).toEqual(['profile/posts?page=1&pet_id=12', 'profile/posts?page=2&pet_id=12']);
  });
});

describe('comment_post', () => {
  it.each([
    { route: '/?post_id=7&comment_post=55', opened: 7 },
    { route: '/?comment_post=55', opened: 1 },
  ])('with $route the first card opens the comments of post $opened, once', async ({ route, opened }) => {
    serveFeed({ 1: posts(1, 1) });
    server.use(http.get('*/api/posts/find', () => HttpResponse.json(post(7))));
    // Strict mode runs effects twice in development, so an unguarded toggle in an effect would be
    // recorded as [7, 7] and, with the real panel, close what it had just opened.
    renderSignedIn(<FeedScreen />, { route, strict: true });
    await screen.findByRole('article');
    await settle();
    expect(panel.toggled).toEqual([opened]);
    expect(panel.props?.commentPost).toBe('55');
  });

  it('without it no comments open by themselves', async () => {
    serveFeed({ 1: posts(1, 1) });
    renderSignedIn(<FeedScreen />);
    await screen.findByRole('article');
    await settle();
    expect(panel.toggled).toEqual([]);
    // nor is the panel's code loaded before it is wanted
    expect(panel.props).toBeNull();
  });

  it('hands the route without a comment to the panel', async () => {
    const user = userEvent.setup();
    serveFeed({ 1: posts(1, 1) });
    renderSignedIn(<FeedScreen />);
    await user.click(await screen.findByRole('button', { name: 'Коментиране' }));
    await waitFor(() => expect(panel.toggled).toEqual([1]));
    expect(panel.props?.commentPost).toBeNull();
  });

  it('the counter of a card follows the comments written and deleted in the panel', async () => {
    serveFeed({ 1: [post(1, { comments_count: 4 })] });
    renderSignedIn(<FeedScreen />);
    await userEvent.setup().click(await screen.findByRole('button', { name: 'Коментари: 4' }));
    // The panel's code is loaded only once it is wanted, so its props appear some time after the
    // click.
    await waitFor(() => expect(panel.props).not.toBeNull());
    act(() => panel.props!.onCommentsCountChange(1, 1));
    expect(screen.getByRole('button', { name: 'Коментари: 5' })).toBeInTheDocument();
    // Two separate deletes: 4 + 1 = 5, then 5 - 1 - 1 = 3. Each change must build on the current
    // count, not on the number the service first sent.
    act(() => panel.props!.onCommentsCountChange(1, -1));
    act(() => panel.props!.onCommentsCountChange(1, -1));
    expect(screen.getByRole('button', { name: 'Коментари: 3' })).toBeInTheDocument();
  });
});

describe('a change of the acting identity', () => {
  function Switch() {
    const { setProfile } = useActiveProfile();
    return <button onClick={() => setProfile('13', true)}>Стани Мара</button>;
  }

  it("replaces the list with the new identity's page 1, drops late answers of the old one and shows no post twice", async () => {
    const user = userEvent.setup();
    // Keeps page 2 of identity 12 unanswered, so that it is still on its way when the identity
    // changes.
    const oldPage2 = heldAnswer(() => HttpResponse.json(posts(20, 2)));
    server.use(
      http.get('*/api/profile/posts', ({ request }) => {
        const url = new URL(request.url);
        const key = `${url.searchParams.get('pet_id')}/${url.searchParams.get('page')}`;
        if (key === '12/2') return oldPage2.answer();
        // Post 3 ends page 1 of identity 13 and begins its page 2, as happens when a new post
        // moves the pages on. The list must come out as 2, 3, 6.
        const answers: Record<string, PostRecord[]> = {
          '12/1': posts(1, 2),
          '13/1': [post(2), post(3)],
          '13/2': [post(3), post(6)],
        };
        return HttpResponse.json(answers[key] ?? []);
      }),
      http.get('*/api/profile/nearby-pets', () => HttpResponse.json([])),
    );
    renderSignedIn(<FeedScreen />, { wrap: (screenUi) => <><Switch />{screenUi}</> });
    await waitFor(() => expect(pathsTo('profile/posts')).toHaveLength(2));
    expect(shownIds()).toEqual([1, 2]);
    // The first draw must not scroll; only the change of identity brings the page back to the top.
    expect(page.scrollToTop).not.toHaveBeenCalled();

    await user.click(screen.getByRole('button', { name: 'Стани Мара' }));
    await waitFor(() => expect(shownIds()).toEqual([2, 3, 6]));
    // The late answer carries posts 20 and 21; either id in the list would mean that an answer for
    // the old identity was let in.
    oldPage2.release();
    await settle();
    expect(shownIds()).toEqual([2, 3, 6]);
    // Page 3 is asked for although page 2 added only post 6: paging goes by the 2 posts the page
    // held, not by how many of them were new.
    expect(pathsTo('profile/posts')).toEqual([
      'profile/posts?page=1&pet_id=12',
      'profile/posts?page=2&pet_id=12',
      'profile/posts?page=1&pet_id=13',
      'profile/posts?page=2&pet_id=13',
      'profile/posts?page=3&pet_id=13',
    ]);
    expect(page.scrollToTop).toHaveBeenCalled();
  });
});

describe('the first page asked for ahead by the start', () => {
  /** The start's ask, as the user and identity stored then. */
  function askAheadAs(petId: number) {
    // Must come before the ask, which goes out for the identity stored at that moment.
    storeSignedIn(userRecord(), { pet_id: petId });
    askFirstPageAhead();
  }

  it('drawn with the first draw when it has come, and not asked again', async () => {
    serveFeed({ 1: posts(1, 2), 2: [] });
    askAheadAs(12);
    // `arrivedFirstPage` gives undefined until the answer is in. Without this wait the test would
    // cover a page still on its way, which has its own test below.
    await waitFor(() => expect(arrivedFirstPage()).toBeDefined());
    // the list's first draw holds the posts already, before any effect has run
    const { result, unmount } = renderHook(() => useFeedList('12p', { kind: 'feed' }), { reactStrictMode: true });
    expect(result.current.starting).toBe(false);
    expect(result.current.posts.map((listed) => listed.id)).toEqual([1, 2]);
    await settle();
    expect(result.current.posts.map((listed) => listed.id)).toEqual([1, 2]);
    unmount();
    expect(pathsTo('profile/posts')).toEqual(['profile/posts?page=1&pet_id=12']);
  });

  it('on the screen: the posts asked ahead are shown, and paging goes on from page 2', async () => {
    serveFeed({ 1: posts(1, 2), 2: [] });
    askAheadAs(12);
    await waitFor(() => expect(arrivedFirstPage()).toBeDefined());
    renderSignedIn(<FeedScreen />, { strict: true });
    await waitFor(() => expect(pathsTo('profile/posts')).toHaveLength(2));
    await settle();
    // Page 1 appears once, from the ask ahead, even under strict mode; its 2 posts are enough to
    // make the feed go on to page 2.
    expect(pathsTo('profile/posts')).toEqual(['profile/posts?page=1&pet_id=12', 'profile/posts?page=2&pet_id=12']);
    expect(shownIds()).toEqual([1, 2]);
  });

  it('still on its way at the first draw: the feed waits for it instead of asking again', async () => {
    // A single post, so that paging ends with it and any second request could only be a repeated
    // page 1.
    const firstPage = heldAnswer(() => HttpResponse.json(posts(1, 1)));
    server.use(http.get('*/api/profile/posts', firstPage.answer), http.get('*/api/profile/nearby-pets', () => HttpResponse.json([])));
    askAheadAs(12);
    renderSignedIn(<FeedScreen />, { strict: true });
    await settle();
    expect(cards()).toHaveLength(0);
    firstPage.release();
    await waitFor(() => expect(shownIds()).toEqual([1]));
    expect(pathsTo('profile/posts')).toEqual(['profile/posts?page=1&pet_id=12']);
  });

  it('asked as another identity than the feed is drawn for: the feed asks for its own', async () => {
    server.use(
      http.get('*/api/profile/posts', ({ request }) =>
        HttpResponse.json(new URL(request.url).searchParams.get('pet_id') === '13' ? [post(7)] : posts(1, 2)),
      ),
      http.get('*/api/profile/nearby-pets', () => HttpResponse.json([])),
    );
    askAheadAs(12);
    await waitFor(() => expect(arrivedFirstPage()).toBeDefined());
    // Draws the feed as 13 while the page asked ahead belongs to 12. Posts 1 and 2 have already
    // arrived, yet they must not be shown.
    renderSignedIn(<FeedScreen />, { identity: { pet_id: 13 } });
    await waitFor(() => expect(shownIds()).toEqual([7]));
    expect(pathsTo('profile/posts')).toEqual(['profile/posts?page=1&pet_id=12', 'profile/posts?page=1&pet_id=13']);
  });
});

describe('likes', () => {
  it.each([
    { case: 'liking', liked: 0 as const, path: 'posts/like', count: 4, pressed: 'true' },
    { case: 'unliking', liked: 1 as const, path: 'posts/remove-like', count: 2, pressed: 'false' },
  ])('$case shows at once and sends the id', async ({ liked, path, count, pressed }) => {
    const user = userEvent.setup();
    // Held back so that the new count and pressed state can only come from the screen itself: 3
    // becomes 4 on a like and 2 on an unlike.
    const sent = heldAnswer(() => HttpResponse.json(null));
    serveFeed({ 1: [post(1, { is_liked: liked, likes_count: 3 })] });
    server.use(http.post(`*/api/${path}`, sent.answer));
    renderSignedIn(<FeedScreen />);
    await user.click(await screen.findByRole('button', { name: 'Харесване' }));
    // drawn before the service has answered
    expect(screen.getByRole('button', { name: `Харесвания: ${count}` })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Харесване' })).toHaveAttribute('aria-pressed', pressed);
    await waitFor(() => expect(sentTo(path)).toHaveLength(1));
    const [request] = await settled().then(() => sentTo(path));
    expect(request!.path).toBe(`${path}?pet_id=12`);
    expect(request!.contentType).toBe('application/json');
    // The post's id travels in the JSON body, while the acting identity stays in the query.
    expect(request!.body).toEqual({ id: 1 });
    sent.release();
  });

  it('a refused like stays shown and the notice says it failed', async () => {
    const user = userEvent.setup();
    serveFeed({ 1: [post(1, { likes_count: 3 })] });
    server.use(http.post('*/api/posts/like', () => new HttpResponse(null, { status: 500 })));
    renderSignedIn(<FeedScreen />);
    await user.click(await screen.findByRole('button', { name: 'Харесване' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(FAILURE_TEXT);
    // The count is not rolled back to 3 when the service refuses; the notice is the only sign of
    // the failure.
    expect(screen.getByRole('button', { name: 'Харесвания: 4' })).toBeInTheDocument();
  });

  it('a like and an unlike in a row send one of each', async () => {
    const user = userEvent.setup();
    serveFeed({ 1: [post(1, { likes_count: 3 })] });
    server.use(
      http.post('*/api/posts/like', () => HttpResponse.json(null)),
      http.post('*/api/posts/remove-like', () => HttpResponse.json(null)),
    );
    renderSignedIn(<FeedScreen />);
    await user.click(await screen.findByRole('button', { name: 'Харесване' }));
    // The first click has already turned the button into an unlike, whether or not the service has
    // answered, so this one sends `remove-like` and takes the count from 4 back to 3.
    await user.click(screen.getByRole('button', { name: 'Харесване' }));
    expect(screen.getByRole('button', { name: 'Харесвания: 3' })).toBeInTheDocument();
    await waitFor(() => expect(requests.filter((r) => r.method === 'POST').map((r) => r.url.pathname)).toEqual(['/api/posts/like', '/api/posts/remove-like']));
  });
});

describe('deleting a post', () => {
  // Goes from the card's menu through the confirmation to the final button. It needs the fake
  // clock to be running, because it moves time on with `elapse`.
  async function askToDelete(user: ReturnType<typeof fakeClockUser>) {
    await user.click(within(cardOf(1)).getByRole('button', { name: 'Меню на поста' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Изтриване' }));
    // Menu and dialog overlap while one gives way to the other; a single visible backdrop means
    // only one of them is left before time is moved on and the dialog is looked up.
    await waitFor(() => expect(visibleBackdrops()).toHaveLength(1));
    elapse(300);
    const dialog = screen.getByRole('dialog', { name: 'Сигурни ли сте, че искате да изтриете този пост?' });
    expect(dialog).toHaveTextContent('Изтритите от Вас данни не биват съхранявани и няма да могат да бъдат възтановени.');
    await user.click(within(dialog).getByRole('button', { name: 'Изтриване' }));
  }

  it('removes the card only once the service says it is deleted', async () => {
    startFakeClock();
    const user = fakeClockUser();
    const answer = heldAnswer(() => HttpResponse.json({ success: true }));
    serveFeed({ 1: [post(1, { can_modify: true }), post(2)] });
    server.use(http.post('*/api/posts/delete', answer.answer));
    renderSignedIn(<FeedScreen />);
    await screen.findByRole('article', { name: 'Пост от Автор 1' });
    await askToDelete(user);
    await waitFor(() => expect(sentTo('posts/delete')).toHaveLength(1));
    await settled();
    expect(sentTo('posts/delete')[0]!.body).toEqual({ id: 1 });
    // The request is out but unanswered, and the card is still there: unlike a like, a delete is
    // not shown ahead of the answer.
    expect(shownIds()).toEqual([1, 2]);
    answer.release();
    await waitFor(() => expect(shownIds()).toEqual([2]));
  });

  // A refusal arrives as a successful response with `success: false`, a failure as an error
  // status. Both must end the same way, so checking the status alone would not be enough.
  it.each([
    { case: 'refused', answer: () => HttpResponse.json({ success: false }) },
    { case: 'failed', answer: () => new HttpResponse(null, { status: 403 }) },
  ])('a $case delete keeps the card and says so', async ({ answer }) => {
    startFakeClock();
    const user = fakeClockUser();
    serveFeed({ 1: [post(1, { can_modify: true })] });
    server.use(http.post('*/api/posts/delete', answer));
    renderSignedIn(<FeedScreen />);
    await screen.findByRole('article', { name: 'Пост от Автор 1' });
    await askToDelete(user);
    expect(await screen.findByRole('alert')).toHaveTextContent(FAILURE_TEXT);
    expect(shownIds()).toEqual([1]);
  });
});

it('reports a post with the reason and its id', async () => {
  startFakeClock();
  const user = fakeClockUser();
  serveFeed({ 1: [post(1)] });
  server.use(http.post('*/api/posts/report', () => HttpResponse.json({ success: true })));
  renderSignedIn(<FeedScreen />);
  await user.click(within(await screen.findByRole('article')).getByRole('button', { name: 'Меню на поста' }));
  await user.click(await screen.findByRole('menuitem', { name: 'Докладване' }));
  await waitFor(() => expect(visibleBackdrops()).toHaveLength(1));
  elapse(300);
  const dialog = screen.getByRole('dialog', { name: 'Докладване на пост' });
  expect(dialog).toHaveTextContent('Опишете причината поради, която докладвате този пост.');
  await user.type(within(dialog).getByRole('textbox', { name: 'Причина за докладване' }), 'Спам');
  await user.click(within(dialog).getByRole('button', { name: 'Докладвай' }));
  await waitFor(() => expect(sentTo('posts/report')).toHaveLength(1));
  await settled();
  // Sent as form fields, not JSON, which is why the id is the text "1" here and the number 1 in
  // the other writes. The comparison also fixes the order of the fields.
  expect(sentTo('posts/report')[0]!.form).toEqual([
    ['reason', 'Спам'],
    ['id', '1'],
  ]);
});

describe('the upload link', () => {
  it('opens the composer for a new post and the gallery 301 ms later', async () => {
    startFakeClock();
    const clicks: string[] = [];
    // Records which input was clicked instead of opening a file chooser. It has to be a
    // `function`, not an arrow, because the input is reached through `this`.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      clicks.push(`${this.type} ${this.accept}`);
    });
    serveFeed({ 1: [] });
    renderSignedIn(<FeedScreen />, { route: '/?upload_image' });
    expect(await screen.findByRole('dialog', { name: 'Нова публикация' })).toBeInTheDocument();
    // Stops just short of the delay, where nothing may have been clicked; the remaining margin
    // then completes it exactly. Together the two steps pin the moment from both sides.
    elapse(UPLOAD_CHOOSER_DELAY_MS - MARGIN_MS);
    expect(clicks).toEqual([]);
    elapse(MARGIN_MS);
    expect(clicks).toEqual(['file image/*']);
    click.mockRestore();
  });
});
