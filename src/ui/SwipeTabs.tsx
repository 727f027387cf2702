/**
 * A profile's lower half: a centred tab bar over panels that also change by
 * swiping sideways. Only the selected panel is visible; the finger's drag
 * moves it a little, held back at the first and the last panel, and a drag
 * is never taken for a tap on what lies under the finger.
 */
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useId, useRef, useState, type MouseEvent, type PointerEvent, type ReactNode } from 'react';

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

export interface SwipeTab {
  title: string;
  content: ReactNode;
  /**
   * Drawn only while its panel is shown: a gallery's virtualiser measures the
   * page, which a hidden panel would mislead.
   */
  onlyWhileShown?: boolean;
}

export function SwipeTabs({ tabs }: { tabs: readonly SwipeTab[] }) {
  const [selected, setSelected] = useState(0);
  const [cameFrom, setCameFrom] = useState<'left' | 'right' | null>(null);
  const [offset, setOffset] = useState(0);
  const drag = useRef<Drag | null>(null);
  const swiped = useRef(false);
  const baseId = useId();
  const lastTab = tabs.length - 1;

  const select = (next: number) => {
    if (next === selected) return;
    setCameFrom(next > selected ? 'right' : 'left');
    setSelected(next);
  };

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
    const atEnd = (dx > 0 && selected === 0) || (dx < 0 && selected === lastTab);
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
    if (now.dx <= -SWIPE_TAB_PX && selected < lastTab) select(selected + 1);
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

  return (
    <>
      <Tabs
        value={selected}
        onChange={(_event, next: number) => select(next)}
        centered
        sx={{ borderBottom: 1, borderColor: 'divider', bgcolor: 'background.paper' }}
      >
        {tabs.map((tab, index) => (
          <Tab key={tab.title} label={tab.title} id={`${baseId}-tab-${index}`} aria-controls={`${baseId}-panel-${index}`} />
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
        {tabs.map((tab, index) => {
          const shown = index === selected;
          return (
            <Box
              key={tab.title}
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
              {tab.onlyWhileShown && !shown ? null : tab.content}
            </Box>
          );
        })}
      </Box>
    </>
  );
}
