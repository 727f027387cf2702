/*
 * Renders the type, breed and city pickers against canned answers and checks which requests leave,
 * with what query and when, and what the selects offer meanwhile. A choice made through `user`
 * goes into the state of a small host component and comes back to the pickers as props, which sets
 * off the next request. The filter tests step a fake clock with `elapse`, because those pickers
 * wait before asking. The request log is shared by the whole file and emptied between tests by the
 * test setup, so counts and indexes start from zero each time.
 */
import { screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { useState } from 'react';
import { renderSignedIn } from '../test/renderApp';
import { sentTo, server, settled } from '../test/server';
import { elapse, fakeClockUser, MARGIN_MS, startFakeClock } from '../test/timers';
import { BreedSelect } from './BreedSelect';
import { CitySelect } from './CitySelect';
import { PetTypeSelect } from './PetTypeSelect';
import { FILTER_LIST_DELAY_MS } from './usePickerList';

const TYPES = [
  { id: 1, translation: { id: 1, pet_type_id: 1, name: 'Куче' } },
  { id: 2, translation: { id: 2, pet_type_id: 2, name: 'Котка' } },
  { id: 3, translation: { id: 3, pet_type_id: 3, name: 'Птица' } },
];
/**
 * For type "3" this gives one breed with id 30 named "Порода 3", so both the id and the text tell
 * which type an answer belongs to.
 */
const breedsOf = (type: string) =>
  type === '0'
    ? [{ id: 9, pet_type_id: 1, translation: { id: 9, pet_breed_id: 9, name: 'Всякакви' } }]
    : // the filters take the record's own id: the translation's link differs here on purpose
      [{ id: Number(type) * 10, pet_type_id: Number(type), translation: { id: 0, pet_breed_id: 0, name: `Порода ${type}` } }];

/** The market's way: criteria start as the number 0, a choice comes as text. */
function Criteria({ initial }: { initial: { pet_type_id: string | number; pet_breed_id: string | number } }) {
  // A new type sets the breed back to the number 0 in the same update, so the breed picker is not
  // rendered with a new type and the old breed.
  const [criteria, setCriteria] = useState(initial);
  return (
    <>
      <PetTypeSelect
        mode="filter"
        value={criteria.pet_type_id}
        onChange={(type) => setCriteria({ pet_type_id: type, pet_breed_id: 0 })}
      />
      <BreedSelect
        mode="filter"
        typeId={criteria.pet_type_id}
        value={criteria.pet_breed_id}
        onChange={(breed) => setCriteria((current) => ({ ...current, pet_breed_id: breed }))}
      />
      <CitySelect mode="filter" value={0} onChange={() => undefined} />
      <output>{`${String(criteria.pet_type_id)}/${String(criteria.pet_breed_id)}`}</output>
    </>
  );
}

let user: ReturnType<typeof fakeClockUser>;

// The clock has to be fake before `user` acts, because its `advanceTimers` moves vitest's mocked
// timers.
beforeEach(() => {
  startFakeClock();
  user = fakeClockUser();
  // Handlers given to `server.use` are tried newest first, so a test replaces one of these by
  // adding its own for the same path.
  server.use(
    http.get('*/api/pettypes', () => HttpResponse.json(TYPES)),
    http.get('*/api/cities', () => HttpResponse.json([{ id: 7, name: 'Варна', country_id: 1 }])),
    http.get('*/api/petbreeds', ({ request }) =>
      HttpResponse.json(breedsOf(new URL(request.url).searchParams.get('type_id') ?? '')),
    ),
  );
});
afterEach(() => {
  vi.useRealTimers();
});

const select = (name: string) => screen.getByRole('combobox', { name });
const optionTexts = (name: string) => [...(select(name) as HTMLSelectElement).options].map((o) => o.text);

describe('the filter pickers', () => {
  it('ask for types and cities 300 ms after showing, with the empty search keys, and nothing for breeds before a type', async () => {
    renderSignedIn(<Criteria initial={{ pet_type_id: 0, pet_breed_id: 0 }} />);
    expect(optionTexts('Вид')).toEqual(['Всички видове']);
    expect(optionTexts('Порода')).toEqual(['Всички породи']);
    expect(optionTexts('Град')).toEqual(['Всички градове']);
    // This stops at 250 of the 300 ms; the second call adds the remaining 50, which is when both
    // requests are due.
    elapse(FILTER_LIST_DELAY_MS - MARGIN_MS);
    expect(sentTo('pettypes')).toHaveLength(0);
    expect(sentTo('cities')).toHaveLength(0);
    elapse(MARGIN_MS);
    await waitFor(() => expect(optionTexts('Вид')).toEqual(['Всички видове', 'Куче', 'Котка', 'Птица']));
    await waitFor(() => expect(optionTexts('Град')).toEqual(['Всички градове', 'Варна']));
    expect(sentTo('pettypes')[0]!.path).toBe('pettypes?pettype=&pet_id=12');
    expect(sentTo('cities')[0]!.path).toBe('cities?city=&pet_id=12');
    // More than three further delays pass, but the type is still the number 0, for which
    // `typeToAsk` gives null, so the breed list has no loader to run.
    elapse(1000);
    expect(sentTo('petbreeds')).toHaveLength(0);
  });

  it('three quick changes of type ask once, for the last, and each change shows "Всички породи"', async () => {
    renderSignedIn(<Criteria initial={{ pet_type_id: 0, pet_breed_id: 0 }} />);
    elapse(FILTER_LIST_DELAY_MS);
    await waitFor(() => expect(optionTexts('Вид')).toHaveLength(4));
    await user.selectOptions(select('Вид'), 'Куче');
    // 100 ms is shorter than the 300 ms wait, so each new choice arrives while the one before is
    // still pending.
    elapse(100);
    await user.selectOptions(select('Вид'), 'Котка');
    elapse(100);
    await user.selectOptions(select('Вид'), 'Птица');
    elapse(FILTER_LIST_DELAY_MS);
    await waitFor(() => expect(optionTexts('Порода')).toEqual(['Всички породи', 'Порода 3']));
    await settled();
    expect(sentTo('petbreeds').map((r) => r.path)).toEqual(['petbreeds?type_id=3&petbreed=&pet_id=12']);

    await user.selectOptions(select('Порода'), 'Порода 3');
    // Breed 30 is 3 * 10 from `breedsOf`. The next change of type must clear it at once, so no
    // time is stepped before the "1/0" check.
    expect(screen.getByRole('status')).toHaveTextContent('3/30');
    await user.selectOptions(select('Вид'), 'Куче');
    expect(select('Порода')).toHaveDisplayValue('Всички породи');
    expect(screen.getByRole('status')).toHaveTextContent('1/0');
  });

  it('choosing "Всички видове" again asks for the breeds of type 0', async () => {
    renderSignedIn(<Criteria initial={{ pet_type_id: '2', pet_breed_id: '20' }} />);
    elapse(FILTER_LIST_DELAY_MS);
    // a type given at the start is asked for once, after the same wait
    await waitFor(() => expect(select('Порода')).toHaveDisplayValue('Порода 2'));
    expect(select('Вид')).toHaveDisplayValue('Котка');
    await user.selectOptions(select('Вид'), 'Всички видове');
    elapse(FILTER_LIST_DELAY_MS);
    await waitFor(() => expect(optionTexts('Порода')).toEqual(['Всички породи', 'Всякакви']));
    // The second request shows that the choice came as the text "0": the number 0 would have made
    // `typeToAsk` return null, and the output "0/0" looks the same for both.
    expect(sentTo('petbreeds').map((r) => r.path)).toEqual([
      'petbreeds?type_id=2&petbreed=&pet_id=12',
      'petbreeds?type_id=0&petbreed=&pet_id=12',
    ]);
    expect(screen.getByRole('status')).toHaveTextContent('0/0');
  });

  it('a failed list leaves only the first option', async () => {
    server.use(http.get('*/api/pettypes', () => HttpResponse.json(null, { status: 500 })));
    renderSignedIn(<Criteria initial={{ pet_type_id: 0, pet_breed_id: 0 }} />);
    elapse(FILTER_LIST_DELAY_MS);
    // The select holds just its first option before asking too, so the request must have gone out
    // before the list is read.
    await waitFor(() => expect(sentTo('pettypes')).toHaveLength(1));
    await settled();
    expect(optionTexts('Вид')).toEqual(['Всички видове']);
  });
});

describe('the form pickers', () => {
  it('a slow answer for an earlier type never replaces the breeds of the later one', async () => {
    // Does nothing until the handler below is asked for type 1; from then on it lets that held
    // answer go.
    let releaseFirst = () => {};
    server.use(
      http.get('*/api/petbreeds', async ({ request }) => {
        const type = new URL(request.url).searchParams.get('type_id') ?? '';
        if (type === '1') await new Promise<void>((resolve) => (releaseFirst = resolve));
        return HttpResponse.json(breedsOf(type));
      }),
    );
    function Form() {
      const [type, setType] = useState('');
      return (
        <>
          <PetTypeSelect mode="form" value={type} onChange={setType} />
          <BreedSelect mode="form" typeId={type} value="" onChange={() => undefined} />
        </>
      );
    }
    renderSignedIn(<Form />);
    await waitFor(() => expect(optionTexts('Вид')).toEqual(['Вид', 'Куче', 'Котка', 'Птица']));
    expect(sentTo('pettypes')[0]!.path).toBe('pettypes?pet_id=12');
    await user.selectOptions(select('Вид'), 'Куче');
    // The request for type 1 must be on its way before the type changes, or there would be no
    // earlier answer left to come late.
    await waitFor(() => expect(sentTo('petbreeds')).toHaveLength(1));
    await user.selectOptions(select('Вид'), 'Котка');
    await waitFor(() => expect(optionTexts('Порода')).toEqual(['Порода', 'Порода 2']));
    // The answer for type 1 is let go only now, with the breeds of type 2 already drawn, and the
    // list must read the same afterwards.
    releaseFirst();
    await settled();
    elapse(100);
    expect(optionTexts('Порода')).toEqual(['Порода', 'Порода 2']);
  });
});
