/**
 * The "..." of a pet's or an organization's page and the dialogs its
 * common entries open: the owner removes the profile, everyone else reports
 * it, and anyone may go to the owner or share the profile with friends. A
 * profile's own entries (a pet's lost and found) lead the list.
 */
import MenuItem from '@mui/material/MenuItem';
import { useCallback, useRef, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { useAuth, useOwnUser } from '../core/AuthState';
import { DeleteDialog } from './DeleteDialog';
import type { DialogHandle } from './dialogHandle';
import { watchWrite } from './failureNotice';
import { MenuButton } from './MenuButton';
import { ReportDialog } from './ReportDialog';
import { ShareDialog } from './ShareDialog';
import { SuccessPopup } from './SuccessPopup';

export interface ProfileMenuProps {
  /** the menu button's name */
  label: string;
  profileId: number;
  canModify: boolean;
  /** the owner's user id */
  ownerId: number;
  /** the profile's name, put into the dialogs' texts */
  name: string;
  /** the owner's removal entry: "Премахване на животно", say */
  removeText: string;
  /** The profile's own entries before the common ones; each closes the menu through `close`. */
  leadingEntries?: (close: () => void) => ReactNode[];
  remove: (profileId: number) => Promise<void>;
  reportUrl: string;
  share: (profileId: number, userIds: number[]) => Promise<void>;
}

export function ProfileMenu({
  label,
  profileId,
  canModify,
  ownerId,
  name,
  removeText,
  leadingEntries,
  remove,
  reportUrl,
  share,
}: ProfileMenuProps) {
  const navigate = useNavigate();
  const { refresh } = useAuth();
  const ownId = useOwnUser().id;
  const deleteDialog = useRef<DialogHandle<number>>(null);
  const removedPopup = useRef<DialogHandle>(null);
  const reportDialog = useRef<DialogHandle<number>>(null);
  const shareDialog = useRef<DialogHandle<number>>(null);

  const removeConfirmed = useCallback(
    (id: number | undefined) => {
      if (id === undefined) return;
      // the side menu, the switcher and the acting identity must not keep offering a profile that is gone
      void watchWrite(remove(id).then(() => true)).then((done) => {
        if (done) void refresh();
      });
      removedPopup.current?.open();
    },
    [remove, refresh],
  );

  const shareChosen = useCallback(
    (id: number | undefined, userIds: number[]) => {
      if (id !== undefined) void watchWrite(share(id, userIds));
    },
    [share],
  );

  const goToOwnProfile = useCallback(() => {
    void navigate(`/personal-profile/${ownId}`);
  }, [navigate, ownId]);

  const entries = (close: () => void) => {
    const openWith = (dialog: { current: DialogHandle<number> | null }) => {
      dialog.current?.open(profileId);
      close();
    };
    return [
      ...(leadingEntries?.(close) ?? []),
      canModify ? (
        <MenuItem key="remove" onClick={() => openWith(deleteDialog)}>
          {removeText}
        </MenuItem>
      ) : (
        <MenuItem key="report" onClick={() => openWith(reportDialog)}>
          Докладване
        </MenuItem>
      ),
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
    ];
  };

  return (
    <>
      <MenuButton label={label}>{entries}</MenuButton>
      <DeleteDialog<number>
        ref={deleteDialog}
        mainMessage={`Сигурни ли сте, че искате да премахнете профила на ${name}?`}
        secondaryMessage="Премахвайки избрания от Вас профил се съгласявате всички данни свързани с него да бъдат изтрити."
        deleteCallback={removeConfirmed}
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
        reportUrl={reportUrl}
      />
      <ShareDialog<number> ref={shareDialog} handleAction={shareChosen} />
    </>
  );
}
