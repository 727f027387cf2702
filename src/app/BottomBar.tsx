/**
 * The five main entries at the bottom, with the unseen counts of messages
 * and notifications. Opening the screen that shows either resets its count.
 * The bar also holds the notification sound that the live channel plays.
 */
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ChatIcon from '@mui/icons-material/Chat';
import HomeIcon from '@mui/icons-material/Home';
import NotificationsIcon from '@mui/icons-material/Notifications';
import PetsIcon from '@mui/icons-material/Pets';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import { Fragment, useEffect, type ReactNode } from 'react';
import { Link, useLocation } from 'react-router';
import type { OwnUserData } from '../../contract/records';
import { useActiveProfile } from '../core/ActiveProfile';
import { useOwnUser } from '../core/AuthState';
import { ORGANIZATION_ID_KEY, PET_ID_KEY } from '../core/storageKeys';
import { NOTIFICATION_SOUND_ID } from '../platform/sound';
import { storage } from '../platform/storage';
import { layerProps } from '../ui/layers';
import { useLiveChannel } from '../live/LiveChannel';
import notificationSound from '../static/media/notification.wav';
import { activeEntry, resetsMessageCount, resetsNotificationCount, type BottomEntry } from './locationRules';
import { BOTTOM_BAR_HEIGHT, HOME_INDICATOR } from './shellLayout';

/** Where "profile" leads: the acting pet's or organization's page, or pet registration for a user without pets. */
export function profileTarget(user: OwnUserData, actsAsPet: boolean): string {
  if (user.pets.length === 0) return '/register-pet';
  return actsAsPet
    ? `/profile/${storage.get(PET_ID_KEY) ?? ''}`
    : `/business-profile/${storage.get(ORGANIZATION_ID_KEY) ?? ''}`;
}

interface BarEntry {
  label: BottomEntry;
  to: string;
  icon: ReactNode;
  /** The unseen count shown on the entry, and how to say it. */
  counter?: { value: number; says: (count: number) => string };
}

export function BottomBar() {
  const location = useLocation();
  const user = useOwnUser();
  const { profile } = useActiveProfile();
  const { notifications, setNotifications } = useLiveChannel();

  useEffect(() => {
    const { pathname } = location;
    if (resetsMessageCount(pathname)) {
      setNotifications((current) =>
        current.newMessagesCount === 0 ? current : { ...current, newMessagesCount: 0 },
      );
    }
    if (resetsNotificationCount(pathname)) {
      setNotifications((current) => (current.count === 0 ? current : { ...current, count: 0 }));
    }
  }, [location, setNotifications]);

  const marked = activeEntry(location.pathname);
  const entries: BarEntry[] = [
    { label: 'news feed', to: '/', icon: <HomeIcon /> },
    { label: 'profile', to: profileTarget(user, Boolean(profile?.pet_breed_id)), icon: <PetsIcon /> },
    { label: 'cart', to: '/pet-market', icon: <ShoppingCartIcon /> },
    {
      label: 'chat',
      to: '/chat',
      icon: <ChatIcon />,
      counter: {
        value: notifications.newMessagesCount,
        says: (n) => (n === 1 ? '1 ново съобщение' : `${n} нови съобщения`),
      },
    },
    {
      label: 'notifications',
      to: '/notifications',
      icon: <NotificationsIcon />,
      counter: { value: notifications.count, says: (n) => (n === 1 ? '1 ново известие' : `${n} нови известия`) },
    },
  ];

  return (
    <Box
      component="nav"
      aria-label="Основна навигация"
      {...layerProps('bottom-bar')}
      sx={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: 0,
        height: `calc(${BOTTOM_BAR_HEIGHT}px + ${HOME_INDICATOR})`,
        pb: HOME_INDICATOR,
        display: 'flex',
        justifyContent: 'space-around',
        alignItems: 'center',
        bgcolor: 'background.paper',
        borderTop: 1,
        borderColor: 'divider',
        zIndex: (theme) => theme.zIndex.appBar,
      }}
    >
      {entries.map(({ label, to, icon, counter }) => {
        const active = marked === label;
        const count = counter && counter.value > 0 ? counter.value : 0;
        const descriptionId = `bottom-bar-${label.replace(' ', '-')}-count`;
        return (
          <Fragment key={label}>
            {/*
              The count's badge and its spoken form stand beside the link, not in it:
              the link's name is its label alone, and everything it contains is that label's icon.
            */}
            <Badge
              badgeContent={count}
              color="error"
              max={99}
              overlap="circular"
              slotProps={{ badge: { 'aria-hidden': true, style: { pointerEvents: 'none' } } }}
            >
              <IconButton
                component={Link}
                to={to}
                aria-label={label}
                aria-current={active ? 'page' : undefined}
                aria-describedby={count > 0 ? descriptionId : undefined}
                color={active ? 'primary' : 'default'}
                size="large"
              >
                {icon}
              </IconButton>
            </Badge>
            {count > 0 && (
              <Box component="span" id={descriptionId} sx={visuallyHidden}>
                {counter?.says(count)}
              </Box>
            )}
          </Fragment>
        );
      })}
      <audio id={NOTIFICATION_SOUND_ID} src={notificationSound} preload="auto" />
    </Box>
  );
}

const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;
