/*
 * Draws one post card at a time and checks what it shows and what it passes on. Most tests go
 * through a helper that renders a record with fresh mock handlers and returns them, so a test can
 * tap a button and then see which handler got what. The records come from shared fixtures, with
 * only the fields that matter to the test replaced. The card owns the opening of its text, menu
 * and picture viewer; liking, comments, editing, deleting and reporting are left to the handlers.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { PostRecord } from '../../contract/records';
import { renderSignedIn } from '../test/renderApp';
import { post, sharedEvent } from './feedFixtures';
import { PostCard } from './PostCard';

/**
 * New mocks at each call, so calls from one test can't be counted in another.
 */
function renderCard(record: PostRecord) {
  const handlers = {
    onLike: vi.fn(),
    onOpenLikes: vi.fn(),
    onToggleComments: vi.fn(),
    onEdit: vi.fn(),
    onDelete: vi.fn(),
    onReport: vi.fn(),
  };
  renderSignedIn(<PostCard post={record} {...handlers} />);
  return handlers;
}

const card = () => screen.getByRole('article');

/** The text a card draws itself, without the toggle after it. */
const ownText = (element: Element) =>
  [...element.childNodes]
    .filter((node) => node.nodeType === Node.TEXT_NODE)
    .map((node) => node.textContent)
    .join('');

describe('the text of a card', () => {
  // Ten different letters repeated 20 times make 200, which is the longest text this can give and
  // the longest the table asks for.
  const letters = (n: number) => 'абвгдежзий'.repeat(20).slice(0, n);

  // The limit sits between the second and third rows: 130 characters are shown whole, while 131
  // become the first 130 with dots and a toggle. The space at the end belongs to the text and
  // keeps the toggle apart from it.
  it.each([
    { length: 12, shown: `${letters(12)} `, toggle: false },
    { length: 130, shown: `${letters(130)} `, toggle: false },
    { length: 131, shown: `${letters(130)}... `, toggle: true },
    { length: 200, shown: `${letters(130)}... `, toggle: true },
  ])('a text of $length characters shows "$shown"', ({ length, shown, toggle }) => {
    renderCard(post(1, { text: letters(length) }));
    // The matcher ignores the text it is handed, which the library has already trimmed, and reads
    // the element itself, so the space at the end is compared too.
    expect(within(card()).getByText((_, element) => element !== null && ownText(element) === shown)).toBeInTheDocument();
    if (toggle) expect(within(card()).getByRole('button', { name: 'Виж още' })).toBeInTheDocument();
    else expect(within(card()).queryByRole('button', { name: /Виж/ })).toBeNull();
  });

  it('opens and closes a long text with its toggle', async () => {
    const user = userEvent.setup();
    const long = 'д'.repeat(140);
    renderCard(post(1, { text: long }));
    await user.click(screen.getByRole('button', { name: 'Виж още' }));
    // Whitespace is normally collapsed before comparing; switched off here, the single space
    // before the toggle has to be exactly as written.
    expect(card()).toHaveTextContent(`${long} Виж по-малко`, { normalizeWhitespace: false });
    await user.click(screen.getByRole('button', { name: 'Виж по-малко' }));
    expect(card()).toHaveTextContent(`${'д'.repeat(130)}... Виж още`, { normalizeWhitespace: false });
  });

  it('cuts after 130 characters as the user sees them, keeping an emoji whole', () => {
    // The first dog is the 130th character the user sees, but it takes two UTF-16 units, numbers
    // 130 and 131. A plain cut at 130 units would leave half of it, so the card must count whole
    // characters: 129 letters and one dog stay.
    renderCard(post(1, { text: `${'а'.repeat(129)}🐶🐶 и още` }));
    expect(card()).toHaveTextContent(`${'а'.repeat(129)}🐶... Виж още`, { normalizeWhitespace: false });
  });
});

describe('the author', () => {
  // The author's id is 201 in both rows, so only pet_id decides the address: null means an
  // organization, with its own kind of profile page.
  it.each([
    { who: "a pet's post", pet_id: 201, path: '/profile/201' },
    { who: "an organization's post", pet_id: null, path: '/business-profile/201' },
  ])('of $who links to $path', ({ pet_id, path }) => {
    renderCard(post(1, { pet_id, author: { id: 201, name: 'Лапа', image: '' } }));
    expect(within(card()).getByRole('link', { name: 'Лапа' })).toHaveAttribute('href', path);
    // the picture beside the name leads to the same place
    expect(card().querySelector(`a[href="${path}"][aria-hidden="true"]`)).not.toBeNull();
  });
  it('shows the first letter of the name when the picture cannot be had', () => {
    renderCard(post(1, { author: { id: 5, name: 'Рекс', image: { url: '/media/r.jpg', thumbnail: '/media/r-t.jpg' } } }));
    const pictureLink = card().querySelector('a[aria-hidden="true"]')!;
    expect(pictureLink.querySelector('img')).toHaveAttribute('src', '/media/r-t.jpg');
    // jsdom doesn't load pictures by default, so the failure is reported by hand. The picture must
    // then give way to the first letter, "Р" for "Рекс", inside the same link.
    fireEvent.error(pictureLink.querySelector('img')!);
    expect(pictureLink.querySelector('img')).toBeNull();
    expect(pictureLink).toHaveTextContent('Р');
  });
});

it('shows the place, the counters and the time', () => {
  renderCard(post(1, { location: { lat: 42.7, lng: 23.3, name: 'Борисова градина' }, likes_count: 7, comments_count: 2 }));
  expect(card()).toHaveTextContent('в/във - Борисова градина');
  // The record sets no time here, so this reading rests on the one the fixture gives.
  expect(card()).toHaveTextContent('преди 2 часа');
  expect(within(card()).getByRole('button', { name: 'Харесвания: 7' })).toBeInTheDocument();
  expect(within(card()).getByRole('button', { name: 'Коментари: 2' })).toBeInTheDocument();
});

it('hands its taps to the screen', async () => {
  const user = userEvent.setup();
  // The like handler gets the whole record, while the likes list and the comments get only the id,
  // 4. The counts in the button names below are the fixture's defaults.
  const record = post(4);
  const handlers = renderCard(record);
  await user.click(screen.getByRole('button', { name: 'Харесване' }));
  expect(handlers.onLike).toHaveBeenCalledWith(record);
  await user.click(screen.getByRole('button', { name: 'Харесвания: 3' }));
  expect(handlers.onOpenLikes).toHaveBeenCalledWith(4);
  await user.click(screen.getByRole('button', { name: 'Коментари: 1' }));
  await user.click(screen.getByRole('button', { name: 'Коментиране' }));
  // The comment counter and the comment button do the same thing, hence two equal calls.
  expect(handlers.onToggleComments.mock.calls).toEqual([[4], [4]]);
});

it('marks a liked post on its button', () => {
  // The record marks a like with the number 1, while aria-pressed has to carry the text "true".
  renderCard(post(1, { is_liked: 1 }));
  expect(screen.getByRole('button', { name: 'Харесване' })).toHaveAttribute('aria-pressed', 'true');
});

describe('the menu', () => {
  // Reporting is offered on each of these posts and deleting needs can_modify. Editing needs
  // can_modify as well, but is missing from a shared event even when it is the user's own.
  it.each([
    { what: 'an own post', record: post(1, { can_modify: true }), entries: ['Редакция', 'Изтриване', 'Докладване'] },
    { what: "someone else's post", record: post(1), entries: ['Докладване'] },
    {
      what: 'an own shared event',
      record: post(1, { can_modify: true, sharedevent: sharedEvent(9) }),
      entries: ['Изтриване', 'Докладване'],
    },
  ])('of $what offers $entries', async ({ record, entries }) => {
    const user = userEvent.setup();
    renderCard(record);
    await user.click(screen.getByRole('button', { name: 'Меню на поста' }));
    const items = within(await screen.findByRole('menu')).getAllByRole('menuitem');
    // The whole list is compared in order, so an extra or misplaced entry fails as surely as a
    // missing one.
    expect(items.map((item) => item.textContent)).toEqual(entries);
  });

  // The const assertion keeps the handler names as literal types, which lets them index the object
  // of mocks below.
  it.each([
    ['Редакция', 'onEdit'],
    ['Изтриване', 'onDelete'],
    ['Докладване', 'onReport'],
  ] as const)('"%s" closes the menu and calls %s', async (entry, handler) => {
    const user = userEvent.setup();
    const record = post(6, { can_modify: true });
    const handlers = renderCard(record);
    await user.click(screen.getByRole('button', { name: 'Меню на поста' }));
    await user.click(await screen.findByRole('menuitem', { name: entry }));
    expect(screen.queryByRole('menu')).toBeNull();
    // Editing gets the whole record; deleting and reporting get just the id, 6.
    expect(handlers[handler]).toHaveBeenCalledWith(handler === 'onEdit' ? record : 6);
  });
});

describe('pictures', () => {
  const attachments = [
    { url: '/media/p-1.jpg', thumbnail: '/media/p-1-t.jpg' },
    { url: '/media/p-2.jpg', thumbnail: '/media/p-2-t.jpg' },
  ];

  it('shows the small picture on the card, in a box shaped before it arrives, and every full one in the viewer', async () => {
    const user = userEvent.setup();
    renderCard(post(1, { attachments, text: 'Разходка' }));
    const open = screen.getByRole('button', { name: 'Отваряне на снимката' });
    const picture = open.querySelector('img')!;
    expect(picture).toHaveAttribute('src', '/media/p-1-t.jpg');
    expect(picture).toHaveAttribute('loading', 'lazy');
    expect(picture).toHaveAttribute('decoding', 'async');
    // With both numbers present the browser knows the shape of the picture before it loads, so the
    // posts below don't jump when it arrives.
    expect(picture).toHaveAttribute('width');
    expect(picture).toHaveAttribute('height');

    await user.click(open);
    const viewer = await screen.findByRole('dialog', { name: 'Публикация' });
    // The viewer swaps the thumbnails for the full pictures and shows both attachments in their
    // order, though the card itself drew only the first.
    expect(within(viewer).getAllByRole('img').map((img) => img.getAttribute('src'))).toEqual([
      '/media/p-1.jpg',
      '/media/p-2.jpg',
    ]);
    expect(viewer).toHaveTextContent('Разходка');
    await user.click(within(viewer).getByRole('button', { name: 'Затваряне' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('loads the first card of the list at once', () => {
    // Drawn directly, because the helper passes no `eager`.
    renderSignedIn(
      <PostCard
        post={post(1, { attachments })}
        eager
        onLike={vi.fn()}
        onOpenLikes={vi.fn()}
        onToggleComments={vi.fn()}
        onEdit={vi.fn()}
        onDelete={vi.fn()}
        onReport={vi.fn()}
      />,
    );
    const picture = screen.getByRole('button', { name: 'Отваряне на снимката' }).querySelector('img')!;
    // The opposite of the lazy loading checked above: a picture at the top of the list is in view
    // from the start, so waiting would only delay it.
    expect(picture).toHaveAttribute('loading', 'eager');
    expect(picture).toHaveAttribute('fetchpriority', 'high');
  });

  it('the viewer acts like the card and steps aside for the comments', async () => {
    const user = userEvent.setup();
    const record = post(3, { attachments });
    const handlers = renderCard(record);
    await user.click(screen.getByRole('button', { name: 'Отваряне на снимката' }));
    const viewer = await screen.findByRole('dialog', { name: 'Публикация' });
    // Liking is tried first, because the tap on the comment button closes the viewer.
    await user.click(within(viewer).getByRole('button', { name: 'Харесване' }));
    expect(handlers.onLike).toHaveBeenCalledWith(record);
    await user.click(within(viewer).getByRole('button', { name: 'Коментиране' }));
    expect(handlers.onToggleComments).toHaveBeenCalledWith(3);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The field may be missing or hold an empty list, and neither may leave a picture button behind
  // or stop the card from drawing.
  it.each([
    { what: 'no attachments at all', extra: { attachments: undefined } },
    { what: 'an empty list', extra: { attachments: [] } },
  ])('a post with $what shows no picture and still draws', ({ extra }) => {
    renderCard(post(1, { ...extra, author: { id: 5, name: 'Рекс', image: '' } }));
    expect(screen.queryByRole('button', { name: 'Отваряне на снимката' })).toBeNull();
    expect(card()).toHaveTextContent('Текст на пост 1');
  });
});

describe('a shared event', () => {
  it('shows the event instead of a text, and its picture opens the event', () => {
    // The record carries both a text and an event, to show that the event wins and the text isn't
    // drawn at all.
    renderCard(post(1, { text: 'не се показва', sharedevent: sharedEvent(31) }));
    expect(card()).not.toHaveTextContent('не се показва');
    const link = within(card()).getByRole('link', { name: 'Разходка в парка' });
    expect(link).toHaveAttribute('href', '/pet-market/each-event/31');
    expect(link.querySelector('img')).toHaveAttribute('src', '/media/event-31-big.jpg');
    // the small calendar on the picture
    expect(link).toHaveTextContent('14Мар');
    // getByText throws when it finds two matches, so each of these lines has to stand in exactly
    // one element of the card.
    for (const line of ['Разходка в парка', 'София, Южен парк', '14 март 2026', '10:30 ч.', '12 поканени']) {
      expect(within(card()).getByText(line)).toBeInTheDocument();
    }
  });

  it('without a picture of its own shows the first attachment, opening the viewer', () => {
    // With the event's own picture empty, the card falls back to the attachment and its usual
    // behaviour: the tap opens the viewer, so no link named after the event may remain.
    renderCard(
      post(1, {
        sharedevent: sharedEvent(31, { image: '' }),
        attachments: [{ url: '/media/p.jpg', thumbnail: '/media/p-t.jpg' }],
      }),
    );
    expect(screen.getByRole('button', { name: 'Отваряне на снимката' }).querySelector('img')).toHaveAttribute(
      'src',
      '/media/p-t.jpg',
    );
    expect(within(card()).queryByRole('link', { name: 'Разходка в парка' })).toBeNull();
  });
});
