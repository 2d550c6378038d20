/*
 * Edits the number of days as text and offers Save only while that text differs from the value
 * passed in. A successful save calls `refresh`; the field does not follow later changes of `days`,
 * so the parent has to mount a new one to show them.
 */
import { useState } from 'react';
import { saveInventorySettings } from '../../api/inventory';
import { useWrite } from '../../api/useWrite';
import { Button } from '../../shared/ui/Button';

export interface ExpiryAlertDaysSettingProps {
  days: number | null | undefined;
  refresh: () => unknown;
}

const DEFAULT_DAYS = 2;

/** How many days ahead the dashboard warns about use-by dates. */
export function ExpiryAlertDaysSetting({ days, refresh }: ExpiryAlertDaysSettingProps) {
  // Null, undefined and NaN fall back to 2, while a stored 0 stays 0.
  const current = String(typeof days === 'number' && Number.isFinite(days) ? days : DEFAULT_DAYS);
  const [text, setText] = useState(current);
  const write = useWrite((expiryAlertDays: number) => saveInventorySettings({ expiryAlertDays }), {
    success: 'Saved',
    fallback: 'Could not save',
    onSuccess: () => refresh(),
  });
  // A cleared field counts as 0 and can be saved; -1 makes `valid` false, which disables the
  // button.
  const value = text.trim() === '' ? 0 : Number(text);
  const valid = Number.isFinite(value) && value >= 0;

  return (
    <div className="mt-4 flex flex-wrap items-center gap-2 rounded-xl border border-line bg-white p-3 text-sm text-body">
      <span>Warn about use-by dates</span>
      <input
        type="number"
        min={0}
        max={60}
        step={1}
        inputMode="numeric"
        aria-label="Days ahead"
        value={text}
        onChange={(event) => setText(event.target.value)}
        className="min-h-10 w-20 rounded-lg border border-line-strong px-2 text-base"
      />
      <span>day(s) ahead</span>
      {text !== current && (
        <Button size="sm" disabled={!valid || write.busy} onClick={() => void write.run(value)}>
          Save
        </Button>
      )}
    </div>
  );
}
