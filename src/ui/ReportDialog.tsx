import TextField from '@mui/material/TextField';
import { useCallback, useId, useRef, useState, type FormEvent, type Ref } from 'react';
import picture from '../static/media/report-flag.svg';
import { sendReport } from './api';
import { DialogButton, DialogFrame } from './DialogFrame';
import type { DialogHandle, DialogId } from './dialogHandle';
import { SuccessPopup } from './SuccessPopup';
import { useDialogHandle, useDialogId } from './useDialogId';
import { useTwoPhase } from './useTwoPhase';

export interface ReportDialogProps<Id extends DialogId = DialogId> {
  mainMessage: string;
  secondaryMessage?: string;
  /** The service path the report is posted to. */
  reportUrl: string;
  ref?: Ref<DialogHandle<Id>>;
}

/**
 * Reports a post, a profile, a picture or an ad. The reason is sent as typed,
 * even empty: the service decides what it accepts, and a refusal marks the
 * field.
 */
export function ReportDialog<Id extends DialogId = DialogId>({
  mainMessage,
  secondaryMessage,
  reportUrl,
  ref,
}: ReportDialogProps<Id>) {
  const [reason, setReason] = useState('');
  const [failed, setFailed] = useState(false);
  const { idRef } = useDialogId<Id>();
  const success = useRef<DialogHandle>(null);

  // the typed text stays until the dialog is out of sight; a refusal of the
  // text that went with it goes too
  const clearForm = useCallback(() => {
    setReason('');
    setFailed(false);
  }, []);
  const phase = useTwoPhase(clearForm);
  const { open, close } = phase;

  useDialogHandle(ref, idRef, open, close);

  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    setFailed(false);
    const form = new FormData(event.currentTarget);
    form.append('id', idRef.current === undefined ? '' : String(idRef.current));
    sendReport(reportUrl, form).then(
      () => success.current?.open(),
      () => setFailed(true),
    );
  };

  const formId = useId();

  return (
    <>
      <DialogFrame
        phase={phase}
        onClose={close}
        picture={picture}
        title={mainMessage}
        message={secondaryMessage}
        actions={
          <DialogButton filled tone="warning" type="submit" form={formId}>
            Докладвай
          </DialogButton>
        }
      >
        <form id={formId} onSubmit={submit} noValidate autoComplete="off">
          <TextField
            label="Причина за докладване"
            name="reason"
            multiline
            rows={3}
            fullWidth
            autoComplete="off"
            value={reason}
            onChange={(event) => setReason(event.target.value)}
            error={failed}
          />
        </form>
      </DialogFrame>
      <SuccessPopup
        ref={success}
        mainMessage="Докладът е успешно изпратен!"
        secondaryMessage="Предстои проверка от нашите администратори."
        handleAction={close}
      />
    </>
  );
}
