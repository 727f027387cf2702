/** The short notice shown when a change the user made did not reach the service. */
import Snackbar from '@mui/material/Snackbar';
import { useEffect, useState } from 'react';
import { FAILURE_TEXT, onFailure } from './failureNotice';

const SHOWN_MS = 4000;

export function FailureNotice() {
  // a fresh key per failure restarts the time it stays, so a second failure is seen too
  const [shown, setShown] = useState<number | null>(null);

  useEffect(() => onFailure(() => setShown((n) => (n ?? 0) + 1)), []);

  return (
    <Snackbar
      key={shown ?? 0}
      open={shown !== null}
      autoHideDuration={SHOWN_MS}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') setShown(null);
      }}
      message={FAILURE_TEXT}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      slotProps={{ content: { role: 'alert' } }}
      // a notice with nothing to press: taps go through to what lies under it,
      // and a finger resting there does not keep it up
      sx={{ bottom: { xs: 90 }, pointerEvents: 'none' }}
    />
  );
}
