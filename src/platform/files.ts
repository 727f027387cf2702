/**
 * The file chooser for pictures and the local preview addresses of chosen
 * files. Every address made by `createPreviewUrl` must be given back to
 * `releasePreviewUrl` once the preview is gone, or the file stays in memory.
 */
export const PICTURE_TYPES = 'image/*';

export function createPreviewUrl(file: Blob): string {
  return URL.createObjectURL(file);
}

export function releasePreviewUrl(url: string): void {
  if (url.startsWith('blob:')) URL.revokeObjectURL(url);
}

/** The first picture of a file input's change, or null when none was chosen. */
export function firstChosenFile(input: HTMLInputElement): File | null {
  return input.files?.[0] ?? null;
}
