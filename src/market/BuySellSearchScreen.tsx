/**
 * The buy/sell search: the criteria of a search, restored from the route's
 * query and handed to the listing as its query. Nothing is kept elsewhere.
 */
import AddIcon from '@mui/icons-material/Add';
import ManageSearchIcon from '@mui/icons-material/ManageSearch';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Slider from '@mui/material/Slider';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { Link, useLocation, useNavigate } from 'react-router';
import { BreedSelect } from '../ui/BreedSelect';
import { CitySelect } from '../ui/CitySelect';
import { PetTypeSelect } from '../ui/PetTypeSelect';
import { getPriceRange } from './searchApi';
import {
  BUYING,
  listingRoute,
  searchFromQuery,
  SELLING,
  type CriterionKey,
  type CriterionValue,
  type SearchState,
} from './searchQuery';

/** The slider's bounds until the service has told the real range. */
const DEFAULT_BOUNDS = { min: 1, max: 2000 };

/**
 * The values sent as gender_id. The number 0 stands for neither, and as each box sets its own
 * value instead of toggling, a chosen sex can be switched but not cleared.
 */
const MALE = 1;
const FEMALE = 2;

/**
 * A criterion is a number when set here and text when it came from the route, so "300" becomes 300
 * for comparing and drawing. Text such as "abc" gives the fallback, but an empty text gives 0, as
 * Number does. The state itself keeps the original value, because the route treats 0 and "0"
 * differently.
 */
const asNumber = (value: CriterionValue, fallback: number) => {
  const number = Number(value);
  return Number.isFinite(number) ? number : fallback;
};

/**
 * The query fills the state once, the price range completes it, the controls patch it, and the
 * search button turns it into the listing's route. Until that button is pressed nothing is written
 * back to the address.
 */
export default function BuySellSearchScreen() {
  const { search } = useLocation();
  const navigate = useNavigate();
  // The initializer runs on mount only; a query that changes while the screen stays mounted is not
  // read again.
  const [state, setState] = useState<SearchState>(() => searchFromQuery(search));
  // Kept apart from the criteria, so that bounds nobody chose are not sent as prices.
  const [bounds, setBounds] = useState(DEFAULT_BOUNDS);
  const { criteria, kind } = state;

  // the range of the kind the screen opened with; a later change of kind keeps it
  const [openingKind] = useState(state.kind);
  useEffect(() => {
    // Cleared by the cleanup. It is checked twice: before the request is sent, and again when the
    // answer comes, which may be after the screen has gone.
    let live = true;
    // put off to a microtask, so that strict mode's throw-away first run sends nothing
    const answer = Promise.resolve().then(() => (live ? getPriceRange(openingKind) : null));
    answer.then(
      (range) => {
        // Null means the run was already cancelled when its microtask came, so nothing was asked.
        if (!live || range === null) return;
        setBounds(range);
        // The updater form builds on the newest state, because the user may have changed other
        // criteria while the request was under way.
        setState((current) => {
          // A copy, as the state object must not be changed in place. For example, a route with
          // price_max=300 and a range of 20 to 1500 ends with 20 and "300".
          const next = { ...current.criteria };
          // a price the route asked for wins over the service's range
          if (asNumber(next.price_min, 0) === 0) next.price_min = range.min;
          if (asNumber(next.price_max, 0) === 0) next.price_max = range.max;
          return { ...current, criteria: next };
        });
      },
      // without a range the slider keeps its first bounds and the prices stay out of the search
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [openingKind]);

  // Merges only the given keys into the latest criteria, so one control cannot undo another's
  // change.
  const setCriteria = (changes: Partial<Record<CriterionKey, CriterionValue>>) =>
    setState((current) => ({ ...current, criteria: { ...current.criteria, ...changes } }));

  // The fallback serves text that is no number; an unset price is 0 and stays 0 here.
  const low = asNumber(criteria.price_min, bounds.min);
  const high = asNumber(criteria.price_max, bounds.max);
  const gender = asNumber(criteria.gender_id, 0);
  // A kind from the route is text, and the strict comparisons on the two buttons need a number.
  // Without the conversion "1" would mark neither button.
  const chosenKind = asNumber(kind, BUYING);

  return (
    <Box sx={{ pb: 4 }}>
      <Box sx={{ bgcolor: 'primary.main', color: 'primary.contrastText', px: 2, py: 3 }}>
        <Typography component="h1" variant="h5" gutterBottom>
          Купувам / Продавам
        </Typography>
        <Button component={Link} to="/pet-market/buy-sale/create" variant="contained" color="secondary" startIcon={<AddIcon />}>
          Създаване на обява
        </Button>
      </Box>

      <Stack spacing={2.5} sx={{ px: 2, pt: 2 }}>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          <ManageSearchIcon color="primary" />
          <Typography component="h2" variant="h6">
            Вашето търсене
          </Typography>
        </Stack>

        <Stack direction="row" spacing={1}>
          {[
            { value: BUYING, text: 'Купувам' },
            { value: SELLING, text: 'Продавам' },
          ].map((choice) => (
            <Button
              key={choice.value}
              fullWidth
              variant={chosenKind === choice.value ? 'contained' : 'outlined'}
              aria-pressed={chosenKind === choice.value}
              onClick={() => setState((current) => ({ ...current, kind: choice.value }))}
            >
              {choice.text}
            </Button>
          ))}
        </Stack>

        <PetTypeSelect
          mode="filter"
          value={criteria.pet_type_id}
          // the breeds of the former type mean nothing for the new one
          onChange={(type) => setCriteria({ pet_type_id: type, pet_breed_id: 0 })}
        />
        <BreedSelect
          mode="filter"
          typeId={criteria.pet_type_id}
          value={criteria.pet_breed_id}
          onChange={(breed) => setCriteria({ pet_breed_id: breed })}
        />
        <CitySelect mode="filter" value={criteria.city_id} onChange={(city) => setCriteria({ city_id: city })} />

        <Box>
          <Typography id="price-label" gutterBottom>
            Цена
          </Typography>
          <Box sx={{ px: 1.5 }}>
            <Slider
              aria-labelledby="price-label"
              min={bounds.min}
              max={bounds.max}
              step={1}
              value={[low, high]}
              valueLabelDisplay="auto"
              disableSwap
              onChange={(_, value) => {
                // The slider's callback is typed as a number or an array; with two thumbs it is
                // the array, and the check narrows the type.
                if (!Array.isArray(value)) return;
                // Moving one thumb stores both prices. The thumbs cannot swap, so the first is
                // never above the second.
                setCriteria({ price_min: value[0]!, price_max: value[1]! });
              }}
            />
          </Box>
          <Typography color="text.secondary">{`${String(criteria.price_min)}лв. - ${String(criteria.price_max)}лв.`}</Typography>
        </Box>

        <Box>
          <Stack direction="row" spacing={2}>
            <FormControlLabel
              control={<Checkbox checked={gender === MALE} onChange={() => setCriteria({ gender_id: MALE })} />}
              label="Мъжко"
            />
            <FormControlLabel
              control={<Checkbox checked={gender === FEMALE} onChange={() => setCriteria({ gender_id: FEMALE })} />}
              label="Женско"
            />
          </Stack>
          <FormControlLabel
            control={
              <Checkbox
                checked={asNumber(criteria.newborn, 0) === 1}
                onChange={() => setCriteria({ newborn: asNumber(criteria.newborn, 0) === 1 ? 0 : 1 })}
              />
            }
            label="Новородено"
          />
        </Box>

        <Button variant="contained" size="large" onClick={() => void navigate(listingRoute(state))}>
          Търсене
        </Button>
      </Stack>
    </Box>
  );
}
