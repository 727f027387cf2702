/**
 * Account registration. The service validates everything; the screen only
 * marks the fields it rejects. The city travels twice under "city_id": the
 * picker's text first and the chosen city's id last, which is the value the
 * service keeps.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Link from '@mui/material/Link';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, type FormEvent } from 'react';
import { Navigate, Link as RouterLink } from 'react-router';
import type { CityRecord } from '../../contract/records';
import { rejectedFields } from '../core/ApiClient';
import { isUserRecord, useAuth } from '../core/AuthState';
import { useStartTask } from '../core/useStartTask';
import { CityAutocomplete } from '../ui/CityAutocomplete';
import { getCities, register } from './api';

/**
 * These names double as the inputs' `name` attributes and as the keys looked for in a 422 answer,
 * so a renamed entry must change on the service too or its field is no longer marked.
 */
const FIELDS = ['name', 'lastname', 'city_id', 'email', 'password', 'password_confirmation'] as const;
type Field = (typeof FIELDS)[number];
type Marks = Record<Field, boolean>;

/**
 * The Record type demands a flag for each entry of FIELDS, so adding a field there fails to
 * compile until it is added here.
 */
const NO_MARKS: Marks = { name: false, lastname: false, city_id: false, email: false, password: false, password_confirmation: false };

/**
 * The service may reject a name this form has no input for; such a name is skipped when marking.
 * The widening to `string[]` is needed because `includes` on the literal tuple would accept only
 * the known names.
 */
function isField(name: string): name is Field {
  return (FIELDS as readonly string[]).includes(name);
}

export default function RegistrationScreen() {
  const { isLogged, login } = useAuth();
  const [marks, setMarks] = useState<Marks>(NO_MARKS);
  const [cities, setCities] = useState<CityRecord[]>([]);
  const [cityText, setCityText] = useState('');
  const [chosen, setChosen] = useState<CityRecord | null>(null);

  useStartTask(() => {
    // a signed-in visitor is sent on at once and never sees the list
    if (isLogged) return undefined;
    // Cleared by the cleanup below, so a list that arrives after it has run is dropped.
    let shown = true;
    getCities().then(
      (list) => {
        if (shown) setCities(list);
      },
      // without the list the picker simply offers nothing
      () => undefined,
    );
    return () => {
      shown = false;
    };
  });

  // This return must stay below the hooks, which React needs in the same order on each drawing. It
  // also ends a successful registration: `login` makes `isLogged` true and the next drawing
  // redirects, with `replace` keeping the form out of the history.
  if (isLogged) return <Navigate to="/" replace />;

  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    setMarks(NO_MARKS);
    // Read before anything asynchronous, since `currentTarget` is set only while the event is
    // being handled.
    const form = new FormData(event.currentTarget);
    // Must be `append`: `set` would drop the picker's text already under this name. With no city
    // chosen the last value is the text "null".
    form.append('city_id', chosen ? String(chosen.id) : 'null');
    register(form).then(
      (response) => {
        // the screen leaves by itself once signed in
        if (response.status === 200 && isUserRecord(response.data)) login(response.data);
      },
      (error: unknown) => {
        const rejected = rejectedFields(error);
        if (!rejected) return;
        // A 422 for `email` and `city_id` turns just those two flags on. They stay on while the
        // user types and are cleared by the next submit.
        setMarks((current) => {
          const next = { ...current };
          for (const name of rejected) if (isField(name)) next[name] = true;
          return next;
        });
      },
    );
  };

  // Called as a plain function, not used as a component: a component defined in here would be a
  // new type on each drawing, and its input would be remounted and lose the typed text. That text
  // lives only in the DOM and is collected by `name` on submit.
  const field = (name: Field, label: string, type: 'text' | 'password' = 'text') => (
    <TextField
      id={`register-${name}`}
      name={name}
      type={type}
      label={label}
      autoComplete="off"
      error={marks[name]}
      fullWidth
    />
  );

  return (
    <Box component="main" sx={{ px: 3, py: 4, display: 'flex', justifyContent: 'center' }}>
      <Box
        component="form"
        noValidate
        autoComplete="off"
        onSubmit={submit}
        sx={{ width: '100%', maxWidth: 400, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        {field('name', 'Име')}
        {field('lastname', 'Фамилия')}
        <CityAutocomplete
          id="register-city"
          cities={cities}
          text={cityText}
          onTextChange={setCityText}
          chosenId={chosen?.id ?? null}
          onChoose={setChosen}
          error={marks.city_id}
        />
        {field('email', 'Е-поща')}
        {field('password', 'Парола', 'password')}
        {field('password_confirmation', 'Повторете паролата', 'password')}
        <Button type="submit" variant="contained" size="large" fullWidth>
          Регистрация
        </Button>
        <Typography sx={{ textAlign: 'center' }}>
          Вече имате регистрация?{' '}
          <Link component={RouterLink} to="/" sx={{ fontWeight: 700 }}>
            ВХОД
          </Link>
        </Typography>
      </Box>
    </Box>
  );
}
