/*
 * Switches one tab between three screens: the list of counts, the counting screen and a finished
 * count's result. The tab component holds the current view in local state and hands the screens
 * callbacks that change it; the list itself decides nothing about navigation. From the list,
 * starting or continuing a count passes on an id, and opening a past one passes on the full record
 * once it has been read. Finishing a count leads straight to its result, and both other screens
 * return to the list.
 */
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { getStockCount, startStockCount } from '../../api/inventory';
import { isUnanswered } from '../../api/failure';
import { recordPayload } from '../../api/queries/reply';
import { stockCountKeys, stockCountsQuery } from '../../api/queries/stockCounts';
import { useWrite } from '../../api/useWrite';
import { formatDateTime, formatRupeesShort } from '../../shared/format';
import type { StockCount } from '../../shared/types/stockCount';
import { Button } from '../../shared/ui/Button';
import { CancelReturnSetting } from './CancelReturnSetting';
import { StockCountResult } from './StockCountResult';
import { StockCountScreen } from './StockCountScreen';

/**
 * Counting carries just the id, since that screen loads the count itself; a result carries the
 * whole record, so it can be shown without another read here.
 */
type View = { kind: 'list' } | { kind: 'counting'; countId: string } | { kind: 'result'; count: StockCount };

/** The Stock count tab: the store's open count to start or carry on, past counts, and the cancelled-orders setting. */
export function StockCountsTab() {
  // Kept in component state only, so mounting the tab anew begins at the list.
  const [view, setView] = useState<View>({ kind: 'list' });
  const toList = () => setView({ kind: 'list' });

  // These early returns take the list off the page, so it mounts afresh when the user comes back.
  if (view.kind === 'counting') {
    return (
      <StockCountScreen
        countId={view.countId}
        onBack={toList}
        onDone={(count) => setView({ kind: 'result', count })}
      />
    );
  }
  if (view.kind === 'result') return <StockCountResult count={view.count} onBack={toList} />;
  return (
    <CountList
      onCount={(countId) => setView({ kind: 'counting', countId })}
      onResult={(count) => setView({ kind: 'result', count })}
    />
  );
}

/**
 * The tab's first screen: the card for the open count, the setting, and the finished counts. Hooks
 * stand above the loading and error returns because React needs them called in the same order on
 * each render.
 */
function CountList({
  onCount,
  onResult,
}: {
  onCount: (countId: string) => void;
  onResult: (count: StockCount) => void;
}) {
  const counts = useQuery(stockCountsQuery());
  // Marking the list as out of date after a start lets the new count appear as open when the user
  // returns. A refused start leaves the user here, with the server's message as a notice.
  const starting = useWrite(() => startStockCount<StockCount>(), {
    invalidates: [stockCountKeys.list],
    fallback: 'Could not start a count',
    onSuccess: (reply) => {
      const count = recordPayload<StockCount>(reply);
      // Only the id is taken from the reply. If it has none, the list stays on screen instead of
      // opening a count that can't be loaded.
      if (count?._id) onCount(String(count._id));
    },
  });

  // The pending and error cases must be dealt with before counts.data is used below, as it may be
  // undefined until then.
  if (counts.isPending) {
    return (
      <p role="status" className="p-4 text-sm text-subtle">
        Loading…
      </p>
    );
  }
  if (counts.isError) {
    // The wording tells a server that didn't answer from one that answered with an error; both
    // offer another try.
    return (
      <div
        role="alert"
        className="rounded-xl border border-danger-line bg-white p-4 text-sm text-danger-deep"
      >
        <p>
          {isUnanswered(counts.error)
            ? 'The stock counts could not be loaded: no connection to the server.'
            : 'The stock counts could not be loaded.'}
        </p>
        <Button variant="secondary" size="sm" className="mt-3" onClick={() => void counts.refetch()}>
          Try again
        </Button>
      </div>
    );
  }

  // If several counts were open, the first in the server's order would be offered.
  const open = counts.data.find((count) => count.status === 'open');
  // Counts with any other status, such as cancelled, appear in neither place. The server's order
  // is kept, with no sorting here.
  const past = counts.data.filter((count) => count.status === 'done');
  // A past count is read outside the data cache; a failed read leaves the list as it is.
  const showPast = async (countId: string) => {
    try {
      // The row's own record is not passed on; the count is read by id, because the result needs
      // its lines. An empty payload, like a failed read, changes nothing.
      const count = recordPayload<StockCount>(await getStockCount<StockCount>(countId));
      if (count) onResult(count);
    } catch {
      // nothing to show
    }
  };

  // The start button is drawn only when no count is open, so a second one can't be begun from this
  // card. In a past row the missing amount is shown even when it is 0, the extra amount only above
  // 0: totals of 12.5 and 56 give "−₹12.50" and "+₹56".
  return (
    <div>
      <section className="rounded-2xl border border-line bg-white p-4">
        {open ? (
          <>
            <h3 className="text-base font-bold text-ink">Stock count #{open.number} is open</h3>
            <p className="mt-1 text-sm text-muted">
              {open.totals?.counted ?? 0} of {open.items} counted so far. Carry on from any phone.
            </p>
            <Button size="lg" className="mt-3" onClick={() => onCount(String(open._id))}>
              Continue counting
            </Button>
          </>
        ) : (
          <>
            <h3 className="text-base font-bold text-ink">Count the shelf</h3>
            <Button size="lg" className="mt-3" busy={starting.busy} onClick={() => void starting.run()}>
              {starting.busy ? 'Starting…' : 'Start a stock count'}
            </Button>
          </>
        )}
      </section>

      <CancelReturnSetting />

      {past.length > 0 && (
        <section className="mt-4" aria-labelledby="past-counts-title">
          <h3 id="past-counts-title" className="mb-2 text-base font-bold text-ink">
            Past counts
          </h3>
          <ul className="rounded-xl border border-line bg-white">
            {past.map((count) => (
              <li key={String(count._id)} className="border-b border-line last:border-b-0">
                <button
                  type="button"
                  onClick={() => void showPast(String(count._id))}
                  className="block min-h-12 w-full px-3 py-2 text-left hover:bg-surface-muted focus-visible:bg-surface-muted"
                >
                  <span className="flex items-baseline justify-between gap-3">
                    <span className="text-sm font-semibold text-ink">
                      #{count.number} · {formatDateTime(count.finishedAt ?? '')}
                    </span>
                    <span className="shrink-0 text-sm font-semibold">
                      <span className="text-danger">−{formatRupeesShort(count.totals?.missing)}</span>
                      {(count.totals?.extra ?? 0) > 0 && (
                        <span className="ml-2 text-success-strong">
                          +{formatRupeesShort(count.totals.extra)}
                        </span>
                      )}
                    </span>
                  </span>
                  <span className="mt-0.5 block text-xs text-muted">
                    {count.totals?.counted ?? 0} item(s) counted
                  </span>
                </button>
              </li>
            ))}
          </ul>
        </section>
      )}
    </div>
  );
}
