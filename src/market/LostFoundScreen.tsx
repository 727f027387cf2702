/** Lost and found ads in two tabs, page by page, with the way to post one. */
import AddIcon from '@mui/icons-material/Add';
import PetsIcon from '@mui/icons-material/Pets';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { useCallback, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import type { MarketAdRecord } from '../../contract/records';
import { useListPages } from '../ui/useListPages';
import { PRICED_KIND } from './AdDetailPopup';
import { AdList } from './AdList';
import { getLostFoundPage } from './adsApi';

/**
 * The two tabs, by the `type_id` their lists are asked for. The priced kind has no tab of its own
 * here.
 */
type LostFoundKind = 2 | 3;

/**
 * Both conditions count: a lost ad with a price of 50 shows none, and neither does a priced ad
 * whose price is 0.
 */
const showsPrice = (ad: MarketAdRecord) => ad.type_id === PRICED_KIND && ad.price > 0;
// lost and found ads open as they are, so they show no price
const popupAd = (ad: MarketAdRecord) => ad;
const editPath = (adId: number) => `/pet-market/lost-found/edit/${adId}`;

export default function LostFoundScreen() {
  const navigate = useNavigate();
  const [kind, setKind] = useState<LostFoundKind>(2);
  // Holds the same kind as the state, for the page loader below. That callback has no dependencies
  // and keeps its identity across renders, so a `kind` read from the state inside it would stay at
  // the first value, 2.
  const kindRef = useRef<LostFoundKind>(2);
  const pages = useListPages(useCallback((page: number) => getLostFoundPage(kindRef.current, page), []));
  const { restart } = pages;

  // the active tab too: a tap always shows its first page afresh
  const chooseTab = (chosen: LostFoundKind) => {
    // The ref has to change before `restart`, because the new state is not visible until the next
    // render and a page asked for before then would be of the old kind.
    kindRef.current = chosen;
    setKind(chosen);
    restart(true);
  };

  // The taps are handled on each `Tab` and not through the `onChange` of `Tabs`, which does not
  // fire for the tab already selected.
  return (
    <Box sx={{ bgcolor: 'grey.100', minHeight: '100%', pb: 2 }}>
      <Stack spacing={1.5} sx={{ px: 2, pt: 2, pb: 1, alignItems: 'flex-start' }}>
        <Typography component="h1" variant="h5" sx={{ fontWeight: 700 }}>
          Изгубени / Намерени
        </Typography>
        <Button variant="contained" startIcon={<AddIcon />} onClick={() => void navigate('/pet-market/lost-found/create')}>
          Създаване на обява
        </Button>
      </Stack>
      <Tabs value={kind} variant="fullWidth" aria-label="Изгубени / Намерени">
        <Tab value={2} label="Изгубени" icon={<SearchIcon />} iconPosition="start" onClick={() => chooseTab(2)} />
        <Tab value={3} label="Намерени" icon={<PetsIcon />} iconPosition="start" onClick={() => chooseTab(3)} />
      </Tabs>
      <AdList pages={pages} showsPrice={showsPrice} popupAd={popupAd} editPath={editPath} />
    </Box>
  );
}
