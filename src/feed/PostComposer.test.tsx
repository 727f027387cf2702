/*
 * Drives the post composer through the whole feed screen: clicks and typing go in at the page, and
 * the checks read the requests that reach a mocked service, the dialog and the list. The feed's
 * comment bar is replaced by a stub that records its props in `panel`, which the setup empties
 * before each test. Time is faked, so tests let delays pass with `elapse`. The helpers depend on
 * an order: render the feed, await the composer's opening, then type and let the delay pass before
 * publishing.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { useImperativeHandle } from 'react';
import type { GeoLocation, PostRecord } from '../../contract/records';
import { setCameraForTests } from '../platform/camera';
import * as files from '../platform/files';
import * as page from '../platform/page';
import { installCamera } from '../test/camera';
import { userRecord } from '../test/fixtures';
import { visibleBackdrops } from '../test/dialogs';
import { renderSignedIn } from '../test/renderApp';
import { heldAnswer, onlySentTo, sentTo, server } from '../test/server';
import { elapse, fakeClockUser, MARGIN_MS, startFakeClock } from '../test/timers';
import { FAILURE_TEXT } from '../ui/failureNotice';
import type { CommentPanelProps } from './CommentPanel';
import FeedScreen from './FeedScreen';
import { post } from './feedFixtures';
import { LOCATION_PHASE_MS, LOCATION_SEARCH_PAUSE_MS } from './LocationPicker';
import { COMPOSER_CLOSE_MS, TEXT_COPY_MS } from './useComposer';

/**
 * `vi.mock` is moved above the imports, so the object its factory shares with the tests has to be
 * made by `vi.hoisted`. It holds the props of the stub's latest render.
 */
const panel = vi.hoisted(() => ({ props: null as CommentPanelProps | null }));
vi.mock('./CommentPanel', () => ({
  CommentPanel: (props: CommentPanelProps) => {
    panel.props = props;
    useImperativeHandle(props.ref, () => ({ toggle: () => undefined }), []);
    return null;
  },
}));

/**
 * Serves both as the signed-in user's own place and as the place of an edited post. In a form its
 * numbers are expected as text, '42.69' and '23.32'.
 */
const SOFIA: GeoLocation = { lat: 42.69, lng: 23.32, name: 'София' };

let user: ReturnType<typeof fakeClockUser>;

beforeEach(() => {
  // The object outlives a test, and the camera test waits for non-null props; old ones would end
  // that wait before the stub was drawn.
  panel.props = null;
  startFakeClock();
  user = fakeClockUser();
  vi.spyOn(page, 'scrollToTop').mockImplementation(() => undefined);
  // jsdom makes no local addresses for files
  vi.spyOn(files, 'createPreviewUrl').mockReturnValue('blob:chosen-picture');
  // Spied on so that a test can check that the address given out above is released again.
  vi.spyOn(files, 'releasePreviewUrl').mockImplementation(() => undefined);
  // the chooser itself is the phone's; the test hands the file to the input
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
});
// Undoes what would leak into the next test: the spies, one of them on the shared input prototype,
// the fake clock and the test camera.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  setCameraForTests(null);
});

/**
 * Page 1 has the given posts and any further page is empty, so the list ends there. The default of
 * one post matters to the test that counts cards after a failed sending.
 */
function renderFeed(listed: PostRecord[] = [post(1)]) {
  server.use(
    http.get('*/api/profile/posts', ({ request }) =>
      HttpResponse.json(new URL(request.url).searchParams.get('page') === '1' ? listed : []),
    ),
    http.get('*/api/profile/nearby-pets', () => HttpResponse.json([])),
  );
  // Because of this location, choosing 'Моето местоположение' in the picker yields София.
  renderSignedIn(<FeedScreen />, { user: userRecord({ location: SOFIA }) });
}

/**
 * The pattern fits the names for both a new post and an edit, but not the picker's 'Отбелязване'.
 * Role queries skip aria-hidden elements, so a closed composer is not found even while it is still
 * mounted.
 */
const composer = () => screen.getByRole('dialog', { name: /публикация$/ });
/** The composer's code comes with its first opening. */
const composerOpened = () => screen.findByRole('dialog', { name: /публикация$/ });
/** The place search's code comes with its first opening; then its two steps begin. */
async function pickerOpened() {
  await waitFor(() => expect(visibleBackdrops().length).toBeGreaterThan(0));
  elapse(LOCATION_PHASE_MS);
}
const textField = () => within(composer()).getByRole('textbox', { name: 'Сподели какво правиш...' });
const publish = () => within(composer()).getByRole('button', { name: 'Публикуване' });
/**
 * Looked up in the whole page, since the gallery is also used from the feed's box with the
 * composer still closed.
 */
const galleryInput = () => document.querySelector<HTMLInputElement>('input[type="file"]')!;

/**
 * Publishing is enabled by a delayed copy of the text. Without the `elapse`, a new post's button
 * would still be disabled and the next click would do nothing.
 */
async function typeText(text: string) {
  await user.type(textField(), text);
  elapse(TEXT_COPY_MS);
}

/**
 * `from` is the feed's box or the composer, as both have a button of this name. The picker's
 * dialog shares the name too, so the choice is looked up inside that dialog. The last `elapse`
 * lets the picker finish its closing step before the test goes on.
 */
async function choosePlace(from: HTMLElement, name: RegExp) {
  await user.click(within(from).getByRole('button', { name: 'Отбелязване' }));
  await pickerOpened();
  await user.click(within(screen.getByRole('dialog', { name: 'Отбелязване' })).getByRole('button', { name }));
  elapse(LOCATION_PHASE_MS);
}

describe('a new post', () => {
  it('sends the text, the place and the gallery picture in that order, then leads the list with it', async () => {
    server.use(http.post('*/api/posts/add', () => HttpResponse.json(post(50, { text: 'Здравейте' }))));
    renderFeed();
    // Two levels up from the button is the box that also holds the feed's own 'Отбелязване';
    // searching within it avoids the composer's button of the same name.
    const box = (await screen.findByRole('button', { name: 'Сподели какво правиш...' })).closest('div')!.parentElement!;

    // a place chosen with the composer closed opens it for a new post
    await choosePlace(box, /Моето местоположение/);
    await composerOpened();
    expect(composer()).toHaveAccessibleName('Нова публикация');
    expect(composer()).toHaveTextContent('- в/във София');

    await user.click(within(composer()).getByRole('button', { name: 'Галерия' }));
    const picture = new File(['jpeg'], 'rex.jpg', { type: 'image/jpeg' });
    await user.upload(galleryInput(), picture);
    expect(within(composer()).getByRole('img', { name: 'Избрана снимка' })).toHaveAttribute('src', 'blob:chosen-picture');

    await typeText('Здравейте');
    await user.click(publish());
    const request = await onlySentTo('posts/add');
    expect(request.path).toBe('posts/add?pet_id=12');
    expect(request.contentType).toMatch(/^multipart\/form-data/);
    // The form is read as a list of name and value pairs, so the order and any repeated field
    // count in the comparison.
    expect(request.form!.map(([name]) => name)).toEqual(['text', 'lat', 'lng', 'attachments']);
    expect(request.form!.slice(0, 3)).toEqual([
      ['text', 'Здравейте'],
      ['lat', '42.69'],
      ['lng', '23.32'],
    ]);
    // a file part (the test transport names every file "blob"), not a text
    const sentPicture = request.form![3]![1];
    expect(sentPicture).toMatchObject({ type: 'image/jpeg', size: 4 });
    expect(await (sentPicture as Blob).text()).toBe('jpeg');

    // The answer's post 50 must stand before the listed post 1. The name comes from the card's
    // aria-label, built from the author's name.
    await waitFor(() => expect(screen.getAllByRole('article')[0]).toHaveAccessibleName('Пост от Автор 50'));
    expect(page.scrollToTop).toHaveBeenCalled();
    elapse(COMPOSER_CLOSE_MS);
    expect(screen.queryByRole('dialog')).toBeNull();
    // the place went with the post; the chosen file's address is let go
    expect(within(box).getByRole('button', { name: 'Отбелязване' })).toBeInTheDocument();
    expect(files.releasePreviewUrl).toHaveBeenCalledWith('blob:chosen-picture');
  });

  it('without a place or a picture sends the text alone', async () => {
    server.use(http.post('*/api/posts/add', () => HttpResponse.json(post(50))));
    renderFeed();
    await user.click(await screen.findByRole('button', { name: 'Сподели какво правиш...' }));
    await composerOpened();
    await typeText('Само текст');
    await user.click(publish());
    // Comparing the whole form shows that a new post without a place leaves `lat` and `lng` out,
    // whereas an edit without a place sends 'null' for both.
    expect((await onlySentTo('posts/add')).form).toEqual([['text', 'Само текст']]);
  });

  it('sends a camera photo as its base64 text and hands the same photo to the comment bar', async () => {
    installCamera('QUJD');
    server.use(http.post('*/api/posts/add', () => HttpResponse.json(post(50))));
    renderFeed();
    // the comments of a post were opened before, so the comment bar is there to receive the photo
    await user.click(await screen.findByRole('button', { name: 'Коментиране' }));
    await waitFor(() => expect(panel.props).not.toBeNull());
    await user.click(screen.getByRole('button', { name: 'Сподели какво правиш...' }));
    await composerOpened();
    await user.click(within(composer()).getByRole('button', { name: 'Снимка/Видео' }));
    await user.click(await screen.findByRole('button', { name: 'Снимане' }));
    await user.click(await screen.findByRole('button', { name: 'Прикачване' }));

    const preview = 'data:image/jpeg;base64,QUJD';
    expect(within(composer()).getByRole('img', { name: 'Избрана снимка' })).toHaveAttribute('src', preview);
    // The photo has two forms: a data address for showing and the bare base64 text for sending.
    // The request below carries only the second, in the same `attachments` field a gallery file
    // uses.
    expect(panel.props?.cameraPicture).toEqual({ preview, upload: 'QUJD' });

    await typeText('От камерата');
    await user.click(publish());
    expect((await onlySentTo('posts/add')).form).toEqual([
      ['text', 'От камерата'],
      ['attachments', 'QUJD'],
    ]);
    // closing either panel lets go of the photo of both
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    elapse(COMPOSER_CLOSE_MS);
    expect(panel.props?.cameraPicture).toBeNull();
  });

  it('with a picture but no text is not sent', async () => {
    renderFeed();
    // the box's "Снимка/Видео" goes to the gallery and the picture opens the composer
    await user.click(await screen.findByRole('button', { name: 'Снимка/Видео' }));
    await user.upload(galleryInput(), new File(['jpeg'], 'rex.jpg', { type: 'image/jpeg' }));
    await composerOpened();
    expect(composer()).toHaveAccessibleName('Нова публикация');
    expect(publish()).toBeDisabled();

    await typeText('а');
    expect(publish()).toBeEnabled();
    // The copy still holds 'а' here, so the button can be pressed and the click really reaches the
    // check on the empty text.
    await user.clear(textField());
    // the button follows the text a second late; the refusal does not wait for it
    await user.click(publish());
    elapse(TEXT_COPY_MS);
    expect(publish()).toBeDisabled();
    expect(sentTo('posts/add')).toEqual([]);
  });

  it('waits a second after the last keystroke before the button is ready, and stays faded while publishing', async () => {
    // The service's answer is held back until `release`, which keeps the composer in its
    // publishing state long enough to look at it.
    const answer = heldAnswer(() => HttpResponse.json(post(50)));
    server.use(http.post('*/api/posts/add', answer.answer));
    renderFeed();
    await user.click(await screen.findByRole('button', { name: 'Сподели какво правиш...' }));
    await composerOpened();
    await user.type(textField(), 'Здрасти');
    // The two steps add up to exactly TEXT_COPY_MS: just short of it the button is off, and the
    // remaining MARGIN_MS turns it on.
    elapse(TEXT_COPY_MS - MARGIN_MS);
    expect(publish()).toBeDisabled();
    elapse(MARGIN_MS);
    expect(publish()).toBeEnabled();
    await user.click(publish());
    // The copied text is still there, so only `publishing` can be what disables the button.
    expect(publish()).toBeDisabled();
    answer.release();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(sentTo('posts/add')).toHaveLength(1);
  });

  it.each([
    { case: 'an unreachable service', answer: () => HttpResponse.error(), invalid: 'false' },
    {
      case: 'a refused text',
      // The error named for `text` is what marks the field invalid; the unreachable service gives
      // no field errors, so there only the notice appears.
      answer: () => HttpResponse.json({ message: 'invalid', errors: { text: ['required'] } }, { status: 422 }),
      invalid: 'true',
    },
  ])('after $case the composer keeps what was written and the notice says it failed', async ({ answer, invalid }) => {
    server.use(http.post('*/api/posts/add', answer));
    renderFeed();
    await user.click(await screen.findByRole('button', { name: 'Сподели какво правиш...' }));
    await composerOpened();
    await typeText('Важна новина');
    await user.click(publish());
    expect(await screen.findByRole('alert')).toHaveTextContent(FAILURE_TEXT);
    expect(textField()).toHaveValue('Важна новина');
    expect(textField()).toHaveAttribute('aria-invalid', invalid);
    expect(publish()).toBeEnabled();
    expect(screen.getAllByRole('article')).toHaveLength(1);
  });

  it('closing clears the text and the place at once and the picture once out of sight', async () => {
    renderFeed();
    await user.click(await screen.findByRole('button', { name: 'Снимка/Видео' }));
    await user.upload(galleryInput(), new File(['jpeg'], 'rex.jpg', { type: 'image/jpeg' }));
    await composerOpened();
    await choosePlace(composer(), /Моето местоположение/);
    await typeText('Чернова');
    await user.click(within(composer()).getByRole('button', { name: 'Назад' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    elapse(COMPOSER_CLOSE_MS);

    await user.click(screen.getByRole('button', { name: 'Сподели какво правиш...' }));
    await composerOpened();
    expect(textField()).toHaveValue('');
    expect(within(composer()).queryByRole('img', { name: 'Избрана снимка' })).toBeNull();
    expect(composer()).not.toHaveTextContent('в/във');
  });
});

describe('editing a post', () => {
  // A result as the search service gives it: `display_name` and `lon`, where the app's place has
  // `name` and `lng`. The chosen 24.75 is expected in the form as `lng`.
  const PLOVDIV = { display_name: 'Пловдив, България', lat: 42.15, lon: 24.75 };

  // `location` is what the post has at first, `change` what the user then does, and `lat` and
  // `lng` the form's text afterwards. Removing София, for instance, turns '42.69' into the word
  // 'null' and does not drop the field.
  it.each([
    { case: 'a post without a place', location: null, change: 'none', lat: 'null', lng: 'null' },
    { case: 'a place removed while editing', location: SOFIA, change: 'remove', lat: 'null', lng: 'null' },
    { case: 'a place kept', location: SOFIA, change: 'none', lat: '42.69', lng: '23.32' },
    { case: 'a place chosen while editing', location: null, change: 'choose', lat: '42.15', lng: '24.75' },
  ])('$case sends lat $lat and lng $lng to posts/edit', async ({ location, change, lat, lng }) => {
    server.use(
      http.post('*/api/posts/edit', () => HttpResponse.json(post(5, { can_modify: true, text: 'Поправен текст' }))),
      http.get('*/api/locations/search', () => HttpResponse.json([PLOVDIV])),
    );
    renderFeed([post(5, { can_modify: true, text: 'Стар текст', location })]);
    await user.click(within(await screen.findByRole('article')).getByRole('button', { name: 'Меню на поста' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Редакция' }));
    await composerOpened();
    expect(composer()).toHaveAccessibleName('Редакция на публикация');
    expect(textField()).toHaveValue('Стар текст');
    // the text is there already, so the button is ready
    expect(publish()).toBeEnabled();
    if (location) expect(composer()).toHaveTextContent(`- в/във ${location.name}`);

    if (change === 'remove') await user.click(within(composer()).getByRole('button', { name: 'Премахване на локацията' }));
    if (change === 'choose') {
      await user.click(within(composer()).getByRole('button', { name: 'Отбелязване' }));
      await pickerOpened();
      await user.type(screen.getByRole('textbox', { name: 'Намерете локация...' }), 'Плов');
      elapse(LOCATION_SEARCH_PAUSE_MS);
      await user.click(await screen.findByRole('button', { name: 'Пловдив, България' }));
      elapse(LOCATION_PHASE_MS);
      // still the same edit, with its text
      expect(composer()).toHaveAccessibleName('Редакция на публикация');
      expect(composer()).toHaveTextContent('- в/във Пловдив, България');
    }
    await user.clear(textField());
    await user.type(textField(), 'Поправен текст');
    // No wait for the copy is needed: the button is ready from the old text, and the request has
    // to carry the field's current text.
    await user.click(publish());

    expect((await onlySentTo('posts/edit')).form).toEqual([
      ['text', 'Поправен текст'],
      ['lat', lat],
      ['lng', lng],
      ['id', '5'],
    ]);
    expect(sentTo('posts/add')).toEqual([]);
    // `getByRole` fails on more than one match, so this also shows that the edited post replaced
    // the old card.
    await waitFor(() => expect(screen.getByRole('article')).toHaveTextContent('Поправен текст'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(page.scrollToTop).toHaveBeenCalled();
  });

  it("shows the post's own picture until another is chosen", async () => {
    renderFeed([post(5, { can_modify: true, attachments: [{ url: '/media/p.jpg', thumbnail: '/media/p-t.jpg' }] })]);
    await user.click(within(await screen.findByRole('article')).getByRole('button', { name: 'Меню на поста' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Редакция' }));
    await composerOpened();
    // The small picture is preferred to the full '/media/p.jpg' when both exist.
    expect(within(composer()).getByRole('img', { name: 'Избрана снимка' })).toHaveAttribute('src', '/media/p-t.jpg');
  });

  it('a failed edit keeps the composer open with its text and says so', async () => {
    server.use(http.post('*/api/posts/edit', () => new HttpResponse(null, { status: 403 })));
    renderFeed([post(5, { can_modify: true, text: 'Стар текст' })]);
    await user.click(within(await screen.findByRole('article')).getByRole('button', { name: 'Меню на поста' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Редакция' }));
    await composerOpened();
    await user.type(textField(), '!');
    await user.click(publish());
    expect(await screen.findByRole('alert')).toHaveTextContent(FAILURE_TEXT);
    expect(textField()).toHaveValue('Стар текст!');
    expect(screen.getByRole('article')).toHaveTextContent('Стар текст');
  });

  it('a new post after an edit is a new post again', async () => {
    server.use(http.post('*/api/posts/add', () => HttpResponse.json(post(50))));
    renderFeed([post(5, { can_modify: true })]);
    await user.click(within(await screen.findByRole('article')).getByRole('button', { name: 'Меню на поста' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Редакция' }));
    await composerOpened();
    await user.click(within(composer()).getByRole('button', { name: 'Назад' }));
    elapse(COMPOSER_CLOSE_MS);
    await user.click(screen.getByRole('button', { name: 'Сподели какво правиш...' }));
    await composerOpened();
    expect(composer()).toHaveAccessibleName('Нова публикация');
    await typeText('Ново');
    await user.click(publish());
    // No `id` and no 'null' coordinates: nothing of the abandoned edit may get into the new post's
    // request.
    expect((await onlySentTo('posts/add')).form).toEqual([['text', 'Ново']]);
  });
});
