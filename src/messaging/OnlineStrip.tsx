/**
 * The people the user follows who are connected right now, as a strip of
 * pictures with the green dot, each opening a conversation with him. The
 * service marks a person `online` while he is present on the broadcast
 * server; the strip reads that mark from the followed list when the chat
 * opens and is not kept up to date while it stays open.
 */
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { Link } from 'react-router';
import type { ChatUserRecord } from '../../contract/records';
import { ChatPicture, fullName, text } from './ChatListRows';
import { directConversationPath, getFollowedPage } from './listsApi';

/** A page this long or shorter was the last one. */
const LAST_PAGE_MAX = 9;
/** Enough to find those online among the people a user follows without a flood of requests on every opening. */
const MAX_PAGES = 5;
const PICTURE_PX = 56;

async function onlineFollowed(): Promise<ChatUserRecord[]> {
  const found = new Map<string, ChatUserRecord>();
  for (let page = 1; page <= MAX_PAGES; page += 1) {
    const { rows, size } = await getFollowedPage('', page);
    for (const user of rows) if (user.online === true) found.set(String(user.id), user);
    if (size <= LAST_PAGE_MAX) break;
  }
  return [...found.values()];
}

export function OnlineStrip() {
  const [people, setPeople] = useState<ChatUserRecord[]>([]);

  useEffect(() => {
    let cancelled = false;
    // put off to a microtask, so that strict mode's throw-away first run sends nothing
    void Promise.resolve().then(() => {
      if (cancelled) return;
      onlineFollowed().then(
        (found) => {
          if (!cancelled) setPeople(found);
        },
        () => {
          // without an answer nobody is shown as online
        },
      );
    });
    return () => {
      cancelled = true;
    };
  }, []);

  if (people.length === 0) return null;
  return (
    <Box component="section" aria-labelledby="online-heading" sx={{ py: 1 }}>
      <Typography id="online-heading" component="h2" variant="subtitle1" sx={{ fontWeight: 600, pb: 1 }}>
        Онлайн
      </Typography>
      <Stack component="ul" direction="row" spacing={1.5} sx={{ m: 0, p: 0, pb: 1, listStyle: 'none', overflowX: 'auto' }}>
        {people.map((user) => (
          <li key={user.id}>
            <Box
              component={Link}
              to={directConversationPath(user.id)}
              aria-label={fullName(user)}
              sx={{
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                width: PICTURE_PX + 8,
                color: 'text.primary',
                textDecoration: 'none',
              }}
            >
              <ChatPicture src={user.avatar} online size={PICTURE_PX} />
              <Typography
                variant="caption"
                aria-hidden="true"
                sx={{ maxWidth: '100%', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
              >
                {text(user.name)}
              </Typography>
            </Box>
          </li>
        ))}
      </Stack>
    </Box>
  );
}
