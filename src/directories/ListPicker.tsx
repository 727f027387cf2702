/**
 * A full-screen picker of one named entry (a country, a city): a search
 * field that narrows the list as the user types, the chosen entry marked,
 * "Запази" handing the choice over. Between openings it keeps its search
 * text and its choice; opened after the filter was cleared, it first
 * forgets its choice.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CheckIcon from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { useImperativeHandle, useMemo, useState, type Ref } from 'react';
import { VList } from 'virtua';
import { ModalLayer } from '../ui/ModalLayer';

/** A choice as the filter keeps it: both texts empty when nothing is chosen. */
export interface PickedEntry {
  id: string;
  name: string;
}

const ROW_HEIGHT_PX = 48;

export const NOTHING_PICKED: PickedEntry = { id: '', name: '' };

export interface ListPickerHandle {
  /** `cleared`: the filter was cleared since the picker last handed a choice over */
  open: (cleared: boolean) => void;
}

export interface ListPickerProps {
  /** the panel's name */
  title: string;
  placeholder: string;
  entries: readonly { id: number; name: string }[];
  /** the entry chosen when the filter opens */
  initial: PickedEntry;
  /** when this changes the picker forgets its choice and its search (the cities of another country) */
  resetKey?: string | number;
  onSave: (choice: PickedEntry) => void;
  ref?: Ref<ListPickerHandle>;
}

export function ListPicker({ title, placeholder, entries, initial, resetKey, onSave, ref }: ListPickerProps) {
  const [shown, setShown] = useState(false);
  const [text, setText] = useState('');
  const [chosen, setChosen] = useState<PickedEntry | null>(initial.id === '' ? null : initial);
  const [seenResetKey, setSeenResetKey] = useState(resetKey);
  if (seenResetKey !== resetKey) {
    setSeenResetKey(resetKey);
    setChosen(null);
    // the new list is shown whole
    setText('');
  }

  useImperativeHandle(
    ref,
    () => ({
      open: (cleared: boolean) => {
        if (cleared) setChosen(null);
        setShown(true);
      },
    }),
    [],
  );

  const narrowed = useMemo(() => {
    const wanted = text.toLocaleLowerCase('bg');
    return entries.filter((entry) => entry.name.toLocaleLowerCase('bg').includes(wanted));
  }, [entries, text]);

  const toggle = (entry: { id: number; name: string }) => {
    const id = String(entry.id);
    setChosen((now) => (now?.id === id ? null : { id, name: entry.name }));
  };

  const close = () => setShown(false);
  const save = () => {
    setShown(false);
    onSave(chosen ?? NOTHING_PICKED);
  };

  return (
    <ModalLayer backdropShown={shown} boxShown={shown} onEscape={close} label={title} fullScreen>
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          bgcolor: 'background.paper',
        }}
      >
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center', p: 1, borderBottom: 1, borderColor: 'divider' }}>
          <IconButton aria-label="Назад" onClick={close}>
            <ArrowBackIcon />
          </IconButton>
          <TextField
            fullWidth
            size="small"
            autoComplete="off"
            placeholder={placeholder}
            value={text}
            onChange={(event) => setText(event.target.value)}
            slotProps={{ htmlInput: { 'aria-label': placeholder, enterKeyHint: 'search' } }}
          />
        </Stack>
        {/* a country may have thousands of places: only the rows near the screen are drawn */}
        <VList role="listbox" aria-label={title} itemSize={ROW_HEIGHT_PX} style={{ flex: 1 }}>
          {narrowed.map((entry) => {
            const selected = chosen?.id === String(entry.id);
            return (
              <ListItemButton
                key={entry.id}
                role="option"
                aria-selected={selected}
                selected={selected}
                onClick={() => toggle(entry)}
                sx={{ minHeight: ROW_HEIGHT_PX }}
              >
                <ListItemText primary={entry.name} />
                {selected ? <CheckIcon color="primary" /> : null}
              </ListItemButton>
            );
          })}
        </VList>
        <Box sx={{ p: 2 }}>
          <Button fullWidth variant="contained" size="large" onClick={save}>
            Запази
          </Button>
        </Box>
      </Box>
    </ModalLayer>
  );
}
