/*
 * Asks how much of a prepared item was made, previews what that takes from its inputs and records
 * the batch. The typed text is the only form state; the parsed quantity, the preview and the
 * success message are worked out from it on each render. Saving starts unforced, and only a
 * `STOCK_SHORT` failure leads to a question whose yes repeats the write with `force` set. After a
 * successful write the data is refreshed first and the dialog then closes.
 */
import { useId, useRef, useState } from 'react';
import { makeIngredientBatch } from '../../api/inventory';
import { failureCode } from '../../api/failure';
import { useWrite, writeFailureText } from '../../api/useWrite';
import { toNumber } from '../../shared/money';
import { notify } from '../../shared/notify';
import type { InventoryItem } from '../../shared/types/inventory';
import { Button } from '../../shared/ui/Button';
import { Field, inputClass } from '../../shared/ui/Field';
import { useConfirm } from '../../shared/ui/useConfirm';
import { formatStockQuantity, unitLabel } from '../../shared/units';
import { InventorySheet } from '../InventorySheet';
import { batchMakes, initialMade, shelfLines } from './batchForm';

export interface MakeBatchDialogProps {
  item: InventoryItem;
  ingredients: readonly InventoryItem[];
  onClose: () => void;
  refresh: () => unknown;
}

/** A batch of a prepared item was made: its inputs come off the shelf, the made quantity goes on. */
export function MakeBatchDialog({ item, ingredients, onClose, refresh }: MakeBatchDialogProps) {
  // The text is kept as typed, so the field can be empty or half-finished. The recipe's yield
  // seeds it once, on mount.
  const [made, setMade] = useState(() => initialMade(item));
  const fieldRef = useRef<HTMLInputElement>(null);
  const fieldId = useId();
  const confirm = useConfirm();
  const name = String(item.name ?? '');
  const unit = unitLabel(item.unit);
  const quantity = toNumber(made);
  // `force` is the argument of each run, while the quantity comes from the field, so the forced
  // repeat differs from the first attempt in that flag.
  const write = useWrite(
    (force: boolean) => makeIngredientBatch(String(item._id ?? ''), { quantity, force }),
    {
      success: `${formatStockQuantity(quantity)} ${unit} ${name} made`,
      // Waiting for the refresh before closing means the dialog does not give way to a screen that
      // is still loading its new stock figures.
      onSuccess: async () => {
        await refresh();
        onClose();
      },
    },
  );

  const make = async (force: boolean): Promise<void> => {
    const outcome = await write.run(force);
    // A skipped run ends as quietly as a successful one: no question and no error notice.
    if (outcome.ok || outcome.skipped) return;
    // The one failure the user can overrule. Other codes fall through to the error notice at the
    // end.
    if (failureCode(outcome.error) === 'STOCK_SHORT') {
      const anyway = await confirm({
        title: writeFailureText(outcome.error, 'Some inputs are short.'),
        message: 'Make it anyway? Those items go to 0.',
        cancelLabel: 'Cancel',
        confirmLabel: 'OK',
      });
      // Calls itself with `force` set, so a forced attempt that fails goes through the same
      // handling as the first. Declining leaves the dialog open with the typed quantity intact.
      if (anyway) await make(true);
      return;
    }
    notify(writeFailureText(outcome.error, 'Could not make the batch'), { variant: 'error' });
  };

  // Recomputed as the user types: with a recipe that makes 2 from 200 g of butter, typing 4
  // previews 400 g. An item without recipe inputs gets no lines, and the panel below is then left
  // out.
  const lines = toNumber(item.prep?.ingredients?.length) > 0 ? shelfLines(item, ingredients, quantity) : [];

  return (
    <InventorySheet
      title={`Make ${name}`}
      onClose={onClose}
      initialFocus={fieldRef}
      footer={
        <div className="flex gap-3">
          <Button variant="secondary" size="lg" className="flex-1" onClick={onClose}>
            Back
          </Button>
          <Button
            size="lg"
            className="flex-1"
            disabled={!(quantity > 0) || write.busy}
            onClick={() => void make(false)}
          >
            {write.busy ? 'Saving…' : 'Made'}
          </Button>
        </div>
      }
    >
      <p className="mb-4 text-sm text-muted">
        Now {formatStockQuantity(item.stockQuantity)} {unit}. One batch makes{' '}
        {formatStockQuantity(batchMakes(item))} {unit}.
      </p>
      <Field label={`Made (${unit})`} htmlFor={fieldId}>
        <input
          id={fieldId}
          ref={fieldRef}
          type="number"
          inputMode="decimal"
          min={0}
          step="any"
          value={made}
          onChange={(event) => setMade(event.target.value)}
          className={inputClass()}
        />
      </Field>
      {lines.length > 0 && (
        <div className="mt-4 rounded-xl border border-line bg-surface-soft p-3">
          <p className="mb-2 text-sm font-semibold text-body">Takes off the shelf</p>
          <ul className="space-y-1 text-sm text-body">
            {lines.map((line, index) => (
              <li key={index} className="flex justify-between gap-3">
                <span>{line.name}</span>
                <span className="font-semibold">{line.text}</span>
              </li>
            ))}
          </ul>
        </div>
      )}
    </InventorySheet>
  );
}
