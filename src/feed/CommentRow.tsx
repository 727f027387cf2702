/**
 * One comment of a post with its replies. A comment leads to its author's
 * profile; held for a second, it offers the comment's options instead, and
 * the tap that ends such a hold goes nowhere.
 */
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, type MouseEvent, type PointerEvent, type ReactNode } from 'react';
import { Link } from 'react-router';
import type { AuthorRecord, CommentRecord } from '../../contract/records';
import { ItemBoundary } from '../ui/ErrorBoundary';

/** How long a comment is held before its options open. */
export const HOLD_MS = 1000;

// a finger that travels this far is scrolling, not holding
const HOLD_SLACK_PX = 10;

export function replyCountText(count: number): string {
  return `(${count}) ${count === 1 ? 'Отговор' : 'Отговора'}`;
}

/** The replies of a comment, whatever the service sent in their place. */
export function repliesOf(comment: CommentRecord): CommentRecord[] {
  return Array.isArray(comment.replies) ? comment.replies : [];
}

interface HoldHandlers {
  onPointerDown: (event: PointerEvent) => void;
  onPointerMove: (event: PointerEvent) => void;
  onPointerUp: () => void;
  onPointerCancel: () => void;
  onPointerLeave: () => void;
  onClickCapture: (event: MouseEvent) => void;
  onContextMenu: (event: MouseEvent) => void;
}

/** Pressing for `HOLD_MS` calls `onHold`; lifting, moving away or scrolling earlier cancels. */
function useHold(onHold: (() => void) | null): HoldHandlers {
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
    onPointerDown: (event) => {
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
    onPointerMove: (event) => {
      const from = start.current;
      if (from && Math.hypot(event.clientX - from.x, event.clientY - from.y) > HOLD_SLACK_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onClickCapture: (event) => {
      if (!held.current) return;
      held.current = false;
      event.preventDefault();
      event.stopPropagation();
    },
    onContextMenu: (event) => {
      // the phone's own menu for the link would cover the comment's options
      if (onHold) event.preventDefault();
    },
  };
}

function thumbnailOf(author: AuthorRecord | undefined): string | undefined {
  const image = author?.image;
  return image && typeof image === 'object' ? image.thumbnail : undefined;
}

interface BubbleProps {
  record: CommentRecord;
  highlighted: boolean;
  onHold: (() => void) | null;
  avatarSize: number;
  children?: ReactNode;
}

/**
 * The author, the time and the text, all of it one way to the author's
 * profile; what the comment adds (its picture) comes under it, outside the
 * link, so that tapping it does something else.
 */
function Bubble({ record, highlighted, onHold, avatarSize, children }: BubbleProps) {
  const hold = useHold(onHold);
  const author = record.author;
  return (
    <Box
      {...hold}
      aria-current={highlighted ? 'true' : undefined}
      sx={{
        p: 1,
        borderRadius: 2,
        bgcolor: highlighted ? 'rgba(25, 118, 210, 0.12)' : 'transparent',
        userSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
    >
      <Box
        component={Link}
        to={`/profile/${author?.id ?? ''}`}
        draggable={false}
        sx={{ display: 'flex', gap: 1, color: 'text.primary', textDecoration: 'none' }}
      >
        <Avatar src={thumbnailOf(author)} alt="" sx={{ width: avatarSize, height: avatarSize }} />
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography variant="body2" component="p">
            <Box component="span" sx={{ fontWeight: 600 }}>
              {author?.name ?? ''}
            </Box>{' '}
            <Box component="span" sx={{ color: 'text.secondary' }}>
              {record.published}
            </Box>
          </Typography>
          {record.text && (
            <Typography variant="body2" sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
              {record.text}
            </Typography>
          )}
        </Box>
      </Box>
      {children && <Box sx={{ pl: `${avatarSize + 8}px` }}>{children}</Box>}
    </Box>
  );
}

export interface CommentRowProps {
  comment: CommentRecord;
  /** the comment or reply a notification led to */
  highlightedId: number | null;
  repliesShown: boolean;
  /** the first row loads its picture at once, the others when they come near */
  eager: boolean;
  onToggleReplies: (commentId: number) => void;
  onReply: (commentId: number) => void;
  onHold: (commentId: number, replyId: number | null) => void;
  onOpenImage: (url: string) => void;
}

export function CommentRow({
  comment,
  highlightedId,
  repliesShown,
  eager,
  onToggleReplies,
  onReply,
  onHold,
  onOpenImage,
}: CommentRowProps) {
  const replies = repliesOf(comment);
  return (
    <Box component="article" sx={{ px: 1.5, py: 0.5 }}>
      <Bubble
        record={comment}
        highlighted={comment.id === highlightedId}
        onHold={comment.can_modify ? () => onHold(comment.id, null) : null}
        avatarSize={40}
      >
        {comment.picture && (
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
        )}
      </Bubble>
      <Stack direction="row" spacing={1} sx={{ pl: 7 }}>
        <Button size="small" onClick={() => onReply(comment.id)} sx={{ textTransform: 'none', minWidth: 0 }}>
          Отговор
        </Button>
        {replies.length > 0 && (
          <Button
            size="small"
            aria-expanded={repliesShown}
            onClick={() => onToggleReplies(comment.id)}
            sx={{ textTransform: 'none', minWidth: 0 }}
          >
            {replyCountText(replies.length)}
          </Button>
        )}
      </Stack>
      {repliesShown && replies.length > 0 && (
        <Box sx={{ pl: 5 }}>
          {replies.map((reply, index) => (
            <ItemBoundary key={reply.id ?? `at-${index}`} resetKey={reply}>
              <Bubble
                record={reply}
                highlighted={reply.id === highlightedId}
                onHold={reply.can_modify ? () => onHold(comment.id, reply.id) : null}
                avatarSize={32}
              />
            </ItemBoundary>
          ))}
        </Box>
      )}
    </Box>
  );
}
