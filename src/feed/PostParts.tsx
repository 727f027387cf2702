/** The pieces a post card and its full-screen viewer both show. */
import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutline';
import FavoriteIcon from '@mui/icons-material/Favorite';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { AuthorRecord, ImageRef, PostRecord } from '../../contract/records';
import { textView } from './postText';

/** What a tap on a post's controls does; the screen that lists the post decides. */
export interface PostActionHandlers {
  onLike: (post: PostRecord) => void;
  onOpenLikes: (postId: number) => void;
  onToggleComments: (postId: number) => void;
}

/** A pet's post links to the pet, any other to the organization that wrote it. */
export function authorPath(post: Pick<PostRecord, 'pet_id' | 'author'>): string {
  return post.pet_id ? `/profile/${post.author.id}` : `/business-profile/${post.author.id}`;
}

/** The small picture of a profile; the service sends an empty text when there is none. */
export function thumbnailOf(image: AuthorRecord['image'] | ImageRef | undefined | null): string | undefined {
  return image && typeof image === 'object' && image.thumbnail ? image.thumbnail : undefined;
}

export function LocationLine({ post, tone = 'text.secondary' }: { post: PostRecord; tone?: string }) {
  const name = post.location?.name;
  if (!name) return null;
  return (
    <Typography variant="body2" sx={{ color: tone }}>
      {`в/във - ${name}`}
    </Typography>
  );
}

/** A post's text under the 130-character rule, with its own toggle. */
export function PostText({ text, tone }: { text: string; tone?: string }) {
  const [expanded, setExpanded] = useState(false);
  const { shown, long } = textView(text, expanded);
  if (text === '') return null;
  return (
    <Typography component="div" variant="body1" sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', color: tone }}>
      {shown}
      {long && (
        <Button
          variant="text"
          size="small"
          aria-expanded={expanded}
          onClick={() => setExpanded((open) => !open)}
          sx={{ p: 0, minWidth: 0, verticalAlign: 'baseline', textTransform: 'none', fontWeight: 600 }}
        >
          {expanded ? 'Виж по-малко' : 'Виж още'}
        </Button>
      )}
    </Typography>
  );
}

/** The counters, then the two buttons "Харесване" and "Коментиране". */
export function PostActivity({
  post,
  onLike,
  onOpenLikes,
  onToggleComments,
  tone = 'text.secondary',
}: PostActionHandlers & { post: PostRecord; tone?: string }) {
  const liked = post.is_liked === 1;
  const likes = Number(post.likes_count) || 0;
  const comments = Number(post.comments_count) || 0;
  return (
    <>
      <Stack direction="row" sx={{ justifyContent: 'space-between', px: 1 }}>
        <Button
          size="small"
          aria-label={`Харесвания: ${likes}`}
          onClick={() => onOpenLikes(post.id)}
          startIcon={<FavoriteIcon color="error" aria-hidden="true" />}
          sx={{ color: tone, textTransform: 'none' }}
        >
          {likes}
        </Button>
        <Button
          size="small"
          aria-label={`Коментари: ${comments}`}
          onClick={() => onToggleComments(post.id)}
          startIcon={<ChatBubbleOutlineIcon aria-hidden="true" />}
          sx={{ color: tone, textTransform: 'none' }}
        >
          {comments}
        </Button>
      </Stack>
      <Box sx={{ display: 'flex', borderTop: 1, borderColor: 'divider' }}>
        <Button
          fullWidth
          aria-pressed={liked}
          onClick={() => onLike(post)}
          startIcon={liked ? <FavoriteIcon aria-hidden="true" /> : <FavoriteBorderIcon aria-hidden="true" />}
          color={liked ? 'error' : 'inherit'}
          sx={{ textTransform: 'none', color: liked ? undefined : tone }}
        >
          Харесване
        </Button>
        <Button
          fullWidth
          onClick={() => onToggleComments(post.id)}
          startIcon={<ChatBubbleOutlineIcon aria-hidden="true" />}
          color="inherit"
          sx={{ textTransform: 'none', color: tone }}
        >
          Коментиране
        </Button>
      </Box>
    </>
  );
}
