import { useEffect, useState } from 'react';
import { createPreviewUrl, releasePreviewUrl } from './files';

/**
 * A local preview address for a chosen file, made when the file changes and
 * released when it changes again or the component goes away.
 */
export function usePreviewUrl(file: Blob | null): string | null {
  const [preview, setPreview] = useState<{ file: Blob; url: string } | null>(null);
  useEffect(() => {
    if (!file) return undefined;
    const url = createPreviewUrl(file);
    // the address is an outside resource made here and released in the cleanup
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setPreview({ file, url });
    return () => releasePreviewUrl(url);
  }, [file]);
  return preview !== null && preview.file === file ? preview.url : null;
}
