/**
 * Full page loads, kept behind one object so tests can replace them
 * (the browser's location cannot be stubbed).
 */
export const pageNavigation = {
  /** Reloads the current page. */
  reload(): void {
    window.location.reload();
  },
  /** Loads `path` afresh (a full page load, not a route change). */
  load(path: string): void {
    window.location.assign(path);
  },
};
