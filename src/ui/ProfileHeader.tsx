/**
 * The top of a pet's or an organization's page: the cover, the chat
 * button, the picture and the profile's menu, the name over its sub-heading,
 * and the follow counts around the follow button. The owner also gets the
 * controls that change the cover and the picture from a chosen file.
 */
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutline';
import CheckIcon from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useRef, type ChangeEvent, type ReactNode } from 'react';
import { Link as RouterLink } from 'react-router';
import { firstChosenFile, PICTURE_TYPES } from '../platform/files';

const COVER_HEIGHT = 180;
const PICTURE_SIZE = 112;

function CountBlock({ label, value }: { label: string; value: number }) {
  return (
    <Box sx={{ textAlign: 'center', minWidth: 96 }}>
      <Typography variant="h6" component="p" sx={{ fontWeight: 600, lineHeight: 1.2 }}>
        {value}
      </Typography>
      <Typography variant="body2" color="text.secondary">
        {label}
      </Typography>
    </Box>
  );
}

const overPictureSx = {
  position: 'absolute',
  color: 'common.white',
  backgroundColor: 'rgba(0, 0, 0, 0.45)',
  '&:hover': { backgroundColor: 'rgba(0, 0, 0, 0.6)' },
} as const;

export interface ProfileHeaderProps {
  name: string;
  subheading: string;
  /** without one the cover is plain dark grey */
  coverUrl?: string;
  /** drawn over the cover's corner (a pet's lost badge) */
  coverBadge?: ReactNode;
  pictureUrl?: string;
  /** the picture is drawn smaller, fitted inside its frame, instead of filling it */
  pictureFitted: boolean;
  /** the owner's controls: changing the cover and the picture, and the chat list instead of a message */
  canModify: boolean;
  /** the owner's user id, whom the chat button writes to */
  ownerId: number;
  /** the profile's "..." */
  menu: ReactNode;
  followers: number;
  following: number;
  followed: boolean;
  onToggleFollow: () => void;
  onCoverChosen: (file: File) => void;
  onPictureChosen: (file: File) => void;
}

const chatSx = { mb: 1, border: 1, borderColor: 'divider' } as const;

export function ProfileHeader({
  name,
  subheading,
  coverUrl,
  coverBadge,
  pictureUrl,
  pictureFitted,
  canModify,
  ownerId,
  menu,
  followers,
  following,
  followed,
  onToggleFollow,
  onCoverChosen,
  onPictureChosen,
}: ProfileHeaderProps) {
  const coverInput = useRef<HTMLInputElement>(null);
  const chatTo = canModify ? '/chat' : Number.isInteger(ownerId) ? `/messages?user_id=${ownerId}` : null;
  const pictureInput = useRef<HTMLInputElement>(null);

  const chosen = (then: (file: File) => void) => (event: ChangeEvent<HTMLInputElement>) => {
    const file = firstChosenFile(event.currentTarget);
    // the same file may be chosen again later
    event.currentTarget.value = '';
    if (file) then(file);
  };

  return (
    <>
      <Box
        sx={{
          position: 'relative',
          height: COVER_HEIGHT,
          bgcolor: 'grey.800',
          overflow: 'hidden',
        }}
      >
        {coverUrl && (
          <img
            src={coverUrl}
            alt=""
            decoding="async"
            width={800}
            height={COVER_HEIGHT * 2}
            style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          />
        )}
        {coverBadge}
        {canModify && (
          <>
            <IconButton aria-label="Смяна на корицата" onClick={() => coverInput.current?.click()} sx={{ ...overPictureSx, right: 12, bottom: 12 }}>
              <CameraAltIcon />
            </IconButton>
            <input ref={coverInput} type="file" accept={PICTURE_TYPES} hidden aria-label="Корица" onChange={chosen(onCoverChosen)} />
          </>
        )}
      </Box>

      <Box sx={{ px: 2, pb: 2, bgcolor: 'background.paper' }}>
        <Stack direction="row" sx={{ alignItems: 'flex-end', justifyContent: 'space-between' }}>
          {chatTo === null ? (
            // a record that does not say whose it is: the owner cannot be written to, the place stays
            <IconButton disabled aria-label="Съобщение до собственика" sx={chatSx}>
              <ChatBubbleOutlineIcon />
            </IconButton>
          ) : (
            <IconButton component={RouterLink} to={chatTo} aria-label={canModify ? 'Чат' : 'Съобщение до собственика'} sx={chatSx}>
              <ChatBubbleOutlineIcon />
            </IconButton>
          )}
          <Box
            sx={{
              position: 'relative',
              width: PICTURE_SIZE,
              height: PICTURE_SIZE,
              mt: `-${PICTURE_SIZE / 2}px`,
              borderRadius: '50%',
              border: 4,
              borderColor: 'background.paper',
              bgcolor: 'grey.200',
              overflow: 'visible',
            }}
          >
            {pictureUrl && (
              <Box sx={{ width: '100%', height: '100%', borderRadius: '50%', overflow: 'hidden', display: 'flex' }}>
                <img
                  src={pictureUrl}
                  alt={name}
                  decoding="async"
                  width={PICTURE_SIZE}
                  height={PICTURE_SIZE}
                  style={
                    pictureFitted
                      ? { width: '70%', height: '70%', margin: 'auto', objectFit: 'contain', display: 'block' }
                      : { width: '100%', height: '100%', objectFit: 'cover', display: 'block' }
                  }
                />
              </Box>
            )}
            {canModify && (
              <>
                <IconButton
                  aria-label="Смяна на снимката"
                  size="small"
                  onClick={() => pictureInput.current?.click()}
                  sx={{ ...overPictureSx, right: -4, bottom: -4 }}
                >
                  <CameraAltIcon fontSize="small" />
                </IconButton>
                <input
                  ref={pictureInput}
                  type="file"
                  accept={PICTURE_TYPES}
                  hidden
                  aria-label="Профилна снимка"
                  onChange={chosen(onPictureChosen)}
                />
              </>
            )}
          </Box>
          <Box sx={{ mb: 1 }}>{menu}</Box>
        </Stack>

        <Box sx={{ textAlign: 'center', mt: 1 }}>
          <Typography component="h1" variant="h5" sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
            {name}
          </Typography>
          <Typography color="text.secondary">{subheading}</Typography>
        </Box>

        <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between', mt: 2 }}>
          <CountBlock label="Последователи" value={followers} />
          <Button
            variant={followed ? 'outlined' : 'contained'}
            startIcon={followed ? <CheckIcon /> : undefined}
            onClick={onToggleFollow}
            sx={{ borderRadius: 5, minWidth: 132 }}
          >
            {followed ? 'Последвано' : 'Последване'}
          </Button>
          <CountBlock label="Последвани" value={following} />
        </Stack>
      </Box>
    </>
  );
}
