/*
 * Lets the user change the number of minutes within which a cancelled order returns its stock. The
 * outer component reads the stored setting and the card below holds the text being typed, so the
 * two can differ until Save. A successful save invalidates the inventory queries and drops the
 * typed text.
 */
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { saveInventorySettings } from '../../api/inventory';
import { inventoryKeys, inventorySettingsQuery } from '../../api/queries/inventory';
import { useWrite } from '../../api/useWrite';
import { Button } from '../../shared/ui/Button';
import { validReturnMinutes } from './countSheet';

/** Within how many minutes of placing an order a cancellation puts its stock back. */
export function CancelReturnSetting() {
  const settings = useQuery(inventorySettingsQuery());
  const minutes = settings.data?.cancelReturnMinutes;
  // Nothing is drawn while the setting loads, when loading fails without data, or when the reply
  // has no number. A stored 0 is a number, so it still gets its card.
  if (typeof minutes !== 'number') return null;
  // a fresh field once the saved value comes back
  return <ReturnMinutesCard key={minutes} stored={String(minutes)} />;
}

function ReturnMinutesCard({ stored }: { stored: string }) {
  // Null means untouched, so the field follows the stored value. An empty string is kept by the ??
  // below, which lets the user clear the field before typing a new number.
  const [text, setText] = useState<string | null>(null);
  const shown = text ?? stored;
  // The min and max of the input do not stop someone typing a number outside them, so this check
  // is what disables Save.
  const valid = validReturnMinutes(shown);
  const saving = useWrite((cancelReturnMinutes: number) => saveInventorySettings({ cancelReturnMinutes }), {
    invalidates: [inventoryKeys.all],
    success: 'Saved',
    fallback: 'Could not save',
    // The key remounts the card only when the stored number changes. Clearing the text here also
    // covers a save that leaves the number as it was.
    onSuccess: () => setText(null),
  });
  // Used only to pick the note under the field: blank reads as 0. The save converts the shown text
  // by itself.
  const value = shown.trim() === '' ? 0 : Number(shown);

  return (
    <section
      aria-labelledby="cancel-return-title"
      className="mt-4 rounded-2xl border border-line bg-white p-4"
    >
      <h3 id="cancel-return-title" className="text-base font-bold text-ink">
        Cancelled orders
      </h3>
      <div className="mt-2 flex flex-wrap items-center gap-2 text-sm text-body">
        <span>Put the stock back when an order is cancelled within</span>
        <input
          type="number"
          min={0}
          max={1440}
          step={1}
          inputMode="numeric"
          aria-label="Minutes after the order is placed"
          value={shown}
          onChange={(event) => setText(event.target.value)}
          className="min-h-11 w-24 rounded-lg border border-line-strong px-3 text-base text-ink"
        />
        <span>minute(s) of placing it</span>
        {shown !== stored && (
          <Button size="sm" disabled={!valid || saving.busy} onClick={() => void saving.run(Number(shown))}>
            {saving.busy ? 'Saving…' : 'Save'}
          </Button>
        )}
      </div>
      <p className="mt-2 text-xs text-muted">
        {value > 0
          ? `Cancelled later than ${shown.trim()} minute(s), the food is taken as made and its stock stays used. Record anything thrown away under Waste.`
          : '0: a cancelled order never puts its stock back.'}
      </p>
    </section>
  );
}
