/**
 * The comments of one post, over the feed: the list with its replies, paged
 * as the user scrolls, and the bar to write, reply and change one's own.
 * The feed screen sets it to a post and opens or closes it through
 * `toggle`; a notification's comment is shown alone and highlighted until
 * the user asks for all of them.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import {
  useCallback,
  useEffect,
  useId,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type Ref,
} from 'react';
import { createPortal } from 'react-dom';
import { Virtualizer } from 'virtua';
import type { CommentRecord } from '../../contract/records';
import { createPreviewUrl } from '../platform/files';
import { windowSize } from '../platform/page';
import { holdPageScroll, releasePageScroll } from '../platform/scrollHold';
import type { CommentExtrasHandle } from '../ui/CommentExtras';
import { CommentOptions, type CommentOptionsHandle } from '../ui/CommentOptions';
import { ItemBoundary } from '../ui/ErrorBoundary';
import { watchWrite } from '../ui/failureNotice';
import { layerProps } from '../ui/layers';
import { useLocalPreviews } from '../ui/useLocalPreviews';
import { useLater } from '../ui/useTwoPhase';
import type { CapturedPicture } from './capturedPicture';
import { CommentBar, type BarSign } from './CommentBar';
import { CommentRow, repliesOf } from './CommentRow';
import {
  addComment,
  deleteCommentImage,
  DELETE_COMMENT_PATH,
  editComment,
  findComment,
  getComments,
} from './commentsApi';

export interface CommentPanelHandle {
  /** The comment icon of a card or viewer: sets the panel to this post, then opens it, or closes it when it was open. */
  toggle: (postId: number) => void;
}

export interface CommentPanelProps {
  ref?: Ref<CommentPanelHandle>;
  /** the route's `comment_post` value, or null */
  commentPost: string | null;
  /** changes the post's `comments_count` in the feed: +1 for a comment or reply sent, minus what a delete took away */
  onCommentsCountChange: (postId: number, delta: number) => void;
  /** the picture last taken with the screen's camera; a new value while the panel is open becomes the bar's picture */
  cameraPicture: CapturedPicture | null;
  /** the bar's camera option: the screen opens its camera */
  onOpenCamera: () => void;
  /** a tap on a comment's picture: the screen opens its viewer with the address */
  onOpenImage: (url: string) => void;
  /** called once the panel has closed */
  onClosed: () => void;
}

export const PANEL_TITLE = 'Коментар';
export const SHOW_ALL_TEXT = 'Преглед на всички коментари';
/** The bar comes up this long after the panel starts sliding in. */
export const BAR_DELAY_MS = 400;
/** The bar's picture is let go this long after the panel has started to close. */
export const CLEAR_DELAY_MS = 300;
/** What the panel's head and the bar take of the window's height. */
export const PANEL_CHROME_PX = 133;
/** A page of more than this many comments may have a next one. */
const FULL_PAGE = 9;
// how close to the end of the list the next page is asked for
const NEAR_END_PX = 400;

interface BarPicture {
  preview: string;
  /** a chosen file, or the camera's base64 text; empty for the picture of a comment under edit */
  upload: Blob | string;
}

interface EditTarget {
  /** the comment that holds what is edited */
  commentId: number;
  /** the comment or reply edited */
  editedId: number;
  isReply: boolean;
}

/** Adds a page to the list, leaving out what is already shown (a comment written meanwhile moves the pages on). */
function appendPage(list: CommentRecord[], page: CommentRecord[]): CommentRecord[] {
  const shown = new Set(list.map((comment) => comment.id));
  return [...list, ...page.filter((comment) => !shown.has(comment.id))];
}

function listShows(list: CommentRecord[], address: string): boolean {
  return list.some(
    (comment) => comment.picture === address || repliesOf(comment).some((reply) => reply.picture === address),
  );
}

export function CommentPanel({
  ref,
  commentPost,
  onCommentsCountChange,
  cameraPicture,
  onOpenCamera,
  onOpenImage,
  onClosed,
}: CommentPanelProps) {
  const titleId = useId();
  const [open, setOpen] = useState(false);
  const [barShown, setBarShown] = useState(false);
  const [listHeight, setListHeight] = useState(() => windowSize().height - PANEL_CHROME_PX);
  const [postId, setPostId] = useState<number | null>(null);
  const [comments, setComments] = useState<CommentRecord[]>([]);
  const [hasMore, setHasMore] = useState(true);
  const [session, setSession] = useState(0);
  const [showAll, setShowAll] = useState(false);
  // comments whose replies the user has shown or hidden against the default
  const [toggled, setToggled] = useState<ReadonlySet<number>>(new Set());
  const [replyTarget, setReplyTarget] = useState<number | null>(null);
  const [text, setText] = useState('');
  const [picture, setPicture] = useState<BarPicture | null>(null);
  const [edit, setEdit] = useState<EditTarget | null>(null);
  const [pictureRemoved, setPictureRemoved] = useState(false);

  const panel = useRef<HTMLDivElement>(null);
  const scrollArea = useRef<HTMLDivElement>(null);
  const field = useRef<HTMLInputElement>(null);
  const extras = useRef<CommentExtrasHandle>(null);
  const options = useRef<CommentOptionsHandle>(null);
  const later = useLater();

  // what the handlers and late answers need to know of the present
  const openRef = useRef(false);
  const postRef = useRef<number | null>(null);
  const sessionRef = useRef(0);
  const hasMoreRef = useRef(true);
  const loading = useRef(false);
  const nextPage = useRef(1);
  const opening = useRef(0);
  const focusBefore = useRef<HTMLElement | null>(null);
  const latest = useRef({
    commentPost,
    showAll,
    onCommentsCountChange,
    onClosed,
    picture,
    edit,
    replyTarget,
  });
  useLayoutEffect(() => {
    latest.current = { commentPost, showAll, onCommentsCountChange, onClosed, picture, edit, replyTarget };
  });

  // a notification for another comment starts without the full list again
  const [seenCommentPost, setSeenCommentPost] = useState(commentPost);
  if (seenCommentPost !== commentPost) {
    setSeenCommentPost(commentPost);
    setShowAll(false);
  }

  // a new photo from the screen's camera goes into the bar while the panel is open
  const [seenCamera, setSeenCamera] = useState(cameraPicture);
  if (seenCamera !== cameraPicture) {
    setSeenCamera(cameraPicture);
    if (cameraPicture && open) setPicture({ preview: cameraPicture.preview, upload: cameraPicture.upload });
  }

  // what neither the bar nor the list shows any more is given back at once
  const previews = useLocalPreviews((address) => address === picture?.preview || listShows(comments, address));

  useEffect(() => {
    if (!open) return undefined;
    const holder = panel.current;
    holdPageScroll(holder);
    return () => releasePageScroll(holder);
  }, [open]);

  useEffect(() => {
    if (open) panel.current?.focus();
  }, [open]);

  const setMore = (more: boolean) => {
    hasMoreRef.current = more;
    setHasMore(more);
  };

  /** Empties the list for a fresh start; answers asked for before it are dropped. */
  const restart = () => {
    sessionRef.current += 1;
    setSession(sessionRef.current);
    loading.current = false;
    nextPage.current = 1;
    setComments([]);
    setMore(true);
  };

  const leaveEdit = () => {
    if (!latest.current.edit) return;
    // the text and picture were the comment's own, not something the user wrote
    setEdit(null);
    setText('');
    setPicture(null);
  };

  const openPanel = () => {
    opening.current += 1;
    const mine = opening.current;
    openRef.current = true;
    focusBefore.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    setListHeight(windowSize().height - PANEL_CHROME_PX);
    setOpen(true);
    later(() => {
      if (opening.current === mine) setBarShown(true);
    }, BAR_DELAY_MS);
  };

  const closePanel = () => {
    opening.current += 1;
    openRef.current = false;
    setOpen(false);
    setBarShown(false);
    extras.current?.close();
    const focus = focusBefore.current;
    focusBefore.current = null;
    if (focus?.isConnected) focus.focus();
    later(() => {
      setPicture(null);
      latest.current.onClosed();
    }, CLEAR_DELAY_MS);
  };

  const toggle = (id: number) => {
    postRef.current = id;
    setPostId(id);
    restart();
    setToggled(new Set());
    setReplyTarget(null);
    leaveEdit();
    if (openRef.current) closePanel();
    else openPanel();
  };

  const toggleRef = useRef(toggle);
  useLayoutEffect(() => {
    toggleRef.current = toggle;
  });
  useImperativeHandle(ref, () => ({ toggle: (id: number) => toggleRef.current(id) }), []);

  const loadMore = useCallback(() => {
    const post = postRef.current;
    if (!openRef.current || post === null || !hasMoreRef.current || loading.current) return;
    const mine = sessionRef.current;
    const current = () => sessionRef.current === mine;
    loading.current = true;
    const done = () => {
      if (current()) loading.current = false;
    };
    const { commentPost: linked, showAll: all } = latest.current;
    if (linked !== null && !all) {
      findComment(linked)
        .then((found) => {
          if (!current()) return;
          setComments(found ? [found] : []);
          hasMoreRef.current = false;
          setHasMore(false);
        })
        .catch(() => undefined)
        .finally(done);
      return;
    }
    const page = nextPage.current;
    getComments(post, page)
      .then((list) => {
        if (!current()) return;
        nextPage.current = page + 1;
        setComments((shown) => appendPage(shown, list));
        hasMoreRef.current = list.length > FULL_PAGE;
        setHasMore(list.length > FULL_PAGE);
      })
      // a page that did not come leaves the list as it is; scrolling asks again
      .catch(() => undefined)
      .finally(done);
  }, []);

  const askNearEnd = useCallback(() => {
    const area = scrollArea.current;
    if (!area) return;
    if (area.scrollHeight - area.scrollTop - area.clientHeight <= NEAR_END_PX) loadMore();
  }, [loadMore]);

  // a list shorter than its area asks for the next page without waiting for a scroll
  useEffect(() => {
    if (open && hasMore) askNearEnd();
  }, [open, hasMore, comments, session, askNearEnd]);

  const showAllComments = () => {
    setShowAll(true);
    restart();
  };

  const revealReplies = (commentId: number) => {
    const shownAtFirst = latest.current.commentPost !== null;
    setToggled((current) => {
      const next = new Set(current);
      if (shownAtFirst) next.delete(commentId);
      else next.add(commentId);
      return next;
    });
  };

  const toggleReplies = (commentId: number) => {
    setToggled((current) => {
      const next = new Set(current);
      if (!next.delete(commentId)) next.add(commentId);
      return next;
    });
  };

  const replyTo = (commentId: number) => {
    setReplyTarget(commentId);
    field.current?.focus();
  };

  const takePicture = (preview: string, file: File) => {
    previews.current.add(preview);
    setPicture({ preview, upload: file });
  };

  const removePicture = () => {
    setPicture(null);
    setPictureRemoved(true);
  };

  /** A comment that did not reach the service comes back into the bar, unless the bar has moved on. */
  const putBack = (sent: { post: number; text: string; picture: BarPicture | null; parentId: number | null }) => {
    const now = latest.current;
    if (postRef.current !== sent.post || now.edit) return;
    setText((typed) => [sent.text, typed].filter((part) => part !== '').join(' '));
    const upload = sent.picture?.upload;
    if (sent.picture && upload !== undefined && !now.picture) {
      let preview = sent.picture.preview;
      if (typeof upload !== 'string') {
        preview = createPreviewUrl(upload);
        previews.current.add(preview);
      }
      setPicture({ preview, upload });
    }
    if (sent.parentId !== null && now.replyTarget === null) setReplyTarget(sent.parentId);
  };

  const write = (post: number) => {
    if (text === '' && !picture) return;
    const sent = { post, text, picture, parentId: replyTarget };
    const mine = sessionRef.current;
    setText('');
    setPicture(null);
    setReplyTarget(null);
    const request = addComment({ text, postId: post, parentId: sent.parentId, image: picture?.upload ?? '' });
    void watchWrite(request, () => putBack(sent)).then((record) => {
      if (record === undefined) return;
      // the service counts a reply like a comment
      latest.current.onCommentsCountChange(post, 1);
      if (record === null || sessionRef.current !== mine) return;
      const parentId = sent.parentId;
      if (parentId !== null) {
        setComments((list) =>
          list.map((comment) =>
            comment.id === parentId ? { ...comment, replies: [...repliesOf(comment), record] } : comment,
          ),
        );
        revealReplies(parentId);
      } else {
        setComments((list) => [record, ...list.filter((comment) => comment.id !== record.id)]);
        if (scrollArea.current) scrollArea.current.scrollTop = 0;
      }
    });
  };

  const saveEdit = (target: EditTarget) => {
    if (pictureRemoved) {
      void watchWrite(deleteCommentImage(target.editedId));
      setPictureRemoved(false);
    }
    void watchWrite(editComment(target.editedId, text));
    // the list shows the change at once; the picture goes only as far as the list
    const changed = { text, picture: picture?.preview ?? '' };
    setComments((list) =>
      list.map((comment) => {
        if (comment.id !== target.commentId) return comment;
        if (!target.isReply) return { ...comment, ...changed };
        return {
          ...comment,
          replies: repliesOf(comment).map((reply) => (reply.id === target.editedId ? { ...reply, ...changed } : reply)),
        };
      }),
    );
    setText('');
    setPicture(null);
    setEdit(null);
  };

  const submit = () => {
    field.current?.focus();
    if (edit) saveEdit(edit);
    else if (postId !== null) write(postId);
  };

  const startEdit = (commentId: number, replyId: number | null) => {
    const comment = comments.find((c) => c.id === commentId);
    const record = replyId === null ? comment : comment && repliesOf(comment).find((r) => r.id === replyId);
    if (!record) return;
    setText(record.text ?? '');
    setPicture(record.picture ? { preview: record.picture, upload: '' } : null);
    setEdit({ commentId, editedId: replyId ?? commentId, isReply: replyId !== null });
    setPictureRemoved(false);
    field.current?.focus();
  };

  const deleted = (commentId: number, replyId: number | null) => {
    // the service counts replies among a post's comments and deletes a comment together with its replies
    const comment = replyId === null ? comments.find((c) => c.id === commentId) : undefined;
    const gone = 1 + (comment ? repliesOf(comment).length : 0);
    setComments((list) =>
      replyId === null
        ? list.filter((comment) => comment.id !== commentId)
        : list.map((comment) =>
            comment.id === commentId
              ? { ...comment, replies: repliesOf(comment).filter((reply) => reply.id !== replyId) }
              : comment,
          ),
    );
    if (postId !== null) onCommentsCountChange(postId, -gone);
    // an edit of what is gone, or a reply to it, has nothing left to act on
    if (edit && (edit.editedId === (replyId ?? commentId) || (replyId === null && edit.commentId === commentId))) {
      leaveEdit();
    }
    if (replyId === null && replyTarget === commentId) setReplyTarget(null);
  };

  const cancelSign = () => {
    if (edit) leaveEdit();
    else setReplyTarget(null);
  };

  const closeOnEscape = (event: KeyboardEvent) => {
    // dialogs opened from the panel sit elsewhere in the page and close themselves
    if (event.key !== 'Escape' || !(event.target instanceof Node) || !panel.current?.contains(event.target)) return;
    if (postId !== null) toggle(postId);
  };

  const linked = commentPost !== null && !showAll;
  const highlightedId = commentPost !== null && /^\d+$/.test(commentPost) ? Number(commentPost) : null;
  const repliesAtFirst = commentPost !== null;
  const replyName = replyTarget === null ? null : (comments.find((c) => c.id === replyTarget)?.author?.name ?? '');
  const sign: BarSign = edit ? { kind: 'edit' } : replyName !== null ? { kind: 'reply', name: replyName } : null;

  return createPortal(
    <Box
      {...layerProps('main')}
      ref={panel}
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      aria-hidden={open ? undefined : 'true'}
      inert={!open}
      tabIndex={-1}
      onKeyDown={closeOnEscape}
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: (theme) => theme.zIndex.appBar + 2,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.paper',
        outline: 'none',
        transform: open ? 'translateX(0)' : 'translateX(100%)',
        visibility: open ? 'visible' : 'hidden',
        transition: open ? 'transform 0.3s ease-out' : 'transform 0.3s ease-in, visibility 0s linear 0.3s',
        '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
      }}
    >
      <Box
        component="header"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1,
          pt: 'env(safe-area-inset-top, 0px)',
          minHeight: 56,
          borderBottom: 1,
          borderColor: 'divider',
        }}
      >
        <IconButton aria-label="Назад" onClick={() => postId !== null && toggle(postId)}>
          <ArrowBackIcon />
        </IconButton>
        <Typography id={titleId} component="h2" variant="h6" sx={{ fontWeight: 600 }}>
          {PANEL_TITLE}
        </Typography>
      </Box>
      <Box
        ref={scrollArea}
        role="region"
        aria-label="Коментари"
        tabIndex={0}
        onScroll={askNearEnd}
        style={{ height: listHeight }}
        sx={{ flex: '0 1 auto', minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', outline: 'none' }}
      >
        <Virtualizer scrollRef={scrollArea} data={comments}>
          {(comment, index) => (
            <ItemBoundary key={comment.id ?? `at-${index}`} resetKey={comment}>
              <CommentRow
                comment={comment}
                highlightedId={highlightedId}
                repliesShown={repliesAtFirst !== toggled.has(comment.id)}
                eager={index === 0}
                onToggleReplies={toggleReplies}
                onReply={replyTo}
                onHold={(id, reply) => options.current?.open(id, reply)}
                onOpenImage={onOpenImage}
              />
            </ItemBoundary>
          )}
        </Virtualizer>
        {hasMore && (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
            <CircularProgress aria-label="Зареждане" size={28} />
          </Box>
        )}
        {linked && (
          <Box sx={{ textAlign: 'center', py: 1.5 }}>
            <Link component="button" type="button" onClick={showAllComments} underline="hover">
              {SHOW_ALL_TEXT}
            </Link>
          </Box>
        )}
      </Box>
      {barShown && (
        <Box sx={{ mt: 'auto' }}>
          <CommentBar
            text={text}
            onTextChange={setText}
            preview={picture?.preview ?? null}
            onRemovePicture={removePicture}
            onSubmit={submit}
            sign={sign}
            onCancelSign={cancelSign}
            putEmoji={(emoji) => setText((typed) => typed + emoji)}
            takePicture={takePicture}
            openCamera={onOpenCamera}
            fieldRef={field}
            extrasRef={extras}
          />
        </Box>
      )}
      <CommentOptions ref={options} deletePath={DELETE_COMMENT_PATH} editCallback={startEdit} deleteCallback={deleted} />
    </Box>,
    document.body,
  );
}

