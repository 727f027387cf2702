/**
 * The panel that writes a new post or changes one, sliding in from the
 * right over the feed. Its state lives with the feed screen (`useComposer`).
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CloseIcon from '@mui/icons-material/Close';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import PlaceIcon from '@mui/icons-material/Place';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import { useEffect, useRef } from 'react';
import type { ActiveProfileRecord } from '../../contract/records';
import { holdPageScroll, releasePageScroll } from '../platform/scrollHold';
import { COMPOSER_CLOSE_MS, COMPOSER_PLACEHOLDER, type Composer } from './useComposer';

/**
 * Opening uses this animation because a panel that has just been mounted has no earlier transform
 * for a transition to start from. Closing uses the transition on `transform` instead, over the
 * same COMPOSER_CLOSE_MS.
 */
const slideIn = keyframes`
  from { transform: translateX(100%); }
  to { transform: translateX(0); }
`;

/**
 * The three callbacks only report a press; a picture or place chosen elsewhere comes back through
 * `composer.picture` and `composer.location`.
 */
export interface PostComposerProps {
  composer: Composer;
  profile: ActiveProfileRecord | null;
  onOpenCamera: () => void;
  onOpenGallery: () => void;
  onOpenLocation: () => void;
}

/**
 * `mounted` and `open` are separate so that the panel can stay in the page while it slides out. In
 * between it is inert and aria-hidden, so neither focus nor a screen reader reaches it.
 */
export default function PostComposer({ composer, profile, onOpenCamera, onOpenGallery, onOpenLocation }: PostComposerProps) {
  const { mounted, open, editing, text, textCopy, textRejected, picture, location, publishing } = composer;
  const panel = useRef<HTMLDivElement>(null);

  // Runs when `open` changes, and its cleanup runs on closing or when the panel leaves the page
  // while open, so each hold is paired with one release.
  useEffect(() => {
    if (!open) return undefined;
    // Kept in a constant because React may have cleared the ref by cleanup time, and the release
    // needs the element that was given to the hold.
    const holder = panel.current;
    // Read before the `focus()` below; afterwards the active element would be the panel itself.
    const opener = document.activeElement;
    holdPageScroll(holder);
    holder?.focus();
    return () => {
      releasePageScroll(holder);
      // back to where the user came from, unless something else has taken the focus meanwhile
      const active = document.activeElement;
      // Pressing the back button leaves the focus inside the panel, or on the body once the panel
      // is inert; both count as lost. Focus in another dialog does not, and is left there.
      const lost = active === null || active === document.body || (holder?.contains(active) ?? false);
      if (lost && opener instanceof HTMLElement && opener.isConnected) opener.focus();
    };
  }, [open]);

  // Stays below the hooks, which React needs called in the same order on each render.
  if (!mounted) return null;

  // while editing with no new picture, the post's own picture is shown
  const attachments = editing && Array.isArray(editing.attachments) ? editing.attachments : [];
  // A newly chosen picture wins, then the first attachment's thumbnail, then its full address.
  // `||` also passes over an empty thumbnail, and with no address at all the picture box is not
  // drawn.
  const preview = picture?.preview ?? (attachments[0] ? attachments[0].thumbnail || attachments[0].url : null);
  // `textCopy` trails `text`, so just after the field is emptied this can still be false. `submit`
  // therefore has to judge `text` itself.
  const looksDisabled = publishing || textCopy === '';

  return (
    <Box
      ref={panel}
      role="dialog"
      aria-modal="true"
      aria-label={editing ? 'Редакция на публикация' : 'Нова публикация'}
      aria-hidden={open ? undefined : true}
      inert={!open}
      tabIndex={-1}
      onKeyDown={(event) => {
        // Key presses arrive here only while the focus is inside the panel, which the focus call
        // on opening sees to. An Escape already handled by a child does not close the panel.
        if (event.key === 'Escape' && !event.defaultPrevented) composer.close();
      }}
      sx={{
        position: 'fixed',
        inset: 0,
        // With the kit's default theme this is 1200 + 50 = 1250: above drawers and the app bar,
        // below modals at 1300, which can thus open over the composer.
        zIndex: (theme) => theme.zIndex.drawer + 50,
        bgcolor: 'background.paper',
        overflowY: 'auto',
        outline: 'none',
        transform: open ? 'none' : 'translateX(100%)',
        transition: `transform ${COMPOSER_CLOSE_MS}ms ease-in`,
        animation: open ? `${slideIn} ${COMPOSER_CLOSE_MS}ms ease-out` : 'none',
        '@media (prefers-reduced-motion: reduce)': { animation: 'none', transition: 'none' },
        pt: 'env(safe-area-inset-top, 0px)',
      }}
    >
      <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between', px: 1, py: 1, borderBottom: 1, borderColor: 'divider' }}>
        <IconButton aria-label="Назад" onClick={composer.close}>
          <ArrowBackIcon />
        </IconButton>
        <Button
          variant="contained"
          disabled={looksDisabled}
          onClick={composer.submit}
          sx={{ '&.Mui-disabled': { opacity: 0.2, bgcolor: 'primary.main', color: 'primary.contrastText' } }}
        >
          Публикуване
        </Button>
      </Stack>
      <Stack spacing={2} sx={{ p: 2 }}>
        <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
          <Avatar src={profile?.image?.thumbnail} alt="" sx={{ width: 48, height: 48 }}>
            {Array.from(profile?.name ?? '')[0]}
          </Avatar>
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontWeight: 600 }}>{profile?.name}</Typography>
            {location?.name && (
              <Stack direction="row" sx={{ alignItems: 'center' }}>
                <Typography variant="body2" color="text.secondary" noWrap>
                  {`- в/във ${location.name}`}
                </Typography>
                <IconButton size="small" aria-label="Премахване на локацията" onClick={composer.removeLocation}>
                  <CloseIcon fontSize="small" />
                </IconButton>
              </Stack>
            )}
          </Box>
        </Stack>
        <TextField
          name="text"
          multiline
          minRows={4}
          fullWidth
          placeholder={COMPOSER_PLACEHOLDER}
          value={text}
          error={textRejected}
          onChange={(event) => composer.setText(event.target.value)}
          slotProps={{ htmlInput: { 'aria-label': COMPOSER_PLACEHOLDER } }}
        />
        {preview && (
          <Box sx={{ width: '100%', aspectRatio: '4 / 3', bgcolor: 'grey.100', borderRadius: 1, overflow: 'hidden' }}>
            <img
              src={preview}
              alt="Избрана снимка"
              decoding="async"
              style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
            />
          </Box>
        )}
        <Stack spacing={1}>
          <Button startIcon={<PhotoCameraIcon />} onClick={onOpenCamera} sx={{ justifyContent: 'flex-start' }}>
            Снимка/Видео
          </Button>
          <Button startIcon={<PhotoLibraryIcon />} onClick={onOpenGallery} sx={{ justifyContent: 'flex-start' }}>
            Галерия
          </Button>
          <Button startIcon={<PlaceIcon />} onClick={onOpenLocation} sx={{ justifyContent: 'flex-start' }}>
            Отбелязване
          </Button>
        </Stack>
      </Stack>
    </Box>
  );
}
