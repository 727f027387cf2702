/**
 * The buy or sell ads matching the search handed over in the route's query,
 * counted once and sorted by price, page by page.
 */
import SwapVertIcon from '@mui/icons-material/SwapVert';
import TuneIcon from '@mui/icons-material/Tune';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import type { MarketAdRecord } from '../../contract/records';
import { scrollToTop } from '../platform/page';
import { useListPages } from '../ui/useListPages';
import { PRICED_KIND } from './AdDetailPopup';
import { AdList } from './AdList';
import { countAds, getAdsPage, type PriceOrder } from './adsApi';
import { counterHeading } from './adText';

const showsPrice = (ad: MarketAdRecord) => ad.price > 0;
// the popup shows the price of a buy or sell ad by the kind that marks it
const popupAd = (ad: MarketAdRecord): MarketAdRecord => ({ ...ad, type_id: PRICED_KIND });
const editPath = (adId: number) => `/pet-market/buy-sale/edit/${adId}`;

export default function BuySellListScreen() {
  const listingQuery = useLocation().search.replace(/^\?/, '');
  // another search opened from here is another listing, counted and paged afresh
  return <BuySellList key={listingQuery} listingQuery={listingQuery} />;
}

function BuySellList({ listingQuery }: { listingQuery: string }) {
  const navigate = useNavigate();
  const [count, setCount] = useState(0);
  const order = useRef<PriceOrder>('asc');
  const pages = useListPages(useCallback((page: number) => getAdsPage(page, order.current, listingQuery), [listingQuery]));

  useEffect(() => {
    let cancelled = false;
    void Promise.resolve().then(() => {
      if (cancelled) return;
      countAds('asc', listingQuery).then(
        (counted) => {
          if (!cancelled) setCount(counted);
        },
        // the heading keeps its 0
        () => undefined,
      );
    });
    return () => {
      cancelled = true;
    };
  }, [listingQuery]);

  const { restart } = pages;
  const flipOrder = () => {
    order.current = order.current === 'asc' ? 'desc' : 'asc';
    restart(false);
    // the new order is read from its first ad
    scrollToTop();
  };

  return (
    <Box sx={{ bgcolor: 'grey.100', minHeight: '100%', pb: 2 }}>
      <Typography component="h1" variant="h6" sx={{ px: 2, pt: 2, pb: 1, fontWeight: 700 }}>
        {counterHeading(count)}
      </Typography>
      <Stack direction="row" spacing={1} sx={{ px: 1.5, pb: 1 }}>
        <Button
          variant="outlined"
          startIcon={<TuneIcon />}
          onClick={() => void navigate(`/pet-market/buy-sale?${listingQuery}`)}
        >
          Промени търсенето
        </Button>
        <Button variant="outlined" startIcon={<SwapVertIcon />} onClick={flipOrder}>
          Цена
        </Button>
      </Stack>
      <AdList pages={pages} showsPrice={showsPrice} popupAd={popupAd} editPath={editPath} />
    </Box>
  );
}
