/** The people the user follows, matching the filter, each opening a conversation with him. */
import type { ChatUserRecord } from '../../contract/records';
import { PagedRows, UserRow } from './ChatListRows';
import { getFollowedPage } from './listsApi';
import { usePagedList } from './usePagedList';

const row = (user: ChatUserRecord, eager: boolean) => <UserRow user={user} eager={eager} />;

export function FollowedList({ filter }: { filter: string }) {
  const list = usePagedList(getFollowedPage, filter);
  return <PagedRows list={list} row={row} />;
}
