import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MessageRecord } from '../../contract/records';
import { INITIAL_NOTIFICATIONS, LiveChannelContext } from '../core/LiveChannelContext';
import { MessageList, type ShownMessage } from './MessageList';

// The list keeps the timer functions it finds when it is loaded: the fake
// clock, following real time, must be there first and stay for the file.
vi.hoisted(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
});

const AREA_PX = 600;
const ROW_PX = 80;
/** a bubble with a picture, much taller than the text bubbles the list guesses by */
const PICTURE_ROW_PX = 300;

const live = { notifications: INITIAL_NOTIFICATIONS, setNotifications: () => undefined, clearNotifications: () => undefined };

function shown(key: string, extra: Partial<MessageRecord> = {}): ShownMessage {
  return {
    key,
    message: {
      id: Number(key.slice(1)),
      from_id: 8,
      room_id: null,
      message: key,
      picture: '',
      published: '',
      deleted_at: null,
      last_from_group: 0,
      author: { avatar: '' },
      ...extra,
    },
  };
}
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => shown(`m${from + i}`));

const area = () => screen.getByRole('region', { name: 'Съобщения' });
const rowOf = (text: string) => screen.getByText(text).closest<HTMLElement>('[data-row]')!;

/**
 * Sizes as a browser reports them, a turn after an element is observed: the
 * area its height, a row `ROW_PX` or, with a picture, `PICTURE_ROW_PX`.
 */
class ListObserver {
  constructor(private readonly callback: (entries: ResizeObserverEntry[]) => void) {}
  observe(target: HTMLElement) {
    const height =
      target.getAttribute('aria-label') === 'Съобщения'
        ? AREA_PX
        : target.querySelector('img')
          ? PICTURE_ROW_PX
          : ROW_PX;
    queueMicrotask(() => {
      act(() => this.callback([{ target, contentRect: { width: 360, height } } as unknown as ResizeObserverEntry]));
    });
  }
  unobserve() {}
  disconnect() {}
}

/**
 * Where each element stands on the screen: a row where the list placed it,
 * less how far the area is scrolled. A scroll is told to the listeners a
 * moment later, as a browser tells it in the next frame.
 */
function layOut() {
  vi.spyOn(HTMLElement.prototype, 'offsetParent', 'get').mockImplementation(function (this: HTMLElement) {
    return this.parentElement;
  });
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const scroller = this.closest<HTMLElement>('[role="region"]');
    const placed = this.dataset.row !== undefined ? this.parentElement : null;
    const top = placed && scroller ? Number.parseFloat(placed.style.top) - scroller.scrollTop : 0;
    const height = placed ? (this.querySelector('img') ? PICTURE_ROW_PX : ROW_PX) : AREA_PX;
    return { top, bottom: top + height, left: 0, right: 360, width: 360, height, x: 0, y: top } as DOMRect;
  });
  const scrolled = (element: HTMLElement, top: number) => {
    element.scrollTop = Math.max(0, top);
    queueMicrotask(() =>
      act(() => {
        element.dispatchEvent(new Event('scroll'));
      }),
    );
  };
  for (const [name, to] of [
    ['scrollTo', (element: HTMLElement, options?: ScrollToOptions) => options?.top ?? element.scrollTop],
    ['scrollBy', (element: HTMLElement, options?: ScrollToOptions) => element.scrollTop + (options?.top ?? 0)],
  ] as const) {
    Object.defineProperty(HTMLElement.prototype, name, {
      configurable: true,
      writable: true,
      value(this: HTMLElement, options?: ScrollToOptions) {
        scrolled(this, to(this, options));
      },
    });
  }
}

function renderList(items: ShownMessage[]) {
  const props = {
    ownId: 1,
    unsent: new Set<string>(),
    onNearTop: vi.fn(),
    onDelete: vi.fn(),
    onResend: vi.fn(),
    onOpenImage: vi.fn(),
  };
  const draw = (shownItems: ShownMessage[], prepended: boolean, loadingOlder: boolean, complete: boolean) => (
    <LiveChannelContext.Provider value={live}>
      <MessageList items={shownItems} prepended={prepended} loadingOlder={loadingOlder} complete={complete} {...props} />
    </LiveChannelContext.Provider>
  );
  const view = render(draw(items, false, false, false));
  return {
    ...props,
    update: (next: ShownMessage[], { prepended = false, loadingOlder = false, complete = false } = {}) =>
      view.rerender(draw(next, prepended, loadingOlder, complete)),
  };
}

/** Lets the sizes, scrolls and follow-ups already on their way be handled. */
const turns = async (count = 5) => {
  for (let turn = 0; turn < count; turn += 1) await act(() => Promise.resolve());
};

/** The user scrolls the area to this offset. */
async function scrollArea(top: number) {
  act(() => {
    area().scrollTop = top;
    area().dispatchEvent(new Event('scroll'));
  });
  await turns();
}

beforeEach(() => {
  vi.stubGlobal('ResizeObserver', ListObserver);
  layOut();
});
afterEach(() => {
  vi.clearAllTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  delete (HTMLElement.prototype as Partial<HTMLElement>).scrollTo;
  delete (HTMLElement.prototype as Partial<HTMLElement>).scrollBy;
});

describe('a message added at the end', () => {
  it.each([
    ['at the end goes to the new end at once', 30 * ROW_PX - AREA_PX, 31 * ROW_PX - AREA_PX],
    ['further up stays where he is', 10 * ROW_PX, 10 * ROW_PX],
  ])('a user %s', async (_, from, to) => {
    const first = rows(1, 30);
    const list = renderList(first);
    await turns();
    await scrollArea(from);
    act(() => {
      vi.advanceTimersByTime(200);
    });

    list.update([...first, shown('m31')]);
    // no timer runs: the own message just sent, or one arriving, is shown in the same turn
    await turns();
    expect(area().scrollTop).toBe(to);
  });
});

describe('an older page coming in', () => {
  it('keeps the message at the top of the view in place while a taller bubble below it is measured', async () => {
    // the twelfth row, with a picture, is below the rows drawn at first
    const first = rows(100, 30);
    first[11] = shown('m111', { picture: '/media/cat.jpg' });
    const list = renderList(first);
    await turns();
    expect(rowOf('m100').getBoundingClientRect().top).toBe(0);
    expect(screen.queryByRole('img')).toBeNull();

    list.update(first, { loadingOlder: true });
    list.update([...rows(85, 15), ...first], { prepended: true });
    await turns();
    expect(rowOf('m100').getBoundingClientRect().top).toBe(0);
    expect(area().scrollTop).toBe(15 * ROW_PX);

    // the user scrolls on at once: the bubble with the picture comes into the page and is measured
    await scrollArea(17 * ROW_PX);
    expect(rowOf('m102').getBoundingClientRect().top).toBe(0);
    expect(rowOf('m111').parentElement!.style.visibility).not.toBe('hidden');
    expect(rowOf('m102').getBoundingClientRect().top).toBe(0);
    expect(area().scrollTop).toBe(17 * ROW_PX);

    // at rest, what came in above is there to scroll to
    act(() => {
      vi.advanceTimersByTime(200);
    });
    await scrollArea(14 * ROW_PX);
    expect(screen.getByText('m99')).toBeInTheDocument();
  });
});

describe('the last older page', () => {
  it('leaves the first message at the top for a user there, while a taller bubble below it is measured', async () => {
    const first = rows(100, 30);
    const list = renderList(first);
    await turns();
    list.update(first, { loadingOlder: true });
    const last = rows(1, 6);
    last[2] = shown('m3', { picture: '/media/cat.jpg' });
    list.update([...last, ...first], { prepended: true, complete: true });
    await turns();
    // the last page comes in above, like any other
    expect(rowOf('m100').getBoundingClientRect().top).toBe(0);

    // the user goes up to the first message; the bubble with the picture is measured on the way
    await scrollArea(0);
    await turns(10);
    act(() => {
      vi.advanceTimersByTime(200);
    });
    await turns(10);
    expect(area().scrollTop).toBe(0);
    expect(rowOf('m1').getBoundingClientRect().top).toBe(0);
    expect(rowOf('m100').getBoundingClientRect().top).toBe(5 * ROW_PX + PICTURE_ROW_PX);
  });
});
