import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';

/** Stands in for the legal texts until they are written; both pages show it. */
export const PLACEHOLDER_TEXT =
  'Lorem ipsum dolor sit amet, consectetur adipiscing elit, sed do eiusmod tempor incididunt ut labore et ' +
  'dolore magna aliqua. Ut enim ad minim veniam, quis nostrud exercitation ullamco laboris nisi ut aliquip ex ' +
  'ea commodo consequat. Duis aute irure dolor in reprehenderit in voluptate velit esse cillum dolore eu fugiat ' +
  'nulla pariatur. Excepteur sint occaecat cupidatat non proident, sunt in culpa qui officia deserunt mollit ' +
  'anim id est laborum.';

/** A page of plain text under its heading; the header's back arrow leads away. */
export function TextPage({ title }: { title: string }) {
  return (
    <Stack spacing={2} sx={{ p: 2 }}>
      <Typography component="h1" variant="h5">
        {title}
      </Typography>
      <Typography sx={{ textIndent: '2em', textAlign: 'justify' }}>{PLACEHOLDER_TEXT}</Typography>
    </Stack>
  );
}
