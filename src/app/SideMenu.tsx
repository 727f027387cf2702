/**
 * The side menu: the user's pets and organizations, his own pages and
 * signing out. It fades in at once and slides in from the right a moment
 * later; it only stops the page behind from scrolling once it has slid in.
 * Closing slides it out, and it is taken away half a second later together
 * with its two groups, so each opening starts with both groups closed.
 */
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Collapse from '@mui/material/Collapse';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Modal from '@mui/material/Modal';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import { useEffect, useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';
import { Link } from 'react-router';
import { useAuth, useOwnUser } from '../core/AuthState';
import appLogo from '../static/media/tavo-logo.svg';
import { lockPageScroll, unlockPageScroll } from './scrollLock';

export const MENU_SLIDE_DELAY_MS = 10;
export const MENU_SCROLL_LOCK_DELAY_MS = 300;
export const MENU_REMOVE_DELAY_MS = 500;

export interface SideMenuHandle {
  open(): void;
  close(): void;
}

interface MenuState {
  /** In the page at all. */
  shown: boolean;
  /** Faded in. */
  visible: boolean;
  /** Slid in from the right. */
  slidIn: boolean;
  /** The two groups exist (and so start closed when they appear again). */
  groupsPresent: boolean;
}

const CLOSED: MenuState = { shown: false, visible: false, slidIn: false, groupsPresent: false };

interface GroupEntry {
  key: number;
  to: string;
  name: string;
  picture: string | undefined;
}

function MenuGroup({ title, entries, addLabel, addTo }: { title: string; entries: GroupEntry[]; addLabel: string; addTo: string }) {
  const [open, setOpen] = useState(false);
  return (
    <ListItem disablePadding sx={{ display: 'block' }}>
      <ListItemButton aria-expanded={open} selected={open} onClick={() => setOpen((o) => !o)}>
        <ListItemText primary={title} />
        <ExpandMoreIcon
          aria-hidden
          sx={{ transition: 'transform 0.3s', transform: open ? 'rotate(180deg)' : 'none' }}
        />
      </ListItemButton>
      <Collapse in={open} unmountOnExit>
        <List disablePadding>
          {entries.map((entry) => (
            <MenuLink key={entry.key} to={entry.to} indented>
              <ListItemAvatar>
                {/* the name follows as text: the stand-in letter is only for the eye */}
                <Avatar src={entry.picture} alt="" aria-hidden="true">
                  {entry.name.charAt(0)}
                </Avatar>
              </ListItemAvatar>
              <ListItemText primary={entry.name} />
            </MenuLink>
          ))}
          <MenuLink to={addTo} indented>
            <ListItemText primary={addLabel} />
          </MenuLink>
        </List>
      </Collapse>
    </ListItem>
  );
}

function MenuLink({ to, indented = false, children }: { to: string; indented?: boolean; children: ReactNode }) {
  return (
    <ListItem disablePadding>
      <ListItemButton component={Link} to={to} sx={indented ? { pl: 4 } : undefined}>
        {children}
      </ListItemButton>
    </ListItem>
  );
}

export function SideMenu({ ref }: { ref?: Ref<SideMenuHandle> }) {
  const [state, setState] = useState<MenuState>(CLOSED);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const { logout } = useAuth();
  const user = useOwnUser();

  // A later opening or closing supersedes the steps still pending from the
  // one before: a closing within 300 ms of an opening must not lock the page
  // after the menu has gone, nor an opening within 500 ms of a closing be
  // taken away.
  const later = (ms: number, step: () => void) => {
    timers.current.push(setTimeout(step, ms));
  };
  const cancelPending = () => {
    timers.current.forEach(clearTimeout);
    timers.current = [];
  };

  const open = () => {
    cancelPending();
    setState((s) => ({ ...s, shown: true, visible: true, groupsPresent: true }));
    later(MENU_SLIDE_DELAY_MS, () => setState((s) => ({ ...s, slidIn: true })));
    later(MENU_SCROLL_LOCK_DELAY_MS, () => lockPageScroll('side-menu'));
  };
  const close = () => {
    cancelPending();
    setState((s) => ({ ...s, visible: false, slidIn: false }));
    unlockPageScroll('side-menu');
    later(MENU_REMOVE_DELAY_MS, () => setState(CLOSED));
  };
  useImperativeHandle(ref, () => ({ open, close }));

  useEffect(
    () => () => {
      timers.current.forEach(clearTimeout);
      unlockPageScroll('side-menu');
    },
    [],
  );

  return (
    <Modal open={state.shown} onClose={close} hideBackdrop disableScrollLock>
      <Box
        role="dialog"
        aria-modal="true"
        aria-label="Меню"
        tabIndex={-1}
        style={{
          opacity: state.visible ? 1 : 0,
          transform: state.slidIn ? 'translateX(0)' : 'translateX(100vw)',
        }}
        sx={{
          position: 'fixed',
          inset: 0,
          overflowY: 'auto',
          bgcolor: 'background.paper',
          outline: 'none',
          transition: 'opacity 0.3s, transform 0.3s',
          pt: 'env(safe-area-inset-top, 0px)',
          pb: 'env(safe-area-inset-bottom, 0px)',
        }}
      >
        <Stack direction="row" spacing={2} sx={{ alignItems: 'center', p: 2 }}>
          <Box component={Link} to="/" aria-label="Начало" sx={{ display: 'flex' }}>
            <Box component="img" src={appLogo} alt="" sx={{ height: 40, width: 'auto' }} />
          </Box>
          <Avatar src={user.avatar} alt="" aria-hidden="true" sx={{ width: 48, height: 48 }}>
            {user.name.charAt(0)}
          </Avatar>
          <Box sx={{ flexGrow: 1, minWidth: 0 }}>
            <Typography noWrap sx={{ fontWeight: 600 }}>
              {user.name}
            </Typography>
            <Typography noWrap color="text.secondary">
              {user.lastname}
            </Typography>
          </Box>
          <IconButton aria-label="Затваряне" onClick={close}>
            <CloseIcon />
          </IconButton>
        </Stack>
        <List>
          {state.groupsPresent && (
            <>
              <MenuGroup
                title="Моите домашни любимци"
                entries={user.pets.map((pet) => ({
                  key: pet.id,
                  to: `/profile/${pet.id}`,
                  name: pet.name,
                  picture: pet.image?.thumbnail,
                }))}
                addLabel="Добавяне домашен любимец"
                addTo="/register-pet"
              />
              <MenuGroup
                title="Моите организации"
                entries={user.organizations.map((organization) => ({
                  key: organization.id,
                  to: `/business-profile/${organization.id}`,
                  name: organization.name,
                  picture: organization.avatar,
                }))}
                addLabel="Добавяне на организация"
                addTo="/register-business"
              />
            </>
          )}
          <MenuLink to="/my-pet-market">
            <ListItemText primary="Моят Zer Oriduz" />
          </MenuLink>
          <MenuLink to={`/personal-profile/${user.id}`}>
            <ListItemText primary="Профил" />
          </MenuLink>
          <MenuLink to="/settings">
            <ListItemText primary="Настройки" />
          </MenuLink>
          <ListItem disablePadding>
            <ListItemButton onClick={logout}>
              <ListItemText primary="Излизане от профила" />
            </ListItemButton>
          </ListItem>
        </List>
      </Box>
    </Modal>
  );
}
