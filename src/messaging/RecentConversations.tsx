/**
 * The last message of each of the user's conversations, matching the filter.
 * A new filter empties the list before asking; every message that arrives
 * (or that the user has just sent) asks again but keeps the rows shown until
 * the answer replaces them, so the list never blinks.
 */
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Link } from 'react-router';
import type { ConversationSummary } from '../../contract/records';
import { useOwnUser } from '../core/AuthState';
import { useLiveChannel } from '../core/LiveChannelContext';
import { ItemBoundary } from '../ui/ErrorBoundary';
import { NoResults } from '../ui/NoResults';
import { ChatPicture, fullName, ListLoader, text, VirtualRows } from './ChatListRows';
import { directConversationPath, getRecentConversations, groupConversationPath } from './listsApi';

interface Shown {
  filter: string;
  rows: ConversationSummary[];
  /** an answer for this filter has come */
  answered: boolean;
}

/** Where the row leads: the group when it is one, else the conversation with the other person. */
export function summaryTarget(summary: ConversationSummary): string {
  const room = summary.room;
  if (room && text(room.id) !== '') return groupConversationPath(room.id, text(room.name));
  return directConversationPath(summary.user.id);
}

/** Unread unless read, or unless the user wrote it himself. */
export function isUnread(summary: ConversationSummary, ownId: number): boolean {
  return !summary.read_at && String(summary.from_id) !== String(ownId);
}

function keyOf(summary: ConversationSummary): string {
  return summary.room && text(summary.room.id) !== '' ? `room-${summary.room.id}` : `user-${summary.user.id}`;
}

function ConversationRow({ summary, unread, eager }: { summary: ConversationSummary; unread: boolean; eager: boolean }) {
  const room = summary.room && text(summary.room.id) !== '' ? summary.room : null;
  const title = room ? text(room.name) : fullName(summary.user);
  return (
    <ListItemButton component={Link} to={summaryTarget(summary)} sx={{ alignItems: 'flex-start' }}>
      <ListItemAvatar sx={{ minWidth: 64 }}>
        <ChatPicture src={room ? room.picture : summary.user.avatar} online={Boolean(summary.user?.online)} eager={eager} />
      </ListItemAvatar>
      <ListItemText
        primary={
          <>
            <span>{title}</span>{' '}
            <Typography component="span" variant="caption" color="text.secondary">
              {text(summary.published)}
            </Typography>
          </>
        }
        secondary={text(summary.short_message)}
        slotProps={{
          secondary: {
            sx: unread ? { fontWeight: 700, color: 'text.primary' } : { fontWeight: 400, color: 'text.secondary' },
          },
        }}
      />
    </ListItemButton>
  );
}

export function RecentConversations({ filter }: { filter: string }) {
  const ownId = useOwnUser().id;
  const arrival = useLiveChannel().notifications.newMessages.time;
  const [shown, setShown] = useState<Shown>({ filter, rows: [], answered: false });
  // a new filter empties the list at once
  const current = shown.filter === filter ? shown : { filter, rows: [], answered: false };
  if (current !== shown) setShown(current);

  const filterNow = useRef(filter);
  useLayoutEffect(() => {
    filterNow.current = filter;
  });
  const sent = useRef(0);
  const applied = useRef(0);

  const load = useCallback((name: string) => {
    sent.current += 1;
    const mine = sent.current;
    getRecentConversations(name).then(
      (rows) => {
        // an answer overtaken by a later one, or for a filter no longer typed, is dropped
        if (mine < applied.current || name !== filterNow.current) return;
        applied.current = mine;
        setShown({ filter: name, rows, answered: true });
      },
      () => {
        // the rows stay as they are
      },
    );
  }, []);

  useEffect(() => {
    let cancelled = false;
    // put off to a microtask, so that strict mode's throw-away first run sends nothing
    void Promise.resolve().then(() => {
      if (!cancelled) load(filter);
    });
    return () => {
      cancelled = true;
    };
  }, [filter, load]);

  const seenArrival = useRef(arrival);
  useEffect(() => {
    if (arrival === seenArrival.current) return;
    seenArrival.current = arrival;
    load(filterNow.current);
  }, [arrival, load]);

  if (current.rows.length === 0) return current.answered ? <NoResults /> : <ListLoader />;
  return (
    <VirtualRows>
      {current.rows.map((summary, index) => (
        <ItemBoundary key={keyOf(summary)} resetKey={summary}>
          <ConversationRow summary={summary} unread={isUnread(summary, ownId)} eager={index === 0} />
        </ItemBoundary>
      ))}
    </VirtualRows>
  );
}
