/*
 * Shows a list of people as toggle buttons and hands the chosen ids, with the id the dialog was
 * opened for, to its caller. The people arrive through a start task and outlast closing, while the
 * selection and the id last for one opening. Sending opens a success popup over the dialog, and
 * confirming that popup runs the same close as the dialog's own frame and the outside handle.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import Avatar from '@mui/material/Avatar';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { useCallback, useRef, useState, type Ref } from 'react';
import type { UserSummary } from '../../contract/records';
import { useStartTask } from '../core/useStartTask';
import { getShareableUsers } from './api';
import { DialogButton, DialogFrame } from './DialogFrame';
import type { DialogHandle, DialogId } from './dialogHandle';
import { SuccessPopup } from './SuccessPopup';
import { useDialogHandle, useDialogId } from './useDialogId';
import { useTwoPhase } from './useTwoPhase';

export interface ShareDialogProps<Id extends DialogId = DialogId> {
  /** Called with the id the dialog was opened for and the chosen users, in the order they were chosen. */
  handleAction: (id: Id | undefined, userIds: number[]) => void;
  ref?: Ref<DialogHandle<Id>>;
}

/**
 * Shares something with chosen users. The people to choose from are loaded
 * once, with the screen that holds the dialog, and kept while it lives.
 */
export function ShareDialog<Id extends DialogId = DialogId>({ handleAction, ref }: ShareDialogProps<Id>) {
  const [users, setUsers] = useState<UserSummary[]>([]);
  // An array and not a set of flags, because the order of choosing is part of what handleAction
  // receives.
  const [selected, setSelected] = useState<number[]>([]);
  const { idRef, forget } = useDialogId<Id>();
  const phase = useTwoPhase();
  // Renamed because closing the phases is only one part of this dialog's own close.
  const { open, close: closePhases } = phase;
  const success = useRef<DialogHandle>(null);

  useStartTask(() => {
    // A failed load leaves users empty: the dialog still opens, with nobody to choose and sending
    // disabled.
    getShareableUsers().then(setUsers, () => undefined);
  });

  // Every way out has to go through here. Calling closePhases alone would leave the old id and
  // selection for the next opening, and an opening without an id could then send the earlier one.
  const close = useCallback(() => {
    closePhases();
    forget();
    setSelected([]);
  }, [closePhases, forget]);

  useDialogHandle(ref, idRef, open, close);

  // Works on the current value, so quick successive clicks build on each other. An id is never
  // held twice, and one that is removed and chosen again goes to the end: from [23, 21], two
  // clicks on 23 give [21] and then [21, 23].
  const toggle = (userId: number) =>
    setSelected((current) =>
      current.includes(userId) ? current.filter((id) => id !== userId) : [...current, userId],
    );

  // Reached only with at least one person chosen, as the button is disabled otherwise. The id and
  // the selection are read before anything is cleared; that happens later, when the popup runs
  // close.
  const send = () => {
    handleAction(idRef.current, selected);
    success.current?.open();
  };

  return (
    <>
      <DialogFrame
        phase={phase}
        onClose={close}
        title="Споделяне с:"
        actions={
          <DialogButton filled disabled={selected.length === 0} onClick={send}>
            Изпращане
          </DialogButton>
        }
      >
        <List sx={{ height: 300, overflowY: 'auto', textAlign: 'left' }}>
          {users.map((user) => {
            // Drives the highlight, the pressed state told to assistive technology and the check
            // icon, so the three cannot disagree.
            const chosen = selected.includes(user.id);
            return (
              <ListItem key={user.id} disablePadding>
                <ListItemButton selected={chosen} aria-pressed={chosen} onClick={() => toggle(user.id)}>
                  <ListItemAvatar>
                    <Avatar src={user.avatar} alt="" />
                  </ListItemAvatar>
                  <ListItemText primary={`${user.name} ${user.lastname}`} />
                  {chosen && <CheckCircleIcon color="primary" aria-hidden="true" />}
                </ListItemButton>
              </ListItem>
            );
          })}
        </List>
      </DialogFrame>
      <SuccessPopup
        ref={success}
        mainMessage="Успешно споделихте с Вашите приятели!"
        secondaryMessage="Животното, което споделихте е видимо в дискусията с избрантие приятели."
        handleAction={close}
      />
    </>
  );
}
