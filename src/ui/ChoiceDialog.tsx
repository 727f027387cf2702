/** A question with "Отказ" and one confirming button: the ground of the confirm and delete dialogs. */
import { useCallback, type Ref } from 'react';
import picture from '../static/media/question-bubble.svg';
import { DialogButton, DialogFrame } from './DialogFrame';
import type { DialogHandle, DialogId } from './dialogHandle';
import { useDialogHandle, useDialogId } from './useDialogId';
import { useTwoPhase } from './useTwoPhase';

export interface ChoiceDialogProps<Id extends DialogId> {
  mainMessage: string;
  secondaryMessage?: string;
  agreeText: string;
  tone: 'primary' | 'warning';
  onAgree?: (id: Id | undefined) => void;
  /** Drop the id with the backdrop; else a reopening without an id acts on the last one. */
  forgetsId: boolean;
  ref?: Ref<DialogHandle<Id>> | undefined;
}

export function ChoiceDialog<Id extends DialogId>({
  mainMessage,
  secondaryMessage,
  agreeText,
  tone,
  onAgree,
  forgetsId,
  ref,
}: ChoiceDialogProps<Id>) {
  const { idRef, forget } = useDialogId<Id>();
  const phase = useTwoPhase(forgetsId ? forget : undefined);
  const { open, close } = phase;

  useDialogHandle(ref, idRef, open, close);

  const agree = useCallback(() => {
    onAgree?.(idRef.current);
    close();
  }, [onAgree, idRef, close]);

  return (
    <DialogFrame
      phase={phase}
      onClose={close}
      picture={picture}
      title={mainMessage}
      message={secondaryMessage}
      actions={
        <DialogButton filled tone={tone} onClick={agree}>
          {agreeText}
        </DialogButton>
      }
    />
  );
}
