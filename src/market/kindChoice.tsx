/*
 * Draws a row of buttons from the options and reports the tapped one's kind; it keeps no state, so
 * the highlight moves only when the parent passes a new chosen kind.
 */
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';

export interface KindOption {
  /**
   * Also the React key, so it must differ between options.
   */
  kind: number;
  text: string;
}

/** Two kinds of ad side by side; the chosen one is highlighted. */
export function KindChoice({ options, chosen, onChoose }: { options: readonly KindOption[]; chosen: number; onChoose: (kind: number) => void }) {
  return (
    <Stack direction="row" spacing={1} sx={{ justifyContent: 'center' }}>
      {options.map((option) => (
        <Button
          key={option.kind}
          variant={option.kind === chosen ? 'contained' : 'outlined'}
          aria-pressed={option.kind === chosen}
          onClick={() => onChoose(option.kind)}
          sx={{ minWidth: 120, borderRadius: 5 }}
        >
          {option.text}
        </Button>
      ))}
    </Stack>
  );
}
