/**
 * The "..." of a pet's profile: the common profile entries, led for the
 * owner by marking the pet lost or found, with their question and message.
 */
import MenuItem from '@mui/material/MenuItem';
import { useCallback, useRef } from 'react';
import { ConfirmDialog } from '../ui/ConfirmDialog';
import type { DialogHandle } from '../ui/dialogHandle';
import { watchWrite } from '../ui/failureNotice';
import { ProfileMenu } from '../ui/ProfileMenu';
import { SuccessPopup } from '../ui/SuccessPopup';
import { deletePet, PET_REPORT_PATH, setPetFound, setPetLost, sharePet } from './api';

/** The status the service gives a pet marked lost. */
export const LOST_STATUS = 'Изгубено';

export interface PetMenuProps {
  petId: number;
  canModify: boolean;
  /** the owner's user id */
  ownerId: number;
  name: string;
  /** empty while the pet is not lost */
  status: string;
  /**
   * Gets `LOST_STATUS` or the empty text. The menu keeps no status of its own, so the parent must
   * hand the new one back through `status` for the entry to change.
   */
  onStatusChange: (status: string) => void;
}

export function PetMenu({ petId, canModify, ownerId, name, status, onStatusChange }: PetMenuProps) {
  const lostDialog = useRef<DialogHandle<number>>(null);
  const foundPopup = useRef<DialogHandle>(null);

  // Called when the question is agreed to, with the id given to `open`. The status changes without
  // waiting for the write, and a failed write does not turn it back here.
  const markLost = useCallback(
    (id: number | undefined) => {
      if (id === undefined) return;
      void watchWrite(setPetLost(id));
      onStatusChange(LOST_STATUS);
    },
    [onStatusChange],
  );

  // Builds the leading entries for the current status; `close` shuts the menu around them. Without
  // the right to change the pet there are none.
  const statusEntries = (close: () => void) => {
    if (!canModify) return [];
    // Any text that is not empty counts as lost; it is not compared with `LOST_STATUS`.
    if (status) {
      // Unlike marking lost, this asks nothing first: the write starts, the message opens and the
      // status empties in one go.
      const markFound = () => {
        close();
        void watchWrite(setPetFound(petId));
        foundPopup.current?.open();
        onStatusChange('');
      };
      return [
        <MenuItem key="found" onClick={markFound}>
          Животното е намерено
        </MenuItem>,
      ];
    }
    return [
      <MenuItem
        key="lost"
        onClick={() => {
          lostDialog.current?.open(petId);
          close();
        }}
      >
        Обяви за изгубено
      </MenuItem>,
    ];
  };

  // The dialogs stand beside the menu, not inside its entries, so they stay mounted when choosing
  // an entry closes it.
  return (
    <>
      <ProfileMenu
        label="Меню на любимеца"
        profileId={petId}
        canModify={canModify}
        ownerId={ownerId}
        name={name}
        removeText="Премахване на животно"
        leadingEntries={statusEntries}
        remove={deletePet}
        reportUrl={PET_REPORT_PATH}
        share={sharePet}
      />
      <ConfirmDialog<number>
        ref={lostDialog}
        mainMessage="Искате ли да създадем обява, че Вашият любимец е изгубен?"
        secondaryMessage="Потвърждавайки, системата ни автоматично ще създаде обява вместо Вас."
        agreeCallback={markLost}
      />
      <SuccessPopup
        ref={foundPopup}
        mainMessage="След обявяване на животното Ви за намерено, TAVO ще изтрие обявата, която системата създаде за Вас!"
        secondaryMessage="TAVO може да изтрие само автоматично създадената обява, но не и обявите създадени от Вас."
      />
    </>
  );
}
