/**
 * What every typing bar holds (the comments', the conversation's): what the
 * next send will be when it is not a plain new one, with its cancel mark; the
 * picture going with the next send, with its remove mark; and the row of the
 * "add" popup, the text field and the send mark; and the form around them.
 * How the bar looks and where it stands, and what sending does, are the
 * screen's.
 */
import CloseIcon from '@mui/icons-material/Close';
import SendIcon from '@mui/icons-material/Send';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import type { FormEvent, ReactNode, Ref } from 'react';
import { CommentExtras, type CommentExtrasHandle } from './CommentExtras';
import { layerProps } from './layers';

export interface BarFormProps {
  /** sending, the screen's business; the page is not left */
  onSubmit: () => void;
  /** how the bar looks, where it stands and how it comes in */
  sx: SxProps<Theme>;
  children: ReactNode;
}

/** The bar itself: a form that stands as a layer of its own over the page. */
export function BarForm({ onSubmit, sx, children }: BarFormProps) {
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit();
  };
  return (
    <Box
      {...layerProps('typing-bar')}
      component="form"
      onSubmit={submit}
      sx={sx}
    >
      {children}
    </Box>
  );
}

/** A line over the field saying what the next send does ("Редактиране на коментара"), which the cross cancels. */
export function BarSign({ text, cancelLabel, onCancel }: { text: string; cancelLabel: string; onCancel: () => void }) {
  return (
    <Stack direction="row" sx={{ alignItems: 'center', px: 1 }}>
      <Typography variant="caption" sx={{ flex: 1, color: 'text.secondary' }}>
        {text}
      </Typography>
      <IconButton size="small" aria-label={cancelLabel} onClick={onCancel}>
        <CloseIcon fontSize="small" />
      </IconButton>
    </Stack>
  );
}

export function BarPicture({ preview, alt, onRemove }: { preview: string; alt: string; onRemove: () => void }) {
  return (
    <Box sx={{ position: 'relative', width: 64, height: 64, ml: 6, mb: 0.5 }}>
      <img
        src={preview}
        alt={alt}
        width={64}
        height={64}
        decoding="async"
        style={{ objectFit: 'cover', borderRadius: 8, display: 'block' }}
      />
      <IconButton
        size="small"
        aria-label="Премахване на снимката"
        onClick={onRemove}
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
  );
}

export interface BarInputRowProps {
  /** the form field's name */
  name: string;
  /** shown in the empty field, and its accessible name */
  placeholder: string;
  text: string;
  onTextChange: (text: string) => void;
  putEmoji: (emoji: string) => void;
  takePicture: (preview: string, file: File) => void;
  openCamera: () => void;
  fieldRef?: Ref<HTMLInputElement>;
  extrasRef?: Ref<CommentExtrasHandle>;
}

export function BarInputRow({
  name,
  placeholder,
  text,
  onTextChange,
  putEmoji,
  takePicture,
  openCamera,
  fieldRef,
  extrasRef,
}: BarInputRowProps) {
  return (
    <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center' }}>
      <CommentExtras ref={extrasRef} putEmoji={putEmoji} takePicture={takePicture} openCamera={openCamera} />
      <InputBase
        inputRef={fieldRef}
        name={name}
        value={text}
        onChange={(event) => onTextChange(event.target.value)}
        placeholder={placeholder}
        autoComplete="off"
        inputProps={{ 'aria-label': placeholder, enterKeyHint: 'send' }}
        sx={{ flex: 1, px: 1.5, py: 0.75, bgcolor: 'grey.100', borderRadius: 5 }}
      />
      <IconButton type="submit" aria-label="Изпращане" color="primary">
        <SendIcon />
      </IconButton>
    </Stack>
  );
}
