/**
 * One comment of a post with its replies. A comment leads to its author's
 * profile; held for a second, it offers the comment's options instead, and
 * the tap that ends such a hold goes nowhere.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import type { CommentRecord } from '../../contract/records';
import { CommentBubble, CommentPicture } from '../ui/CommentBubble';
import { ItemBoundary } from '../ui/ErrorBoundary';

export function replyCountText(count: number): string {
  return `(${count}) ${count === 1 ? 'Отговор' : 'Отговора'}`;
}

/** The replies of a comment, whatever the service sent in their place. */
export function repliesOf(comment: CommentRecord): CommentRecord[] {
  return Array.isArray(comment.replies) ? comment.replies : [];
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
      <CommentBubble
        record={comment}
        highlighted={comment.id === highlightedId}
        onHold={comment.can_modify ? () => onHold(comment.id, null) : null}
        avatarSize={40}
      >
        {comment.picture && <CommentPicture src={comment.picture} eager={eager} onOpen={onOpenImage} />}
      </CommentBubble>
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
              <CommentBubble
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
