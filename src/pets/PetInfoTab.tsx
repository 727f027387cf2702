/** What is known about a pet, label over value, and the way to its pedigree and to editing it. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { Link as RouterLink } from 'react-router';
import type { PetRecord } from '../../contract/records';

/** What an unknown value shows. */
export const EMPTY_VALUE = '-';

/**
 * Takes anything, since a record may lack a value or hold null. Texts are trimmed, so one of three
 * spaces gives "-"; numbers are kept, so 0 gives "0"; every other type gives "-".
 */
function shown(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
  return text === '' ? EMPTY_VALUE : text;
}

/**
 * One label and value pair, to be placed inside a `dl`. `minWidth: 0` lets the grid cell shrink
 * below its content, so that a long unbroken number wraps instead of widening its column.
 */
function Field({ label, children, wide = false }: { label: string; children: ReactNode; wide?: boolean }) {
  return (
    <Box sx={{ gridColumn: wide ? 'span 2' : 'span 1', minWidth: 0 }}>
      <Typography variant="caption" color="text.secondary" component="dt">
        {label}
      </Typography>
      <Typography variant="body1" component="dd" sx={{ m: 0, fontWeight: 500, overflowWrap: 'anywhere' }}>
        {children}
      </Typography>
    </Box>
  );
}

export interface PetInfoTabProps {
  record: PetRecord;
  onOpenFamilyTree: () => void;
}

/**
 * Seven single fields and one of double width fill nine cells, three full rows of three. The edit
 * button depends on `can_modify` alone, and its link carries the query that makes the pet form
 * edit instead of register.
 */
export function PetInfoTab({ record, onOpenFamilyTree }: PetInfoTabProps) {
  return (
    <Box sx={{ p: 2 }}>
      <Box component="dl" sx={{ m: 0, display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', columnGap: 2, rowGap: 2 }}>
        <Field label="Вид">{shown(record.type)}</Field>
        <Field label="Пол">{shown(record.gender)}</Field>
        <Field label="Цвят">{shown(record.color)}</Field>
        <Field label="Регистрац. №">{shown(record.registration_number)}</Field>
        <Field label="Чип N">{shown(record.chip_number)}</Field>
        <Field label="Статус">{shown(record.status)}</Field>
        <Field label="Дата на раждане">{shown(record.birthday_formatted)}</Field>
        <Field label="Родословно дърво" wide>
          <Link component="button" type="button" variant="body1" onClick={onOpenFamilyTree} sx={{ fontWeight: 500 }}>
            (Преглед)
          </Link>
        </Field>
      </Box>
      {record.can_modify && (
        <Button
          component={RouterLink}
          to={`/register-pet?pet_id=${record.id}`}
          variant="contained"
          fullWidth
          sx={{ mt: 3 }}
        >
          Редактиране
        </Button>
      )}
    </Box>
  );
}
