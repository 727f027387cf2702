/*
 * Drives the camera layer through a small page with header, content, typing bar and bottom bar,
 * using a fake plugin in place of the device camera. User actions or the component's handle open
 * and close it; the fake logs the resulting plugin calls in one list, so tests can check their
 * order as well as their number. The page is checked alongside: it must be hidden and see-through
 * while the camera is open and usable again after closing. Plugin calls settle asynchronously,
 * which is why the call checks mostly sit in `waitFor` while those on the page after closing run
 * at once.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCameraForTests, type CameraPreview, type CameraPreviewOptions } from '../platform/camera';
import { CameraCapture, type CameraCaptureHandle } from './CameraCapture';
import { layerProps } from './layers';

/**
 * The plugin method's name comes first, then what it was given; `takePicture` adds the camera in
 * use as a third entry.
 */
type Call = [string, ...unknown[]];

/** A camera plugin that records what it is asked, in order, and which camera was in use for each photo. */
function fakeCamera({ available = true, photos = ['UEhPVE8x', 'UEhPVE8y'] } = {}) {
  // Shared by the methods below, so its order is the order across methods, which separate mock
  // call lists would not show directly. A test that replaces a method's implementation also skips
  // its logging here.
  const calls: Call[] = [];
  let facing: CameraPreviewOptions['camera'] = 'back';
  // Copied because `takePicture` shifts photos off it, which would otherwise empty the caller's
  // array.
  const queued = [...photos];
  const camera: CameraPreview & { calls: Call[] } = {
    calls,
    isAvailable: () => available,
    startCamera: vi.fn((options: CameraPreviewOptions) => {
      calls.push(['startCamera', options]);
      // Starting sets the camera in use from the options, so an earlier switch to the front does
      // not survive a new start with "back".
      facing = options.camera;
      return Promise.resolve();
    }),
    showCamera: vi.fn(() => {
      calls.push(['showCamera']);
      return Promise.resolve();
    }),
    hideCamera: vi.fn(() => {
      calls.push(['hideCamera']);
      return Promise.resolve();
    }),
    stopCamera: vi.fn(() => {
      calls.push(['stopCamera']);
      return Promise.resolve();
    }),
    switchCamera: vi.fn(() => {
      facing = facing === 'back' ? 'front' : 'back';
      calls.push(['switchCamera']);
      return Promise.resolve();
    }),
    takePicture: vi.fn((options) => {
      // Logged before the outcome is known, so an attempt that finds the queue empty still appears
      // in `calls`, followed by a rejected promise.
      calls.push(['takePicture', options, facing]);
      const photo = queued.shift();
      return photo ? Promise.resolve(photo) : Promise.reject(new Error('no photo'));
    }),
  };
  return camera;
}

const WIDTH = 390;
const HEIGHT = 844;

/**
 * The complete options expected for each start. They are compared as a whole, so an option added
 * to or dropped from the component's call must be changed here too.
 */
const PREVIEW = {
  x: 0,
  y: 0,
  width: WIDTH,
  height: HEIGHT,
  camera: 'back',
  toBack: true,
  previewDrag: false,
  tapPhoto: false,
  tapFocus: true,
  storeToFile: false,
  quality: 100,
};

function setWindowSize(width: number, height: number) {
  // `configurable` is needed because the size is defined again before each test and within one; a
  // second definition would otherwise throw. No resize event is sent, so only code that reads the
  // size anew sees the change.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
}

/**
 * Lets a test close the camera from outside the page, as an owning screen would. React sets it to
 * null again when the component unmounts.
 */
const handle: { current: CameraCaptureHandle | null } = { current: null };

/** A screen as the shell lays it out, with the camera created inside the screen's content. */
function Screen({ attachment }: { attachment: (picture: string, file: string) => void }) {
  // The camera sits inside the main area, beside the content it has to hide. Hiding the main area
  // itself would take the camera with it, so its siblings have to be hidden one by one.
  const camera = useRef<CameraCaptureHandle>(null);
  return (
    <>
      <header {...layerProps('header')}>Заглавие</header>
      <div {...layerProps('main')} data-testid="main" style={{ backgroundColor: 'rgb(250, 250, 250)' }}>
        <section data-testid="block">Публикация</section>
        <ul data-testid="list">
          <li>Коментар</li>
        </ul>
        <button type="button" onClick={() => camera.current?.open()}>
          Камера
        </button>
        <CameraCapture
          ref={(instance) => {
            // One instance feeds two refs: the page's own, used by its button, and the module's,
            // used by the tests.
            camera.current = instance;
            handle.current = instance;
          }}
          attachment={attachment}
        />
      </div>
      <form {...layerProps('typing-bar')}>
        <input aria-label="Коментар" />
      </form>
      <nav {...layerProps('bottom-bar')}>Долна лента</nav>
    </>
  );
}

function renderScreen(camera: CameraPreview) {
  // The fake is put in place before rendering, so the component cannot reach another camera first.
  setCameraForTests(camera);
  const attachment = vi.fn<(picture: string, file: string) => void>();
  const user = userEvent.setup();
  const view = render(<Screen attachment={attachment} />);
  return { attachment, user, ...view };
}

async function openCamera(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole('button', { name: 'Камера' }));
  // Read without waiting: the dialog must be there as soon as the click is done, even if the
  // plugin is still starting.
  return screen.getByRole('dialog', { name: 'Камера' });
}

/**
 * Looks the elements up afresh on each call, so it serves both while the camera is open and after
 * closing. The main area is left out because it contains the camera; `hidden: true` finds the
 * button even when it is not accessible.
 */
function hiddenLayers() {
  return [
    document.querySelector('header')!,
    document.querySelector('nav')!,
    document.querySelector('form')!,
    screen.getByTestId('block'),
    screen.getByTestId('list'),
    screen.getByRole('button', { name: 'Камера', hidden: true }),
  ];
}

beforeEach(() => setWindowSize(WIDTH, HEIGHT));
afterEach(() => setCameraForTests(null));

describe('CameraCapture', () => {
  it('starts the back camera over the whole window behind the page, then shows it', async () => {
    const camera = fakeCamera();
    const { user } = renderScreen(camera);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();

    await openCamera(user);

    // Showing must come after starting, and the exact list also rules out a second start during
    // opening.
    await waitFor(() => expect(camera.calls).toEqual([['startCamera', PREVIEW], ['showCamera']]));
    expect(screen.getByRole('button', { name: 'Назад' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'Смяна на камерата' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'Снимане' })).toBeVisible();
    expect(screen.queryByText('Няма достъпна камера')).not.toBeInTheDocument();
  });

  it('measures the window each time it opens', async () => {
    const camera = fakeCamera();
    const { user } = renderScreen(camera);
    await openCamera(user);
    await user.click(screen.getByRole('button', { name: 'Назад' }));
    // Width and height are swapped while the camera is closed, so a size remembered from the first
    // opening would fail the check below.
    setWindowSize(844, 390);

    await openCamera(user);

    await waitFor(() => expect(camera.startCamera).toHaveBeenCalledTimes(2));
    expect(camera.startCamera).toHaveBeenLastCalledWith({ ...PREVIEW, width: 844, height: 390 });
  });

  // The third way reads `handle.current` only when called, since the table is built before
  // anything is rendered. It needs its own `act` because it changes React state outside a user
  // event.
  it.each([
    ['the close icon', async (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByRole('button', { name: 'Назад' }))],
    ['Escape', async (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
    ['the screen', () => act(() => handle.current!.close())],
  ])('hides the screen while open and brings it back when closed by %s', async (_way, closeCamera) => {
    const camera = fakeCamera();
    const { user } = renderScreen(camera);
    const main = screen.getByTestId('main');

    const view = await openCamera(user);

    for (const layer of hiddenLayers()) {
      expect(layer).toHaveStyle({ opacity: '0', pointerEvents: 'none' });
      // out of reach of the keyboard and screen readers too, not only of taps
      expect(layer).toHaveAttribute('inert');
    }
    // `closest` starts at the dialog itself, so this covers both the dialog and its ancestors; one
    // inert ancestor would make its buttons unusable.
    expect(view.closest('[inert]')).toBeNull();
    // The preview lies behind the page, so an opaque background on the main area, the body or the
    // root element would cover it.
    expect(main.style.backgroundColor).toBe('transparent');
    expect(document.body.style.backgroundColor).toBe('transparent');
    expect(document.documentElement.style.backgroundColor).toBe('transparent');
    expect(view).toBeVisible();
    expect(view).not.toHaveStyle({ opacity: '0' });
    expect(screen.getByRole('button', { name: 'Назад' })).toHaveFocus();

    // Waits until start and show are both logged; the `slice(2)` at the end relies on exactly
    // those two coming first.
    await waitFor(() => expect(camera.showCamera).toHaveBeenCalled());
    await closeCamera(user);

    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    for (const layer of hiddenLayers()) {
      // Empty means the inline style is gone, not set to a visible value, so the page's own styles
      // decide again.
      expect(layer.style.opacity).toBe('');
      expect(layer.style.pointerEvents).toBe('');
      expect(layer).not.toHaveAttribute('inert');
    }
    // The main area is expected to end up white, not in the rgb(250, 250, 250) it was rendered
    // with, while the body and the root element keep no inline colour.
    expect(main).toHaveStyle({ backgroundColor: '#ffffff' });
    expect(document.body.style.backgroundColor).toBe('');
    expect(document.documentElement.style.backgroundColor).toBe('');
    await waitFor(() => expect(camera.calls.slice(2)).toEqual([['stopCamera'], ['hideCamera']]));
  });

  it('hands over only the photo the user attaches, after going back from an earlier one', async () => {
    const camera = fakeCamera({ photos: ['Rmlyc3Q=', 'U2Vjb25k'] });
    const { user, attachment } = renderScreen(camera);
    await openCamera(user);

    await user.click(screen.getByRole('button', { name: 'Снимане' }));
    const first = await screen.findByRole('img', { name: 'Нова снимка' });
    // The plugin returns bare base64 text and the component adds the data address prefix for the
    // picture.
    expect(first).toHaveAttribute('src', 'data:image/jpeg;base64,Rmlyc3Q=');
    expect(screen.queryByRole('button', { name: 'Снимане' })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Смяна на камерата' })).not.toBeInTheDocument();

    // During the review this button leads back to the live camera; only from the camera view does
    // it close the layer.
    await user.click(screen.getByRole('button', { name: 'Назад' }));
    expect(screen.queryByRole('img', { name: 'Нова снимка' })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Прикачване' })).not.toBeInTheDocument();
    // still open: the screen stays hidden behind the camera
    expect(document.querySelector('header')).toHaveStyle({ opacity: '0' });

    // `findByRole` waits, because the preview has to start again before the shutter button can be
    // relied on.
    await user.click(await screen.findByRole('button', { name: 'Снимане' }));
    expect(await screen.findByRole('img', { name: 'Нова снимка' })).toHaveAttribute(
      'src',
      'data:image/jpeg;base64,U2Vjb25k',
    );
    await user.click(screen.getByRole('button', { name: 'Прикачване' }));

    // The first argument is the full data address, the second the bare text as the plugin gave it.
    // Comparing all calls also proves that the rejected first photo was not handed over.
    expect(attachment.mock.calls).toEqual([['data:image/jpeg;base64,U2Vjb25k', 'U2Vjb25k']]);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(document.querySelector('header')!.style.opacity).toBe('');
    const photo = { width: WIDTH, height: HEIGHT, quality: 100 };
    // Each photo stops the preview, and going back starts and shows it again. Attaching then
    // closes the layer, which stops once more and hides, hence two stops in a row at the end.
    await waitFor(() =>
      expect(camera.calls).toEqual([
        ['startCamera', PREVIEW],
        ['showCamera'],
        ['takePicture', photo, 'back'],
        // frozen behind the review
        ['stopCamera'],
        ['startCamera', PREVIEW],
        ['showCamera'],
        ['takePicture', photo, 'back'],
        ['stopCamera'],
        ['stopCamera'],
        ['hideCamera'],
      ]),
    );
  });

  it('takes the photo with the camera switched to, and opens with the back camera again', async () => {
    const camera = fakeCamera();
    const { user } = renderScreen(camera);
    await openCamera(user);

    await user.click(screen.getByRole('button', { name: 'Смяна на камерата' }));
    await user.click(screen.getByRole('button', { name: 'Снимане' }));
    await screen.findByRole('img', { name: 'Нова снимка' });
    // `call[2]` is the camera the fake had in use at that moment. Switching flips it without a new
    // start, so the start count stays at one.
    expect(camera.calls.filter(([name]) => name === 'takePicture').map((call) => call[2])).toEqual(['front']);
    expect(camera.startCamera).toHaveBeenCalledTimes(1);

    act(() => handle.current!.close());
    await openCamera(user);

    await waitFor(() => expect(camera.startCamera).toHaveBeenCalledTimes(2));
    // `PREVIEW` names the back camera, so the switch made before closing must not carry over into
    // the second opening.
    expect(camera.startCamera).toHaveBeenLastCalledWith(PREVIEW);
    await user.click(screen.getByRole('button', { name: 'Снимане' }));
    await screen.findByRole('img', { name: 'Нова снимка' });
    expect(camera.calls.filter(([name]) => name === 'takePicture').map((call) => call[2])).toEqual(['front', 'back']);
  });

  it('stays in the camera view when a photo fails, and the next one can still be taken', async () => {
    const camera = fakeCamera();
    // Replaces the fake's own method for one call, so this failure is not logged and takes no
    // photo off the queue. That is why the second attempt returns the first queued photo.
    vi.mocked(camera.takePicture).mockRejectedValueOnce(new Error('busy'));
    const { user, attachment } = renderScreen(camera);
    await openCamera(user);

    await user.click(screen.getByRole('button', { name: 'Снимане' }));
    await waitFor(() => expect(camera.takePicture).toHaveBeenCalledTimes(1));

    expect(screen.getByRole('button', { name: 'Снимане' })).toBeVisible();
    expect(screen.queryByRole('img', { name: 'Нова снимка' })).not.toBeInTheDocument();
    expect(screen.queryByText('Няма достъпна камера')).not.toBeInTheDocument();
    // After a failure the preview must keep running; only a photo that arrives stops it for the
    // review.
    expect(camera.stopCamera).not.toHaveBeenCalled();

    await user.click(screen.getByRole('button', { name: 'Снимане' }));
    expect(await screen.findByRole('img', { name: 'Нова снимка' })).toHaveAttribute('src', 'data:image/jpeg;base64,UEhPVE8x');
    expect(attachment).not.toHaveBeenCalled();
  });

  it('closes and stops the preview while a photo never arrives, and drops it if it comes late', async () => {
    const camera = fakeCamera();
    // Gets the promise's resolver only when `takePicture` is called, so the test waits for that
    // call before going on.
    let deliver: (text: string) => void = () => undefined;
    vi.mocked(camera.takePicture).mockImplementationOnce(
      () => new Promise<string>((resolve) => (deliver = resolve)),
    );
    const { user, attachment } = renderScreen(camera);
    await openCamera(user);
    await user.click(screen.getByRole('button', { name: 'Снимане' }));
    await waitFor(() => expect(camera.takePicture).toHaveBeenCalled());
    expect(screen.getByRole('button', { name: 'Снимане' })).toBeVisible();

    await user.click(screen.getByRole('button', { name: 'Назад' }));
    await waitFor(() => expect(camera.hideCamera).toHaveBeenCalled());
    expect(camera.stopCamera).toHaveBeenCalledTimes(1);

    // The camera is open a second time when the photo of the first opening arrives, so being open
    // is not enough for a photo to be accepted.
    await openCamera(user);
    await act(async () => {
      deliver('TGF0ZQ==');
      await Promise.resolve();
    });

    expect(screen.queryByRole('img', { name: 'Нова снимка' })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Снимане' })).toBeVisible();
    // The one stop belongs to the earlier closing. A second would mean the late photo had frozen
    // the new preview.
    expect(camera.stopCamera).toHaveBeenCalledTimes(1);
    expect(attachment).not.toHaveBeenCalled();
  });

  it('stops a preview that was still starting when closed', async () => {
    const camera = fakeCamera();
    let started: () => void = () => undefined;
    vi.mocked(camera.startCamera).mockImplementationOnce((options) => {
      // The replacement has to log the call itself, because it stands in for the fake's logging
      // version.
      camera.calls.push(['startCamera', options]);
      return new Promise<void>((resolve) => (started = resolve));
    });
    const { user } = renderScreen(camera);
    await openCamera(user);
    await waitFor(() => expect(camera.startCamera).toHaveBeenCalled());
    await user.click(screen.getByRole('button', { name: 'Назад' }));
    // Stopping has to wait until the pending start is finished, so closing alone must not call it
    // yet.
    expect(camera.stopCamera).not.toHaveBeenCalled();

    await act(async () => {
      started();
      await Promise.resolve();
    });

    // Once the start completes, the steps follow in order: the show that belonged to opening still
    // runs, then the stop and hide from closing.
    await waitFor(() =>
      expect(camera.calls).toEqual([['startCamera', PREVIEW], ['showCamera'], ['stopCamera'], ['hideCamera']]),
    );
  });

  it('stops the camera and shows the shell again when the screen goes away while it is open', async () => {
    // the shell's header outlives the screen that opened the camera
    const shellHeader = document.body.appendChild(document.createElement('header'));
    // This header is made outside React, so it carries the layer attribute by hand in order to be
    // hidden with the others.
    shellHeader.setAttribute('data-layer', 'header');
    const camera = fakeCamera();
    const { user, unmount } = renderScreen(camera);
    await openCamera(user);
    await waitFor(() => expect(camera.showCamera).toHaveBeenCalled());
    expect(shellHeader).toHaveStyle({ opacity: '0' });

    unmount();

    // Checked straight after `unmount` without waiting, so the page must be restored during the
    // unmount itself, while the plugin calls may follow later.
    expect(shellHeader.style.opacity).toBe('');
    expect(shellHeader.style.pointerEvents).toBe('');
    expect(document.body.style.backgroundColor).toBe('');
    await waitFor(() => expect(camera.calls.slice(2)).toEqual([['stopCamera'], ['hideCamera']]));
    // Testing Library's cleanup removes only what it rendered, so this element has to be taken out
    // by hand.
    shellHeader.remove();
  });

  it.each([
    ['there is no camera here', fakeCamera({ available: false })],
    [
      'the camera cannot be started',
      (() => {
        const camera = fakeCamera();
        // Rejects on each call, not just once, so a repeated start would fail as well. The plugin
        // counts as available here, unlike in the first case.
        vi.mocked(camera.startCamera).mockRejectedValue(new DOMException('denied', 'NotAllowedError'));
        return camera;
      })(),
    ],
  ])('says plainly when %s, and still closes', async (_case, camera) => {
    const { user } = renderScreen(camera);
    await openCamera(user);

    expect(await screen.findByText('Няма достъпна камера')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Снимане' })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Смяна на камерата' })).not.toBeInTheDocument();
    // With no running preview there is nothing to show, and the shutter and switch buttons are
    // gone too; the way out must still work and restore the page.
    expect(camera.showCamera).not.toHaveBeenCalled();

    await user.click(screen.getByRole('button', { name: 'Назад' }));

    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(document.querySelector('header')!.style.opacity).toBe('');
    expect(screen.getByTestId('main')).toHaveStyle({ backgroundColor: '#ffffff' });
  });
});
