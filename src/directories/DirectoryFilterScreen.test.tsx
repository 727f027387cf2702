/*
 * Drives the directory filter screen through its checkboxes, pickers and buttons, then checks the
 * address that applying opens. The criteria enter and leave through the query, so a test can start
 * from a prepared address and compare the resulting one. The pickers hold a choice of their own
 * until it is saved, and several tests turn on that difference between picker and screen. The last
 * group mounts the route table instead of the lone screen, to follow the way from a directory to
 * its filter and back.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { Suspense } from 'react';
import { Route, Routes } from 'react-router';
import { SIGNED_IN_ROUTES } from '../app/signedInRoutes';
import { location, renderSignedIn } from '../test/renderApp';
import { sentTo, server } from '../test/server';
import type { DirectoryName } from './directories';
import { objects, serveLocations, serveObjects } from './directoryFixtures';
import DirectoryFilterScreen from './DirectoryFilterScreen';

function open(directory: DirectoryName, query = '') {
  // The location answers must be in place before rendering, because the screen asks for countries
  // and cities without waiting for a picker to open.
  serveLocations();
  return renderSignedIn(<DirectoryFilterScreen directory={directory} />, {
    route: `/pet-market/${directory}/filter${query}`,
  });
}

/**
 * A row is named by its current choice, or by its field when nothing is chosen. Finding
 * row('Държава') therefore proves that no country is set, and row('България') that this one is.
 */
const row = (name: string) => screen.getByRole('button', { name });

/** Opens a picker from its row and waits for its list. */
async function openPicker(rowName: string, title: 'Държава' | 'Населено място') {
  // The row and the dialog need separate names: with a city chosen the row reads София, while the
  // dialog is still titled Населено място.
  await userEvent.click(row(rowName));
  const panel = await screen.findByRole('dialog', { name: title });
  // Waits for some option only. After a change of country the earlier cities may still be listed,
  // so callers wait for the exact names themselves.
  await waitFor(() => expect(within(panel).queryAllByRole('option').length).toBeGreaterThan(0));
  return panel;
}

const options = (panel: HTMLElement) => within(panel).getAllByRole('option').map((option) => option.textContent);
/**
 * Uses queryAllByRole so that a picker without a choice gives an empty list, where getAllByRole
 * would throw.
 */
const chosen = (panel: HTMLElement) =>
  within(panel)
    .queryAllByRole('option', { selected: true })
    .map((option) => option.textContent);

const apply = () => userEvent.click(screen.getByRole('button', { name: 'Приложи филтъра' }));

describe('the criteria', () => {
  it('country 1 named България, city 5 named София, stars 4 and 5 open the hotels with them in order', async () => {
    open('hotels');
    await userEvent.click(screen.getByRole('checkbox', { name: '4' }));
    await userEvent.click(screen.getByRole('checkbox', { name: '5' }));
    let panel = await openPicker('Държава', 'Държава');
    expect(options(panel)).toEqual(['България', 'Гърция']);
    await userEvent.click(within(panel).getByRole('option', { name: 'България' }));
    await userEvent.click(within(panel).getByRole('button', { name: 'Запази' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    panel = await openPicker('Населено място', 'Населено място');
    // With no country set the list also offers Солун, so exactly these three names show that the
    // answer for country 1 has replaced it.
    await waitFor(() => expect(options(panel)).toEqual(['София', 'Пловдив', 'Варна']));
    await userEvent.click(within(panel).getByRole('option', { name: 'София' }));
    await userEvent.click(within(panel).getByRole('button', { name: 'Запази' }));
    expect(row('България')).toBeInTheDocument();
    expect(row('София')).toBeInTheDocument();

    // The identity parameter pet_id comes last in each path. Cities are requested first with an
    // empty country_id, then again with 1 once България is chosen.
    expect(sentTo('countries').map((request) => request.path)).toEqual(['countries?pet_id=12']);
    expect(sentTo('cities').map((request) => request.path)).toEqual([
      'cities?country_id=&pet_id=12',
      'cities?country_id=1&pet_id=12',
    ]);

    await apply();
    // Names travel beside their ids, and the stars follow as one rating[] entry each.
    expect(location.current).toBe('/pet-market/hotels?country=България&country_id=1&city=София&city_id=5&rating[]=4&rating[]=5');
  });

  it('asks once for the countries and the cities under strict mode', async () => {
    serveLocations();
    // Strict mode mounts, unmounts and mounts again, so a request sent by the throw-away mount
    // would raise these counts to 2.
    renderSignedIn(<DirectoryFilterScreen directory="hotels" />, { route: '/pet-market/hotels/filter', strict: true });
    await openPicker('Държава', 'Държава');
    expect(sentTo('countries')).toHaveLength(1);
    expect(sentTo('cities')).toHaveLength(1);
  });

  // Stars are written in the order they were tapped, and a second tap removes one: 5, 3, 5 leaves
  // only 3. With none left, not even the question mark is written.
  it.each([
    [['5', '3'], '?rating[]=5&rating[]=3'],
    [['5', '3', '5'], '?rating[]=3'],
    [['2', '2'], ''],
  ])('checking the stars %j writes %s', async (taps, query) => {
    open('hotels');
    for (const stars of taps) await userEvent.click(screen.getByRole('checkbox', { name: stars }));
    await apply();
    expect(location.current).toBe(`/pet-market/hotels${query}`);
  });

  it('opened with criteria shows them, stars checked and choices marked in the pickers', async () => {
    // The address names a city but no country. The city row takes its label from the address, and
    // the country stays unset instead of being derived from the city.
    open('hotels', '?city=София&city_id=5&rating[]=4');
    expect(row('Държава')).toBeInTheDocument();
    expect(row('София')).toBeInTheDocument();
    expect(screen.getByRole('checkbox', { name: '4' })).toBeChecked();
    expect(screen.getAllByRole('checkbox', { checked: true })).toHaveLength(1);
    const panel = await openPicker('София', 'Населено място');
    expect(chosen(panel)).toEqual(['София']);
    await userEvent.click(within(panel).getByRole('button', { name: 'Назад' }));
    const countries = await openPicker('Държава', 'Държава');
    expect(chosen(countries)).toEqual([]);
  });

  it('a new country clears the city, and the city picker then offers the cities of that country, none chosen', async () => {
    open('hotels', '?country=България&country_id=1&city=София&city_id=5');
    let panel = await openPicker('България', 'Държава');
    expect(chosen(panel)).toEqual(['България']);
    await userEvent.click(within(panel).getByRole('option', { name: 'Гърция' }));
    // Choosing another country replaces the former one, so at most one option is marked.
    expect(chosen(panel)).toEqual(['Гърция']);
    await userEvent.click(within(panel).getByRole('button', { name: 'Запази' }));
    expect(row('Гърция')).toBeInTheDocument();
    expect(row('Населено място')).toBeInTheDocument();

    panel = await openPicker('Населено място', 'Населено място');
    await waitFor(() => expect(options(panel)).toEqual(['Солун', 'Атина']));
    expect(chosen(panel)).toEqual([]);
    // Saving a picker with nothing chosen leaves the city unset, so the address below carries
    // neither city nor city_id.
    await userEvent.click(within(panel).getByRole('button', { name: 'Запази' }));
    await apply();
    expect(location.current).toBe('/pet-market/hotels?country=Гърция&country_id=2');
  });

  // Clearing the country drops its city too, which leaves no query at all; clearing the city keeps
  // the country.
  it.each([
    ['country', 'България', 'Държава', '/pet-market/boutiques'],
    ['city', 'София', 'Населено място', '/pet-market/boutiques?country=България&country_id=1'],
  ] as const)('unchoosing the %s and saving clears it', async (_what, name, title, opened) => {
    open('boutiques', '?country=България&country_id=1&city=София&city_id=5');
    const panel = await openPicker(name, title);
    // Tapping the chosen option again unchooses it; saving then hands the empty choice to the
    // screen.
    await userEvent.click(within(panel).getByRole('option', { name }));
    expect(chosen(panel)).toEqual([]);
    await userEvent.click(within(panel).getByRole('button', { name: 'Запази' }));
    await apply();
    expect(location.current).toBe(opened);
  });
});

describe('the pickers', () => {
  it('narrow as the user types, in any letter case, and keep the text and the choice between openings', async () => {
    open('boutiques');
    let panel = await openPicker('Населено място', 'Населено място');
    // The capitals СО match София and Солун, so letter case is ignored on both sides.
    await userEvent.type(within(panel).getByRole('textbox', { name: 'Търсете населено място...' }), 'СО');
    expect(options(panel)).toEqual(['София', 'Солун']);
    await userEvent.click(within(panel).getByRole('option', { name: 'Солун' }));
    // the back arrow hands nothing over
    await userEvent.click(within(panel).getByRole('button', { name: 'Назад' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(row('Населено място')).toBeInTheDocument();

    panel = await openPicker('Населено място', 'Населено място');
    expect(within(panel).getByRole('textbox', { name: 'Търсете населено място...' })).toHaveValue('СО');
    expect(options(panel)).toEqual(['София', 'Солун']);
    // Going back left the row unset but kept Солун marked in the picker, so saving now hands it
    // over without another tap.
    expect(chosen(panel)).toEqual(['Солун']);
    await userEvent.click(within(panel).getByRole('button', { name: 'Запази' }));
    expect(row('Солун')).toBeInTheDocument();
  });

  it('draws only the rows near the screen of a long list, and finds a far one by its name', async () => {
    const many = Array.from({ length: 500 }, (_, at) => ({ id: 100 + at, name: `Село ${at + 1}`, country_id: 1 }));
    serveLocations();
    // Registered after serveLocations so that this long list wins. The open helper renders
    // straight away and would leave no room for the override.
    server.use(http.get('*/api/cities', () => HttpResponse.json(many)));
    renderSignedIn(<DirectoryFilterScreen directory="boutiques" />, { route: '/pet-market/boutiques/filter' });
    const panel = await openPicker('Населено място', 'Населено място');
    // The bound is deliberately loose: it tells a windowed list from one drawing all 500 rows,
    // without fixing how many are drawn.
    expect(within(panel).getAllByRole('option').length).toBeLessThan(50);
    // Only one of the names Село 1 to Село 500 contains 499, and the search must cover rows that
    // are not drawn.
    await userEvent.type(within(panel).getByRole('textbox', { name: 'Търсете населено място...' }), 'село 499');
    expect(options(panel)).toEqual(['Село 499']);
  });

  it('"Изчистване" empties the criteria, the pickers then forget their choice, and applying gives no query', async () => {
    open('hotels', '?country=България&country_id=1&city=София&city_id=5&rating[]=4&rating[]=5');
    await userEvent.click(screen.getByRole('button', { name: 'Изчистване' }));
    expect(row('Държава')).toBeInTheDocument();
    expect(row('Населено място')).toBeInTheDocument();
    expect(screen.queryAllByRole('checkbox', { checked: true })).toEqual([]);
    const panel = await openPicker('Държава', 'Държава');
    // Clearing reaches the choice held inside the picker as well; were it left there, the next
    // save would bring България back.
    expect(chosen(panel)).toEqual([]);
    await userEvent.click(within(panel).getByRole('button', { name: 'Назад' }));
    await apply();
    expect(location.current).toBe('/pet-market/hotels');
  });
});

describe('the star row', () => {
  it.each(['boutiques', 'restaurants', 'entertainment', 'clinics', 'organizations', 'houses'] as const)(
    'is not on the %s filter',
    (directory) => {
      open(directory);
      expect(screen.getByRole('heading', { level: 1, name: 'Филтър' })).toBeInTheDocument();
      expect(screen.queryByText('Брой звезди')).not.toBeInTheDocument();
      // Looks for checkboxes of any name, so star boxes left without their caption would also
      // fail.
      expect(screen.queryAllByRole('checkbox')).toEqual([]);
    },
  );

  it('is on the hotels filter with five boxes', () => {
    open('hotels');
    const stars = screen.getByRole('group', { name: 'Брой звезди' });
    // A checkbox has no text of its own, so the number is read from the label around it.
    expect(within(stars).getAllByRole('checkbox').map((box) => box.closest('label')?.textContent)).toEqual(['1', '2', '3', '4', '5']);
  });
});

describe('through the route table', () => {
  // The last column is the key under which the three places are served for that directory; hotels
  // and organizations share 1.
  it.each([
    ['hotels', 'Намерени са 3 места за настаняване', 1],
    ['boutiques', 'Намерени са 3 магазини', 4],
    ['restaurants', 'Намерени са 3 ресторанти и кафета', 6],
    ['entertainment', 'Намерени са 3 занимания', 16],
    ['clinics', 'Намерени са 3 клиники', 20],
    ['organizations', 'Намерени са 3 организации', 1],
    ['houses', 'Намерени са 3 къщи и приюти', 24],
  ] as const)('the %s filter comes back to the %s', async (directory, heading, typeId) => {
    serveLocations();
    serveObjects({ [typeId]: objects(1, 3) });
    renderSignedIn(
      <Suspense fallback={null}>
        <Routes>
          {SIGNED_IN_ROUTES.map(({ path, element }) => (
            <Route key={path} path={path} element={element} caseSensitive />
          ))}
        </Routes>
      </Suspense>,
      { route: `/pet-market/${directory}?city=Варна&city_id=7` },
    );
    await userEvent.click(await screen.findByRole('button', { name: 'Филтър' }));
    // the route changes once the filter's code is in
    await waitFor(() => expect(location.current).toBe(`/pet-market/${directory}/filter?city=Варна&city_id=7`));
    // The row reads Варна from the address alone, so the criteria survived the change of route.
    expect(await screen.findByRole('button', { name: 'Варна' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Приложи филтъра' }));
    // Applying without a change must give back the same query, and the directory must then load
    // its list again.
    expect(location.current).toBe(`/pet-market/${directory}?city=Варна&city_id=7`);
    expect(await screen.findByRole('heading', { level: 1, name: heading })).toBeInTheDocument();
  });
});
