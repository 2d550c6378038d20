// The page's first script, kept tiny: it starts, side by side, everything the first screen needs
// and then hands over to the application. The application's own files are also named in the page
// (module preload), so they are on their way before this script has even arrived; on the till
// the screen's code and the HTTP client join them in the same round instead of one after another.
import './index.css';
import { startUserCheck } from './api/userCheck';
import { isPublicPath } from './shared/publicPath';
import { isTillPath } from './shared/tillPath';

const pathname = window.location.pathname;
// Failures are left to the screen's own load, which runs behind the stale-build guard.
if (isTillPath(pathname)) import('./pos/Menu').catch(() => undefined);
// A staff page checks its session at once (the HTTP client's code loads for it).
if (!isPublicPath(pathname)) startUserCheck();

void import('./app/start');
