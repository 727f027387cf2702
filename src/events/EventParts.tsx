/** The pieces the events list and the event page both show of an event. */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import CalendarMonthOutlinedIcon from '@mui/icons-material/CalendarMonthOutlined';
import GroupsOutlinedIcon from '@mui/icons-material/GroupsOutlined';
import LocationOnOutlinedIcon from '@mui/icons-material/LocationOnOutlined';
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { EventRecord } from '../../contract/records';
import { eventPicture, placeText } from './eventText';

/** The small calendar over the picture: the day over the month. */
export function EventCalendar({ day, month }: { day: string; month: string }) {
  return (
    <Box
      aria-hidden="true"
      sx={{
        position: 'absolute',
        top: 10,
        left: 10,
        minWidth: 48,
        borderRadius: 1,
        bgcolor: 'background.paper',
        color: 'text.primary',
        textAlign: 'center',
        boxShadow: 2,
        overflow: 'hidden',
      }}
    >
      <Typography sx={{ fontSize: 20, fontWeight: 700, lineHeight: 1.3 }}>{day}</Typography>
      <Typography sx={{ fontSize: 12, bgcolor: 'primary.main', color: 'primary.contrastText', px: 0.5 }}>{month}</Typography>
    </Box>
  );
}

/**
 * The event's picture with its calendar, in a box of the picture's shape, so
 * that rows and the page keep their place while pictures arrive.
 */
export function EventPicture({ event, eager = false }: { event: EventRecord; eager?: boolean }) {
  return (
    <Box sx={{ position: 'relative', width: '100%', aspectRatio: '16 / 9', bgcolor: 'grey.200', overflow: 'hidden' }}>
      <img
        src={eventPicture(event)}
        alt=""
        width={800}
        height={450}
        loading={eager ? 'eager' : 'lazy'}
        fetchPriority={eager ? 'high' : 'auto'}
        decoding="async"
        style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
      />
      <EventCalendar day={event.day} month={event.month} />
    </Box>
  );
}

export function InfoItem({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center', minWidth: 0 }}>
      {icon}
      <Typography variant="body2" sx={{ minWidth: 0, overflowWrap: 'anywhere' }}>
        {children}
      </Typography>
    </Stack>
  );
}

export function PlaceLine({ event }: { event: EventRecord }) {
  return <InfoItem icon={<LocationOnOutlinedIcon fontSize="small" color="action" />}>{placeText(event)}</InfoItem>;
}

export function DayItem({ event }: { event: EventRecord }) {
  return <InfoItem icon={<CalendarMonthOutlinedIcon fontSize="small" color="action" />}>{event.date_formatted}</InfoItem>;
}

export function HourItem({ event }: { event: EventRecord }) {
  // a record without its hour shows the item empty rather than a lone unit
  const hour = event.hour_formatted as unknown;
  const text = typeof hour === 'string' || typeof hour === 'number' ? `${hour} ч.` : '';
  return <InfoItem icon={<AccessTimeIcon fontSize="small" color="action" />}>{text}</InfoItem>;
}

export function InvitedItem({ event }: { event: EventRecord }) {
  const invited = event.invited as unknown;
  const text = typeof invited === 'string' || typeof invited === 'number' ? `${invited} поканени` : '';
  return <InfoItem icon={<GroupsOutlinedIcon fontSize="small" color="action" />}>{text}</InfoItem>;
}
