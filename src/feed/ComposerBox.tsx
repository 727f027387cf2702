/** The box above the feed that leads into the composer. */
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import PlaceIcon from '@mui/icons-material/Place';
import Avatar from '@mui/material/Avatar';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import type { ActiveProfileRecord } from '../../contract/records';
import type { ChosenLocation } from './LocationPicker';
import { COMPOSER_PLACEHOLDER } from './useComposer';

export interface ComposerBoxProps {
  profile: ActiveProfileRecord | null;
  location: ChosenLocation | null;
  onOpenComposer: () => void;
  onOpenGallery: () => void;
  onOpenLocation: () => void;
}

export function ComposerBox({ profile, location, onOpenComposer, onOpenGallery, onOpenLocation }: ComposerBoxProps) {
  const place =
    location && location.lat !== '' && location.lng !== '' && location.name !== '' ? location.name : null;
  return (
    <Paper square elevation={0} sx={{ mb: 1, p: 2 }}>
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
        <Avatar src={profile?.image?.thumbnail} alt="" sx={{ width: 44, height: 44 }}>
          {Array.from(profile?.name ?? '')[0]}
        </Avatar>
        {/* looks like a field, but only opens the composer, where the writing happens */}
        <ButtonBase
          onClick={onOpenComposer}
          sx={{
            flex: 1,
            justifyContent: 'flex-start',
            px: 2,
            py: 1.25,
            borderRadius: 5,
            border: 1,
            borderColor: 'divider',
            color: 'text.secondary',
            fontSize: '1rem',
          }}
        >
          {COMPOSER_PLACEHOLDER}
        </ButtonBase>
      </Stack>
      <Stack direction="row" spacing={1} sx={{ mt: 1.5 }}>
        <Button startIcon={<PhotoCameraIcon />} onClick={onOpenGallery} sx={{ flex: 1 }}>
          Снимка/Видео
        </Button>
        <Button startIcon={<PlaceIcon />} onClick={onOpenLocation} sx={{ flex: 1, minWidth: 0 }}>
          <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{place ?? 'Отбелязване'}</span>
        </Button>
      </Stack>
    </Paper>
  );
}
