import type { Ref } from 'react';
import { ChoiceDialog } from './ChoiceDialog';
import type { DialogHandle, DialogId } from './dialogHandle';

export interface ConfirmDialogProps<Id extends DialogId = DialogId> {
  mainMessage: string;
  secondaryMessage?: string;
  /** The confirming button's text. */
  agreeButton?: string;
  /** Called with the id the dialog was opened for; the dialog then closes. */
  agreeCallback?: (id: Id | undefined) => void;
  ref?: Ref<DialogHandle<Id>>;
}

export function ConfirmDialog<Id extends DialogId = DialogId>({
  mainMessage,
  secondaryMessage,
  agreeButton = 'Добре',
  agreeCallback,
  ref,
}: ConfirmDialogProps<Id>) {
  return (
    <ChoiceDialog<Id>
      ref={ref}
      mainMessage={mainMessage}
      secondaryMessage={secondaryMessage}
      agreeText={agreeButton}
      tone="primary"
      forgetsId
      onAgree={agreeCallback}
    />
  );
}
