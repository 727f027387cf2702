import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import picture from '../static/media/empty-magnifier.svg';

/** Stands in a list's place when the service has nothing for it. */
export function NoResults() {
  return (
    <Stack spacing={2} sx={{ alignItems: 'center', py: 4, px: 2, textAlign: 'center' }}>
      <img src={picture} alt="No Results" width={160} height={120} decoding="async" />
      <Typography color="text.secondary">Няма намерени резултати</Typography>
    </Stack>
  );
}
