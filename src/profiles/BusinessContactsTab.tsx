/** How to reach an organization, label and value on a line each, and the owner's way to editing it. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { Link as RouterLink } from 'react-router';
import type { OrganizationRecord } from '../../contract/records';

/** What a missing contact shows. */
export const EMPTY_CONTACT = '-';

/**
 * Texts are trimmed and numbers written out; any other type, null and undefined included, counts
 * as empty. So '   ' gives '-', while the number 0 gives '0'.
 */
function shown(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
  return text === '' ? EMPTY_CONTACT : text;
}

/**
 * The labels end in a space, and `pre` keeps it from collapsing. `minWidth: 0` with `overflowWrap`
 * lets a long unbroken value wrap inside the row.
 */
function Line({ label, value }: { label: string; value: unknown }) {
  return (
    <Box sx={{ display: 'flex', gap: 0.5, py: 1, borderBottom: 1, borderColor: 'divider' }}>
      <Typography component="dt" color="text.secondary" sx={{ whiteSpace: 'pre' }}>
        {label}
      </Typography>
      <Typography component="dd" sx={{ m: 0, fontWeight: 500, overflowWrap: 'anywhere', minWidth: 0 }}>
        {shown(value)}
      </Typography>
    </Box>
  );
}

/**
 * A category, country or city that is absent yields undefined through the optional chaining, which
 * `Line` turns into the dash. The edit link depends on the record's `can_modify` alone, not on the
 * acting identity.
 */
export function BusinessContactsTab({ record }: { record: OrganizationRecord }) {
  return (
    <Box sx={{ p: 2 }}>
      <Box component="dl" sx={{ m: 0 }}>
        <Line label="Категория: " value={record.category?.translation?.name} />
        <Line label="Държава: " value={record.country?.name} />
        <Line label="Населено място: " value={record.city?.name} />
        <Line label="Адрес: " value={record.address} />
        <Line label="Телефон: " value={record.phone} />
      </Box>
      {record.can_modify && (
        <Button
          component={RouterLink}
          to={`/register-business?organization_id=${record.id}`}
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
