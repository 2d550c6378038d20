import { lazy, Suspense, useCallback, useEffect, useState, type ComponentType } from 'react';
import { useLocation } from 'react-router';
import { useRiderDeclineNotice } from '../delivery/useRiderDeclineNotice';
import { useRealtimeInvalidation } from './useRealtimeInvalidation';
import { PinPromptHost } from '../session/PinPromptHost';
import { useSessionBootstrap } from '../session/useSessionBootstrap';
import { AppRoutes } from './AppRoutes';
import { BottomNav, SideNav } from './nav';
import { preloadScreens } from './lazyScreens';
import { OfflineBanner } from './offline/OfflineBanner';
import { useOfflineSync } from './offline/useOfflineSync';
import { isPublicPath } from '../shared/publicPath';
import { SplashScreen } from './SplashScreen';
import { useAppSelector } from './hooks';
import { selectIsAuth } from '../session/userSlice';

/** Delay before every screen module is fetched in the background for a signed-in user. */
export const SCREEN_PRELOAD_DELAY_MS = 3_000;

// Automatic printing and its printer setup are not needed for the first paint: they arrive a
// moment later. Without a network at start they may not arrive; the page runs on without them.
const AutoPrintHost = lazy<ComponentType>(() =>
  import('../printing/AutoPrintHost').catch(() => ({ default: () => null })),
);

/** Starts the background preload while `active`; turning inactive first cancels it. */
function useBackgroundPreload(active: boolean): void {
  useEffect(() => {
    if (!active) return;
    const timer = setTimeout(() => preloadScreens(), SCREEN_PRELOAD_DELAY_MS);
    return () => clearTimeout(timer);
  }, [active]);
}

/**
 * The root page: session check, session-wide hooks, and the route table laid out inside
 * the navigation shell (staff pages) or bare (guest and sign-in pages).
 */
export function App() {
  const checking = useSessionBootstrap();
  // Session-wide hooks, also mounted on public pages, in this order:
  // realtime invalidation, rider-declined notice; automatic printing is mounted below.
  useRealtimeInvalidation();
  useRiderDeclineNotice();

  const { pathname } = useLocation();
  const isAuth = useAppSelector(selectIsAuth);
  // Offline sync runs only while signed in: its state feeds the offline banner below.
  const sync = useOfflineSync(isAuth);
  // The navigation drawer's open flag (closed at start) is shared by SideNav and BottomNav.
  const [drawerOpen, setDrawerOpen] = useState(false);
  const openDrawer = useCallback(() => setDrawerOpen(true), []);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  const isPublic = isPublicPath(pathname);

  useBackgroundPreload(isAuth && !isPublic);

  const autoPrint = (
    <Suspense fallback={null}>
      <AutoPrintHost />
    </Suspense>
  );

  return (
    <>
      {autoPrint}
      {checking ? (
        <SplashScreen />
      ) : (
        <AppLayout
          isPublic={isPublic}
          isAuth={isAuth}
          drawerOpen={drawerOpen}
          openDrawer={openDrawer}
          closeDrawer={closeDrawer}
          sync={sync}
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
  sync: ReturnType<typeof useOfflineSync>;
}

/** The route table, bare on public pages and inside the navigation shell elsewhere. */
function AppLayout({ isPublic, isAuth, drawerOpen, openDrawer, closeDrawer, sync }: AppLayoutProps) {
  const screen = (
    <Suspense fallback={<SplashScreen />}>
      <AppRoutes />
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
      className="flex h-[100vh] w-full overflow-hidden bg-[#080F1F] pt-[env(safe-area-inset-top)] pr-[env(safe-area-inset-right)] pl-[env(safe-area-inset-left)] supports-[height:100dvh]:h-dvh"
    >
      {/* Navigation rail (wide) and drawer (narrow). */}
      <SideNav mobileOpen={drawerOpen} onMobileClose={closeDrawer} />
      <div
        data-main-column
        className="flex min-w-0 flex-1 flex-col overflow-hidden bg-white pb-[calc(60px+env(safe-area-inset-bottom))] md:pb-0"
      >
        {/* Fixed bottom bar on narrow screens; its More button opens the drawer. */}
        <BottomNav onMore={openDrawer} />
        {isAuth ? (
          <>
            {/* Signed-in banners: what waits to upload. */}
            <OfflineBanner
              online={sync.online}
              queued={sync.queued}
              rejected={sync.rejected}
              onSync={sync.flush}
              onDiscard={sync.discard}
            />
            {sync.discardDialog}
            <PinPromptHost />
          </>
        ) : null}
        <main className="min-h-0 flex-1 overflow-y-auto">{screen}</main>
      </div>
    </div>
  );
}
