/**
 * The signed-in frame: header, the routed screen and the bottom bar. The
 * page goes back to the top whenever a screen is drawn anew, be it after a
 * navigation or after the user's record changed. A screen that fails while
 * drawing, or whose code cannot be loaded, leaves a message in its place and
 * the frame around it working; the next navigation draws anew.
 */
import { Suspense, useEffect, useRef } from 'react';
import { Route, Routes, useLocation } from 'react-router';
import { useAuth } from '../core/AuthState';
import { scrollToTop } from '../platform/page';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { FailureNotice } from '../ui/FailureNotice';
import { layerProps } from '../ui/layers';
import { NotFound } from '../ui/NotFound';
import { ScreenFailure } from '../ui/ScreenFailure';
import { BottomBar } from './BottomBar';
import { frameStyles } from './FrameIcon';
import { HeaderBar } from './HeaderBar';
import { SIGNED_IN_ROUTES } from './signedInRoutes';
import { useFirstScreenDrawn } from './useFirstScreenDrawn';

export interface ShellProps {
  /** Called once the first screen has been drawn (see useFirstScreenDrawn). */
  onFirstScreenDrawn?: () => void;
}

export function Shell({ onFirstScreenDrawn }: ShellProps = {}) {
  const location = useLocation();
  const { user } = useAuth();
  const main = useRef<HTMLElement>(null);
  useFirstScreenDrawn(main, onFirstScreenDrawn);

  useEffect(() => {
    scrollToTop();
  }, [location, user]);

  return (
    <>
      <HeaderBar />
      {frameStyles}
      <main ref={main} {...layerProps('main')} className="frame-main">
        <ErrorBoundary fallback={<ScreenFailure />} resetKey={location.key}>
          <Suspense fallback={null}>
            <Routes>
              {SIGNED_IN_ROUTES.map(({ path, element }) => (
                <Route key={path} path={path} element={element} caseSensitive />
              ))}
              <Route path="*" element={<NotFound />} />
            </Routes>
          </Suspense>
        </ErrorBoundary>
      </main>
      <BottomBar />
      <FailureNotice />
    </>
  );
}
