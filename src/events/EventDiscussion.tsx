/**
 * The lower half of an event's page: its description and its discussion in
 * two tabs, and the typing bar of the discussion. The bar comes up only once
 * the user has changed tabs, and only over the discussion.
 *
 * A comment sent shows at once; the service's answer then gives it its id
 * (and the rest of its record), so it can be changed or deleted without
 * loading the discussion again. A comment the service refuses leaves the
 * list, and what it said goes back into the bar.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { lazy, Suspense, useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { WindowVirtualizer } from 'virtua';
import type { AuthorRecord, EventCommentRecord, EventDetailRecord } from '../../contract/records';
import { useActiveProfile } from '../core/ActiveProfile';
import { createPreviewUrl } from '../platform/files';
import type { CommentExtrasHandle } from '../ui/CommentExtras';
import { CommentOptions, type CommentOptionsHandle } from '../ui/CommentOptions';
import type { DialogHandle } from '../ui/dialogHandle';
import { ItemBoundary } from '../ui/ErrorBoundary';
import { watchWrite } from '../ui/failureNotice';
import { LoadMore } from '../ui/LoadMore';
import { SwipeTabs } from '../ui/SwipeTabs';
import { BarForm, BarInputRow, BarPicture, BarSign } from '../ui/TypingBarParts';
import { useLazyHandle } from '../ui/useLazyHandle';
import { useLocalPreviews } from '../ui/useLocalPreviews';
import {
  addEventComment,
  deleteEventCommentImage,
  DELETE_EVENT_COMMENT_PATH,
  editEventComment,
  getEventComments,
} from './api';
import { EventCommentRow } from './EventCommentRow';

const ImageViewer = lazy(() => import('../ui/ImageViewer').then((m) => ({ default: m.ImageViewer })));

export const DESCRIPTION_TAB = 'Описание';
export const DISCUSSION_TAB = 'Дискусия';
export const BAR_PLACEHOLDER = 'Въведете съобщение...';
/** What a comment made on the phone shows until the discussion is loaded again. */
export const JUST_NOW = 'Току-що';

/** A page of more than this many comments may have a next one. */
const FULL_PAGE = 9;
// the bar sits just above the shell's bottom bar
const ABOVE_BOTTOM_BAR = 'calc(64px + env(safe-area-inset-bottom, 0px))';

/** The picture the bar holds: a local preview and what is uploaded (a file, the camera's base64 text, or nothing for a comment's own). */
export interface HeldPicture {
  preview: string;
  upload: Blob | string;
}

export interface EventDiscussionProps {
  event: EventDetailRecord;
  onOpenCamera: () => void;
  /** the picture last taken with the page's camera; each new one becomes the bar's picture */
  cameraPicture: HeldPicture | null;
}

const LOADER_ROW = { row: 'loader' } as const;
type DiscussionRow = EventCommentRecord | typeof LOADER_ROW;

/** Tells the discussion that its panel is the one shown (it is drawn only then). */
function ShownMark({ onShown }: { onShown: (shown: boolean) => void }) {
  useEffect(() => {
    onShown(true);
    return () => onShown(false);
  }, [onShown]);
  return null;
}

function withoutListed(list: EventCommentRecord[], page: EventCommentRecord[]): EventCommentRecord[] {
  const shown = new Set(list.map((comment) => comment.id));
  return [...list, ...page.filter((comment) => !shown.has(comment.id))];
}

export function EventDiscussion({ event, onOpenCamera, cameraPicture }: EventDiscussionProps) {
  const { profile } = useActiveProfile();
  const eventId = event.id;
  const [discussionShown, setDiscussionShown] = useState(false);
  const [tabChanged, setTabChanged] = useState(false);
  const [comments, setComments] = useState<EventCommentRecord[]>([]);
  const [hasMore, setHasMore] = useState(true);
  const [nextPage, setNextPage] = useState(1);
  const [text, setText] = useState('');
  const [picture, setPicture] = useState<HeldPicture | null>(null);
  const [editedId, setEditedId] = useState<number | null>(null);
  const [pictureRemoved, setPictureRemoved] = useState(false);

  const field = useRef<HTMLInputElement>(null);
  const extras = useRef<CommentExtrasHandle>(null);
  const options = useRef<CommentOptionsHandle>(null);
  const { wanted: viewerWanted, setHandle: setViewer, call: callViewer } = useLazyHandle<DialogHandle<string>>();
  const asking = useRef<number | null>(null);
  const localIds = useRef(0);
  const latest = useRef({ picture, editedId, hasMore, nextPage });
  useLayoutEffect(() => {
    latest.current = { picture, editedId, hasMore, nextPage };
  });

  // each new photo from the page's camera goes into the bar
  const [seenCamera, setSeenCamera] = useState(cameraPicture);
  if (seenCamera !== cameraPicture) {
    setSeenCamera(cameraPicture);
    if (cameraPicture) setPicture(cameraPicture);
  }

  // what neither the bar nor the list shows any more is given back at once
  const previews = useLocalPreviews(
    (address) => address === picture?.preview || comments.some((comment) => comment.picture === address),
  );

  const ask = useCallback(
    (page: number) => {
      if (asking.current === page) return;
      asking.current = page;
      getEventComments(eventId, page).then(
        (list) => {
          asking.current = null;
          if (list === null) {
            setHasMore(false);
            return;
          }
          setComments((shown) => withoutListed(shown, list));
          setHasMore(list.length > FULL_PAGE);
          setNextPage(page + 1);
        },
        () => {
          // a page that did not come leaves the list as it is; coming near the end asks again
          asking.current = null;
        },
      );
    },
    [eventId],
  );

  // the first page is asked as soon as the event is there, whichever tab is shown
  useEffect(() => {
    let cancelled = false;
    // put off to a microtask, so that strict mode's throw-away first run sends nothing
    void Promise.resolve().then(() => {
      if (!cancelled) ask(1);
    });
    return () => {
      cancelled = true;
    };
  }, [ask]);

  const loadMore = useCallback(() => {
    const now = latest.current;
    if (now.hasMore) ask(now.nextPage);
  }, [ask]);

  const showDiscussion = useCallback((shown: boolean) => {
    setDiscussionShown(shown);
    // the discussion's panel is drawn only once a tab change has brought it up
    if (shown) setTabChanged(true);
  }, []);

  const openImage = useCallback((url: string) => callViewer((viewer) => viewer.open(url)), [callViewer]);
  const hold = useCallback((commentId: number) => options.current?.open(commentId), []);

  const takePicture = (preview: string, file: File) => {
    previews.current.add(preview);
    setPicture({ preview, upload: file });
  };

  const removePicture = () => {
    setPicture(null);
    setPictureRemoved(true);
  };

  const leaveEdit = () => {
    // the text and picture were the comment's own, not something the user wrote
    setEditedId(null);
    setText('');
    setPicture(null);
  };

  /** A refused comment leaves the list and comes back into the bar, unless the bar is busy with an edit. */
  const takeBack = (localId: number, sent: { text: string; picture: HeldPicture | null }) => {
    setComments((list) => list.filter((comment) => comment.id !== localId));
    if (latest.current.editedId !== null) return;
    setText((typed) => [sent.text, typed].filter((part) => part !== '').join(' '));
    const upload = sent.picture?.upload;
    if (sent.picture && upload !== undefined && !latest.current.picture) {
      let preview = sent.picture.preview;
      if (typeof upload !== 'string') {
        preview = createPreviewUrl(upload);
        previews.current.add(preview);
      }
      setPicture({ preview, upload });
    }
  };

  const write = () => {
    if (text === '' && !picture) return;
    localIds.current += 1;
    const localId = -localIds.current;
    const sent = { text, picture };
    const image = profile?.image;
    const author: AuthorRecord = {
      id: profile?.id ?? 0,
      name: profile?.name ?? '',
      image: image ? { url: image.url ?? image.thumbnail, thumbnail: image.thumbnail } : '',
    };
    const shown: EventCommentRecord = {
      id: localId,
      event_id: eventId,
      author,
      published: JUST_NOW,
      text,
      picture: picture?.preview ?? '',
      can_modify: true,
      can_delete: true,
    };
    setComments((list) => [shown, ...list]);
    setText('');
    setPicture(null);
    const request = addEventComment({ text, eventId, image: picture ? picture.upload : null });
    void watchWrite(request, () => takeBack(localId, sent)).then((record) => {
      // without a record the comment stays as it was typed
      if (!record) return;
      setComments((list) =>
        list.flatMap((comment) => {
          if (comment.id === localId) return [record];
          // a page that came meanwhile may have brought it already
          return comment.id === record.id ? [] : [comment];
        }),
      );
    });
  };

  const saveEdit = (commentId: number) => {
    if (pictureRemoved) {
      void watchWrite(deleteEventCommentImage(commentId));
      setPictureRemoved(false);
    }
    void watchWrite(editEventComment(commentId, text));
    // the list shows the change at once; the picture goes only as far as the list
    const changed = { text, picture: picture?.preview ?? '' };
    setComments((list) => list.map((comment) => (comment.id === commentId ? { ...comment, ...changed } : comment)));
    leaveEdit();
  };

  const submit = () => {
    field.current?.focus();
    if (editedId !== null) saveEdit(editedId);
    else write();
  };

  const startEdit = (commentId: number) => {
    const comment = comments.find((listed) => listed.id === commentId);
    if (!comment) return;
    setText(comment.text ?? '');
    setPicture(comment.picture ? { preview: comment.picture, upload: '' } : null);
    setEditedId(commentId);
    setPictureRemoved(false);
    field.current?.focus();
  };

  const deleted = (commentId: number) => {
    setComments((list) => list.filter((comment) => comment.id !== commentId));
    if (editedId === commentId) leaveEdit();
  };

  const rows: DiscussionRow[] = [...comments, ...(hasMore ? [LOADER_ROW] : [])];
  const drawRow = (row: DiscussionRow, index: number): ReactElement => {
    // a new key per page, so that a loader still near the screen asks for the page after
    if ('row' in row) return <LoadMore key={`more-${nextPage}`} onNear={loadMore} small />;
    return (
      <ItemBoundary key={`comment-${row.id}`} resetKey={row}>
        <EventCommentRow comment={row} eager={index === 0} onHold={hold} onOpenImage={openImage} />
      </ItemBoundary>
    );
  };

  const barShown = tabChanged && discussionShown;

  return (
    <>
      <SwipeTabs
        tabs={[
          {
            title: DESCRIPTION_TAB,
            content: (
              <Typography sx={{ p: 2, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{event.description}</Typography>
            ),
          },
          {
            title: DISCUSSION_TAB,
            onlyWhileShown: true,
            content: (
              <Box sx={{ py: 1 }}>
                <ShownMark onShown={showDiscussion} />
                <WindowVirtualizer data={rows}>{drawRow}</WindowVirtualizer>
              </Box>
            ),
          },
        ]}
      />
      {barShown && (
        <BarForm
          onSubmit={submit}
          sx={{
            position: 'sticky',
            bottom: ABOVE_BOTTOM_BAR,
            zIndex: 1,
            borderTop: 1,
            borderColor: 'divider',
            bgcolor: 'background.paper',
            px: 1,
            py: 0.75,
          }}
        >
          {editedId !== null && (
            <BarSign text="Редактиране на коментара" cancelLabel="Отказ от редактирането" onCancel={leaveEdit} />
          )}
          {picture && <BarPicture preview={picture.preview} alt="Снимка към коментара" onRemove={removePicture} />}
          <BarInputRow
            name="text"
            placeholder={BAR_PLACEHOLDER}
            text={text}
            onTextChange={setText}
            putEmoji={(emoji) => setText((typed) => typed + emoji)}
            takePicture={takePicture}
            openCamera={onOpenCamera}
            fieldRef={field}
            extrasRef={extras}
          />
        </BarForm>
      )}
      <CommentOptions
        ref={options}
        deletePath={DELETE_EVENT_COMMENT_PATH}
        editCallback={(commentId) => startEdit(commentId)}
        deleteCallback={(commentId) => deleted(commentId)}
      />
      {viewerWanted && (
        <Suspense fallback={null}>
          <ImageViewer ref={setViewer} />
        </Suspense>
      )}
    </>
  );
}
