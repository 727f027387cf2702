/**
 * Stands at the routes whose screens are still to come, so that every link of
 * the app already leads somewhere with a heading the user can recognise.
 */
import Typography from '@mui/material/Typography';
import Box from '@mui/material/Box';

export const PLACEHOLDER_TITLES = {
  notifications: 'Известия',
  event: 'Събитие',
  events: 'Събития',
  eventCreate: 'Ново събитие',
  eventEdit: 'Редактиране на събитие',
} as const;

export type PlaceholderName = keyof typeof PLACEHOLDER_TITLES;

export default function PlaceholderScreen({ name }: { name: PlaceholderName }) {
  return (
    <Box sx={{ p: 3 }}>
      <Typography component="h1" variant="h5" gutterBottom>
        {PLACEHOLDER_TITLES[name]}
      </Typography>
      <Typography color="text.secondary">Този екран все още не е готов.</Typography>
    </Box>
  );
}
