/*
 * Draws the strip from its props alone; it keeps no state and hands each click to its caller. The
 * connectivity flag picks the colours and whether a waiting count with a send button or the
 * offline text is shown. Refused entries add a second block in both states, with one discard
 * button per entry.
 */
import type { OfflineOrderEntry } from '../../utils/offlineQueue';
import { refusedNotice } from './useOfflineSync';

export interface OfflineBannerProps {
  online: boolean;
  /** Entries waiting in the offline queue, refused ones included. */
  queued: number;
  /**
   * Expected to be a subset of the entries counted in `queued`. The first entry supplies the
   * reason shown for the whole group, so the order matters.
   */
  rejected?: readonly OfflineOrderEntry[];
  /**
   * Used for both `Sync now` and `Retry`; only the button's label depends on whether something was
   * refused.
   */
  onSync: () => void;
  /**
   * Receives the entry's local id, not the `localNumber` printed on the button.
   */
  onDiscard: (localId: string) => void;
}

/**
 * The count is left out at zero: 0 gives `on this device and sync`, while 2 gives `on this device
 * (2 waiting) and sync`.
 */
export function offlineStripText(queued: number): string {
  const waiting = queued > 0 ? ` (${queued} waiting)` : '';
  return (
    `No internet. Orders are saved on this device${waiting} and sync when it is back. ` +
    'Website and QR orders will not arrive until then.'
  );
}

export const waitingStripText = (queued: number) => `${queued} order(s) taken offline are waiting to sync.`;

/**
 * Stands in when `rejected` is omitted, so the length check and the map below need no null test.
 */
const EMPTY: readonly OfflineOrderEntry[] = [];

/** The strip above the screen that says the device is offline or that offline orders wait. */
export function OfflineBanner({ online, queued, rejected = EMPTY, onSync, onDiscard }: OfflineBannerProps) {
  // Refused entries need no test of their own here because `queued` includes them: a single
  // refused order gives 1 and keeps the strip visible. Offline, the strip shows even with an empty
  // queue.
  if (online && queued <= 0) return null;
  const refused = rejected.length > 0;

  return (
    <div
      role="status"
      aria-label="Offline orders"
      data-testid="offline-banner"
      className={`shrink-0 border-b px-3 py-2 text-sm md:px-4 ${
        online
          ? 'border-warning-bright bg-warning-soft text-warning-darkest'
          : 'border-ink-soft bg-ink-soft text-white'
      }`}
    >
      {online ? (
        <div className="flex flex-wrap items-center gap-x-3 gap-y-2">
          <p className="min-w-0 flex-1 font-medium">{waitingStripText(queued)}</p>
          <button
            type="button"
            onClick={onSync}
            className="min-h-11 rounded-lg bg-warning-strong px-4 font-semibold text-white hover:bg-warning-deep focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-warning-darkest"
          >
            {refused ? 'Retry' : 'Sync now'}
          </button>
        </div>
      ) : (
        <p className="font-medium">{offlineStripText(queued)}</p>
      )}
      {refused && (
        <div className={`mt-2 border-t pt-2 ${online ? 'border-warning-bright/50' : 'border-white/20'}`}>
          <p className={`font-semibold ${online ? 'text-danger-deep' : 'text-danger-line'}`}>
            {refusedNotice(rejected.length, rejected[0].error ?? 'failed')}
          </p>
          {/* Many refused orders scroll here rather than push the screen away. */}
          <div className="mt-2 flex max-h-[7.5rem] flex-wrap gap-2 overflow-y-auto">
            {rejected.map((entry) => (
              <button
                key={entry.localId}
                type="button"
                onClick={() => onDiscard(entry.localId)}
                className={`min-h-11 rounded-lg border px-3 font-semibold focus-visible:outline-2 focus-visible:outline-offset-2 ${
                  online
                    ? 'border-danger bg-white text-danger-strong hover:bg-danger-soft focus-visible:outline-danger-deep'
                    : 'border-danger-line bg-transparent text-danger-pale hover:bg-white/10 focus-visible:outline-white'
                }`}
              >
                {`Discard ${entry.localNumber}…`}
              </button>
            ))}
          </div>
        </div>
      )}
    </div>
  );
}
