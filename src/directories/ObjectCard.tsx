/** One business or place of a directory; it only tells, a tap opens nothing. */
import LocationOnOutlinedIcon from '@mui/icons-material/LocationOnOutlined';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Rating from '@mui/material/Rating';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import type { DirectoryObjectRecord } from '../../contract/records';
import { shownDescription } from './directories';

/**
 * One value for the width and height attributes and for the style, so the two cannot disagree
 * about the space held.
 */
const PICTURE_SIZE = 96;

/**
 * Only exactly 1 takes the singular: 4 gives "4 звезди", and 0, which also stands for a missing
 * rating, gives "0 звезди". Rating uses the text as the accessible label of its stars.
 */
export const starsLabel = (stars: number) => (stars === 1 ? '1 звезда' : `${stars} звезди`);

export interface ObjectCardProps {
  object: DirectoryObjectRecord;
  /**
   * False leaves the stars out altogether; true with no rating on the record still draws five
   * empty ones.
   */
  showsRating: boolean;
  /** the first card's picture is on the first screen and is not put off */
  eager?: boolean;
}

/**
 * Memo compares the props shallowly, so a changed object must arrive as a new record: one altered
 * in place would keep the old card on screen.
 */
export const ObjectCard = memo(function ObjectCard({ object, showsRating, eager = false }: ObjectCardProps) {
  // Null, for a record without a translation, drops the paragraph. A translation without a
  // description gives "", which still renders an empty one. A text of 250 characters shows its
  // first 200 and "... ".
  const description = object.translation ? shownDescription(object.translation.description ?? '') : null;
  return (
    <Box sx={{ px: 1.5, py: 0.75 }}>
      <Paper component="article" variant="outlined" sx={{ display: 'flex', gap: 1.5, p: 1.5, borderRadius: 3 }}>
        {/* the box keeps its size while the picture comes, so the list does not move */}
        <img
          src={object.images?.[0] ?? ''}
          alt={object.name}
          width={PICTURE_SIZE}
          height={PICTURE_SIZE}
          loading={eager ? 'eager' : 'lazy'}
          decoding="async"
          style={{
            width: PICTURE_SIZE,
            height: PICTURE_SIZE,
            objectFit: 'cover',
            borderRadius: 8,
            flexShrink: 0,
            background: '#eee',
          }}
        />
        <Stack spacing={0.5} sx={{ flex: 1, minWidth: 0 }}>
          {showsRating ? (
            <Rating value={object.rating ?? 0} readOnly size="small" max={5} getLabelText={starsLabel} />
          ) : null}
          <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
            {object.name}
          </Typography>
          {description !== null ? (
            <Typography variant="body2" color="text.secondary" sx={{ overflowWrap: 'anywhere' }}>
              {description}
            </Typography>
          ) : null}
          <Stack direction="row" spacing={0.75} sx={{ alignItems: 'center', minWidth: 0 }}>
            <LocationOnOutlinedIcon fontSize="small" color="action" />
            <Typography variant="body2" noWrap sx={{ minWidth: 0 }}>
              {object.city?.name ?? ''}
            </Typography>
          </Stack>
        </Stack>
      </Paper>
    </Box>
  );
});
