/*
 * Runs the lost and found ad editor through creating and editing against a fake service. Each test
 * sets the answers with serve, renders a route, works the form, then compares the posted parts as
 * an ordered list of pairs. The order and the repeats matter: the form's fields come first with
 * the texts shown in the pickers, then the same names come again with the ids.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { Route, Routes } from 'react-router';
import { location, renderSignedIn } from '../test/renderApp';
import { sentParts, sentTo, server, settled } from '../test/server';
import { FAILURE_TEXT } from '../ui/failureNotice';
import { detail, serveAdEditor, type AdEditorAnswers } from './adFixtures';
import LostFoundEditorScreen from './LostFoundEditorScreen';

/**
 * Answers given by a test are spread last, so they replace the default ad.
 */
const serve = (answers: AdEditorAnswers = {}) => serveAdEditor({ found: detail(6), ...answers });

/**
 * The create and edit paths share one component, and only the edit path carries an id. The
 * catch-all renders nothing, so a test can follow the editor to another page by its address alone.
 */
function renderEditor(route: string) {
  return renderSignedIn(
    <Routes>
      <Route path="/pet-market/lost-found/create" element={<LostFoundEditorScreen />} />
      <Route path="/pet-market/lost-found/edit/:id" element={<LostFoundEditorScreen />} />
      <Route path="*" element={null} />
    </Routes>,
    { route },
  );
}

const picker = (name: string) => screen.getByRole('combobox', { name });

/**
 * The options exist only while the picker is open, and may still be loading, so the entry is
 * awaited after the click.
 */
async function pick(name: string, entry: string) {
  await userEvent.click(picker(name));
  await userEvent.click(await screen.findByRole('option', { name: entry }));
}

/**
 * The overrides give the shown names, while the ids behind them come from the fixture: the editing
 * tests expect type 3, breed 31, city 7 and sex 2.
 */
const LOST = detail(6, {
  type_id: 2,
  name: 'Рекс',
  phone: '0899',
  description: 'Избяга',
  date_formatted: '2026-12-20',
  price: 0,
  pet_type: 'Куче',
  pet_breed: 'Бигъл',
  pet_gender: 'Женски',
});

describe('creating', () => {
  it('without choosing anything posts the shown texts, then empty ids last; a refusal marks the pickers it names', async () => {
    serve({
      // A refusal with named fields, as opposed to the failure without errors further down.
      save: () => HttpResponse.json({ errors: { pet_type_id: ['!'], city_id: ['!'], date: ['!'] } }, { status: 422 }),
    });
    renderEditor('/pet-market/lost-found/create');
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Създавне наОбява');
    expect(screen.getByRole('button', { name: 'Изгубено' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByLabelText('Изгубено на')).toHaveAttribute('type', 'date');
    await userEvent.type(screen.getByRole('textbox', { name: 'Тел. номер' }), '0888');
    await userEvent.click(screen.getByRole('button', { name: 'Създване' }));
    // Pairs instead of an object, since a repeated name would overwrite the earlier one. With
    // nothing chosen both rounds are empty, yet every part is still sent.
    expect(await sentParts('market/add')).toEqual([
      ['type_id', '2'],
      ['image', 'file:0'],
      ['name', ''],
      ['pet_type_id', ''],
      ['pet_breed_id', ''],
      ['city_id', ''],
      ['gender_id', ''],
      ['date', ''],
      ['phone', '0888'],
      ['description', ''],
      ['city_id', ''],
      ['pet_breed_id', ''],
      ['pet_type_id', ''],
      ['gender_id', ''],
    ]);
    // The refusal arrives after the post, so the first mark is awaited; the others come with the
    // same answer and can be read directly.
    await waitFor(() => expect(picker('Вид')).toHaveAttribute('aria-invalid', 'true'));
    expect(picker('Град')).toHaveAttribute('aria-invalid', 'true');
    expect(picker('Порода')).toHaveAttribute('aria-invalid', 'false');
    // The date was named in the refusal too, but only the pickers show the mark.
    expect(screen.getByLabelText('Изгубено на')).toHaveAttribute('aria-invalid', 'false');
    expect(location.current).toBe('/pet-market/lost-found/create');
    // no breed is offered before a type is chosen
    await userEvent.click(picker('Порода'));
    expect(await screen.findByText('Няма резултати')).toBeInTheDocument();
  });

  it('a found ad with every picker chosen posts their names and then the chosen ids, and lands on the list', async () => {
    serve();
    renderEditor('/pet-market/lost-found/create');
    await userEvent.click(screen.getByRole('button', { name: 'Намерено' }));
    // The label of the date follows the chosen kind, which is why the date is typed under this
    // name later on.
    expect(screen.getByLabelText('Намерено на')).toBeInTheDocument();
    await userEvent.type(screen.getByRole('textbox', { name: 'Име на животно' }), 'Мура');
    await pick('Вид', 'Котка');
    await pick('Порода', 'Персийска');
    // the city list narrows to the typed text, in any letter case
    await userEvent.type(picker('Град'), 'вар');
    // The typed "вар" is lower case and still finds "Варна"; the other cities drop out.
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual(['Варна']);
    await userEvent.click(screen.getByRole('option', { name: 'Варна' }));
    await pick('Пол', 'Мъжки');
    await userEvent.type(screen.getByLabelText('Намерено на'), '2026-12-21');
    await userEvent.click(screen.getByRole('button', { name: 'Създване' }));
    // The texts and ids pair up by name: "Котка" with 4, "Персийска" with 41, "Варна" with 9 and
    // "Мъжки" with 1.
    expect(await sentParts('market/add')).toEqual([
      ['type_id', '3'],
      ['image', 'file:0'],
      ['name', 'Мура'],
      ['pet_type_id', 'Котка'],
      ['pet_breed_id', 'Персийска'],
      ['city_id', 'Варна'],
      ['gender_id', 'Мъжки'],
      ['date', '2026-12-21'],
      ['phone', ''],
      ['description', ''],
      ['city_id', '9'],
      ['pet_breed_id', '41'],
      ['pet_type_id', '4'],
      ['gender_id', '1'],
    ]);
    // A single request, for the chosen type: breeds are not asked for while no type is set.
    expect(sentTo('petbreeds').map((request) => request.path)).toEqual(['petbreeds?type_id=4&pet_id=12']);
    await waitFor(() => expect(location.current).toBe('/pet-market/lost-found'));
  });
  // Without field errors there is nothing to mark, so the failure is told by the notice. The
  // editor stays on its route and the button returns, so the user can try again.
  it('a save that fails without errors brings the button back and shows the shared notice', async () => {
    serve({ save: () => new HttpResponse(null, { status: 500 }) });
    renderEditor('/pet-market/lost-found/create');
    await userEvent.click(screen.getByRole('button', { name: 'Създване' }));
    expect(await screen.findByText(FAILURE_TEXT)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Създване' })).toBeInTheDocument();
    expect(location.current).toBe('/pet-market/lost-found/create');
  });
});

describe('editing', () => {
  it('shows the stored entries in the pickers and posts the stored ids untouched, with the id last', async () => {
    serve({ found: LOST });
    renderEditor('/pet-market/lost-found/edit/6');
    // Checked before anything is awaited, while the ad is still loading.
    expect(screen.getByRole('progressbar', { name: 'Зареждане' })).toBeInTheDocument();
    expect(await screen.findByRole('combobox', { name: 'Вид' })).toHaveValue('Куче');
    expect(picker('Порода')).toHaveValue('Бигъл');
    expect(picker('Град')).toHaveValue('Пловдив');
    expect(picker('Пол')).toHaveValue('Женски');
    expect(screen.getByLabelText('Изгубено на')).toHaveValue('2026-12-20');
    // The stored type alone triggers this request, with no choice made by the user.
    await waitFor(() => expect(sentTo('petbreeds').map((request) => request.path)).toEqual(['petbreeds?type_id=3&pet_id=12']));
    // the kind stays the stored one
    await userEvent.click(screen.getByRole('button', { name: 'Намерено' }));
    // Tapping the other kind has no effect on a stored ad, and the post below still carries
    // type_id 2.
    expect(screen.getByRole('button', { name: 'Изгубено' })).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(screen.getByRole('button', { name: 'Запазване' }));
    // The same fourteen parts as on creating, then the ad's id. Although no picker was touched,
    // both the stored texts and the stored ids are sent.
    expect(await sentParts('market/edit')).toEqual([
      ['type_id', '2'],
      ['image', 'file:0'],
      ['name', 'Рекс'],
      ['pet_type_id', 'Куче'],
      ['pet_breed_id', 'Бигъл'],
      ['city_id', 'Пловдив'],
      ['gender_id', 'Женски'],
      ['date', '2026-12-20'],
      ['phone', '0899'],
      ['description', 'Избяга'],
      ['city_id', '7'],
      ['pet_breed_id', '31'],
      ['pet_type_id', '3'],
      ['gender_id', '2'],
      ['id', '6'],
    ]);
    // The id comes from the route's last segment.
    expect(sentTo('market/find')[0]?.path).toBe('market/find?id=6&pet_id=12');
  });

  // Here a new type leaves the breed alone; only the list of offered breeds changes.
  it('another type offers its breeds, and the breed chosen before stays until another is picked', async () => {
    serve({ found: LOST });
    renderEditor('/pet-market/lost-found/edit/6');
    await screen.findByRole('combobox', { name: 'Вид' });
    await pick('Вид', 'Котка');
    expect(picker('Порода')).toHaveValue('Бигъл');
    await userEvent.click(picker('Порода'));
    // Awaited, because the breeds of the new type come from another request.
    await waitFor(() => expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual(['Персийска']));
    // Closes the open list without choosing from it, so the former breed is what gets saved.
    await userEvent.keyboard('{Escape}');
    await userEvent.click(screen.getByRole('button', { name: 'Запазване' }));
    const sent = await sentParts('market/edit');
    // Ten form parts fill positions 0 to 9, so the ids begin at 10. The type is the new 4 while
    // the breed is still 31.
    expect(sent.slice(10, 13)).toEqual([
      ['city_id', '7'],
      ['pet_breed_id', '31'],
      ['pet_type_id', '4'],
    ]);
  });

  // The price takes the place of the date in the order, at position 7, and the stored kind 4 is
  // posted as it was loaded.
  it('an ad of the priced kind shows its price instead of a date and posts the kind "4"', async () => {
    serve({ found: { ...LOST, type_id: 4, price: 120 } });
    renderEditor('/pet-market/lost-found/edit/6');
    expect(await screen.findByRole('spinbutton', { name: 'Цена(в лева)' })).toHaveValue(120);
    expect(screen.queryByLabelText('Изгубено на')).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Запазване' }));
    const sent = await sentParts('market/edit');
    expect(sent[0]).toEqual(['type_id', '4']);
    expect(sent[7]).toEqual(['price', '120']);
    // Searches all parts, so a date sent at another position would fail as well.
    expect(sent.some(([name]) => name === 'date')).toBe(false);
  });

  it('a failed load leaves the loader in place of the fields', async () => {
    serve();
    server.use(http.get('*/api/market/find', () => new HttpResponse(null, { status: 404 })));
    renderEditor('/pet-market/lost-found/edit/6');
    await waitFor(() => expect(sentTo('market/find')).toHaveLength(1));
    // The loader is there from the start, so checking it at once would prove nothing; the failed
    // answer has to be handled first.
    await settled();
    expect(screen.getByRole('progressbar', { name: 'Зареждане' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Запазване' })).not.toBeInTheDocument();
  });
});
