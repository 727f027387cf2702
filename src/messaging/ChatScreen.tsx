/**
 * The way into the user's conversations: a filter over the recent ones, the
 * links to the people he follows, his followers and his groups with their
 * counts, who of those he follows is online, and the recent conversations.
 */
import GroupsIcon from '@mui/icons-material/Groups';
import HowToRegIcon from '@mui/icons-material/HowToReg';
import PeopleIcon from '@mui/icons-material/People';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { Link } from 'react-router';
import { useOwnUser } from '../core/AuthState';
import { FilterField } from './ChatListRows';
import { OnlineStrip } from './OnlineStrip';
import { RecentConversations } from './RecentConversations';

export const SEARCH_PLACEHOLDER = 'Търсене на разговори';

/**
 * Turns a count from the user record into a number that can be shown. A finite number is returned
 * as it is and the string "7" becomes 7, while undefined, null or text that is not a number ends
 * as 0 through `|| 0`.
 */
function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : Number(value) || 0;
}

/**
 * The button is rendered as a router link, so it navigates inside the app. The icon is hidden from
 * assistive technology, and the explicit space between the spans makes the link's name read "Групи
 * (2)" instead of running the two together.
 */
function ListLink({ to, icon, label, total }: { to: string; icon: ReactNode; label: string; total: number }) {
  return (
    <Button
      component={Link}
      to={to}
      color="inherit"
      sx={{ flex: 1, minWidth: 0, flexDirection: 'column', gap: 0.5, py: 1, lineHeight: 1.3, fontWeight: 500 }}
    >
      <Box component="span" aria-hidden="true" sx={{ color: 'primary.main', display: 'flex' }}>
        {icon}
      </Box>
      <span>{label}</span>{' '}
      <span>{`(${total})`}</span>
    </Button>
  );
}

/**
 * The filter text is held here because the field that changes it and the list that uses it are
 * siblings. It is passed on as typed, without trimming or delay; the online strip does not receive
 * it.
 */
export default function ChatScreen() {
  const user = useOwnUser();
  const [filter, setFilter] = useState('');

  return (
    <Box sx={{ px: 2, pt: 2, pb: 1 }}>
      <Typography component="h1" variant="h5" sx={{ fontWeight: 600, pb: 1.5 }}>
        Вашите съобщения
      </Typography>
      <FilterField value={filter} placeholder={SEARCH_PLACEHOLDER} onChange={setFilter} />
      <Stack component="nav" aria-label="Контакти" direction="row" spacing={1} sx={{ py: 1.5 }}>
        <ListLink to="/following" icon={<PeopleIcon />} label="Последователи" total={count(user.following_users)} />
        <ListLink to="/chat/groups" icon={<GroupsIcon />} label="Групи" total={count(user.chat_rooms)} />
        <ListLink to="/followed" icon={<HowToRegIcon />} label="Последвани" total={count(user.followed_users)} />
      </Stack>
      <OnlineStrip />
      <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 600, pt: 1 }}>
        Последни разговори
      </Typography>
      <RecentConversations filter={filter} />
    </Box>
  );
}
