/*
 * Shows one stock item as an editable sheet and writes it back as a create, an update or a delete.
 * The whole item lives in a single form state that holds numbers as typed texts; the level
 * warning, the batch price and the permission to save are worked out from it on each render.
 * Saving turns that form into a body, and both writes end in the same step, which refreshes the
 * list before closing. A scanned barcode takes a longer path: it is looked up on the server,
 * judged against the edited item, and then only appended to the form, so it is stored with the
 * next save.
 */
import { useId, useRef, useState } from 'react';
import { createIngredient, deleteIngredient, lookupBarcode, updateIngredient } from '../../api/inventory';
import { apiErrorText, failureStatus } from '../../api/failure';
import { useWrite } from '../../api/useWrite';
import { formatRupeesShort } from '../../shared/format';
import { notify } from '../../shared/notify';
import type { BarcodeLookup, InventoryItem } from '../../shared/types/inventory';
import { Button } from '../../shared/ui/Button';
import { Field, inputClass } from '../../shared/ui/Field';
import { CategorySelect, UnitSelect } from './ItemSelects';
import { useConfirm } from '../../shared/ui/useConfirm';
import { unitLabel } from '../../shared/units';
import { ScanField } from '../barcode/ScanField';
import { InventorySheet } from '../InventorySheet';
import { RecipeLinesEditor } from '../recipes/RecipeLinesEditor';
import type { RecipeLineRow } from '../recipes/recipeLines';
import {
  barcodeFromLookup,
  batchCost,
  canSaveItem,
  itemBody,
  itemFormFrom,
  levelError,
  newInventoryItemForm,
  type BarcodeRow,
  type InventoryItemForm,
  type ItemBody,
  type PackRow,
} from './itemForm';

export interface InventoryItemDialogProps {
  /** The item to edit; none adds one. */
  item?: InventoryItem;
  /**
   * Stock items that recipe rows refer to; the batch is priced from them, and a row without its
   * own unit takes the unit found here.
   */
  ingredients: readonly InventoryItem[];
  /**
   * Handed to the sheet and the Back button, and also called once a write has succeeded and the
   * refresh is done.
   */
  onClose: () => void;
  /**
   * May return a promise or nothing, since the result is awaited either way and its value is
   * ignored.
   */
  refresh: () => unknown;
}

/**
 * Shared look of the compact inputs in the pack, barcode and batch rows; each use appends its own
 * width classes.
 */
const small = 'min-h-11 rounded-lg border border-line-strong bg-white px-2 text-base text-ink';

/** Adds a stock item, or changes or removes one: levels, cost, shelf life, packs, barcodes, batch recipe. */
export function InventoryItemDialog({ item, ingredients, onClose, refresh }: InventoryItemDialogProps) {
  // Fixes the mode for the whole dialog: it picks the success text, shows the opening stock field
  // and tells itemBody to send that stock.
  const adding = !item;
  // The initializer runs on the first render only, so a later change of item or ingredients does
  // not overwrite what has been typed. Showing another item needs a fresh mount of the dialog.
  const [form, setForm] = useState<InventoryItemForm>(() =>
    item ? itemFormFrom(item, ingredients) : newInventoryItemForm(),
  );
  // True while the scan field stands in place of the add link; the first code that arrives sets it
  // back.
  const [scanning, setScanning] = useState(false);
  // Given to the sheet as its initial focus, so it must stay attached to the name input.
  const nameRef = useRef<HTMLInputElement>(null);
  const confirm = useConfirm();
  // A generated prefix keeps the label and input pairs distinct even if another dialog is mounted
  // on the same page.
  const id = useId();
  const ids = {
    name: `${id}-name`,
    unit: `${id}-unit`,
    category: `${id}-category`,
    stock: `${id}-stock`,
    min: `${id}-min`,
    max: `${id}-max`,
    cost: `${id}-cost`,
    days: `${id}-days`,
    makes: `${id}-makes`,
  };
  // Follows the unit select, so the labels change at once. The numbers already typed are not
  // converted: a minimum of 5 stays 5 in the newly chosen unit.
  const unit = unitLabel(form.unit);
  // Merges into the latest state instead of the rendered one, so two patches to different fields
  // in one event both survive.
  const set = (patch: Partial<InventoryItemForm>) => setForm((current) => ({ ...current, ...patch }));
  // Accepts ready rows or a function of the rows, like a React state setter, because the recipe
  // editor treats the recipe as its own state while it is really one field of the form.
  const setRecipe = (next: RecipeLineRow[] | ((rows: RecipeLineRow[]) => RecipeLineRow[])) =>
    setForm((current) => ({
      ...current,
      recipe: typeof next === 'function' ? next(current.recipe) : next,
    }));
  // A pack has no id, so its position in the list identifies it; the index must come from the same
  // render as form.packs.
  const setPack = (index: number, patch: Partial<PackRow>) =>
    set({ packs: form.packs.map((p, i) => (i === index ? { ...p, ...patch } : p)) });
  // Changes a row by position as well; the code itself is shown as plain text, and only label and
  // size are patched.
  const setBarcode = (index: number, patch: Partial<BarcodeRow>) =>
    set({ barcodes: form.barcodes.map((b, i) => (i === index ? { ...b, ...patch } : b)) });

  // Shared by save and removal. The order matters: the refresh is awaited first, so the list
  // behind the dialog has been reloaded by the time it closes, and a refresh that rejects leaves
  // the dialog open.
  const afterWrite = async () => {
    await refresh();
    onClose();
  };
  // The presence of item chooses between update and create, so the body passed to run must have
  // been built for the same mode.
  const save = useWrite(
    (body: ItemBody) => (item ? updateIngredient(String(item._id), body) : createIngredient(body)),
    { success: adding ? 'Item added' : 'Item saved', fallback: 'Could not save', onSuccess: afterWrite },
  );
  // Without an item the id would become the text "undefined"; this is never run then, because the
  // Remove button is rendered only for an existing item.
  const removal = useWrite(() => deleteIngredient(String(item?._id)), {
    success: 'Item removed',
    fallback: 'Could not save',
    onSuccess: afterWrite,
  });

  // Asks first and deletes only on a yes; declining leaves the dialog and the typed changes as
  // they were.
  const remove = async () => {
    const name = String(item?.name ?? '');
    const yes = await confirm({
      title: `Remove ${name}?`,
      message: 'Recipes that use it stop taking it.',
      tone: 'danger',
      confirmLabel: 'OK',
      cancelLabel: 'Cancel',
    });
    if (yes) await removal.run();
  };

  // Turns one scanned or typed code into a barcode row. It can end early for a repeat, a code the
  // server rejects or a code held by another item, and in those cases the form stays unchanged.
  const addBarcodeToItem = async (code: string) => {
    // Closes the scan field before anything else, so each way out below leaves the add link
    // showing again.
    setScanning(false);
    // Spares a lookup when the very same text is already listed. The server may keep a code in
    // another form, so this check alone does not catch every repeat.
    if (form.barcodes.some((b) => b.code === code)) return;
    // Null means no usable answer, which barcodeFromLookup accepts: the row then gets the scanned
    // code and size 1.
    let lookup: BarcodeLookup | null = null;
    try {
      const reply = await lookupBarcode<BarcodeLookup>(code);
      lookup = reply.data?.data ?? null;
    } catch (error) {
      // Status 400 is the one failure that drops the code, as the server has judged it not to be a
      // barcode. Other failures fall through with lookup still null, so the packet can be added
      // without an answer.
      if (failureStatus(error) === 400) {
        notify(apiErrorText(error, 'That is not a barcode.'), { variant: 'error' });
        return;
      }
      // no answer or a server fault: keep the code as scanned
    }
    // The edited item's id keeps its own barcode from counting as taken, and the form's unit is
    // what a listed packet size is converted into.
    const outcome = barcodeFromLookup(lookup, code, item?._id, form.unit);
    if (outcome.kind === 'held') {
      notify(outcome.message, { variant: 'error' });
      return;
    }
    // Narrows the union to the one kind that carries a row.
    if (outcome.kind !== 'add') return;
    const { row } = outcome;
    // Checks again inside the updater, because the form may have changed during the lookup and the
    // row may carry the server's code. With 0036000291452 listed, scanning 036000291452 passes the
    // first check, but is stopped here if the lookup answers with the longer form.
    setForm((current) =>
      current.barcodes.some((b) => b.code === row.code)
        ? current
        : { ...current, barcodes: [...current.barcodes, row] },
    );
  };

  // Only for the message; canSaveItem runs the same check itself to block the button.
  const levels = levelError(form);
  // Null hides the price line for an item that is not prepared, even though its makes and recipe
  // texts stay in the form and return when the box is ticked again.
  const batch = form.isPrepared ? batchCost(form, ingredients) : null;
  // Either running write blocks Save, so an item being removed is not updated at the same time.
  const busy = save.busy || removal.busy;

  // Pack rows are keyed by position because names may repeat or be blank, while barcode rows are
  // keyed by code, which works because addBarcodeToItem does not append a code twice. The body is
  // built at the click from the rendered form, the same one that canSaveItem has just approved.
  return (
    <InventorySheet
      wide
      title={item ? `Edit ${String(item.name ?? '')}` : 'Add inventory item'}
      onClose={onClose}
      initialFocus={nameRef}
      footer={
        <div className="flex flex-wrap gap-3">
          {item && (
            <Button variant="danger" size="lg" disabled={removal.busy} onClick={() => void remove()}>
              Remove
            </Button>
          )}
          <Button variant="secondary" size="lg" className="ml-auto" onClick={onClose}>
            Back
          </Button>
          <Button
            size="lg"
            disabled={!canSaveItem(form, ingredients, busy)}
            onClick={() => void save.run(itemBody(form, ingredients, adding))}
          >
            {save.busy ? 'Saving…' : 'Save'}
          </Button>
        </div>
      }
    >
      <div className="grid gap-4">
        <Field label="Item name" htmlFor={ids.name}>
          <input
            id={ids.name}
            ref={nameRef}
            maxLength={120}
            placeholder="e.g. Pizza Dough, Mozzarella Cheese"
            value={form.name}
            onChange={(event) => set({ name: event.target.value })}
            className={inputClass()}
          />
        </Field>
        <div className="grid gap-4 sm:grid-cols-2">
          <Field label="Unit" htmlFor={ids.unit}>
            <UnitSelect id={ids.unit} value={form.unit} onChange={(unit) => set({ unit })} />
          </Field>
          <Field label="Category" htmlFor={ids.category}>
            <CategorySelect
              id={ids.category}
              value={form.category}
              onChange={(category) => set({ category })}
            />
          </Field>
        </div>
        <div className="grid gap-4 sm:grid-cols-2">
          {adding && (
            <NumberField
              id={ids.stock}
              label={`Current stock (${unit})`}
              placeholder="0"
              value={form.stockQuantity}
              onChange={(v) => set({ stockQuantity: v })}
            />
          )}
          <NumberField
            id={ids.min}
            label={`Minimum stock (${unit})`}
            placeholder="Alert at"
            value={form.reorderLevel}
            onChange={(v) => set({ reorderLevel: v })}
          />
          <NumberField
            id={ids.max}
            label={`Maximum stock (${unit})`}
            placeholder="Optional"
            value={form.maxLevel}
            onChange={(v) => set({ maxLevel: v })}
          />
          <NumberField
            id={ids.cost}
            label={`Cost price (₹ per ${unit})`}
            placeholder={form.isPrepared ? 'Set by each batch' : 'Set by each purchase'}
            value={form.costPerUnit}
            onChange={(v) => set({ costPerUnit: v })}
          />
          <NumberField
            id={ids.days}
            label="Keeps for (days)"
            placeholder="Optional"
            whole
            value={form.shelfLifeDays}
            onChange={(v) => set({ shelfLifeDays: v })}
          />
        </div>
        {levels && (
          <p role="alert" className="text-sm text-danger">
            {levels}
          </p>
        )}

        <section aria-label="Packs you buy it in">
          <h3 className="mb-2 text-sm font-semibold text-body">Packs you buy it in</h3>
          <ul className="space-y-2">
            {form.packs.map((pack, index) => (
              <li key={index} className="flex flex-wrap items-center gap-2 text-sm text-body">
                <input
                  aria-label="Pack name"
                  maxLength={40}
                  placeholder="Tray, Box, Bag…"
                  value={pack.name}
                  onChange={(event) => setPack(index, { name: event.target.value })}
                  className={`${small} min-w-0 flex-1 basis-32`}
                />
                <span>=</span>
                <input
                  aria-label="Pack size"
                  type="number"
                  min={0}
                  step="any"
                  inputMode="decimal"
                  placeholder="30"
                  value={pack.size}
                  onChange={(event) => setPack(index, { size: event.target.value })}
                  className={`${small} w-24`}
                />
                <span>{unit}</span>
                <RemoveButton
                  label="Remove pack"
                  onClick={() => set({ packs: form.packs.filter((_p, i) => i !== index) })}
                />
              </li>
            ))}
          </ul>
          <LinkButton onClick={() => set({ packs: [...form.packs, { name: '', size: '' }] })}>
            + Add a pack
          </LinkButton>
        </section>

        <section aria-label="Barcodes">
          <h3 className="mb-2 text-sm font-semibold text-body">Barcodes</h3>
          <ul className="space-y-2">
            {form.barcodes.map((barcode, index) => (
              <li key={barcode.code} className="flex flex-wrap items-center gap-2 text-sm text-body">
                <span className="font-mono text-ink">{barcode.code}</span>
                <span>· one</span>
                <input
                  aria-label="Packet name"
                  maxLength={30}
                  placeholder="Pack"
                  value={barcode.label}
                  onChange={(event) => setBarcode(index, { label: event.target.value })}
                  className={`${small} w-28`}
                />
                <span>is</span>
                <input
                  aria-label="Packet size"
                  type="number"
                  min={0}
                  step="any"
                  inputMode="decimal"
                  value={barcode.size}
                  onChange={(event) => setBarcode(index, { size: event.target.value })}
                  className={`${small} w-24`}
                />
                <span>{unit}</span>
                <RemoveButton
                  label="Remove barcode"
                  onClick={() => set({ barcodes: form.barcodes.filter((_b, i) => i !== index) })}
                />
              </li>
            ))}
          </ul>
          {scanning ? (
            <div className="mt-2">
              <ScanField
                keepOpen={false}
                placeholder="Scan the packet, or type its barcode"
                onCode={(code) => void addBarcodeToItem(code)}
              />
            </div>
          ) : (
            <LinkButton onClick={() => setScanning(true)}>+ Add a barcode</LinkButton>
          )}
        </section>

        <section aria-label="Prepared item">
          <label className="flex min-h-11 items-center gap-2 text-sm font-semibold text-body">
            <input
              type="checkbox"
              checked={form.isPrepared}
              onChange={(event) => set({ isPrepared: event.target.checked })}
              className="h-5 w-5"
            />
            Prepared item
          </label>
          {form.isPrepared && (
            <div className="mt-2 space-y-3 rounded-xl border border-line bg-surface-soft p-3">
              <div className="flex flex-wrap items-center gap-2 text-sm text-body">
                <label htmlFor={ids.makes}>One batch makes</label>
                <input
                  id={ids.makes}
                  type="number"
                  min={0}
                  step="any"
                  inputMode="decimal"
                  placeholder="5"
                  value={form.makes}
                  onChange={(event) => set({ makes: event.target.value })}
                  className={`${small} w-24`}
                />
                <span>{unit}, using:</span>
              </div>
              <RecipeLinesEditor
                ingredients={ingredients}
                rows={form.recipe}
                setRows={setRecipe}
                exclude={item ? String(item._id) : undefined}
                costLabel="Batch cost"
              />
              {batch?.perUnit !== null && batch?.perUnit !== undefined && (
                <p className="text-sm font-semibold text-body">
                  {formatRupeesShort(batch.perUnit)} per {unit}
                </p>
              )}
            </div>
          )}
        </section>
      </div>
    </InventorySheet>
  );
}

/**
 * A labelled number input that hands its value on as text, so an emptied field stays '' instead of
 * turning into 0 while someone types. Browsers also report '' for an entry that is not yet a valid
 * number.
 */
function NumberField({
  id,
  label,
  placeholder,
  value,
  onChange,
  whole = false,
}: {
  /**
   * Links the label to the input, so it must be unique on the page.
   */
  id: string;
  label: string;
  placeholder: string;
  value: string;
  onChange: (value: string) => void;
  /**
   * Steps by 1 and asks for a digits-only keypad, for counts such as days; otherwise any decimal
   * fits.
   */
  whole?: boolean;
}) {
  return (
    <Field label={label} htmlFor={id}>
      <input
        id={id}
        type="number"
        min={0}
        step={whole ? 1 : 'any'}
        inputMode={whole ? 'numeric' : 'decimal'}
        placeholder={placeholder}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        className={inputClass()}
      />
    </Field>
  );
}

/**
 * The visible sign is only a cross, so label is what a screen reader announces and should name the
 * thing removed.
 */
function RemoveButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onClick}
      className="flex h-11 w-11 items-center justify-center rounded-lg text-xl text-muted hover:bg-surface-muted"
    >
      ×
    </button>
  );
}

/**
 * Looks like a link but acts on the page, so it is a button; the explicit type keeps it from
 * submitting a surrounding form.
 */
function LinkButton({ onClick, children }: { onClick: () => void; children: string }) {
  return (
    <button
      type="button"
      onClick={onClick}
      className="mt-2 min-h-10 rounded-lg px-2 text-sm font-semibold text-info hover:bg-info-tint"
    >
      {children}
    </button>
  );
}
