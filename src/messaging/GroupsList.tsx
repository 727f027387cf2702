/**
 * The user's chat groups, matching the filter. A group the user has just
 * deleted arrives here as `deleted` and stays hidden even while the service
 * still lists it.
 */
import { useCallback } from 'react';
import { useSearchParams } from 'react-router';
import type { ChatRoomRecord } from '../../contract/records';
import { GroupRow, PagedRows } from './ChatListRows';
import { getChatRoomsPage } from './listsApi';
import { usePagedList } from './usePagedList';

const row = (room: ChatRoomRecord, eager: boolean) => <GroupRow room={room} eager={eager} />;

function Groups({ filter, deleted }: { filter: string; deleted: string | null }) {
  const keep = useCallback((room: ChatRoomRecord) => deleted === null || String(room.id) !== deleted, [deleted]);
  const list = usePagedList(getChatRoomsPage, filter, keep);
  return <PagedRows list={list} row={row} />;
}

export function GroupsList({ filter }: { filter: string }) {
  const [params] = useSearchParams();
  const deleted = params.get('deleted');
  // another deleted group starts the list afresh, so no row of it stays
  return <Groups key={deleted ?? ''} filter={filter} deleted={deleted} />;
}
