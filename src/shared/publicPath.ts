/**
 * Routes that render bare and need no signed-in user: the guest pages and the two
 * sign-in pages. Matched exactly as the router matches them (whole path, any case,
 * optional trailing slash), so a path is public exactly when a public route serves it.
 */
export const PUBLIC_ROUTES = ['/order', '/t/:token', '/pay/:token', '/auth', '/impersonate'] as const;

// Read without the router, so that the page's first script can tell a guest page from a staff
// page before anything else has loaded: a ":name" segment is one non-empty segment.
const PATTERNS = PUBLIC_ROUTES.map(
  (route) =>
    new RegExp(
      `^${route
        .split('/')
        .map((segment) =>
          segment.startsWith(':') ? '[^/]+' : segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'),
        )
        .join('/')}/?$`,
      'i',
    ),
);

export function isPublicPath(pathname: string = currentPath()): boolean {
  return PATTERNS.some((pattern) => pattern.test(pathname));
}

function currentPath(): string {
  return typeof window === 'undefined' ? '/' : window.location.pathname;
}
