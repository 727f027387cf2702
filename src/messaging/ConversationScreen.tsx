/**
 * One conversation, direct or in a group, at "/messages": `user_id` names
 * the other user, or the group when `group` (its name) is present. The
 * latest messages come first and older pages as the user scrolls up; what
 * arrives on the live channel for this conversation is added at the end and
 * marked read. A message the user sends shows at once as a local copy; if
 * it does not reach the service, the copy says so and can be sent again.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutline';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Link, useLocation, useNavigate } from 'react-router';
import type { ChatRoomRecord, MessageRecord } from '../../contract/records';
import { ownUser, useAuth } from '../core/AuthState';
import { useLiveChannel, type LiveNotifications } from '../core/LiveChannelContext';
import { useStartTask } from '../core/useStartTask';
import { releasePreviewUrl } from '../platform/files';
import { CameraCapture, type CameraCaptureHandle } from '../ui/CameraCapture';
import type { CommentExtrasHandle } from '../ui/CommentExtras';
import { DeleteDialog } from '../ui/DeleteDialog';
import type { DialogHandle } from '../ui/dialogHandle';
import { watchWrite } from '../ui/failureNotice';
import { ImageViewer } from '../ui/ImageViewer';
import { NotFound } from '../ui/NotFound';
import { useLocalPreviews } from '../ui/useLocalPreviews';
import {
  deleteMessage,
  deleteRoom,
  findPartner,
  findRoom,
  getMessages,
  markAsRead,
  sendMessage,
  type ConversationPartner,
  type ConversationRef,
  type OutgoingMessage,
} from './conversationApi';
import { GroupEditor, type GroupEditorHandle } from './GroupEditor';
import { REMOVED_TEXT } from './MessageBubble';
import { MessageBar } from './MessageBar';
import { MessageList, removable, type ShownMessage } from './MessageList';

/** A page this long may have an older one behind it. */
export const FULL_PAGE = 15;
/** The typing bar comes up this long after the conversation opens. */
export const BAR_DELAY_MS = 300;
export const JUST_NOW = 'току-що';
export const ONLINE_COLOUR = '#74DC92';
export const OFFLINE_COLOUR = '#757e8b';

// the shell's header and bottom bar stay around the conversation
const SHELL_CHROME =
  '75px + 64px + env(safe-area-inset-top, 0px) + env(safe-area-inset-bottom, 0px)';

/** The copy of a message just sent, as the live channel carries it until the service has it. */
interface LocalCopy extends MessageRecord {
  local_key: string;
}

interface ListState {
  items: ShownMessage[];
  /** the last change that added rows put them before the others */
  prepended: boolean;
}

interface BarPicture {
  preview: string;
  /** a chosen file, or the camera's base64 text */
  upload: Blob | string;
}

// copies are told apart across every opening of the screen
let copies = 0;

const keyOfRecord = (message: MessageRecord) => `m${message.id}`;
const hasId = (message: MessageRecord) => typeof message.id === 'number' && message.id > 0;

function isMessage(value: unknown): value is MessageRecord {
  return typeof value === 'object' && value !== null && typeof (value as { from_id?: unknown }).from_id === 'number';
}

/** Puts an older page before the rows shown, leaving out what is already there. */
function withOlder(current: ListState, page: MessageRecord[]): ListState {
  const shown = new Set(current.items.map((item) => item.message.id).filter((id) => id > 0));
  const fresh = page.filter((message) => isMessage(message) && !(hasId(message) && shown.has(message.id)));
  if (fresh.length === 0) return current;
  const rows = fresh.map((message) => ({ key: keyOfRecord(message), message }));
  return { items: [...rows, ...current.items], prepended: current.items.length > 0 };
}

/** Adds an arrival at the end: it closes the run, and the run it continues no longer ends before it. */
function withArrival(current: ListState, message: MessageRecord, key: string): ListState {
  if (current.items.some((item) => item.key === key || (hasId(message) && item.message.id === message.id))) {
    return current;
  }
  const items = [...current.items];
  const last = items[items.length - 1];
  if (last && last.message.from_id === message.from_id && last.message.last_from_group) {
    items[items.length - 1] = { ...last, message: { ...last.message, last_from_group: 0 } };
  }
  items.push({ key, message: { ...message, last_from_group: 1 } });
  return { items, prepended: false };
}

function removedVersion(message: MessageRecord): MessageRecord {
  return {
    ...message,
    message: REMOVED_TEXT,
    picture: '',
    sharedpet: null,
    shared_pet_id: null,
    sharedorganization: null,
    shared_organization_id: null,
    sharedevent: null,
    shared_event_id: null,
    deleted_at: new Date().toISOString(),
  };
}

export default function ConversationScreen() {
  const { search } = useLocation();
  const query = new URLSearchParams(search);
  const id = query.get('user_id') ?? '';
  const group = query.get('group');
  if (!/^[1-9]\d*$/.test(id)) return <NotFound />;
  const kind = group !== null ? 'group' : 'direct';
  // another conversation starts afresh, from its first page
  return <Conversation key={`${kind}:${id}:${group ?? ''}`} kind={kind} id={id} groupName={group ?? ''} />;
}

function Conversation({ kind, id, groupName }: { kind: ConversationRef['kind']; id: string; groupName: string }) {
  const auth = useAuth();
  const own = ownUser(auth);
  const ownId = own?.id ?? null;
  const navigate = useNavigate();
  const { notifications, setNotifications } = useLiveChannel();

  const [list, setList] = useState<ListState>({ items: [], prepended: false });
  const [loadingOlder, setLoadingOlder] = useState(false);
  // the first message of the conversation is in the list
  const [complete, setComplete] = useState(false);
  const [unsent, setUnsent] = useState<ReadonlySet<string>>(new Set());
  const [room, setRoom] = useState<ChatRoomRecord | null>(null);
  const [partner, setPartner] = useState<ConversationPartner | null>(null);
  const [barShown, setBarShown] = useState(false);
  const [text, setText] = useState('');
  const [picture, setPicture] = useState<BarPicture | null>(null);

  const conversation = useRef<ConversationRef>({ kind, id }).current;
  const nextPage = useRef(1);
  const hasMore = useRef(true);
  const loading = useRef(false);
  const items = useRef(list.items);
  useLayoutEffect(() => {
    items.current = list.items;
  });
  // what each copy carried, kept until the service has it so that it can be sent again
  const outgoing = useRef(new Map<string, OutgoingMessage>());
  // sent pictures keep their local address while the screen may show them
  const previews = useLocalPreviews();

  const extras = useRef<CommentExtrasHandle>(null);
  const camera = useRef<CameraCaptureHandle>(null);
  const viewer = useRef<DialogHandle<string>>(null);
  const deleteDialog = useRef<DialogHandle>(null);
  const editor = useRef<GroupEditorHandle>(null);

  const loadOlder = useCallback(() => {
    if (!hasMore.current || loading.current) return;
    loading.current = true;
    setLoadingOlder(true);
    const page = nextPage.current;
    getMessages(conversation, page)
      .then((messages) => {
        nextPage.current = page + 1;
        hasMore.current = messages.length >= FULL_PAGE;
        setComplete(!hasMore.current);
        setList((current) => withOlder(current, messages));
      })
      // a page that did not come leaves the list as it is; scrolling asks again
      .catch(() => undefined)
      .finally(() => {
        loading.current = false;
        setLoadingOlder(false);
      });
  }, [conversation]);

  useStartTask(() => {
    loadOlder();
    if (conversation.kind === 'group') {
      // without the room the group's marks stay hidden
      findRoom(conversation.id).then(setRoom, () => undefined);
    } else {
      findPartner(conversation.id).then(setPartner, () => undefined);
    }
    const bar = setTimeout(() => setBarShown(true), BAR_DELAY_MS);
    return () => clearTimeout(bar);
  });

  /** Takes an arrival into this conversation when it belongs here. */
  const take = useCallback(
    (message: MessageRecord) => {
      const roomId = Number(message.room_id) || 0;
      let belongs: boolean;
      if (roomId > 0) {
        // one's own group messages are already shown as their local copies
        belongs = conversation.kind === 'group' && String(roomId) === conversation.id && message.from_id !== ownId;
      } else {
        belongs =
          message.from_id === ownId || (conversation.kind === 'direct' && String(message.from_id) === conversation.id);
      }
      if (!belongs) return;
      const localKey = (message as Partial<LocalCopy>).local_key;
      const key = typeof localKey === 'string' ? localKey : hasId(message) ? keyOfRecord(message) : `arrived-${(copies += 1)}`;
      setList((current) => withArrival(current, message, key));
      // marking read is the screen's own doing; a failure of it is not the user's to hear about
      if (hasId(message)) markAsRead(message.id).catch(() => undefined);
    },
    [conversation, ownId],
  );

  const arrival = notifications.newMessages;
  const seenArrival = useRef(arrival.time);
  useEffect(() => {
    if (arrival.time === seenArrival.current) return;
    seenArrival.current = arrival.time;
    if (isMessage(arrival.message)) take(arrival.message);
  }, [arrival, take]);

  const post = useCallback((key: string) => {
    const body = outgoing.current.get(key);
    if (!body) return;
    setUnsent((current) => {
      if (!current.has(key)) return current;
      const next = new Set(current);
      next.delete(key);
      return next;
    });
    const markUnsent = () => setUnsent((current) => new Set(current).add(key));
    void watchWrite(sendMessage(body), markUnsent).then((storedId) => {
      if (storedId === undefined) return;
      outgoing.current.delete(key);
      if (storedId === null) return;
      setList((current) => ({
        ...current,
        items: current.items.map((item) => (item.key === key ? { ...item, message: { ...item.message, id: storedId } } : item)),
      }));
    });
  }, []);

  const send = () => {
    if (!own || (text === '' && !picture)) return;
    copies += 1;
    const key = `local-${copies}`;
    outgoing.current.set(key, { conversation, text, image: picture?.upload ?? '' });
    const copy: LocalCopy = {
      // no id until the service has stored it
      id: 0,
      from_id: own.id,
      room_id: null,
      message: text,
      picture: picture?.preview ?? '',
      published: JUST_NOW,
      deleted_at: null,
      last_from_group: 1,
      author: { avatar: own.avatar },
      local_key: key,
    };
    setText('');
    setPicture(null);
    post(key);
    setNotifications((current: LiveNotifications) => {
      const now = Date.now();
      const previous = current.newMessages.time;
      return {
        ...current,
        newMessages: { time: previous !== null && now <= previous ? previous + 1 : now, message: copy },
      };
    });
  };

  const resend = useCallback((key: string) => post(key), [post]);

  const remove = useCallback(
    (key: string) => {
      const item = items.current.find((shown) => shown.key === key);
      if (!item || !removable(item.message, ownId)) return;
      const before = item.message;
      const after = removedVersion(before);
      const replace = (from: MessageRecord, to: MessageRecord) =>
        setList((current) => ({
          ...current,
          items: current.items.map((shown) => (shown.key === key && shown.message === from ? { ...shown, message: to } : shown)),
        }));
      replace(before, after);
      // the message comes back when the service kept it, so the user sees it still stands
      void watchWrite(deleteMessage(before.id), () => replace(after, before));
    },
    [ownId],
  );

  const openImage = useCallback((url: string) => viewer.current?.open(url), []);

  /** The bar holds one picture: a new one lets the one before go. */
  const holdPicture = (next: BarPicture) => {
    if (picture) dropPreview(picture.preview);
    setPicture(next);
  };

  const takePicture = (preview: string, file: File) => {
    previews.current.add(preview);
    holdPicture({ preview, upload: file });
  };

  /** A gallery preview that never went into a message is let go at once. */
  const dropPreview = (address: string) => {
    if (!previews.current.has(address)) return;
    previews.current.delete(address);
    releasePreviewUrl(address);
  };

  const removePicture = () => {
    if (picture) dropPreview(picture.preview);
    setPicture(null);
  };

  const deleteGroup = () => {
    void watchWrite(deleteRoom(conversation.id));
    void navigate(`/chat/groups?deleted=${conversation.id}`);
  };

  const title = kind === 'group' ? groupName : partner ? `${partner.name} ${partner.lastname}` : '';

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: `calc(100dvh - (${SHELL_CHROME}))` }}>
      <Box
        component="header"
        sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, minHeight: 56, borderBottom: 1, borderColor: 'divider' }}
      >
        <IconButton component={Link} to="/chat" aria-label="Назад">
          <ArrowBackIcon />
        </IconButton>
        {kind === 'direct' && partner && (
          <Avatar src={partner.avatar || undefined} alt="" sx={{ width: 36, height: 36 }} />
        )}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h1" variant="subtitle1" noWrap sx={{ fontWeight: 600 }}>
            {title}
          </Typography>
          {kind === 'direct' && partner && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
              <Box
                aria-hidden="true"
                sx={{
                  width: 8,
                  height: 8,
                  borderRadius: '50%',
                  bgcolor: partner.online ? ONLINE_COLOUR : OFFLINE_COLOUR,
                }}
              />
              <Typography variant="caption" color="text.secondary">
                {partner.online ? 'онлайн' : 'офлайн'}
              </Typography>
            </Box>
          )}
        </Box>
        {kind === 'group' && room?.can_modify && (
          <>
            <IconButton aria-label="Редакция на групата" onClick={() => editor.current?.open(Number(conversation.id), true)}>
              <EditOutlinedIcon />
            </IconButton>
            <IconButton aria-label="Изтриване на групата" onClick={() => deleteDialog.current?.open()}>
              <DeleteOutlineIcon />
            </IconButton>
          </>
        )}
      </Box>
      <MessageList
        items={list.items}
        prepended={list.prepended}
        ownId={ownId}
        unsent={unsent}
        loadingOlder={loadingOlder}
        complete={complete}
        onNearTop={loadOlder}
        onDelete={remove}
        onResend={resend}
        onOpenImage={openImage}
      />
      {barShown && (
        <MessageBar
          text={text}
          onTextChange={setText}
          preview={picture?.preview ?? null}
          onRemovePicture={removePicture}
          onSubmit={send}
          putEmoji={(emoji) => setText((typed) => typed + emoji)}
          takePicture={takePicture}
          openCamera={() => camera.current?.open()}
          extrasRef={extras}
        />
      )}
      <CameraCapture ref={camera} attachment={(preview, file) => holdPicture({ preview, upload: file })} />
      <ImageViewer ref={viewer} />
      {kind === 'group' && (
        <>
          <DeleteDialog
            ref={deleteDialog}
            mainMessage="Потвърждавате ли изтриването на групата?"
            secondaryMessage="TAVO не съхранява изтрите от Вас данни."
            deleteCallback={deleteGroup}
          />
          <GroupEditor ref={editor} groupName={groupName} />
        </>
      )}
    </Box>
  );
}
