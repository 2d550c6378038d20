/*
 * Draws the drawer in which a menu product is created or edited, and passes the result to one of
 * two writes. The outer component decides whether a form exists; the inner one copies the product
 * into local state, which the fields change through one shared setter. On save, that copy goes to
 * saveProductForm together with the recipe and the category, and the answer is either a warning to
 * show or a payload to run. The recipe state lives here but is filled by the recipe section, so it
 * starts as null. A successful write closes the drawer.
 */
import { Drawer } from '../shared/ui/Drawer';
import { useId, useState } from 'react';
import type { GroupOverview } from '../shared/modifiers';
import { notify } from '../shared/notify';
import type { MenuCategory, MenuItem } from '../shared/types/menu';
import { CapitalizedField, CheckRow, DispatchField, labelClass, SwitchField } from './parts';
import { ProductImageField } from './ProductImageField';
import { ProductRecipeSection } from './ProductRecipeSection';
import type { ProductRecipeForm } from './recipeSection';
import {
  CHANNEL_KEYS,
  DAY_LABELS,
  moveGroup,
  productFormFrom,
  typedNumber,
  saveProductForm,
  toggleDay,
  type ChannelKey,
  type DisplayTarget,
  type ProductFormValue,
} from './productForm';
import type { MenuWrites } from './useMenuWrites';
import { compactInputClass } from '../shared/ui/Field';
import { Button } from '../shared/ui/Button';

export interface ProductEditorDialogProps {
  /**
   * Turning this false unmounts the form, so edits that were not saved are gone when the dialog
   * opens again.
   */
  open: boolean;
  /**
   * Null means a new product: the title changes, the form key becomes "new" and the recipe section
   * gets an empty product id.
   */
  product: MenuItem | null;
  /**
   * Not read here, just handed on to saveProductForm, as is the subcategory below.
   */
  category: MenuCategory | null;
  subcategory: string | null;
  /**
   * Source of the checkbox list, drawn in the given order. A name attached to the product but
   * absent here still shows under "Attached Order", though without a checkbox.
   */
  groupList: GroupOverview[];
  /**
   * Needed for saving: saveProductForm receives it as its groups. The checkboxes are drawn from
   * groupList instead.
   */
  groupIndex: ReadonlyMap<string, GroupOverview>;
  /**
   * The busy flags of these two writes lock the save button, and the promise from run decides
   * whether the drawer closes.
   */
  writes: Pick<MenuWrites, 'addProduct' | 'updateProduct'>;
  onClose: () => void;
}

/** Creates a product in the open category, or edits one. */
export function ProductEditorDialog(props: ProductEditorDialogProps) {
  // Returning early here, outside the form component, keeps the form's hooks out of a closed
  // dialog; each opening therefore starts with new state.
  if (!props.open) return null;
  // The key ties the form state to one product. Going from product A to product B while open
  // mounts a new form; without the key, the fields of A would stay and could be saved onto B.
  return <ProductEditorForm key={props.product?._id ?? 'new'} {...props} />;
}

/**
 * Pairs of stored value and radio label. Their order here is the order on screen.
 */
const TARGETS: Array<[DisplayTarget, string]> = [
  ['both', 'Both (System & Website)'],
  ['system', 'System (POS Only)'],
  ['website', 'Website Only'],
];
/**
 * The Record type makes the compiler demand a label for every channel key, so a new key in
 * ChannelKey cannot be forgotten here.
 */
const CHANNEL_LABELS: Record<ChannelKey, string> = {
  posCollection: 'Collection',
  posDelivery: 'Delivery',
  posTable: 'Table',
};

/** The price field as a number for the recipe's profit; 0 while it is none. */
const priceValue = (text: string) => {
  // Number inputs hold their value as text in the form, so it has to be converted on each render.
  const n = typedNumber(text);
  // NaN and infinite results both become 0, which keeps them out of the profit sum: a NaN gives 0,
  // while 249.5 stays 249.5.
  return Number.isFinite(n) ? n : 0;
};

/**
 * Colours for buttons that act as toggles, shared by the Veg pair and the weekday buttons. The
 * same condition is given to aria-pressed, so look and announced state agree.
 */
const choice = (active: boolean) =>
  `min-h-11 rounded-lg border px-3 py-2 text-sm font-semibold ${
    active ? 'border-info bg-info text-white' : 'border-line-strong bg-white text-body'
  }`;

function ProductEditorForm({
  product,
  category,
  subcategory,
  groupList,
  groupIndex,
  writes,
  onClose,
}: ProductEditorDialogProps) {
  // The initialiser function runs once per mount. A refetched product with the same _id does not
  // reset the form, so typing in progress survives it.
  const [form, setForm] = useState<ProductFormValue>(() => productFormFrom(product));
  // Null until ProductRecipeSection has set it up through onState. A save made before that passes
  // null on to saveProductForm.
  const [recipe, setRecipe] = useState<ProductRecipeForm | null>(null);
  // Replaces one field and keeps the rest; K binds the value type to the key, so a string cannot
  // land in a boolean field. Building on f and not on form lets two changes to different fields
  // before the next render both survive.
  const set = <K extends keyof ProductFormValue>(key: K, value: ProductFormValue[K]) =>
    setForm((f) => ({ ...f, [key]: value }));
  // Links the price label to its input through htmlFor and stays unique when the page holds other
  // forms.
  const priceId = useId();
  // Either write being busy disables the button, which prevents a second click from sending the
  // same product twice.
  const saving = writes.addProduct.busy || writes.updateProduct.busy;

  const save = () => {
    // The outcome is read at once, without waiting: "warning" stops here, "create" carries a
    // payload, and the remaining kind also carries the itemId to update.
    const result = saveProductForm(form, { product, category, subcategory, groups: groupIndex, recipe });
    // No write is started in this case and the drawer stays open, so the user can correct the
    // field and save again.
    if (result.kind === 'warning') notify(result.message, { variant: 'warning' });
    else {
      // The two writes take different arguments: a create takes the bare payload, an update wraps
      // it together with the item id.
      const saved =
        result.kind === 'create'
          ? writes.addProduct.run(result.payload)
          : writes.updateProduct.run({ itemId: result.itemId, payload: result.payload });
      // save does not wait for the write; void marks the promise as deliberately left running.
      void saved.then((outcome) => {
        // An outcome that is not ok leaves the drawer and its typed values in place for another
        // try.
        if (outcome.ok) onClose();
      });
    }
  };

  // The order of the array is the display order, so a ticked group goes to the end. With A and B
  // attached, ticking C gives A, B, C; unticking A then gives B, C, and C moves from #3 to #2.
  const toggleGroup = (name: string, on: boolean) =>
    set('groups', on ? [...form.groups, name] : form.groups.filter((g) => g !== name));

  // Switches that hide fields change just their own flag. Turning off the schedule or "Same Price"
  // removes inputs from view, but their values stay in the form and reappear when the switch goes
  // back.
  return (
    <Drawer
      title={product ? 'Edit Product' : 'Create Product'}
      onClose={onClose}
      footer={
        <Button variant="info" block disabled={saving} onClick={save}>
          {saving ? 'Saving…' : 'Save Changes'}
        </Button>
      }
    >
      <CapitalizedField
        label="Menu Name"
        value={form.name}
        placeholder="e.g. Margherita Pizza"
        onChange={(name) => set('name', name)}
      />
      <CapitalizedField
        label="Product Description"
        rows={2}
        value={form.description}
        placeholder="Description..."
        onChange={(description) => set('description', description)}
      />
      <DispatchField value={form.dispatch} onChange={(dispatch) => set('dispatch', dispatch)} />
      <ProductImageField url={form.imageUrl} onChange={(url) => set('imageUrl', url)} />
      <fieldset>
        <legend className={labelClass}>Dietary</legend>
        <div className="mt-1 flex gap-2">
          <button
            type="button"
            aria-pressed={form.veg}
            className={choice(form.veg)}
            onClick={() => set('veg', true)}
          >
            Veg
          </button>
          <button
            type="button"
            aria-pressed={!form.veg}
            className={choice(!form.veg)}
            onClick={() => set('veg', false)}
          >
            Non-Veg
          </button>
        </div>
      </fieldset>
      <fieldset>
        <legend className={labelClass}>Display Target</legend>
        {TARGETS.map(([value, label]) => (
          <label key={value} className="flex min-h-11 items-center gap-2 text-sm">
            <input
              type="radio"
              name="display-target"
              checked={form.displayTarget === value}
              onChange={() => set('displayTarget', value)}
              className="h-5 w-5 accent-info"
            />
            {label}
          </label>
        ))}
      </fieldset>
      <SwitchField
        title="Display Status"
        hint={form.available ? 'Display ON — Available for ordering' : 'Display OFF — Hidden / Out of stock'}
        on={form.available}
        onToggle={() => set('available', !form.available)}
      />
      {!form.available && (
        <>
          <SwitchField
            title="POS Visibility"
            hint="Keep selling on the POS tills only"
            on={form.posWhenOff}
            onToggle={() => set('posWhenOff', !form.posWhenOff)}
          />
          <SwitchField
            title="Website Visibility"
            hint="Keep selling on the customer website only"
            on={form.websiteWhenOff}
            onToggle={() => set('websiteWhenOff', !form.websiteWhenOff)}
          />
        </>
      )}
      <fieldset>
        <legend className={labelClass}>Assign Groups / Components</legend>
        <p className="text-xs text-muted">Groups appear in the exact order you select them</p>
        {groupList.length === 0 ? (
          <p className="mt-2 text-sm text-muted">No groups created yet.</p>
        ) : (
          <div className="mt-2 max-h-48 overflow-y-auto rounded-lg border border-line px-3">
            {groupList.map((group) => {
              // One lookup serves both the tick and the badge. A missing name gives -1 and stays
              // unticked; the first attached group gives 0 and shows #1, hence the test for >= 0
              // and not for truthiness.
              const place = form.groups.indexOf(group.name);
              return (
                <label key={group.name} className="flex min-h-11 items-center gap-2 text-sm">
                  <input
                    type="checkbox"
                    checked={place >= 0}
                    onChange={(event) => toggleGroup(group.name, event.target.checked)}
                    className="h-5 w-5 accent-info"
                  />
                  <span className="min-w-0 flex-1 truncate">{group.name}</span>
                  {place >= 0 && (
                    <span className="rounded bg-info-soft px-1.5 text-xs font-bold text-info-strong">
                      #{place + 1}
                    </span>
                  )}
                  <span className="text-xs text-muted">{group.options.length} Components</span>
                </label>
              );
            })}
          </div>
        )}
        {form.groups.length > 0 && (
          <div className="mt-2 rounded-lg bg-surface-soft p-2">
            <p className="text-xs font-semibold text-body">Attached Order ({form.groups.length})</p>
            <ol>
              {form.groups.map((name, index) => (
                <li key={name} className="flex items-center gap-1 text-sm">
                  <span className="flex-1">
                    #{index + 1} {name}
                  </span>
                  {index > 0 && (
                    <button
                      type="button"
                      aria-label={`Move ${name} up`}
                      className="h-11 w-11"
                      onClick={() => set('groups', moveGroup(form.groups, index, -1))}
                    >
                      ▲
                    </button>
                  )}
                  {index < form.groups.length - 1 && (
                    <button
                      type="button"
                      aria-label={`Move ${name} down`}
                      className="h-11 w-11"
                      onClick={() => set('groups', moveGroup(form.groups, index, 1))}
                    >
                      ▼
                    </button>
                  )}
                </li>
              ))}
            </ol>
          </div>
        )}
      </fieldset>
      <div>
        <CheckRow
          label="Product Time & Schedule"
          checked={form.scheduleOn}
          onChange={(on) => set('scheduleOn', on)}
        />
        <p className="text-xs text-muted">Set time-based availability</p>
        {form.scheduleOn && (
          <div className="space-y-2">
            <div className="grid grid-cols-2 gap-2">
              {(
                [
                  ['startTime', 'Available From'],
                  ['endTime', 'Available Until'],
                ] as const
              ).map(([key, label]) => (
                <label key={key} className={labelClass}>
                  {label}
                  <input
                    type="time"
                    className={`mt-1 ${compactInputClass()}`}
                    value={form[key]}
                    onChange={(e) => set(key, e.target.value)}
                  />
                </label>
              ))}
            </div>
            <p className={labelClass}>Active Days</p>
            <div className="flex flex-wrap gap-1">
              {DAY_LABELS.map((label, day) => (
                <button
                  key={label}
                  type="button"
                  aria-pressed={form.days.includes(day)}
                  className={choice(form.days.includes(day))}
                  onClick={() => set('days', toggleDay(form.days, day))}
                >
                  {label}
                </button>
              ))}
            </div>
          </div>
        )}
      </div>
      <div>
        <CheckRow
          label="Same Price for All Channels"
          checked={form.samePrice}
          onChange={(same) => set('samePrice', same)}
        />
        {form.samePrice ? (
          <div>
            <label htmlFor={priceId} className={labelClass}>
              Product Price (₹)
            </label>
            <input
              id={priceId}
              type="number"
              min={0}
              step={0.01}
              inputMode="decimal"
              className={`mt-1 ${compactInputClass()}`}
              value={form.price}
              onChange={(e) => set('price', e.target.value)}
            />
          </div>
        ) : (
          <fieldset>
            <legend className={labelClass}>Separate Price per Channel</legend>
            <div className="grid grid-cols-3 gap-2">
              {CHANNEL_KEYS.map((key) => (
                <label key={key} className="text-xs font-semibold text-subtle">
                  {CHANNEL_LABELS[key]}
                  <input
                    type="number"
                    min={0}
                    step={0.01}
                    inputMode="decimal"
                    className={`mt-1 ${compactInputClass()}`}
                    value={form.channels[key]}
                    onChange={(e) => set('channels', { ...form.channels, [key]: e.target.value })}
                  />
                </label>
              ))}
            </div>
          </fieldset>
        )}
      </div>
      <ProductRecipeSection
        open
        productId={product?._id ? String(product._id) : ''}
        state={recipe}
        onState={setRecipe}
        price={priceValue(form.price)}
      />
    </Drawer>
  );
}
