/*
 * Asks the user to confirm a deletion by giving ChoiceDialog a fixed button text and a warning
 * tone, leaving the messages and the deletion itself to the caller.
 */
import type { Ref } from 'react';
import { ChoiceDialog } from './ChoiceDialog';
import type { DialogHandle, DialogId } from './dialogHandle';

export interface DeleteDialogProps<Id extends DialogId = DialogId> {
  mainMessage: string;
  secondaryMessage?: string;
  /** Called with the id the dialog was opened for; the dialog then closes. */
  deleteCallback?: (id: Id | undefined) => void;
  ref?: Ref<DialogHandle<Id>>;
}

/**
 * Id ties the type given to the ref's open to the one deleteCallback receives.
 */
export function DeleteDialog<Id extends DialogId = DialogId>({
  mainMessage,
  secondaryMessage,
  deleteCallback,
  ref,
}: DeleteDialogProps<Id>) {
  return (
    <ChoiceDialog<Id>
      ref={ref}
      mainMessage={mainMessage}
      secondaryMessage={secondaryMessage}
      agreeText="Изтриване"
      tone="warning"
      forgetsId={false}
      onAgree={deleteCallback}
    />
  );
}
