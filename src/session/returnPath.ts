import { isPublicPath } from '../shared/publicPath';

/** Session-storage key of the page a user was sent away from. */
export const RETURN_PATH_KEY = 'tb:return-to';

export interface PathLocation {
  pathname: string;
  search?: string;
}

/** Remembers where to come back to after signing in; "/" and public pages are not kept. */
export function saveReturnPath(location: PathLocation = window.location): void {
  const { pathname, search = '' } = location;
  if (!pathname || pathname === '/' || isPublicPath(pathname)) return;
  try {
    sessionStorage.setItem(RETURN_PATH_KEY, pathname + search);
  } catch {
    // no session storage: the user simply lands on "/"
  }
}

/** A same-site path only: "//host" and "/\host" would leave the site. */
function isSafeLocalPath(value: string): boolean {
  return value.startsWith('/') && value[1] !== '/' && value[1] !== '\\';
}

/** The saved path, once; "/" when none was saved or it is not a local path. */
export function takeReturnPath(): string {
  let stored: string | null = null;
  try {
    stored = sessionStorage.getItem(RETURN_PATH_KEY);
    sessionStorage.removeItem(RETURN_PATH_KEY);
  } catch {
    // unreadable storage: fall through to "/"
  }
  return stored && isSafeLocalPath(stored) ? stored : '/';
}
