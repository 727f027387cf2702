/**
 * A screen whose code is loaded when it is first drawn, like React's `lazy`,
 * that can also be loaded ahead (`preload`). Once its code is in, the screen
 * draws at once instead of suspending first: a suspension, however short,
 * makes React show the nearest fallback and then hold the real screen back
 * for a while, which on a start with the code already fetched would be a
 * blank pause for nothing.
 */
import { lazy, useState, type ComponentType, type ReactElement } from 'react';

export interface LazyScreen<P extends object> {
  (props: P): ReactElement;
  /** Loads and runs the screen's code. */
  preload: () => Promise<void>;
}

export function lazyScreen<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  const start = () =>
    (loading ??= load().then(
      (module) => {
        loaded = module.default;
        return module;
      },
      (error: unknown) => {
        // not kept: whoever asks next asks again
        loading = undefined;
        throw error;
      },
    ));
  const Lazy = lazy(start);
  function Screen(props: P): ReactElement {
    // chosen once per mount, so a screen drawn before its code was in is not
    // replaced (and its state lost) when the code arrives
    const [Component] = useState<ComponentType<P>>(() => loaded ?? Lazy);
    return <Component {...props} />;
  }
  Screen.preload = async () => {
    await start();
  };
  return Screen;
}
