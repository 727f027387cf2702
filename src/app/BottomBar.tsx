/**
 * The five main entries at the bottom, with the unseen counts of messages
 * and notifications. Opening the screen that shows either resets its count.
 * The bar also holds the notification sound that the live channel plays.
 * It is drawn on every signed-in start before the first post, so it is plain
 * elements under the frame's fixed rules (Frame.css) in the kit's look.
 */
import { Fragment, useEffect } from 'react';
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
import { FrameIcon, frameStyles } from './FrameIcon';
import { activeEntry, resetsMessageCount, resetsNotificationCount, type BottomEntry } from './locationRules';

/** Counts above this are shown as "99+". */
const SHOWN_COUNT_MAX = 99;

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
  icon: Parameters<typeof FrameIcon>[0]['shape'];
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
    { label: 'news feed', to: '/', icon: 'home' },
    { label: 'profile', to: profileTarget(user, Boolean(profile?.pet_breed_id)), icon: 'pets' },
    { label: 'cart', to: '/pet-market', icon: 'cart' },
    {
      label: 'chat',
      to: '/chat',
      icon: 'chat',
      counter: {
        value: notifications.newMessagesCount,
        says: (n) => (n === 1 ? '1 ново съобщение' : `${n} нови съобщения`),
      },
    },
    {
      label: 'notifications',
      to: '/notifications',
      icon: 'notifications',
      counter: { value: notifications.count, says: (n) => (n === 1 ? '1 ново известие' : `${n} нови известия`) },
    },
  ];

  return (
    <nav aria-label="Основна навигация" {...layerProps('bottom-bar')} className="frame-bottom-bar">
      {frameStyles}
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
            <span className="frame-badge-anchor">
              <Link
                to={to}
                className="frame-icon-button frame-icon-button-large"
                aria-label={label}
                aria-current={active ? 'page' : undefined}
                aria-describedby={count > 0 ? descriptionId : undefined}
              >
                <FrameIcon shape={icon} />
              </Link>
              {count > 0 && (
                <span className="frame-badge" aria-hidden="true">
                  {count > SHOWN_COUNT_MAX ? `${SHOWN_COUNT_MAX}+` : count}
                </span>
              )}
            </span>
            {count > 0 && (
              <span id={descriptionId} className="frame-visually-hidden">
                {counter?.says(count)}
              </span>
            )}
          </Fragment>
        );
      })}
      <audio id={NOTIFICATION_SOUND_ID} src={notificationSound} preload="auto" />
    </nav>
  );
}
