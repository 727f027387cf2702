/*
 * Lists blocked users in a dialog and unblocks one after a confirmation. A parent drives it
 * through the ref handle, whose `open` starts the request and the opening together. Clicking a row
 * stores the name for the confirmation's wording and hands the id to that dialog's own handle; on
 * agreement the id comes back to `unblock`, which posts it and filters the local list.
 */
import BlockIcon from '@mui/icons-material/Block';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useCallback, useImperativeHandle, useRef, useState, type Ref } from 'react';
import type { UserSummary } from '../../contract/records';
import { ConfirmDialog } from '../ui/ConfirmDialog';
import { DialogFrame } from '../ui/DialogFrame';
import type { DialogHandle } from '../ui/dialogHandle';
import { useTwoPhase } from '../ui/useTwoPhase';
import { getBlockedUsers, unblockUser } from './api';

export interface BlockedUsersDialogProps {
  ref?: Ref<DialogHandle>;
}

/**
 * The users the signed-in user has blocked, loaded afresh at every opening.
 * Until the answer comes the last list stays, and an unblocked user leaves
 * the list at once: the service's answer is not waited for.
 */
export function BlockedUsersDialog({ ref }: BlockedUsersDialogProps) {
  const [users, setUsers] = useState<UserSummary[]>([]);
  const [chosenName, setChosenName] = useState('');
  const phase = useTwoPhase();
  // Taken out of `phase` so that the callbacks below depend on these two functions and not on the
  // whole object.
  const { open: openPhases, close: closePhases } = phase;
  const confirm = useRef<DialogHandle<number>>(null);

  const open = useCallback(() => {
    // A failed request is swallowed and `users` keeps what it held: the earlier rows, or the
    // empty-list text if nothing has loaded yet.
    getBlockedUsers().then(setUsers, () => undefined);
    openPhases();
  }, [openPhases]);

  const close = useCallback(() => {
    closePhases();
    setChosenName('');
  }, [closePhases]);

  useImperativeHandle(ref, () => ({ open, close }), [open, close]);

  const choose = (user: UserSummary) => {
    setChosenName(user.name);
    confirm.current?.open(user.id);
  };

  const unblock = (id: number | undefined) => {
    // Without an id there is nobody to unblock, so nothing is posted and the list stays.
    if (id === undefined) return;
    unblockUser(id).catch(() => undefined);
    // Filters the state current at that moment, so a list that arrived while the confirmation was
    // open is not overwritten by an older one. A failed post does not bring the row back; the next
    // successful load shows what the service holds.
    setUsers((current) => current.filter((user) => user.id !== id));
  };

  return (
    <>
      <DialogFrame
        phase={phase}
        onClose={close}
        title="Блокирани потребители"
      >
        <Box sx={{ height: 300, overflowY: 'auto', textAlign: 'left' }}>
          {users.length === 0 ? (
            <Typography color="text.secondary" sx={{ textAlign: 'center', pt: 4 }}>
              Няма блокирани потребители
            </Typography>
          ) : (
            <List>
              {users.map((user) => (
                <ListItem key={user.id} disablePadding>
                  <ListItemButton onClick={() => choose(user)}>
                    <ListItemAvatar>
                      <Avatar src={user.avatar} alt="" />
                    </ListItemAvatar>
                    <ListItemText primary={`${user.name} ${user.lastname}`} />
                    <BlockIcon color="warning" titleAccess="Блокиран" />
                  </ListItemButton>
                </ListItem>
              ))}
            </List>
          )}
        </Box>
      </DialogFrame>
      <ConfirmDialog<number>
        ref={confirm}
        mainMessage={`Сигурно ли сте, че искате да отблокирате ${chosenName}`}
        secondaryMessage={`Отблокирайки ${chosenName} ще имате достъп до дейността му в TAVO.`}
        agreeButton="Отблокиране"
        agreeCallback={unblock}
      />
    </>
  );
}
