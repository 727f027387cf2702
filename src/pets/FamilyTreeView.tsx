/**
 * The pedigree popup of a pet's profile: the pet, its parents and its
 * grandparents. The pedigree is fetched afresh for every pet shown; an owner
 * fills a slot on the add-parent screen, which comes back to the profile and
 * asks through storage for the popup to open again.
 */
import AddIcon from '@mui/icons-material/Add';
import PetsIcon from '@mui/icons-material/Pets';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import visuallyHidden from '@mui/utils/visuallyHidden';
import { useCallback, useEffect, useId, useImperativeHandle, useState, type ReactNode, type Ref } from 'react';
import { useNavigate } from 'react-router';
import type { FamilyTreeRecord, PetRecord } from '../../contract/records';
import { storage } from '../platform/storage';
import { ModalLayer } from '../ui/ModalLayer';
import { useTwoPhase } from '../ui/useTwoPhase';
import { getFamilyTree } from './familyTreeApi';
import { addParentAddress, ancestorSlots, SHOW_TREE_KEY, type AncestorSlot } from './familyTreeSlots';

/** The popup follows its overlay by this much, and the overlay follows it out. */
export const FAMILY_TREE_PHASE_MS = 100;

export interface FamilyTreeHandle {
  open: () => void;
  close: () => void;
}

export interface FamilyTreeViewProps {
  /** the pet shown; its pedigree is loaded each time a pet arrives here */
  pet: PetRecord;
  /** `open` shows the popup (the information tab's "(Преглед)"), `close` hides it */
  ref?: Ref<FamilyTreeHandle>;
}

const EMPTY_TREE: FamilyTreeRecord = {};

export function FamilyTreeView({ pet, ref }: FamilyTreeViewProps) {
  const navigate = useNavigate();
  const titleId = useId();
  const phase = useTwoPhase(undefined, { openMs: FAMILY_TREE_PHASE_MS, closeMs: FAMILY_TREE_PHASE_MS });
  const { open, close, boxShown } = phase;
  // kept with the pet it belongs to, so another pet never shows this one's ancestors
  const [loaded, setLoaded] = useState<{ petId: number; tree: FamilyTreeRecord } | null>(null);
  const petId = typeof pet.id === 'number' ? pet.id : null;
  const tree = loaded !== null && loaded.petId === petId ? loaded.tree : EMPTY_TREE;

  useImperativeHandle(ref, () => ({ open, close }), [open, close]);

  useEffect(() => {
    if (petId === null) return undefined;
    let live = true;
    // a microtask later, so that a strict-mode throw-away mount neither asks
    // nor takes the one-shot flag away from the real one
    void Promise.resolve().then(() => {
      if (!live) return;
      getFamilyTree(petId).then(
        (answer) => {
          if (live) setLoaded({ petId, tree: answer });
        },
        // every ancestor slot keeps its placeholder
        () => undefined,
      );
      if (storage.get(SHOW_TREE_KEY) !== null) {
        storage.remove(SHOW_TREE_KEY);
        open();
      }
    });
    return () => {
      live = false;
    };
  }, [petId, open]);

  const canModify = pet.can_modify === true;
  const choose = useCallback(
    (slot: AncestorSlot) => {
      if (!canModify || petId === null) return;
      void navigate(addParentAddress({ id: petId, pet_type_id: pet.pet_type_id }, tree, slot), { replace: true });
    },
    [canModify, navigate, petId, pet.pet_type_id, tree],
  );

  const [mother, father, ...grandparents] = ancestorSlots(tree);

  return (
    <ModalLayer
      backdropShown={phase.backdropShown}
      boxShown={boxShown}
      labelledBy={titleId}
      // a tap outside counts only once the popup is there to be dismissed
      onBackdropTap={() => {
        if (boxShown) close();
      }}
      onEscape={close}
    >
      <Typography id={titleId} component="h2" variant="h6" sx={{ fontWeight: 600, mb: 2 }}>
        Родословно дърво
      </Typography>
      <Box sx={{ maxHeight: '70vh', overflowY: 'auto' }}>
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', gap: 1, alignItems: 'start' }}>
          <Box sx={{ gridColumn: 'span 4' }}>
            <SlotContent
              picture={<Picture src={pet.image?.thumbnail ?? ''} size={88} />}
              name={pet.name}
              breed={pet.breed}
            />
          </Box>
          {[mother!, father!].map((slot) => (
            <Box key={slot.type} sx={{ gridColumn: 'span 2' }}>
              <Ancestor slot={slot} size={72} canModify={canModify} onChoose={choose} />
            </Box>
          ))}
          {grandparents.map((slot) => (
            <Box key={slot.type} sx={{ gridColumn: 'span 1' }}>
              <Ancestor slot={slot} size={48} canModify={canModify} onChoose={choose} small />
            </Box>
          ))}
        </Box>
      </Box>
    </ModalLayer>
  );
}

interface AncestorProps {
  slot: AncestorSlot;
  size: number;
  /** a grandparent's quarter of the row takes smaller texts */
  small?: boolean;
  canModify: boolean;
  onChoose: (slot: AncestorSlot) => void;
}

function Ancestor({ slot, size, small = false, canModify, onChoose }: AncestorProps) {
  const empty = slot.name === '';
  let picture: ReactNode;
  if (empty) picture = <Placeholder size={size} add={canModify} />;
  else picture = <Picture src={slot.image} size={size} />;
  const content = (
    <SlotContent
      picture={picture}
      name={empty ? (canModify ? 'Добавяне' : '') : slot.name}
      breed={slot.breed}
      relation={slot.relation}
      small={small}
    />
  );
  if (!canModify) return content;
  return (
    <ButtonBase onClick={() => onChoose(slot)} sx={{ width: '100%', borderRadius: 2, py: 0.5 }}>
      {content}
    </ButtonBase>
  );
}

interface SlotContentProps {
  picture: ReactNode;
  name: string;
  breed: string;
  relation?: string;
  small?: boolean;
}

function SlotContent({ picture, name, breed, relation, small = false }: SlotContentProps) {
  return (
    <Box component="span" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
      {relation && (
        <Box component="span" sx={visuallyHidden}>
          {relation}
        </Box>
      )}
      {picture}
      {name !== '' && (
        <Typography
          component="span"
          variant={small ? 'caption' : 'body2'}
          sx={{ fontWeight: 600, overflowWrap: 'break-word', maxWidth: '100%', fontSize: small ? '0.7rem' : undefined }}
        >
          {name}
        </Typography>
      )}
      {breed !== '' && (
        <Typography
          component="span"
          variant="caption"
          color="text.secondary"
          sx={{ overflowWrap: 'break-word', maxWidth: '100%', fontSize: small ? '0.65rem' : undefined }}
        >
          {breed}
        </Typography>
      )}
    </Box>
  );
}

const round = (size: number) => ({ width: size, height: size, borderRadius: '50%', flexShrink: 0 });

function Picture({ src, size }: { src: string; size: number }) {
  if (src === '') return <Placeholder size={size} add={false} />;
  return <Box component="img" src={src} alt="" width={size} height={size} decoding="async" sx={{ ...round(size), objectFit: 'cover' }} />;
}

/** An empty slot: an add picture for the owner, a neutral one for everyone else. */
function Placeholder({ size, add }: { size: number; add: boolean }) {
  const Icon = add ? AddIcon : PetsIcon;
  return (
    <Box
      component="span"
      data-testid={add ? 'slot-add-picture' : 'slot-neutral-picture'}
      sx={{
        ...round(size),
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: add ? 'primary.light' : 'action.hover',
        color: add ? 'primary.contrastText' : 'text.disabled',
      }}
    >
      <Icon aria-hidden sx={{ fontSize: size / 2 }} />
    </Box>
  );
}
