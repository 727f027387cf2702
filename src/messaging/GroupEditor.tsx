/**
 * Creating a chat group, or changing one the user made: its name and who is
 * in it, picked among the people he follows. The screen that holds it opens
 * it with the group's id and whether it is an edit; after the save the
 * success popup's "Добре" opens the saved group.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { useNavigate } from 'react-router';
import type { UserSummary } from '../../contract/records';
import { ownUser, useAuth } from '../core/AuthState';
import { DialogButton, DialogFrame } from '../ui/DialogFrame';
import type { DialogHandle } from '../ui/dialogHandle';
import { reportFailure } from '../ui/failureNotice';
import { SuccessPopup } from '../ui/SuccessPopup';
import { useTwoPhase } from '../ui/useTwoPhase';
import { getFollowedUsers, getRoomUsers, saveRoom, type SavedGroup } from './conversationApi';

/** The search waits this long after the last keystroke. */
export const SEARCH_DELAY_MS = 500;
/** Fewer selected users than this make no group. */
export const MIN_SELECTED = 2;
export const SAVING_TEXT = 'Запазване...';

export interface GroupEditorHandle {
  /**
   * Edit: the group's id and true. Create: the id the create call carries
   * as it stands, and false.
   */
  open: (id: number | string, edit: boolean) => void;
  close: () => void;
}

export interface GroupEditorProps {
  /** the group's current name, the name field's first text; empty for a new group */
  groupName?: string;
  ref?: Ref<GroupEditorHandle>;
}

/** The route of a group's conversation. */
export function groupConversationPath(id: number | string, name: string): string {
  return `/messages?${new URLSearchParams({ user_id: String(id), group: name }).toString()}`;
}

interface Opening {
  id: number | string;
  edit: boolean;
}

export function GroupEditor({ groupName = '', ref }: GroupEditorProps) {
  const auth = useAuth();
  const own = ownUser(auth);
  const { refresh } = auth;
  const navigate = useNavigate();

  const [opening, setOpening] = useState<Opening | null>(null);
  const [name, setName] = useState(groupName);
  const [search, setSearch] = useState('');
  const [candidates, setCandidates] = useState<UserSummary[]>([]);
  const [members, setMembers] = useState<UserSummary[]>([]);
  const [selected, setSelected] = useState<number[]>([]);
  // the first names of the users picked during this opening, in the order picked
  const [picked, setPicked] = useState<{ id: number; name: string }[]>([]);
  const [saved, setSaved] = useState<SavedGroup | null>(null);
  const [saving, setSaving] = useState(false);

  const openingRef = useRef<Opening | null>(null);
  const loads = useRef(0);
  const searchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const popup = useRef<DialogHandle>(null);
  const ownRef = useRef(own);
  const groupNameRef = useRef(groupName);
  useEffect(() => {
    ownRef.current = own;
    groupNameRef.current = groupName;
  });

  const phase = useTwoPhase();
  const { open: showPhases, close: hidePhases } = phase;

  const stopSearchTimer = () => {
    if (searchTimer.current !== null) clearTimeout(searchTimer.current);
    searchTimer.current = null;
  };
  useEffect(() => stopSearchTimer, []);

  /** Loads whom the user may add; the first load of an edit also selects everyone in the group. */
  const loadCandidates = useCallback((text: string, target: Opening, first: boolean) => {
    loads.current += 1;
    const mine = loads.current;
    const ownId = ownRef.current?.id;
    const inGroup = target.edit ? getRoomUsers(target.id) : Promise.resolve<UserSummary[]>([]);
    Promise.all([getFollowedUsers(text), inGroup])
      .then(([followed, group]) => {
        if (loads.current !== mine || openingRef.current !== target) return;
        const memberIds = new Set(group.map((user) => user.id));
        setCandidates(followed.filter((user) => !memberIds.has(user.id) && user.id !== ownId));
        setMembers(group.filter((user) => user.id !== ownId));
        if (first && target.edit) setSelected(group.map((user) => user.id));
      })
      // the lists stay as they were; the next keystroke asks again
      .catch(() => undefined);
  }, []);

  const open = useCallback(
    (id: number | string, edit: boolean) => {
      const target: Opening = { id, edit };
      openingRef.current = target;
      setOpening(target);
      setName(groupNameRef.current);
      setSearch('');
      setCandidates([]);
      setMembers([]);
      setSelected([]);
      setPicked([]);
      stopSearchTimer();
      loadCandidates('', target, true);
      showPhases();
    },
    [loadCandidates, showPhases],
  );

  const close = useCallback(() => {
    stopSearchTimer();
    loads.current += 1;
    setSelected([]);
    setPicked([]);
    hidePhases();
  }, [hidePhases]);

  useImperativeHandle(ref, () => ({ open, close }), [open, close]);

  const searchFor = (text: string) => {
    setSearch(text);
    stopSearchTimer();
    const target = openingRef.current;
    if (!target) return;
    searchTimer.current = setTimeout(() => {
      searchTimer.current = null;
      loadCandidates(text, target, false);
    }, SEARCH_DELAY_MS);
  };

  const toggle = (user: UserSummary) => {
    if (selected.includes(user.id)) {
      setSelected((current) => current.filter((id) => id !== user.id));
      setPicked((current) => current.filter((entry) => entry.id !== user.id));
    } else {
      setSelected((current) => [...current, user.id]);
      setPicked((current) => [...current, { id: user.id, name: user.name }]);
    }
  };

  const save = () => {
    const target = openingRef.current;
    if (!target || !own || saving || selected.length < MIN_SELECTED) return;
    const groupNameSent = name !== '' ? name : [...picked.map((entry) => entry.name), own.name].join(',');
    setSaving(true);
    setSaved(null);
    popup.current?.open();
    saveRoom(target.edit, { name: groupNameSent, members: [...selected, own.id], id: target.id }).then(
      (group) => {
        setSaving(false);
        setSaved(group);
        // the chat's counts come from the user's own record
        void refresh();
      },
      () => {
        // the popup must not stand for a group that was not saved; the editor keeps what the user chose
        setSaving(false);
        popup.current?.close();
        reportFailure();
      },
    );
  };

  const acknowledge = () => {
    const group = saved;
    close();
    if (group) void navigate(groupConversationPath(group.id, group.name));
  };

  const edit = opening?.edit ?? false;
  const row = (user: UserSummary) => (
    <PersonRow key={user.id} user={user} selected={selected.includes(user.id)} onToggle={toggle} />
  );

  return (
    <>
      <DialogFrame
        phase={phase}
        onEscape={close}
        title={`${edit ? 'Редакция ' : 'Създаване '}на група`}
        actions={
          <>
            <DialogButton onClick={close}>Отказ</DialogButton>
            <DialogButton filled onClick={save} disabled={selected.length < MIN_SELECTED}>
              {edit ? 'Редакция ' : 'Създаване '}
            </DialogButton>
          </>
        }
      >
        <TextField
          name="name"
          value={name}
          onChange={(event) => setName(event.target.value)}
          placeholder="Въведете име"
          size="small"
          autoComplete="off"
          slotProps={{ htmlInput: { 'aria-label': 'Въведете име' } }}
        />
        <TextField
          type="search"
          value={search}
          onChange={(event) => searchFor(event.target.value)}
          placeholder="Търсене на приятели"
          size="small"
          autoComplete="off"
          slotProps={{ htmlInput: { 'aria-label': 'Търсене на приятели' } }}
        />
        <Box
          role="group"
          aria-label="Приятели"
          sx={{ maxHeight: '40vh', overflowY: 'auto', textAlign: 'left', mx: -1 }}
        >
          {members.map(row)}
          {candidates.map(row)}
        </Box>
      </DialogFrame>
      <SuccessPopup
        ref={popup}
        mainMessage={`Успешно ${edit ? 'променихте' : 'създадохте'} група!`}
        secondaryMessage="Може да ректирате Вашата група от опциите на чата."
        waitingText={saving ? SAVING_TEXT : null}
        handleAction={acknowledge}
      />
    </>
  );
}

function PersonRow({
  user,
  selected,
  onToggle,
}: {
  user: UserSummary;
  selected: boolean;
  onToggle: (user: UserSummary) => void;
}) {
  const fullName = `${user.name} ${user.lastname}`;
  return (
    <ButtonBase
      aria-pressed={selected}
      onClick={() => onToggle(user)}
      sx={{
        display: 'flex',
        width: '100%',
        justifyContent: 'flex-start',
        gap: 1.5,
        px: 1,
        py: 0.75,
        borderRadius: 2,
        bgcolor: selected ? 'action.selected' : 'transparent',
      }}
    >
      <Avatar src={user.avatar || undefined} alt="" sx={{ width: 40, height: 40 }} />
      <Typography sx={{ flex: 1, textAlign: 'left' }}>{fullName}</Typography>
      {selected ? (
        <CheckCircleIcon color="primary" aria-hidden="true" />
      ) : (
        <RadioButtonUncheckedIcon color="disabled" aria-hidden="true" />
      )}
    </ButtonBase>
  );
}
