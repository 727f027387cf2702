/**
 * The messages of a conversation in their own scrolling area, oldest at the
 * top. Only the bubbles near the screen are in the page, however long the
 * conversation; older pages come in above the message in view without
 * moving it. A short conversation, and every arrival a moment after it
 * came, takes the list to its end.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useCallback, useEffect, useImperativeHandle, useLayoutEffect, useRef, type Ref } from 'react';
import { Virtualizer, type VirtualizerHandle } from 'virtua';
import type { MessageRecord } from '../../contract/records';
import { useLiveChannel } from '../core/LiveChannelContext';
import { ItemBoundary } from '../ui/ErrorBoundary';
import { useLater } from '../ui/useTwoPhase';
import { MessageBubble } from './MessageBubble';

/** A list this short goes to its end whenever it changes. */
export const SHORT_LIST = 15;
/** The list goes to its end this long after any message arrived. */
export const ARRIVAL_SCROLL_MS = 500;
// how close to the top the older messages are asked for
const NEAR_TOP_PX = 300;
// rows whose sizes have not changed for this long are taken as measured
const MEASURED_MS = 150;
// how far from the very end still counts as being at it
const END_SLACK_PX = 4;
// a drift of the held row smaller than this is left alone (scroll offsets are whole pixels)
const DRIFT_PX = 0.5;
// a view scrolled less than this is at the very top
const AT_TOP_PX = 1;

/** A row in view and where it stood on the screen. */
interface Landmark {
  key: string;
  top: number;
}

/**
 * The first row at least partly in view that has been measured. A row the
 * list has not measured yet stands where the list guesses it is and is
 * hidden until then, so it is no landmark.
 */
function rowAtTop(area: HTMLElement): Landmark | null {
  const view = area.getBoundingClientRect().top;
  for (const row of area.querySelectorAll<HTMLElement>('[data-row]')) {
    if (row.parentElement?.style.visibility === 'hidden') continue;
    const box = row.getBoundingClientRect();
    if (box.bottom > view) return { key: row.dataset.row ?? '', top: box.top };
  }
  return null;
}

function rowByKey(area: HTMLElement, key: string): HTMLElement | null {
  for (const row of area.querySelectorAll<HTMLElement>('[data-row]')) if (row.dataset.row === key) return row;
  return null;
}

export interface ShownMessage {
  /** stable for the row's life: the message's id, or the local copy's own key */
  key: string;
  message: MessageRecord;
}

export interface MessageListHandle {
  scrollToBottom: () => void;
}

export interface MessageListProps {
  items: readonly ShownMessage[];
  /** the last change that added rows put them before those shown */
  prepended: boolean;
  ownId: number | null;
  /** rows whose send failed */
  unsent: ReadonlySet<string>;
  /** an older page is on its way */
  loadingOlder: boolean;
  /** the conversation's first message is in the list: no older page will come */
  complete?: boolean;
  onNearTop: () => void;
  onDelete: (key: string) => void;
  onResend: (key: string) => void;
  onOpenImage: (url: string) => void;
  ref?: Ref<MessageListHandle>;
}

/** Only a stored message of one's own that still stands can be removed. */
export function removable(message: MessageRecord, ownId: number | null): boolean {
  return ownId !== null && message.from_id === ownId && !message.deleted_at && message.id > 0;
}

export function MessageList({
  items,
  prepended,
  ownId,
  unsent,
  loadingOlder,
  complete = false,
  onNearTop,
  onDelete,
  onResend,
  onOpenImage,
  ref,
}: MessageListProps) {
  const area = useRef<HTMLDivElement>(null);
  const list = useRef<VirtualizerHandle>(null);
  const count = useRef(items.length);
  const later = useLater();
  // While the list takes itself to its end it passes near its top; that is no ask for older messages.
  const settling = useRef(false);

  // While an older page comes in and until the list is at rest, the row at
  // the top of the view is held where it stood. The list keeps its distance
  // from the end for that time, which is right for the rows coming in above
  // but moves the view when a row in or below it is measured taller or
  // shorter than guessed (a picture's bubble against the usual text one);
  // each such move is taken back before the frame is drawn. A user at the
  // very top of a conversation whose first message is in is held there
  // instead: with nothing left to come in above, a bubble measured taller
  // pushes the rows below it down, not the first message out of view.
  const landmark = useRef<Landmark | null>(null);
  const atTop = useRef(false);
  const holding = useRef(false);
  const olderAsked = useRef(loadingOlder);
  const whole = useRef(complete);
  useLayoutEffect(() => {
    whole.current = complete;
  });
  const noteLandmark = useCallback(() => {
    if (!area.current) return;
    landmark.current = rowAtTop(area.current);
    atTop.current = area.current.scrollTop < AT_TOP_PX;
  }, []);
  const holdLandmark = useCallback(() => {
    const element = area.current;
    if (element && whole.current && atTop.current) {
      if (element.scrollTop > 0) element.scrollTo({ top: 0, behavior: 'instant' });
      return;
    }
    const held = landmark.current;
    const row = element && held ? rowByKey(element, held.key) : null;
    if (!element || !held || !row) return noteLandmark();
    const drift = row.getBoundingClientRect().top - held.top;
    if (Math.abs(drift) >= DRIFT_PX) element.scrollBy({ top: drift, behavior: 'instant' });
  }, [noteLandmark]);
  useLayoutEffect(() => {
    olderAsked.current = loadingOlder;
    if (loadingOlder) noteLandmark();
  }, [loadingOlder, noteLandmark]);

  const scrollToBottom = useCallback(() => {
    if (count.current === 0 || !list.current) return;
    holding.current = false;
    settling.current = true;
    list.current.scrollToIndex(count.current - 1, { align: 'end' });
  }, []);
  useImperativeHandle(ref, () => ({ scrollToBottom }), [scrollToBottom]);

  // a user at the end stays there when the area changes height (the bar coming up, the keyboard)
  // or a message is added at the end: his own just sent, or one arriving
  const atEnd = useRef(true);
  const lastKey = useRef(items.at(-1)?.key);
  useLayoutEffect(() => {
    const grewAtStart = prepended && items.length > count.current;
    count.current = items.length;
    const last = items.at(-1)?.key;
    const grewAtEnd = last !== lastKey.current && !prepended;
    lastKey.current = last;
    if (grewAtStart && !settling.current) {
      holding.current = true;
      // what came in goes above the message in view, even when the view was at the top
      atTop.current = false;
      holdLandmark();
    }
    if (items.length > 0 && (items.length <= SHORT_LIST || (grewAtEnd && atEnd.current))) scrollToBottom();
  }, [items, prepended, scrollToBottom, holdLandmark]);

  // every arrival counts, whichever conversation it belongs to
  const arrival = useLiveChannel().notifications.newMessages.time;
  const seenArrival = useRef(arrival);
  useEffect(() => {
    if (arrival === seenArrival.current) return;
    seenArrival.current = arrival;
    later(scrollToBottom, ARRIVAL_SCROLL_MS);
  }, [arrival, later, scrollToBottom]);

  const viewport = useRef(0);
  const scrolled = (offset: number) => {
    const handle = list.current;
    if (handle) atEnd.current = offset + handle.viewportSize >= handle.scrollSize - END_SLACK_PX;
    // the user, or a move taken back, puts the view where it is now
    if (holding.current || olderAsked.current) noteLandmark();
    if (!settling.current && offset < NEAR_TOP_PX) onNearTop();
  };
  const scrollEnded = () => {
    settling.current = false;
    holding.current = false;
    const handle = list.current;
    if (handle && handle.scrollOffset < NEAR_TOP_PX) onNearTop();
  };

  // A list too short to scroll far never gets near its top by scrolling; its
  // height is known once its rows are measured, so it is judged when they
  // stop changing size.
  const measured = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (measured.current !== null) clearTimeout(measured.current);
    },
    [],
  );
  const resized = () => {
    // the list has already moved the view for what it measured, in this same frame
    if (holding.current) holdLandmark();
    else if (olderAsked.current) noteLandmark();
    const height = list.current?.viewportSize ?? 0;
    if (height !== viewport.current) {
      const before = viewport.current;
      viewport.current = height;
      if (before > 0 && atEnd.current) scrollToBottom();
    }
    if (measured.current !== null) clearTimeout(measured.current);
    measured.current = setTimeout(() => {
      measured.current = null;
      const handle = list.current;
      if (handle && handle.scrollSize - handle.viewportSize < NEAR_TOP_PX) onNearTop();
    }, MEASURED_MS);
  };

  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box
        ref={area}
        role="region"
        aria-label="Съобщения"
        tabIndex={0}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', outline: 'none', pt: 1 }}
      >
        {/* a short conversation stands at the bottom, next to the typing bar */}
        <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}>
          <Virtualizer
            ref={list}
            scrollRef={area}
            data={items}
            shift={prepended}
            onScroll={scrolled}
            onScrollEnd={scrollEnded}
            onResize={resized}
          >
            {(item, index) => (
              <div key={item.key} data-row={item.key}>
                <ItemBoundary resetKey={item.message}>
                  <MessageBubble
                    rowKey={item.key}
                    message={item.message}
                    own={ownId !== null && item.message.from_id === ownId}
                    unsent={unsent.has(item.key)}
                    onDelete={removable(item.message, ownId) ? onDelete : null}
                    onResend={onResend}
                    onOpenImage={onOpenImage}
                    eager={index === items.length - 1}
                  />
                </ItemBoundary>
              </div>
            )}
          </Virtualizer>
        </Box>
      </Box>
      {loadingOlder && (
        <Box
          sx={{ position: 'absolute', top: 8, left: 0, right: 0, display: 'flex', justifyContent: 'center', pointerEvents: 'none' }}
        >
          <CircularProgress aria-label="Зареждане" size={28} />
        </Box>
      )}
    </Box>
  );
}
