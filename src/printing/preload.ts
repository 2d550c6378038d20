// The print jobs (layouts, fonts, encoders, transports) stay out of the start-up bundle. A till
// fetches them shortly after its first paint, so a kitchen ticket still prints when the network
// drops later; a failed fetch is retried by the print that needs them.

import { whenQuiet } from '../shared/quietTime';

const PRELOAD_DELAY_MS = 1_500;

/** The print jobs and the failed-print queue, loaded on first use. */
export function loadPrintModules() {
  return Promise.all([import('./jobs'), import('./failedPrints')]);
}

/** Fetches the print modules in the background a moment after the caller's first paint, in a quiet moment. */
export function preloadPrintModules(delayMs = PRELOAD_DELAY_MS): () => void {
  return whenQuiet(() => {
    loadPrintModules().catch(() => undefined);
  }, delayMs);
}
