/**
 * The signed-in frame: the user's name and a way to sign out around the
 * routed screen. It stands until the navigation shell takes its place.
 */
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { Route, Routes } from 'react-router';
import { ActiveProfileProvider, useActiveProfile } from '../core/ActiveProfile';
import { useAuth, useOwnUser } from '../core/AuthState';
import { NotFound } from '../ui/NotFound';
import RegistrationScreen from '../auth/RegistrationScreen';

function Frame() {
  const user = useOwnUser();
  const { logout } = useAuth();
  const { profile } = useActiveProfile();
  return (
    <Stack spacing={2} sx={{ p: 2 }}>
      <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography component="h1" variant="h6">
          {user.name} {user.lastname}
        </Typography>
        <Button onClick={logout}>Излизане от профила</Button>
      </Stack>
      {profile && <Typography>{profile.name}</Typography>}
      <Routes>
        <Route path="/" element={<Typography>Новини</Typography>} />
        <Route path="/register" element={<RegistrationScreen />} />
        <Route path="*" element={<NotFound />} />
      </Routes>
    </Stack>
  );
}

export default function SignedInApp() {
  return (
    <ActiveProfileProvider>
      <Frame />
    </ActiveProfileProvider>
  );
}
