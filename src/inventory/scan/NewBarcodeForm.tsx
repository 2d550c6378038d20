import { useEffect, useId, useRef, useState } from 'react';
import { createIngredient, updateIngredient } from '../../api/inventory';
import { useWrite } from '../../api/useWrite';
import { toNumber } from '../../shared/money';
import type { BarcodeProduct, InventoryItem } from '../../shared/types/inventory';
import { Button } from '../../shared/ui/Button';
import { Field, inputClass } from '../../shared/ui/Field';
import { CategorySelect, UnitSelect } from '../itemDialog/ItemSelects';
import { unitLabel } from '../../shared/units';
import {
  barcodeSourceLabel,
  canSaveNewBarcode,
  newBarcodeRequest,
  newBarcodeState,
  packetSizeFor,
  type NewBarcodeRequest,
  type NewBarcodeState,
} from './scanList';

export interface NewBarcodeFormProps {
  code: string;
  product?: BarcodeProduct | null;
  ingredients: readonly InventoryItem[];
  /** The item that now holds the code, and how many of its units one packet is. */
  onDone: (item: InventoryItem, packetSize: number) => void;
  onCancel: () => void;
}

const small = 'min-h-11 rounded-lg border border-line-strong bg-white px-2 text-base text-ink';

/** Teaches a code that no item holds: a new item, or a new packet of an item already kept. */
export function NewBarcodeForm({ code, product, ingredients, onDone, onCancel }: NewBarcodeFormProps) {
  const [form, setForm] = useState<NewBarcodeState>(() => newBarcodeState(product));
  const id = useId();
  const nameRef = useRef<HTMLInputElement>(null);
  // the form opens on a scan: the name is what is typed next
  useEffect(() => nameRef.current?.focus(), []);
  const set = (patch: Partial<NewBarcodeState>) => setForm((current) => ({ ...current, ...patch }));
  const chosen = ingredients.find((item) => String(item._id) === form.itemId);
  const unitText = form.mode === 'new' ? unitLabel(form.unit) : chosen ? unitLabel(chosen.unit) : '…';

  const save = useWrite(
    async (request: NewBarcodeRequest) => {
      const reply =
        request.kind === 'create'
          ? await createIngredient<InventoryItem>(request.body)
          : await updateIngredient<InventoryItem>(request.itemId, request.body);
      return reply.data.data;
    },
    { fallback: 'Could not save', onSuccess: (item) => onDone(item, toNumber(form.size)) },
  );

  return (
    <section
      aria-labelledby={`${id}-heading`}
      className="rounded-2xl border-2 border-brand bg-brand-tint p-4"
    >
      <h3 id={`${id}-heading`} className="text-base font-bold text-ink">
        New barcode <span className="font-mono">{code}</span>
      </h3>
      <p className="mt-1 text-sm text-body">
        {product
          ? `Found on ${barcodeSourceLabel(product.source)}${product.quantityText ? ` (${product.quantityText})` : ''}.`
          : 'Not found. Type what it is.'}
      </p>

      <div role="radiogroup" aria-label="What it is" className="mt-3 flex flex-wrap gap-2">
        {(
          [
            ['new', 'New item'],
            ['existing', 'An item I already have'],
          ] as const
        ).map(([mode, label]) => (
          <label
            key={mode}
            className={`flex min-h-11 cursor-pointer items-center gap-2 rounded-full border px-4 text-sm font-semibold has-[:focus-visible]:ring-2 has-[:focus-visible]:ring-brand-ring ${
              form.mode === mode ? 'border-ink bg-ink text-white' : 'border-line-strong bg-white text-body'
            }`}
          >
            <input
              type="radio"
              name={`${id}-mode`}
              className="sr-only"
              checked={form.mode === mode}
              onChange={() => set({ mode })}
            />
            {label}
          </label>
        ))}
      </div>

      {form.mode === 'new' ? (
        <div className="mt-3 grid gap-3 sm:grid-cols-3">
          <Field label="Item name" htmlFor={`${id}-name`} className="sm:col-span-3">
            <input
              id={`${id}-name`}
              ref={nameRef}
              maxLength={120}
              placeholder="e.g. Salted Butter 500 g"
              value={form.name}
              onChange={(event) => set({ name: event.target.value })}
              className={inputClass()}
            />
          </Field>
          <Field label="Counted in" htmlFor={`${id}-unit`}>
            <UnitSelect id={`${id}-unit`} value={form.unit} onChange={(unit) => set({ unit })} />
          </Field>
          <Field label="Category" htmlFor={`${id}-category`} className="sm:col-span-2">
            <CategorySelect
              id={`${id}-category`}
              value={form.category}
              onChange={(category) => set({ category })}
            />
          </Field>
        </div>
      ) : (
        <Field label="Item" htmlFor={`${id}-item`} className="mt-3">
          <select
            id={`${id}-item`}
            value={form.itemId}
            onChange={(event) => {
              const item = ingredients.find((i) => String(i._id) === event.target.value);
              set({ itemId: event.target.value, size: String(packetSizeFor(product, item)) });
            }}
            className={inputClass()}
          >
            <option value="">Pick the item…</option>
            {ingredients.map((item) => (
              <option key={String(item._id)} value={String(item._id)}>
                {String(item.name ?? '')}
              </option>
            ))}
          </select>
        </Field>
      )}

      <p className="mt-3 flex flex-wrap items-center gap-2 text-sm text-body">
        <span>One</span>
        <input
          aria-label="Packet name"
          maxLength={30}
          placeholder="Pack"
          value={form.label}
          onChange={(event) => set({ label: event.target.value })}
          className={`${small} w-28 sm:w-36`}
        />
        <span>is</span>
        <input
          aria-label="Packet size"
          type="number"
          min={0}
          step="any"
          inputMode="decimal"
          value={form.size}
          onChange={(event) => set({ size: event.target.value })}
          className={`${small} w-24`}
        />
        <span>{unitText}</span>
      </p>

      <div className="mt-4 flex flex-wrap justify-end gap-3">
        <Button variant="secondary" size="lg" onClick={onCancel}>
          Skip
        </Button>
        <Button
          size="lg"
          disabled={!canSaveNewBarcode(form, save.busy)}
          onClick={() => void save.run(newBarcodeRequest(code, form, ingredients))}
        >
          {save.busy ? 'Saving…' : 'Save and add'}
        </Button>
      </div>
    </section>
  );
}
