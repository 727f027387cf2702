/** The market's entry: the outside shop and the market's own sections. */
import CorporateFareIcon from '@mui/icons-material/CorporateFare';
import HomeWorkIcon from '@mui/icons-material/HomeWork';
import HotelIcon from '@mui/icons-material/Hotel';
import LocalCafeIcon from '@mui/icons-material/LocalCafe';
import LocalHospitalIcon from '@mui/icons-material/LocalHospital';
import PetsIcon from '@mui/icons-material/Pets';
import SellIcon from '@mui/icons-material/Sell';
import SportsBaseballIcon from '@mui/icons-material/SportsBaseball';
import StorefrontIcon from '@mui/icons-material/Storefront';
import ContentCutIcon from '@mui/icons-material/ContentCut';
import EventIcon from '@mui/icons-material/Event';
import ShoppingBagIcon from '@mui/icons-material/ShoppingBag';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import visuallyHidden from '@mui/utils/visuallyHidden';
import type { ReactNode } from 'react';
import { Link } from 'react-router';
import { settings } from '../core/settings';
import { openExternal } from '../platform/externalBrowser';

/**
 * Shown in this order, which the screen's test pins together with the targets. `to` serves as the
 * link's target and as the React key, so no two entries may share a route. The icons are elements
 * made once, when the module loads, and reused on each render.
 */
const ENTRIES: readonly { text: string; to: string; icon: ReactNode }[] = [
  { text: 'Изгубени и Намерени', to: '/pet-market/lost-found', icon: <PetsIcon /> },
  { text: 'Купувам / Продавам', to: '/pet-market/buy-sale', icon: <SellIcon /> },
  { text: 'Клиники', to: '/pet-market/clinics', icon: <LocalHospitalIcon /> },
  { text: 'Хотел и Спа за животни', to: '/pet-market/hotels', icon: <HotelIcon /> },
  { text: 'Магазини и Бутици', to: '/pet-market/boutiques', icon: <StorefrontIcon /> },
  { text: 'Ресторанти и кафета', to: '/pet-market/restaurants', icon: <LocalCafeIcon /> },
  { text: 'Услуги', to: '/pet-market/services', icon: <ContentCutIcon /> },
  { text: 'Къщи и приюти', to: '/pet-market/houses', icon: <HomeWorkIcon /> },
  { text: 'Занимания', to: '/pet-market/entertainment', icon: <SportsBaseballIcon /> },
  { text: 'Събития', to: '/pet-market/events', icon: <EventIcon /> },
  { text: 'Организации', to: '/pet-market/organizations', icon: <CorporateFareIcon /> },
];

/**
 * Keeps no state: the shop goes through `openExternal`, while the sections are router links that
 * change the app's own location. The heading is hidden from sight but stays in the page, so that
 * screen readers find a level 1 heading.
 */
export default function MarketHubScreen() {
  // Rendering the list as `nav` with a label makes it a named navigation landmark, which is also
  // how the test finds it. Each row is given the router's `Link` as its component, so it becomes a
  // real anchor with an `href`: a plain click is handled by the router without reloading the page,
  // and the browser's own ways of opening a link in a new tab still work.
  return (
    <Box sx={{ px: 2, py: 2 }}>
      <Typography component="h1" sx={visuallyHidden}>
        Zer Oriduz
      </Typography>
      <Button
        fullWidth
        size="large"
        variant="contained"
        startIcon={<ShoppingBagIcon />}
        // the shop opens beside the app, which stays where it was
        onClick={() => openExternal(settings.shopUrl)}
        sx={{ py: 2, mb: 2 }}
      >
        Пазаруване
      </Button>
      <List component="nav" aria-label="Zer Oriduz">
        {ENTRIES.map((entry) => (
          <ListItemButton key={entry.to} component={Link} to={entry.to} divider>
            <ListItemIcon sx={{ color: 'primary.main' }}>{entry.icon}</ListItemIcon>
            <ListItemText primary={entry.text} />
          </ListItemButton>
        ))}
      </List>
    </Box>
  );
}
