/**
 * The typing bar under a conversation: the "add" popup (camera, gallery,
 * emoji), the picture that goes with the next message, the text and the
 * send button. What sending does is the screen's business.
 */
import CloseIcon from '@mui/icons-material/Close';
import SendIcon from '@mui/icons-material/Send';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Stack from '@mui/material/Stack';
import { keyframes } from '@mui/material/styles';
import type { FormEvent, Ref } from 'react';
import { CommentExtras, type CommentExtrasHandle } from '../ui/CommentExtras';
import { layerProps } from '../ui/layers';

export const MESSAGE_PLACEHOLDER = 'Въведете съобщение...';

const slideUp = keyframes`
  from { transform: translateY(100%); }
  to { transform: translateY(0); }
`;

export interface MessageBarProps {
  text: string;
  onTextChange: (text: string) => void;
  /** the preview of the picture held, or null */
  preview: string | null;
  onRemovePicture: () => void;
  onSubmit: () => void;
  putEmoji: (emoji: string) => void;
  takePicture: (preview: string, file: File) => void;
  openCamera: () => void;
  fieldRef?: Ref<HTMLInputElement>;
  extrasRef?: Ref<CommentExtrasHandle>;
}

export function MessageBar({
  text,
  onTextChange,
  preview,
  onRemovePicture,
  onSubmit,
  putEmoji,
  takePicture,
  openCamera,
  fieldRef,
  extrasRef,
}: MessageBarProps) {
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
        py: 0.75,
        animation: `${slideUp} 0.3s ease-out`,
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
    >
      {preview && (
        <Box sx={{ position: 'relative', width: 64, height: 64, ml: 6, mb: 0.5 }}>
          <img
            src={preview}
            alt="Снимка към съобщението"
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
          name="message"
          value={text}
          onChange={(event) => onTextChange(event.target.value)}
          placeholder={MESSAGE_PLACEHOLDER}
          autoComplete="off"
          inputProps={{ 'aria-label': MESSAGE_PLACEHOLDER, enterKeyHint: 'send' }}
          sx={{ flex: 1, px: 1.5, py: 0.75, bgcolor: 'grey.100', borderRadius: 5 }}
        />
        <IconButton type="submit" aria-label="Изпращане" color="primary">
          <SendIcon />
        </IconButton>
      </Stack>
    </Box>
  );
}
