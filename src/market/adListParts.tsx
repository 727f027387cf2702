import { Suspense, type ReactNode } from 'react';

/** Each popup arrives in its own boundary, so that one coming in never hides another already shown. */
export function Later({ when, children }: { when: boolean; children: ReactNode }) {
  return when ? <Suspense fallback={null}>{children}</Suspense> : null;
}
