import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { Suspense, useEffect, type ReactNode } from 'react';

/** Drawn only when the virtualiser brings the end of the list near the screen. */
export function LoadMore({ onNear }: { onNear: () => void }) {
  useEffect(() => {
    onNear();
  }, [onNear]);
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
      <CircularProgress aria-label="Зареждане" size={32} />
    </Box>
  );
}

/** Each popup arrives in its own boundary, so that one coming in never hides another already shown. */
export function Later({ when, children }: { when: boolean; children: ReactNode }) {
  return when ? <Suspense fallback={null}>{children}</Suspense> : null;
}
