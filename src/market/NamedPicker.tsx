/**
 * A text field with a drop-down of named entries, narrowed to those whose
 * name holds the typed text. The typed text and the chosen entry are kept
 * apart: typing changes only the text, and a chosen entry is only ever
 * replaced by another, never cleared.
 */
import Autocomplete from '@mui/material/Autocomplete';
import TextField from '@mui/material/TextField';
import { useMemo } from 'react';

export interface NamedEntry {
  id: string;
  name: string;
}

export interface NamedPickerProps {
  label: string;
  options: readonly NamedEntry[];
  text: string;
  onTextChange: (text: string) => void;
  /** "" while none is chosen */
  chosenId: string;
  onChoose: (entry: NamedEntry) => void;
  error?: boolean;
}

function matching(options: NamedEntry[], { inputValue }: { inputValue: string }): NamedEntry[] {
  const text = inputValue.toLocaleLowerCase('bg');
  return options.filter((entry) => entry.name.toLocaleLowerCase('bg').includes(text));
}

export function NamedPicker({ label, options, text, onTextChange, chosenId, onChoose, error = false }: NamedPickerProps) {
  // the stored entry shows before (or without) the list that holds it
  const chosen = useMemo(
    () => (chosenId === '' ? null : (options.find((entry) => entry.id === chosenId) ?? { id: chosenId, name: text })),
    [options, chosenId, text],
  );
  return (
    <Autocomplete<NamedEntry, false, true, false>
      options={options}
      value={chosen as NamedEntry}
      inputValue={text}
      onChange={(_event, entry) => {
        onChoose(entry);
        onTextChange(entry.name);
      }}
      onInputChange={(_event, typed, reason) => {
        if (reason === 'input') onTextChange(typed);
      }}
      filterOptions={matching}
      getOptionLabel={(entry) => entry.name}
      getOptionKey={(entry) => entry.id}
      isOptionEqualToValue={(entry, value) => entry.id === value.id}
      disableClearable
      clearOnBlur={false}
      fullWidth
      size="small"
      noOptionsText="Няма резултати"
      openText="Отваряне"
      closeText="Затваряне"
      renderInput={(params) => <TextField {...params} label={label} error={error} />}
    />
  );
}
