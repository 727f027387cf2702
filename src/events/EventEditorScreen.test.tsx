/*
 * Mounts the event editor on its create and edit routes, plays the service with canned answers,
 * and checks both what a save posts and what the screen does with the answer. A test installs its
 * answers with `serve`, draws the screen with `renderEditor`, works the fields by their Bulgarian
 * labels, then reads the recorded requests back through `sentParts` and `sentTo`. Posted fields
 * are compared in order, because `city_id` goes out twice and the two values differ in meaning.
 * Successful saves end on a probe route that shows how the navigation happened.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { Route, Routes, useNavigationType } from 'react-router';
import * as files from '../platform/files';
import { location, renderSignedIn } from '../test/renderApp';
import { sentParts, sentTo, server } from '../test/server';
import { FAILURE_TEXT } from '../ui/failureNotice';
import { event } from './eventFixtures';
import EventEditorScreen from './EventEditorScreen';

/**
 * Бургас is left out on purpose: typing it gives a city text with no id. Варна has id 3, the value
 * the chosen-city and editing tests expect in the second `city_id`.
 */
const CITIES = [
  { id: 1, name: 'София', country_id: 1 },
  { id: 3, name: 'Варна', country_id: 1 },
];

type Answer = () => Response | Promise<Response>;

/**
 * Adding and editing share `save`, which by default answers with event 31. That differs from the
 * loaded event 8, so landing on 31 shows that the id came from the answer and not from the route.
 * The cast widens the default's inferred type, so a test may pass a refusal with another body.
 */
function serve({ save = (() => HttpResponse.json(event(31))) as Answer } = {}) {
  server.use(
    http.get('*/api/cities', () => HttpResponse.json(CITIES)),
    http.get('*/api/events/find', () =>
      HttpResponse.json(event(8, { title: 'Разходка', address: 'Парка', description: 'С каишки', date_ymd: '2026-12-30', hour_formatted: '10:15' })),
    ),
    http.post('*/api/events/add', save),
    http.post('*/api/events/edit', save),
  );
}

/** Where the editor leads, telling how it got there. */
function EventProbe() {
  // The navigation type is REPLACE after `navigate` with `replace: true` and would be PUSH without
  // it, so the text tells the two apart.
  return <p>{`Пристигане: ${useNavigationType()}`}</p>;
}

/**
 * Both editor routes draw the same screen; the `:id` parameter, absent on the create route, is
 * what switches it to editing.
 */
function renderEditor(route: string) {
  return renderSignedIn(
    <Routes>
      <Route path="/pet-market/event/create" element={<EventEditorScreen />} />
      <Route path="/pet-market/event/edit/:id" element={<EventEditorScreen />} />
      <Route path="/pet-market/each-event/:id" element={<EventProbe />} />
    </Routes>,
    { route },
  );
}

/**
 * These look the field up anew at each call, so they also work after the loader has given way to
 * the form, and they throw when the field is missing.
 */
const city = () => screen.getByRole('combobox', { name: 'Град' });
const text = (name: string) => screen.getByRole('textbox', { name });

describe('creating', () => {
  it('without a city sends the typed text and then "null", an empty picture part and no id, then is replaced by the event', async () => {
    serve();
    renderEditor('/pet-market/event/create');
    // The markup is compared because the heading breaks its line with a `br`, which plain text
    // would not show.
    expect(screen.getByRole('heading', { level: 1 }).innerHTML).toContain('Създавне на<br>събитие');
    // The editor puts its first requests off to a microtask, so none has gone out right after
    // rendering.
    await waitFor(() => expect(sentTo('cities')).toHaveLength(1));
    await userEvent.type(text('Име на събитие'), 'Разходка');
    await userEvent.type(city(), 'Бургас');
    await userEvent.type(text('Адрес'), 'Морето');
    // Date and time inputs hold nothing but complete values, so these are set in one change
    // instead of key by key.
    fireEvent.change(screen.getByLabelText('От'), { target: { value: '2026-12-28' } });
    fireEvent.change(screen.getByLabelText('В'), { target: { value: '09:30' } });
    await userEvent.type(text('Допълнителна информация'), 'Носете вода');
    await userEvent.click(screen.getByRole('button', { name: 'Създване' }));
    // A list of pairs keeps both `city_id` entries, where an object would keep one. With no file
    // chosen the editor appends an empty File, seen here as `file:0`.
    expect(await sentParts('events/add')).toEqual([
      ['image', 'file:0'],
      ['title', 'Разходка'],
      ['city_id', 'Бургас'],
      ['address', 'Морето'],
      ['date', '2026-12-28'],
      ['hour', '09:30'],
      ['description', 'Носете вода'],
      ['invited', '0'],
      ['city_id', 'null'],
    ]);
    expect(sentTo('events/add')[0]!.path).toBe('events/add?pet_id=12');
    // Navigation follows the service's answer, so the address is read after the probe has
    // appeared.
    expect(await screen.findByText('Пристигане: REPLACE')).toBeInTheDocument();
    expect(location.current).toBe('/pet-market/each-event/31');
  });

  it('a chosen city sends its name first and its id last; a chosen picture goes as the file', async () => {
    vi.spyOn(files, 'createPreviewUrl').mockReturnValue('blob:party');
    serve();
    renderEditor('/pet-market/event/create');
    await userEvent.click(city());
    await userEvent.type(city(), 'вар');
    // Lower-case "вар" finds Варна and drops София, so the match ignores case.
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual(['Варна']);
    await userEvent.click(screen.getByRole('option', { name: 'Варна' }));
    const chooser = document.querySelector<HTMLInputElement>('input[type="file"][name="image"]')!;
    fireEvent.change(chooser, { target: { files: [new File(['jpeg!'], 'party.jpg', { type: 'image/jpeg' })] } });
    expect(await screen.findByRole('button', { name: 'Снимка на събитието' })).toContainHTML('blob:party');
    await userEvent.click(screen.getByRole('button', { name: 'Създване' }));
    const form = await sentParts('events/add');
    // The text "jpeg!" is five bytes long, hence `file:5`.
    expect(form[0]).toEqual(['image', 'file:5']);
    expect(form.filter(([name]) => name === 'city_id')).toEqual([
      ['city_id', 'Варна'],
      ['city_id', '3'],
    ]);
    // The filter above proves the order of the two city entries between themselves; this proves
    // that nothing follows the id when creating.
    expect(form.at(-1)).toEqual(['city_id', '3']);
  });

  it('the delete mark takes the chosen picture away without opening the chooser', async () => {
    vi.spyOn(files, 'createPreviewUrl').mockReturnValue('blob:party');
    serve();
    renderEditor('/pet-market/event/create');
    const chooser = document.querySelector<HTMLInputElement>('input[type="file"][name="image"]')!;
    // Watched from before the delete mark is pressed, so a press that also opened the chooser
    // would be counted.
    const opened = vi.spyOn(chooser, 'click');
    fireEvent.change(chooser, { target: { files: [new File(['jpeg!'], 'party.jpg', { type: 'image/jpeg' })] } });
    await waitFor(() => expect(screen.getByRole('button', { name: 'Снимка на събитието' })).toContainHTML('blob:party'));
    await userEvent.click(screen.getByRole('button', { name: 'Премахване на снимката' }));
    expect(screen.getByRole('button', { name: 'Снимка на събитието' }).querySelector('img')).toBeNull();
    expect(opened).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'Създване' }));
    // With the picture removed the editor's file is null again, and the empty File takes its
    // place.
    expect((await sentParts('events/add'))[0]).toEqual(['image', 'file:0']);
  });

  it('a refusal naming `title` and `date` marks exactly those fields and keeps the form filled', async () => {
    serve({ save: () => HttpResponse.json({ message: 'no', errors: { title: ['!'], date: ['!'] } }, { status: 422 }) });
    renderEditor('/pet-market/event/create');
    await userEvent.type(text('Адрес'), 'Морето');
    await userEvent.click(screen.getByRole('button', { name: 'Създване' }));
    await waitFor(() => expect(text('Име на събитие')).toHaveAttribute('aria-invalid', 'true'));
    expect(screen.getByLabelText('От')).toHaveAttribute('aria-invalid', 'true');
    // The fields not named in the refusal are checked too; without them a form that marked
    // everything would pass.
    for (const name of ['Адрес', 'Допълнителна информация']) expect(text(name)).toHaveAttribute('aria-invalid', 'false');
    expect(city()).toHaveAttribute('aria-invalid', 'false');
    expect(screen.getByLabelText('В')).toHaveAttribute('aria-invalid', 'false');
    expect(screen.getByRole('button', { name: 'Снимка на събитието' })).not.toHaveAttribute('data-error');
    expect(text('Адрес')).toHaveValue('Морето');
    expect(screen.getByRole('button', { name: 'Създване' })).toBeInTheDocument();
    expect(location.current).toBe('/pet-market/event/create');
    expect(screen.queryByText(FAILURE_TEXT)).not.toBeInTheDocument();
  });

  it('a refused picture marks the frame; a failure without field errors shows the notice', async () => {
    // Taken in order, one per save: the first names a field, the second names none. A third save
    // would find the list empty and throw.
    const answers = [
      () => HttpResponse.json({ errors: { picture: ['!'] } }, { status: 422 }),
      () => HttpResponse.json({ message: 'down' }, { status: 500 }),
    ];
    serve({ save: () => answers.shift()!() });
    renderEditor('/pet-market/event/create');
    await userEvent.click(screen.getByRole('button', { name: 'Създване' }));
    // Waits for the first refusal to show before saving again, so the two outcomes are not mixed.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Снимка на събитието' })).toHaveAttribute('data-error', 'true'));
    await userEvent.click(screen.getByRole('button', { name: 'Създване' }));
    expect(await screen.findByText(FAILURE_TEXT)).toBeInTheDocument();
    // The mark left by the first refusal must be gone after a failure that names no field.
    expect(screen.getByRole('button', { name: 'Снимка на събитието' })).not.toHaveAttribute('data-error');
  });
});

describe('editing', () => {
  it('shows a loader until the event is there, fills the form from it and sends `id` last with an empty picture part', async () => {
    serve();
    renderEditor('/pet-market/event/edit/8');
    expect(screen.getByRole('heading', { level: 1 }).innerHTML).toContain('Редактиране<br>събитие');
    // Loading starts out true when there is an id, so the loader is there on the first draw,
    // before any answer.
    expect(screen.getByRole('progressbar', { name: 'Зареждане' })).toBeInTheDocument();
    expect(await screen.findByRole('textbox', { name: 'Име на събитие' })).toHaveValue('Разходка');
    expect(sentTo('events/find').map((request) => request.path)).toEqual(['events/find?id=8&pet_id=12']);
    expect(city()).toHaveValue('Варна');
    expect(screen.getByLabelText('От')).toHaveValue('2026-12-30');
    expect(screen.getByLabelText('В')).toHaveValue('10:15');
    expect(screen.getByRole('button', { name: 'Снимка на събитието' })).toContainHTML('/media/events/e8.jpg');
    await userEvent.click(screen.getByRole('button', { name: 'Запазване' }));
    // The stored picture is shown but not posted, so `image` is still empty. The untouched city
    // keeps the id 3 it was loaded with, and `id` comes after it.
    expect(await sentParts('events/edit')).toEqual([
      ['image', 'file:0'],
      ['title', 'Разходка'],
      ['city_id', 'Варна'],
      ['address', 'Парка'],
      ['date', '2026-12-30'],
      ['hour', '10:15'],
      ['description', 'С каишки'],
      ['invited', '0'],
      ['city_id', '3'],
      ['id', '8'],
    ]);
    expect(await screen.findByText('Пристигане: REPLACE')).toBeInTheDocument();
    expect(location.current).toBe('/pet-market/each-event/31');
  });
});
