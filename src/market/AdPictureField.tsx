/**
 * The picture block of the ad editors: a tap chooses a file, which shows at
 * once with a cross that takes it away again. The stored picture (or the
 * placeholder) shows while no file is chosen.
 */
import AddAPhotoOutlinedIcon from '@mui/icons-material/AddAPhotoOutlined';
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { useRef, type ChangeEvent } from 'react';
import { firstChosenFile, PICTURE_TYPES } from '../platform/files';
import { usePreviewUrl } from '../platform/usePreviewUrl';

const SIZE_PX = 120;

export interface AdPictureFieldProps {
  file: File | null;
  onFile: (file: File | null) => void;
  /** shown while no file is chosen; empty for the placeholder */
  stored: string;
  /** whether the cross shows over the stored picture too */
  crossOverStored?: boolean;
  onRemoveStored?: () => void;
  error: boolean;
}

export function AdPictureField({ file, onFile, stored, crossOverStored = false, onRemoveStored, error }: AdPictureFieldProps) {
  const input = useRef<HTMLInputElement>(null);
  const preview = usePreviewUrl(file);
  const shown = preview ?? stored;
  const cross = file !== null || (crossOverStored && stored !== '');
  const choose = (event: ChangeEvent<HTMLInputElement>) => {
    const chosen = firstChosenFile(event.currentTarget);
    // the same file may be chosen again later
    event.currentTarget.value = '';
    if (chosen) onFile(chosen);
  };
  return (
    <Box sx={{ position: 'relative', width: SIZE_PX, height: SIZE_PX, flexShrink: 0 }}>
      <ButtonBase
        aria-label="Снимка на обявата"
        data-error={error || undefined}
        onClick={() => input.current?.click()}
        sx={{
          width: SIZE_PX,
          height: SIZE_PX,
          borderRadius: 2,
          overflow: 'hidden',
          border: 2,
          borderColor: error ? 'error.main' : 'grey.300',
          bgcolor: 'grey.100',
        }}
      >
        {shown ? (
          <img src={shown} alt="" width={SIZE_PX} height={SIZE_PX} decoding="async" style={{ objectFit: 'cover' }} />
        ) : (
          <AddAPhotoOutlinedIcon color="action" fontSize="large" />
        )}
      </ButtonBase>
      {cross && (
        <IconButton
          size="small"
          aria-label="Премахване на снимката"
          onClick={() => (file !== null ? onFile(null) : onRemoveStored?.())}
          sx={{ position: 'absolute', top: 4, right: 4, bgcolor: 'rgba(0,0,0,0.5)', color: 'common.white' }}
        >
          <CloseIcon fontSize="small" />
        </IconButton>
      )}
      <input ref={input} type="file" accept={PICTURE_TYPES} hidden aria-label="Избор на снимка" onChange={choose} />
    </Box>
  );
}

/** The picture part of an ad's form: the chosen file, or an empty file part. */
export function picturePart(file: File | null): File {
  return file ?? new File([], '', { type: 'application/octet-stream' });
}
