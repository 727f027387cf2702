/**
 * One post of the feed. The card shows the small picture and leaves the full
 * one to its viewer; the picture's box has its shape before the picture
 * arrives, so the list does not jump as pictures come in.
 */
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { lazy, memo, Suspense, useState } from 'react';
import { Link } from 'react-router';
import type { EventRecord, PostRecord } from '../../contract/records';
import { PostMenu, type PostMenuProps } from './PostMenu';
import { LocationLine, PostActivity, PostText, authorPath, thumbnailOf, type PostActionHandlers } from './PostParts';

export interface PostCardProps extends PostActionHandlers, Omit<PostMenuProps, 'post'> {
  post: PostRecord;
  /** The first picture of the list is wanted at once; the others wait until they are near. */
  eager?: boolean;
}

const PostViewer = lazy(() => import('./PostViewer'));

const PICTURE_RATIO = '4 / 3';

function Picture({ src, alt, eager }: { src: string; alt: string; eager: boolean }) {
  return (
    <img
      src={src}
      alt={alt}
      loading={eager ? 'eager' : 'lazy'}
      fetchPriority={eager ? 'high' : 'auto'}
      decoding="async"
      width={800}
      height={600}
      style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
    />
  );
}

const pictureBoxSx = { display: 'block', position: 'relative', width: '100%', aspectRatio: PICTURE_RATIO, bgcolor: 'grey.200' } as const;

function EventPicture({ event, eager }: { event: EventRecord; eager: boolean }) {
  return (
    <Box component={Link} to={`/pet-market/each-event/${event.id}`} sx={pictureBoxSx}>
      <Picture src={event.picture} alt={event.title} eager={eager} />
      <Box
        aria-hidden="true"
        sx={{
          position: 'absolute',
          top: 12,
          left: 12,
          minWidth: 52,
          borderRadius: 1,
          bgcolor: 'background.paper',
          color: 'text.primary',
          textAlign: 'center',
          boxShadow: 2,
          overflow: 'hidden',
        }}
      >
        <Typography sx={{ fontSize: 20, fontWeight: 700, lineHeight: 1.3 }}>{event.day}</Typography>
        <Typography sx={{ fontSize: 12, bgcolor: 'primary.main', color: 'primary.contrastText', px: 0.5 }}>
          {event.month}
        </Typography>
      </Box>
    </Box>
  );
}

function EventBlock({ event }: { event: EventRecord }) {
  const place = [event.city?.name, event.address].filter((part) => part).join(', ');
  return (
    <Stack spacing={0.25} sx={{ px: 2, py: 1 }}>
      <Typography component="h3" variant="subtitle1" sx={{ fontWeight: 700 }}>
        {event.title}
      </Typography>
      {place && <Typography variant="body2">{place}</Typography>}
      <Typography variant="body2">{event.date_formatted}</Typography>
      <Typography variant="body2">{`${event.hour_formatted} ч.`}</Typography>
      <Typography variant="body2" color="text.secondary">{`${event.invited} поканени`}</Typography>
    </Stack>
  );
}

/** What the card shows as its picture: the shared event's, else the first attachment's small one. */
export function cardPictureOf(post: PostRecord): { event: EventRecord | null; src: string } {
  const event = post.sharedevent ?? null;
  if (event?.image) return { event, src: event.picture };
  const first = Array.isArray(post.attachments) ? post.attachments[0] : undefined;
  return { event: null, src: first ? first.thumbnail || first.url || '' : '' };
}

function PostCardView({ post, eager = false, onLike, onOpenLikes, onToggleComments, onEdit, onDelete, onReport }: PostCardProps) {
  const [viewerOpen, setViewerOpen] = useState(false);
  const event = post.sharedevent ?? null;
  const { event: pictureEvent, src: cardPicture } = cardPictureOf(post);
  const profile = authorPath(post);
  const authorPicture = thumbnailOf(post.author.image);

  let picture = null;
  if (pictureEvent) {
    picture = <EventPicture event={pictureEvent} eager={eager} />;
  } else if (cardPicture) {
    picture = (
      <ButtonBase aria-label="Отваряне на снимката" onClick={() => setViewerOpen(true)} sx={pictureBoxSx}>
        <Picture src={cardPicture} alt="" eager={eager} />
      </ButtonBase>
    );
  }

  return (
    <Paper component="article" square elevation={0} sx={{ mb: 1, pt: 1.5 }} aria-label={`Пост от ${post.author.name}`}>
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', px: 2, pb: 1 }}>
        <Link to={profile} tabIndex={-1} aria-hidden="true">
          <Avatar src={authorPicture} alt="" sx={{ width: 44, height: 44 }}>
            {Array.from(post.author.name ?? '')[0]}
          </Avatar>
        </Link>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            component={Link}
            to={profile}
            sx={{ fontWeight: 600, color: 'text.primary', textDecoration: 'none', display: 'block' }}
          >
            {post.author.name}
          </Typography>
          <Typography variant="caption" color="text.secondary">
            {post.published}
          </Typography>
        </Box>
        <PostMenu post={post} onEdit={onEdit} onDelete={onDelete} onReport={onReport} />
      </Stack>
      <Stack spacing={1} sx={{ px: 2, pb: 1 }}>
        <LocationLine post={post} />
        {!event && <PostText text={post.text ?? ''} />}
      </Stack>
      {picture}
      {event && <EventBlock event={event} />}
      <Box sx={{ pt: 0.5 }}>
        <PostActivity post={post} onLike={onLike} onOpenLikes={onOpenLikes} onToggleComments={onToggleComments} />
      </Box>
      {viewerOpen && (
        <Suspense fallback={null}>
          <PostViewer
            post={post}
            onClose={() => setViewerOpen(false)}
            onLike={onLike}
            onOpenLikes={onOpenLikes}
            onToggleComments={onToggleComments}
          />
        </Suspense>
      )}
    </Paper>
  );
}

/** Drawn again only when its own post changes, so a like redraws one card. */
export const PostCard = memo(PostCardView);
