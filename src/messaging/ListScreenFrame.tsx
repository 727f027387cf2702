/** What the screens around the people and group lists share: a heading, a filter field, room for an action, then the list. */
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { FilterField } from './ChatListRows';

export function ListScreenFrame({
  title,
  placeholder,
  filter,
  onFilter,
  action,
  children,
}: {
  title: string;
  placeholder: string;
  filter: string;
  onFilter: (text: string) => void;
  action?: ReactNode;
  children: ReactNode;
}) {
  return (
    <Box sx={{ px: 2, pt: 2, pb: 1 }}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', justifyContent: 'space-between', pb: 1.5 }}>
        <Typography component="h1" variant="h5" sx={{ fontWeight: 600 }}>
          {title}
        </Typography>
        {action}
      </Stack>
      <FilterField value={filter} placeholder={placeholder} onChange={onFilter} />
      <Box sx={{ mx: -2, pt: 1 }}>{children}</Box>
    </Box>
  );
}
