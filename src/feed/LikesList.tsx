/** Who liked a post: a small popup over the feed, loaded afresh at every opening. */
import Avatar from '@mui/material/Avatar';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useCallback, useId, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { Link } from 'react-router';
import type { LikeRecord } from '../../contract/records';
import { ModalLayer } from '../ui/ModalLayer';
import { useLater, useTwoPhase } from '../ui/useTwoPhase';
import { getLikes } from './api';
import { thumbnailOf } from './PostParts';

/**
 * The backdrop comes at once and the box this much later; on closing, the box goes at once and the
 * backdrop follows after LIKES_CLOSE_MS.
 */
export const LIKES_OPEN_MS = 50;
export const LIKES_CLOSE_MS = 100;
/** The rows stay until the popup is well out of sight. */
export const LIKES_CLEAR_MS = 300;

/**
 * The popup keeps its own open state, so the parent shows it by calling these through a ref and
 * not by passing a prop.
 */
export interface LikesListHandle {
  open: (postId: number) => void;
  close: () => void;
}

export function LikesList({ ref }: { ref?: Ref<LikesListHandle> }) {
  const phase = useTwoPhase(undefined, { openMs: LIKES_OPEN_MS, closeMs: LIKES_CLOSE_MS });
  const { open: openPhases, close: closePhases } = phase;
  const later = useLater();
  const [likes, setLikes] = useState<LikeRecord[]>([]);
  const [loading, setLoading] = useState(false);
  // the post id and the time of opening: a new pair loads the list again
  const target = useRef<{ postId: number; stamp: number } | null>(null);
  const titleId = useId();

  const open = useCallback(
    (postId: number) => {
      // Grows strictly even when the clock does not: two openings within millisecond 1000 get 1000
      // and 1001.
      const stamp = Math.max(Date.now(), (target.current?.stamp ?? 0) + 1);
      const asked = { postId, stamp };
      // Set before the request goes out, since both callbacks compare against it. The comparison
      // is by object, so opening the same post twice still counts as two different openings.
      target.current = asked;
      // Hides the rows of the previous opening behind the loader until this one is answered.
      setLoading(true);
      openPhases();
      getLikes(postId).then(
        (answer) => {
          // an answer for an earlier opening would show the wrong people
          if (target.current !== asked) return;
          // Each row reads the author's id, name and image, so a null entry or one without an
          // author would break the drawing of the whole list.
          setLikes(answer.filter((like) => like?.author));
          setLoading(false);
        },
        () => {
          // Only the latest opening may end the loader. If post 8 fails while post 9 is still
          // loading, the loader has to stay for post 9.
          if (target.current === asked) setLoading(false);
        },
      );
    },
    [openPhases],
  );

  const close = useCallback(() => {
    closePhases();
    // Emptying the rows at once would flash the message that nobody liked the post while the popup
    // is still leaving; 300 ms is well past the 100 ms the closing takes.
    later(() => setLikes([]), LIKES_CLEAR_MS);
  }, [closePhases, later]);

  useImperativeHandle(ref, () => ({ open, close }), [open, close]);

  let content;
  // Loading is asked about first, because the list is also empty before the first answer and would
  // otherwise claim that nobody liked the post.
  if (loading) {
    content = <CircularProgress aria-label="Зареждане" sx={{ display: 'block', mx: 'auto', my: 2 }} />;
  } else if (likes.length === 0) {
    content = <Typography sx={{ py: 2 }}>Никой не е харесал този пост</Typography>;
  } else {
    content = (
      <List sx={{ textAlign: 'left', maxHeight: '60vh', overflowY: 'auto' }}>
        {likes.map((like) => (
          <ListItem key={like.id} disablePadding>
            <ListItemButton component={Link} to={`/profile/${like.author.id}`}>
              {thumbnailOf(like.author.image) && (
                <ListItemAvatar>
                  <Avatar src={thumbnailOf(like.author.image)} alt="" />
                </ListItemAvatar>
              )}
              <ListItemText primary={like.author.name} />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    );
  }

  // A tap on the backdrop and the Escape key take the same close as the handle, so the delayed
  // emptying of the rows happens whichever way the popup goes.
  return (
    <ModalLayer
      backdropShown={phase.backdropShown}
      boxShown={phase.boxShown}
      onBackdropTap={close}
      onEscape={close}
      labelledBy={titleId}
    >
      <Typography id={titleId} component="h2" variant="h6" sx={{ fontWeight: 600 }}>
        Харесвания
      </Typography>
      {content}
    </ModalLayer>
  );
}
