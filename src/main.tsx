import { lazy, StrictMode, Suspense, type ComponentType } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider } from 'react-redux';
import { QueryClientProvider } from '@tanstack/react-query';
import { BrowserRouter } from 'react-router';
import './index.css';
import { App } from './app/App';
import { AppErrorBoundary } from './app/AppErrorBoundary';
import { createQueryClient } from './app/queryClient';
import { registerServiceWorker } from './app/serviceWorker';
import { installStaleBuildGuard, wantedLoad } from './app/staleBuild';
import { screenLoaders } from './app/lazyScreens';
import { makeStore, readPersisted } from './app/store';
import { isPublicPath } from './shared/publicPath';
import { preloadShell } from './app/shellParts';

installStaleBuildGuard();
// The till is the start page: its module is fetched while the session check runs, not after it.
if (window.location.pathname === '/' || window.location.pathname === '/menu') {
  wantedLoad(screenLoaders.Menu).catch(() => undefined);
}
// Staff pages show the navigation shell from their first paint; the public pages never do.
if (!isPublicPath(window.location.pathname)) preloadShell().catch(() => undefined);
const queryClient = createQueryClient();
registerServiceWorker();

// Device storage is synchronous: the persisted slices are restored before the first render,
// so the splash never has to wait for them.
const store = makeStore(readPersisted());

// The notice library and the host of confirmations are not needed for the first paint; notices
// raised before they arrive wait, and nothing asks a question before the first screen.
// Without a network at start it may never arrive: the till runs on without notices.
const NoticeHost = lazy<ComponentType>(() =>
  import('./shared/NoticeHost').catch(() => ({ default: () => null })),
);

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
        <Suspense fallback={null}>
          <NoticeHost />
        </Suspense>
      </Provider>
    </AppErrorBoundary>
  </StrictMode>,
);
