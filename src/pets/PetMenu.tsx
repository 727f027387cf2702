/**
 * The "..." of a pet's profile and the dialogs its entries open: the owner
 * marks the pet lost or found and removes it, everyone else reports it, and
 * anyone may go to the owner or share the pet with friends.
 */
import MoreVertIcon from '@mui/icons-material/MoreVert';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useCallback, useId, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { useAuth, useOwnUser } from '../core/AuthState';
import { ConfirmDialog } from '../ui/ConfirmDialog';
import { DeleteDialog } from '../ui/DeleteDialog';
import type { DialogHandle } from '../ui/dialogHandle';
import { watchWrite } from '../ui/failureNotice';
import { ReportDialog } from '../ui/ReportDialog';
import { ShareDialog } from '../ui/ShareDialog';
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
  onStatusChange: (status: string) => void;
}

export function PetMenu({ petId, canModify, ownerId, name, status, onStatusChange }: PetMenuProps) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const menuId = useId();
  const navigate = useNavigate();
  const { refresh } = useAuth();
  const ownId = useOwnUser().id;
  const lostDialog = useRef<DialogHandle<number>>(null);
  const foundPopup = useRef<DialogHandle>(null);
  const deleteDialog = useRef<DialogHandle<number>>(null);
  const removedPopup = useRef<DialogHandle>(null);
  const reportDialog = useRef<DialogHandle<number>>(null);
  const shareDialog = useRef<DialogHandle<number>>(null);

  const close = () => setAnchor(null);

  const markFound = () => {
    close();
    void watchWrite(setPetFound(petId));
    foundPopup.current?.open();
    onStatusChange('');
  };

  const markLost = useCallback(
    (id: number | undefined) => {
      if (id === undefined) return;
      void watchWrite(setPetLost(id));
      onStatusChange(LOST_STATUS);
    },
    [onStatusChange],
  );

  const remove = useCallback(
    (id: number | undefined) => {
      if (id === undefined) return;
      // the side menu, the switcher and the acting identity must not keep offering a pet that is gone
      void watchWrite(deletePet(id).then(() => true)).then((done) => {
        if (done) void refresh();
      });
      removedPopup.current?.open();
    },
    [refresh],
  );

  const share = useCallback((id: number | undefined, userIds: number[]) => {
    if (id !== undefined) void watchWrite(sharePet(id, userIds));
  }, []);

  const goToOwnProfile = useCallback(() => {
    void navigate(`/personal-profile/${ownId}`);
  }, [navigate, ownId]);

  const openWith = (dialog: { current: DialogHandle<number> | null }) => {
    dialog.current?.open(petId);
    close();
  };

  const entries = [];
  if (canModify && status) {
    entries.push(
      <MenuItem key="found" onClick={markFound}>
        Животното е намерено
      </MenuItem>,
    );
  }
  if (canModify && !status) {
    entries.push(
      <MenuItem key="lost" onClick={() => openWith(lostDialog)}>
        Обяви за изгубено
      </MenuItem>,
    );
  }
  if (canModify) {
    entries.push(
      <MenuItem key="remove" onClick={() => openWith(deleteDialog)}>
        Премахване на животно
      </MenuItem>,
    );
  } else {
    entries.push(
      <MenuItem key="report" onClick={() => openWith(reportDialog)}>
        Докладване
      </MenuItem>,
    );
  }
  entries.push(
    <MenuItem
      key="owner"
      onClick={() => {
        close();
        void navigate(`/personal-profile/${ownerId}`);
      }}
    >
      Собственик
    </MenuItem>,
    <MenuItem key="share" onClick={() => openWith(shareDialog)}>
      Споделяне
    </MenuItem>,
  );

  return (
    <>
      <IconButton
        aria-label="Меню на любимеца"
        aria-haspopup="menu"
        aria-controls={anchor ? menuId : undefined}
        aria-expanded={anchor ? true : undefined}
        onClick={(event) => setAnchor(event.currentTarget)}
      >
        <MoreVertIcon />
      </IconButton>
      <Menu
        id={menuId}
        open={anchor !== null}
        anchorEl={anchor}
        onClose={close}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
        transformOrigin={{ vertical: 'top', horizontal: 'right' }}
      >
        {entries}
      </Menu>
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
      <DeleteDialog<number>
        ref={deleteDialog}
        mainMessage={`Сигурни ли сте, че искате да премахнете профила на ${name}?`}
        secondaryMessage="Премахвайки избрания от Вас профил се съгласявате всички данни свързани с него да бъдат изтрити."
        deleteCallback={remove}
      />
      <SuccessPopup
        ref={removedPopup}
        mainMessage={`Профила на ${name} беше успешно премахнат!`}
        secondaryMessage="След премахване на профила в който се намирате ще бъдете пренасочени към личния Ви профил."
        handleAction={goToOwnProfile}
      />
      <ReportDialog<number>
        ref={reportDialog}
        mainMessage={`Докладване на профила на ${name}`}
        secondaryMessage="Опишете причината поради, която докладвате този профил."
        reportUrl={PET_REPORT_PATH}
      />
      <ShareDialog<number> ref={shareDialog} handleAction={share} />
    </>
  );
}
