/**
 * Choosing the identity the user acts as: a dialog over a dimmed backdrop
 * listing his pets, then his organizations. Entries are keyed "<id>p" for a
 * pet and "<id>o" for an organization, the same keys the stored identity
 * gives, so the current one can be marked.
 */
import Avatar from '@mui/material/Avatar';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { useImperativeHandle, useState, type Ref } from 'react';
import { currentIdentityKey, useActiveProfile } from '../core/ActiveProfile';
import { useOwnUser } from '../core/AuthState';
import { DialogButton, DialogFrame } from '../ui/DialogFrame';
import { useTwoPhase } from '../ui/useTwoPhase';

export interface ProfileSwitcherHandle {
  open: () => void;
  close: () => void;
}

interface Entry {
  key: string;
  name: string;
  picture: string | undefined;
}

export function ProfileSwitcher({ ref }: { ref?: Ref<ProfileSwitcherHandle> }) {
  const user = useOwnUser();
  const { setProfile } = useActiveProfile();
  const [selection, setSelection] = useState<string | null>(null);
  const phase = useTwoPhase(() => setSelection(currentIdentityKey()));

  // worked out at every drawing, so a switch shows here at once
  const currentKey = currentIdentityKey();

  const open = () => {
    setSelection(currentIdentityKey());
    phase.open();
  };
  useImperativeHandle(ref, () => ({ open, close: phase.close }));

  const tap = (key: string) => setSelection((selected) => (selected === key ? null : key));

  const change = () => {
    if (selection === null) return;
    setProfile(selection.slice(0, -1), selection.endsWith('p'));
    phase.close();
  };

  const pets: Entry[] = user.pets.map((pet) => ({ key: `${pet.id}p`, name: pet.name, picture: pet.image?.url }));
  const organizations: Entry[] = user.organizations.map((organization) => ({
    key: `${organization.id}o`,
    name: organization.name,
    picture: organization.image?.url ?? organization.avatar,
  }));

  const entry = ({ key, name, picture }: Entry) => (
    <ListItem key={key} disablePadding>
      <ListItemButton selected={key === selection} aria-pressed={key === selection} onClick={() => tap(key)}>
        <ListItemAvatar>
          <Avatar src={picture} alt="">
            {name.charAt(0)}
          </Avatar>
        </ListItemAvatar>
        <ListItemText primary={name} />
      </ListItemButton>
    </ListItem>
  );

  return (
    <DialogFrame
      phase={phase}
      onClose={phase.close}
      title="Смяна на профил"
      actions={
        <DialogButton filled disabled={selection === null || selection === currentKey} onClick={change}>
          Смяна
        </DialogButton>
      }
    >
      <List sx={{ height: 300, overflowY: 'auto', textAlign: 'left' }}>
        {pets.map(entry)}
        {/* only a line to the eye: a separator is no item of the list */}
        <Divider component="li" aria-hidden="true" />
        {organizations.map(entry)}
      </List>
    </DialogFrame>
  );
}
