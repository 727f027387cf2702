/**
 * Finding a place to tag a post with: the user's own place first, then the
 * places the service finds for what he types, looked up once he pauses.
 */
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import { useCallback, useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import type { PlaceRecord } from '../../contract/records';
import { useOwnUser } from '../core/AuthState';
import { ModalLayer } from '../ui/ModalLayer';
import { useTwoPhase } from '../ui/useTwoPhase';
import { searchLocations } from './api';

/**
 * One length for both directions: the box follows the backdrop by this much on opening, and the
 * backdrop outlasts the box by as much on closing.
 */
export const LOCATION_PHASE_MS = 100;
/** How long the typing must pause before the places are looked up. */
export const LOCATION_SEARCH_PAUSE_MS = 350;

/** A place as a post carries it. The service may send the numbers as texts. */
export interface ChosenLocation {
  lat: number | string;
  /**
   * The service's own records call this `lon`; the rename happens where a found row is tapped.
   */
  lng: number | string;
  name: string;
}

export interface LocationPickerHandle {
  open: () => void;
  close: () => void;
}

export interface LocationPickerProps {
  onChoose: (location: ChosenLocation) => void;
  ref?: Ref<LocationPickerHandle>;
}

export function LocationPicker({ onChoose, ref }: LocationPickerProps) {
  const own = useOwnUser().location;
  const phase = useTwoPhase(undefined, { openMs: LOCATION_PHASE_MS, closeMs: LOCATION_PHASE_MS });
  const { open, close } = phase;
  const [text, setText] = useState('');
  const [places, setPlaces] = useState<PlaceRecord[]>([]);
  const [searching, setSearching] = useState(false);
  // The timer of a pause still running, or null when no search is waiting to start.
  const pause = useRef<ReturnType<typeof setTimeout> | null>(null);
  // only the answer to the latest search is shown, whatever order the answers come in
  const latest = useRef(0);

  // Opening and closing touch only the phases. The typed text and the places found stay in state,
  // so they are still there at the next opening while the picker remains mounted.
  useImperativeHandle(ref, () => ({ open, close }), [open, close]);

  // A pause still running when the picker is taken away would otherwise start a search nobody can
  // see.
  useEffect(
    () => () => {
      if (pause.current) clearTimeout(pause.current);
    },
    [],
  );

  const search = useCallback((query: string) => {
    // Each search takes the next number and keeps it. If "Бу" is search 1 and "Бух" search 2, the
    // answer to "Бу" finds 1 against 2 and is dropped, even when it comes last.
    latest.current += 1;
    const mine = latest.current;
    setSearching(true);
    searchLocations(query).then(
      (found) => {
        if (mine !== latest.current) return;
        // The name is the text of the row, part of its key and the name of the chosen place, so
        // entries without a proper one are left out.
        setPlaces(found.filter((place) => place && typeof place.display_name === 'string'));
        setSearching(false);
      },
      () => {
        // A failed search leaves the places found before. An outdated failure must not take the
        // loader away from a newer search.
        if (mine === latest.current) setSearching(false);
      },
    );
  }, []);

  const type = (value: string) => {
    setText(value);
    // Done before the check for an empty text, so that emptying the field also calls off a search
    // still waiting. With nothing typed no new one is started, and the last places stay on show.
    if (pause.current) clearTimeout(pause.current);
    pause.current = null;
    if (value === '') return;
    pause.current = setTimeout(() => {
      pause.current = null;
      search(value);
    }, LOCATION_SEARCH_PAUSE_MS);
  };

  // Both the own place and the found ones end here. The popup is told to close before the parent
  // hears of the choice.
  const choose = (location: ChosenLocation) => {
    close();
    onChoose(location);
  };

  return (
    <ModalLayer
      backdropShown={phase.backdropShown}
      boxShown={phase.boxShown}
      onBackdropTap={close}
      onEscape={close}
      label="Отбелязване"
    >
      <TextField
        fullWidth
        autoComplete="off"
        placeholder="Намерете локация..."
        value={text}
        onChange={(event) => type(event.target.value)}
        slotProps={{ htmlInput: { 'aria-label': 'Намерете локация...', enterKeyHint: 'search' } }}
      />
      {searching ? (
        <CircularProgress aria-label="Зареждане" sx={{ display: 'block', mx: 'auto', my: 2 }} />
      ) : (
        <List sx={{ textAlign: 'left', maxHeight: '60vh', overflowY: 'auto' }}>
          {own && (
            <ListItem disablePadding>
              <ListItemButton onClick={() => choose({ lat: own.lat, lng: own.lng, name: own.name })}>
                <ListItemText primary="Моето местоположение" secondary={own.name} />
              </ListItemButton>
            </ListItem>
          )}
          {places.map((place, index) => (
            <ListItem key={`${index}-${place.display_name}`} disablePadding>
              <ListItemButton onClick={() => choose({ lat: place.lat, lng: place.lon, name: place.display_name })}>
                <ListItemText primary={place.display_name} />
              </ListItemButton>
            </ListItem>
          ))}
        </List>
      )}
    </ModalLayer>
  );
}
