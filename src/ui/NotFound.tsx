/*
 * Renders one centred paragraph whose fixed text is also exported by itself.
 */
import Typography from '@mui/material/Typography';

export const NOT_FOUND_TEXT = 'Страницата не беше намерена';

export function NotFound() {
  return (
    <Typography component="p" sx={{ p: 3, textAlign: 'center' }}>
      {NOT_FOUND_TEXT}
    </Typography>
  );
}
