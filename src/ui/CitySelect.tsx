/**
 * The city picker of the pet form and of the market. A form lists the cities
 * at once under a disabled "Град" entry; a filter offers "Всички градове" (0)
 * and asks for the cities a moment after it is shown.
 */
import { useMemo } from 'react';
import { FieldSelect, LABEL_FIRST } from './FieldSelect';
import { getCities } from './lookupsApi';
import { FILTER_LIST_DELAY_MS, shownValue, usePickerList, type PickerMode } from './usePickerList';

export interface CitySelectProps {
  mode: PickerMode;
  /** the chosen city's id; "" or 0 while none is chosen */
  value: string | number | null | undefined;
  /** the user's choice, as text */
  onChange: (value: string) => void;
  /** the form field's name, "city_id" unless told */
  name?: string;
  error?: boolean;
  id?: string;
}

export function CitySelect({ mode, value, onChange, name = 'city_id', error, id }: CitySelectProps) {
  const filter = mode === 'filter';
  const cities = usePickerList(() => getCities(filter), 'all', filter ? FILTER_LIST_DELAY_MS : 0);
  const options = useMemo(() => cities.map((city) => ({ value: String(city.id), text: city.name })), [cities]);
  return (
    <FieldSelect
      id={id}
      label="Град"
      name={name}
      value={shownValue(value, mode)}
      options={options}
      first={filter ? { kind: 'all', text: 'Всички градове' } : LABEL_FIRST}
      onChange={onChange}
      error={error}
    />
  );
}
