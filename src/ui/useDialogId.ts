import { useCallback, useImperativeHandle, useRef, type Ref, type RefObject } from 'react';
import type { DialogHandle, DialogId } from './dialogHandle';

export function useDialogId<Id extends DialogId>() {
  const idRef = useRef<Id | undefined>(undefined);
  const forget = useCallback(() => {
    idRef.current = undefined;
  }, []);
  return { idRef, forget };
}

/**
 * Hands the screen a dialog's `open` and `close`. Opening without an id keeps
 * the last one, so a dialog reopened for the same thing needs none.
 */
export function useDialogHandle<Id extends DialogId>(
  ref: Ref<DialogHandle<Id>> | undefined,
  idRef: RefObject<Id | undefined>,
  open: () => void,
  close: () => void,
): void {
  useImperativeHandle(
    ref,
    () => ({
      open: (id?: Id) => {
        if (id !== undefined) idRef.current = id;
        open();
      },
      close,
    }),
    [idRef, open, close],
  );
}
