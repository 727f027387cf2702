/**
 * A city field with suggestions, for forms that send the typed text and the
 * chosen city apart. Typing only changes the text (and filters the
 * suggestions); the chosen city changes only when a suggestion is picked,
 * so a name typed and left unchosen keeps the city chosen before.
 */
import Autocomplete from '@mui/material/Autocomplete';
import TextField from '@mui/material/TextField';
import { useMemo } from 'react';
import type { CityRecord } from '../../contract/records';

export interface CityAutocompleteProps {
  id?: string;
  cities: readonly CityRecord[];
  /** the text shown in the field */
  text: string;
  onTextChange: (text: string) => void;
  /** the chosen city's id; null while none is chosen */
  chosenId: number | null;
  /** a suggestion picked: the field then shows its name */
  onChoose: (city: CityRecord) => void;
  /** the form field's name, "city_id" unless told */
  name?: string;
  error?: boolean;
}

/** Cities whose name holds the typed text, in any letter case. */
function matchingCities(cities: CityRecord[], { inputValue }: { inputValue: string }): CityRecord[] {
  const text = inputValue.toLocaleLowerCase('bg');
  return cities.filter((city) => city.name.toLocaleLowerCase('bg').includes(text));
}

export function CityAutocomplete({
  id,
  cities,
  text,
  onTextChange,
  chosenId,
  onChoose,
  name = 'city_id',
  error = false,
}: CityAutocompleteProps) {
  const chosen = useMemo(() => cities.find((city) => city.id === chosenId) ?? null, [cities, chosenId]);
  return (
    <Autocomplete<CityRecord, false, true, false>
      id={id}
      options={cities}
      // nothing may be chosen yet; the picker copes with null
      value={chosen as CityRecord}
      inputValue={text}
      onChange={(_event, city) => {
        onChoose(city);
        onTextChange(city.name);
      }}
      onInputChange={(_event, typed, reason) => {
        // only the user's typing changes the text; the picker's own resets
        // would put the chosen city's name back over what was typed
        if (reason === 'input') onTextChange(typed);
      }}
      filterOptions={matchingCities}
      getOptionLabel={(city) => city.name}
      getOptionKey={(city) => city.id}
      isOptionEqualToValue={(city, value) => city.id === value.id}
      disableClearable
      clearOnBlur={false}
      fullWidth
      noOptionsText="Няма резултати"
      openText="Отваряне"
      closeText="Затваряне"
      renderInput={(params) => <TextField {...params} name={name} label="Град" error={error} fullWidth />}
    />
  );
}
