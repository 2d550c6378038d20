/*
 * Checks when the service worker is registered, using a mocked `register` and a document that
 * claims to be still loading. Each test calls the function with a host name and then fires the
 * window's `load` event by hand, since registration waits for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerServiceWorker, SERVICE_WORKER_URL } from './serviceWorker';

let register: ReturnType<typeof vi.fn>;
beforeEach(() => {
  register = vi.fn(() => Promise.resolve({}));
  Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: { register } });
  Object.defineProperty(document, 'readyState', { configurable: true, get: () => 'loading' });
});
afterEach(() => {
  delete (navigator as unknown as Record<string, unknown>).serviceWorker;
  // The fake getter sits on the document object itself, so deleting it uncovers the inherited one.
  delete (document as unknown as Record<string, unknown>).readyState;
});

describe('registerServiceWorker', () => {
  it.each(['localhost', '127.0.0.1'])('never registers on %s', (host) => {
    registerServiceWorker(host);
    window.dispatchEvent(new Event('load'));
    expect(register).not.toHaveBeenCalled();
  });

  it('registers the root worker script once the page has loaded', () => {
    registerServiceWorker('till.example.in');
    expect(register).not.toHaveBeenCalled();
    window.dispatchEvent(new Event('load'));
    // The second event proves that registration happens once, not on each `load`.
    window.dispatchEvent(new Event('load'));
    expect(register.mock.calls).toEqual([[SERVICE_WORKER_URL]]);
    // By default a worker controls only paths below its script's folder, so the script has to sit
    // at the root to cover all pages.
    expect(SERVICE_WORKER_URL).toMatch(/^\/[^/]+\.js$/);
  });

  it('a failed registration only warns', async () => {
    const failure = new Error('insecure origin');
    register.mockRejectedValue(failure);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    registerServiceWorker('till.example.in');
    window.dispatchEvent(new Event('load'));
    // The rejection is handled asynchronously, after the event has been dispatched, so the warning
    // has to be awaited.
    await vi.waitFor(() =>
      expect(warn).toHaveBeenCalledWith('Tallowbrine offline shell could not be registered', failure),
    );
  });

  it('does nothing where the platform has no offline shell workers', () => {
    // Removes the mock set up before the test; both the call and the later `load` event must cope
    // without it.
    delete (navigator as unknown as Record<string, unknown>).serviceWorker;
    expect(() => {
      registerServiceWorker('till.example.in');
      window.dispatchEvent(new Event('load'));
    }).not.toThrow();
  });
});
