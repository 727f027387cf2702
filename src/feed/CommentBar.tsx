/**
 * The typing bar under a post's comments: the "add" popup, the picture that
 * will go with the comment, the text and the send mark. What sending does is
 * the panel's business.
 */
import type { Ref } from 'react';
import type { CommentExtrasHandle } from '../ui/CommentExtras';
import { BarForm, BarInputRow, BarPicture, BarSign } from '../ui/TypingBarParts';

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
  return (
    <BarForm
      onSubmit={onSubmit}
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
        <BarSign
          text={sign.kind === 'reply' ? `Отговор на ${sign.name}` : 'Редактиране на коментара'}
          cancelLabel={sign.kind === 'reply' ? 'Отказ от отговора' : 'Отказ от редактирането'}
          onCancel={onCancelSign}
        />
      )}
      {preview && <BarPicture preview={preview} alt="Снимка към коментара" onRemove={onRemovePicture} />}
      <BarInputRow
        name="text"
        placeholder={TEXT_PLACEHOLDER}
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
