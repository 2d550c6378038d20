/*
 * Presents a finished count as three tiles and a list of the lines that differed from the system.
 * The comparison is done by countDifferences, and this code only turns its result into text and
 * colour. Missing lines or totals on the count fall back to empty values, so the page still draws.
 */
import { formatDateTime, formatRupeesShort } from '../../shared/format';
import { countDifferences } from '../../shared/stockCount';
import type { StockCount } from '../../shared/types/stockCount';
import { Button } from '../../shared/ui/Button';
import { formatStockQuantity, unitLabel } from '../../shared/units';

export interface StockCountResultProps {
  /** A finished count with its lines and totals. */
  count: StockCount;
  /**
   * Called by the button at the top; this component does no navigation of its own.
   */
  onBack: () => void;
}

/** What a finished count found: the value missing and extra, and each line that differed. */
export function StockCountResult({ count, onBack }: StockCountResultProps) {
  // The listed entries carry the line with its difference and value, while the lines that agreed
  // come back only as the number for the Matched tile.
  const { listed, matched } = countDifferences(count.lines ?? []);
  // The separator dot is part of this text, so a count without a finish time shows just the number
  // of items, with no stray dot.
  const finished = count.finishedAt ? `Finished ${formatDateTime(count.finishedAt)} · ` : '';
  // The fallback zeros keep the tiles and the counted text valid when the count has no totals.
  const totals = count.totals ?? { counted: 0, missing: 0, extra: 0 };

  return (
    <div>
      <Button variant="ghost" size="sm" className="-ml-2 mb-2" onClick={onBack}>
        ← Stock counts
      </Button>
      <h2 className="text-lg font-bold text-ink">Stock count #{count.number}</h2>
      <p className="mt-1 text-sm text-muted">
        {finished}
        {totals.counted} item(s) counted
      </p>
      <div className="mt-4 grid grid-cols-3 gap-2">
        <Tile label="Missing" value={formatRupeesShort(totals.missing)} tone="text-danger" />
        <Tile label="Extra" value={formatRupeesShort(totals.extra)} tone="text-success-strong" />
        <Tile label="Matched" value={String(matched)} tone="text-ink" />
      </div>
      {listed.length === 0 ? (
        <p className="mt-4 rounded-xl border border-dashed border-line-strong bg-white p-6 text-center text-sm text-muted">
          Everything counted matched the system.
        </p>
      ) : (
        <ul className="mt-4 rounded-xl border border-line bg-white" aria-label="Differences">
          {listed.map(({ line, difference, value }) => {
            // Worked out once per line because the same unit follows the difference, the expected
            // and the counted quantity.
            const unit = unitLabel(line.unit);
            // A negative difference means less was counted than the system expected. The word and
            // the colour carry the sign, so the amounts go through Math.abs: with 2 expected and
            // 1.5 counted, the line reads 0.5 missing. A value of 0 leaves the money part out.
            const missing = difference < 0;
            return (
              <li key={String(line.ingredientId)} className="border-b border-line px-3 py-2 last:border-b-0">
                <div className="flex items-baseline justify-between gap-3">
                  <span className="min-w-0 text-sm font-medium break-words text-ink">{line.name}</span>
                  <span
                    className={`shrink-0 text-sm font-semibold ${missing ? 'text-danger' : 'text-success-strong'}`}
                  >
                    {formatStockQuantity(Math.abs(difference))} {unit} {missing ? 'missing' : 'extra'}
                    {value !== 0 ? `, ${formatRupeesShort(Math.abs(value))}` : ''}
                  </span>
                </div>
                <p className="mt-0.5 text-xs text-muted">
                  System said {formatStockQuantity(line.expected)} {unit} · counted{' '}
                  {formatStockQuantity(line.counted)} {unit}
                </p>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}

/**
 * The value arrives as finished text, so money and a plain number share one tile. The tone is a
 * text colour class that applies to the value and not to the label.
 */
function Tile({ label, value, tone }: { label: string; value: string; tone: string }) {
  return (
    <div className="rounded-xl border border-line bg-white p-3">
      <p className="text-xs font-semibold text-muted">{label}</p>
      <p className={`mt-1 text-xl font-bold ${tone}`}>{value}</p>
    </div>
  );
}
