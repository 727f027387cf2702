/**
 * The frame of an editor screen: the form with its heading, the loader
 * while the record being edited is on its way, the fields, and at the end
 * the submit button, which turns into a loader while the form is saved.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { FormEvent, ReactNode } from 'react';

export interface EditorFrameProps {
  heading: ReactNode;
  /** shown under the heading even while the record loads */
  top?: ReactNode;
  loading: boolean;
  saving: boolean;
  submitText: string;
  onSubmit: () => void;
  children: ReactNode;
}

export function EditorFrame({ heading, top, loading, saving, submitText, onSubmit, children }: EditorFrameProps) {
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit();
  };
  return (
    <Box component="form" noValidate autoComplete="off" onSubmit={submit} sx={{ px: 2, py: 3 }}>
      <Stack spacing={2} sx={{ maxWidth: 480, mx: 'auto' }}>
        <Typography component="h1" variant="h5" sx={{ fontWeight: 700, textAlign: 'center' }}>
          {heading}
        </Typography>
        {top}
        {loading ? (
          <CircularProgress aria-label="Зареждане" sx={{ alignSelf: 'center', my: 4 }} />
        ) : (
          <>
            {children}
            {saving ? (
              <CircularProgress aria-label="Запазване" sx={{ alignSelf: 'center' }} />
            ) : (
              <Button type="submit" variant="contained" size="large">
                {submitText}
              </Button>
            )}
          </>
        )}
      </Stack>
    </Box>
  );
}
