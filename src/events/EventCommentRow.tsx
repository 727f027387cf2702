/**
 * One comment of an event's discussion. It leads to its author's profile;
 * held for a second, it offers the comment's options instead, and the tap
 * that ends such a hold goes nowhere.
 */
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { memo, useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';
import { Link } from 'react-router';
import type { EventCommentRecord } from '../../contract/records';

/** How long a comment is held before its options open. */
export const HOLD_MS = 1000;

// a finger that travels this far is scrolling, not holding
const HOLD_SLACK_PX = 10;

/** Pressing for `HOLD_MS` calls `onHold`; lifting, moving away or scrolling earlier cancels. */
function useHold(onHold: (() => void) | null) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const held = useRef(false);

  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  };

  useEffect(() => cancel, []);

  return {
    onPointerDown: (event: PointerEvent) => {
      held.current = false;
      cancel();
      if (!onHold || event.button !== 0) return;
      start.current = { x: event.clientX, y: event.clientY };
      timer.current = setTimeout(() => {
        timer.current = null;
        held.current = true;
        onHold();
      }, HOLD_MS);
    },
    onPointerMove: (event: PointerEvent) => {
      const from = start.current;
      if (from && Math.hypot(event.clientX - from.x, event.clientY - from.y) > HOLD_SLACK_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onClickCapture: (event: MouseEvent) => {
      if (!held.current) return;
      held.current = false;
      event.preventDefault();
      event.stopPropagation();
    },
    onContextMenu: (event: MouseEvent) => {
      // the phone's own menu for the link would cover the comment's options
      if (onHold) event.preventDefault();
    },
  };
}

/** A comment shown before the service has named it cannot be changed yet: there is no id to send. */
export const isNamed = (comment: EventCommentRecord) => comment.id > 0;

export interface EventCommentRowProps {
  comment: EventCommentRecord;
  /** the first row loads its picture at once, the others when they come near */
  eager: boolean;
  onHold: (commentId: number) => void;
  onOpenImage: (url: string) => void;
}

export const EventCommentRow = memo(function EventCommentRow({ comment, eager, onHold, onOpenImage }: EventCommentRowProps) {
  const hold = useHold(comment.can_modify && isNamed(comment) ? () => onHold(comment.id) : null);
  const author = comment.author;
  const thumbnail = author?.image && typeof author.image === 'object' ? author.image.thumbnail : undefined;
  return (
    <Box component="article" sx={{ px: 1.5, py: 0.5 }}>
      <Box {...hold} sx={{ p: 1, borderRadius: 2, userSelect: 'none', WebkitTouchCallout: 'none' }}>
        <Box
          component={Link}
          to={`/profile/${author?.id ?? ''}`}
          draggable={false}
          sx={{ display: 'flex', gap: 1, color: 'text.primary', textDecoration: 'none' }}
        >
          <Avatar src={thumbnail} alt="" sx={{ width: 40, height: 40 }} />
          <Box sx={{ minWidth: 0, flex: 1 }}>
            <Typography variant="body2" component="p">
              <Box component="span" sx={{ fontWeight: 600 }}>
                {author?.name ?? ''}
              </Box>{' '}
              <Box component="span" sx={{ color: 'text.secondary' }}>
                {comment.published}
              </Box>
            </Typography>
            {comment.text && (
              <Typography variant="body2" sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
                {comment.text}
              </Typography>
            )}
          </Box>
        </Box>
        {comment.picture && (
          <Box sx={{ pl: '48px' }}>
            <ButtonBase
              aria-label="Преглед на снимката"
              onClick={() => onOpenImage(comment.picture)}
              sx={{ display: 'block', mt: 0.5, borderRadius: 2, overflow: 'hidden' }}
            >
              <img
                src={comment.picture}
                alt=""
                width={200}
                height={150}
                loading={eager ? 'eager' : 'lazy'}
                decoding="async"
                style={{ display: 'block', objectFit: 'cover', maxWidth: '100%' }}
              />
            </ButtonBase>
          </Box>
        )}
      </Box>
    </Box>
  );
});
