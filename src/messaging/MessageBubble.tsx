/**
 * One message of a conversation: the user's own at the right in the accent
 * colour, the others' at the left. The last message of a run from one
 * sender carries his picture and the time. The user's own messages that
 * still stand can be swiped to the left to reveal and fire "Изтриване".
 */
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { memo, useRef, useState, type PointerEvent } from 'react';
import type { MessageRecord } from '../../contract/records';
import { sharedCardOf } from './SharedCards';

export const REMOVED_TEXT = 'Това съобщение е премахнато';
export const UNSENT_TEXT = 'Неизпратено';
export const RESEND_TEXT = 'Изпрати отново';
export const DELETE_TEXT = 'Изтриване';

const AVATAR_PX = 32;
const PICTURE_PX = 200;
// a finger that moves less than this has not yet said which way it goes
const DECIDE_PX = 8;
// how far the bubble moves aside while its action has the keyboard's focus
const ACTION_PX = 110;

export interface MessageBubbleProps {
  /** the row's key in the list, handed back to the callbacks */
  rowKey: string;
  /**
   * Decides everything shown: a set deleted_at swaps the content for REMOVED_TEXT, and a truthy
   * last_from_group marks the row that closes a run.
   */
  message: MessageRecord;
  own: boolean;
  /** the send of this copy failed */
  unsent: boolean;
  /** present only for a message the user may remove */
  onDelete: ((rowKey: string) => void) | null;
  /**
   * Offered while unsent is true; it gets the row key, not the message id.
   */
  onResend: (rowKey: string) => void;
  onOpenImage: (url: string) => void;
  /** the first picture the user sees loads at once */
  eager?: boolean;
}

/**
 * A press in progress: where the pointer went down, the row's width at that moment, and the
 * direction, null until the pointer has moved far enough to tell.
 */
interface Drag {
  x: number;
  y: number;
  width: number;
  way: 'across' | 'along' | null;
}

/**
 * With memo a row renders again only when one of its props changes, so the callbacks take the row
 * key and one function can serve many rows. A callback created anew on each render of the list
 * would undo this.
 */
export const MessageBubble = memo(function MessageBubble({
  rowKey,
  message,
  own,
  unsent,
  onDelete,
  onResend,
  onOpenImage,
  eager = false,
}: MessageBubbleProps) {
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const row = useRef<HTMLDivElement>(null);
  // Kept in a ref, since the handlers change it between events and nothing drawn depends on it
  // directly.
  const drag = useRef<Drag | null>(null);
  // The latest offset, zero or negative. pointerUp reads it here because the offset state in its
  // closure belongs to the last render.
  const moved = useRef(0);

  const removed = Boolean(message.deleted_at);
  const closesRun = Boolean(message.last_from_group);
  const swipeable = onDelete !== null && own && !removed;

  // Ends a gesture however it ended, also when the browser cancels the pointer. With dragging
  // false the transition is back on, so the bubble slides home instead of jumping.
  const release = () => {
    drag.current = null;
    moved.current = 0;
    setDragging(false);
    setOffset(0);
  };

  const pointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!swipeable || (event.pointerType === 'mouse' && event.button !== 0)) return;
    // The width is measured at the press, so the half-width test in pointerUp holds for the whole
    // gesture.
    drag.current = { x: event.clientX, y: event.clientY, width: row.current?.offsetWidth ?? 0, way: null };
    moved.current = 0;
  };

  const pointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current) return;
    const across = event.clientX - current.x;
    const along = event.clientY - current.y;
    if (current.way === null) {
      // Both distances must stay below the threshold to keep waiting: 5 across and 7 along decides
      // nothing yet, 9 across and 2 along is a swipe.
      if (Math.abs(across) < DECIDE_PX && Math.abs(along) < DECIDE_PX) return;
      // A tie counts as along, so 10 by 10 scrolls. Once the drag is dropped, further moves are
      // ignored until the next press.
      current.way = Math.abs(across) > Math.abs(along) ? 'across' : 'along';
      if (current.way === 'along') {
        // the list scrolls; this is no swipe
        drag.current = null;
        return;
      }
      // Turns the transition off, otherwise the bubble would lag behind the finger.
      setDragging(true);
      const target = event.currentTarget;
      // Capture keeps the moves and the release coming here when the finger leaves the row. It is
      // taken only once a swipe is certain, so a plain tap still reaches the picture or button
      // under it. The check covers environments without the method.
      if (typeof target.setPointerCapture === 'function') target.setPointerCapture(event.pointerId);
    }
    // only to the left
    moved.current = Math.min(0, across);
    // A move of -40 shifts the bubble 40px left, one of 30 leaves it at 0; dragging back before
    // letting go thus calls the swipe off.
    setOffset(moved.current);
  };

  const pointerUp = () => {
    const current = drag.current;
    // Must be worked out before release, which clears both refs. More than half the width is
    // needed: in a row 360 wide, 181 to the left fires and 180 does not.
    const fired = current !== null && current.way === 'across' && -moved.current > current.width / 2;
    release();
    if (fired && onDelete) onDelete(rowKey);
  };

  // One kind of content excludes the next: a removed message shows only its notice, a shared card
  // hides picture and text, and otherwise both of those may appear together.
  const card = removed ? null : sharedCardOf(message);
  const picture = !removed && !card && message.picture ? message.picture : '';
  // An empty string means no text paragraph is drawn, which also drops the gap under the picture.
  const text = removed ? REMOVED_TEXT : card ? '' : (message.message ?? '');

  const bubble = (
    <Box
      sx={{
        maxWidth: '75%',
        px: card ? 0.5 : 1.5,
        py: card ? 0.5 : 1,
        borderRadius: 3,
        bgcolor: own ? 'primary.main' : 'grey.200',
        color: own ? 'primary.contrastText' : 'text.primary',
        ...(own ? { borderBottomRightRadius: closesRun ? 4 : 12 } : { borderBottomLeftRadius: closesRun ? 4 : 12 }),
      }}
    >
      {card}
      {picture !== '' && (
        <ButtonBase
          aria-label="Отваряне на снимката"
          onClick={() => onOpenImage(picture)}
          sx={{ display: 'block', borderRadius: 2, overflow: 'hidden', mb: text !== '' ? 0.75 : 0 }}
        >
          <img
            src={picture}
            alt="Снимка към съобщението"
            width={PICTURE_PX}
            height={PICTURE_PX}
            loading={eager ? 'eager' : 'lazy'}
            decoding="async"
            style={{ display: 'block', objectFit: 'cover', maxWidth: '100%' }}
          />
        </ButtonBase>
      )}
      {text !== '' && (
        <Typography
          component="p"
          sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', fontStyle: removed ? 'italic' : 'normal' }}
        >
          {text}
        </Typography>
      )}
    </Box>
  );

  // The slot keeps its width without a picture, so the bubbles of one run line up with the one
  // that closes it.
  const avatarSlot = (
    <Box sx={{ width: AVATAR_PX, flexShrink: 0, alignSelf: 'flex-end' }}>
      {closesRun && (
        <Avatar src={message.author?.avatar || undefined} alt="" sx={{ width: AVATAR_PX, height: AVATAR_PX }} />
      )}
    </Box>
  );

  // Two layers: the delete action lies still at the back, and the row's content moves over it by
  // the offset. touchAction pan-y leaves vertical scrolling to the browser and sideways moves to
  // the handlers. Under the bubble, the unsent notice takes the place of the time.
  return (
    <Box
      ref={row}
      data-own={own ? 'true' : 'false'}
      sx={{ position: 'relative', overflow: 'hidden', pb: closesRun ? 1.5 : 0.5, px: 1 }}
    >
      {swipeable && (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            justifyContent: 'flex-end',
            alignItems: 'stretch',
            bgcolor: 'error.main',
            visibility: offset === 0 ? 'hidden' : 'visible',
            '&:focus-within': { visibility: 'visible' },
          }}
        >
          <Button
            onClick={() => onDelete?.(rowKey)}
            onFocus={() => setOffset(-ACTION_PX)}
            onBlur={() => setOffset(0)}
            sx={{ color: 'error.contrastText', px: 2.5, minWidth: ACTION_PX }}
          >
            {DELETE_TEXT}
          </Button>
        </Box>
      )}
      <Box
        onPointerDown={pointerDown}
        onPointerMove={pointerMove}
        onPointerUp={pointerUp}
        onPointerCancel={release}
        sx={{
          position: 'relative',
          bgcolor: 'background.paper',
          touchAction: 'pan-y',
          transform: `translateX(${offset}px)`,
          transition: dragging ? 'none' : 'transform 0.2s ease-out',
          '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 1, justifyContent: own ? 'flex-end' : 'flex-start' }}>
          {!own && avatarSlot}
          {bubble}
          {own && avatarSlot}
        </Box>
        {(closesRun || unsent) && (
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              justifyContent: own ? 'flex-end' : 'flex-start',
              px: `${AVATAR_PX + 8}px`,
              mt: 0.25,
            }}
          >
            {unsent && (
              <>
                <Typography variant="caption" color="error" sx={{ fontWeight: 600 }}>
                  {UNSENT_TEXT}
                </Typography>
                <Button size="small" onClick={() => onResend(rowKey)} sx={{ py: 0, minHeight: 0 }}>
                  {RESEND_TEXT}
                </Button>
              </>
            )}
            {closesRun && !unsent && (
              <Typography variant="caption" color="text.secondary">
                {message.published}
              </Typography>
            )}
          </Box>
        )}
      </Box>
    </Box>
  );
});
