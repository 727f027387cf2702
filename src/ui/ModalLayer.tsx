/**
 * The modal layer every dialog of the app stands on: a dimmed backdrop over
 * the whole screen and, above it, the box that assistive technology knows as
 * the dialog. Backdrop and box are shown separately so a dialog can let one
 * follow the other. While a box is up, focus is inside it and kept there;
 * when it goes, focus returns to what the user opened it from. Escape acts
 * on the topmost dialog only, so a message over a dialog closes alone.
 */
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { useEffect, useRef, type KeyboardEvent, type MouseEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { holdPageScroll, releasePageScroll } from '../platform/scrollHold';

export const BACKDROP_TEST_ID = 'dialog-backdrop';

interface LayerEntry {
  box: { current: HTMLElement | null };
  escape: { current: (() => void) | undefined };
}

// the layers that are up, the last one on top
const layers: LayerEntry[] = [];

const slideUp = keyframes`
  from { opacity: 0; transform: translateY(40px); }
  to { opacity: 1; transform: translateY(0); }
`;

const slideFromRight = keyframes`
  from { transform: translateX(100%); }
  to { transform: translateX(0); }
`;

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focusLost(root: HTMLElement | null): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || !active.isConnected || (root?.contains(active) ?? false);
}

/** The box of the nearest layer below that is still drawn. */
function boxBelow(entry: LayerEntry): HTMLElement | null {
  for (let i = layers.length - 1; i >= 0; i -= 1) {
    const layer = layers[i];
    if (layer && layer !== entry && layer.box.current?.isConnected) return layer.box.current;
  }
  return null;
}

export interface ModalLayerProps {
  backdropShown: boolean;
  boxShown: boolean;
  /** A tap on the backdrop; absent, the backdrop ignores taps. */
  onBackdropTap?: () => void;
  /** The Escape key while this layer is on top. */
  onEscape?: () => void;
  /** The id of the element that names the dialog, else `label`. */
  labelledBy?: string;
  label?: string;
  /** Keep the content in the page, hidden, while the layer is down. */
  keepMounted?: boolean;
  fullScreen?: boolean;
  /** How the box comes in: rising into place, or sliding in from the right edge (a viewer). */
  entrance?: 'rise' | 'fromRight';
  children: ReactNode;
}

export function ModalLayer({
  backdropShown,
  boxShown,
  onBackdropTap,
  onEscape,
  labelledBy,
  label,
  keepMounted = false,
  fullScreen = false,
  entrance = 'rise',
  children,
}: ModalLayerProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const boxRef = useRef<HTMLDivElement>(null);
  const escapeRef = useRef(onEscape);
  const entryRef = useRef<LayerEntry>({ box: boxRef, escape: escapeRef });
  const openerRef = useRef<Element | null>(null);
  const wasBoxShown = useRef(false);

  useEffect(() => {
    escapeRef.current = onEscape;
  });

  useEffect(() => {
    if (!backdropShown) return undefined;
    const entry = entryRef.current;
    openerRef.current = document.activeElement;
    layers.push(entry);
    holdPageScroll(entry);
    const onKey = (event: globalThis.KeyboardEvent) => {
      if (event.key !== 'Escape' || layers[layers.length - 1] !== entry) return;
      event.preventDefault();
      entry.escape.current?.();
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      layers.splice(layers.indexOf(entry), 1);
      releasePageScroll(entry);
    };
  }, [backdropShown]);

  const boxDrawn = backdropShown && boxShown;
  useEffect(() => {
    if (boxDrawn) {
      wasBoxShown.current = true;
      boxRef.current?.focus();
      return;
    }
    if (!wasBoxShown.current) return;
    wasBoxShown.current = false;
    // another dialog closing in the same moment may already have placed focus
    if (!focusLost(rootRef.current)) return;
    const opener = openerRef.current;
    if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
    else boxBelow(entryRef.current)?.focus();
  }, [boxDrawn]);

  if (!backdropShown && !keepMounted) return null;

  const tapBackdrop = (event: MouseEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget) onBackdropTap?.();
  };

  // Tab and Shift+Tab go round inside the box instead of leaving it
  const keepFocusInside = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Tab' || !boxRef.current) return;
    const focusable = [...boxRef.current.querySelectorAll<HTMLElement>(FOCUSABLE)];
    const first = focusable[0];
    const last = focusable[focusable.length - 1];
    if (!first || !last) {
      event.preventDefault();
      return;
    }
    const active = document.activeElement;
    if (event.shiftKey && (active === first || active === boxRef.current)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && active === last) {
      event.preventDefault();
      first.focus();
    }
  };

  return createPortal(
    <Box
      ref={rootRef}
      data-testid={BACKDROP_TEST_ID}
      hidden={!backdropShown}
      onClick={tapBackdrop}
      sx={(theme) => ({
        position: 'fixed',
        inset: 0,
        zIndex: theme.zIndex.modal,
        display: backdropShown ? 'flex' : 'none',
        alignItems: 'center',
        justifyContent: 'center',
        p: fullScreen ? 0 : 2,
        backgroundColor: fullScreen ? theme.palette.common.black : 'rgba(0, 0, 0, 0.5)',
      })}
    >
      {(boxDrawn || keepMounted) && (
        <Box
          ref={boxRef}
          role="dialog"
          aria-modal="true"
          aria-labelledby={labelledBy}
          aria-label={labelledBy ? undefined : label}
          tabIndex={-1}
          hidden={!boxDrawn}
          onKeyDown={keepFocusInside}
          sx={{
            outline: 'none',
            animation: `${entrance === 'fromRight' ? slideFromRight : slideUp} 0.3s ease-out`,
            '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
            ...(fullScreen
              ? { position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }
              : {
                  width: '100%',
                  maxWidth: 400,
                  maxHeight: '100%',
                  overflowY: 'auto',
                  backgroundColor: 'background.paper',
                  borderRadius: 3,
                  boxShadow: 8,
                  p: 3,
                  textAlign: 'center',
                }),
          }}
        >
          {children}
        </Box>
      )}
    </Box>,
    document.body,
  );
}
