/**
 * The active store id. Kept in memory for synchronous reads and mirrored in device
 * storage, so that the first render after a reload (before the session check answers)
 * already sends the right store and reads the right store-scoped keys.
 */
const STORE_ID_KEY = 'tb.activeStoreId';

let activeStoreId = readSaved();

function readSaved(): string {
  try {
    return localStorage.getItem(STORE_ID_KEY) ?? '';
  } catch {
    return '';
  }
}

/** The active store id, or "" when none is set. */
export function getStoreId(): string {
  return activeStoreId;
}

export function setStoreId(id: string | null | undefined): void {
  const next = id == null ? '' : String(id);
  if (!next) {
    clearStoreId();
    return;
  }
  activeStoreId = next;
  try {
    localStorage.setItem(STORE_ID_KEY, next);
  } catch {
    // memory still holds it for this page
  }
}

export function clearStoreId(): void {
  activeStoreId = '';
  try {
    localStorage.removeItem(STORE_ID_KEY);
  } catch {
    // nothing to forget
  }
}
