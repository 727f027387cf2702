/** The pieces the conversation lists share: pictures with the online mark, person and group rows, the paged list itself. */
import Avatar from '@mui/material/Avatar';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import CircularProgress from '@mui/material/CircularProgress';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import SearchIcon from '@mui/icons-material/Search';
import visuallyHidden from '@mui/utils/visuallyHidden';
import { useEffect, type ReactNode } from 'react';
import { Link } from 'react-router';
import { WindowVirtualizer } from 'virtua';
import type { ChatRoomRecord, ChatUserRecord } from '../../contract/records';
import { ItemBoundary } from '../ui/ErrorBoundary';
import { NoResults } from '../ui/NoResults';
import { directConversationPath, groupConversationPath } from './listsApi';
import type { PagedList } from './usePagedList';

export const ONLINE_GREEN = '#74DC92';
const PICTURE_PX = 48;

export function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

export function fullName(person: { name?: unknown; lastname?: unknown } | null | undefined): string {
  return `${text(person?.name)} ${text(person?.lastname)}`;
}

/** A round picture; `online` adds the small green dot, and says so to a screen reader. */
export function ChatPicture({
  src,
  online = false,
  size = PICTURE_PX,
  eager = false,
}: {
  src: unknown;
  online?: boolean;
  size?: number;
  eager?: boolean;
}) {
  const address = text(src);
  const picture = (
    <Avatar
      src={address || undefined}
      alt=""
      sx={{ width: size, height: size }}
      slotProps={{ img: { loading: eager ? 'eager' : 'lazy', decoding: 'async', width: size, height: size } }}
    />
  );
  if (!online) return picture;
  return (
    <Badge
      overlap="circular"
      variant="dot"
      anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
      sx={{
        '& .MuiBadge-dot': {
          bgcolor: ONLINE_GREEN,
          width: 12,
          height: 12,
          borderRadius: '50%',
          border: 2,
          borderColor: 'background.paper',
        },
      }}
    >
      {picture}
      <Box component="span" sx={visuallyHidden}>
        онлайн
      </Box>
    </Badge>
  );
}

export function UserRow({ user, eager }: { user: ChatUserRecord; eager: boolean }) {
  return (
    <ListItemButton component={Link} to={directConversationPath(user.id)}>
      <ListItemAvatar sx={{ minWidth: PICTURE_PX + 16 }}>
        <ChatPicture src={user.avatar} eager={eager} />
      </ListItemAvatar>
      <ListItemText primary={fullName(user)} />
    </ListItemButton>
  );
}

export function GroupRow({ room, eager }: { room: ChatRoomRecord; eager: boolean }) {
  return (
    <ListItemButton component={Link} to={groupConversationPath(room.id, text(room.name))}>
      <ListItemAvatar sx={{ minWidth: PICTURE_PX + 16 }}>
        <ChatPicture src={room.picture} eager={eager} />
      </ListItemAvatar>
      <ListItemText primary={text(room.name)} />
    </ListItemButton>
  );
}

/** Rows of a list that scrolls with the page, as a list of items, only those near the screen in the page. */
export function VirtualRows({ children }: { children: ReactNode[] }) {
  return (
    <Box sx={{ '& > ul': { m: 0, p: 0, listStyle: 'none' } }}>
      <WindowVirtualizer as="ul" item="li">
        {children}
      </WindowVirtualizer>
    </Box>
  );
}

/** The loader at the end; coming into view asks for the next page. */
export function ListLoader({ onShown }: { onShown?: () => void }) {
  useEffect(() => {
    onShown?.();
  }, [onShown]);
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
      <CircularProgress aria-label="Зареждане" size={32} />
    </Box>
  );
}

/** A paged list over the whole page, keeping only the rows near the screen in it. */
export function PagedRows<T extends { id: number }>({
  list,
  row,
}: {
  list: PagedList<T>;
  row: (item: T, eager: boolean) => ReactNode;
}) {
  if (list.noResults) return <NoResults />;
  const items = list.rows.map((item, index) => (
    <ItemBoundary key={`r${item.id}`} resetKey={item}>
      {row(item, index === 0)}
    </ItemBoundary>
  ));
  if (list.loading) items.push(<ListLoader key={`more-${list.nextPage}`} onShown={list.loadMore} />);
  return <VirtualRows>{items}</VirtualRows>;
}

/** A filter field whose placeholder is also its name; every change is the list's filter at once. */
export function FilterField({
  value,
  placeholder,
  onChange,
}: {
  value: string;
  placeholder: string;
  onChange: (text: string) => void;
}) {
  return (
    <TextField
      type="search"
      fullWidth
      size="small"
      value={value}
      placeholder={placeholder}
      autoComplete="off"
      onChange={(event) => onChange(event.target.value)}
      slotProps={{
        htmlInput: { 'aria-label': placeholder, enterKeyHint: 'search' },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchIcon aria-hidden="true" />
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
