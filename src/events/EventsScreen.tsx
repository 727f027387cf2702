/** The coming events, page by page, each leading to its page, and the way to announce one. */
import AddIcon from '@mui/icons-material/Add';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { memo, type ReactElement } from 'react';
import { Link, useNavigate } from 'react-router';
import { WindowVirtualizer } from 'virtua';
import type { EventDetailRecord } from '../../contract/records';
import { ItemBoundary } from '../ui/ErrorBoundary';
import { LoadMore } from '../ui/LoadMore';
import { NoResults } from '../ui/NoResults';
import { DayItem, EventPicture, HourItem, InvitedItem, PlaceLine } from './EventParts';
import { useEventPages } from './useEventPages';

/**
 * Stands in the list for the loader. Its `row` field is what tells it from an event, so event
 * records must not have a field of that name.
 */
const LOADER_ROW = { row: 'loader' } as const;
type EventRow = EventDetailRecord | typeof LOADER_ROW;

/**
 * memo skips the redraw while the record object and `eager` stay the same, so adding a page need
 * not redraw the cards already shown.
 */
const EventRowCard = memo(function EventRowCard({ event, eager }: { event: EventDetailRecord; eager: boolean }) {
  return (
    <Box sx={{ px: 1.5, py: 0.75 }}>
      <Paper
        component={Link}
        to={`/pet-market/each-event/${event.id}`}
        variant="outlined"
        sx={{ display: 'block', overflow: 'hidden', borderRadius: 3, color: 'inherit', textDecoration: 'none' }}
      >
        <article>
          <EventPicture event={event} eager={eager} />
          <Stack spacing={0.5} sx={{ p: 1.5 }}>
            <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
              {event.title}
            </Typography>
            <PlaceLine event={event} />
            <Stack direction="row" sx={{ flexWrap: 'wrap', columnGap: 2, rowGap: 0.5 }}>
              <DayItem event={event} />
              <HourItem event={event} />
              <InvitedItem event={event} />
            </Stack>
          </Stack>
        </article>
      </Paper>
    </Box>
  );
});

/**
 * Draws what useEventPages holds. The loader is the list's last row, and when it comes near the
 * screen it calls loadMore, which brings further events in above it.
 */
export default function EventsScreen() {
  const navigate = useNavigate();
  const { events, hasMore, noResults, nextPage, loadMore } = useEventPages();

  // Ten events with more to come make 11 rows; nine with none to come make 9.
  const rows: EventRow[] = [...events, ...(hasMore ? [LOADER_ROW] : [])];
  // Undefined for an empty list, when there is no event row to compare it with. The first event
  // alone loads its picture eagerly, as it is at the top when the screen opens.
  const firstId = events[0]?.id;
  // The loader has to be told apart first, as it has no id. Event rows are keyed by id, so they
  // keep their identity when a page is added after them.
  const drawRow = (row: EventRow): ReactElement => {
    // a new key per page, so that a loader still near the screen asks for the page after
    if ('row' in row) return <LoadMore key={`more-${nextPage}`} onNear={loadMore} />;
    return (
      <ItemBoundary key={`event-${row.id}`} resetKey={row}>
        <EventRowCard event={row} eager={row.id === firstId} />
      </ItemBoundary>
    );
  };

  // The block for no results replaces just the list; the heading and the button to create an event
  // stay in both cases.
  return (
    <Box sx={{ bgcolor: 'grey.100', minHeight: '100%', pb: 2 }}>
      <Stack spacing={1.5} sx={{ px: 2, pt: 2, pb: 1, alignItems: 'flex-start' }}>
        <Typography component="h1" variant="h5" sx={{ fontWeight: 700 }}>
          Събития
        </Typography>
        <Button variant="contained" startIcon={<AddIcon />} onClick={() => void navigate('/pet-market/event/create')}>
          Създаване на събитие
        </Button>
      </Stack>
      {noResults ? <NoResults /> : <WindowVirtualizer data={rows}>{drawRow}</WindowVirtualizer>}
    </Box>
  );
}
