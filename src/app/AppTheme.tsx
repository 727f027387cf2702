import type { ReactNode } from 'react';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import CssBaseline from '@mui/material/CssBaseline';

const theme = createTheme({
  palette: {
    primary: { main: '#18765e' },
    warning: { main: '#bf360c' },
    background: { default: '#ffffff' },
  },
  shape: { borderRadius: 10 },
  components: {
    // the letter shown in place of a missing picture stays readable (white on the kit's light grey is 1.9:1)
    MuiAvatar: { styleOverrides: { colorDefault: { backgroundColor: '#757575' } } },
  },
  typography: {
    fontFamily: 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif',
    // button texts are shown exactly as written ("Вход", not "ВХОД")
    button: { textTransform: 'none', fontWeight: 600 },
  },
});

export function AppTheme({ children }: { children: ReactNode }) {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      {children}
    </ThemeProvider>
  );
}
