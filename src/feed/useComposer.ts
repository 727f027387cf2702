/**
 * The composer's state, kept by the feed screen: open for a new post or for
 * an edit, the text, the picture and the place, and the publishing flag.
 * A camera picture is also handed to the comment bar, and closing either
 * panel lets go of both.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { PostRecord } from '../../contract/records';
import { rejectedFields } from '../core/ApiClient';
import { createPreviewUrl, releasePreviewUrl } from '../platform/files';
import { reportFailure } from '../ui/failureNotice';
import { addPost, editPost } from './api';
import type { CapturedPicture } from './capturedPicture';
import type { ChosenLocation } from './LocationPicker';

export const COMPOSER_PLACEHOLDER = 'Сподели какво правиш...';

/** How long after the last keystroke the text is copied for the publish button's look. */
export const TEXT_COPY_MS = 1000;
/** The panel's slide; what it showed is let go once it is out of sight. */
export const COMPOSER_CLOSE_MS = 300;

export interface ComposerPicture {
  preview: string;
  /** a file from the gallery, or the camera's base64 text */
  upload: File | string;
}

export interface ComposerCallbacks {
  onAdded: (post: PostRecord) => void;
  onEdited: (post: PostRecord) => void;
}

/** A location counts only with a latitude; the service wants both numbers or neither. */
export function hasCoordinates(location: ChosenLocation | null): location is ChosenLocation {
  return location !== null && location.lat !== '' && location.lat !== null && location.lat !== undefined;
}

export function useComposer(callbacks: ComposerCallbacks) {
  /** drawn at all: stays up while the panel slides out */
  const [mounted, setMounted] = useState(false);
  const [open, setOpen] = useState(false);
  const [editing, setEditing] = useState<PostRecord | null>(null);
  const [text, setTextState] = useState('');
  const [textCopy, setTextCopy] = useState('');
  const [textRejected, setTextRejected] = useState(false);
  const [picture, setPicture] = useState<ComposerPicture | null>(null);
  const [cameraPicture, setCameraPicture] = useState<CapturedPicture | null>(null);
  const [location, setLocation] = useState<ChosenLocation | null>(null);
  const [publishing, setPublishing] = useState(false);

  const callbacksRef = useRef(callbacks);
  const openRef = useRef(false);
  const publishingRef = useRef(false);
  const previewUrl = useRef<string | null>(null);
  const copyTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const laterTimers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    callbacksRef.current = callbacks;
  });

  useEffect(() => {
    const timers = laterTimers.current;
    return () => {
      if (copyTimer.current) clearTimeout(copyTimer.current);
      timers.forEach(clearTimeout);
      timers.clear();
      if (previewUrl.current) releasePreviewUrl(previewUrl.current);
      previewUrl.current = null;
    };
  }, []);

  const later = useCallback((task: () => void) => {
    const timer = setTimeout(() => {
      laterTimers.current.delete(timer);
      task();
    }, COMPOSER_CLOSE_MS);
    laterTimers.current.add(timer);
  }, []);

  const replacePicture = useCallback((next: ComposerPicture | null) => {
    // the local address of a file chosen before is let go with it
    if (previewUrl.current && previewUrl.current !== next?.preview) releasePreviewUrl(previewUrl.current);
    previewUrl.current = next && typeof next.upload !== 'string' ? next.preview : null;
    setPicture(next);
  }, []);

  const show = useCallback(() => {
    openRef.current = true;
    setMounted(true);
    setOpen(true);
  }, []);

  const openNew = useCallback(() => {
    show();
    setEditing(null);
  }, [show]);

  const openEdit = useCallback(
    (post: PostRecord) => {
      show();
      setLocation(post.location ? { lat: post.location.lat, lng: post.location.lng, name: post.location.name } : null);
      setEditing(post);
      const postText = post.text ?? '';
      setTextState(postText);
      // the text is there from the start, so the button is ready at once
      setTextCopy(postText);
      setTextRejected(false);
    },
    [show],
  );

  /** Lets go of the picture of both panels once they are out of sight. */
  const clearPicturesLater = useCallback(() => {
    later(() => {
      replacePicture(null);
      setCameraPicture(null);
    });
  }, [later, replacePicture]);

  const close = useCallback(() => {
    openRef.current = false;
    setOpen(false);
    publishingRef.current = false;
    setPublishing(false);
    setLocation(null);
    setTextState('');
    setTextRejected(false);
    if (copyTimer.current) clearTimeout(copyTimer.current);
    copyTimer.current = null;
    clearPicturesLater();
    later(() => {
      setTextCopy('');
      if (!openRef.current) setMounted(false);
    });
  }, [clearPicturesLater, later]);

  const setText = useCallback((value: string) => {
    setTextState(value);
    setTextRejected(false);
    if (copyTimer.current) clearTimeout(copyTimer.current);
    copyTimer.current = setTimeout(() => {
      copyTimer.current = null;
      setTextCopy(value);
    }, TEXT_COPY_MS);
  }, []);

  const choosePicture = useCallback(
    (file: File) => {
      replacePicture({ preview: createPreviewUrl(file), upload: file });
      if (!openRef.current) openNew();
    },
    [openNew, replacePicture],
  );

  const takeCameraPicture = useCallback(
    (preview: string, upload: string) => {
      replacePicture({ preview, upload });
      setCameraPicture({ preview, upload });
    },
    [replacePicture],
  );

  const chooseLocation = useCallback(
    (chosen: ChosenLocation) => {
      setLocation(chosen);
      // an open composer keeps its mode and what it holds
      if (!openRef.current) openNew();
    },
    [openNew],
  );

  const send = useCallback(
    async (request: Promise<PostRecord | null>, edit: boolean) => {
      publishingRef.current = true;
      setPublishing(true);
      try {
        const post = await request;
        if (post) {
          if (edit) callbacksRef.current.onEdited(post);
          else callbacksRef.current.onAdded(post);
        }
        close();
      } catch (error) {
        // what was written stays for another try, and the user is told
        if (rejectedFields(error)?.includes('text')) setTextRejected(true);
        reportFailure();
      } finally {
        publishingRef.current = false;
        setPublishing(false);
      }
    },
    [close],
  );

  const submit = useCallback(() => {
    if (publishingRef.current) return;
    if (editing) {
      const form = new FormData();
      form.append('text', text);
      form.append('lat', hasCoordinates(location) ? String(location.lat) : 'null');
      form.append('lng', hasCoordinates(location) ? String(location.lng) : 'null');
      form.append('id', String(editing.id));
      void send(editPost(form), true);
      return;
    }
    // a post always needs text: a picture alone is not enough
    if (text === '') return;
    const form = new FormData();
    form.append('text', text);
    if (hasCoordinates(location)) {
      form.append('lat', String(location.lat));
      form.append('lng', String(location.lng));
    }
    if (picture) form.append('attachments', picture.upload);
    void send(addPost(form), false);
  }, [editing, location, picture, send, text]);

  return {
    mounted,
    open,
    editing,
    text,
    textCopy,
    textRejected,
    picture,
    cameraPicture,
    location,
    publishing,
    openNew,
    openEdit,
    close,
    setText,
    choosePicture,
    takeCameraPicture,
    chooseLocation,
    removeLocation: useCallback(() => setLocation(null), []),
    clearPicturesLater,
    submit,
  };
}

export type Composer = ReturnType<typeof useComposer>;
