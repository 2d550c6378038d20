import { matchPath } from 'react-router';

/**
 * Routes that render bare and need no signed-in user: the guest pages and the two
 * sign-in pages. Matched exactly as the router matches them (whole path, any case,
 * optional trailing slash), so a path is public exactly when a public route serves it.
 */
export const PUBLIC_ROUTES = ['/order', '/t/:token', '/pay/:token', '/auth', '/impersonate'] as const;

export function isPublicPath(pathname: string = currentPath()): boolean {
  return PUBLIC_ROUTES.some(
    (path) => matchPath({ path, end: true, caseSensitive: false }, pathname) !== null,
  );
}

function currentPath(): string {
  return typeof window === 'undefined' ? '/' : window.location.pathname;
}
