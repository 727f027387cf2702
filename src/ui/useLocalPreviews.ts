/**
 * The local addresses of gallery pictures a screen made for its typing bar.
 * With `stillShown`, each is given back as soon as nothing on the screen
 * shows it any more; all of them go when the screen is really left. Strict
 * mode unmounts and mounts again at once, so only a leave that lasts lets
 * them go.
 */
import { useEffect, useRef, type RefObject } from 'react';
import { releasePreviewUrl } from '../platform/files';

export function useLocalPreviews(stillShown?: (address: string) => boolean): RefObject<Set<string>> {
  const previews = useRef(new Set<string>());
  useEffect(() => {
    if (!stillShown) return;
    for (const address of previews.current) {
      if (stillShown(address)) continue;
      releasePreviewUrl(address);
      previews.current.delete(address);
    }
  });
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    const made = previews.current;
    return () => {
      mounted.current = false;
      setTimeout(() => {
        if (mounted.current) return;
        made.forEach(releasePreviewUrl);
        made.clear();
      }, 0);
    };
  }, []);
  return previews;
}
