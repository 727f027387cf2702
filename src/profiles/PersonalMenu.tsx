/**
 * The "..." of a personal page and the dialogs its entries open: on his own
 * page the user deactivates his account; on another's he reports or blocks
 * him (or lifts a block he has put on him). The menu stays open behind the
 * dialog an entry opens.
 */
import MenuItem from '@mui/material/MenuItem';
import { useCallback, useRef } from 'react';
import type { PersonRecord } from '../../contract/records';
import { useAuth } from '../core/AuthState';
import { ConfirmDialog } from '../ui/ConfirmDialog';
import type { DialogHandle } from '../ui/dialogHandle';
import { reportFailure, watchWrite } from '../ui/failureNotice';
import { MenuButton } from '../ui/MenuButton';
import { ReportDialog } from '../ui/ReportDialog';
import { blockUser, deactivateAccount, unblockUser, USER_REPORT_PATH } from './peopleApi';

export interface PersonalMenuProps {
  /**
   * Picks both the entries and the dialogs that are mounted, so the two cannot disagree.
   */
  canModify: boolean;
  record: PersonRecord;
}

/**
 * An entry opens its dialog through a ref and passes record.id; when the user agrees, the dialog
 * hands that id to the callback given to it.
 */
export function PersonalMenu({ canModify, record }: PersonalMenuProps) {
  const { logout } = useAuth();
  // The refs of dialogs in the branch that is not rendered stay null, hence the optional calls in
  // the entries.
  const deactivateDialog = useRef<DialogHandle<number>>(null);
  const reportDialog = useRef<DialogHandle<number>>(null);
  const blockDialog = useRef<DialogHandle<number>>(null);
  const unblockDialog = useRef<DialogHandle<number>>(null);
  const { name } = record;

  // Takes no id, since the call acts on the signed-in account and not on the record shown.
  const deactivate = useCallback(() => {
    // the user leaves only once the service has put the account away
    deactivateAccount().then(
      (done) => {
        // An answer that comes back as not done changes nothing: the user stays signed in and sees
        // no notice. A rejected call shows the failure notice instead.
        if (done) logout();
      },
      () => reportFailure(),
    );
  }, [logout]);

  // The id may be undefined by the dialog's type, and then nothing is sent. The record is not
  // changed after a success, so the menu goes on offering the block until the page gets a new
  // record.
  const block = useCallback((id: number | undefined) => {
    if (id !== undefined) void watchWrite(blockUser(id));
  }, []);

  // The counterpart of block, with the same guard and the same unchanged record afterwards.
  const unblock = useCallback((id: number | undefined) => {
    if (id !== undefined) void watchWrite(unblockUser(id));
  }, []);

  // One's own page has the single deactivate entry. On another's, report comes first, then block
  // or unblock by record.is_blocked, so a blocked user is never offered a second block. The
  // elements stand in arrays and therefore need keys.
  const entries = canModify
    ? [
        <MenuItem key="deactivate" onClick={() => deactivateDialog.current?.open(record.id)}>
          Деактивиране
        </MenuItem>,
      ]
    : [
        <MenuItem key="report" onClick={() => reportDialog.current?.open(record.id)}>
          Докладване
        </MenuItem>,
        record.is_blocked ? (
          <MenuItem key="unblock" onClick={() => unblockDialog.current?.open(record.id)}>
            Отблокиране
          </MenuItem>
        ) : (
          <MenuItem key="block" onClick={() => blockDialog.current?.open(record.id)}>
            Блокиране
          </MenuItem>
        ),
      ];

  // Both the block and the unblock dialog are mounted on another's page, whichever entry is shown,
  // so a change of is_blocked needs no other markup. The block dialog names no agreeButton and
  // gets the dialog's default one. The dialogs stand beside the menu button and not inside its
  // entries.
  return (
    <>
      <MenuButton label="Меню на профила" dialogsOverMenu>
        {() => entries}
      </MenuButton>
      {canModify ? (
        <ConfirmDialog<number>
          ref={deactivateDialog}
          mainMessage="Сигурни ли сте, че искате да деактивирате профила си?"
          secondaryMessage="Потвърждавайки профилът Ви ще бъде премахнат до слдващото влизане с него."
          agreeButton="Деактивиране"
          agreeCallback={deactivate}
        />
      ) : (
        <>
          <ReportDialog<number>
            ref={reportDialog}
            mainMessage={`Докладване на профила на ${name}`}
            secondaryMessage="Опишете причината поради, която докладвате този профил."
            reportUrl={USER_REPORT_PATH}
          />
          <ConfirmDialog<number>
            ref={blockDialog}
            mainMessage={`Сигурни ли сте, че искате да блокирате ${name}`}
            secondaryMessage={`Блокирайки ${name} няма да имате достъп до дейностите му в TAVO.`}
            agreeCallback={block}
          />
          <ConfirmDialog<number>
            ref={unblockDialog}
            mainMessage={`Сигурно ли сте, че искате да отблокирате ${name}`}
            secondaryMessage={`Отблокирайки ${name} ще имате достъп до дейността му в TAVO.`}
            agreeButton="Отблокиране"
            agreeCallback={unblock}
          />
        </>
      )}
    </>
  );
}
