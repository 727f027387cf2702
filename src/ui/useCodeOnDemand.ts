import { useEffect, useState } from 'react';

// code already in, by its loader, so that a piece drawn again has it at once
const arrived = new WeakMap<() => Promise<unknown>, unknown>();

/**
 * The module `load` brings, fetched the first time `wanted` is true; null
 * until it is in (and after a failed load, which leaves the piece out).
 * Unlike a lazy component under a Suspense boundary, what uses it is drawn
 * the moment the code arrives, so a popup's own timings start from its
 * first drawing. `load` must be defined once, outside the component.
 */
export function useCodeOnDemand<Module>(load: () => Promise<Module>, wanted: boolean): Module | null {
  const [module, setModule] = useState<Module | null>(() => (arrived.get(load) as Module | undefined) ?? null);

  useEffect(() => {
    if (!wanted || module) return undefined;
    let current = true;
    load().then(
      (loaded) => {
        arrived.set(load, loaded);
        if (current) setModule(() => loaded);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [load, wanted, module]);

  return module;
}

/** Fetches the code ahead of its first want, so that what uses it is drawn at once. */
export async function preloadCode<Module>(load: () => Promise<Module>): Promise<void> {
  arrived.set(load, await load());
}
