/**
 * Adds, edits and deletes one entry of a pet's passport. The service answers
 * every write with the group's whole new list, which goes back to the screen
 * with the group's id. The box follows its backdrop by 100 ms and leaves it
 * 300 ms before the backdrop goes.
 */
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useCallback, useId, useImperativeHandle, useRef, useState, type FormEvent, type Ref } from 'react';
import type { InterventionRecord } from '../../contract/records';
import { rejectedFields } from '../core/ApiClient';
import { reportFailure } from '../ui/failureNotice';
import { ModalLayer } from '../ui/ModalLayer';
import { useTwoPhase } from '../ui/useTwoPhase';
import { addIntervention, deleteIntervention, editIntervention, findIntervention } from './passportApi';
import type { InterventionMode } from './PassportTab';

/**
 * Exported so that the tests move their clock by the same values the dialog uses.
 */
export const INTERVENTION_OPEN_MS = 100;
export const INTERVENTION_CLOSE_MS = 300;

export interface InterventionDialogHandle {
  /** Opens the dialog for a group (its `id`); edit mode also takes the entry's id. */
  open: (groupId: number, mode: InterventionMode, interventionId?: number) => void;
  /**
   * Hides the dialog and ends its session. A write already under way is not cancelled, and its
   * list still reaches the screen.
   */
  close: () => void;
}

/** Each success hands the screen the group's new list and the group's id. */
export type InterventionsChanged = (interventions: InterventionRecord[], groupId: number) => void;

export interface InterventionDialogProps {
  /** the pet whose passport is changed (sent as `id` when adding) */
  petId: number;
  /** an entry was added */
  onAdded: InterventionsChanged;
  /** an entry was changed */
  onEdited: InterventionsChanged;
  /** an entry was deleted */
  onDeleted: InterventionsChanged;
  ref?: Ref<InterventionDialogHandle>;
}

/**
 * The two fields that can be shown as refused by the service.
 */
interface Marks {
  date: boolean;
  text: boolean;
}

const NO_MARKS: Marks = { date: false, text: false };

export function InterventionDialog({ petId, onAdded, onEdited, onDeleted, ref }: InterventionDialogProps) {
  const [mode, setMode] = useState<InterventionMode>('add');
  // Null until the first opening; nothing can be written before that.
  const [groupId, setGroupId] = useState<number | null>(null);
  const [date, setDate] = useState('');
  const [text, setText] = useState('');
  const [marks, setMarks] = useState<Marks>(NO_MARKS);
  const [busy, setBusy] = useState(false);
  // A ref, since nothing drawn depends on it. It stays null in add mode, which keeps `remove` and
  // the edit branch of `submit` from sending anything.
  const entryId = useRef<number | null>(null);
  // every opening is a new session: an answer that belongs to an earlier one
  // may still reach the screen but never fills or closes the present dialog
  const session = useRef(0);
  const titleId = useId();

  // Needs a stable identity, because `open` depends on it and the exposed handle depends on
  // `open`. The marks are not touched here; `open` and `submit` reset those.
  const emptyFields = useCallback(() => {
    setDate('');
    setText('');
  }, []);
  const phase = useTwoPhase(emptyFields, { openMs: INTERVENTION_OPEN_MS, closeMs: INTERVENTION_CLOSE_MS });
  const { open: openPhases, close: closePhases } = phase;

  // The count goes up before the phases start, so an answer arriving during the closing phase
  // already counts as late.
  const close = useCallback(() => {
    session.current += 1;
    closePhases();
  }, [closePhases]);

  const open = useCallback(
    (group: number, nextMode: InterventionMode, interventionId?: number) => {
      session.current += 1;
      const opened = session.current;
      setGroupId(group);
      setMode(nextMode);
      setMarks(NO_MARKS);
      // An earlier session's write that succeeds late returns before it clears `busy`, so without
      // this reset the buttons could stay disabled in the new session.
      setBusy(false);
      // An edit opened without an entry id leaves null here, and the dialog then neither fetches,
      // saves nor deletes.
      entryId.current = nextMode === 'edit' ? (interventionId ?? null) : null;
      openPhases();
      if (nextMode === 'add') {
        emptyFields();
        return;
      }
      if (interventionId === undefined) return;
      findIntervention(interventionId).then(
        (entry) => {
          // Covers both an empty answer and one that was overtaken: opened as session 1, closed as
          // 2, opened again as 3, the answer still holds 1 and is dropped.
          if (!entry || session.current !== opened) return;
          // A date input accepts only year-month-day, so the field takes `date2_formatted`, such
          // as "2025-02-01", and not `date`, which reads "01.02.2025" for the same day.
          setDate(entry.date2_formatted ?? '');
          setText(entry.text ?? '');
        },
        // the form keeps what it showed
        () => undefined,
      );
    },
    [openPhases, emptyFields],
  );

  useImperativeHandle(ref, () => ({ open, close }), [open, close]);

  // Shared ending of the three writes; the request is already on its way when it gets here.
  // `marksFields` says whether a refusal may be shown at the fields, which makes sense for adding
  // and editing but not for deleting.
  const settle = (write: Promise<InterventionRecord[] | null>, done: InterventionsChanged, marksFields: boolean) => {
    if (groupId === null) return;
    // Session and group are captured now, because the dialog may be open for another group by the
    // time the answer comes.
    const opened = session.current;
    const group = groupId;
    setBusy(true);
    write.then(
      (list) => {
        // Runs before the session check on purpose: the change has been made, so the screen must
        // get the list even if the dialog was closed meanwhile. A null list skips the callback,
        // but the dialog still closes.
        if (list) done(list, group);
        if (session.current !== opened) return;
        setBusy(false);
        close();
      },
      (error: unknown) => {
        if (session.current === opened) setBusy(false);
        const rejected = marksFields ? rejectedFields(error) : null;
        // Null means the failure names no fields, or came from a delete. The notice appears even
        // when the dialog has been closed, since the user would otherwise not learn that the write
        // failed.
        if (rejected === null) {
          reportFailure();
          return;
        }
        if (session.current !== opened) return;
        // Both marks are set together, so a refusal naming only "date" gives date true and text
        // false. Other field names mark nothing.
        setMarks({ date: rejected.includes('date'), text: rejected.includes('text') });
      },
    );
  };

  // Prevents the browser's own form submission, which would reload the page. The `busy` check
  // stops a second write while one is pending, and old marks are cleared before the request
  // leaves, so a mark shown later belongs to the new answer.
  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (busy || groupId === null) return;
    setMarks(NO_MARKS);
    if (mode === 'add') {
      settle(addIntervention(petId, groupId, date, text), onAdded, true);
    } else if (entryId.current !== null) {
      settle(editIntervention(entryId.current, date, text), onEdited, true);
    }
  };

  // Sends the delete at once, without a confirmation step.
  const remove = () => {
    if (busy || entryId.current === null) return;
    settle(deleteIntervention(entryId.current), onDeleted, false);
  };

  return (
    <ModalLayer
      backdropShown={phase.backdropShown}
      boxShown={phase.boxShown}
      labelledBy={titleId}
      onEscape={close}
    >
      <Box component="form" noValidate autoComplete="off" onSubmit={submit} sx={{ position: 'relative' }}>
        <IconButton aria-label="Затваряне" onClick={close} sx={{ position: 'absolute', top: -16, right: -16 }}>
          <CloseIcon />
        </IconButton>
        <Stack spacing={2}>
          <Typography id={titleId} component="h2" variant="h6" sx={{ fontWeight: 600, px: 3 }}>
            {mode === 'add' ? 'Добавяне на интервенция' : 'Редактиране на интервенция'}
          </Typography>
          <TextField
            type="date"
            name="date"
            label="Дата"
            value={date}
            onChange={(event) => setDate(event.target.value)}
            error={marks.date}
            fullWidth
            slotProps={{ inputLabel: { shrink: true } }}
          />
          <TextField
            name="text"
            multiline
            minRows={3}
            placeholder="Описание на интервенцията"
            value={text}
            onChange={(event) => setText(event.target.value)}
            error={marks.text}
            fullWidth
            slotProps={{ htmlInput: { 'aria-label': 'Описание на интервенцията' } }}
          />
          <input type="hidden" name="group_id" value={groupId ?? ''} />
          {mode === 'add' ? (
            <Button type="submit" variant="contained" disabled={busy}>
              Добавяне
            </Button>
          ) : (
            <Stack direction="row" spacing={1.5}>
              <Button type="button" color="warning" variant="outlined" onClick={remove} disabled={busy} sx={{ flex: 1 }}>
                Изтриване
              </Button>
              <Button type="submit" variant="contained" disabled={busy} sx={{ flex: 1 }}>
                Запази
              </Button>
            </Stack>
          )}
        </Stack>
      </Box>
    </ModalLayer>
  );
}
