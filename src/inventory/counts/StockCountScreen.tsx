/*
 * Runs one stock count from loading to finishing or cancelling. The loaded lines seed a draft that
 * rows and scans write to and that saves itself after a pause. The draft lives outside React
 * state, so the parts that show its values subscribe to it on their own and typing need not redraw
 * the whole sheet. Finishing first saves what still waits, then asks the server to finish, then
 * closes the draft and hands over the result.
 */
import { useQuery } from '@tanstack/react-query';
import { memo, useCallback, useMemo, useState, useSyncExternalStore } from 'react';
import { finishStockCount, cancelStockCount } from '../../api/inventory';
import { ingredientsQuery, inventoryKeys } from '../../api/queries/inventory';
import { recordPayload } from '../../api/queries/reply';
import { stockCountQuery } from '../../api/queries/stockCounts';
import { useWrite } from '../../api/useWrite';
import { notify } from '../../shared/notify';
import type { StockCount, StockCountLine } from '../../shared/types/stockCount';
import { Button } from '../../shared/ui/Button';
import { SearchField } from '../../shared/ui/SearchField';
import { useConfirm } from '../../shared/ui/useConfirm';
import { formatStockQuantity, unitLabel } from '../../shared/units';
import { ScanField } from '../barcode/ScanField';
import { SCAN_LINE_ATTR, useScanWedge } from '../barcode/useScanWedge';
import { CountRow } from './CountRow';
import type { CountDraft } from './countDraft';
import { barcodeTable, progressLine, scanPacket, scanWarning, visibleGroups } from './countSheet';
import { useCountAutosave, useDraftVersion } from './useCountAutosave';

export interface StockCountScreenProps {
  countId: string;
  /** Back to the list, nothing else. */
  onBack: () => void;
  /** Called with the finished count. */
  onDone: (count: StockCount) => void;
}

/** Counting one count: the values typed or scanned here are saved by themselves. */
export function StockCountScreen({ countId, onBack, onDone }: StockCountScreenProps) {
  const count = useQuery(stockCountQuery(countId));

  // The error panel needs both a failure and no data. If a later refetch fails, the sheet stays
  // mounted with the values typed into it.
  if (count.isError && !count.data) {
    return (
      <div>
        <BackButton onBack={onBack} />
        <div
          role="alert"
          className="rounded-xl border border-danger-line bg-white p-4 text-sm text-danger-deep"
        >
          <p>The count could not be loaded.</p>
          <Button variant="secondary" size="sm" className="mt-3" onClick={() => void count.refetch()}>
            Try again
          </Button>
        </div>
      </div>
    );
  }
  if (!count.data) {
    return (
      <p role="status" className="p-4 text-sm text-subtle">
        Loading…
      </p>
    );
  }
  // The sheet takes the count as it first loaded and never the server's later values.
  return <CountSheet key={countId} count={count.data} onBack={onBack} onDone={onDone} />;
}

function BackButton({ onBack }: { onBack: () => void }) {
  return (
    <Button variant="ghost" size="sm" className="-ml-2 mb-2" onClick={onBack}>
      ← Stock counts
    </Button>
  );
}

const NO_LINES: StockCountLine[] = [];

function CountSheet({
  count,
  onBack,
  onDone,
}: { count: StockCount } & Omit<StockCountScreenProps, 'countId'>) {
  // The initialiser runs on the first render only, so a refetch of the count changes neither the
  // lines nor their identity. The id map and the memoised list below depend on that.
  const [lines] = useState(() => count.lines ?? NO_LINES);
  // Each way of ending the count calls close before its callback, so keep that order when adding
  // another one.
  const { draft, saving, saveNow, close } = useCountAutosave(count._id, lines);
  const [search, setSearch] = useState('');
  const [notCounted, setNotCounted] = useState(false);
  const [scanning, setScanning] = useState(false);
  const confirm = useConfirm();
  const ingredients = useQuery(ingredientsQuery());
  // The table is empty until the ingredients arrive, and an empty table hides the scan button and
  // the scan field.
  const table = useMemo(() => barcodeTable(ingredients.data?.items ?? []), [ingredients.data]);
  // Ids are turned into strings here because the draft and the scan results use string ids.
  const byId = useMemo(() => new Map(lines.map((line) => [String(line.ingredientId), line])), [lines]);

  const scan = useCallback(
    (code: string) => {
      // The draft is read at the moment of the scan and not from a render, so quick scans add up:
      // a line at 2.5 with a pack of 6 goes to 8.5, and the next read starts from there.
      const outcome = scanPacket(code, table, draft.current());
      // An unknown code, or an item that is not in this count, leaves the draft untouched and only
      // shows a warning.
      if (outcome.kind !== 'counted') {
        notify(scanWarning(outcome, code), { variant: 'warning' });
        return;
      }
      draft.set(outcome.id, outcome.text);
      const line = byId.get(outcome.id);
      notify(`${line?.name ?? ''}: ${formatStockQuantity(outcome.text)} ${unitLabel(line?.unit)}`, {
        variant: 'success',
        autoHideDuration: 1_200,
      });
    },
    [table, draft, byId],
  );

  // A scanner typing into a count field: the field gets back what it held, the packet is counted.
  useScanWedge((code, { target, before }) => {
    const id = target.getAttribute(SCAN_LINE_ATTR);
    // The old value must go back before the scan is counted. If the packet belongs to this same
    // field, say 2.5 with a pack of 6, the restore gives 2.5 and the scan 8.5; the other way
    // round, the restore would wipe out the pack.
    if (id !== null && draft.has(id)) draft.set(id, before);
    scan(code);
  });

  const finishing = useWrite(
    async () => {
      // Values typed within the autosave delay have not reached the server yet, so they are sent
      // first.
      const saved = await saveNow();
      // Throwing turns a failed save into a failed finish: the finish request is not sent, the
      // error is shown, and the typed values stay.
      if (!saved.ok) throw saved.error;
      return finishStockCount<StockCount>(count._id);
    },
    {
      invalidates: [inventoryKeys.all],
      fallback: 'Could not finish the count',
      onSuccess: (reply) => {
        close();
        // The caller is told only when the reply holds a count, since the result page needs one to
        // draw.
        const done = recordPayload<StockCount>(reply);
        if (done) onDone(done);
      },
    },
  );
  const cancelling = useWrite(() => cancelStockCount(count._id), {
    invalidates: [inventoryKeys.all],
    // Leaving the screen unmounts the sheet, and an unmount saves what still waits, so close comes
    // before onBack.
    onSuccess: () => {
      close();
      onBack();
    },
  });

  const askFinish = async () => {
    // The number is read from the draft when the button is pressed, so it is current even if this
    // component has not redrawn since the last value.
    const yes = await confirm({
      title: `Finish the count? The ${draft.countedCount} counted item(s) are set to what was counted.`,
      confirmLabel: 'OK',
      cancelLabel: 'Cancel',
    });
    if (yes) await finishing.run();
  };
  const askCancel = async () => {
    const yes = await confirm({
      title: 'Throw this count away? Nothing in stock changes.',
      tone: 'danger',
      confirmLabel: 'OK',
      cancelLabel: 'Cancel',
    });
    // Answering no leaves the draft and its autosave as they were.
    if (yes) await cancelling.run();
  };

  return (
    <div className="pb-4">
      <BackButton onBack={onBack} />
      <h2 className="text-lg font-bold text-ink">Stock count #{count.number}</h2>
      <CountProgress draft={draft} total={lines.length} saving={saving} />

      <div className="mt-4 flex flex-wrap items-center gap-2">
        <SearchField
          label="Search items"
          value={search}
          onChange={setSearch}
          className="min-w-0 flex-1 basis-48"
        />
        <label className="flex min-h-12 items-center gap-2 rounded-xl border border-line-strong bg-white px-3 text-sm text-body">
          <input
            type="checkbox"
            checked={notCounted}
            onChange={(event) => setNotCounted(event.target.checked)}
            className="size-5 accent-brand"
          />
          Not counted yet
        </label>
        {table.size > 0 && (
          <Button
            variant="secondary"
            size="lg"
            aria-pressed={scanning}
            onClick={() => setScanning((on) => !on)}
          >
            {scanning ? 'Stop scanning' : 'Scan packets'}
          </Button>
        )}
      </div>
      {scanning && table.size > 0 && (
        <div className="mt-3 rounded-xl border border-line bg-surface-soft p-3">
          <ScanField onCode={scan} placeholder="Scan each packet on the shelf" />
        </div>
      )}

      <CountLines draft={draft} lines={lines} search={search} notCounted={notCounted} />

      <div className="sticky bottom-0 -mx-1 flex gap-2 border-t border-line bg-white px-1 py-3">
        <Button variant="secondary" size="lg" disabled={cancelling.busy} onClick={() => void askCancel()}>
          Cancel count
        </Button>
        <FinishButton draft={draft} busy={finishing.busy} onFinish={() => void askFinish()} />
      </div>
    </div>
  );
}

function CountProgress({ draft, total, saving }: { draft: CountDraft; total: number; saving: boolean }) {
  // Subscribing here keeps the redraw for each typed value inside this small component.
  useDraftVersion(draft);
  const counted = draft.countedCount;
  // A count without lines would give 0 / 0, so it is shown as 0. Otherwise the share is a whole
  // percentage: 1 of 4 gives 25 and 2 of 3 gives 67.
  const share = total === 0 ? 0 : Math.round((counted / total) * 100);
  return (
    <>
      <p className="mt-1 text-sm text-muted" aria-live="polite">
        {progressLine(counted, total, { saving, changed: draft.changed })}
      </p>
      <div
        role="progressbar"
        aria-label="Counted so far"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={share}
        className="mt-2 h-2 overflow-hidden rounded-full bg-surface-muted"
      >
        <div className="h-full rounded-full bg-success" style={{ width: `${share}%` }} />
      </div>
    </>
  );
}

/** The lines by category; redrawn by a search, and by every value only while "Not counted yet" hides counted ones. */
const CountLines = memo(function CountLines({
  draft,
  lines,
  search,
  notCounted,
}: {
  draft: CountDraft;
  lines: readonly StockCountLine[];
  search: string;
  notCounted: boolean;
}) {
  // the values filter the lines only while "Not counted yet" is ticked
  useSyncExternalStore(notCounted ? draft.subscribe : subscribeNever, () => (notCounted ? draft.version : 0));
  // Holds the id of the line whose field has focus, so "Not counted yet" does not remove that row
  // after its first digit. It goes back to null on blur, and the row may then leave the list.
  const [typing, setTyping] = useState<string | null>(null);
  const groups = visibleGroups(lines, draft.current(), search, notCounted, typing);
  return (
    <div
      className="mt-4"
      onFocus={(event) => setTyping(event.target.getAttribute(SCAN_LINE_ATTR))}
      onBlur={() => setTyping(null)}
    >
      {groups.length === 0 ? (
        <p className="rounded-xl border border-dashed border-line-strong bg-white p-6 text-center text-sm text-muted">
          {notCounted ? 'Everything is counted.' : 'No items match.'}
        </p>
      ) : (
        groups.map((group) => (
          <section key={group.label} aria-label={group.label} className="mb-4">
            <h3 className="mb-1 text-xs font-bold tracking-wide text-muted uppercase">{group.label}</h3>
            <div className="overflow-hidden rounded-xl border border-line bg-white">
              {chunks(group.lines).map((chunk) => (
                // blocks off screen are neither laid out nor painted: a count of hundreds scrolls
                // and types smoothly
                <ul
                  key={String(chunk[0].ingredientId)}
                  className="-mb-px"
                  style={{
                    contentVisibility: 'auto',
                    containIntrinsicSize: `auto ${chunk.length * ROW_HEIGHT}px`,
                  }}
                >
                  {chunk.map((line) => (
                    <CountRow key={String(line.ingredientId)} line={line} draft={draft} />
                  ))}
                </ul>
              ))}
            </div>
          </section>
        ))
      )}
    </div>
  );
});

/**
 * Kept outside the component so that its identity is stable; a new function on each render would
 * make React subscribe again each time.
 */
const subscribeNever = () => () => {};

/** Height of a row (`h-15`), for the size of a block that is not drawn. */
const ROW_HEIGHT = 60;
/**
 * A full block reserves 25 * 60 = 1,500 px while it is not drawn.
 */
const CHUNK = 25;

/**
 * Keeps the order and leaves the remainder in a shorter last block: 60 lines give 25, 25 and 10.
 * No block is ever empty, so reading the first line of a chunk for its key is sound, and an empty
 * list gives no blocks.
 */
function chunks<T>(items: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += CHUNK) out.push(items.slice(i, i + CHUNK));
  return out;
}

/**
 * Has its own subscription to the draft, so the number on the button follows each value. With
 * nothing counted it is disabled, and the finish question cannot be opened.
 */
function FinishButton({ draft, busy, onFinish }: { draft: CountDraft; busy: boolean; onFinish: () => void }) {
  useDraftVersion(draft);
  const counted = draft.countedCount;
  return (
    <Button size="lg" className="flex-1" disabled={counted === 0} busy={busy} onClick={onFinish}>
      {busy ? 'Finishing…' : `Finish count (${counted})`}
    </Button>
  );
}
