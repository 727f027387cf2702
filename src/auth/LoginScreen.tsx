/**
 * The first screen of a signed-out user. The form stays hidden under the
 * logo until "Вход" is first pressed, so the opening screen shows only the
 * product and the two ways in. Kept to a few small pieces: it is the first
 * screen the phone loads.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import { useRef, useState, type FormEvent } from 'react';
import { Navigate, useNavigate } from 'react-router';
import { isUserRecord, useAuth } from '../core/AuthState';
import logoUrl from '../static/media/tavo-logo.svg';
import { signIn } from './api';

const REVEAL = '0.3s ease-out';

/**
 * An outlined field built from the pieces of a text field: the text field
 * itself brings the select menu and its popup layer along, too heavy for the
 * first screen.
 */
function LoginField({ id, name, type, label, error }: { id: string; name: string; type: string; label: string; error: boolean }) {
  return (
    <FormControl variant="outlined" error={error} fullWidth>
      <InputLabel htmlFor={id}>{label}</InputLabel>
      <OutlinedInput id={id} name={name} type={type} label={label} autoComplete="off" />
    </FormControl>
  );
}

export default function LoginScreen() {
  const { isLogged, login } = useAuth();
  const navigate = useNavigate();
  const [revealed, setRevealed] = useState(false);
  const [failed, setFailed] = useState(false);
  // read by the submit handler: two presses may come before a redraw
  const revealedRef = useRef(false);

  if (isLogged) return <Navigate to="/" replace />;

  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (!revealedRef.current) {
      revealedRef.current = true;
      setRevealed(true);
      return;
    }
    setFailed(false);
    signIn(new FormData(event.currentTarget)).then(
      (response) => {
        if (response.status !== 200 || !isUserRecord(response.data)) {
          setFailed(true);
          return;
        }
        login(response.data);
        void navigate('/');
      },
      () => setFailed(true),
    );
  };

  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        px: 3,
        py: 4,
      }}
    >
      <Box
        component="img"
        src={logoUrl}
        alt="TAVO"
        sx={{
          position: 'relative',
          zIndex: 1,
          width: revealed ? 50 : 125,
          height: 'auto',
          transition: `width ${REVEAL}`,
        }}
      />
      <Box
        component="form"
        noValidate
        autoComplete="off"
        onSubmit={submit}
        sx={{ width: '100%', maxWidth: 360, display: 'flex', flexDirection: 'column', gap: 2, mt: 3 }}
      >
        <Box
          inert={!revealed}
          sx={{
            display: 'flex',
            flexDirection: 'column',
            gap: 2,
            opacity: revealed ? 1 : 0,
            transform: revealed ? 'none' : 'translateY(-72px)',
            transition: `opacity ${REVEAL}, transform ${REVEAL}`,
          }}
        >
          <LoginField id="login-email" name="email" type="email" label="Е-поща" error={failed} />
          <LoginField id="login-password" name="password" type="password" label="Парола" error={failed} />
        </Box>
        <Button type="submit" variant="contained" size="large" fullWidth>
          Вход
        </Button>
        <Button type="button" variant="outlined" size="large" fullWidth onClick={() => void navigate('/register')}>
          Регистрация
        </Button>
      </Box>
    </Box>
  );
}
