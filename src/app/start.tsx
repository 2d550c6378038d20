import { lazy, StrictMode, Suspense, type ComponentType } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider } from 'react-redux';
import { QueryClientProvider } from '@tanstack/react-query';
import { BrowserRouter } from 'react-router';
import { App } from './App';
import { AppErrorBoundary } from './AppErrorBoundary';
import { createQueryClient } from './queryClient';
import { registerServiceWorker } from './serviceWorker';
import { installStaleBuildGuard } from './staleBuild';
import { makeStore, readPersisted } from './store';
import { isPublicPath } from '../shared/publicPath';
import { isTillPath } from '../shared/tillPath';
import { afterFirstContent, useFirstContentShown } from '../shared/firstContent';
import { preloadShell } from './shellParts';

// The application, started by the page's first script (src/main.tsx).
installStaleBuildGuard();
// Staff pages show the navigation shell; on the till it waits until the first tiles are on
// screen, so that it does not share the link with what they need.
const pathname = window.location.pathname;
if (!isPublicPath(pathname)) {
  if (isTillPath(pathname)) afterFirstContent(() => void preloadShell().catch(() => undefined));
  else preloadShell().catch(() => undefined);
}
const queryClient = createQueryClient();
registerServiceWorker();

// The till asks for what its first tiles show beside the session check (its module comes with
// the till's own files, which the first script has already asked for).
if (isTillPath(pathname)) {
  void import('../pos/tillPrefetch')
    .then(({ prefetchTill }) => prefetchTill(queryClient))
    .catch(() => undefined);
}

// Device storage is synchronous: the persisted slices are restored before the first render,
// so the splash never has to wait for them.
const store = makeStore(readPersisted());

// The notice library and the host of confirmations are not needed for the first paint; notices
// raised before they arrive wait, and nothing asks a question before the first screen.
// Without a network at start it may never arrive: the till runs on without notices.
const NoticeHost = lazy<ComponentType>(() =>
  import('../shared/NoticeHost').catch(() => ({ default: () => null })),
);

/** The notice library, once the first screen's content is on screen. */
function LaterNotices() {
  const shown = useFirstContentShown();
  if (!shown) return null;
  return (
    <Suspense fallback={null}>
      <NoticeHost />
    </Suspense>
  );
}

const rootElement = document.getElementById('root');
if (!rootElement) throw new Error('The page has no element with the id "root".');

createRoot(rootElement).render(
  <StrictMode>
    <AppErrorBoundary>
      <Provider store={store}>
        <QueryClientProvider client={queryClient}>
          <BrowserRouter>
            <App />
          </BrowserRouter>
        </QueryClientProvider>
        <LaterNotices />
      </Provider>
    </AppErrorBoundary>
  </StrictMode>,
);
