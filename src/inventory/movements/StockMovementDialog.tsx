/*
 * Records one purchase, loss or recount of an item. A single form object holds the typed texts;
 * the fields patch it, and the pure functions in `movementForm` derive the hints, the save
 * condition and the request body from it. The `type` prop decides which fields appear and which
 * rules apply. A successful save refreshes the caller's data and then closes the dialog.
 */
import { useId, useRef, useState } from 'react';
import { recordStockMovement } from '../../api/inventory';
import { useWrite } from '../../api/useWrite';
import { toNumber } from '../../shared/money';
import type { InventoryItem } from '../../shared/types/inventory';
import { Button } from '../../shared/ui/Button';
import { Field, inputClass } from '../../shared/ui/Field';
import { formatStockQuantity, unitLabel } from '../../shared/units';
import { InventorySheet } from '../InventorySheet';
import {
  canSaveMovement,
  movementBody,
  movementDialogTitles,
  movementQuantityLabels,
  newMovementForm,
  packTotalLine,
  perUnitCostLine,
  unitChoices,
  type MovementBody,
  type MovementForm,
  type MovementType,
} from './movementForm';

export interface StockMovementDialogProps {
  item: InventoryItem;
  type: MovementType;
  onClose: () => void;
  /**
   * Its result may be a promise; the dialog waits for it before calling `onClose`.
   */
  refresh: () => unknown;
}

/** Stock bought, lost or counted for one item. */
export function StockMovementDialog({ item, type, onClose, refresh }: StockMovementDialogProps) {
  // Seeded once, on mount. A later change of `item` or `type` would leave the old texts and unit
  // choice in place, so a different movement needs a newly mounted dialog.
  const [form, setForm] = useState<MovementForm>(() => newMovementForm(item, type));
  const quantityRef = useRef<HTMLInputElement>(null);
  // The ids for cost and date are created even when those fields are hidden, because hooks must
  // run in the same order on each render.
  const ids = { quantity: useId(), unit: useId(), cost: useId(), date: useId(), reason: useId() };
  // The body is passed in at the moment of the click, so it is built from the form as it was last
  // rendered.
  const write = useWrite((body: MovementBody) => recordStockMovement(body), {
    success: 'Stock updated',
    fallback: 'Could not update stock',
    // The refresh comes first, so the new stock figure has been asked for and awaited by the time
    // the dialog goes. If `refresh` rejects, `onClose` is not reached.
    onSuccess: async () => {
      await refresh();
      onClose();
    },
  });
  // Merges into the current state, not the rendered one, so two patches made before the next
  // render both survive.
  const set = (patch: Partial<MovementForm>) => setForm((current) => ({ ...current, ...patch }));
  const purchase = type === 'purchase';
  // Used for the hint under the date field only. It is not written into the form, so an empty date
  // stays empty and is left out of the request.
  const shelfLife = toNumber(item.shelfLifeDays);
  // Null unless a pack is chosen with a quantity above 0. Packs are offered for purchases only, so
  // the other types do not show this line.
  const packLine = packTotalLine(item, form);
  // For a purchase of 3 trays costing 540 this reads "₹180 per Tray"; it stays null until both
  // numbers are above 0.
  const costLine = purchase ? perUnitCostLine(item, form) : null;

  return (
    <InventorySheet
      title={`${movementDialogTitles[type]} · ${String(item.name ?? '')}`}
      onClose={onClose}
      initialFocus={quantityRef}
      footer={
        <div className="flex gap-3">
          <Button variant="secondary" size="lg" className="flex-1" onClick={onClose}>
            Back
          </Button>
          <Button
            size="lg"
            className="flex-1"
            disabled={!canSaveMovement(type, form, write.busy)}
            onClick={() => void write.run(movementBody(item, type, form))}
          >
            {write.busy ? 'Saving…' : 'Save'}
          </Button>
        </div>
      }
    >
      <p className="mb-4 text-sm text-muted">
        Now {formatStockQuantity(item.stockQuantity)} {unitLabel(item.unit)}.
      </p>
      <div className="grid gap-4 sm:grid-cols-2">
        <Field label={movementQuantityLabels[type]} htmlFor={ids.quantity}>
          <input
            id={ids.quantity}
            ref={quantityRef}
            type="number"
            inputMode="decimal"
            min={0}
            step="any"
            value={form.quantity}
            onChange={(event) => set({ quantity: event.target.value })}
            className={inputClass()}
          />
        </Field>
        <Field label="Unit" htmlFor={ids.unit}>
          <select
            id={ids.unit}
            value={form.choice}
            disabled={type === 'adjustment'}
            onChange={(event) => set({ choice: event.target.value })}
            className={inputClass()}
          >
            {unitChoices(item, type).map((choice) => (
              <option key={choice.value} value={choice.value}>
                {choice.label}
              </option>
            ))}
          </select>
        </Field>
      </div>
      {packLine && <p className="mt-2 text-sm font-semibold text-body">{packLine}</p>}
      {purchase && (
        <div className="mt-4 grid gap-4 sm:grid-cols-2">
          <Field label="Total cost price (₹)" htmlFor={ids.cost} hint={costLine}>
            <input
              id={ids.cost}
              type="number"
              inputMode="decimal"
              min={0}
              step="any"
              placeholder="What it cost"
              value={form.cost}
              onChange={(event) => set({ cost: event.target.value })}
              className={inputClass()}
            />
          </Field>
          <Field
            label="Use by (optional)"
            htmlFor={ids.date}
            hint={!form.expiryDate && shelfLife > 0 ? `Else ${shelfLife} day(s) from today` : undefined}
          >
            <input
              id={ids.date}
              type="date"
              value={form.expiryDate}
              onChange={(event) => set({ expiryDate: event.target.value })}
              className={inputClass()}
            />
          </Field>
        </div>
      )}
      <div className="mt-4">
        <input
          id={ids.reason}
          type="text"
          maxLength={200}
          aria-label={type === 'waste' ? 'Reason' : 'Note'}
          placeholder={
            type === 'waste' ? 'Reason (spoiled, spilled, expired…)' : 'Note (optional, e.g. supplier)'
          }
          value={form.reason}
          onChange={(event) => set({ reason: event.target.value })}
          className={inputClass()}
        />
      </div>
    </InventorySheet>
  );
}
