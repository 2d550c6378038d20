import { memo } from 'react';
import type { StockCountLine } from '../../shared/types/stockCount';
import { unitLabel } from '../../shared/units';
import { scanTargetProps } from '../barcode/useScanWedge';

export interface CountRowProps {
  line: StockCountLine;
  text: string;
  onChange: (id: string, text: string) => void;
}

/** One line of the count; redrawn only when its own text changes, so a long count types fast. */
export const CountRow = memo(function CountRow({ line, text, onChange }: CountRowProps) {
  const id = String(line.ingredientId);
  const counted = text !== '';
  return (
    <li className="flex items-center gap-3 border-b border-line px-3 py-2 last:border-b-0">
      <span className="min-w-0 flex-1 truncate text-sm font-medium text-ink">{line.name}</span>
      <input
        type="number"
        min={0}
        step="any"
        inputMode="decimal"
        placeholder="Count"
        aria-label={`${line.name} counted`}
        value={text}
        onChange={(event) => onChange(id, event.target.value)}
        {...scanTargetProps(id, 'counted')}
        className={`min-h-11 w-28 rounded-lg border px-3 text-right text-base text-ink placeholder:text-faint focus:outline-none focus:ring-2 focus:ring-brand-ring ${
          counted ? 'border-success bg-success-tint' : 'border-line-strong bg-white'
        }`}
      />
      <span className="w-14 shrink-0 text-sm text-muted">{unitLabel(line.unit)}</span>
    </li>
  );
});
