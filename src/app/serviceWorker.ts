/** The offline shell worker, served at the site root. */
export const SERVICE_WORKER_URL = '/sw.js';

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1']);

/**
 * Registers the offline shell worker after the page has loaded. Local development hosts
 * never get it, so a stale cached shell cannot hide fresh builds there.
 */
export function registerServiceWorker(hostname: string = window.location.hostname): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator) || !navigator.serviceWorker) return;
  if (LOCAL_HOSTS.has(hostname)) return;
  const warn = (failure: unknown) =>
    console.warn('Tallowbrine offline shell could not be registered', failure);
  const register = () => {
    try {
      navigator.serviceWorker.register(SERVICE_WORKER_URL).catch(warn);
    } catch (failure) {
      warn(failure);
    }
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
