import { useCallback, useImperativeHandle, type Ref } from 'react';
import picture from '../static/media/success-check.svg';
import { DialogButton, DialogFrame } from './DialogFrame';
import type { DialogHandle } from './dialogHandle';
import { useTwoPhase } from './useTwoPhase';

export interface SuccessPopupProps {
  mainMessage: string;
  secondaryMessage: string;
  /** Runs whenever the popup is acknowledged, as it closes. */
  handleAction?: () => void;
  /**
   * While what the popup announces is still on its way: the button shows this
   * text and takes no taps, and Escape waits too. Absent, "Добре" is ready.
   */
  waitingText?: string | null;
  ref?: Ref<DialogHandle>;
}

/**
 * A one-button message. The backdrop takes no taps: what the screen does
 * next hangs on `handleAction`, so the popup goes only through "Добре" (or
 * Escape, which acknowledges the same way).
 */
export function SuccessPopup({ mainMessage, secondaryMessage, handleAction, waitingText, ref }: SuccessPopupProps) {
  const phase = useTwoPhase();
  const { open, close } = phase;
  useImperativeHandle(ref, () => ({ open: () => open(), close }), [open, close]);

  const waiting = Boolean(waitingText);
  const acknowledge = useCallback(() => {
    if (waiting) return;
    close();
    handleAction?.();
  }, [close, handleAction, waiting]);

  return (
    <DialogFrame
      phase={phase}
      onEscape={acknowledge}
      picture={picture}
      title={mainMessage}
      message={secondaryMessage}
      actions={
        <DialogButton filled onClick={acknowledge} disabled={waiting}>
          {waiting ? waitingText : 'Добре'}
        </DialogButton>
      }
    />
  );
}
