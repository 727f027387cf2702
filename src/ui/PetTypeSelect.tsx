/**
 * The pet type picker of the pet form and of the market's search and ad
 * editor. A form lists the types at once under a disabled "Вид" entry; a
 * filter offers "Всички видове" (0) and asks for the types a moment after it
 * is shown.
 */
import { useMemo } from 'react';
import { FieldSelect, LABEL_FIRST } from './FieldSelect';
import { getPetTypes } from './lookupsApi';
import { FILTER_LIST_DELAY_MS, shownValue, usePickerList, type PickerMode } from './usePickerList';

export interface PetTypeSelectProps {
  mode: PickerMode;
  /** the chosen type's id; "" or 0 while none is chosen */
  value: string | number | null | undefined;
  /** the user's choice, as text */
  onChange: (value: string) => void;
  /** the form field's name, "pet_type_id" unless told */
  name?: string;
  error?: boolean;
  id?: string;
}

export function PetTypeSelect({ mode, value, onChange, name = 'pet_type_id', error, id }: PetTypeSelectProps) {
  const filter = mode === 'filter';
  const types = usePickerList(() => getPetTypes(filter), 'all', filter ? FILTER_LIST_DELAY_MS : 0);
  const options = useMemo(
    () =>
      types.map((type) => ({
        // a form names the type by its translation's link, a filter by the record's own id
        value: String(filter ? type.id : type.translation.pet_type_id),
        text: type.translation.name,
      })),
    [types, filter],
  );
  return (
    <FieldSelect
      id={id}
      label="Вид"
      name={name}
      value={shownValue(value, mode)}
      options={options}
      first={filter ? { kind: 'all', text: 'Всички видове' } : LABEL_FIRST}
      onChange={onChange}
      error={error}
    />
  );
}
