import CloseIcon from '@mui/icons-material/Close';
import IconButton from '@mui/material/IconButton';
import { useCallback, useImperativeHandle, useState, type Ref } from 'react';
import { ModalLayer } from './ModalLayer';
import type { DialogHandle } from './dialogHandle';
import { useLater } from './useTwoPhase';

export interface ImageViewerProps {
  ref?: Ref<DialogHandle<string>>;
}

/**
 * A picture over the whole screen. It comes and goes at once; the address is
 * let go a moment later, so the picture is not swapped for nothing while the
 * viewer disappears.
 */
export function ImageViewer({ ref }: ImageViewerProps) {
  const [shown, setShown] = useState(false);
  const [url, setUrl] = useState<string | null>(null);
  const later = useLater();

  const close = useCallback(() => {
    setShown(false);
    later(() => setUrl(null));
  }, [later]);

  useImperativeHandle(
    ref,
    () => ({
      open: (address?: string) => {
        if (address !== undefined) setUrl(address);
        setShown(true);
      },
      close,
    }),
    [close],
  );

  return (
    <ModalLayer
      backdropShown={shown}
      boxShown={shown}
      onBackdropTap={close}
      onEscape={close}
      label="Снимка"
      keepMounted={url !== null}
      fullScreen
    >
      {url !== null && (
        <img
          src={url}
          alt="Снимка"
          decoding="async"
          style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
        />
      )}
      <IconButton
        aria-label="Затваряне"
        onClick={close}
        sx={{ position: 'absolute', top: 8, right: 8, color: 'common.white', backgroundColor: 'rgba(0, 0, 0, 0.4)' }}
      >
        <CloseIcon />
      </IconButton>
    </ModalLayer>
  );
}
