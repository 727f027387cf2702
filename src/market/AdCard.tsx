/** One ad in a list: its picture, its menu and what it says; a tap anywhere but the menu opens it. */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { MarketAdRecord } from '../../contract/records';
import { AdMenu } from './AdMenu';
import { AdContacts, AdPicture, AdPrice } from './AdParts';

/**
 * The card holds no state: what may be done and shown is decided by the list, and every action is
 * handed back to it.
 */
export interface AdCardProps {
  ad: MarketAdRecord;
  canModify: boolean;
  /**
   * Decides alone whether the price is drawn; unlike the detail popup, the card does not look at
   * the ad's kind or whether the price is above 0.
   */
  showPrice: boolean;
  eager?: boolean;
  /**
   * Gets the whole record, so the ad can be shown without another request, while the menu's
   * actions get its id.
   */
  onOpen: (ad: MarketAdRecord) => void;
  onEdit: (adId: number) => void;
  onDelete: (adId: number) => void;
  /**
   * The owner's name is an empty string when the ad carries no user.
   */
  onReport: (adId: number, ownerName: string) => void;
}

/**
 * The click handler sits on the Paper, so any click that bubbles up from a child opens the ad. A
 * control added inside that must not open it has to stop the propagation; rendering it in a portal
 * is not enough, since React bubbles events along the component tree.
 */
export function AdCard({ ad, canModify, showPrice, eager, onOpen, onEdit, onDelete, onReport }: AdCardProps) {
  return (
    <Box sx={{ px: 1.5, py: 0.75 }}>
      <Paper
        component="article"
        variant="outlined"
        onClick={() => onOpen(ad)}
        sx={{ display: 'flex', gap: 1.5, p: 1.5, cursor: 'pointer', borderRadius: 3 }}
      >
        <AdPicture src={ad.picture} size={96} eager={eager} />
        <Stack spacing={0.5} sx={{ flex: 1, minWidth: 0 }}>
          <Stack direction="row" sx={{ alignItems: 'flex-start', justifyContent: 'space-between', gap: 1 }}>
            <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 700, minWidth: 0, overflowWrap: 'anywhere' }}>
              {/* the title is the card's control for keyboards and screen readers; the click bubbles to the card */}
              <ButtonBase sx={{ font: 'inherit', textAlign: 'left' }}>{ad.name}</ButtonBase>
            </Typography>
            <AdMenu
              canModify={canModify}
              adId={ad.id}
              ownerName={ad.user?.name ?? ''}
              onEdit={onEdit}
              onDelete={onDelete}
              onReport={onReport}
            />
          </Stack>
          <Typography variant="body2" color="text.secondary">
            {ad.pet_breed}
          </Typography>
          <AdContacts ad={ad} />
          {showPrice ? <AdPrice price={ad.price} /> : null}
        </Stack>
      </Paper>
    </Box>
  );
}
