/*
 * Checks the place picker as a user meets it: opened through its ref handle, typed into, and left
 * by choosing a row or tapping the backdrop. The clock is faked, so the phases of the popup and
 * the pause before a search pass only when a test moves time on. Requests recorded by the mock
 * server show whether a search was made, and held answers let two searches overlap. What was
 * chosen is collected in an array that the tests read afterwards.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { act, createRef } from 'react';
import type { GeoLocation, PlaceRecord } from '../../contract/records';
import { visibleBackdrops } from '../test/dialogs';
import { userRecord } from '../test/fixtures';
import { renderSignedIn } from '../test/renderApp';
import { heldAnswer, sentTo, server } from '../test/server';
import { elapse, fakeClockUser, MARGIN_MS, startFakeClock } from '../test/timers';
import {
  LOCATION_PHASE_MS,
  LOCATION_SEARCH_PAUSE_MS,
  LocationPicker,
  type ChosenLocation,
  type LocationPickerHandle,
} from './LocationPicker';

const SOFIA: GeoLocation = { lat: 42.69, lng: 23.32, name: 'София' };
const place = (name: string, lat: number, lon: number): PlaceRecord => ({ display_name: name, lat, lon });

let user: ReturnType<typeof fakeClockUser>;

// The clock is faked before the user is made and before anything is drawn, so that typing and the
// picker's timers run on the same clock. Both are made anew for each test.
beforeEach(() => {
  startFakeClock();
  user = fakeClockUser();
});
afterEach(() => vi.useRealTimers());

/**
 * Without an argument the signed-in user has Sofia as his own place; null stands for a user whose
 * record has none. The returned array is the very one onChoose pushes to, so it can be read after
 * the taps.
 */
function renderPicker(location: GeoLocation | null = SOFIA) {
  const handle = createRef<LocationPickerHandle>();
  const chosen: ChosenLocation[] = [];
  renderSignedIn(<LocationPicker ref={handle} onChoose={(where) => chosen.push(where)} />, {
    user: userRecord({ location }),
  });
  return {
    chosen,
    // Also waits out the opening phase, so the box with its text field is there when this returns.
    open: () => {
      act(() => handle.current!.open());
      elapse(LOCATION_PHASE_MS);
    },
  };
}

const field = () => screen.getByRole('textbox', { name: 'Намерете локация...' });
const searches = () => sentTo('locations/search').map((request) => request.path);

it('comes in two steps, backdrop first, and goes in the reverse order', async () => {
  const handle = createRef<LocationPickerHandle>();
  renderSignedIn(<LocationPicker ref={handle} onChoose={() => undefined} />);
  act(() => handle.current!.open());
  expect(visibleBackdrops()).toHaveLength(1);
  expect(screen.queryByRole('dialog')).toBeNull();
  elapse(LOCATION_PHASE_MS);
  expect(screen.getByRole('dialog', { name: 'Отбелязване' })).toBeInTheDocument();
  // The page behind must not scroll while the popup is up, and may scroll again only once the
  // backdrop has gone too, as the last line of this test checks.
  expect(document.body.style.overflow).toBe('hidden');

  // a tap outside the popup closes it
  await user.click(visibleBackdrops()[0]!);
  expect(screen.queryByRole('dialog')).toBeNull();
  expect(visibleBackdrops()).toHaveLength(1);
  elapse(LOCATION_PHASE_MS);
  expect(visibleBackdrops()).toHaveLength(0);
  expect(document.body.style.overflow).toBe('');
});

it('searches once the typing has paused for 350 ms, each keystroke starting the wait again', async () => {
  server.use(http.get('*/api/locations/search', () => HttpResponse.json([place('Пловдив, България', 42.15, 24.75)])));
  const { open } = renderPicker();
  open();
  await user.type(field(), 'Пл');
  // Neither wait reaches the full pause by itself. Nothing may be asked after the second one,
  // because the third letter started the 350 ms again; the last MARGIN_MS then completes them.
  elapse(LOCATION_SEARCH_PAUSE_MS - MARGIN_MS);
  await user.type(field(), 'о');
  elapse(LOCATION_SEARCH_PAUSE_MS - MARGIN_MS);
  expect(searches()).toEqual([]);
  elapse(MARGIN_MS);
  // One request with all three letters: the shorter text typed before was never looked up.
  await waitFor(() => expect(searches()).toEqual([`locations/search?search=${encodeURIComponent('Пло')}&pet_id=12`]));
  expect(await screen.findByRole('button', { name: 'Пловдив, България' })).toBeInTheDocument();
});

it('shows a loader while searching, and an emptied field keeps the last answers without searching', async () => {
  const answer = heldAnswer(() => HttpResponse.json([place('Варна, България', 43.2, 27.91)]));
  server.use(http.get('*/api/locations/search', answer.answer));
  const { open } = renderPicker();
  open();
  await user.type(field(), 'Вар');
  elapse(LOCATION_SEARCH_PAUSE_MS);
  await waitFor(() => expect(screen.getByRole('progressbar', { name: 'Зареждане' })).toBeInTheDocument());
  // The loader takes the place of the whole list, the user's own place included.
  expect(screen.queryByRole('button', { name: /Моето местоположение/ })).toBeNull();
  answer.release();
  await screen.findByRole('button', { name: 'Варна, България' });

  await user.clear(field());
  // Twice the pause, so a timer left over from the typing or started by the clearing would have
  // fired by now.
  elapse(LOCATION_SEARCH_PAUSE_MS * 2);
  expect(searches()).toHaveLength(1);
  expect(screen.getByRole('button', { name: 'Варна, България' })).toBeInTheDocument();
});

it('shows only the answer to the latest search, whatever order the answers come in', async () => {
  // Only the search for the first two letters is held; the longer one is answered at once and so
  // overtakes it.
  const first = heldAnswer(() => HttpResponse.json([place('Бургас', 42.5, 27.47)]));
  server.use(
    http.get('*/api/locations/search', ({ request }) =>
      new URL(request.url).searchParams.get('search') === 'Бу' ? first.answer() : HttpResponse.json([place('Бухово', 42.76, 23.56)]),
    ),
  );
  const { open } = renderPicker();
  open();
  await user.type(field(), 'Бу');
  elapse(LOCATION_SEARCH_PAUSE_MS);
  // The first search has to be on its way before the next letter is typed; otherwise the letter
  // would merely cancel its pause and no two answers could cross.
  await waitFor(() => expect(searches()).toHaveLength(1));
  await user.type(field(), 'х');
  elapse(LOCATION_SEARCH_PAUSE_MS);
  await screen.findByRole('button', { name: 'Бухово' });
  // The older answer arrives when the newer one is already drawn, and must change nothing.
  first.release();
  await waitFor(() => expect(searches()).toHaveLength(2));
  elapse(MARGIN_MS);
  expect(screen.queryByRole('button', { name: 'Бургас' })).toBeNull();
  expect(screen.getByRole('button', { name: 'Бухово' })).toBeInTheDocument();
});

// The two kinds of row reach onChoose in the same shape: the user's own place as it stands, and a
// found place with its `lon` of 25.97 handed over as `lng`.
it.each([
  { entry: /Моето местоположение/, chosen: { lat: 42.69, lng: 23.32, name: 'София' } },
  { entry: /^Русе, България$/, chosen: { lat: 43.85, lng: 25.97, name: 'Русе, България' } },
])('choosing $entry hands its place over and closes', async ({ entry, chosen: expected }) => {
  server.use(http.get('*/api/locations/search', () => HttpResponse.json([place('Русе, България', 43.85, 25.97)])));
  const { open, chosen } = renderPicker();
  open();
  const own = screen.getByRole('button', { name: /Моето местоположение/ });
  expect(own).toHaveTextContent('София');
  await user.type(field(), 'Русе');
  elapse(LOCATION_SEARCH_PAUSE_MS);
  await screen.findByRole('button', { name: 'Русе, България' });
  const list = screen.getByRole('list');
  // The own place stays first whatever is typed, though its name doesn't match the search. Its two
  // lines of text run together here because textContent puts nothing between elements.
  expect(within(list).getAllByRole('button').map((button) => button.textContent)).toEqual([
    'Моето местоположениеСофия',
    'Русе, България',
  ]);

  await user.click(screen.getByRole('button', { name: entry }));
  expect(chosen).toEqual([expected]);
  // No time has to pass: the box goes with the choice itself, and only the backdrop lingers.
  expect(screen.queryByRole('dialog')).toBeNull();
});

it('offers no own place to a user whose record has none', () => {
  const { open } = renderPicker(null);
  open();
  expect(screen.queryByRole('button', { name: /Моето местоположение/ })).toBeNull();
});
