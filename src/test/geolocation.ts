/**
 * A stand-in for the position service, which jsdom lacks. Each query takes
 * the next answer from `answer` (a position or an error) and replies on a
 * later turn, as a phone does. Removed again when the test ends.
 */
import { onTestFinished } from 'vitest';

export type PositionAnswer = { latitude: number; longitude: number } | Error;

export interface FakeGeolocation {
  /** The arguments of every query after the two callbacks (the options, if any). */
  readonly queries: unknown[][];
  answer: () => PositionAnswer;
}

export function installGeolocation(answer: PositionAnswer | (() => PositionAnswer)): FakeGeolocation {
  const fake: FakeGeolocation = {
    queries: [],
    answer: typeof answer === 'function' ? answer : () => answer,
  };
  const geolocation = {
    getCurrentPosition(
      success: (position: { coords: { latitude: number; longitude: number } }) => void,
      failure?: (error: { code: number; message: string }) => void,
      ...rest: unknown[]
    ) {
      fake.queries.push(rest);
      const next = fake.answer();
      void Promise.resolve().then(() => {
        if (next instanceof Error) failure?.({ code: 2, message: next.message });
        else success({ coords: { latitude: next.latitude, longitude: next.longitude } });
      });
    },
  };
  Object.defineProperty(window.navigator, 'geolocation', { configurable: true, value: geolocation });
  onTestFinished(() => {
    delete (window.navigator as { geolocation?: unknown }).geolocation;
  });
  return fake;
}
