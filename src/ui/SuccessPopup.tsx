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
  ref?: Ref<DialogHandle>;
}

/**
 * A one-button message. The backdrop takes no taps: what the screen does
 * next hangs on `handleAction`, so the popup goes only through "Добре" (or
 * Escape, which acknowledges the same way).
 */
export function SuccessPopup({ mainMessage, secondaryMessage, handleAction, ref }: SuccessPopupProps) {
  const phase = useTwoPhase();
  const { open, close } = phase;
  useImperativeHandle(ref, () => ({ open: () => open(), close }), [open, close]);

  const acknowledge = useCallback(() => {
    close();
    handleAction?.();
  }, [close, handleAction]);

  return (
    <DialogFrame
      phase={phase}
      onEscape={acknowledge}
      picture={picture}
      title={mainMessage}
      message={secondaryMessage}
      actions={
        <DialogButton filled onClick={acknowledge}>
          Добре
        </DialogButton>
      }
    />
  );
}
