/*
 * Tests the passport tab and the intervention dialog together, joined by a small container that
 * keeps the pet in state as the screen does. The tab reports which group, mode and entry were
 * tapped, the container opens the dialog through its handle, and the dialog's answer replaces that
 * group's list, which the tab then draws. The service is mocked and the clock is faked, so tests
 * step through the opening and closing phases and hold back answers to look at the moments in
 * between. The first group covers what the tab shows, the second how the dialog writes, fails and
 * forgets.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { useRef, useState } from 'react';
import type { InterventionRecord, PetRecord } from '../../contract/records';
import { visibleBackdrops } from '../test/dialogs';
import { renderSignedIn } from '../test/renderApp';
import { heldAnswer, sentTo, server, settled } from '../test/server';
import { elapse, fakeClockUser, MARGIN_MS, startFakeClock } from '../test/timers';
import { FAILURE_TEXT } from '../ui/failureNotice';
import {
  INTERVENTION_CLOSE_MS,
  INTERVENTION_OPEN_MS,
  InterventionDialog,
  type InterventionDialogHandle,
  type InterventionsChanged,
} from './InterventionDialog';
import { PassportTab } from './PassportTab';
import { petRecord } from './recordFixtures';

/**
 * Shared by the tests in this file, so calls are counted correctly only because they are reset
 * before each one.
 */
const callbacks = {
  added: vi.fn<InterventionsChanged>(),
  edited: vi.fn<InterventionsChanged>(),
  deleted: vi.fn<InterventionsChanged>(),
};

/** The tab and the dialog wired as the profile's tab container wires them. */
function Passport({ initial }: { initial: PetRecord }) {
  // Kept in state so that a list returned by the dialog becomes visible in the tab, not just
  // recorded by a spy.
  const [pet, setPet] = useState(initial);
  const dialog = useRef<InterventionDialogHandle>(null);
  // Wraps a spy into a callback that records the call first and then swaps the list of the
  // matching group. The other groups are passed on unchanged, which lets a test show that only one
  // category was affected.
  const replaced =
    (spy: InterventionsChanged): InterventionsChanged =>
    (list, groupId) => {
      spy(list, groupId);
      setPet((current) => ({
        ...current,
        passport: current.passport.map((group) => (group.id === groupId ? { ...group, data: list } : group)),
      }));
    };
  return (
    <>
      <PassportTab
        pet={pet}
        onOpenDialog={(groupId, mode, id) => {
          // The container checks the right to change as well, so a tap that got through the tab
          // would still open nothing for a mere viewer.
          if (pet.can_modify) dialog.current?.open(groupId, mode, id);
        }}
      />
      <InterventionDialog
        ref={dialog}
        petId={pet.id}
        onAdded={replaced(callbacks.added)}
        onEdited={replaced(callbacks.edited)}
        onDeleted={replaced(callbacks.deleted)}
      />
    </>
  );
}

/**
 * Takes the date as the list displays it, day.month.year; the dialog's date field works with
 * year-month-day.
 */
const entry = (id: number, date: string, text: string): InterventionRecord => ({ id, date, text });

/**
 * The four groups stand in the order of the tab's four headings: 41 is "Ваксинации" and 44 is
 * "Други". Group 43 is left empty on purpose, to have a category without entries.
 */
const FULL = petRecord({
  passport: [
    { id: 41, data: [entry(1, '12.03.2024', 'Бяс'), entry(2, '01.02.2025', 'Петорна')] },
    { id: 42, data: [entry(3, '05.05.2024', 'Таблетка')] },
    { id: 43, data: [] },
    { id: 44, data: [entry(4, '10.10.2024', 'Подстригване')] },
  ],
});

let user: ReturnType<typeof fakeClockUser>;

// The reset keeps calls from an earlier test out of the "exactly once" checks below.
beforeEach(() => {
  startFakeClock();
  user = fakeClockUser();
  Object.values(callbacks).forEach((spy) => spy.mockReset());
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A string name must match in full, so this finds the header and not an entry that merely contains
 * the word.
 */
const header = (title: string) => screen.getByRole('button', { name: title });
/**
 * Goes from the header up to its enclosing section, so that queries can be limited to one
 * category.
 */
const section = (title: string) => header(title).closest('section')!;
/**
 * Returns null instead of throwing, which suits checks that no dialog is there. Inside `Passport`
 * the same name means the ref.
 */
const dialog = () => screen.queryByRole('dialog');

/**
 * A plain click on the header, so calling it a second time folds the list again.
 */
async function unfold(title: string) {
  await user.click(header(title));
}

/** Waits for the dialog's box, which follows its backdrop by 100 ms. */
function boxUp() {
  // Relies on the opening click having just happened: the clock moves by exactly one opening
  // phase, and a box that is still missing fails the test here.
  elapse(INTERVENTION_OPEN_MS);
  return screen.getByRole('dialog');
}

describe('PassportTab', () => {
  it('lists the four categories folded; a header unfolds and folds its own list', async () => {
    renderSignedIn(<Passport initial={FULL} />);
    const titles = ['Ваксинации', 'Обезпаразитяване', 'Операции и прегледи', 'Други'];
    for (const title of titles) expect(header(title)).toHaveAttribute('aria-expanded', 'false');
    // A folded list is absent from the document, not just hidden, which the checks for null rely
    // on.
    expect(screen.queryByText('Бяс')).toBeNull();

    await unfold('Ваксинации');
    expect(header('Ваксинации')).toHaveAttribute('aria-expanded', 'true');
    expect(within(section('Ваксинации')).getByText('12.03.2024')).toBeInTheDocument();
    expect(within(section('Ваксинации')).getByText('Петорна')).toBeInTheDocument();
    expect(screen.queryByText('Таблетка')).toBeNull();

    await unfold('Ваксинации');
    // Leaves a second for the list to fold away before its entry must be gone.
    elapse(1000);
    expect(screen.queryByText('Бяс')).toBeNull();
  });

  // The first row lacks three groups entirely. The second has one group without `data`, one with
  // null and lacks the fourth, so three different gaps must all end up as an empty category.
  it.each([
    ['fewer than four groups', [{ id: 41, data: [entry(1, '12.03.2024', 'Бяс')] }]],
    ['groups without entries', [{ id: 41, data: [entry(1, '12.03.2024', 'Бяс')] }, { id: 42 }, { id: 43, data: null }]],
  ])('a passport with %s shows the others as empty', async (_case, passport) => {
    // The cast is needed because these passports deliberately do not fit the declared type.
    renderSignedIn(<Passport initial={petRecord({ passport: passport as PetRecord['passport'] })} />);
    for (const title of ['Ваксинации', 'Обезпаразитяване', 'Операции и прегледи', 'Други']) await unfold(title);
    expect(within(section('Ваксинации')).getByText('Бяс')).toBeInTheDocument();
    for (const title of ['Обезпаразитяване', 'Операции и прегледи', 'Други']) {
      expect(within(section(title)).getByText('Няма добавени интервенции')).toBeInTheDocument();
    }
  });

  it('a viewer who may not change the pet sees the entries, no add rows, and a tap opens nothing', async () => {
    renderSignedIn(<Passport initial={{ ...FULL, can_modify: false }} />);
    await unfold('Ваксинации');
    await unfold('Други');
    expect(screen.queryByRole('button', { name: /Добавяне на нова интервенция/ })).toBeNull();
    // The entry is still shown, but as plain text that offers no action.
    expect(screen.queryByRole('button', { name: /Бяс/ })).toBeNull();
    await user.click(screen.getByText('Бяс'));
    // Waits well past the opening phase, so a dialog that was merely delayed would be noticed.
    elapse(1000);
    expect(visibleBackdrops()).toHaveLength(0);
    expect(sentTo('pets/passport/find-intervention')).toHaveLength(0);
    // vaccinations mark their entries for the owner only; the other groups always
    expect(within(section('Ваксинации')).queryAllByTestId('entry-marker')).toHaveLength(0);
    // One marker for the single entry of group 44, in contrast to the vaccinations above.
    expect(within(section('Други')).getAllByTestId('entry-marker')).toHaveLength(1);
  });

  it('the owner sees a marker before every entry and an add row in each group', async () => {
    renderSignedIn(<Passport initial={FULL} />);
    await unfold('Ваксинации');
    await unfold('Операции и прегледи');
    expect(within(section('Ваксинации')).getAllByTestId('entry-marker')).toHaveLength(2);
    // Two categories are unfolded, which gives two add rows; one of them is the empty group 43, so
    // an empty list can be added to as well.
    expect(screen.getAllByRole('button', { name: 'Добавяне на нова интервенция' })).toHaveLength(2);
  });
});

describe('InterventionDialog', () => {
  it('adds to "Други" with the fourth group\'s id; only that list changes and the dialog closes', async () => {
    server.use(
      http.post('*/api/pets/passport/add-intervention', () =>
        HttpResponse.json([entry(4, '10.10.2024', 'Подстригване'), entry(9, '02.01.2026', 'Чип')]),
      ),
    );
    renderSignedIn(<Passport initial={FULL} />);
    // Two categories are unfolded so that two add rows exist. The request must then carry the id
    // of the row that was tapped.
    await unfold('Други');
    await unfold('Ваксинации');
    await user.click(within(section('Други')).getByRole('button', { name: 'Добавяне на нова интервенция' }));

    // the backdrop first, the box 100 ms later
    expect(visibleBackdrops()).toHaveLength(1);
    // Just before the 100 ms are over there is a backdrop but no box; the margin that follows
    // completes the phase.
    elapse(INTERVENTION_OPEN_MS - MARGIN_MS);
    expect(dialog()).toBeNull();
    elapse(MARGIN_MS);
    const box = screen.getByRole('dialog', { name: 'Добавяне на интервенция' });
    expect(box).toHaveAttribute('aria-modal', 'true');
    expect(within(box).queryByRole('button', { name: 'Изтриване' })).toBeNull();

    // Typed as year-month-day, the form a date input holds, and sent to the service unchanged.
    await user.type(within(box).getByLabelText('Дата'), '2026-01-02');
    await user.type(within(box).getByRole('textbox', { name: 'Описание на интервенцията' }), 'Чип');
    await user.click(within(box).getByRole('button', { name: 'Добавяне' }));

    await waitFor(() => expect(dialog()).toBeNull());
    const [request] = await settled().then(() => sentTo('pets/passport/add-intervention'));
    expect(request!.path).toBe('pets/passport/add-intervention?pet_id=12');
    expect(request!.contentType).toBe('application/json');
    // Comparing the entries as a list checks the order of the keys as well as their values. `id`
    // is the pet and `passport_group_id` the fourth group.
    expect(Object.entries(request!.body as object)).toEqual([
      ['id', 12],
      ['passport_group_id', 44],
      ['date', '2026-01-02'],
      ['text', 'Чип'],
    ]);
    // Exactly one call, with group 44, although the vaccinations were open too.
    expect(callbacks.added).toHaveBeenCalledExactlyOnceWith(expect.any(Array), 44);
    expect(within(section('Други')).getByText('02.01.2026')).toBeInTheDocument();
    // Still the two entries from the start: the returned list went into one group only.
    expect(within(section('Ваксинации')).getAllByTestId('entry-marker')).toHaveLength(2);

    // the box goes first; the backdrop 300 ms later
    expect(visibleBackdrops()).toHaveLength(1);
    elapse(INTERVENTION_CLOSE_MS);
    expect(visibleBackdrops()).toHaveLength(0);
  });

  it('edits an entry fetched alone, sending its id, date and text as they stand', async () => {
    // The answer has the day in both forms, so the test can tell which one the date field takes.
    server.use(
      http.get('*/api/pets/passport/find-intervention', () =>
        HttpResponse.json({ id: 2, passport_group_id: 41, date: '01.02.2025', date2_formatted: '2025-02-01', text: 'Петорна' }),
      ),
      http.post('*/api/pets/passport/edit-intervention', () =>
        HttpResponse.json([entry(1, '12.03.2024', 'Бяс'), entry(2, '01.02.2025', 'Петорна, втора доза')]),
      ),
    );
    renderSignedIn(<Passport initial={FULL} />);
    await unfold('Ваксинации');
    // A pattern, because the text is only part of the entry button's name.
    await user.click(screen.getByRole('button', { name: /Петорна/ }));
    const box = boxUp();
    expect(box).toHaveAccessibleName('Редактиране на интервенция');
    expect(sentTo('pets/passport/find-intervention')[0]!.path).toBe('pets/passport/find-intervention?id=2&pet_id=12');
    const description = within(box).getByRole('textbox', { name: 'Описание на интервенцията' });
    // The box opens without waiting for the entry, so the fields are filled some time after it
    // appears.
    await waitFor(() => expect(description).toHaveValue('Петорна'));
    expect(within(box).getByLabelText('Дата')).toHaveValue('2025-02-01');

    // Typing continues after the fetched text, which gives "Петорна, втора доза". It must come
    // after the wait above, or the arriving entry would overwrite it.
    await user.type(description, ', втора доза');
    await user.click(within(box).getByRole('button', { name: 'Запази' }));
    await waitFor(() => expect(callbacks.edited).toHaveBeenCalledOnce());
    const [request] = await settled().then(() => sentTo('pets/passport/edit-intervention'));
    // An edit names only the entry; neither the pet nor the group is in the body.
    expect(Object.entries(request!.body as object)).toEqual([
      ['id', 2],
      ['date', '2025-02-01'],
      ['text', 'Петорна, втора доза'],
    ]);
    // Group 41 comes from what the dialog was opened with, not from the service's answer.
    expect(callbacks.edited).toHaveBeenCalledWith(expect.any(Array), 41);
    expect(dialog()).toBeNull();
    expect(within(section('Ваксинации')).getByText('Петорна, втора доза')).toBeInTheDocument();
  });

  it('deletes without asking and closes when the service answers', async () => {
    // The answer is held back so that the dialog can be observed while the delete is pending.
    const answer = heldAnswer(() => HttpResponse.json([entry(1, '12.03.2024', 'Бяс')]));
    server.use(
      http.get('*/api/pets/passport/find-intervention', () =>
        HttpResponse.json({ id: 2, passport_group_id: 41, date: '01.02.2025', date2_formatted: '2025-02-01', text: 'Петорна' }),
      ),
      http.post('*/api/pets/passport/delete-intervention', answer.answer),
    );
    renderSignedIn(<Passport initial={FULL} />);
    await unfold('Ваксинации');
    await user.click(screen.getByRole('button', { name: /Петорна/ }));
    // Does not wait for the fields to fill, since deleting needs only the id the dialog was opened
    // with.
    await user.click(within(boxUp()).getByRole('button', { name: 'Изтриване' }));

    const [request] = await settled().then(() => sentTo('pets/passport/delete-intervention'));
    expect(request!.body).toEqual({ id: 2 });
    // The request is out but unanswered, so the box must still be there. It closes on success, not
    // on the click.
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    answer.release();
    await waitFor(() => expect(dialog()).toBeNull());
    expect(callbacks.deleted).toHaveBeenCalledExactlyOnceWith([entry(1, '12.03.2024', 'Бяс')], 41);
    expect(within(section('Ваксинации')).queryByText('Петорна')).toBeNull();
  });

  it('a refusal of the date marks only the date; the next submission clears the mark before it goes', async () => {
    const refusal = () => HttpResponse.json({ message: 'bad', errors: { date: ['required'] } }, { status: 422 });
    // The second refusal is held back; otherwise the mark would return too quickly to see that it
    // had been cleared.
    const second = heldAnswer(refusal);
    let calls = 0;
    server.use(
      http.post('*/api/pets/passport/add-intervention', () => {
        calls += 1;
        // The first submission is refused at once, the second only when the test releases it.
        return calls === 1 ? refusal() : second.answer();
      }),
    );
    renderSignedIn(<Passport initial={FULL} />);
    await unfold('Ваксинации');
    await user.click(screen.getByRole('button', { name: 'Добавяне на нова интервенция' }));
    const box = boxUp();
    const date = within(box).getByLabelText('Дата');
    const description = within(box).getByRole('textbox', { name: 'Описание на интервенцията' });
    await user.type(description, 'Бяс');
    await user.click(within(box).getByRole('button', { name: 'Добавяне' }));

    await waitFor(() => expect(date).toHaveAttribute('aria-invalid', 'true'));
    expect(description).toHaveAttribute('aria-invalid', 'false');
    expect(description).toHaveValue('Бяс');
    // A refusal that names fields is shown at the fields and does not raise the shared notice as
    // well.
    expect(screen.queryByRole('alert')).toBeNull();

    await user.click(within(box).getByRole('button', { name: 'Добавяне' }));
    await waitFor(() => expect(sentTo('pets/passport/add-intervention')).toHaveLength(2));
    // Checked while the second answer is still held: the mark was removed by the submission
    // itself, not by a response.
    expect(date).toHaveAttribute('aria-invalid', 'false');
    second.release();
    await waitFor(() => expect(date).toHaveAttribute('aria-invalid', 'true'));
    expect(callbacks.added).not.toHaveBeenCalled();
  });

  it('any other failure keeps the dialog as it was and shows the shared notice', async () => {
    // A 500 names no fields, so the dialog cannot mark anything and falls back to the notice.
    server.use(http.post('*/api/pets/passport/add-intervention', () => HttpResponse.json(null, { status: 500 })));
    renderSignedIn(<Passport initial={FULL} />);
    await unfold('Ваксинации');
    await user.click(screen.getByRole('button', { name: 'Добавяне на нова интервенция' }));
    const box = boxUp();
    await user.type(within(box).getByRole('textbox', { name: 'Описание на интервенцията' }), 'Бяс');
    await user.click(within(box).getByRole('button', { name: 'Добавяне' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(FAILURE_TEXT);
    // `toBe` compares the element itself, so a dialog that had closed and opened again would not
    // pass.
    expect(screen.getByRole('dialog')).toBe(box);
    expect(within(box).getByRole('textbox', { name: 'Описание на интервенцията' })).toHaveValue('Бяс');
  });

  it('closing and opening again in add mode shows empty fields, whatever was typed or fetched before', async () => {
    server.use(
      http.get('*/api/pets/passport/find-intervention', () =>
        HttpResponse.json({ id: 1, passport_group_id: 41, date: '12.03.2024', date2_formatted: '2024-03-12', text: 'Бяс' }),
      ),
    );
    renderSignedIn(<Passport initial={FULL} />);
    await unfold('Ваксинации');
    await user.click(screen.getByRole('button', { name: /Бяс/ }));
    const box = boxUp();
    // Waits until the fields really hold fetched values; otherwise empty fields later on would
    // prove nothing.
    await waitFor(() => expect(within(box).getByLabelText('Дата')).toHaveValue('2024-03-12'));
    await user.click(within(box).getByRole('button', { name: 'Затваряне' }));
    expect(dialog()).toBeNull();
    // Lets the backdrop finish its 300 ms, so that the next opening starts from a fully closed
    // dialog.
    elapse(INTERVENTION_CLOSE_MS);

    await user.click(screen.getByRole('button', { name: 'Добавяне на нова интервенция' }));
    const again = boxUp();
    expect(again).toHaveAccessibleName('Добавяне на интервенция');
    // The tap on the add row opens the same dialog component again, so the earlier date has to be
    // cleared from its state.
    expect(within(again).getByLabelText('Дата')).toHaveValue('');
    expect(within(again).getByRole('textbox', { name: 'Описание на интервенцията' })).toHaveValue('');
  });

  it('an entry\'s answer that comes after the dialog was closed fills nothing', async () => {
    // Held until a second session is open, the moment at which a late answer could do damage.
    const late = heldAnswer(() =>
      HttpResponse.json({ id: 1, passport_group_id: 41, date: '12.03.2024', date2_formatted: '2024-03-12', text: 'Бяс' }),
    );
    server.use(http.get('*/api/pets/passport/find-intervention', late.answer));
    renderSignedIn(<Passport initial={FULL} />);
    await unfold('Ваксинации');
    // Opening counts as session 1, closing as 2 and the add mode below as 3. The entry's answer
    // still belongs to 1 and is therefore ignored.
    await user.click(screen.getByRole('button', { name: /Бяс/ }));
    await user.click(within(boxUp()).getByRole('button', { name: 'Затваряне' }));
    elapse(INTERVENTION_CLOSE_MS);
    await user.click(screen.getByRole('button', { name: 'Добавяне на нова интервенция' }));
    const box = boxUp();
    // Releases the answer and lets it be processed inside `act`, so that any state change it
    // caused would be visible in the check below.
    await act(async () => {
      late.release();
      await settled();
    });
    expect(within(box).getByRole('textbox', { name: 'Описание на интервенцията' })).toHaveValue('');
  });
});
