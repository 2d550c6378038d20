import { Suspense, useCallback, useEffect, useState } from 'react';
import type { OfflineSyncHostProps } from './offline/OfflineSyncHost';
import { useLocation } from 'react-router';
import { useSessionBootstrap } from '../session/useSessionBootstrap';
import { AppRoutes } from './AppRoutes';
import { BottomNav, SideNav } from './shellParts';
import { preloadScreens } from './lazyScreens';
import { isPublicPath } from '../shared/publicPath';
import { SplashScreen } from './SplashScreen';
import { useAppSelector } from './hooks';
import { selectIsAuth } from '../session/userSlice';
import { sessionPart } from './sessionPart';
import { markFirstContent, useFirstContentShown } from '../shared/firstContent';
import { isTillPath } from '../shared/tillPath';

/** Delay before every screen module is fetched in the background for a signed-in user. */
export const SCREEN_PRELOAD_DELAY_MS = 3_000;

// The socket and what listens on it (cache invalidation, the rider-declined notice), automatic
// printing and offline sync all need a signed-in user: they are fetched after sign-in or, for a
// restored session, beside the first screen. The sign-in page loads none of them.
const SessionHooks = sessionPart(() => import('./SessionHooks'));
const AutoPrintHost = sessionPart(() => import('../printing/AutoPrintHost'));
const OfflineSyncHost = sessionPart<OfflineSyncHostProps>(() => import('./offline/OfflineSyncHost'));

// The live popups come in one part of their own, so the start-up code carries none of their
// file lists.
const LivePopups = sessionPart(() => import('./LivePopups'));

// The staff-PIN prompt's host is a signed-in page's (on the till, once its first tiles show).
const PinPromptHost = sessionPart<object>(() =>
  import('../session/PinPromptHost').then((module) => ({ default: module.PinPromptHost })),
);

/** Starts the background preload while `active`; turning inactive cancels what is left of it. */
function useBackgroundPreload(active: boolean): void {
  useEffect(() => {
    if (!active) return;
    let stop: (() => void) | undefined;
    const timer = setTimeout(() => {
      stop = preloadScreens();
    }, SCREEN_PRELOAD_DELAY_MS);
    return () => {
      clearTimeout(timer);
      stop?.();
    };
  }, [active]);
}

/**
 * The root page: session check, session-wide hooks, and the route table laid out inside
 * the navigation shell (staff pages) or bare (guest and sign-in pages).
 */
export function App() {
  const checking = useSessionBootstrap();
  const { pathname } = useLocation();
  const isAuth = useAppSelector(selectIsAuth);
  // The shell's banner area, where offline sync shows what waits to upload.
  const [bannerSlot, setBannerSlot] = useState<HTMLElement | null>(null);
  // The navigation drawer's open flag (closed at start) is shared by SideNav and BottomNav.
  const [drawerOpen, setDrawerOpen] = useState(false);
  const openDrawer = useCallback(() => setDrawerOpen(true), []);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  const isPublic = isPublicPath(pathname);

  // What the first screen does not need waits until its content is on screen.
  const firstContent = useFirstContentShown();
  useBackgroundPreload(isAuth && !isPublic && firstContent);

  // Session-wide hooks, also mounted on public pages while signed in, in this order: realtime
  // invalidation, the rider-declined notice, automatic printing, offline sync. Each does nothing
  // without a signed-in user, so nobody signed in fetches any of them.
  const sessionHooks =
    isAuth && firstContent ? (
      <>
        <Suspense fallback={null}>
          <SessionHooks />
        </Suspense>
        <Suspense fallback={null}>
          <AutoPrintHost />
        </Suspense>
        <Suspense fallback={null}>
          <OfflineSyncHost bannerSlot={bannerSlot} />
        </Suspense>
      </>
    ) : null;

  return (
    <>
      {sessionHooks}
      {checking ? (
        <SplashScreen />
      ) : (
        <AppLayout
          isPublic={isPublic}
          isAuth={isAuth}
          drawerOpen={drawerOpen}
          openDrawer={openDrawer}
          closeDrawer={closeDrawer}
          bannerSlotRef={setBannerSlot}
          firstContent={firstContent}
        />
      )}
    </>
  );
}

interface AppLayoutProps {
  isPublic: boolean;
  isAuth: boolean;
  drawerOpen: boolean;
  openDrawer: () => void;
  closeDrawer: () => void;
  bannerSlotRef: (slot: HTMLElement | null) => void;
  /** The first screen's content is on screen: the live popups (and on the till the shell) follow. */
  firstContent: boolean;
}

/**
 * Marks the first content once the screen's module has rendered; the till marks it itself
 * when its first tiles are painted.
 */
function ScreenShown({ pathname }: { pathname: string }) {
  const till = isTillPath(pathname);
  useEffect(() => {
    if (!till) markFirstContent();
  }, [till]);
  return null;
}

// Where the navigation will be, in the shell's own colour, until it has arrived.
const railPlaceholder = <div data-nav="rail" className="hidden w-[84px] shrink-0 md:block" />;
const barPlaceholder = (
  <div className="fixed inset-x-0 bottom-0 z-50 h-[calc(60px+env(safe-area-inset-bottom))] bg-night md:hidden" />
);

/** The route table, bare on public pages and inside the navigation shell elsewhere. */
function AppLayout({
  isPublic,
  isAuth,
  drawerOpen,
  openDrawer,
  closeDrawer,
  bannerSlotRef,
  firstContent,
}: AppLayoutProps) {
  const { pathname } = useLocation();
  // On the till the navigation waits for the first tiles; elsewhere it comes with the screen.
  const shell = firstContent || !isTillPath(pathname);
  const screen = (
    <Suspense fallback={<SplashScreen />}>
      <AppRoutes />
      <ScreenShown pathname={pathname} />
    </Suspense>
  );

  if (isPublic) {
    return (
      <div data-layout="public" className="h-full overflow-y-auto">
        {screen}
      </div>
    );
  }

  return (
    <div
      data-layout="shell"
      className="flex h-[100vh] w-full overflow-hidden bg-night pt-[env(safe-area-inset-top)] pr-[env(safe-area-inset-right)] pl-[env(safe-area-inset-left)] supports-[height:100dvh]:h-dvh"
    >
      {/* Navigation rail (wide) and drawer (narrow). */}
      {/* The shell is fetched beside the first screen and never holds it back: until it arrives, the
          rail and the bottom bar keep their place in the shell's own colour. */}
      <Suspense fallback={railPlaceholder}>
        {shell ? <SideNav mobileOpen={drawerOpen} onMobileClose={closeDrawer} /> : railPlaceholder}
      </Suspense>
      <div
        data-main-column
        className="flex min-w-0 flex-1 flex-col overflow-hidden bg-white pb-[calc(60px+env(safe-area-inset-bottom))] md:pb-0"
      >
        {/* Fixed bottom bar on narrow screens; its More button opens the drawer. */}
        <Suspense fallback={barPlaceholder}>
          {shell ? <BottomNav onMore={openDrawer} /> : barPlaceholder}
        </Suspense>
        {isAuth ? (
          <>
            {/* Signed-in banners, drawn here by offline sync: what waits to upload, then the WebView
                warning and the service's announcements. */}
            <div ref={bannerSlotRef} data-banner-slot className="contents" />
            {shell ? (
              <Suspense fallback={null}>
                <PinPromptHost />
              </Suspense>
            ) : null}
          </>
        ) : null}
        <main className="min-h-0 flex-1 overflow-y-auto">{screen}</main>
      </div>
      {isAuth && firstContent ? (
        <Suspense fallback={null}>
          <LivePopups />
        </Suspense>
      ) : null}
    </div>
  );
}
