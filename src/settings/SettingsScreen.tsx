/*
 * Lays out the settings page as two titled groups: two switches, then three rows that lead
 * elsewhere. Two of those rows are router links, while the third opens the blocked-users dialog
 * through a ref held by the screen. The dialog is mounted along with the page and keeps its own
 * list, so the screen passes it no data and only tells it to open.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import SettingsIcon from '@mui/icons-material/Settings';
import FormControlLabel from '@mui/material/FormControlLabel';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import ListSubheader from '@mui/material/ListSubheader';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useRef, type ReactNode } from 'react';
import { Link } from 'react-router';
import type { DialogHandle } from '../ui/dialogHandle';
import { BlockedUsersDialog } from './BlockedUsersDialog';

/** A titled group of rows; the title stands before the list, which holds only its rows. */
function Group({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section>
      <ListSubheader component="h2" disableSticky sx={{ fontSize: '1rem', fontWeight: 600 }}>
        {title}
      </ListSubheader>
      <List disablePadding>{children}</List>
    </section>
  );
}

/**
 * The sound and vibration switches are kept by nothing: they start off at
 * every visit, and live events sound and vibrate whatever they show.
 */
function SwitchRow({ label }: { label: string }) {
  // The switch gets neither `checked` nor a change handler, so its position lives inside the
  // mounted control and is lost when the screen unmounts.
  return (
    <ListItem>
      <FormControlLabel
        control={<Switch />}
        label={label}
        labelPlacement="start"
        sx={{ ml: 0, width: '100%', justifyContent: 'space-between' }}
      />
    </ListItem>
  );
}

/**
 * A row takes either `to` or `onClick`. The rest object keeps that union whole, so the `in` test
 * below picks the branch and narrows the type: with `to` the row renders as a router link,
 * otherwise as a plain button.
 */
function ArrowRow({ label, ...target }: { label: string } & ({ to: string } | { onClick: () => void })) {
  const arrow = <ChevronRightIcon aria-hidden="true" />;
  const text = <ListItemText primary={label} />;
  return (
    <ListItem disablePadding>
      {'to' in target ? (
        <ListItemButton component={Link} to={target.to}>
          {text}
          {arrow}
        </ListItemButton>
      ) : (
        <ListItemButton onClick={target.onClick}>
          {text}
          {arrow}
        </ListItemButton>
      )}
    </ListItem>
  );
}

export default function SettingsScreen() {
  // Filled by the dialog's imperative handle once it has mounted; until then the optional call in
  // the row's click does nothing.
  const blocked = useRef<DialogHandle>(null);
  return (
    <Stack sx={{ p: 2 }} spacing={1}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        <SettingsIcon color="primary" aria-hidden="true" />
        <Typography component="h1" variant="h5">
          Настройки
        </Typography>
      </Stack>
      <Group title="Уведомления">
        <SwitchRow label="Звук" />
        <SwitchRow label="Вибрация" />
      </Group>
      <Group title="Поверителност и защита">
        <ArrowRow label="Списък с блокирани" onClick={() => blocked.current?.open()} />
        <ArrowRow label="Лични данни" to="/personal-data" />
        <ArrowRow label="Условия за ползване" to="/terms" />
      </Group>
      <BlockedUsersDialog ref={blocked} />
    </Stack>
  );
}
