/**
 * The filter of a directory: country, city and, for hotels, stars. It starts
 * from the criteria in its route's query and hands the new ones back by
 * opening its own directory with them as the query.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import FilterAltOutlinedIcon from '@mui/icons-material/FilterAltOutlined';
import StarIcon from '@mui/icons-material/Star';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { DIRECTORIES, type DirectoryName } from './directories';
import { criteriaOf, criteriaQuery, NO_CRITERIA, type FilterCriteria } from './filterQuery';
import type { ListPickerHandle, PickedEntry } from './ListPicker';
import { CityPicker, CountryPicker } from './LocationPickers';

/**
 * Strings, not numbers, because criteria.rating holds its values as strings and the checkboxes
 * look them up with includes; a numeric 4 would not match '4'.
 */
const STAR_VALUES = ['1', '2', '3', '4', '5'] as const;

function PickerRow({ text, onOpen }: { text: string; onOpen: () => void }) {
  return (
    <ButtonBase
      onClick={onOpen}
      sx={{
        width: '100%',
        justifyContent: 'space-between',
        px: 2,
        py: 1.75,
        borderBottom: 1,
        borderColor: 'divider',
        typography: 'body1',
        textAlign: 'left',
      }}
    >
      {text}
      <ChevronRightIcon color="action" />
    </ButtonBase>
  );
}

/**
 * Without the key React would keep the mounted DirectoryFilter when only the route changes, and
 * its state, which is read from the query once at mount, would still hold the earlier criteria.
 */
export default function DirectoryFilterScreen({ directory }: { directory: DirectoryName }) {
  const { pathname, search } = useLocation();
  // another filter (or other criteria) opened over this one starts from its own route
  return <DirectoryFilter key={`${pathname}${search}`} directory={directory} query={search} />;
}

/**
 * Edits stay in local state as a draft: the route changes only in apply, so leaving the screen any
 * other way drops them.
 */
function DirectoryFilter({ directory, query }: { directory: DirectoryName; query: string }) {
  const navigate = useNavigate();
  // A snapshot of the criteria at mount, with no setter. The pickers take their initial entry from
  // it, while criteria moves on with each edit.
  const [opened] = useState(() => criteriaOf(query));
  const [criteria, setCriteria] = useState<FilterCriteria>(opened);
  // A picker remembers its own choice between openings, so emptying criteria alone would leave the
  // old entry marked. This flag goes to open(), which then makes the picker forget it.
  const [cleared, setCleared] = useState(false);
  // Counts saved choices instead of comparing ids: saving the same country again empties the city
  // too, and country_id alone would not show that to the city picker.
  const [countryChoices, setCountryChoices] = useState(0);
  const countryPicker = useRef<ListPickerHandle>(null);
  const cityPicker = useRef<ListPickerHandle>(null);
  const { stars } = DIRECTORIES[directory];

  // The value is removed before it is appended, so it can't appear twice. Values stay in the order
  // they were ticked: ['4'] with '2' ticked becomes ['4', '2'], and unticking '4' leaves ['2'].
  const toggleStars = (value: string, checked: boolean) =>
    setCriteria((now) => ({
      ...now,
      rating: checked ? [...now.rating.filter((v) => v !== value), value] : now.rating.filter((v) => v !== value),
    }));

  // Saving with nothing marked arrives here as an entry with empty id and name, which removes the
  // country from the criteria.
  const takeCountry = (choice: PickedEntry) => {
    // the city belonged to the country before
    setCriteria((now) => ({ ...now, country: choice.name, country_id: choice.id, city: '', city_id: '' }));
    setCountryChoices((n) => n + 1);
    setCleared(false);
  };

  const takeCity = (choice: PickedEntry) => {
    setCriteria((now) => ({ ...now, city: choice.name, city_id: choice.id }));
    setCleared(false);
  };

  // Empties the draft only; the listing keeps its criteria until apply is pressed.
  const clear = () => {
    setCriteria(NO_CRITERIA);
    setCleared(true);
  };

  // The query is joined straight to the path, so criteriaQuery has to supply the leading "?"
  // itself.
  const apply = () => void navigate(`/pet-market/${directory}${criteriaQuery(criteria)}`);

  // The row texts use || because an unset name is an empty string, which ?? would let through.
  // Both pickers stay mounted while closed; unmounting them would lose their search text and
  // choice.
  return (
    <Box sx={{ minHeight: '100%', pb: 3 }}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', px: 2, pt: 2, pb: 1 }}>
        <FilterAltOutlinedIcon color="primary" />
        <Typography component="h1" variant="h6" sx={{ fontWeight: 700, flex: 1 }}>
          Филтър
        </Typography>
        <Button variant="text" onClick={clear}>
          Изчистване
        </Button>
      </Stack>
      {stars ? (
        <Box role="group" aria-labelledby="directory-filter-stars" sx={{ px: 2, pb: 1 }}>
          <Typography id="directory-filter-stars" component="h2" variant="subtitle1" sx={{ fontWeight: 700 }}>
            Брой звезди
          </Typography>
          <Stack direction="row" sx={{ flexWrap: 'wrap' }}>
            {STAR_VALUES.map((value) => (
              <FormControlLabel
                key={value}
                control={
                  <Checkbox
                    checked={criteria.rating.includes(value)}
                    onChange={(event) => toggleStars(value, event.target.checked)}
                  />
                }
                label={
                  <Stack direction="row" sx={{ alignItems: 'center' }}>
                    {value}
                    <StarIcon fontSize="small" sx={{ color: 'warning.main' }} />
                  </Stack>
                }
              />
            ))}
          </Stack>
        </Box>
      ) : null}
      <PickerRow text={criteria.country || 'Държава'} onOpen={() => countryPicker.current?.open(cleared)} />
      <PickerRow text={criteria.city || 'Населено място'} onOpen={() => cityPicker.current?.open(cleared)} />
      <Box sx={{ px: 2, pt: 3 }}>
        <Button fullWidth variant="contained" size="large" onClick={apply}>
          Приложи филтъра
        </Button>
      </Box>
      <CountryPicker
        ref={countryPicker}
        initial={{ id: opened.country_id, name: opened.country }}
        onSave={takeCountry}
      />
      <CityPicker
        ref={cityPicker}
        countryId={criteria.country_id}
        countryChoices={countryChoices}
        initial={{ id: opened.city_id, name: opened.city }}
        onSave={takeCity}
      />
    </Box>
  );
}
