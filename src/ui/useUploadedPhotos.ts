import { useCallback, useEffect, useRef, useState } from 'react';
import { createPreviewUrl, releasePreviewUrl } from '../platform/files';
import type { GalleryPhoto } from './PhotoMenu';

interface Uploaded {
  forKey: string | number | null;
  /** newest first, each once; each has its preview address as id, url and thumbnail */
  photos: GalleryPhoto[];
}

const NO_PHOTOS: GalleryPhoto[] = [];

/**
 * The covers and pictures uploaded from a profile page for the profile
 * shown (`ownerKey`), which head its gallery until the page is left. Each
 * file's local preview address stands for the photo; the addresses are given
 * back once another profile (or none) is shown.
 */
export function useUploadedPhotos(ownerKey: string | number | null): {
  photos: GalleryPhoto[];
  /** Makes the file's preview, puts it at the head of the list and gives its address. */
  add: (file: File) => string;
} {
  const [uploaded, setUploaded] = useState<Uploaded>({ forKey: ownerKey, photos: [] });
  // every preview address made for the profile shown, given back when its photos go
  const previews = useRef<string[]>([]);

  useEffect(() => {
    const made = previews.current;
    return () => {
      for (const url of made.splice(0)) releasePreviewUrl(url);
    };
  }, [ownerKey]);

  const add = useCallback(
    (file: File) => {
      const url = createPreviewUrl(file);
      previews.current.push(url);
      setUploaded((now) => {
        const photos = now.forKey === ownerKey ? now.photos : [];
        const photo: GalleryPhoto = { id: url, url, thumbnail: url };
        return { forKey: ownerKey, photos: [photo, ...photos.filter((listed) => listed.id !== url)] };
      });
      return url;
    },
    [ownerKey],
  );

  return { photos: uploaded.forKey === ownerKey ? uploaded.photos : NO_PHOTOS, add };
}
