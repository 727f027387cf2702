/**
 * What stands in place of a screen that could not be drawn: a plain word of
 * what happened and the way back to the feed. The frame around it (header,
 * bottom bar) goes on working.
 */
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { Link } from 'react-router';

export const SCREEN_FAILURE_TEXT = 'Нещо се обърка при показването на този екран.';
export const BACK_HOME_TEXT = 'Към началната страница';

export function ScreenFailure() {
  return (
    <Stack spacing={2} sx={{ p: 3, alignItems: 'center', textAlign: 'center' }}>
      <Typography component="p">{SCREEN_FAILURE_TEXT}</Typography>
      <Button component={Link} to="/" variant="contained">
        {BACK_HOME_TEXT}
      </Button>
    </Stack>
  );
}
