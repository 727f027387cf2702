/**
 * A drop-down select that is a form field of its own: the phone's native
 * picker under a label, posting its value under its name. Its first entry is
 * either the label itself, disabled and shown until a choice is made, or an
 * "all" option with the value "0" that stands for no criterion.
 */
import TextField from '@mui/material/TextField';
import type { ChangeEvent } from 'react';

export interface SelectOption {
  value: string;
  text: string;
}

export type FirstEntry = { kind: 'label' } | { kind: 'all'; text: string };

/** How a picker of a form and one of a filter begin their list. */
export const LABEL_FIRST: FirstEntry = { kind: 'label' };

export interface FieldSelectProps {
  id?: string;
  /** the visible label, which also names the select */
  label: string;
  /** the form field's name */
  name: string;
  /** the chosen value; "" (or "0" with an "all" entry) while nothing is chosen */
  value: string;
  options: readonly SelectOption[];
  first: FirstEntry;
  onChange: (value: string) => void;
  /** drawn with a red underline and red text */
  error?: boolean;
}

export function FieldSelect({ id, label, name, value, options, first, onChange, error = false }: FieldSelectProps) {
  return (
    <TextField
      id={id}
      select
      variant="standard"
      fullWidth
      label={label}
      name={name}
      value={value}
      error={error}
      onChange={(event: ChangeEvent<HTMLInputElement>) => onChange(event.target.value)}
      slotProps={{ select: { native: true }, inputLabel: { shrink: true } }}
      sx={error ? { '& select': { color: 'error.main' } } : undefined}
    >
      {first.kind === 'label' ? (
        <option value="" disabled>
          {label}
        </option>
      ) : (
        <option value="0">{first.text}</option>
      )}
      {options.map((option) => (
        <option key={option.value} value={option.value}>
          {option.text}
        </option>
      ))}
    </TextField>
  );
}
