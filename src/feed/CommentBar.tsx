/**
 * The typing bar under a post's comments: the "add" popup, the picture that
 * will go with the comment, the text and the send mark. What sending does is
 * the panel's business.
 */
import CloseIcon from '@mui/icons-material/Close';
import SendIcon from '@mui/icons-material/Send';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { FormEvent, Ref } from 'react';
import { CommentExtras, type CommentExtrasHandle } from '../ui/CommentExtras';
import { layerProps } from '../ui/layers';

export const TEXT_PLACEHOLDER = 'Коментирай...';

/** What the next send will be, when it is not a plain new comment. */
export type BarSign = { kind: 'reply'; name: string } | { kind: 'edit' } | null;

export interface CommentBarProps {
  text: string;
  onTextChange: (text: string) => void;
  /** the preview of the picture held, or null */
  preview: string | null;
  onRemovePicture: () => void;
  onSubmit: () => void;
  sign: BarSign;
  onCancelSign: () => void;
  putEmoji: (emoji: string) => void;
  takePicture: (preview: string, file: File) => void;
  openCamera: () => void;
  fieldRef: Ref<HTMLInputElement>;
  extrasRef: Ref<CommentExtrasHandle>;
}

export function CommentBar({
  text,
  onTextChange,
  preview,
  onRemovePicture,
  onSubmit,
  sign,
  onCancelSign,
  putEmoji,
  takePicture,
  openCamera,
  fieldRef,
  extrasRef,
}: CommentBarProps) {
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit();
  };

  return (
    <Box
      {...layerProps('typing-bar')}
      component="form"
      onSubmit={submit}
      sx={{
        borderTop: 1,
        borderColor: 'divider',
        bgcolor: 'background.paper',
        px: 1,
        pt: 0.5,
        pb: 'calc(env(safe-area-inset-bottom, 0px) + 8px)',
      }}
    >
      {sign && (
        <Stack direction="row" sx={{ alignItems: 'center', px: 1 }}>
          <Typography variant="caption" sx={{ flex: 1, color: 'text.secondary' }}>
            {sign.kind === 'reply' ? `Отговор на ${sign.name}` : 'Редактиране на коментара'}
          </Typography>
          <IconButton
            size="small"
            aria-label={sign.kind === 'reply' ? 'Отказ от отговора' : 'Отказ от редактирането'}
            onClick={onCancelSign}
          >
            <CloseIcon fontSize="small" />
          </IconButton>
        </Stack>
      )}
      {preview && (
        <Box sx={{ position: 'relative', width: 64, height: 64, ml: 6, mb: 0.5 }}>
          <img
            src={preview}
            alt="Снимка към коментара"
            width={64}
            height={64}
            decoding="async"
            style={{ objectFit: 'cover', borderRadius: 8, display: 'block' }}
          />
          <IconButton
            size="small"
            aria-label="Премахване на снимката"
            onClick={onRemovePicture}
            sx={{
              position: 'absolute',
              top: -10,
              right: -10,
              p: 0.25,
              bgcolor: 'background.paper',
              boxShadow: 1,
              '&:hover': { bgcolor: 'background.paper' },
            }}
          >
            <CloseIcon fontSize="small" />
          </IconButton>
        </Box>
      )}
      <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center' }}>
        <CommentExtras ref={extrasRef} putEmoji={putEmoji} takePicture={takePicture} openCamera={openCamera} />
        <InputBase
          inputRef={fieldRef}
          name="text"
          value={text}
          onChange={(event) => onTextChange(event.target.value)}
          placeholder={TEXT_PLACEHOLDER}
          autoComplete="off"
          inputProps={{ 'aria-label': TEXT_PLACEHOLDER, enterKeyHint: 'send' }}
          sx={{ flex: 1, px: 1.5, py: 0.75, bgcolor: 'grey.100', borderRadius: 5 }}
        />
        <IconButton type="submit" aria-label="Изпращане" color="primary">
          <SendIcon />
        </IconButton>
      </Stack>
    </Box>
  );
}
