/**
 * One ad in full, above the screen. The overlay comes at once and the box a
 * moment later; a press outside the box closes it, but only from the second
 * such press on: one tap on a touch screen makes a touch start and then the
 * mouse press that follows it, so a tap closes, while a lone mouse press
 * only arms.
 */
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import ForumOutlinedIcon from '@mui/icons-material/ForumOutlined';
import { useCallback, useEffect, useId, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { useNavigate } from 'react-router';
import type { MarketAdRecord } from '../../contract/records';
import { useOwnUser } from '../core/AuthState';
import { ModalLayer } from '../ui/ModalLayer';
import { useLater } from '../ui/useTwoPhase';
import { AdContacts, AdPicture, AdPrice } from './AdParts';
import { shownDescription } from './adText';

export const AD_POPUP_DELAY_MS = 300;

/** The kind that makes the popup show the price. */
export const PRICED_KIND = 4;

export interface AdDetailPopupHandle {
  open: (ad: MarketAdRecord) => void;
  /** at once, whatever was pressed before */
  close: () => void;
}

export function AdDetailPopup({ ref }: { ref?: Ref<AdDetailPopupHandle> }) {
  const own = useOwnUser();
  const navigate = useNavigate();
  const [ad, setAd] = useState<MarketAdRecord | null>(null);
  const [boxShown, setBoxShown] = useState(false);
  const later = useLater();
  const box = useRef<HTMLDivElement>(null);
  const armed = useRef(false);
  // each opening counts, so a timer of an earlier one does nothing to a later
  const opening = useRef(0);
  const titleId = useId();

  const close = useCallback(() => {
    armed.current = false;
    setBoxShown(false);
    const mine = opening.current;
    later(() => {
      if (opening.current === mine) setAd(null);
    }, AD_POPUP_DELAY_MS);
  }, [later]);

  const open = useCallback(
    (shown: MarketAdRecord) => {
      opening.current += 1;
      const mine = opening.current;
      armed.current = false;
      setAd(shown);
      setBoxShown(false);
      later(() => {
        if (opening.current === mine) setBoxShown(true);
      }, AD_POPUP_DELAY_MS);
    },
    [later],
  );

  useImperativeHandle(ref, () => ({ open, close }), [open, close]);

  const shown = ad !== null;
  useEffect(() => {
    if (!shown) return undefined;
    const pressed = (event: Event) => {
      const target = event.target;
      if (target instanceof Node && box.current?.contains(target)) return;
      if (!armed.current) {
        armed.current = true;
        return;
      }
      close();
    };
    document.addEventListener('touchstart', pressed, true);
    document.addEventListener('mousedown', pressed, true);
    return () => {
      document.removeEventListener('touchstart', pressed, true);
      document.removeEventListener('mousedown', pressed, true);
    };
  }, [shown, close]);

  const description = ad?.description ? shownDescription(ad.description) : '';
  const ownerId = ad?.user?.id;

  return (
    <ModalLayer backdropShown={shown} boxShown={boxShown && shown} labelledBy={titleId} onEscape={close}>
      {ad && (
        <Box ref={box}>
          <Stack spacing={1.5} sx={{ alignItems: 'center', textAlign: 'left' }}>
            <AdPicture src={ad.picture} size={220} eager />
            <Stack spacing={0.5} sx={{ alignSelf: 'stretch' }}>
              <Typography id={titleId} variant="h6" component="h2">
                {ad.name}
              </Typography>
              <Typography variant="body2" color="text.secondary">
                {ad.pet_breed}
              </Typography>
              <AdContacts ad={ad} />
              {ad.type_id === PRICED_KIND && ad.price > 0 ? <AdPrice price={ad.price} /> : null}
              {description !== '' && (
                <Typography variant="body2" sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
                  {description}
                </Typography>
              )}
            </Stack>
            {ownerId !== undefined && ownerId !== own.id && (
              <Fab
                color="primary"
                size="medium"
                aria-label="Съобщение"
                onClick={() => void navigate(`/messages?user_id=${ownerId}`)}
              >
                <ForumOutlinedIcon />
              </Fab>
            )}
          </Stack>
        </Box>
      )}
    </ModalLayer>
  );
}
