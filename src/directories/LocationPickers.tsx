/** The two pickers of the directory filter: the countries, and the cities of the chosen country. */
import type { Ref } from 'react';
import { usePickerList } from '../ui/usePickerList';
import { getCountries, getCountryCities } from './api';
import { ListPicker, type ListPickerHandle, type PickedEntry } from './ListPicker';

interface PickerProps {
  initial: PickedEntry;
  onSave: (choice: PickedEntry) => void;
  ref?: Ref<ListPickerHandle>;
}

export function CountryPicker({ initial, onSave, ref }: PickerProps) {
  const countries = usePickerList(getCountries, 'all', 0);
  return (
    <ListPicker
      ref={ref}
      title="Държава"
      placeholder="Търсете на държава..."
      entries={countries}
      initial={initial}
      onSave={onSave}
    />
  );
}

export function CityPicker({
  countryId,
  countryChoices,
  initial,
  onSave,
  ref,
}: PickerProps & {
  countryId: string;
  /** how many times a country was handed over: each one forgets the city chosen */
  countryChoices: number;
}) {
  // only the answer for the country now chosen is shown, however the answers cross
  const cities = usePickerList(() => getCountryCities(countryId), countryId, 0);
  return (
    <ListPicker
      ref={ref}
      title="Населено място"
      placeholder="Търсете населено място..."
      entries={cities}
      initial={initial}
      resetKey={countryChoices}
      onSave={onSave}
    />
  );
}
