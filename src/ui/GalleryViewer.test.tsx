/*
 * Runs the gallery viewer through its handle and checks which photo is shown, what the photo menu
 * offers and what each choice sets off. Swipes are imitated by placing the frame's scroll position
 * and lifting a finger, since the viewer decides the direction from that position alone. The menu
 * tests go on through the delete question and the report form, where the fake clock has to be
 * moved before the dialog is looked up. Photo ids run one ahead of positions, which the expected
 * values depend on.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { createRef } from 'react';
import { sentTo, server, settled } from '../test/server';
import { elapse, fakeClockUser, startFakeClock } from '../test/timers';
import { GalleryViewer, SWIPE_SLACK_PX, type GalleryViewerHandle, type GalleryViewerProps } from './GalleryViewer';
import type { GalleryOwner, GalleryPhoto } from './PhotoMenu';
import { PHASE_DELAY_MS } from './useTwoPhase';

/**
 * Position 0 holds id 1 and position 3 holds id 4, so an expected photo number is its position
 * plus one.
 */
const PHOTOS: GalleryPhoto[] = [1, 2, 3, 4].map((id) => ({ id, url: `/media/${id}.jpg`, thumbnail: `/media/${id}-t.jpg` }));
const OWNER: GalleryOwner = { id: 40, name: 'Бари', can_modify: true };
const VISITOR: GalleryOwner = { id: 40, name: 'Бари', can_modify: false };
/**
 * Half of the 50 px slack, so 25, which lies between the two swipe thresholds.
 */
const RESTING = SWIPE_SLACK_PX / 2;

/**
 * Overrides are spread last and so replace any default. A callback overridden this way would no
 * longer be the spy that is returned.
 */
function renderViewer(props: Partial<GalleryViewerProps> = {}) {
  const handle = createRef<GalleryViewerHandle>();
  const callbacks = { onUseAsPicture: vi.fn(), onUseAsCover: vi.fn(), onDeletePhoto: vi.fn() };
  render(<GalleryViewer ref={handle} record={OWNER} photos={PHOTOS} reportUrl="pets/report-attachment" {...callbacks} {...props} />);
  return { handle, ...callbacks, open: (position: number) => act(() => handle.current!.open(position)) };
}

const viewer = () => screen.queryByRole('dialog', { name: 'Снимка' });
const shownPhoto = () => within(viewer()!).getByRole('img');
const frame = () => screen.getByRole('group', { name: 'Снимки' });

/** A finger lifts with the frame scrolled this far from its left end. */
function swipeTo(scrollLeft: number) {
  // The position has to be set before the touch ends, because that event is when the viewer reads
  // it.
  frame().scrollLeft = scrollLeft;
  fireEvent.touchEnd(frame());
}

beforeEach(startFakeClock);
afterEach(() => {
  vi.useRealTimers();
});

describe('swiping', () => {
  // Below 10 goes back and above 40 goes on, both strictly, so 9 and 41 move while 10 and 40 stay.
  // Going back from position 0 gives (0 - 1 + 4) % 4 = 3, photo 4; going on from 3 gives (3 + 1 +
  // 4) % 4 = 0, photo 1.
  it.each([
    { case: 'back from the first photo wraps to the last', from: 0, scrolled: 0, shows: 4 },
    { case: 'back just short of the left end', from: 2, scrolled: 9, shows: 2 },
    { case: 'on from the last photo wraps to the first', from: 3, scrolled: SWIPE_SLACK_PX, shows: 1 },
    { case: 'on just past the threshold', from: 1, scrolled: 41, shows: 3 },
    { case: 'a short drag to the left stays', from: 1, scrolled: 10, shows: 2 },
    { case: 'a short drag to the right stays', from: 1, scrolled: 40, shows: 2 },
  ])('$case', ({ from, scrolled, shows }) => {
    const { open } = renderViewer();
    open(from);
    expect(frame().scrollLeft).toBe(RESTING);
    // For a drag that stays on the same photo the position does not change, so the layout effect
    // does not run again and the frame is recentred by the touch handler itself.
    swipeTo(scrolled);
    expect(shownPhoto()).toHaveAttribute('src', `/media/${shows}.jpg`);
    expect(shownPhoto()).toHaveAccessibleName(`Снимка ${shows} от 4`);
    // the next photo rests in the middle again
    expect(frame().scrollLeft).toBe(RESTING);
  });

  it('goes round both ways with the arrow keys too', async () => {
    // user-event waits on timers between its actions; without advancing the fake ones the key
    // presses would hang.
    const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
    const { open } = renderViewer();
    open(0);
    // Nothing is clicked first: the viewer focuses the frame when it opens, so the keys reach it.
    // Left from position 0 wraps to 3, then two steps right pass 0 and end at 1.
    await user.keyboard('{ArrowLeft}');
    expect(shownPhoto()).toHaveAttribute('src', '/media/4.jpg');
    await user.keyboard('{ArrowRight}{ArrowRight}');
    expect(shownPhoto()).toHaveAttribute('src', '/media/2.jpg');
  });

  it('a photo opened again starts where it was asked, and the close icon hides the viewer', async () => {
    const user = fakeClockUser();
    const { open } = renderViewer();
    open(2);
    // Moves from position 2 to 1, so the reopening below must set its own position instead of
    // keeping the one left behind.
    swipeTo(0);
    await user.click(screen.getByRole('button', { name: 'Затваряне' }));
    expect(viewer()).toBeNull();
    open(3);
    expect(shownPhoto()).toHaveAttribute('src', '/media/4.jpg');
  });
});

describe('the photo menu', () => {
  const entries = () => screen.getAllByRole('menuitem').map((item) => item.textContent);

  // The entries depend on can_modify alone, the one field in which the two records differ.
  it.each([
    { who: 'the owner', record: OWNER, shown: ['Използване като профилна', 'Използване като корица', 'Изтриване'] },
    { who: 'anyone else', record: VISITOR, shown: ['Докладване'] },
  ])('offers $who its entries', async ({ record, shown }) => {
    const user = fakeClockUser();
    const { open } = renderViewer({ record });
    open(0);
    await user.click(screen.getByRole('button', { name: 'Меню на снимката' }));
    expect(entries()).toEqual(shown);
  });

  it.each([
    { entry: 'Използване като профилна', callback: 'onUseAsPicture' as const },
    { entry: 'Използване като корица', callback: 'onUseAsCover' as const },
  ])('"$entry" acts on the photo shown after a swipe round, and closes the viewer', async ({ entry, callback }) => {
    const user = fakeClockUser();
    const rendered = renderViewer();
    rendered.open(0);
    // Wraps from the first photo to the last, so a menu still tied to the photo that was opened
    // would hand over the wrong one.
    swipeTo(0);
    await user.click(screen.getByRole('button', { name: 'Меню на снимката' }));
    await user.click(screen.getByRole('menuitem', { name: entry }));
    expect(rendered[callback]).toHaveBeenCalledExactlyOnceWith(PHOTOS[3]);
    expect(viewer()).toBeNull();
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('deletes only after the question, then closes', async () => {
    const user = fakeClockUser();
    const { open, onDeletePhoto } = renderViewer();
    open(1);
    await user.click(screen.getByRole('button', { name: 'Меню на снимката' }));
    await user.click(screen.getByRole('menuitem', { name: 'Изтриване' }));
    // The question's box follows its backdrop after this delay and cannot be found earlier.
    elapse(PHASE_DELAY_MS);
    const question = screen.getByRole('dialog', { name: 'Сигурни ли сте, че искате да изтриете тази снимка?' });
    expect(question).toHaveTextContent('TAVO не съхранява изтритете от Вас данни.');
    expect(onDeletePhoto).not.toHaveBeenCalled();
    // The search is kept within the question, whose button has the same text as the menu entry.
    // Confirming passes back id 2, which the viewer looks up in its photos to hand over the whole
    // record.
    await user.click(within(question).getByRole('button', { name: 'Изтриване' }));
    expect(onDeletePhoto).toHaveBeenCalledExactlyOnceWith(PHOTOS[1]);
    expect(viewer()).toBeNull();
  });

  it('reports the photo shown to the path the screen gave, titled with the profile name', async () => {
    server.use(http.post('*/api/organizations/report-attachment', () => HttpResponse.json({ success: true })));
    const user = fakeClockUser();
    // The path differs from the helper's default, so the request arrives here only if the viewer
    // passes on the one it was given.
    const { open } = renderViewer({ record: { id: 7, name: 'Зоомагазин Лапа', can_modify: false }, reportUrl: 'organizations/report-attachment' });
    open(2);
    await user.click(screen.getByRole('button', { name: 'Меню на снимката' }));
    await user.click(screen.getByRole('menuitem', { name: 'Докладване' }));
    elapse(PHASE_DELAY_MS);
    const report = screen.getByRole('dialog', { name: 'Докладване на снимка на Зоомагазин Лапа' });
    expect(report).toHaveTextContent('Опишете причината поради, която докладвате този профил.');
    await user.type(within(report).getByRole('textbox', { name: 'Причина за докладване' }), 'Чужда снимка');
    await user.click(within(report).getByRole('button', { name: 'Докладвай' }));
    await settled();
    // Compares the form fields in order and as text: position 2 holds the photo with id 3, sent as
    // a string.
    expect(sentTo('organizations/report-attachment').map((request) => request.form)).toEqual([
      [
        ['reason', 'Чужда снимка'],
        ['id', '3'],
      ],
    ]);
  });

  it('is not offered for a photo uploaded during the visit, which the service has not numbered yet', () => {
    // The preview's id is a string, and the viewer draws the menu just for numeric ids. Swiping on
    // reaches the photo with id 1, where the menu button appears.
    const { open } = renderViewer({ photos: [{ id: 'blob:new', url: 'blob:new', thumbnail: 'blob:new' }, ...PHOTOS] });
    open(0);
    expect(shownPhoto()).toHaveAttribute('src', 'blob:new');
    expect(screen.queryByRole('button', { name: 'Меню на снимката' })).toBeNull();
    swipeTo(SWIPE_SLACK_PX);
    expect(screen.getByRole('button', { name: 'Меню на снимката' })).toBeInTheDocument();
  });
});
