/**
 * Adds or changes one ancestor of a pet's pedigree. The address names the
 * slot and where it hangs; the query, when present, carries the slot's
 * present values. A breed counts as chosen only when its text is one of the
 * suggestions (in any letter case); otherwise "null" goes as its id and the
 * service asks for a breed from the list.
 */
import Autocomplete from '@mui/material/Autocomplete';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useMemo, useState, type FormEvent } from 'react';
import { useNavigate, useParams, useSearchParams } from 'react-router';
import { rejectedFields } from '../core/ApiClient';
import { useStartTask } from '../core/useStartTask';
import { storage } from '../platform/storage';
import { reportFailure } from '../ui/failureNotice';
import { getPetBreeds } from '../ui/lookupsApi';
import { saveParent } from './familyTreeApi';
import { SHOW_TREE_KEY } from './familyTreeSlots';

interface BreedSuggestion {
  id: number;
  name: string;
}

/**
 * Id and text live in one state value so that they always change together; kept apart, the id of
 * one breed could be sent under the text of another.
 */
interface KeptBreed {
  /** the suggestion's id as text, or null while the text matches none */
  id: string | null;
  /**
   * The text in the field: as typed, or in the suggestion's spelling when it was picked from the
   * list.
   */
  name: string;
}

/**
 * Applied to both sides of each comparison, under Bulgarian case rules: "лАБРАДОР" and "Лабрадор"
 * both become "лабрадор".
 */
const lower = (text: string) => text.toLocaleLowerCase('bg');

/**
 * Finds the text anywhere in a name, not just at its start: "дор" offers "Лабрадор". An empty text
 * is contained in every name, so the whole list is offered.
 */
function suggestionsFor(options: BreedSuggestion[], { inputValue }: { inputValue: string }): BreedSuggestion[] {
  const typed = lower(inputValue);
  return options.filter((breed) => lower(breed.name).includes(typed));
}

/**
 * The form writes a missing breed as the text "null", so that spelling is read back here as no
 * breed, like an absent or empty value. An empty id let through would be sent as an empty field
 * instead of "null".
 */
function keptId(value: string | null): string | null {
  return value === null || value === '' || value === 'null' ? null : value;
}

export default function AddParentScreen() {
  const params = useParams();
  const [query] = useSearchParams();
  const navigate = useNavigate();
  // Presence decides, not content: `?parent_name=` with nothing after it counts as editing. Only
  // the heading depends on this; the request is built the same way in both modes.
  const editing = ['parent_name', 'parent_breed', 'parent_breed_id'].some((key) => query.has(key));
  const petId = params.pet_id ?? '';
  const petTypeId = params.pet_type_id ?? '';

  const [name, setName] = useState(() => query.get('parent_name') ?? '');
  // Read from the query on the first render only; from then on the state belongs to the user's
  // input. The id is held even though no suggestions are there yet to confirm it.
  const [breed, setBreed] = useState<KeptBreed>(() => ({
    id: keptId(query.get('parent_breed_id')),
    name: query.get('parent_breed') ?? '',
  }));
  const [suggestions, setSuggestions] = useState<BreedSuggestion[]>([]);
  const [marks, setMarks] = useState({ name: false, breed: false });
  const [saving, setSaving] = useState(false);

  // The returned function clears `shown`, after which a late answer is ignored.
  useStartTask(() => {
    let shown = true;
    getPetBreeds(petTypeId).then(
      (list) => {
        if (shown) setSuggestions(list.map((entry) => ({ id: entry.translation.id, name: entry.translation.name })));
      },
      // without suggestions the form can still be sent
      () => undefined,
    );
    return () => {
      shown = false;
    };
  });

  // The picker wants the entry itself, while the state holds an id as text, so "4" is looked up as
  // the entry with id 4. Until the list arrives this is null even with an id kept; submitting
  // reads `breed.id`, so the kept id is sent all the same.
  const chosen = useMemo(
    () => (breed.id === null ? null : (suggestions.find((entry) => String(entry.id) === breed.id) ?? null)),
    [breed.id, suggestions],
  );

  // Runs on each change of the typed text, so the id comes and goes with it: "Пуде" gives null,
  // "Пудел" gives "4", one more letter gives null again. If two suggestions share a name, the
  // first one counts.
  const typeBreed = (text: string) => {
    const match = suggestions.find((entry) => lower(entry.name) === lower(text));
    setBreed({ id: match ? String(match.id) : null, name: text });
  };

  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // A further submit while one is on its way must not add the parent twice.
    if (saving) return;
    // Marks from an earlier refusal go at once, so they don't stand beside values that are only
    // now being judged.
    setMarks({ name: false, breed: false });
    setSaving(true);
    // Fields are sent in the order they are appended. A parameter absent from the address goes as
    // an empty text, so all six fields are present in each request.
    const form = new FormData();
    form.append('pet_id', petId);
    form.append('familytree_id', params.tree_id ?? '');
    form.append('parent_id', params.parent_id ?? '');
    form.append('parent_type', params.type ?? '');
    form.append('parent_name', name);
    form.append('parent_breed_id', breed.id ?? 'null');
    saveParent(form).then(
      () => {
        // Written before navigating, so the flag is already in place when the profile renders.
        storage.set(SHOW_TREE_KEY, 'true');
        // Replacing the history entry keeps Back from returning to a form that was already saved.
        // `saving` stays true on this path, so the button doesn't come back in the meantime.
        void navigate(`/profile/${petId}`, { replace: true });
      },
      (error: unknown) => {
        // Comes before the kinds of failure are told apart, because the button has to return after
        // each of them.
        setSaving(false);
        // Null means the failure named no fields and gets the general notice. A list, even one
        // with neither of this form's inputs in it, goes to the marks instead.
        const rejected = rejectedFields(error);
        if (rejected === null) {
          reportFailure();
          return;
        }
        setMarks({ name: rejected.includes('parent_name'), breed: rejected.includes('parent_breed_id') });
      },
    );
  };

  // The form checks nothing itself, and `noValidate` turns off the browser's checks, so an empty
  // name is sent too and the answer decides what gets marked. The picker is controlled twice over:
  // `inputValue` holds the text and `value` the matching entry, which may be missing while there
  // is text.
  return (
    <Box sx={{ px: 3, py: 4, display: 'flex', justifyContent: 'center' }}>
      <Box
        component="form"
        noValidate
        autoComplete="off"
        onSubmit={submit}
        sx={{ width: '100%', maxWidth: 400, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <Typography component="h1" variant="h5" sx={{ textAlign: 'center' }}>
          {editing ? 'Редактиране ' : 'Добавяне '}на родител към родословното дърво
        </Typography>
        <TextField
          name="parent_name"
          label="Име"
          value={name}
          onChange={(event) => setName(event.target.value)}
          error={marks.name}
          autoComplete="off"
          fullWidth
        />
        <Autocomplete<BreedSuggestion, false, true, false>
          options={suggestions}
          // nothing is chosen while the text names no suggestion; the picker copes with null
          value={chosen as BreedSuggestion}
          inputValue={breed.name}
          onChange={(_event, entry) => setBreed({ id: String(entry.id), name: entry.name })}
          onInputChange={(_event, text, reason) => {
            // only typing changes the kept breed; the picker's own resets would
            // put a suggestion's spelling over what was typed
            if (reason === 'input') typeBreed(text);
          }}
          filterOptions={suggestionsFor}
          getOptionLabel={(entry) => entry.name}
          getOptionKey={(entry) => entry.id}
          isOptionEqualToValue={(entry, value) => entry.id === value.id}
          disableClearable
          clearOnBlur={false}
          noOptionsText="Избор"
          openText="Отваряне"
          closeText="Затваряне"
          renderInput={(inputParams) => (
            <TextField
              {...inputParams}
              name="parent_breed"
              label="Изберете порода"
              error={marks.breed}
              fullWidth
              slotProps={{ htmlInput: { ...inputParams.inputProps, autoComplete: 'off' } }}
            />
          )}
        />
        {saving ? (
          <CircularProgress aria-label="Зареждане" sx={{ alignSelf: 'center' }} />
        ) : (
          <Button type="submit" variant="contained" size="large" fullWidth>
            Добавяне
          </Button>
        )}
      </Box>
    </Box>
  );
}
