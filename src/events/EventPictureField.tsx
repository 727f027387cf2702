/**
 * The picture frame of the event editor: a tap chooses a file, which shows
 * at once; the cross takes away what is shown (the chosen file and the
 * event's current picture alike) without opening the chooser.
 */
import AddAPhotoOutlinedIcon from '@mui/icons-material/AddAPhotoOutlined';
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { useRef, type ChangeEvent } from 'react';
import { firstChosenFile, PICTURE_TYPES } from '../platform/files';
import { usePreviewUrl } from '../platform/usePreviewUrl';

export interface EventPictureFieldProps {
  file: File | null;
  onFile: (file: File | null) => void;
  /** the event's current picture while no file is chosen; empty for the placeholder */
  stored: string;
  onRemoveStored: () => void;
  error: boolean;
}

export function EventPictureField({ file, onFile, stored, onRemoveStored, error }: EventPictureFieldProps) {
  const input = useRef<HTMLInputElement>(null);
  const preview = usePreviewUrl(file);
  const shown = file ? preview : stored;
  const choose = (event: ChangeEvent<HTMLInputElement>) => {
    const chosen = firstChosenFile(event.currentTarget);
    // the same file may be chosen again later
    event.currentTarget.value = '';
    if (chosen) onFile(chosen);
  };
  return (
    <Box sx={{ position: 'relative', width: '100%', aspectRatio: '16 / 9' }}>
      <ButtonBase
        aria-label="Снимка на събитието"
        data-error={error || undefined}
        onClick={() => input.current?.click()}
        sx={{
          width: '100%',
          height: '100%',
          borderRadius: 2,
          overflow: 'hidden',
          border: 2,
          borderColor: error ? 'error.main' : 'grey.300',
          bgcolor: 'grey.100',
        }}
      >
        {shown ? (
          <img
            src={shown}
            alt=""
            width={800}
            height={450}
            decoding="async"
            style={{ width: '100%', height: '100%', objectFit: 'cover' }}
          />
        ) : (
          <AddAPhotoOutlinedIcon color={error ? 'error' : 'action'} fontSize="large" />
        )}
      </ButtonBase>
      {(file !== null || stored !== '') && (
        <IconButton
          size="small"
          aria-label="Премахване на снимката"
          onClick={() => {
            onFile(null);
            onRemoveStored();
          }}
          sx={{ position: 'absolute', top: 6, right: 6, bgcolor: 'rgba(0,0,0,0.5)', color: 'common.white' }}
        >
          <CloseIcon fontSize="small" />
        </IconButton>
      )}
      <input ref={input} type="file" name="image" accept={PICTURE_TYPES} hidden aria-label="Избор на снимка" onChange={choose} />
    </Box>
  );
}
