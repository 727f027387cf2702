import { act, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { Route, Routes, useNavigate } from 'react-router';
import type { CityRecord } from '../../contract/records';
import * as files from '../platform/files';
import { userRecord } from '../test/fixtures';
import { location, renderSignedIn } from '../test/renderApp';
import { heldAnswer, sentTo, server, settled } from '../test/server';
import { fakeClockUser, startFakeClock } from '../test/timers';
import { FAILURE_TEXT } from '../ui/failureNotice';
import ProfileEditScreen from './ProfileEditScreen';

/**
 * The names matter to the filter test: "в" occurs in Пловдив and Варна but not in София. Id 99
 * must stay out of this list, since one case relies on it being unknown.
 */
const CITIES: CityRecord[] = [
  { id: 1, name: 'София', country_id: 1 },
  { id: 2, name: 'Пловдив', country_id: 1 },
  { id: 3, name: 'Варна', country_id: 1 },
];

/**
 * Handlers given to server.use later are tried first, so a test calls this and then overrides just
 * the one answer it cares about.
 */
function serve() {
  server.use(
    http.get('*/api/cities', () => HttpResponse.json(CITIES)),
    http.post('*/api/profile/add-image', () => HttpResponse.json({ success: true })),
    http.post('*/api/profile/update', () => HttpResponse.json({ success: true })),
  );
}

/**
 * Steps one history entry back. It reaches the form again only if saving pushed a new entry
 * instead of replacing the form's own.
 */
function Back() {
  const navigate = useNavigate();
  return (
    <button type="button" onClick={() => void navigate(-1)}>
      back
    </button>
  );
}

/**
 * The default city applies only when cityId is left out; an explicit null passes through and gives
 * a user without a city.
 */
function renderForm({ cityId = 1, strict = false }: { cityId?: number | null; strict?: boolean } = {}) {
  return renderSignedIn(
    <Routes>
      <Route path="/edit-info" element={<ProfileEditScreen />} />
      <Route
        path="/personal-profile/:id"
        element={
          <>
            <p>personal page</p>
            <Back />
          </>
        }
      />
    </Routes>,
    { route: '/edit-info', user: userRecord({ city_id: cityId }), strict },
  );
}

const cityField = () => screen.getByRole('combobox', { name: 'Град' });
/**
 * Looked up afresh on each call, because the button is removed while a save runs. It throws when
 * the button is absent, which lets waitFor wait for its return.
 */
const save = () => screen.getByRole('button', { name: 'Запази промените' });
/**
 * Leaves out the profile request that formReady waits for: one request in total means 0 refreshes,
 * two mean 1.
 */
const refreshes = () => sentTo('auth/profile').length - 1;

/** The parts of the one update sent, files read as their contents. */
async function sentParts() {
  await settled();
  const sent = sentTo('profile/update');
  // Checked before reading the parts, so a save that sent the form twice fails here.
  expect(sent).toHaveLength(1);
  // Pairs in a list keep the order and both city_id entries, which an object would merge. A file
  // becomes { file: text }, so an empty file differs from an empty text field.
  return Promise.all(
    sent[0]!.form!.map(async ([key, value]) => [key, typeof value === 'string' ? value : { file: await value.text() }] as const),
  );
}

/**
 * The city name appears only once the list of cities has been answered, so waiting for it also
 * waits for that answer. With an empty city the first wait passes at once and proves nothing about
 * the list.
 */
async function formReady(city = 'София') {
  await waitFor(() => expect(cityField()).toHaveValue(city));
  await waitFor(() => expect(sentTo('auth/profile')).toHaveLength(1));
}

beforeEach(() => {
  startFakeClock();
});
afterEach(() => {
  // Takes back the spies that the picture tests put on the files module.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the form as it opens', () => {
  it('starts from the own record and the name of his city, asking for the cities once', async () => {
    serve();
    renderForm({ strict: true });
    await formReady();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Иван Петров');
    expect(screen.getByRole('textbox', { name: 'Име' })).toHaveValue('Иван');
    expect(screen.getByRole('textbox', { name: 'Фамилия' })).toHaveValue('Петров');
    expect(screen.getByRole('img', { name: 'Профилна снимка' })).toHaveAttribute('src', '/media/user-5.png');
    // Comparing the whole list checks the path and also that there was a single request, although
    // the form is mounted in strict mode.
    expect(sentTo('cities').map((request) => request.path)).toEqual(['cities?pet_id=12']);
  });

  it('keeps the heading while the name is being changed', async () => {
    const user = fakeClockUser();
    serve();
    renderForm();
    await formReady();
    await user.type(screen.getByRole('textbox', { name: 'Име' }), 'а');
    // The name field now holds "Ивана"; the heading reads the user record, not the field.
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Иван Петров');
  });

  it('filters the suggestions by the typed text and says when none matches', async () => {
    const user = fakeClockUser();
    serve();
    renderForm();
    await formReady();
    await user.clear(cityField());
    await user.type(cityField(), 'в');
    // A lower-case "в" finds the capital in Варна and the last letter of Пловдив, so the match
    // ignores case and may fall anywhere in the name.
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual(['Пловдив', 'Варна']);
    // This adds to the text already there, making "вxyz".
    await user.type(cityField(), 'xyz');
    expect(screen.queryAllByRole('option')).toHaveLength(0);
    expect(screen.getByText('Няма резултати')).toBeInTheDocument();
  });
});

describe('saving', () => {
  it('sends the picture part empty, the names and the city twice, then opens his page as a new entry and refreshes him', async () => {
    // The answer is held back until release is called, which gives the test time to look at the
    // form while the save is running.
    const held = heldAnswer(() => HttpResponse.json({ success: true }));
    const user = fakeClockUser();
    serve();
    server.use(http.post('*/api/profile/update', held.answer));
    renderForm();
    await formReady();
    await user.click(save());
    // the button gives way to the loading picture while the request runs
    expect(screen.getByRole('progressbar', { name: 'Запазване' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Запази промените' })).not.toBeInTheDocument();

    expect(await sentParts()).toEqual([
      ['avatar', { file: '' }],
      ['name', 'Иван'],
      ['lastname', 'Петров'],
      ['city_id', 'София'],
      ['city_id', '1'],
    ]);
    // a file part as a file field left alone gives, not an empty text
    const avatar = sentTo('profile/update')[0]!.form![0]![1] as File;
    expect([typeof avatar, avatar.size, avatar.type]).toEqual(['object', 0, 'application/octet-stream']);
    // The update is still unanswered, so the user must not have been fetched again yet.
    expect(refreshes()).toBe(0);

    held.release();
    await screen.findByText('personal page');
    expect(location.current).toBe('/personal-profile/5');
    await waitFor(() => expect(refreshes()).toBe(1));
    // Going back lands on the form, which shows that the save added a history entry.
    await user.click(screen.getByRole('button', { name: 'back' }));
    expect(location.current).toBe('/edit-info');
  });

  it('sends the names as typed', async () => {
    const user = fakeClockUser();
    serve();
    renderForm();
    await formReady();
    await user.clear(screen.getByRole('textbox', { name: 'Име' }));
    await user.type(screen.getByRole('textbox', { name: 'Име' }), 'Георги');
    // The field is not cleared first, so the typed text is appended to "Петров".
    await user.type(screen.getByRole('textbox', { name: 'Фамилия' }), '-Иванов');
    await user.click(save());
    await screen.findByText('personal page');
    const parts = await sentParts();
    expect(parts.slice(1, 3)).toEqual([
      ['name', 'Георги'],
      ['lastname', 'Петров-Иванов'],
    ]);
  });

  // In each row, start is the city text expected on opening, type is what replaces it (empty
  // leaves the field alone), pick is the suggestion clicked, and sent holds the expected text and
  // id in that order. A null id travels as the text "null", since form fields carry only text or
  // files.
  it.each([
    { case: 'a typed but not chosen city keeps the chosen id', cityId: 1, start: 'София', type: 'Плов', pick: null, sent: ['Плов', '1'] },
    { case: 'a user without a city sends "null"', cityId: null, start: '', type: '', pick: null, sent: ['', 'null'] },
    { case: 'without a city, a typed name alone still sends "null"', cityId: null, start: '', type: 'Вар', pick: null, sent: ['Вар', 'null'] },
    { case: 'a chosen suggestion sends its name and id', cityId: 1, start: 'София', type: 'Вар', pick: 'Варна', sent: ['Варна', '3'] },
    { case: 'a city whose id no longer is listed starts empty and keeps its id', cityId: 99, start: '', type: '', pick: null, sent: ['', '99'] },
  ])('$case', async ({ cityId, start, type, pick, sent }) => {
    const user = fakeClockUser();
    serve();
    renderForm({ cityId });
    // Rows with an empty start would satisfy formReady's city check before the list was even asked
    // for, so the request is awaited separately.
    await waitFor(() => expect(sentTo('cities')).toHaveLength(1));
    await formReady(start);
    if (type) {
      await user.clear(cityField());
      await user.type(cityField(), type);
    }
    if (pick) await user.click(screen.getByRole('option', { name: pick }));
    await user.click(save());
    await screen.findByText('personal page');
    // Skips avatar, name and lastname, leaving the two city parts.
    expect((await sentParts()).slice(3)).toEqual([
      ['city_id', sent[0]],
      ['city_id', sent[1]],
    ]);
  });

  // Picking Варна sets the id to 3; typing "ски" afterwards makes the text "Варнаски" while the id
  // stays 3.
  it('typing after a choice changes the text only', async () => {
    const user = fakeClockUser();
    serve();
    renderForm();
    await formReady();
    await user.clear(cityField());
    await user.type(cityField(), 'Вар');
    await user.click(screen.getByRole('option', { name: 'Варна' }));
    expect(cityField()).toHaveValue('Варна');
    await user.type(cityField(), 'ски');
    await user.click(save());
    await screen.findByText('personal page');
    expect((await sentParts()).slice(3)).toEqual([
      ['city_id', 'Варнаски'],
      ['city_id', '3'],
    ]);
  });
});

describe('refusals and failures', () => {
  const invalid = (element: HTMLElement) => element.getAttribute('aria-invalid') === 'true';
  // Same order as the marks in the table below: name, lastname, city.
  const fields = () => [
    invalid(screen.getByRole('textbox', { name: 'Име' })),
    invalid(screen.getByRole('textbox', { name: 'Фамилия' })),
    invalid(cityField()),
  ];

  // The avatar row is a refusal whose field has no mark in the form, so it must end in the general
  // notice, just as the 500 does.
  it.each([
    { case: 'a refused city marks the city field', answer: { errors: { city_id: ['x'] } }, status: 422, marks: [false, false, true], notice: false },
    {
      case: 'refused names mark their fields',
      answer: { errors: { name: ['x'], lastname: ['y'] } },
      status: 422,
      marks: [true, true, false],
      notice: false,
    },
    { case: 'a refusal of nothing shown says so', answer: { errors: { avatar: ['x'] } }, status: 422, marks: [false, false, false], notice: true },
    { case: 'another failure says so', answer: { message: 'Server Error' }, status: 500, marks: [false, false, false], notice: true },
  ])('$case and gives the button back', async ({ answer, status, marks, notice }) => {
    const user = fakeClockUser();
    serve();
    server.use(http.post('*/api/profile/update', () => HttpResponse.json(answer, { status })));
    renderForm();
    await formReady();
    await user.click(save());
    // The button returns only after the failure has been handled, so the marks can be read
    // straight afterwards.
    await waitFor(() => expect(save()).toBeInTheDocument());
    expect(fields()).toEqual(marks);
    if (notice) expect(await screen.findByText(FAILURE_TEXT)).toBeInTheDocument();
    else expect(screen.queryByText(FAILURE_TEXT)).not.toBeInTheDocument();
    expect(location.current).toBe('/edit-info');
    // A failed save neither leaves the form nor fetches the user again.
    expect(refreshes()).toBe(0);
  });

  it('clears the marks when the form is sent again', async () => {
    const user = fakeClockUser();
    serve();
    // One answer per save, taken from the front: the first refuses the city, the second the name.
    // They are separate objects because a response body can be read only once.
    const answers = [HttpResponse.json({ errors: { city_id: ['x'] } }, { status: 422 }), HttpResponse.json({ errors: { name: ['x'] } }, { status: 422 })];
    server.use(http.post('*/api/profile/update', () => answers.shift()));
    renderForm();
    await formReady();
    await user.click(save());
    await waitFor(() => expect(fields()).toEqual([false, false, true]));
    await user.click(save());
    // Marks left over from the first refusal would give [true, false, true] here.
    await waitFor(() => expect(fields()).toEqual([true, false, false]));
  });
});

describe('a new picture', () => {
  it('shows at once, is uploaded alone at once, refreshes him, and goes with the saved form', async () => {
    // A fixed preview address lets the image source be compared exactly.
    vi.spyOn(files, 'createPreviewUrl').mockReturnValue('blob:new');
    vi.spyOn(files, 'releasePreviewUrl').mockImplementation(() => undefined);
    const user = fakeClockUser();
    serve();
    renderForm();
    await formReady();
    await user.upload(screen.getByLabelText('Нова профилна снимка'), new File(['picture'], 'me.jpg', { type: 'image/jpeg' }));
    // Checked without waiting, so the preview cannot depend on the upload's answer.
    expect(screen.getByRole('img', { name: 'Профилна снимка' })).toHaveAttribute('src', 'blob:new');

    await waitFor(() => expect(sentTo('profile/add-image')).toHaveLength(1));
    await settled();
    const uploaded = sentTo('profile/add-image')[0]!.form!;
    // The immediate upload names its part "image", whereas the saved form carries the same file as
    // "avatar".
    expect(uploaded.map(([key]) => key)).toEqual(['image']);
    expect(await (uploaded[0]![1] as Blob).text()).toBe('picture');
    await waitFor(() => expect(refreshes()).toBe(1));

    await user.click(save());
    await screen.findByText('personal page');
    // Saving sends the chosen file again, even though it was already uploaded.
    expect((await sentParts())[0]).toEqual(['avatar', { file: 'picture' }]);
  });

  it('a failed upload says so and the preview stays', async () => {
    vi.spyOn(files, 'createPreviewUrl').mockReturnValue('blob:new');
    vi.spyOn(files, 'releasePreviewUrl').mockImplementation(() => undefined);
    const user = fakeClockUser();
    serve();
    server.use(http.post('*/api/profile/add-image', () => new HttpResponse(null, { status: 422 })));
    renderForm();
    await formReady();
    await user.upload(screen.getByLabelText('Нова профилна снимка'), new File(['picture'], 'me.jpg', { type: 'image/jpeg' }));
    expect(await screen.findByText(FAILURE_TEXT)).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Профилна снимка' })).toHaveAttribute('src', 'blob:new');
    // An absence cannot be waited for, so some time is let pass in which a wrong refresh would
    // show up.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(refreshes()).toBe(0);
  });
});
