import { memo } from 'react';
import type { StockCountLine } from '../../shared/types/stockCount';
import { unitLabel } from '../../shared/units';
import { scanTargetProps } from '../barcode/useScanWedge';
import type { CountDraft } from './countDraft';
import { useDraftValue } from './useCountAutosave';

export interface CountRowProps {
  line: StockCountLine;
  draft: CountDraft;
}

/** One line of the count; it listens to its own value, so typing redraws this row alone. */
export const CountRow = memo(function CountRow({ line, draft }: CountRowProps) {
  const id = String(line.ingredientId);
  const text = useDraftValue(draft, id);
  const counted = text !== '';
  return (
    <li className="flex h-15 items-center gap-3 border-b border-line px-3 [contain:strict]">
      {/* two lines fit the row's fixed height: items sharing a long start stay apart */}
      <span className="line-clamp-2 min-w-0 flex-1 text-sm font-medium break-words text-ink">
        {line.name}
      </span>
      <input
        type="number"
        min={0}
        step="any"
        inputMode="decimal"
        placeholder="Count"
        aria-label={`${line.name} counted`}
        value={text}
        onChange={(event) => draft.set(id, event.target.value)}
        {...scanTargetProps(id, 'counted')}
        // the room of the screen's bottom bar, so a field reached with Tab or Next is not under it
        className={`min-h-11 w-28 scroll-mb-24 rounded-lg border px-3 text-right text-base text-ink placeholder:text-faint focus:ring-2 focus:ring-brand-ring focus:outline-none ${
          counted ? 'border-success bg-success-tint' : 'border-line-strong bg-white'
        }`}
      />
      <span className="w-14 shrink-0 text-sm text-muted">{unitLabel(line.unit)}</span>
    </li>
  );
});
