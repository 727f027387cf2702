/*
 * Drives the profile dialog through the header button that opens it, on a fake clock, and checks
 * which entry is pressed, whether the change button is enabled, and what is stored and sent. Apart
 * from the test that times the opening, the tests start in openSwitcher, which draws the header as
 * a given identity, lets start-up settle and waits out the opening delay. In the user's record
 * Рекс is pet 12, Мара is pet 13 and Зоомагазин Лапа is organization 7, and local storage holds
 * whichever one is acting.
 */
import { act, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { BACKDROP_TEST_ID } from '../ui/ModalLayer';
import { fakeTimerUser, fakeTimers, realTimers } from '../test/fakeTimers';
import { renderSignedIn } from '../test/renderApp';
import { sentTo, server } from '../test/server';
import { preloadCode } from '../ui/useCodeOnDemand';
import { HeaderBar, loadProfileSwitcher } from './HeaderBar';

/**
 * Moves the clock inside act, so that due timers, settled promises and the drawing they cause are
 * finished before the next expectation.
 */
async function pass(ms: number) {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

async function openSwitcher(identity: { pet_id?: number; organization_id?: number } = { pet_id: 12 }, beforeOpening?: () => void) {
  const user = fakeTimerUser();
  renderSignedIn(<HeaderBar />, { identity });
  // the start-up refresh of the user's record settles first: it works the identity out again
  await pass(0);
  await pass(0);
  // Runs after start-up has settled and before the tap, so a change made to the storage here is
  // what the dialog reads when it opens.
  beforeOpening?.();
  await user.click(screen.getByRole('button', { name: 'Смяна на профил' }));
  await pass(300);
  return user;
}

/**
 * Gives null when there is no dialog, so it serves for both presence and absence; entry and
 * changeButton throw instead.
 */
const dialog = () => screen.queryByRole('dialog', { name: 'Смяна на профил' });
const entry = (name: string) => screen.getByRole('button', { name });
/**
 * A string name has to match in full, so this does not pick up the header's "Смяна на профил"
 * button.
 */
const changeButton = () => screen.getByRole('button', { name: 'Смяна' });
/**
 * Throws when nothing is pressed, which is why the test with no stored identity queries for
 * itself. The text is the bare name as long as the avatar shows a picture; its fallback letter
 * would be counted in.
 */
const marked = () =>
  screen
    .getAllByRole('button', { pressed: true })
    .map((button) => button.textContent);

// loaded ahead, so that the switcher's first opening takes no time of the clock under test
beforeAll(() => preloadCode(loadProfileSwitcher));
beforeEach(fakeTimers);
afterEach(realTimers);

it('shows the backdrop at once and the box 300 ms later, the current identity marked', async () => {
  const user = fakeTimerUser();
  renderSignedIn(<HeaderBar />, { identity: { pet_id: 13 } });
  await user.click(screen.getByRole('button', { name: 'Смяна на профил' }));
  expect(screen.getByTestId(BACKDROP_TEST_ID)).toBeVisible();
  expect(dialog()).toBeNull();
  // 299 ms and then 1 ms pin the delay to exactly 300 ms from the tap.
  await pass(299);
  expect(dialog()).toBeNull();
  await pass(1);
  expect(dialog()).toBeInTheDocument();
  expect(dialog()).toContainElement(document.activeElement as HTMLElement);
  expect(marked()).toEqual(['Мара']);
  // The change button carries no aria-pressed, so it is missing here; what remains is in list
  // order, pets before organizations.
  expect(screen.getAllByRole('button', { pressed: false }).map((b) => b.textContent)).toEqual(['Рекс', 'Зоомагазин Лапа']);
  expect(changeButton()).toBeDisabled();
});

describe('"Смяна" is enabled only for another identity', () => {
  it('with nothing stored no entry is marked and any entry enables it', async () => {
    // Selection and current key are then both null, and the button is disabled by the null check
    // alone. Tapping Рекс makes the selection "12p", which differs from null.
    const user = await openSwitcher({ pet_id: 12 }, () => window.localStorage.removeItem('pet_id'));
    expect(screen.queryAllByRole('button', { pressed: true })).toEqual([]);
    expect(changeButton()).toBeDisabled();
    await user.click(entry('Рекс'));
    expect(changeButton()).toBeEnabled();
  });

  // The selection starts at "12p". Tapping Мара twice goes "13p", then null; tapping Рекс twice
  // goes null, then "12p" again. Both end disabled, the first for want of a selection, the second
  // because it equals the current identity.
  it.each([
    ['another pet', ['Мара'], false],
    ['an organization', ['Зоомагазин Лапа'], false],
    ['another entry, then the current one', ['Мара', 'Рекс'], true],
    ['another entry twice', ['Мара', 'Мара'], true],
    ['the current entry (empties the selection)', ['Рекс'], true],
    ['the current entry twice', ['Рекс', 'Рекс'], true],
  ])('tapping %s leaves it disabled: %s', async (_case, taps, disabled) => {
    const user = await openSwitcher();
    for (const name of taps) await user.click(entry(name));
    if (disabled) expect(changeButton()).toBeDisabled();
    else expect(changeButton()).toBeEnabled();
  });
});

it('switching to an organization stores it and the next request acts as it', async () => {
  server.use(http.get('*/api/search', () => HttpResponse.json({ users: [], pets: [], organizations: [] })));
  const user = await openSwitcher();
  await user.click(entry('Зоомагазин Лапа'));
  // The selected key "7o" is split into id "7" and a last letter other than "p", so it is stored
  // as an organization.
  await user.click(changeButton());
  expect(window.localStorage.getItem('organization_id')).toBe('7');
  expect(window.localStorage.getItem('pet_id')).toBeNull();
  // The box goes at once, while the backdrop is given 300 ms to follow.
  expect(dialog()).toBeNull();
  await pass(300);
  expect(screen.queryByTestId(BACKDROP_TEST_ID)).toBeNull();
  expect(screen.getByRole('button', { name: 'Смяна на профил' }).querySelector('img')).toHaveAttribute(
    'src',
    '/media/org-7-t.png',
  );

  await user.type(screen.getByRole('searchbox', { name: 'Търсене' }), 'л');
  await pass(350);
  // "л" is D0 BB in UTF-8, hence %D0%BB. Comparing the whole list also shows that no other search
  // was sent.
  expect(sentTo('search').map((r) => r.path)).toEqual(['search?search=%D0%BB&organization_id=7']);

  await user.click(screen.getByRole('button', { name: 'Смяна на профил' }));
  await pass(300);
  expect(marked()).toEqual(['Зоомагазин Лапа']);
});

it('switching to a pet stores it in place of the organization', async () => {
  const user = await openSwitcher({ organization_id: 7 });
  await user.click(entry('Мара'));
  await user.click(changeButton());
  expect(window.localStorage.getItem('pet_id')).toBe('13');
  expect(window.localStorage.getItem('organization_id')).toBeNull();
});

// The ways to dismiss are functions because their targets exist only once the dialog is open.
it.each([
  ['"Отказ"', async (user: ReturnType<typeof fakeTimerUser>) => user.click(screen.getByRole('button', { name: 'Отказ' }))],
  ['Escape', async (user: ReturnType<typeof fakeTimerUser>) => user.keyboard('{Escape}')],
  ['a tap on the backdrop', async (user: ReturnType<typeof fakeTimerUser>) => user.click(screen.getByTestId(BACKDROP_TEST_ID))],
])('%s closes without switching, and the next opening starts from the current identity', async (_case, dismiss) => {
  const user = await openSwitcher();
  await user.click(entry('Мара'));
  await dismiss(user);
  expect(dialog()).toBeNull();
  await pass(300);
  expect(screen.queryByTestId(BACKDROP_TEST_ID)).toBeNull();
  expect(window.localStorage.getItem('pet_id')).toBe('12');
  expect(screen.getByRole('button', { name: 'Смяна на профил' })).toHaveFocus();

  await user.click(screen.getByRole('button', { name: 'Смяна на профил' }));
  await pass(300);
  // The abandoned choice "13p" is gone, since opening sets the selection from the stored identity
  // again.
  expect(marked()).toEqual(['Рекс']);
});
