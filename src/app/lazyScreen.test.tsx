/*
 * Drives `lazyScreen` with a screen whose code arrives or fails only when the test says so, which
 * lets a test place the first draw before or after the arrival. Counts of loads, mounts and
 * fallback draws then tell a screen drawn at once from one that suspended, and a kept mount from a
 * replaced one.
 */
import { act, render, screen } from '@testing-library/react';
import { Suspense, useEffect, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { lazyScreen } from './lazyScreen';

/** A screen whose code arrives when `arrive` is called; `mounts` counts its mounts. */
function slowScreen() {
  // Both are assigned inside `load`, so a test must call `preload` or draw the screen before it
  // settles the promise.
  let arrive!: () => void;
  let fail!: (error: Error) => void;
  const mounts = { count: 0 };
  function Greeting({ name }: { name: string }) {
    // The greeting is worked out once per mount, so it keeps the first name when the prop changes.
    // That is how a test sees that the state survived.
    const [greeting] = useState(() => `Здравей, ${name}`);
    useEffect(() => {
      mounts.count += 1;
    }, []);
    return <p>{greeting}</p>;
  }
  const load = vi.fn(
    () =>
      new Promise<{ default: typeof Greeting }>((resolve, reject) => {
        arrive = () => resolve({ default: Greeting });
        fail = reject;
      }),
  );
  // The wrappers look the functions up when called, so after a second load they settle the second
  // promise and not the first.
  return { load, mounts, arrive: () => arrive(), fail: (error: Error) => fail(error) };
}

/** Renders the screen under a boundary whose fallback notes every time it is drawn. */
function renderUnderBoundary(element: React.ReactElement) {
  const fallbacks = { count: 0 };
  function Fallback() {
    fallbacks.count += 1;
    return <p>Зареждане</p>;
  }
  const view = render(<Suspense fallback={<Fallback />}>{element}</Suspense>);
  return { fallbacks, rerender: (next: React.ReactElement) => view.rerender(<Suspense fallback={<Fallback />}>{next}</Suspense>) };
}

describe('a screen loaded when first drawn', () => {
  it('draws in the first commit, with no fallback, once its code was loaded ahead', async () => {
    const slow = slowScreen();
    const Screen = lazyScreen(slow.load);
    const preloaded = Screen.preload();
    slow.arrive();
    await preloaded;

    const { fallbacks } = renderUnderBoundary(<Screen name="Рекс" />);
    expect(screen.getByText('Здравей, Рекс')).toBeInTheDocument();
    expect(fallbacks.count).toBe(0);
    expect(slow.load).toHaveBeenCalledTimes(1);
  });

  it('shows the fallback until code not loaded ahead arrives, then keeps the same screen', async () => {
    const slow = slowScreen();
    const Screen = lazyScreen(slow.load);
    const { fallbacks, rerender } = renderUnderBoundary(<Screen name="Рекс" />);
    expect(screen.getByText('Зареждане')).toBeInTheDocument();

    // `preload` hands back the promise the drawing already started, so awaiting it here adds no
    // second load.
    await act(async () => {
      slow.arrive();
      await Screen.preload();
    });
    expect(screen.getByText('Здравей, Рекс')).toBeInTheDocument();
    expect(fallbacks.count).toBeGreaterThan(0);
    // drawn again now that the code is in: the same mount, its state kept
    rerender(<Screen name="Мишо" />);
    // A fresh mount would greet Мишо and bring the mount count to 2.
    expect(screen.getByText('Здравей, Рекс')).toBeInTheDocument();
    expect(slow.mounts.count).toBe(1);
    expect(slow.load).toHaveBeenCalledTimes(1);
  });

  it('asks for the code again after a failed load ahead', async () => {
    const slow = slowScreen();
    const Screen = lazyScreen(slow.load);
    const first = Screen.preload();
    slow.fail(new Error('Failed to fetch dynamically imported module'));
    await expect(first).rejects.toThrow('Failed to fetch');

    // This has to come before `arrive`: the failed promise was dropped, so `load` runs again and
    // puts a new resolver in place.
    const second = Screen.preload();
    slow.arrive();
    await second;
    expect(slow.load).toHaveBeenCalledTimes(2);
    renderUnderBoundary(<Screen name="Бела" />);
    expect(screen.getByText('Здравей, Бела')).toBeInTheDocument();
  });
});
