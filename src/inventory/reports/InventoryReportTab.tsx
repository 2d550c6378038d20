/*
 * Shows the stock report of a chosen period. The chosen period becomes a date range, the range
 * becomes a query, and the report that comes back is handed to ReportBody, which draws the tiles,
 * the note on missing prices and the item rows. Period and sort order live in InventoryReportTab:
 * a new period asks for other dates, while a new sort only reorders rows already loaded. The
 * wording, order and tones come from the report model; the code here maps them to markup and
 * classes.
 */
import { useQuery } from '@tanstack/react-query';
import { useId, useMemo, useState } from 'react';
import { inventoryReportQuery } from '../../api/queries/inventoryReport';
import { useMediaQuery } from '../../shared/hooks/useMediaQuery';
import type { InventoryReport, InventoryReportItem } from '../../shared/types/inventoryReport';
import { inputClass } from '../../shared/ui/Field';
import {
  DEFAULT_REPORT_SORT,
  itemCell,
  itemRowLine,
  noCostPriceText,
  reportItemRows,
  reportSorts,
  reportTiles,
  type ItemColumn,
  type ReportSort,
  type TileTone,
} from './reportModel';
import { DEFAULT_REPORT_PERIOD, inventoryReportPeriods, reportRange } from './reportRange';

/**
 * Typed as a Record over TileTone, so adding a tone without a class for it fails the type check.
 * The tiles and the table cells share it.
 */
const TONES: Record<TileTone, string> = {
  dark: 'text-ink',
  green: 'text-success-strong',
  amber: 'text-warning-strong',
  red: 'text-danger-strong',
  blue: 'text-info',
  grey: 'text-muted',
};

/** The Reports tab: a period's stock use, wastage, purchases and count differences, item by item. */
export function InventoryReportTab() {
  // Holds the key of a period, not its dates; reportRange works the dates out.
  const [period, setPeriod] = useState<string>(DEFAULT_REPORT_PERIOD);
  // Kept here and not in ReportBody, which is unmounted whenever there is no report; the chosen
  // order survives that.
  const [sort, setSort] = useState<ReportSort>(DEFAULT_REPORT_SORT);
  // Worked out again when the period changes, not on every render such as a change of sort.
  const range = useMemo(() => reportRange(period), [period]);
  const query = useQuery(inventoryReportQuery(range));
  // Null until a first report arrives, and again when the next period's report fails to load. The
  // period buttons are drawn outside this check, so another period can still be chosen. A report
  // together with a running fetch is what shows "Updating…".
  const report = query.data ?? null;

  return (
    <div className="space-y-4">
      <div className="flex flex-wrap items-center gap-2">
        <div role="group" aria-label="Period" className="flex flex-wrap gap-2">
          {inventoryReportPeriods.map((p) => {
            // Drives both the colour and aria-pressed, so what is seen and what a screen reader
            // announces agree.
            const chosen = p.key === period;
            return (
              <button
                key={p.key}
                type="button"
                aria-pressed={chosen}
                onClick={() => setPeriod(p.key)}
                className={`min-h-10 rounded-full px-4 text-sm font-semibold whitespace-nowrap ${
                  chosen
                    ? 'bg-brand text-white'
                    : 'border border-line-strong bg-white text-body hover:bg-surface-muted'
                }`}
              >
                {p.label}
              </button>
            );
          })}
        </div>
        {report && query.isFetching ? (
          <span role="status" className="text-xs text-muted">
            Updating…
          </span>
        ) : null}
      </div>
      {report ? (
        <ReportBody report={report} sort={sort} onSort={setSort} />
      ) : (
        <p role="status" className="p-4 text-sm text-subtle">
          Loading…
        </p>
      )}
    </div>
  );
}

/**
 * Gets a loaded report, so nothing in it has to deal with a missing one. Its hooks for the width
 * and the ids run only while figures are shown.
 */
function ReportBody({
  report,
  sort,
  onSort,
}: {
  report: InventoryReport;
  sort: ReportSort;
  /**
   * Passes the choice up to the tab, which then renders again with the new sort.
   */
  onSort: (sort: ReportSort) => void;
}) {
  // Chooses between table and list in code instead of hiding one by CSS, so only one set of rows
  // is in the page at a time.
  const wide = useMediaQuery('(min-width: 1024px)');
  // One generated id serves two links: as it stands it ties the label to the select, and with
  // "-title" it names the section by its heading.
  const sortId = useId();
  // Items without any movement are left out here, so an empty result can also mean that there are
  // items but none of them moved.
  const rows = reportItemRows(report.items, sort);
  // Continues the sentence begun by the bold words below, and the whole note is skipped when it is
  // empty.
  const noCost = noCostPriceText(report.noCostPrice);
  return (
    <>
      <ul aria-label="Figures of the period" className="grid grid-cols-2 gap-3 md:grid-cols-3">
        {reportTiles(report).map((tile) => (
          <li key={tile.label} className="rounded-xl border border-line bg-white p-3">
            <span className="block text-xs font-medium text-muted">{tile.label}</span>
            <span className={`mt-1 block text-2xl font-bold ${TONES[tile.tone]}`}>{tile.figure}</span>
            <span className="mt-1 block text-xs text-subtle">{tile.note}</span>
          </li>
        ))}
      </ul>
      {noCost ? (
        <p className="rounded-xl border border-warning-line bg-warning-tint p-3 text-sm text-warning-darkest">
          <strong>No cost price yet</strong>
          {noCost}
        </p>
      ) : null}
      <section aria-labelledby={`${sortId}-title`} className="rounded-2xl border border-line bg-white">
        <div className="flex items-center justify-between gap-3 border-b border-line px-3 py-2">
          <h3 id={`${sortId}-title`} className="text-sm font-bold text-ink">
            By item
          </h3>
          <label htmlFor={sortId} className="flex items-center gap-2 text-xs font-medium text-muted">
            Sort
            <select
              id={sortId}
              value={sort}
              onChange={(event) => onSort(event.target.value as ReportSort)}
              className={`${inputClass()} min-h-10 w-auto py-1 text-sm`}
            >
              {reportSorts.map((s) => (
                <option key={s.key} value={s.key}>
                  {s.label}
                </option>
              ))}
            </select>
          </label>
        </div>
        {rows.length === 0 ? (
          <p className="p-4 text-sm text-subtle">Nothing moved in this period.</p>
        ) : wide ? (
          <ItemTable rows={rows} />
        ) : (
          <ul className="divide-y divide-line">
            {rows.map((item) => (
              <li key={item.ingredientId} data-testid="report-item" className="px-3 py-2.5">
                <span className="block font-semibold text-ink">{item.name}</span>
                <span className="block text-xs text-muted">{itemRowLine(item)}</span>
              </li>
            ))}
          </ul>
        )}
      </section>
    </>
  );
}

/**
 * Header and body both map over this list, so labels and cells stay in the same order. The key is
 * what itemCell takes to pick the figures, and a new column is added here.
 */
const COLUMNS: [ItemColumn, string][] = [
  ['used', 'Used'],
  ['wasted', 'Wasted'],
  ['bought', 'Bought'],
  ['count', 'Count difference'],
];

const head = 'px-3 py-2 text-left text-xs font-semibold text-muted';

/**
 * Takes rows already filtered and sorted and keeps their order. The wrapper scrolls sideways, so
 * long values do not widen the page.
 */
function ItemTable({ rows }: { rows: InventoryReportItem[] }) {
  return (
    <div className="overflow-x-auto">
      <table className="w-full text-sm">
        <thead className="bg-surface-soft">
          <tr>
            <th className={head}>Item</th>
            {COLUMNS.map(([key, label]) => (
              <th key={key} className={head}>
                {label}
              </th>
            ))}
          </tr>
        </thead>
        <tbody className="divide-y divide-line">
          {rows.map((item) => (
            <tr key={item.ingredientId} data-testid="report-item">
              <td className="px-3 py-2 font-semibold text-ink">{item.name}</td>
              {COLUMNS.map(([key]) => {
                // A null value means there is nothing to show and gives a dash. Otherwise the
                // value stands above its quantity: Buns with 10 KG wasted show ₹60 over 10 KG, and
                // with nothing bought a dash in the next column.
                const cell = itemCell(item, key);
                return (
                  <td key={key} className="px-3 py-2 whitespace-nowrap">
                    {cell.value === null ? (
                      <span className="text-subtle">—</span>
                    ) : (
                      <>
                        <span className={`block font-bold ${TONES[cell.tone]}`}>{cell.value}</span>
                        <span className="block text-xs text-muted">{cell.quantity}</span>
                      </>
                    )}
                  </td>
                );
              })}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
