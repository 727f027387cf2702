/**
 * Editing one's own profile at "/edit-info": the picture, the name and the
 * city. A new picture is uploaded the moment it is chosen and goes with the
 * saved form too; the city travels twice, as the field's text and as the
 * city last picked from the suggestions.
 */
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRef, useState, type ChangeEvent, type FormEvent } from 'react';
import { useNavigate } from 'react-router';
import type { CityRecord } from '../../contract/records';
import { rejectedFields } from '../core/ApiClient';
import { useAuth, useOwnUser } from '../core/AuthState';
import { useStartTask } from '../core/useStartTask';
import { firstChosenFile, PICTURE_TYPES } from '../platform/files';
import { usePreviewUrl } from '../platform/usePreviewUrl';
import { CityAutocomplete } from '../ui/CityAutocomplete';
import { reportFailure, watchWrite } from '../ui/failureNotice';
import { getCities } from '../ui/lookupsApi';
import { addProfileImage, updateProfile } from './peopleApi';

const PICTURE_PX = 120;

/** The fields a refusal can mark. */
const MARKED = ['name', 'lastname', 'city_id'] as const;
/**
 * Derived from the list, so the type and the run-time check below cannot drift apart.
 */
type Marked = (typeof MARKED)[number];

/**
 * The cast is needed because the list's own includes accepts only its three names. As a type guard
 * it lets filter return Marked values: "city_id" passes, "avatar" does not.
 */
function isMarked(name: string): name is Marked {
  return (MARKED as readonly string[]).includes(name);
}

/**
 * Fields live in local state and are sent together on submit, while the picture is also uploaded
 * on its own as soon as it is chosen. The heading and the fallback picture read the current user
 * record, so a refresh can change them without touching what is being typed.
 */
export default function ProfileEditScreen() {
  const user = useOwnUser();
  const { refresh } = useAuth();
  const navigate = useNavigate();
  // the form starts from the record as it was when the screen opened
  const [start] = useState(() => ({ name: user.name, lastname: user.lastname, cityId: user.city_id }));
  const [name, setName] = useState(start.name);
  const [lastname, setLastname] = useState(start.lastname);
  const [cities, setCities] = useState<CityRecord[]>([]);
  // Stays empty until the list of cities arrives, since the form starts with only the city's id.
  const [cityText, setCityText] = useState('');
  // Changes only when a suggestion is picked, so it may differ from the text; null means no city.
  const [cityId, setCityId] = useState<number | null>(start.cityId);
  const [picture, setPicture] = useState<File | null>(null);
  const [marks, setMarks] = useState<ReadonlySet<Marked>>(new Set());
  const [loading, setLoading] = useState(false);
  const pictureInput = useRef<HTMLInputElement>(null);
  // A ref, because the callback waiting for the cities was created on an earlier render and would
  // see an outdated state value.
  const typed = useRef(false);
  const preview = usePreviewUrl(picture);

  // The cleanup flips shown, so a list that arrives after the screen is gone changes nothing.
  useStartTask(() => {
    let shown = true;
    getCities().then(
      (list) => {
        if (!shown) return;
        setCities(list);
        // what the user may already have typed is his
        if (!typed.current) setCityText(list.find((city) => city.id === start.cityId)?.name ?? '');
      },
      // without the list the field offers nothing and starts empty
      () => undefined,
    );
    return () => {
      shown = false;
    };
  });

  const choosePicture = (event: ChangeEvent<HTMLInputElement>) => {
    // The file must be taken before the input is emptied, as emptying it also clears its list of
    // files.
    const file = firstChosenFile(event.currentTarget);
    // the same file may be chosen again later
    event.currentTarget.value = '';
    // Without a file the earlier picture and its preview stay.
    if (!file) return;
    // Set before the upload is answered, so the preview appears at once. A failed upload does not
    // undo it, and the next save still sends this file.
    setPicture(file);
    // Success is mapped to true so that the outcome can be tested afterwards; the user is fetched
    // again only when the upload went through.
    void watchWrite(addProfileImage(file).then(() => true)).then((taken) => {
      // the side menu shows the new picture too
      if (taken) void refresh();
    });
  };

  const submit = (event: FormEvent<HTMLFormElement>) => {
    // Keeps the browser from submitting the form itself and reloading the page.
    event.preventDefault();
    // A submit event arriving while a save is running is dropped, so one save sends one update.
    if (loading) return;
    setLoading(true);
    // Old marks go before the request, so what is marked afterwards comes from the newest answer
    // alone.
    setMarks(new Set());
    // The text and the id are passed separately and need not agree: after picking Варна and typing
    // on, "Варнаски" goes with id 3.
    updateProfile({ avatar: picture, name, lastname, cityText, cityId }).then(
      (status) => {
        // A request can succeed with a status other than 200; that counts as a failure and keeps
        // the user on the form.
        if (status === 200) {
          void navigate(`/personal-profile/${user.id}`);
          // Fetches the user again so that the rest of the app gets the saved values; the
          // navigation does not wait for it.
          void refresh();
        } else {
          reportFailure();
        }
        setLoading(false);
      },
      (error: unknown) => {
        const rejected = rejectedFields(error);
        // Fields without a mark are dropped: a refusal of avatar alone leaves an empty list and so
        // gives the notice, while avatar with name marks just the name.
        const shown = (rejected ?? []).filter(isMarked);
        // a refusal of nothing the form shows (or no refusal at all) must not pass unseen
        if (shown.length === 0) reportFailure();
        else setMarks(new Set(shown));
        // Brings the button back, so the user can correct the form and send it again.
        setLoading(false);
      },
    );
  };

  // With noValidate the browser checks nothing, so field errors come only from the server's
  // refusal.
  return (
    <Box component="form" noValidate autoComplete="off" onSubmit={submit} sx={{ px: 3, py: 3, display: 'flex', justifyContent: 'center' }}>
      <Box sx={{ width: '100%', maxWidth: 400, display: 'flex', flexDirection: 'column', gap: 2, alignItems: 'stretch' }}>
        <Box sx={{ position: 'relative', alignSelf: 'center', width: PICTURE_PX, height: PICTURE_PX }}>
          <Avatar
            src={preview ?? (user.avatar || undefined)}
            alt="Профилна снимка"
            slotProps={{ img: { decoding: 'async', width: PICTURE_PX, height: PICTURE_PX } }}
            sx={{ width: PICTURE_PX, height: PICTURE_PX }}
          />
          <IconButton
            aria-label="Смяна на снимката"
            size="small"
            onClick={() => pictureInput.current?.click()}
            sx={{
              position: 'absolute',
              right: -4,
              bottom: -4,
              color: 'common.white',
              backgroundColor: 'rgba(0, 0, 0, 0.45)',
              '&:hover': { backgroundColor: 'rgba(0, 0, 0, 0.6)' },
            }}
          >
            <CameraAltIcon fontSize="small" />
          </IconButton>
          <input
            ref={pictureInput}
            type="file"
            name="avatar"
            accept={PICTURE_TYPES}
            hidden
            aria-label="Нова профилна снимка"
            onChange={choosePicture}
          />
        </Box>

        <Typography component="h1" variant="h5" sx={{ fontWeight: 700, textAlign: 'center', overflowWrap: 'anywhere' }}>
          {`${user.name} ${user.lastname}`}
        </Typography>

        <TextField
          id="profile-name"
          name="name"
          label="Име"
          value={name}
          onChange={(event) => setName(event.target.value)}
          error={marks.has('name')}
          fullWidth
        />
        <TextField
          id="profile-lastname"
          name="lastname"
          label="Фамилия"
          value={lastname}
          onChange={(event) => setLastname(event.target.value)}
          error={marks.has('lastname')}
          fullWidth
        />
        <CityAutocomplete
          id="profile-city"
          cities={cities}
          text={cityText}
          onTextChange={(text) => {
            // From here on a late list of cities no longer overwrites the field. The chosen id is
            // deliberately left alone.
            typed.current = true;
            setCityText(text);
          }}
          chosenId={cityId}
          onChoose={(city) => setCityId(city.id)}
          error={marks.has('city_id')}
        />

        {loading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 0.5 }}>
            <CircularProgress aria-label="Запазване" />
          </Box>
        ) : (
          <Button type="submit" variant="contained" size="large" fullWidth>
            Запази промените
          </Button>
        )}
      </Box>
    </Box>
  );
}
