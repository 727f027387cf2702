/**
 * Registers an organization for the signed-in user or, with a query in the
 * address, edits the one its `organization_id` names. The service checks
 * everything; a refusal marks the refused fields and keeps what was entered.
 * A saved organization is shown on its page in the form's place.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useMemo, useState, type FormEvent } from 'react';
import { useLocation, useNavigate, useSearchParams } from 'react-router';
import { rejectedFields } from '../core/ApiClient';
import { useAuth } from '../core/AuthState';
import { useStartTask } from '../core/useStartTask';
import { reportFailure } from '../ui/failureNotice';
import { FieldSelect, LABEL_FIRST, type SelectOption } from '../ui/FieldSelect';
import { getCities, getOrganizationCategories } from '../ui/lookupsApi';
import { usePickerList } from '../ui/usePickerList';
import {
  EMPTY_ORGANIZATION_VALUES,
  organizationForm,
  organizationFormParts,
  organizationValuesOf,
  type OrganizationFormValues,
  type SelectKey,
} from './organizationFormBody';
import { addOrganization, editOrganization, getOrganizationProfile } from './organizationsApi';

/**
 * A fixed list, so a stored '1' is found from the first render; categories and cities have to wait
 * for their lists to load.
 */
const COUNTRIES: readonly SelectOption[] = [{ value: '1', text: 'България' }];

/** The service's error keys that have a field to mark. */
const MARKED_KEYS = ['name', 'category_id', 'country_id', 'city_id', 'address', 'phone'] as const;
/**
 * Taken from the array, so a key added there widens this type and the check in isMarkedKey
 * together. The new key still needs a field that reads it with marks.has.
 */
type MarkedKey = (typeof MARKED_KEYS)[number];
type Marks = ReadonlySet<MarkedKey>;

/**
 * One shared empty set to start from and to return to on each submit; the read-only type keeps
 * marks from being added to it.
 */
const NO_MARKS: Marks = new Set();

/**
 * Lets refused keys from the service be filtered down to those with a field here. The cast is
 * needed because includes on the literal tuple would not accept an arbitrary string.
 */
function isMarkedKey(key: string): key is MarkedKey {
  return (MARKED_KEYS as readonly string[]).includes(key);
}

/** What a select shows for a kept choice: the choice when it is one of its entries, else its label (""). */
function inOptions(value: string, options: readonly SelectOption[]): string {
  // With value '7' and a list still empty this gives ''; once the list holds an entry '7' it gives
  // '7'. The kept value itself is not touched, so the choice appears by itself when its list
  // arrives.
  return value !== '' && options.some((option) => option.value === value) ? value : '';
}

/**
 * Splits the route from the form so that the form can be thrown away as a whole when the address
 * changes.
 */
export default function BusinessFormScreen() {
  // another address of the same route (the side menu's add entry while editing) starts afresh
  const { search } = useLocation();
  // The query string is the key: going from '?organization_id=3' to no query remounts the form,
  // which drops its values, marks and flags. Any query at all counts as editing, even one without
  // an organization_id.
  return <BusinessForm key={search} editing={search !== ''} />;
}

/**
 * Adding and editing share this form. The organization is loaded into values when editing, the
 * fields change values, and submit turns values into a form and sends it through the add or the
 * edit call.
 */
function BusinessForm({ editing }: { editing: boolean }) {
  const [query] = useSearchParams();
  const navigate = useNavigate();
  const { refresh } = useAuth();
  // Null means adding and is what the rest of the component tests for. An empty string means
  // editing with an address that names no id, so the two must not be merged by a plain truthiness
  // check.
  const editedId = editing ? (query.get('organization_id') ?? '') : null;

  const [values, setValues] = useState<OrganizationFormValues>(EMPTY_ORGANIZATION_VALUES);
  const [marks, setMarks] = useState<Marks>(NO_MARKS);
  // Starts true just when editing, because the start task below clears it after a load and does no
  // load when adding.
  const [loading, setLoading] = useState(editing);
  const [saving, setSaving] = useState(false);

  const categories = usePickerList(getOrganizationCategories, 'all', 0);
  const cities = usePickerList(getCities, 'all', 0);
  // Ids become strings because the kept choice is a string and inOptions compares with ===; a
  // numeric 7 would not match '7'.
  const categoryOptions = useMemo(
    () => categories.map((category) => ({ value: String(category.id), text: category.translation.name })),
    [categories],
  );
  const cityOptions = useMemo(() => cities.map((city) => ({ value: String(city.id), text: city.name })), [cities]);

  // What the selects show. The same object goes into organizationFormParts next to the raw values,
  // so submit knows what the user saw as well as what is kept.
  const inSelect: Record<SelectKey, string> = {
    category_id: inOptions(values.category_id, categoryOptions),
    country_id: inOptions(values.country_id, COUNTRIES),
    city_id: inOptions(values.city_id, cityOptions),
  };

  // Loads the edited organization once; when adding there is nothing to load or to clean up.
  useStartTask(() => {
    if (editedId === null) return undefined;
    let shown = true;
    getOrganizationProfile(editedId).then(
      (organization) => {
        // An answer after the cleanup is dropped. An answer without an organization leaves loading
        // true, so the empty fields stay hidden and submit stays blocked.
        if (!shown || !organization) return;
        setValues(organizationValuesOf(organization));
        setLoading(false);
      },
      // the fields keep their loading picture
      () => undefined,
    );
    return () => {
      shown = false;
    };
  });

  // Takes the key first, so set('city_id') can be handed to a select as its onChange. Building on
  // current rather than on values keeps two changes made before one render from undoing each
  // other.
  const set = (key: keyof OrganizationFormValues) => (value: string) => setValues((current) => ({ ...current, [key]: value }));

  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // While saving, a second submit would send the same form twice; while loading, it would send
    // the empty starting values for an existing organization.
    if (saving || loading) return;
    // Marks from the previous refusal go first, so a field corrected since then is not still shown
    // as refused.
    setMarks(NO_MARKS);
    setSaving(true);
    const form = organizationForm(organizationFormParts(values, inSelect, editedId));
    (editedId === null ? addOrganization(form) : editOrganization(form)).then(
      (id) => {
        setSaving(false);
        // the side menu and the switcher list the organization
        void refresh();
        // The id in the answer wins. Editing '12' with no id in the answer still leads to
        // /business-profile/12; adding with no id gives null and the form stays.
        const target = id ?? (editedId !== null && editedId !== '' ? editedId : null);
        // Replacing the history entry means Back does not return to the form just sent.
        if (target !== null) void navigate(`/business-profile/${target}`, { replace: true });
      },
      (error: unknown) => {
        setSaving(false);
        // Null means the failure names no fields, so the general notice is shown. Otherwise the
        // keys with a field are marked: ['city_id', 'other'] marks the city alone. The values are
        // left as typed in both cases.
        const rejected = rejectedFields(error);
        if (rejected === null) reportFailure();
        else setMarks(new Set(rejected.filter(isMarkedKey)));
      },
    );
  };

  // A function that returns an element, called in place. Made into a component inside
  // BusinessForm, it would be a new type on each render, and the input would be remounted and lose
  // focus while typing.
  const textField = (key: 'name' | 'address' | 'phone', label: string, type = 'text') => (
    <TextField
      name={key}
      label={label}
      value={values[key]}
      onChange={(event) => set(key)(event.target.value)}
      error={marks.has(key)}
      type={type}
      autoComplete="off"
      fullWidth
    />
  );

  // With noValidate the browser does not hold a submit back, so refusals come from the service.
  // The button gives way to a progress circle while saving.
  return (
    <Box sx={{ px: 3, py: 4, display: 'flex', justifyContent: 'center' }}>
      <Box sx={{ width: '100%', maxWidth: 400 }}>
        <Typography component="h1" variant="h5" sx={{ textAlign: 'center', mb: 3 }}>
          {editing ? 'Редакция ' : 'Регистрация '}на Вашата
          <br />
          организация
        </Typography>
        <Box component="form" noValidate autoComplete="off" onSubmit={submit}>
          {loading && (
            <Box sx={{ display: 'flex', justifyContent: 'center', my: 4 }}>
              <CircularProgress aria-label="Зареждане" />
            </Box>
          )}
          {/* the fields are there from the start, so their lists load while the organization does */}
          <Box sx={{ display: loading ? 'none' : 'flex', flexDirection: 'column', gap: 2 }}>
            {textField('name', 'Име на организация')}
            <FieldSelect
              label="Категория на бизнеса Ви"
              name="category_id"
              value={inSelect.category_id}
              options={categoryOptions}
              first={LABEL_FIRST}
              onChange={set('category_id')}
              error={marks.has('category_id')}
            />
            <FieldSelect
              label="Държава"
              name="country_id"
              value={inSelect.country_id}
              options={COUNTRIES}
              first={LABEL_FIRST}
              onChange={set('country_id')}
              error={marks.has('country_id')}
            />
            <FieldSelect
              label="Град"
              name="city_id"
              value={inSelect.city_id}
              options={cityOptions}
              first={LABEL_FIRST}
              onChange={set('city_id')}
              error={marks.has('city_id')}
            />
            {textField('address', 'Адрес')}
            {textField('phone', 'Телефонен номер', 'tel')}
            {saving ? (
              <Box sx={{ display: 'flex', justifyContent: 'center', py: 0.5 }}>
                <CircularProgress aria-label="Изпращане" size={36} />
              </Box>
            ) : (
              <Button type="submit" variant="contained" size="large">
                {editing ? 'Запазване' : 'Регистрация'}
              </Button>
            )}
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
