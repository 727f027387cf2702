/**
 * One event: its picture with the going button and the ways to share it,
 * what and where it is, and its description and discussion. Going changes
 * the page at once and is not loaded again.
 */
import CheckIcon from '@mui/icons-material/Check';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import SendOutlinedIcon from '@mui/icons-material/SendOutlined';
import ShareOutlinedIcon from '@mui/icons-material/ShareOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { lazy, Suspense, useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Link, useParams } from 'react-router';
import type { EventDetailRecord } from '../../contract/records';
import { useActiveProfile } from '../core/ActiveProfile';
import { useOwnUser } from '../core/AuthState';
import type { CameraCaptureHandle } from '../ui/CameraCapture';
import type { DialogHandle, DialogId } from '../ui/dialogHandle';
import { watchWrite } from '../ui/failureNotice';
import { layerProps } from '../ui/layers';
import { useLazyHandle } from '../ui/useLazyHandle';
import { findEvent, sendEvent, setGoing, shareEvent } from './api';
import { EventDiscussion, type HeldPicture } from './EventDiscussion';
import { DayItem, EventPicture, HourItem, PlaceLine } from './EventParts';
import { goingText, shareQuestion } from './eventText';

/**
 * lazy expects a default export, hence the mapping of each named one. These stay at module level:
 * made inside a component, they would be new component types on each draw, and an open popup would
 * be mounted again and lose its state.
 */
const ConfirmDialog = lazy(() => import('../ui/ConfirmDialog').then((m) => ({ default: m.ConfirmDialog })));
const ShareDialog = lazy(() => import('../ui/ShareDialog').then((m) => ({ default: m.ShareDialog })));
const CameraCapture = lazy(() => import('../ui/CameraCapture').then((m) => ({ default: m.CameraCapture })));

/**
 * The label is the same whether or not the pet goes; the tick and aria-pressed carry the
 * difference.
 */
export const GOING_TEXT = 'Ще отида';
export const SHARE_SECONDARY = 'Споделяйки събитието всичките Ви последователи ще го виждат на стените си.';

/** Each popup arrives in its own boundary, so that one coming in never hides another already shown. */
function Later({ when, children }: { when: boolean; children: ReactNode }) {
  // The parent creates the child element even while `when` is false, but a lazy component starts
  // loading when it is drawn, so holding it back here also holds back its download.
  return when ? <Suspense fallback={null}>{children}</Suspense> : null;
}

/**
 * Going from event 8 to event 9 changes the key, so EventPage starts with fresh state and refs and
 * event 8 is not shown while 9 is loading.
 */
export default function EventScreen() {
  const { id = '' } = useParams();
  // another event opened from here is another page, loaded afresh
  return <EventPage key={id} id={id} />;
}

/**
 * Keeps the event twice: the state is what gets drawn, and eventRef is what the handlers read, so
 * they see the latest event without being rebuilt on each change.
 */
function EventPage({ id }: { id: string }) {
  const { profile } = useActiveProfile();
  const ownId = useOwnUser().id;
  // Null means no event has arrived yet, and the page then draws just the spinner.
  const [event, setEvent] = useState<EventDetailRecord | null>(null);
  const [cameraPicture, setCameraPicture] = useState<HeldPicture | null>(null);
  const eventRef = useRef(event);
  // A layout effect runs before the browser paints, so the ref already matches the page by the
  // time the user can tap what is shown.
  useLayoutEffect(() => {
    eventRef.current = event;
  });
  // Three separate handles, one per popup: `wanted` lets Later draw it, the setter is given to it
  // as its ref, and `call` takes a function that receives the handle to open it.
  const { wanted: confirmWanted, setHandle: setConfirm, call: callConfirm } = useLazyHandle<DialogHandle<DialogId>>();
  const { wanted: shareWanted, setHandle: setShare, call: callShare } = useLazyHandle<DialogHandle<DialogId>>();
  const { wanted: cameraWanted, setHandle: setCamera, call: callCamera } = useLazyHandle<CameraCaptureHandle>();

  useEffect(() => {
    // Belongs to one run of the effect. Strict mode cleans up the first run before its microtask
    // starts, so that run finds the flag set and stops, and the second run sends the request.
    let cancelled = false;
    // put off to a microtask, so that strict mode's throw-away first run sends nothing
    void Promise.resolve().then(() => {
      if (cancelled) return;
      findEvent(id).then(
        (found) => {
          // Checked again because the page may have been left while the request was under way; a
          // null answer is dropped too, so it does not replace the state.
          if (!cancelled && found) setEvent(found);
        },
        // a failed load leaves the page as it is
        () => undefined,
      );
    });
    // The request itself is not aborted; its answer is ignored.
    return () => {
      cancelled = true;
    };
  }, [id]);

  // Turns the going state round on the page, then tells the service. From subscribed 0 and count 0
  // a tap gives 1 and 1; from 1 and 3 it gives 0 and 2.
  const toggleGoing = () => {
    const now = eventRef.current;
    if (!now) return;
    // Any value other than 1 counts as not going, the same test the button's look uses below.
    const going = now.subscribed !== 1;
    // A new object, because React skips the redraw when it is given the same one. A count that is
    // not a number is taken as 0 before the step is added.
    const changed: EventDetailRecord = {
      ...now,
      subscribed: going ? 1 : 0,
      subscriptions: (Number(now.subscriptions) || 0) + (going ? 1 : -1),
    };
    // a second tap before the drawing must see the first one
    eventRef.current = changed;
    // Passing the finished value is enough here: it was computed from the ref, which already holds
    // any earlier tap.
    setEvent(changed);
    // shown at once and kept even when the service refuses; the notice says so
    void watchWrite(setGoing(now.id, profile?.id ?? null, going));
  };

  // Runs when the confirm dialog is agreed to. It reads the ref, so the empty dependency list does
  // not tie it to the null event of the first draw.
  const share = useCallback(() => {
    const now = eventRef.current;
    if (now) void watchWrite(shareEvent(now.id));
  }, []);

  // The chosen users come second, so the first argument has to be accepted even though it is not
  // used; the event's id comes from the ref, as in share.
  const send = useCallback((_ownId: DialogId | undefined, userIds: number[]) => {
    const now = eventRef.current;
    if (now) void watchWrite(sendEvent(now.id, userIds));
  }, []);

  const openCamera = useCallback(() => callCamera((camera) => camera.open()), [callCamera]);
  // Makes a new object for each picture, so taking one again changes the state even if both
  // strings are equal. The discussion below receives it as cameraPicture.
  const takeCameraPicture = useCallback((preview: string, upload: string) => setCameraPicture({ preview, upload }), []);

  // Must stay below all the hooks: returning earlier would change how many of them run between the
  // loading draw and the loaded one, which React does not allow.
  if (!event) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
        <CircularProgress aria-label="Зареждане" />
      </Box>
    );
  }

  const going = event.subscribed === 1;

  // The send button opens ShareDialog, whose choice ends in `send`; the share button opens
  // ConfirmDialog, whose agreement ends in `share`. The camera is opened from the discussion, and
  // its picture comes back through this component's state. The popups stand last, each drawn once
  // it is wanted.
  return (
    <Box {...layerProps('main')} sx={{ bgcolor: 'background.paper', minHeight: '100%' }}>
      <Box sx={{ position: 'relative' }}>
        <EventPicture event={event} eager />
        <Button
          variant="contained"
          aria-pressed={going}
          startIcon={going ? <CheckIcon /> : undefined}
          onClick={toggleGoing}
          sx={{ position: 'absolute', right: 12, bottom: 12, borderRadius: 5 }}
        >
          {GOING_TEXT}
        </Button>
        <Stack spacing={1} sx={{ position: 'absolute', top: 10, right: 10 }}>
          {event.can_modify && (
            <IconButton
              component={Link}
              to={`/pet-market/event/edit/${event.id}`}
              aria-label="Редактиране на събитието"
              sx={{ bgcolor: 'background.paper', '&:hover': { bgcolor: 'background.paper' } }}
            >
              <EditOutlinedIcon />
            </IconButton>
          )}
          <IconButton
            aria-label="Изпращане на приятели"
            onClick={() => callShare((dialog) => dialog.open(ownId))}
            sx={{ bgcolor: 'background.paper', '&:hover': { bgcolor: 'background.paper' } }}
          >
            <SendOutlinedIcon />
          </IconButton>
          <IconButton
            aria-label="Споделяне"
            onClick={() => callConfirm((dialog) => dialog.open(event.id))}
            sx={{ bgcolor: 'background.paper', '&:hover': { bgcolor: 'background.paper' } }}
          >
            <ShareOutlinedIcon />
          </IconButton>
        </Stack>
      </Box>
      <Stack spacing={0.75} sx={{ px: 2, pt: 1.5, pb: 2 }}>
        <Typography variant="body2" color="text.secondary">
          {goingText(Number(event.subscriptions) || 0)}
        </Typography>
        <Typography component="h1" variant="h5" sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
          {event.title}
        </Typography>
        <PlaceLine event={event} />
        <Stack direction="row" sx={{ flexWrap: 'wrap', columnGap: 2, rowGap: 0.5 }}>
          <DayItem event={event} />
          <HourItem event={event} />
        </Stack>
      </Stack>
      <EventDiscussion event={event} onOpenCamera={openCamera} cameraPicture={cameraPicture} />
      <Later when={confirmWanted}>
        <ConfirmDialog
          ref={setConfirm}
          mainMessage={shareQuestion(event.title)}
          secondaryMessage={SHARE_SECONDARY}
          agreeButton="Споделяне"
          agreeCallback={share}
        />
      </Later>
      <Later when={shareWanted}>
        <ShareDialog ref={setShare} handleAction={send} />
      </Later>
      <Later when={cameraWanted}>
        <CameraCapture ref={setCamera} attachment={takeCameraPicture} />
      </Later>
    </Box>
  );
}
