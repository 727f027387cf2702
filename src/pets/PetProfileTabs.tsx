/**
 * The lower half of a pet's profile: the gallery, the information and the
 * passport under a centred tab bar, the panels also changed by swiping
 * sideways. It also holds the passport's entry dialog and the pedigree popup,
 * which the passport and the information tab open.
 */
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useCallback, useId, useRef, useState, type MouseEvent, type PointerEvent, type ReactNode } from 'react';
import type { PetRecord } from '../../contract/records';
import { FamilyTreeView, type FamilyTreeHandle } from './FamilyTreeView';
import { InterventionDialog, type InterventionDialogHandle, type InterventionsChanged } from './InterventionDialog';
import { PassportTab, type InterventionMode } from './PassportTab';
import { PetGallery, type PetGalleryPhotos } from './PetGallery';
import { PetInfoTab } from './PetInfoTab';

const TAB_TITLES = ['Галерия', 'Информация', 'Паспорт'] as const;
const LAST_TAB = TAB_TITLES.length - 1;

/** A sideways drag longer than this changes the panel. */
export const SWIPE_TAB_PX = 50;
/** How far a finger moves before the gesture is taken as sideways or as scrolling. */
const DECIDE_PX = 8;

const enterFromRight = keyframes`
  from { opacity: 0.4; transform: translateX(30%); }
  to { opacity: 1; transform: translateX(0); }
`;
const enterFromLeft = keyframes`
  from { opacity: 0.4; transform: translateX(-30%); }
  to { opacity: 1; transform: translateX(0); }
`;

interface Drag {
  pointerId: number;
  x: number;
  y: number;
  /** null until the gesture has shown its direction */
  sideways: boolean | null;
  dx: number;
}

export interface PetProfileTabsProps {
  record: PetRecord;
  gallery: PetGalleryPhotos;
  onOpenPhoto: (position: number) => void;
  /** An entry of the passport was added, changed or deleted: the group's new list. */
  onPassportChange: InterventionsChanged;
}

export function PetProfileTabs({ record, gallery, onOpenPhoto, onPassportChange }: PetProfileTabsProps) {
  const [selected, setSelected] = useState(0);
  const [cameFrom, setCameFrom] = useState<'left' | 'right' | null>(null);
  const [offset, setOffset] = useState(0);
  const drag = useRef<Drag | null>(null);
  const swiped = useRef(false);
  const interventionDialog = useRef<InterventionDialogHandle>(null);
  const familyTree = useRef<FamilyTreeHandle>(null);
  const baseId = useId();

  const select = (next: number) => {
    if (next === selected) return;
    setCameFrom(next > selected ? 'right' : 'left');
    setSelected(next);
  };

  const openDialog = useCallback(
    (groupId: number, mode: InterventionMode, interventionId?: number) => {
      if (record.can_modify) interventionDialog.current?.open(groupId, mode, interventionId);
    },
    [record.can_modify],
  );
  const openFamilyTree = useCallback(() => familyTree.current?.open(), []);

  const startDrag = (event: PointerEvent<HTMLDivElement>) => {
    if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
    drag.current = { pointerId: event.pointerId, x: event.clientX, y: event.clientY, sideways: null, dx: 0 };
    swiped.current = false;
  };

  const moveDrag = (event: PointerEvent<HTMLDivElement>) => {
    const now = drag.current;
    if (!now || now.pointerId !== event.pointerId) return;
    const dx = event.clientX - now.x;
    const dy = event.clientY - now.y;
    if (now.sideways === null) {
      if (Math.abs(dx) < DECIDE_PX && Math.abs(dy) < DECIDE_PX) return;
      now.sideways = Math.abs(dx) > Math.abs(dy);
      if (now.sideways) event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    if (!now.sideways) return;
    now.dx = dx;
    // at the first and the last panel the drag holds back: there is nothing further
    const atEnd = (dx > 0 && selected === 0) || (dx < 0 && selected === LAST_TAB);
    setOffset(atEnd ? dx / 4 : dx);
  };

  const endDrag = (event: PointerEvent<HTMLDivElement>) => {
    const now = drag.current;
    if (!now || now.pointerId !== event.pointerId) return;
    drag.current = null;
    setOffset(0);
    if (!now.sideways) return;
    // a drag is no tap: the tile or link under the finger is not opened by it
    swiped.current = true;
    if (now.dx <= -SWIPE_TAB_PX && selected < LAST_TAB) select(selected + 1);
    else if (now.dx >= SWIPE_TAB_PX && selected > 0) select(selected - 1);
  };

  const cancelDrag = () => {
    drag.current = null;
    setOffset(0);
  };

  const swallowClickAfterSwipe = (event: MouseEvent<HTMLDivElement>) => {
    if (!swiped.current) return;
    swiped.current = false;
    event.preventDefault();
    event.stopPropagation();
  };

  const panels: ReactNode[] = [
    <PetGallery key="gallery" record={record} gallery={gallery} onOpenPhoto={onOpenPhoto} />,
    <PetInfoTab key="info" record={record} onOpenFamilyTree={openFamilyTree} />,
    <PassportTab key="passport" pet={record} onOpenDialog={openDialog} />,
  ];

  return (
    <Box>
      <Tabs
        value={selected}
        onChange={(_event, next: number) => select(next)}
        centered
        sx={{ borderBottom: 1, borderColor: 'divider', bgcolor: 'background.paper' }}
      >
        {TAB_TITLES.map((title, index) => (
          <Tab key={title} label={title} id={`${baseId}-tab-${index}`} aria-controls={`${baseId}-panel-${index}`} />
        ))}
      </Tabs>
      <Box
        onPointerDown={startDrag}
        onPointerMove={moveDrag}
        onPointerUp={endDrag}
        onPointerCancel={cancelDrag}
        onClickCapture={swallowClickAfterSwipe}
        sx={{ touchAction: 'pan-y', overflowX: 'hidden', minHeight: 200 }}
      >
        {panels.map((panel, index) => {
          const shown = index === selected;
          return (
            <Box
              key={TAB_TITLES[index]}
              role="tabpanel"
              id={`${baseId}-panel-${index}`}
              aria-labelledby={`${baseId}-tab-${index}`}
              hidden={!shown}
              sx={{
                transform: shown && offset !== 0 ? `translateX(${offset}px)` : undefined,
                animation:
                  shown && cameFrom ? `${cameFrom === 'right' ? enterFromRight : enterFromLeft} 0.25s ease-out` : undefined,
                '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
              }}
            >
              {/* the gallery's virtualiser measures the page: it runs only while its panel is shown */}
              {index === 0 && !shown ? null : panel}
            </Box>
          );
        })}
      </Box>
      <InterventionDialog
        ref={interventionDialog}
        petId={record.id}
        onAdded={onPassportChange}
        onEdited={onPassportChange}
        onDeleted={onPassportChange}
      />
      <FamilyTreeView ref={familyTree} pet={record} />
    </Box>
  );
}
