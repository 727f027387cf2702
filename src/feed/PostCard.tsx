/**
 * One post of the feed. The card shows the small picture and leaves the full
 * one to its viewer; the picture's box has its shape before the picture
 * arrives, so the list does not jump as pictures come in. A card is mounted
 * for every post scrolled past, so it is drawn with plain elements whose
 * rules `postStyles` puts in the page once; only the rare shared event uses
 * the kit's parts.
 */
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { lazy, memo, Suspense, useState } from 'react';
import { Link } from 'react-router';
import type { EventRecord, PostRecord } from '../../contract/records';
import { PostMenu, type PostMenuProps } from './PostMenu';
import { LocationLine, PostActivity, PostText, authorPath, thumbnailOf, type PostActionHandlers } from './PostParts';
import { POST_CARD_CLASS } from './postStyles';

export interface PostCardProps extends PostActionHandlers, Omit<PostMenuProps, 'post'> {
  post: PostRecord;
  /** The first picture of the list is wanted at once; the others wait until they are near. */
  eager?: boolean;
}

const PostViewer = lazy(() => import('./PostViewer'));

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
    />
  );
}

function EventPicture({ event, eager }: { event: EventRecord; eager: boolean }) {
  return (
    <Link to={`/pet-market/each-event/${event.id}`} className="post-picture">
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
    </Link>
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

/** The author's small picture, or the first letter of the name when there is none or it does not load. */
function AuthorPicture({ src, name }: { src: string | undefined; name: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  if (src && failed !== src) {
    return (
      <span className="post-avatar">
        <img src={src} alt="" onError={() => setFailed(src)} />
      </span>
    );
  }
  return <span className="post-avatar post-avatar-letter">{Array.from(name)[0]}</span>;
}

function PostCardView({ post, eager = false, onLike, onOpenLikes, onToggleComments, onEdit, onDelete, onReport }: PostCardProps) {
  const [viewerOpen, setViewerOpen] = useState(false);
  const event = post.sharedevent ?? null;
  const { event: pictureEvent, src: cardPicture } = cardPictureOf(post);
  const profile = authorPath(post);

  let picture = null;
  if (pictureEvent) {
    picture = <EventPicture event={pictureEvent} eager={eager} />;
  } else if (cardPicture) {
    picture = (
      <button type="button" className="post-picture" aria-label="Отваряне на снимката" onClick={() => setViewerOpen(true)}>
        <Picture src={cardPicture} alt="" eager={eager} />
      </button>
    );
  }

  return (
    <article className={POST_CARD_CLASS} aria-label={`Пост от ${post.author.name}`}>
      <div className="post-head">
        <Link to={profile} tabIndex={-1} aria-hidden="true">
          <AuthorPicture src={thumbnailOf(post.author.image)} name={post.author.name ?? ''} />
        </Link>
        <div className="post-who">
          <Link to={profile} className="post-author">
            {post.author.name}
          </Link>
          <span className="post-time">{post.published}</span>
        </div>
        <PostMenu post={post} onEdit={onEdit} onDelete={onDelete} onReport={onReport} />
      </div>
      <div className="post-body">
        <LocationLine post={post} />
        {!event && <PostText text={post.text ?? ''} />}
      </div>
      {picture}
      {event && <EventBlock event={event} />}
      <div className="post-activity">
        <PostActivity post={post} onLike={onLike} onOpenLikes={onOpenLikes} onToggleComments={onToggleComments} />
      </div>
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
    </article>
  );
}

/** Drawn again only when its own post changes, so a like redraws one card. */
export const PostCard = memo(PostCardView);
