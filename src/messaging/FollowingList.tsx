/** The people who follow the user, matching the filter, each opening a conversation with him. */
import type { ChatUserRecord } from '../../contract/records';
import { PagedRows, UserRow } from './ChatListRows';
import { getFollowingPage } from './listsApi';
import { usePagedList } from './usePagedList';

const row = (user: ChatUserRecord, eager: boolean) => <UserRow user={user} eager={eager} />;

export function FollowingList({ filter }: { filter: string }) {
  const list = usePagedList(getFollowingPage, filter);
  return <PagedRows list={list} row={row} />;
}
