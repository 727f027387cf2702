import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect } from 'react';

export interface LoadMoreProps {
  onNear: () => void;
  /** the smaller loader of a list of comments */
  small?: boolean;
}

/**
 * The loader at the end of a paged list. It is drawn only when the
 * virtualiser brings the end of the list near the screen, so being drawn is
 * what asks for the next page; a new key per page makes a loader still in
 * view ask again.
 */
export function LoadMore({ onNear, small = false }: LoadMoreProps) {
  useEffect(() => {
    onNear();
  }, [onNear]);
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: small ? 2 : 3 }}>
      <CircularProgress aria-label="Зареждане" size={small ? 28 : 32} />
    </Box>
  );
}
