/**
 * A directory of businesses or places: counted, split into sub-type tabs
 * where it has them, sorted and paged, narrowed by the filter criteria the
 * route's query carries on to the service.
 */
import SwapVertIcon from '@mui/icons-material/SwapVert';
import TuneIcon from '@mui/icons-material/Tune';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { WindowVirtualizer } from 'virtua';
import type { DirectoryObjectRecord } from '../../contract/records';
import { scrollToTop } from '../platform/page';
import { ItemBoundary } from '../ui/ErrorBoundary';
import { LoadMore } from '../ui/LoadMore';
import { NoResults } from '../ui/NoResults';
import { useListPages } from '../ui/useListPages';
import { countObjects, getObjectsPage, type DirectoryOrder, type ListRequest } from './api';
import { counterHeading, DIRECTORIES, firstTypeId, type Directory, type DirectoryName } from './directories';
import { ObjectCard } from './ObjectCard';

const LOADER_ROW = { row: 'loader' } as const;
type ObjectRow = DirectoryObjectRecord | typeof LOADER_ROW;

export default function DirectoryListScreen({ directory }: { directory: DirectoryName }) {
  const directoryQuery = useLocation().search.replace(/^\?/, '');
  // other criteria (or another directory) are another listing, counted and paged afresh
  return (
    <DirectoryList key={`${directory}?${directoryQuery}`} directory={DIRECTORIES[directory]} directoryQuery={directoryQuery} />
  );
}

function DirectoryList({ directory, directoryQuery }: { directory: Directory; directoryQuery: string }) {
  const navigate = useNavigate();
  const [count, setCount] = useState(0);
  const [typeId, setTypeId] = useState(() => firstTypeId(directory));
  // read when a request goes out, so that a tab tap and a flip ask at once with what they set
  const request = useRef<ListRequest>({ typeId, sortKey: directory.sortKey, order: 'asc', directoryQuery });
  const pages = useListPages(useCallback((page: number) => getObjectsPage(page, request.current), []));
  const { items: objects, hasMore, noResults, loadMore, restart } = pages;
  const counted = useRef(0);

  const askCount = useCallback(() => {
    counted.current += 1;
    const mine = counted.current;
    countObjects(request.current).then(
      (found) => {
        // only the count of the tab now shown
        if (mine === counted.current) setCount(found);
      },
      // the heading keeps what it showed
      () => undefined,
    );
  }, []);

  useEffect(() => {
    let cancelled = false;
    // put off to a microtask, so that strict mode's throw-away first run sends nothing
    void Promise.resolve().then(() => {
      if (!cancelled) askCount();
    });
    return () => {
      cancelled = true;
    };
  }, [askCount]);

  // the active tab too: a tap always shows its first page afresh
  const chooseTab = (chosen: number) => {
    request.current = { ...request.current, typeId: chosen };
    setTypeId(chosen);
    askCount();
    restart(true);
  };

  const flipOrder = () => {
    const order: DirectoryOrder = request.current.order === 'asc' ? 'desc' : 'asc';
    request.current = { ...request.current, order };
    restart(false);
    // the new order is read from its first object
    scrollToTop();
  };

  const openFilter = () => {
    if (directory.filterRoute === null) return;
    // the filter starts from the criteria now in force
    void navigate(directoryQuery === '' ? directory.filterRoute : `${directory.filterRoute}?${directoryQuery}`);
  };

  const rows: ObjectRow[] = [...objects, ...(hasMore ? [LOADER_ROW] : [])];
  const firstId = objects[0]?.id;
  const drawRow = (row: ObjectRow): ReactElement => {
    if ('row' in row) return <LoadMore key={`more-${pages.start}-${pages.nextPage}`} onNear={loadMore} />;
    return (
      <ItemBoundary key={`object-${row.id}`} resetKey={row}>
        <ObjectCard object={row} showsRating={directory.stars} eager={row.id === firstId} />
      </ItemBoundary>
    );
  };

  return (
    <Box sx={{ bgcolor: 'grey.100', minHeight: '100%', pb: 2 }}>
      <Typography component="h1" variant="h6" sx={{ px: 2, pt: 2, pb: 1, fontWeight: 700 }}>
        {counterHeading(directory, count)}
      </Typography>
      {directory.filterRoute !== null || directory.sortButton !== null ? (
        <Stack direction="row" spacing={1} sx={{ px: 1.5, pb: 1 }}>
          {directory.filterRoute !== null ? (
            <Button variant="outlined" startIcon={<TuneIcon />} onClick={openFilter}>
              Филтър
            </Button>
          ) : null}
          {directory.sortButton !== null ? (
            <Button variant="outlined" startIcon={<SwapVertIcon />} onClick={flipOrder}>
              {directory.sortButton}
            </Button>
          ) : null}
        </Stack>
      ) : null}
      {directory.tabs.length > 0 ? (
        <Tabs value={typeId} variant="scrollable" scrollButtons={false} aria-label="Видове" sx={{ px: 1 }}>
          {directory.tabs.map((tab) => (
            <Tab key={tab.typeId} value={tab.typeId} label={tab.text} onClick={() => chooseTab(tab.typeId)} />
          ))}
        </Tabs>
      ) : null}
      {noResults ? <NoResults /> : <WindowVirtualizer data={rows}>{drawRow}</WindowVirtualizer>}
    </Box>
  );
}
