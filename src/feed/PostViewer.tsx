/**
 * A post over the whole screen: every picture at full size, then the text,
 * the place and the same controls as on the card.
 */
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import type { PostRecord } from '../../contract/records';
import { ModalLayer } from '../ui/ModalLayer';
import { LocationLine, PostActivity, PostText, type PostActionHandlers } from './PostParts';
import { POST_PARTS_LIGHT_CLASS, postStyles } from './postStyles';

/**
 * `onClose` serves the backdrop, Escape, the close button and the way to the comments, so it has
 * to be enough by itself to take the viewer down.
 */
export interface PostViewerProps extends PostActionHandlers {
  post: PostRecord;
  onClose: () => void;
}

const LIGHT = 'common.white';

/**
 * Of the three handlers just the comments one is wrapped; a like or the list of likes goes
 * straight to the caller, and nothing here closes the viewer for them.
 */
export default function PostViewer({ post, onClose, onLike, onOpenLikes, onToggleComments }: PostViewerProps) {
  // Attachments that are not a list count as none, and entries without an address are dropped
  // before numbering: `[null, { url: 'a' }]` leaves one picture, labelled 1 and loaded eagerly.
  const pictures = (Array.isArray(post.attachments) ? post.attachments : []).filter((picture) => picture?.url);

  // The comment panel slides over the feed, under this viewer: the viewer
  // steps aside so that the panel is seen.
  const toggleComments = (postId: number) => {
    onClose();
    onToggleComments(postId);
  };

  // The close button sits outside the scrolling box, so it stays in its corner while long content
  // moves. A shared event's own text is left out though its place is still drawn, and a missing
  // text becomes '', for which PostText draws nothing.
  return (
    <ModalLayer backdropShown boxShown onBackdropTap={onClose} onEscape={onClose} label="Публикация" fullScreen>
      {postStyles}
      <Box className={POST_PARTS_LIGHT_CLASS} sx={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
        <Stack sx={{ minHeight: '100%', justifyContent: 'center', py: 7 }} spacing={2}>
          {pictures.map((picture, index) => (
            <Box key={`${index}-${picture.url}`} sx={{ aspectRatio: '4 / 3', width: '100%' }}>
              <img
                src={picture.url}
                alt={`Снимка ${index + 1}`}
                loading={index === 0 ? 'eager' : 'lazy'}
                decoding="async"
                width={800}
                height={600}
                style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
              />
            </Box>
          ))}
          <Stack spacing={1} sx={{ px: 2 }}>
            <LocationLine post={post} />
            {!post.sharedevent && <PostText text={post.text ?? ''} />}
          </Stack>
          <PostActivity
            post={post}
            onLike={onLike}
            onOpenLikes={onOpenLikes}
            onToggleComments={toggleComments}
          />
        </Stack>
      </Box>
      <IconButton
        aria-label="Затваряне"
        onClick={onClose}
        sx={{ position: 'absolute', top: 8, right: 8, color: LIGHT, backgroundColor: 'rgba(0, 0, 0, 0.4)' }}
      >
        <CloseIcon />
      </IconButton>
    </ModalLayer>
  );
}
