/**
 * The user's notifications, newest first, paged as he scrolls, with those the
 * live channel pushes while the screen is shown put at the top. Each row
 * leads to what it is about; all of them can be deleted at once.
 */
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutline';
import NotificationsIcon from '@mui/icons-material/Notifications';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Link } from 'react-router';
import { Virtualizer } from 'virtua';
import type { NotificationRecord } from '../../contract/records';
import { windowSize } from '../platform/page';
import { DeleteDialog } from '../ui/DeleteDialog';
import type { DialogHandle } from '../ui/dialogHandle';
import { ItemBoundary } from '../ui/ErrorBoundary';
import { watchWrite } from '../ui/failureNotice';
import { deleteAllNotifications, getNotificationsPage } from './api';
import { useLiveChannel } from './LiveChannel';

/** What the header, the bottom bar and the delete button leave of the window's height. */
const AROUND_LIST_PX = 230;
/** The heading row is always drawn; the rows below it come and go as the area scrolls. */
const HEADING_PX = 64;
/** A row with a picture, a title and a time line, before it is measured. */
const ROW_HEIGHT_PX = 72;
const PICTURE_PX = 40;
/** A page this long or shorter was the last one. */
const LAST_PAGE_MAX = 9;

export const DELETE_QUESTION = 'Сигурни ли сте, че искате да изтриете всички известия?';
export const DELETE_WARNING = 'Изтритите от Вас данни не биват съхранявани и няма да могат да бъдат възтановени.';

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

function hasId(value: unknown): value is number | string {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '');
}

/** Where a tap on the notification leads, or null when its kind leads nowhere. */
export function notificationTarget(record: NotificationRecord): string | null {
  switch (record.type) {
    case 'PostLiked':
      return hasId(record.post_id) ? `/?post_id=${record.post_id}` : null;
    case 'PetFollowed':
      return hasId(record.user_id) ? `/personal-profile/${record.user_id}` : null;
    case 'OrganizationFollowed':
      return hasId(record.organization_id) ? `/business-profile/${record.organization_id}` : null;
    case 'PostCommented':
    case 'CommentReplied':
      return hasId(record.post_id) && hasId(record.comment_id)
        ? `/?post_id=${record.post_id}&comment_post=${record.comment_id}`
        : null;
    default:
      return null;
  }
}

function authorPicture(author: NotificationRecord['author'] | undefined): string | null {
  const image: unknown = author?.image;
  if (image !== null && typeof image === 'object') {
    const thumbnail = text((image as { thumbnail?: unknown }).thumbnail);
    if (thumbnail !== '') return thumbnail;
  }
  const avatar = text(author?.avatar);
  return avatar !== '' ? avatar : null;
}

function isSame(a: NotificationRecord, b: NotificationRecord): boolean {
  return hasId(a.id) && a.id === b.id;
}

/** `extra` after `current`, leaving out what is listed already (the service's pages shift as notifications arrive). */
function appendNew(current: NotificationRecord[], extra: NotificationRecord[]): NotificationRecord[] {
  const fresh: NotificationRecord[] = [];
  for (const record of extra) {
    const listed = (other: NotificationRecord) => isSame(other, record);
    if (!current.some(listed) && !fresh.some(listed)) fresh.push(record);
  }
  return fresh.length === 0 ? current : [...current, ...fresh];
}

function NotificationRow({ record, eager }: { record: NotificationRecord; eager: boolean }) {
  const target = notificationTarget(record);
  const picture = authorPicture(record.author);
  const date = text(record.date);
  const hour = text(record.hour);
  const post = text(record.post);
  const content = (
    <>
      <ListItemAvatar>
        {picture ? (
          <Avatar
            src={picture}
            alt=""
            sx={{ width: PICTURE_PX, height: PICTURE_PX }}
            slotProps={{
              img: { loading: eager ? 'eager' : 'lazy', decoding: 'async', width: PICTURE_PX, height: PICTURE_PX },
            }}
          />
        ) : (
          <Box sx={{ width: PICTURE_PX, height: PICTURE_PX }} />
        )}
      </ListItemAvatar>
      <ListItemText
        primary={text(record.msg)}
        secondary={
          <>
            <Box component="span" sx={{ display: 'block' }}>
              {date !== '' && <span>{date}</span>}
              {date !== '' && hour !== '' && ' '}
              {hour !== '' && <span>{hour}ч.</span>}
            </Box>
            {post !== '' && (
              <Box component="span" sx={{ display: 'block', color: 'text.primary' }}>
                {post}
              </Box>
            )}
          </>
        }
      />
    </>
  );
  return target ? (
    <ListItemButton component={Link} to={target} sx={{ alignItems: 'flex-start' }}>
      {content}
    </ListItemButton>
  ) : (
    // the virtualised rows are not a list element, so a row is no list item either
    <ListItem component="div" sx={{ alignItems: 'flex-start' }}>
      {content}
    </ListItem>
  );
}

/** Shown at the end while older pages remain; coming into view asks for the next one. */
function NextPageLoader({ onShown, page }: { onShown: () => void; page: number }) {
  useEffect(() => {
    onShown();
  }, [onShown, page]);
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
      <CircularProgress aria-label="Зареждане" size={32} />
    </Box>
  );
}

export default function NotificationsScreen() {
  const {
    notifications: { list: pushed, count },
    clearNotifications,
  } = useLiveChannel();
  const [items, setItems] = useState<NotificationRecord[]>([]);
  const [hasMore, setHasMore] = useState(true);
  const [firstPageIn, setFirstPageIn] = useState(false);
  const [nextPage, setNextPage] = useState(1);
  // what the live channel held when its count last changed
  const [seen, setSeen] = useState({ count, length: pushed.length });
  const loading = useRef(false);
  // a page asked for before "delete all" would bring the deleted ones back
  const generation = useRef(0);
  const deleteDialog = useRef<DialogHandle>(null);
  const area = useRef<HTMLDivElement>(null);

  if (count !== seen.count) {
    setSeen({ count, length: pushed.length });
    // arrivals close together reach the screen as one change of the count,
    // so everything pushed since the last change goes to the top, newest first
    const arrived = appendNew([], (pushed.length > seen.length ? pushed.slice(seen.length) : pushed.slice(-1)).reverse());
    if (firstPageIn && arrived.length > 0) {
      setItems((current) => {
        const fresh = arrived.filter((record) => !current.some((listed) => isSame(listed, record)));
        return fresh.length === 0 ? current : [...fresh, ...current];
      });
    }
  }

  const loadPage = useCallback((page: number) => {
    if (loading.current) return;
    loading.current = true;
    const asked = generation.current;
    getNotificationsPage(page).then(
      ({ notifications, size }) => {
        loading.current = false;
        if (asked !== generation.current) return;
        setItems((current) => appendNew(current, notifications));
        setHasMore(size > LAST_PAGE_MAX);
        setNextPage(page + 1);
        setFirstPageIn(true);
      },
      () => {
        // a failed page leaves the list as it was
        loading.current = false;
      },
    );
  }, []);

  useEffect(() => {
    loadPage(1);
  }, [loadPage]);

  const nearEnd = useCallback(() => {
    if (firstPageIn) loadPage(nextPage);
  }, [firstPageIn, loadPage, nextPage]);

  const deleteAll = () => {
    generation.current += 1;
    setItems([]);
    setHasMore(false);
    clearNotifications();
    void watchWrite(deleteAllNotifications());
  };

  const areaHeight = Math.max(0, windowSize().height - AROUND_LIST_PX);

  return (
    <Box sx={{ px: 1 }}>
      <div ref={area} style={{ height: areaHeight, overflowY: 'auto' }}>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center', px: 1, height: HEADING_PX }}>
          <NotificationsIcon color="primary" aria-hidden="true" />
          <Typography component="h1" variant="h5">
            Известия
          </Typography>
        </Stack>
        <Virtualizer scrollRef={area} startMargin={HEADING_PX} itemSize={ROW_HEIGHT_PX}>
          {items.map((record, index) => (
            <ItemBoundary key={hasId(record.id) ? `n${record.id}` : `i${index}`} resetKey={record}>
              <NotificationRow record={record} eager={index === 0} />
            </ItemBoundary>
          ))}
          {hasMore && <NextPageLoader key="loader" onShown={nearEnd} page={nextPage} />}
        </Virtualizer>
      </div>
      {items.length > 0 && (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
          <Button color="warning" startIcon={<DeleteOutlineIcon />} onClick={() => deleteDialog.current?.open()}>
            Изтриване на известията
          </Button>
        </Box>
      )}
      <DeleteDialog ref={deleteDialog} mainMessage={DELETE_QUESTION} secondaryMessage={DELETE_WARNING} deleteCallback={deleteAll} />
    </Box>
  );
}
