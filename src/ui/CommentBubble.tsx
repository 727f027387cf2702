/**
 * A comment as the discussions show it: the author, the time and the text,
 * all of it one way to the author's profile, held for its options; and the
 * comment's picture.
 */
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { Link } from 'react-router';
import type { AuthorRecord, CommentRecord } from '../../contract/records';
import { useHold } from './useHold';

function thumbnailOf(author: AuthorRecord | undefined): string | undefined {
  const image = author?.image;
  return image && typeof image === 'object' ? image.thumbnail : undefined;
}

export interface CommentBubbleProps {
  record: Pick<CommentRecord, 'author' | 'published' | 'text'>;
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
export function CommentBubble({ record, highlighted, onHold, avatarSize, children }: CommentBubbleProps) {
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

export interface CommentPictureProps {
  src: string;
  eager: boolean;
  onOpen: (url: string) => void;
}

/** A comment's picture, which opens large on a tap. */
export function CommentPicture({ src, eager, onOpen }: CommentPictureProps) {
  return (
    <ButtonBase
      aria-label="Преглед на снимката"
      onClick={() => onOpen(src)}
      sx={{ display: 'block', mt: 0.5, borderRadius: 2, overflow: 'hidden' }}
    >
      <img
        src={src}
        alt=""
        width={200}
        height={150}
        loading={eager ? 'eager' : 'lazy'}
        decoding="async"
        style={{ display: 'block', objectFit: 'cover', maxWidth: '100%' }}
      />
    </ButtonBase>
  );
}
