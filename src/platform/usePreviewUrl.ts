import { useEffect, useState } from 'react';
import { createPreviewUrl, releasePreviewUrl } from './files';

/**
 * A local preview address for a chosen file, made when the file changes and
 * released when it changes again or the component goes away.
 */
export function usePreviewUrl(file: Blob | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!file) {
      setUrl(null);
      return undefined;
    }
    const made = createPreviewUrl(file);
    setUrl(made);
    return () => releasePreviewUrl(made);
  }, [file]);
  return url;
}
