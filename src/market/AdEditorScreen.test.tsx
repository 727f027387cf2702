/*
 * Drives the ad form through its create and edit routes as a user would and compares the multipart
 * body that is sent, field by field. Canned answers are installed first, then the editor is
 * rendered at a route, filled in and saved. The groups cover creating, editing and a save the
 * service refuses. Bodies are compared as ordered lists of name and value, so a field that moves,
 * appears or goes missing fails a test even when every value is right.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { Route, Routes } from 'react-router';
import { location, renderSignedIn } from '../test/renderApp';
import { sentParts, sentTo, server } from '../test/server';
import { FAILURE_TEXT } from '../ui/failureNotice';
import { detail, serveAdEditor, type AdEditorAnswers } from './adFixtures';
import AdEditorScreen from './AdEditorScreen';

/**
 * The stored ad with id 4 is the default answer to a lookup; a test's own answers are spread after
 * it and so replace it.
 */
const serve = (answers: AdEditorAnswers = {}) => serveAdEditor({ found: detail(4), ...answers });

/**
 * The real route patterns are needed because the editor takes the ad's id from the address. The
 * catch-all route renders nothing, giving the navigation after a save somewhere to land without
 * drawing the list.
 */
function renderEditor(route: string) {
  return renderSignedIn(
    <Routes>
      <Route path="/pet-market/buy-sale/create" element={<AdEditorScreen />} />
      <Route path="/pet-market/buy-sale/edit/:id" element={<AdEditorScreen />} />
      <Route path="*" element={null} />
    </Routes>,
    { route },
  );
}

/**
 * Files read as "file:" and their size, so this is a picture part that is present but empty; the
 * three-byte "abc" used below reads as "file:3".
 */
const EMPTY_FILE = 'file:0';

/**
 * Waits for the option to appear. The types and breeds arrive from the service, so selecting
 * before this resolves would find nothing to choose.
 */
const option = (name: string) => screen.findByRole('option', { name });

describe('creating', () => {
  it('a buying ad with nothing chosen posts the fields in order, no name, no sex, an empty picture part', async () => {
    serve();
    renderEditor('/pet-market/buy-sale/create');
    expect(screen.getByRole('heading', { name: 'Създаване на обява' })).toBeInTheDocument();
    expect(screen.queryByRole('textbox', { name: 'Име на животно' })).not.toBeInTheDocument();
    await userEvent.type(screen.getByRole('textbox', { name: 'Тел. номер' }), '0888');
    await userEvent.type(screen.getByRole('textbox', { name: 'Описание' }), 'Търся бигъл');
    await userEvent.click(screen.getByRole('button', { name: 'Създване' }));
    // Selects left alone post "0" and an empty price posts "", while name, gender_id and newborn
    // are absent altogether rather than sent empty, because a buying ad has no such fields.
    expect(await sentParts('market/add')).toEqual([
      ['type_id', '0'],
      ['image', EMPTY_FILE],
      ['phone', '0888'],
      ['price', ''],
      ['pet_type_id', '0'],
      ['pet_breed_id', '0'],
      ['city_id', '0'],
      ['description', 'Търся бигъл'],
    ]);
    // The navigation follows the answer to the save, so the address has to be waited for. The kind
    // just posted picks the list: type_id 0 leads to the buying one.
    await waitFor(() => expect(location.current).toBe('/pet-market/buy-sale/list?type_id=0'));
  });

  it('a selling ad posts its name, picture, choices, sex and newborn, and lands on the selling list', async () => {
    serve();
    renderEditor('/pet-market/buy-sale/create');
    await userEvent.click(screen.getByRole('button', { name: 'Продавам' }));
    expect(screen.getByRole('button', { name: 'Продавам' })).toHaveAttribute('aria-pressed', 'true');
    await userEvent.type(screen.getByRole('textbox', { name: 'Име на животно' }), 'Рекс');
    await userEvent.upload(screen.getByLabelText('Избор на снимка'), new File(['abc'], 'rex.jpg', { type: 'image/jpeg' }));
    expect(screen.getByRole('button', { name: 'Премахване на снимката' })).toBeInTheDocument();
    await userEvent.type(screen.getByRole('spinbutton', { name: 'Цена(в лева)' }), '300');
    // Order matters from here: the breed "Бигъл" is awaited only after the type "Куче" has been
    // chosen, as the breeds on offer depend on the type.
    await option('Куче');
    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'Вид' }), 'Куче');
    await option('Бигъл');
    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'Порода' }), 'Бигъл');
    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'Град' }), 'Варна');
    await userEvent.click(screen.getByRole('checkbox', { name: 'Мъжко' }));
    // The two sexes are checkboxes that behave like radio buttons: choosing one clears the other,
    // and a second tap does not clear it. After "Мъжко", "Женско", "Женско" the form therefore
    // still posts gender_id "2".
    await userEvent.click(screen.getByRole('checkbox', { name: 'Женско' }));
    // the checked one stays checked when tapped again
    await userEvent.click(screen.getByRole('checkbox', { name: 'Женско' }));
    expect(screen.getByRole('checkbox', { name: 'Женско' })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'Мъжко' })).not.toBeChecked();
    await userEvent.click(screen.getByRole('checkbox', { name: 'Новородено' }));
    await userEvent.click(screen.getByRole('button', { name: 'Създване' }));
    // The choices are sent as ids, not as their labels: "Куче" as 3, "Бигъл" as 31 and "Варна" as
    // 9. An untouched phone and description still go out, as empty strings.
    expect(await sentParts('market/add')).toEqual([
      ['type_id', '1'],
      ['image', 'file:3'],
      ['name', 'Рекс'],
      ['phone', ''],
      ['price', '300'],
      ['pet_type_id', '3'],
      ['pet_breed_id', '31'],
      ['city_id', '9'],
      ['gender_id', '2'],
      ['newborn', '1'],
      ['description', ''],
    ]);
    await waitFor(() => expect(location.current).toBe('/pet-market/buy-sale/list?type_id=1'));
  });

  it('switching back to buying drops the name; the cross takes the chosen picture away again', async () => {
    serve();
    renderEditor('/pet-market/buy-sale/create');
    await userEvent.click(screen.getByRole('button', { name: 'Продавам' }));
    await userEvent.type(screen.getByRole('textbox', { name: 'Име на животно' }), 'Рекс');
    // The name field is not shown for a buying ad, so only returning to selling can tell whether
    // its value was dropped or merely hidden.
    await userEvent.click(screen.getByRole('button', { name: 'Купувам' }));
    await userEvent.click(screen.getByRole('button', { name: 'Продавам' }));
    expect(screen.getByRole('textbox', { name: 'Име на животно' })).toHaveValue('');
    await userEvent.upload(screen.getByLabelText('Избор на снимка'), new File(['abc'], 'rex.jpg', { type: 'image/jpeg' }));
    await userEvent.click(screen.getByRole('button', { name: 'Премахване на снимката' }));
    await userEvent.click(screen.getByRole('button', { name: 'Създване' }));
    const sent = await sentParts('market/add');
    // A removed picture leaves the part in place with no content, just as if none had been chosen.
    // The name is posted empty here, unlike in a buying ad, where the part is left out.
    expect(sent.slice(0, 3)).toEqual([
      ['type_id', '1'],
      ['image', EMPTY_FILE],
      ['name', ''],
    ]);
  });

  // A breed belongs to one type, so keeping 31 after the switch from "Куче" to "Котка" would post
  // a pair that does not match.
  it('changing the type after a breed posts the breed "0"', async () => {
    serve();
    renderEditor('/pet-market/buy-sale/create');
    await option('Куче');
    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'Вид' }), 'Куче');
    await option('Бигъл');
    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'Порода' }), 'Бигъл');
    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'Вид' }), 'Котка');
    // Checked before saving as well, so that what the user sees and what is posted are both known
    // to be reset.
    expect(screen.getByRole('combobox', { name: 'Порода' })).toHaveDisplayValue('Всички породи');
    await userEvent.click(screen.getByRole('button', { name: 'Създване' }));
    const sent = await sentParts('market/add');
    // Keeps just the type and breed parts, so changes to other fields do not disturb this test.
    expect(sent.filter(([name]) => name.startsWith('pet_'))).toEqual([
      ['pet_type_id', '4'],
      ['pet_breed_id', '0'],
    ]);
  });
});

describe('editing', () => {
  // The kind of a stored ad is fixed: tapping the other button neither changes the pressed one nor
  // the type_id that is posted.
  it('shows the stored ad, keeps its kind whatever is tapped, shows a price of 0 empty and appends the id', async () => {
    serve({ found: detail(4, { type_id: 1, name: 'Рекс', price: 0, description: 'Игрив' }) });
    renderEditor('/pet-market/buy-sale/edit/4');
    expect(screen.getByRole('heading', { name: 'Редактиране на обява' })).toBeInTheDocument();
    // The form must not be drawn before the ad has arrived, which is why the fields are awaited
    // after this.
    expect(screen.getByRole('progressbar', { name: 'Зареждане' })).toBeInTheDocument();
    expect(await screen.findByRole('textbox', { name: 'Име на животно' })).toHaveValue('Рекс');
    // An empty number input reads as null. The stored 0 stands for no price, so it is shown as
    // empty and also goes back as "" instead of "0".
    expect(screen.getByRole('spinbutton', { name: 'Цена(в лева)' })).toHaveValue(null);
    await userEvent.click(screen.getByRole('button', { name: 'Купувам' }));
    expect(screen.getByRole('button', { name: 'Продавам' })).toHaveAttribute('aria-pressed', 'true');
    // The stored breed can be displayed only once the breeds of its type have been loaded, hence
    // the wait; the checks after it rely on the lists being there.
    await waitFor(() => expect(screen.getByRole('combobox', { name: 'Порода' })).toHaveDisplayValue('Бигъл'));
    expect(screen.getByRole('combobox', { name: 'Вид' })).toHaveDisplayValue('Куче');
    expect(screen.getByRole('combobox', { name: 'Град' })).toHaveDisplayValue('Пловдив');
    expect(screen.getByRole('checkbox', { name: 'Женско' })).toBeChecked();
    await userEvent.click(screen.getByRole('button', { name: 'Запазване' }));
    // The body has the same order as for a new selling ad, with the id added at the end. The
    // untouched picture goes out as an empty part.
    expect(await sentParts('market/edit')).toEqual([
      ['type_id', '1'],
      ['image', EMPTY_FILE],
      ['name', 'Рекс'],
      ['phone', '0888123456'],
      ['price', ''],
      ['pet_type_id', '3'],
      ['pet_breed_id', '31'],
      ['city_id', '7'],
      ['gender_id', '2'],
      ['newborn', '1'],
      ['description', 'Игрив'],
      ['id', '4'],
    ]);
    expect(sentTo('market/find')[0]?.path).toBe('market/find?id=4&pet_id=12');
  });

  it('a failed load shows the empty form, still saved as the route\'s ad', async () => {
    serve({ found: {} });
    // Must come after serve: handlers added later are asked first, so this 404 wins over the
    // lookup answer installed there.
    server.use(http.get('*/api/market/find', () => new HttpResponse(null, { status: 404 })));
    renderEditor('/pet-market/buy-sale/edit/9');
    await userEvent.click(await screen.findByRole('button', { name: 'Запазване' }));
    const sent = await sentParts('market/edit');
    expect(sent[0]).toEqual(['type_id', '0']);
    // No record was loaded, so the 9 can only come from the route. Saving thus still addresses the
    // ad that was opened, though with the empty form's values, such as type_id "0".
    expect(sent.at(-1)).toEqual(['id', '9']);
  });
});

describe('a refused save', () => {
  it('marks the named fields and keeps the values; the next save clears the marks before it posts', async () => {
    // Counts the saves so that the first is refused and the second never settles. The form then
    // stays in its saving state, where it can be examined without racing an answer.
    let answers = 0;
    serve({
      save: () => {
        answers += 1;
        // The refusal also names gender_id, which a buying ad does not post; an error for such a
        // field must not upset the marking of the others.
        return answers === 1
          ? HttpResponse.json({ errors: { phone: ['!'], price: ['!'], gender_id: ['!'] } }, { status: 422 })
          : new Promise<Response>(() => undefined);
      },
    });
    renderEditor('/pet-market/buy-sale/create');
    await userEvent.type(screen.getByRole('textbox', { name: 'Тел. номер' }), 'abc');
    await userEvent.click(screen.getByRole('button', { name: 'Създване' }));
    await waitFor(() => expect(screen.getByRole('textbox', { name: 'Тел. номер' })).toHaveAttribute('aria-invalid', 'true'));
    expect(screen.getByRole('spinbutton', { name: 'Цена(в лева)' })).toHaveAttribute('aria-invalid', 'true');
    // A field the answer does not name stays unmarked, and the typed value and the address are
    // kept so the user can correct and try again.
    expect(screen.getByRole('textbox', { name: 'Описание' })).toHaveAttribute('aria-invalid', 'false');
    expect(screen.getByRole('textbox', { name: 'Тел. номер' })).toHaveValue('abc');
    expect(location.current).toBe('/pet-market/buy-sale/create');

    // With the second answer still outstanding, cleared marks can only be the work of the save
    // itself, not of a successful reply.
    await userEvent.click(screen.getByRole('button', { name: 'Създване' }));
    expect(screen.getByRole('progressbar', { name: 'Запазване' })).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Тел. номер' })).toHaveAttribute('aria-invalid', 'false');
    expect(screen.getByRole('spinbutton', { name: 'Цена(в лева)' })).toHaveAttribute('aria-invalid', 'false');
  });

  // A 500 names no fields to mark, so the shared notice is the user's only sign of the failure.
  // The button has to return in place of the progress indicator, or the save could not be
  // repeated.
  it('a failure without errors brings the button back and shows the shared notice', async () => {
    serve({ save: () => new HttpResponse(null, { status: 500 }) });
    renderEditor('/pet-market/buy-sale/create');
    await userEvent.click(screen.getByRole('button', { name: 'Създване' }));
    expect(await screen.findByText(FAILURE_TEXT)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Създване' })).toBeInTheDocument();
  });
});
