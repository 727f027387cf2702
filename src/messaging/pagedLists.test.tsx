/*
 * Runs the followed, following and groups screens against a mocked service and checks their
 * paging, their filter and the address each row opens. The first block puts all three through the
 * same cases, so a change to the shared paging has to hold for each of them. A case registers its
 * answers first, because page 1 is asked for as soon as the screen opens, then renders, scrolls or
 * types, and reads both the rows shown and the log of requests sent. The later blocks cover what
 * differs between the lists: the conversation address, a group just deleted, and creating a group.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import type { ReactElement } from 'react';
import type { ChatRoomRecord, ChatUserRecord } from '../../contract/records';
import { scrollRowToBottom, shortWindowEachTest } from '../test/pageScroll';
import { location, renderSignedIn } from '../test/renderApp';
import { heldAnswer, sentTo, server } from '../test/server';
import { settle } from '../test/timers';
import FollowedScreen from './FollowedScreen';
import FollowingScreen from './FollowingScreen';
import GroupsScreen from './GroupsScreen';

/**
 * Every default comes from the id, so a test can foretell a row's link text from its number alone;
 * `extra` is spread last and therefore wins over the defaults.
 */
function person(id: number, extra: Partial<ChatUserRecord> = {}): ChatUserRecord {
  return { id, name: `Име${id}`, lastname: `Фамилия${id}`, avatar: `/media/u-${id}.jpg`, online: false, ...extra };
}
/**
 * Ids run on from `from`: people(11, 10) gives 11 to 20. Pages of one test need ranges that don't
 * overlap, since the hook leaves out a row whose id is already listed.
 */
const people = (from: number, count: number) => Array.from({ length: count }, (_, i) => person(from + i));

function group(id: number, extra: Partial<ChatRoomRecord> = {}): ChatRoomRecord {
  return { id, name: `Група ${id}`, picture: `/media/g-${id}.jpg`, can_modify: true, ...extra };
}
const groups = (from: number, count: number) => Array.from({ length: count }, (_, i) => group(from + i));

/**
 * A plain value is sent as JSON; a function makes the response itself, which lets a test hold it
 * back.
 */
type Answer = JsonBodyType | (() => Response | Promise<Response>);

/** Pages by filter text and page number; anything not given answers an empty list. */
function servePages(path: string, pages: Record<string, Record<number, Answer>>) {
  server.use(
    http.get(`*/api/${path}`, ({ request }) => {
      // Only `name` and `page` choose the answer; the `pet_id` that is also sent plays no part
      // here.
      const query = new URL(request.url).searchParams;
      // A missing `page` becomes 0 and finds nothing, like an unlisted filter. Since such a
      // request gets an empty list and not an error, a request too many shows up only in the
      // checks on `asked`.
      const answer: Answer = pages[query.get('name') ?? '']?.[Number(query.get('page'))] ?? [];
      return typeof answer === 'function' ? (answer as () => Response | Promise<Response>)() : HttpResponse.json(answer);
    }),
  );
}

/**
 * `rows` builds what the service sends and `row` gives the link text expected for an id, so the
 * shared cases never need to know whether they deal with people or groups.
 */
const LISTS = [
  { list: 'FollowedList', route: '/followed', path: 'profile/followed', screen: <FollowedScreen />, rows: people, row: (id: number) => `Име${id} Фамилия${id}` },
  { list: 'FollowingList', route: '/following', path: 'profile/following', screen: <FollowingScreen />, rows: people, row: (id: number) => `Име${id} Фамилия${id}` },
  { list: 'GroupsList', route: '/chat/groups', path: 'profile/chat-rooms', screen: <GroupsScreen />, rows: groups, row: (id: number) => `Група ${id}` },
] as const satisfies readonly {
  list: string;
  route: string;
  path: string;
  screen: ReactElement;
  rows: (from: number, count: number) => unknown[];
  row: (id: number) => string;
}[];

/**
 * Gives the paths with their queries in the order sent, so one comparison checks number, order and
 * parameters together.
 */
const asked = (path: string) => sentTo(path).map((request) => request.path);
const loader = () => screen.queryByRole('progressbar', { name: 'Зареждане' });
const noResults = () => screen.queryByText('Няма намерени резултати');
/**
 * Takes every link on the page, so it stands for the rows only as long as these screens render no
 * other link.
 */
const rowLinks = () => screen.queryAllByRole('link');

shortWindowEachTest(400);

describe.each(LISTS)('$list', ({ route, path, screen: ui, rows, row }) => {
  // Nine and ten are the two sides of LAST_PAGE_MAX: 9 > 9 is false and ends the list, 10 > 9 is
  // true and leaves page 2 to be asked.
  it.each([
    { first: 9, more: false },
    { first: 10, more: true },
  ])('a first page of $first rows lets page 2 be asked: $more', async ({ first, more }) => {
    // Page 2 is served in both cases and starts at id 100, so its rows can't be taken for those of
    // page 1 or dropped as duplicates.
    servePages(path, { '': { 1: rows(1, first), 2: rows(100, 3) } });
    renderSignedIn(ui, { route });
    await screen.findByRole('link', { name: row(1) });
    expect(asked(path)).toEqual([`${path}?name=&page=1&pet_id=12`]);

    scrollRowToBottom(first);
    if (more) {
      await screen.findByRole('link', { name: row(100) });
      expect(asked(path)).toEqual([`${path}?name=&page=1&pet_id=12`, `${path}?name=&page=2&pet_id=12`]);
    } else {
      // A request that is not sent leaves nothing to wait for, so pending work gets its time
      // before the count is read.
      await settle();
      expect(asked(path)).toHaveLength(1);
    }
    // a page of 3 was the last one either way
    scrollRowToBottom(first + 3);
    await settle();
    expect(loader()).toBeNull();
    expect(asked(path)).toHaveLength(more ? 2 : 1);
    expect(noResults()).toBeNull();
  });

  it('asks page 1 once on opening, in strict mode too', async () => {
    servePages(path, { '': { 1: rows(1, 3) } });
    renderSignedIn(ui, { route, strict: true });
    await screen.findByRole('link', { name: row(3) });
    // Row 3 is already there after the first answer; a second request for page 1 could still
    // follow, so the count waits.
    await settle();
    expect(asked(path)).toEqual([`${path}?name=&page=1&pet_id=12`]);
  });

  it('shows "Няма намерени резултати" for an empty first page, and nothing else', async () => {
    // The answer stays back until `release`, which keeps the screen in its loading state long
    // enough to look at it.
    const firstPage = heldAnswer(() => HttpResponse.json([]));
    servePages(path, { '': { 1: firstPage.answer } });
    renderSignedIn(ui, { route });
    expect(await screen.findByRole('progressbar', { name: 'Зареждане' })).toBeInTheDocument();
    // No rows yet is not the same as no results: the hook reports the latter only once page 1 has
    // answered.
    expect(noResults()).toBeNull();
    firstPage.release();
    expect(await screen.findByText('Няма намерени резултати')).toBeInTheDocument();
    expect(loader()).toBeNull();
  });

  it('ignores an empty later page: the rows stay, with no "Няма намерени резултати" and no loader', async () => {
    // Page 1 needs ten rows here; with nine the empty page 2 would never be asked for.
    servePages(path, { '': { 1: rows(1, 10), 2: [] } });
    renderSignedIn(ui, { route });
    await screen.findByRole('link', { name: row(1) });
    scrollRowToBottom(10);
    // An empty page adds no row that could be awaited, so the request itself is the sign.
    await waitFor(() => expect(asked(path)).toHaveLength(2));
    await settle();
    expect(screen.getByRole('link', { name: row(10) })).toBeInTheDocument();
    expect(noResults()).toBeNull();
    expect(loader()).toBeNull();
    scrollRowToBottom(11);
    await settle();
    // The empty page set `hasMore` to false, and `loadMore` then does nothing however often the
    // end comes near.
    expect(asked(path)).toHaveLength(2);
  });

  it('starts again from page 1 on each change of the filter, at once, dropping answers for an earlier text', async () => {
    const user = userEvent.setup();
    // Ids 50 and 51 occur in no other answer, so they would give away a late answer that was let
    // through.
    const late = heldAnswer(() => HttpResponse.json(rows(50, 2)));
    servePages(path, {
      '': { 1: rows(1, 10), 2: rows(11, 10) },
      а: { 1: late.answer },
      аб: { 1: rows(60, 1) },
      абв: { 1: [] },
    });
    renderSignedIn(ui, { route });
    await screen.findByRole('link', { name: row(1) });
    scrollRowToBottom(10);
    await screen.findByRole('link', { name: row(11) });

    // back at the top, where the field is
    scrollRowToBottom(0);
    const field = screen.getByRole('searchbox');
    // `type` adds to what the field holds, so the three calls give "а", "аб" and "абв", each a
    // filter of its own.
    await user.type(field, 'а');
    // emptied before the answer
    expect(rowLinks()).toEqual([]);
    expect(loader()).toBeInTheDocument();
    await user.type(field, 'б');
    await screen.findByRole('link', { name: row(60) });
    // Released only after "аб" has its row: the hook then compares the answer's "а" with the
    // filter shown and leaves the rows alone.
    late.release();
    await settle();
    expect(rowLinks().map((link) => link.textContent)).toEqual([row(60)]);

    // text that matches nothing, after a longer list
    await user.type(field, 'в');
    expect(await screen.findByText('Няма намерени резултати')).toBeInTheDocument();
    // Two pages of the empty filter were read, so its next would have been 3; each new text still
    // begins at 1, and no text is asked for twice.
    expect(asked(path)).toEqual([
      `${path}?name=&page=1&pet_id=12`,
      `${path}?name=&page=2&pet_id=12`,
      `${path}?name=%D0%B0&page=1&pet_id=12`,
      `${path}?name=%D0%B0%D0%B1&page=1&pet_id=12`,
      `${path}?name=%D0%B0%D0%B1%D0%B2&page=1&pet_id=12`,
    ]);
  });

  it('keeps a bounded number of rows in the page however many pages arrive', async () => {
    servePages(path, { '': { 1: rows(1, 10), 2: rows(11, 10), 3: rows(21, 10), 4: rows(31, 10), 5: rows(41, 5) } });
    renderSignedIn(ui, { route });
    await screen.findByRole('link', { name: row(1) });
    // For page 2 this scrolls to row 10 and waits for row 11, for page 5 to row 40 and waits for
    // 41. The wait matters, because the hook moves on to the next page number only when the answer
    // is in.
    for (let page = 2; page <= 5; page += 1) {
      scrollRowToBottom((page - 1) * 10);
      await screen.findByRole('link', { name: row((page - 1) * 10 + 1) });
    }
    scrollRowToBottom(45);
    await screen.findByRole('link', { name: row(45) });
    // The hook keeps all 45 rows in its state, so the limit has to come from rendering just a part
    // of them; row 1 has left the page by now.
    expect(rowLinks().length).toBeLessThan(25);
    expect(screen.queryByRole('link', { name: row(1) })).toBeNull();
  });
});

describe('rows lead to the conversation', () => {
  // The group's name holds spaces and "&" on purpose: unencoded, the "&" would end the `group`
  // parameter after the first word.
  it.each([
    { kind: 'a person followed', route: '/followed', path: 'profile/followed', ui: <FollowedScreen />, answer: [person(5)], name: 'Име5 Фамилия5', target: '/messages?user_id=5' },
    { kind: 'a follower', route: '/following', path: 'profile/following', ui: <FollowingScreen />, answer: [person(5)], name: 'Име5 Фамилия5', target: '/messages?user_id=5' },
    {
      kind: 'a group',
      route: '/chat/groups',
      path: 'profile/chat-rooms',
      ui: <GroupsScreen />,
      answer: [group(5, { name: 'Разходки & игри' })],
      name: 'Разходки & игри',
      target: '/messages?user_id=5&group=%D0%A0%D0%B0%D0%B7%D1%85%D0%BE%D0%B4%D0%BA%D0%B8%20%26%20%D0%B8%D0%B3%D1%80%D0%B8',
    },
  ])('$kind with id 5 opens $target', async ({ route, path, ui, answer, name, target }) => {
    const user = userEvent.setup();
    servePages(path, { '': { 1: answer } });
    renderSignedIn(ui, { route });
    await user.click(await screen.findByRole('link', { name }));
    expect(location.current).toBe(target);
    const params = new URLSearchParams(target.slice(target.indexOf('?')));
    expect(params.get('user_id')).toBe('5');
  });

  it('a person row shows his picture and "<name> <lastname>"', async () => {
    servePages('profile/followed', { '': { 1: [person(5, { avatar: '/media/five.jpg' })] } });
    renderSignedIn(<FollowedScreen />, { route: '/followed' });
    // A name given as a string must match in full, so the picture may add no text of its own to
    // the link.
    const link = await screen.findByRole('link', { name: 'Име5 Фамилия5' });
    expect(link.querySelector('img')).toHaveAttribute('src', '/media/five.jpg');
    expect(screen.getByRole('heading', { name: 'Последвани', level: 1 })).toBeInTheDocument();
  });
});

describe('GroupsList and the deleted group', () => {
  it('hides the group named by `deleted` though the service still lists it, and pages by the page as sent', async () => {
    servePages('profile/chat-rooms', { '': { 1: groups(1, 10), 2: groups(11, 2) } });
    renderSignedIn(<GroupsScreen />, { route: '/chat/groups?deleted=4' });
    await screen.findByRole('link', { name: 'Група 1' });
    expect(screen.queryByRole('link', { name: 'Група 4' })).toBeNull();
    expect(screen.getByRole('link', { name: 'Група 5' })).toBeInTheDocument();
    // ten rows came, nine are shown: that is still a full page
    scrollRowToBottom(9);
    await screen.findByRole('link', { name: 'Група 12' });
    expect(sentTo('profile/chat-rooms').map((r) => r.path)).toEqual([
      'profile/chat-rooms?name=&page=1&pet_id=12',
      'profile/chat-rooms?name=&page=2&pet_id=12',
    ]);
  });

  it('shows "Няма намерени резултати" when the deleted group was the only one', async () => {
    // One entry came, so this is not the hook's empty-page case: the row is filtered out, page 1
    // counts as answered, and zero rows with no further page give the text.
    servePages('profile/chat-rooms', { '': { 1: [group(4)] } });
    renderSignedIn(<GroupsScreen />, { route: '/chat/groups?deleted=4' });
    expect(await screen.findByText('Няма намерени резултати')).toBeInTheDocument();
    expect(screen.queryByRole('link', { name: 'Група 4' })).toBeNull();
  });

  it('the create entry opens the group editor in create mode, sending the id 0 with the new group', async () => {
    const user = userEvent.setup();
    servePages('profile/chat-rooms', { '': { 1: [] } });
    server.use(http.get('*/api/profile/followed', () => HttpResponse.json([person(7), person(8)])));
    server.use(http.post('*/api/messages/rooms/add', () => HttpResponse.json({ id: 30, name: 'Име7,Име8,Иван' })));
    renderSignedIn(<GroupsScreen />, { route: '/chat/groups' });
    await user.click(await screen.findByRole('button', { name: 'Нова група' }));
    const dialog = await screen.findByRole('dialog', { name: 'Създаване на група' });
    fireEvent.click(await screen.findByRole('button', { name: 'Име7 Фамилия7' }));
    fireEvent.click(screen.getByRole('button', { name: 'Име8 Фамилия8' }));
    fireEvent.click(screen.getByRole('button', { name: 'Създаване' }));
    await waitFor(() => expect(sentTo('messages/rooms/add')).toHaveLength(1));
    // The request is logged before its body can be compared, hence the wait for `ready`.
    await sentTo('messages/rooms/add')[0]!.ready;
    // Only 7 and 8 were picked from the followed list; member 5 and the last part of the name are
    // added without a click.
    expect(sentTo('messages/rooms/add')[0]!.body).toEqual({ name: 'Име7,Име8,Иван', members: [7, 8, 5], image: '', id: 0 });
    expect(dialog).toBeInTheDocument();
  });
});
