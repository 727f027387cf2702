/**
 * One comment of an event's discussion. It leads to its author's profile;
 * held for a second, it offers the comment's options instead, and the tap
 * that ends such a hold goes nowhere.
 */
import Box from '@mui/material/Box';
import { memo } from 'react';
import type { EventCommentRecord } from '../../contract/records';
import { CommentBubble, CommentPicture } from '../ui/CommentBubble';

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
  return (
    <Box component="article" sx={{ px: 1.5, py: 0.5 }}>
      <CommentBubble
        record={comment}
        highlighted={false}
        onHold={comment.can_modify && isNamed(comment) ? () => onHold(comment.id) : null}
        avatarSize={40}
      >
        {comment.picture && <CommentPicture src={comment.picture} eager={eager} onOpen={onOpenImage} />}
      </CommentBubble>
    </Box>
  );
});
