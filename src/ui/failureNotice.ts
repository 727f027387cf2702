/**
 * Writes that fail are never silent: any screen reports a failed change
 * here, and the one `FailureNotice` of the signed-in frame says so. Kept
 * outside React so that a callback of a request that outlived its screen can
 * still report.
 */
export const FAILURE_TEXT = 'Действието не беше изпълнено. Опитайте отново.';

type Listener = () => void;

const listeners = new Set<Listener>();

export function reportFailure(): void {
  for (const listener of [...listeners]) listener();
}

export function onFailure(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Watches a write that the screen does not otherwise wait for. On failure the
 * notice shows and `undo` runs (to put typed text back, say); the returned
 * promise then settles with `undefined` instead of rejecting.
 */
export async function watchWrite<T>(write: Promise<T>, undo?: () => void): Promise<T | undefined> {
  try {
    return await write;
  } catch {
    reportFailure();
    undo?.();
    return undefined;
  }
}
