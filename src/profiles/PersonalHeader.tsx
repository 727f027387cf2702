/**
 * The top of a personal page: the avatar, the name, the city, the way to
 * edit one's own profile, the chat button and the page's menu.
 */
import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutline';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { Link as RouterLink } from 'react-router';
import type { PersonRecord } from '../../contract/records';
import { PersonalMenu } from './PersonalMenu';

/**
 * Used for the box, the image's own size attributes and the overlap: the avatar is pulled up by
 * half its height, 112 / 2 = 56 px, over whatever stands above the header.
 */
const AVATAR_PX = 112;

/**
 * Two separate signs of ownership meet here: isOwn decides on the edit button, while
 * record.can_modify decides on the chat button and the menu. They can differ for the same page.
 */
export interface PersonalHeaderProps {
  record: PersonRecord;
  /** the page is the signed-in user's own */
  isOwn: boolean;
}

/**
 * The order of the cases matters: can_modify is tested first, so one's own record, even with
 * can_message false, still gets the link to all chats.
 */
function ChatButton({ record }: { record: PersonRecord }) {
  const sx = { border: 1, borderColor: 'divider' } as const;
  if (record.can_modify) {
    return (
      <IconButton component={RouterLink} to="/chat" aria-label="Чат" sx={sx}>
        <ChatBubbleOutlineIcon />
      </IconButton>
    );
  }
  // across a block in either direction no message passes, so there is no conversation to open
  if (record.can_message === false) {
    // Reached on an explicit false; a record without can_message falls through to the link below.
    // The button keeps its label and place but is disabled and leads nowhere.
    return (
      <IconButton aria-label="Съобщение" disabled sx={sx}>
        <ChatBubbleOutlineIcon />
      </IconButton>
    );
  }
  // For user 9 this leads to /messages?user_id=9.
  return (
    <IconButton component={RouterLink} to={`/messages?user_id=${record.id}`} aria-label="Съобщение" sx={sx}>
      <ChatBubbleOutlineIcon />
    </IconButton>
  );
}

/**
 * Lays out chat button, avatar and menu in one row, with the name below. An empty avatar is turned
 * into undefined, so the Avatar falls back to the first letter of fullName instead of loading an
 * empty address. Without a city the location line is left out.
 */
export function PersonalHeader({ record, isOwn }: PersonalHeaderProps) {
  const fullName = `${record.name} ${record.lastname}`;
  return (
    <Box sx={{ px: 2, pb: 2, bgcolor: 'background.paper' }}>
      <Stack direction="row" sx={{ alignItems: 'flex-end', justifyContent: 'space-between' }}>
        <Box sx={{ mb: 1 }}>
          <ChatButton record={record} />
        </Box>
        <Avatar
          src={record.avatar || undefined}
          alt={fullName}
          slotProps={{ img: { decoding: 'async', width: AVATAR_PX, height: AVATAR_PX } }}
          sx={{
            width: AVATAR_PX,
            height: AVATAR_PX,
            mt: `-${AVATAR_PX / 2}px`,
            border: 4,
            borderColor: 'background.paper',
          }}
        />
        <Box sx={{ mb: 1 }}>
          <PersonalMenu canModify={record.can_modify} record={record} />
        </Box>
      </Stack>

      <Box sx={{ textAlign: 'center', mt: 1 }}>
        <Typography component="h1" variant="h5" sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
          {fullName}
        </Typography>
        {record.city && (
          <Stack direction="row" spacing={0.5} sx={{ justifyContent: 'center', alignItems: 'center', color: 'text.secondary' }}>
            <LocationOnIcon fontSize="small" aria-hidden />
            <Typography>{record.city.name}</Typography>
          </Stack>
        )}
        {isOwn && (
          <Button component={RouterLink} to="/edit-info" variant="outlined" sx={{ mt: 2, borderRadius: 5 }}>
            Редактиране на профила
          </Button>
        )}
      </Box>
    </Box>
  );
}
