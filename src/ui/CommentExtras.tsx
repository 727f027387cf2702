/**
 * The "add" button of a typing bar and its small popup: a photo from the
 * camera, a picture from the gallery, or an emoji for the text. Every bar
 * that writes comments or messages uses it; what happens with the picture
 * or the emoji is the bar's business.
 */
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutline';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import EmojiEmotionsOutlinedIcon from '@mui/icons-material/EmojiEmotionsOutlined';
import PhotoCameraOutlinedIcon from '@mui/icons-material/PhotoCameraOutlined';
import PhotoLibraryOutlinedIcon from '@mui/icons-material/PhotoLibraryOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ClickAwayListener from '@mui/material/ClickAwayListener';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import { useCallback, useId, useImperativeHandle, useRef, useState, type KeyboardEvent, type ReactNode, type Ref } from 'react';
import { createPreviewUrl, firstChosenFile } from '../platform/files';

export const EXTRAS_LABEL = 'Добавяне';

export const EMOJI: ReadonlyArray<{ id: number; text: string }> = [
  { id: 1, text: '👌' },
  { id: 2, text: '😉' },
  { id: 3, text: '😂' },
  { id: 4, text: '😱' },
  { id: 5, text: '❤' },
  { id: 6, text: '🍻' },
];

export interface CommentExtrasHandle {
  open: () => void;
  close: () => void;
}

export interface CommentExtrasProps {
  /** An emoji's text, for the bar to append to its field. */
  putEmoji: (emoji: string) => void;
  /**
   * A file from the gallery with a local preview address of it; the bar
   * gives the address back through `releasePreviewUrl` once the picture goes.
   */
  takePicture: (preview: string, file: File) => void;
  /** The screen opens its camera; its photo reaches the bar from there. */
  openCamera: () => void;
  ref?: Ref<CommentExtrasHandle>;
}

type View = 'closed' | 'options' | 'emoji';

export function CommentExtras({ putEmoji, takePicture, openCamera, ref }: CommentExtrasProps) {
  const [view, setView] = useState<View>('closed');
  const input = useRef<HTMLInputElement>(null);
  const popupId = useId();

  const open = useCallback(() => setView('options'), []);
  const close = useCallback(() => setView('closed'), []);
  useImperativeHandle(ref, () => ({ open, close }), [open, close]);

  const chooseFromGallery = () => {
    close();
    input.current?.click();
  };

  const takeCameraPhoto = () => {
    close();
    openCamera();
  };

  const fileChosen = () => {
    const chooser = input.current;
    if (!chooser) return;
    const file = firstChosenFile(chooser);
    // emptied at once, so that the same file can be chosen again after it was removed
    chooser.value = '';
    if (file) takePicture(createPreviewUrl(file), file);
  };

  const closeOnEscape = (event: KeyboardEvent) => {
    if (event.key === 'Escape' && view !== 'closed') {
      event.stopPropagation();
      close();
    }
  };

  return (
    <ClickAwayListener mouseEvent="onMouseDown" touchEvent="onTouchStart" onClickAway={close}>
      <Box sx={{ position: 'relative', display: 'flex' }} onKeyDown={closeOnEscape}>
        <IconButton
          aria-label={EXTRAS_LABEL}
          aria-haspopup="dialog"
          aria-expanded={view !== 'closed'}
          aria-controls={view !== 'closed' ? popupId : undefined}
          onClick={() => (view === 'closed' ? open() : close())}
        >
          <AddCircleOutlineIcon />
        </IconButton>
        <input ref={input} type="file" hidden tabIndex={-1} aria-hidden="true" onChange={fileChosen} />
        {view !== 'closed' && (
          <Paper
            id={popupId}
            role="dialog"
            aria-label={EXTRAS_LABEL}
            elevation={6}
            sx={{ position: 'absolute', bottom: 'calc(100% + 8px)', left: 0, zIndex: 1, p: 1, borderRadius: 3 }}
          >
            {view === 'options' ? (
              <Stack spacing={0.5} sx={{ minWidth: 170 }}>
                <Option icon={<PhotoCameraOutlinedIcon />} label="Камера" onClick={takeCameraPhoto} />
                <Option icon={<PhotoLibraryOutlinedIcon />} label="Галерия" onClick={chooseFromGallery} />
                <Option icon={<EmojiEmotionsOutlinedIcon />} label="Емотикони" onClick={() => setView('emoji')} />
              </Stack>
            ) : (
              <Stack direction="row" sx={{ alignItems: 'center' }}>
                <IconButton aria-label="Назад" size="small" onClick={() => setView('options')}>
                  <ArrowBackIcon fontSize="small" />
                </IconButton>
                {EMOJI.map((emoji) => (
                  <IconButton
                    key={emoji.id}
                    data-emoji-id={emoji.id}
                    onClick={() => putEmoji(emoji.text)}
                    sx={{ fontSize: 22, width: 40, height: 40, color: 'text.primary' }}
                  >
                    {emoji.text}
                  </IconButton>
                ))}
              </Stack>
            )}
          </Paper>
        )}
      </Box>
    </ClickAwayListener>
  );
}

function Option({ icon, label, onClick }: { icon: ReactNode; label: string; onClick: () => void }) {
  return (
    <Button startIcon={icon} onClick={onClick} color="inherit" sx={{ justifyContent: 'flex-start', textTransform: 'none' }}>
      {label}
    </Button>
  );
}
