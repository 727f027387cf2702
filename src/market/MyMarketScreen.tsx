/**
 * The acting identity's own market listings in five tabs: its buying,
 * selling, lost and found ads and its events, each counted and paged. It only
 * lists; changes are made from the market's own screens.
 */
import LocationOnIcon from '@mui/icons-material/LocationOn';
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import visuallyHidden from '@mui/utils/visuallyHidden';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { useLocation } from 'react-router';
import { WindowVirtualizer } from 'virtua';
import { useActiveProfile } from '../core/ActiveProfile';
import { ItemBoundary } from '../ui/ErrorBoundary';
import { LoadMore } from '../ui/LoadMore';
import { NoResults } from '../ui/NoResults';
import { EVENTS_TAB, getMyListingCount, getMyListingPage, type MyListingRecord } from './myMarketApi';

const TABS: readonly { text: string; id: number }[] = [
  { text: 'Купувам', id: 0 },
  { text: 'Продавам', id: 1 },
  { text: 'Изгубени', id: 2 },
  { text: 'Намерени', id: 3 },
  { text: 'Събития', id: EVENTS_TAB },
];

/** A page this long or shorter was the last one. */
const LAST_PAGE_MAX = 9;
const DESCRIPTION_MAX = 200;
const PICTURE_PX = 96;

export function counterHeading(count: number): string {
  return count === 1 ? `Намерена е ${count} обява` : `Намерени са ${count} обяви`;
}

/** A description longer than the card holds is cut, counting characters rather than code units. */
export function cardDescription(description: string): string {
  const characters = Array.from(description);
  return characters.length <= DESCRIPTION_MAX ? description : `${characters.slice(0, DESCRIPTION_MAX).join('')}... `;
}

interface ListState {
  /** each tab tap starts a new load; answers for an earlier one are dropped */
  load: number;
  rows: MyListingRecord[];
  hasMore: boolean;
  noResults: boolean;
  nextPage: number;
}

const freshList = (load: number): ListState => ({ load, rows: [], hasMore: true, noResults: false, nextPage: 1 });

function ListingCard({ record, eager }: { record: MyListingRecord; eager: boolean }) {
  const name = record.name ?? record.title ?? '';
  const translation = record.translation;
  return (
    <Stack component="article" direction="row" spacing={2} sx={{ px: 2, py: 1.5, borderBottom: 1, borderColor: 'divider' }}>
      <Box sx={{ width: PICTURE_PX, height: PICTURE_PX, flexShrink: 0, borderRadius: 1, overflow: 'hidden', bgcolor: 'grey.200' }}>
        <img
          src={record.picture}
          alt={name}
          width={PICTURE_PX}
          height={PICTURE_PX}
          loading={eager ? 'eager' : 'lazy'}
          decoding="async"
          style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
        />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography component="h3" variant="subtitle1" sx={{ fontWeight: 600 }}>
          {name}
        </Typography>
        {translation && (
          <Typography variant="body2" color="text.secondary" sx={{ overflowWrap: 'anywhere' }}>
            {cardDescription(translation.description ?? '')}
          </Typography>
        )}
        <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center', color: 'text.secondary' }}>
          <LocationOnIcon fontSize="small" />
          <Typography variant="body2">
            {record.city?.name ?? ''}
          </Typography>
        </Stack>
      </Box>
    </Stack>
  );
}

type Row = MyListingRecord | { loader: true };

export default function MyMarketScreen() {
  const screenQuery = useLocation().search.replace(/^\?/, '');
  const [tab, setTab] = useState(0);
  const [counter, setCounter] = useState(0);
  const [list, setList] = useState<ListState>(() => freshList(0));
  const current = useRef({ tab, list, screenQuery });
  useLayoutEffect(() => {
    current.current = { tab, list, screenQuery };
  });
  // the page on its way, as "load|page", so a loader drawn twice asks once
  const asked = useRef<string | null>(null);

  const askPage = useCallback((forTab: number, load: number, page: number) => {
    const key = `${load}|${page}`;
    if (asked.current === key) return;
    asked.current = key;
    getMyListingPage(forTab, page, current.current.screenQuery).then(
      ({ rows, size }) => {
        if (asked.current === key) asked.current = null;
        setList((shown) => {
          if (shown.load !== load || shown.nextPage !== page) return shown;
          if (size === 0) {
            // an empty page after others changes nothing; an empty first one means there is nothing
            return shown.rows.length === 0 ? { ...shown, noResults: true } : shown;
          }
          return {
            load,
            rows: page === 1 ? rows : [...shown.rows, ...rows],
            hasMore: size > LAST_PAGE_MAX,
            noResults: false,
            nextPage: page + 1,
          };
        });
      },
      () => {
        // the same page is asked again when the end of the list comes near once more
        if (asked.current === key) asked.current = null;
      },
    );
  }, []);

  const startTab = useCallback(
    (forTab: number, load: number) => {
      getMyListingCount(forTab, current.current.screenQuery).then(
        (count) => {
          if (current.current.list.load === load) setCounter(count);
        },
        // a failed count leaves the heading as it was
        () => undefined,
      );
      askPage(forTab, load, 1);
    },
    [askPage],
  );

  useEffect(() => {
    let cancelled = false;
    // put off to a microtask, so that strict mode's throw-away first run sends nothing
    void Promise.resolve().then(() => {
      if (!cancelled) startTab(0, 0);
    });
    return () => {
      cancelled = true;
    };
  }, [startTab]);

  const chooseTab = (id: number) => {
    const load = current.current.list.load + 1;
    const next = freshList(load);
    current.current = { ...current.current, tab: id, list: next };
    setTab(id);
    setList(next);
    startTab(id, load);
  };

  // another acting identity has other listings: the tab shown is loaded again for it
  const { profile } = useActiveProfile();
  const identityKey = profile ? `${profile.id}${profile.pet_breed_id ? 'p' : 'o'}` : '';
  const listedFor = useRef(identityKey);
  useEffect(() => {
    if (listedFor.current === identityKey) return;
    listedFor.current = identityKey;
    chooseTab(current.current.tab);
  });

  const loadMore = useCallback(() => {
    const { tab: shownTab, list: shown } = current.current;
    if (shown.hasMore && shown.nextPage > 1) askPage(shownTab, shown.load, shown.nextPage);
  }, [askPage]);

  const rows: Row[] = list.hasMore ? [...list.rows, { loader: true }] : list.rows;
  const drawRow = (row: Row, index: number): ReactElement => {
    if ('loader' in row) return <LoadMore key={`more-${list.load}-${list.nextPage}`} onNear={loadMore} />;
    return (
      <ItemBoundary key={`r${row.id}`} resetKey={row}>
        <ListingCard record={row} eager={index === 0} />
      </ItemBoundary>
    );
  };

  return (
    <Box>
      <Typography component="h1" sx={visuallyHidden}>
        Моят Zer Oriduz
      </Typography>
      <Typography component="h2" variant="h6" sx={{ px: 2, pt: 2 }}>
        {counterHeading(counter)}
      </Typography>
      <Tabs value={tab} variant="scrollable" scrollButtons={false} aria-label="Вид на обявите">
        {TABS.map((entry) => (
          // a tap on the active tab loads it again, which the tab bar's own change would not tell
          <Tab key={entry.id} value={entry.id} label={entry.text} onClick={() => chooseTab(entry.id)} />
        ))}
      </Tabs>
      {list.noResults ? <NoResults /> : <WindowVirtualizer data={rows}>{drawRow}</WindowVirtualizer>}
    </Box>
  );
}
