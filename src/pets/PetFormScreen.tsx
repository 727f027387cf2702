/**
 * Registers a pet or, with a query in the address, edits the one its
 * `pet_id` names. Two steps stand side by side and one slides into view at a
 * time; the service checks everything, and a refusal brings the first step
 * back, where most of the fields are, with the refused ones marked.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRef, useState, type FormEvent, type ReactNode, type RefObject } from 'react';
import { useLocation, useNavigate, useSearchParams } from 'react-router';
import { rejectedFields } from '../core/ApiClient';
import { useAuth } from '../core/AuthState';
import { useStartTask } from '../core/useStartTask';
import { BreedSelect } from '../ui/BreedSelect';
import { CitySelect } from '../ui/CitySelect';
import { reportFailure } from '../ui/failureNotice';
import { FieldSelect, LABEL_FIRST } from '../ui/FieldSelect';
import { PetTypeSelect } from '../ui/PetTypeSelect';
import { getPetProfile } from './api';
import { addPet, editPet } from './petFormApi';
import { EMPTY_VALUES, petFormBody, valuesOf, type PetFormValues } from './petFormBody';

/** The two steps slide past each other in this long. */
export const STEP_SLIDE_MS = 500;

/**
 * The option values are strings, like every value the form holds, so a choice goes into the state
 * without conversion.
 */
const GENDERS = [
  { value: '1', text: 'Мъжки' },
  { value: '2', text: 'Женски' },
];
const COUNTRIES = [{ value: '1', text: 'България' }];

/** The service's error keys that have a field to mark; `weight` has none. */
const MARKED_KEYS = [
  'name',
  'pet_type_id',
  'pet_breed_id',
  'gender_id',
  'country_id',
  'city_id',
  'address',
  'birthday',
  'registration_number',
  'chip_number',
  'color',
  'allergies',
] as const;
/**
 * Derived from the list above, so a key added there widens this type too, and with it what
 * `textField` accepts and what a refusal can mark.
 */
type MarkedKey = (typeof MARKED_KEYS)[number];
type Marks = ReadonlySet<MarkedKey>;

/**
 * One shared empty set, typed read-only because it serves both as the starting state and as the
 * reset before each save; adding to it would mark fields in every later form.
 */
const NO_MARKS: Marks = new Set();

/**
 * Narrows a key from the service to one the form can mark. The list is widened to strings first,
 * because `includes` on a tuple of literals would not accept an arbitrary string.
 */
function isMarkedKey(key: string): key is MarkedKey {
  return (MARKED_KEYS as readonly string[]).includes(key);
}

/**
 * Any query at all means editing, and the whole query string is the key of the form. Going from
 * `?pet_id=40` to no query changes the key from `?pet_id=40` to an empty string, so React mounts a
 * new form and the typed values, the marks and the step of the old one are gone.
 */
export default function PetFormScreen() {
  // another address of the same route (the side menu's add entry while editing) starts afresh
  const { search } = useLocation();
  return <PetForm key={search} editing={search !== ''} />;
}

function PetForm({ editing }: { editing: boolean }) {
  const [query] = useSearchParams();
  const navigate = useNavigate();
  const { refresh } = useAuth();
  // Three cases: null registers a new pet, a text is the id to edit, and the empty text stands for
  // a query without `pet_id`. Tests for registering therefore compare with null; a plain truth
  // test would take the empty text for a registration.
  const editedId = editing ? (query.get('pet_id') ?? '') : null;

  const [values, setValues] = useState<PetFormValues>(EMPTY_VALUES);
  const [marks, setMarks] = useState<Marks>(NO_MARKS);
  const [step, setStep] = useState<1 | 2>(1);
  // Starts true only when editing, and turns false only once a pet has arrived and filled the
  // values, so nobody types into fields that the answer would then overwrite.
  const [loading, setLoading] = useState(editing);
  const [saving, setSaving] = useState(false);
  const firstStep = useRef<HTMLDivElement>(null);
  const secondStep = useRef<HTMLDivElement>(null);

  useStartTask(() => {
    if (editedId === null) return undefined;
    // Cleared by the cleanup below. An answer that arrives after that finds it false and changes
    // no state, so a slow load cannot write into a form that is gone.
    let shown = true;
    getPetProfile(editedId).then(
      (pet) => {
        if (!shown || !pet) return;
        setValues(valuesOf(pet));
        setLoading(false);
      },
      // the first step keeps its loading picture
      () => undefined,
    );
    return () => {
      shown = false;
    };
  });

  // Makes the change handler for one field. It updates from the current values rather than those
  // of the render, so two changes in the same batch both survive.
  const set = (key: keyof PetFormValues) => (value: string) => setValues((current) => ({ ...current, [key]: value }));

  const show = (next: 1 | 2) => {
    setStep(next);
    // the step that slides away takes the focus with it; the arriving one holds it
    (next === 1 ? firstStep : secondStep).current?.focus({ preventScroll: true });
  };

  // Runs for the submit button and for Enter in a field. Only the second step sends; on the first
  // it just moves on. The body is built from the values of this moment, so typing while the
  // request is out does not alter what is sent.
  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // Enter in a field of the first step means going on, as "Напред" does
    if (step === 1) {
      show(2);
      return;
    }
    // Stops a second request while the first is still out, which could otherwise register the same
    // pet twice.
    if (saving) return;
    setMarks(NO_MARKS);
    setSaving(true);
    const body = petFormBody(values, editedId);
    // Both outcomes are handlers of the same `then`, so an exception thrown while handling a
    // success is not mistaken for a refusal by the service.
    (editedId === null ? addPet(body) : editPet(body)).then(
      (id) => {
        setSaving(false);
        void refresh();
        // The id in the answer wins, and the edited id stands in when there is none: with
        // `?pet_id=40` and an answer of null the way leads to `/profile/40`. With neither there is
        // no target, and the form stays open.
        const target = id ?? (editedId !== null && editedId !== '' ? editedId : null);
        // Replaces the form's entry in the history, so going back from the profile does not return
        // to a form already sent.
        if (target !== null) void navigate(`/profile/${target}`, { replace: true });
      },
      (error: unknown) => {
        setSaving(false);
        // Null means the failure names no fields, and the general notice is shown. Otherwise the
        // keys become marks, less those without a field to mark: `name` and `weight` together mark
        // just the name.
        const rejected = rejectedFields(error);
        if (rejected === null) reportFailure();
        else setMarks(new Set(rejected.filter(isMarkedKey)));
        show(1);
      },
    );
  };

  // A plain function, not a component: a component defined inside `PetForm` would be a new type on
  // each render, and React would remount the input and drop the focus at every keystroke. The
  // label of a date field is held up because the browser draws its own date pattern even when the
  // value is empty.
  const textField = (key: MarkedKey | 'weight', label: string, extra: { type?: string; inputMode?: 'decimal' } = {}) => (
    <TextField
      name={key}
      label={label}
      value={values[key]}
      onChange={(event) => set(key)(event.target.value)}
      error={key !== 'weight' && marks.has(key)}
      type={extra.type ?? 'text'}
      autoComplete="off"
      fullWidth
      slotProps={{
        ...(extra.type === 'date' ? { inputLabel: { shrink: true } } : {}),
        ...(extra.inputMode ? { htmlInput: { inputMode: extra.inputMode } } : {}),
      }}
    />
  );

  // The strip is twice as wide as the form, which hides what overflows. Its shift is a share of
  // its own width: in a form of 400px it measures 800px, and -50% moves it 400px, exactly one
  // step. Choosing another pet type also empties the breed, since a breed belongs to its type.
  return (
    <Box sx={{ px: 3, py: 4, display: 'flex', justifyContent: 'center' }}>
      <Box sx={{ width: '100%', maxWidth: 400 }}>
        <Typography component="h1" variant="h5" sx={{ textAlign: 'center', mb: 3 }}>
          {editing ? 'Редакция ' : 'Регистрация '}на Вашия
          <br />
          домашен любимец
        </Typography>
        <Box component="form" noValidate autoComplete="off" onSubmit={submit} sx={{ overflow: 'hidden' }}>
          <Box
            data-testid="pet-form-steps"
            sx={{
              display: 'flex',
              width: '200%',
              alignItems: 'flex-start',
              transform: step === 1 ? 'translateX(0)' : 'translateX(-50%)',
              transition: `transform ${STEP_SLIDE_MS}ms ease-in-out`,
              '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
            }}
          >
            <Step shown={step === 1} stepRef={firstStep}>
              {loading && <CircularProgress aria-label="Зареждане" sx={{ alignSelf: 'center', my: 4 }} />}
              {/* the fields are there from the start, so their lists load while the pet does */}
              <Box sx={{ display: loading ? 'none' : 'flex', flexDirection: 'column', gap: 2 }}>
                {textField('name', 'Име на домашния любимец')}
                <PetTypeSelect
                  mode="form"
                  value={values.pet_type_id}
                  onChange={(type) => setValues((current) => ({ ...current, pet_type_id: type, pet_breed_id: '' }))}
                  error={marks.has('pet_type_id')}
                />
                <BreedSelect
                  mode="form"
                  typeId={values.pet_type_id}
                  value={values.pet_breed_id}
                  onChange={set('pet_breed_id')}
                  error={marks.has('pet_breed_id')}
                />
                <FieldSelect
                  label="Пол"
                  name="gender_id"
                  value={values.gender_id}
                  options={GENDERS}
                  first={LABEL_FIRST}
                  onChange={set('gender_id')}
                  error={marks.has('gender_id')}
                />
                <FieldSelect
                  label="Държава"
                  name="country"
                  value={values.country_id}
                  options={COUNTRIES}
                  first={LABEL_FIRST}
                  onChange={set('country_id')}
                  error={marks.has('country_id')}
                />
                <CitySelect
                  mode="form"
                  name="city"
                  value={values.city_id}
                  onChange={set('city_id')}
                  error={marks.has('city_id')}
                />
                {textField('address', 'Адрес')}
                <Button
                  type="button"
                  variant="contained"
                  size="large"
                  endIcon={<ArrowForwardIcon />}
                  onClick={() => show(2)}
                >
                  Напред
                </Button>
              </Box>
            </Step>
            <Step shown={step === 2} stepRef={secondStep}>
              {textField('birthday', 'Дата на раждане', { type: 'date' })}
              {textField('registration_number', 'Рег. номер')}
              {textField('chip_number', 'Номер на чип')}
              {textField('color', 'Цвят')}
              {textField('weight', 'Килограми', { inputMode: 'decimal' })}
              {textField('allergies', 'Алергии')}
              <Box sx={{ display: 'flex', gap: 1.5 }}>
                <Button
                  type="button"
                  variant="outlined"
                  size="large"
                  startIcon={<ArrowBackIcon />}
                  onClick={() => show(1)}
                  sx={{ flex: 1 }}
                >
                  Назад
                </Button>
                <Button type="submit" variant="contained" size="large" disabled={saving} sx={{ flex: 1 }}>
                  {editing ? 'Запазване' : 'Регистрация'}
                </Button>
              </Box>
            </Step>
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

interface StepProps {
  shown: boolean;
  stepRef: RefObject<HTMLDivElement | null>;
  children: ReactNode;
}

/** One of the two steps; the one out of view is out of reach too. */
function Step({ shown, stepRef, children }: StepProps) {
  // Half of the double-width strip, so one step fills the form; without `flexShrink: 0` wide
  // content could upset that split. `inert` keeps focus and clicks off the hidden step, and
  // `aria-hidden` keeps it from screen readers.
  return (
    <Box
      ref={stepRef}
      aria-hidden={!shown}
      inert={!shown}
      tabIndex={-1}
      sx={{ width: '50%', flexShrink: 0, px: 0.5, py: 1, display: 'flex', flexDirection: 'column', gap: 2, outline: 'none' }}
    >
      {children}
    </Box>
  );
}
