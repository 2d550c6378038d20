/**
 * The device's connectivity flag. It turns offline on the browser's offline event and on
 * failed requests, and back online only when the server actually answers (or the socket
 * connects): the browser's own online event says nothing about reaching the server.
 */
export const CONNECTIVITY_EVENT = 'tb:connectivity';

export interface ConnectivityDetail {
  online: boolean;
}

let online: boolean = typeof navigator === 'undefined' ? true : navigator.onLine !== false;

export function isOnline(): boolean {
  return online;
}

export function setOnline(flag: boolean): void {
  const next = Boolean(flag);
  if (next === online) return;
  online = next;
  try {
    window.dispatchEvent(
      new CustomEvent<ConnectivityDetail>(CONNECTIVITY_EVENT, { detail: { online: next } }),
    );
  } catch {
    // no window (tests in node) — the flag itself is what matters
  }
}

if (typeof window !== 'undefined') {
  window.addEventListener('offline', () => setOnline(false));
}
