/**
 * The typing bar under a conversation: the "add" popup (camera, gallery,
 * emoji), the picture that goes with the next message, the text and the
 * send button. What sending does is the screen's business.
 */
import { keyframes } from '@mui/material/styles';
import type { Ref } from 'react';
import type { CommentExtrasHandle } from '../ui/CommentExtras';
import { BarForm, BarInputRow, BarPicture } from '../ui/TypingBarParts';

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
  return (
    <BarForm
      onSubmit={onSubmit}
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
      {preview && <BarPicture preview={preview} alt="Снимка към съобщението" onRemove={onRemovePicture} />}
      <BarInputRow
        name="message"
        placeholder={MESSAGE_PLACEHOLDER}
        text={text}
        onTextChange={onTextChange}
        putEmoji={putEmoji}
        takePicture={takePicture}
        openCamera={openCamera}
        fieldRef={fieldRef}
        extrasRef={extrasRef}
      />
    </BarForm>
  );
}
