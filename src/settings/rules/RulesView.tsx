/*
 * Shows the store's GST, delivery slab, coupon and free item rules, and lets each section be saved
 * separately. RulesView waits for the settings and mounts RulesForm, which keeps typed text in
 * useRulesForm while reading the stored lists straight from its settings prop. GST is sent by its
 * Save button; the other three sections send a complete new list as soon as an entry is added or
 * removed. When settings with a new version arrive, the form is mounted afresh from them. The
 * loyalty card at the end loads and saves on its own.
 */
import type { ReactNode } from 'react';
import { Button } from '../../shared/ui/Button';
import { inputClass } from '../../shared/ui/Field';
import type { StorefrontSettings } from '../../shared/types/store';
import { LoyaltyCard } from './LoyaltyCard';
import {
  couponText,
  freeItemText,
  gstBody,
  newCoupon,
  newFreeItem,
  newSlab,
  slabsBody,
  slabText,
  storedCoupons,
  storedFreeItems,
  storedSlabs,
  type GstScope,
  type RuleSection,
  type RulesFields,
} from './rulesForm';
import { useRulesForm, useRulesView } from './useRulesView';

/**
 * LoyaltyCard spells out the same classes for its own section, so a change to the card style has
 * to be made in both places to keep them alike.
 */
export const sectionCard = 'flex flex-col gap-4 rounded-2xl border border-line bg-white p-4 shadow-sm sm:p-6';
const title = 'text-lg font-semibold text-ink';
const label = 'flex flex-col gap-1 text-sm font-medium text-subtle';
const listRow = 'flex min-h-12 items-center justify-between gap-3 py-2 text-base text-body';

/** The store's money rules, each section saved on its own, then the loyalty card. */
export function RulesView() {
  const { settings, loaded, failed } = useRulesView();
  // Covers both waiting and failure; failed only picks the text. The form must not mount before
  // the settings are there, because its fields are filled from them.
  if (!loaded) {
    return (
      <p className="p-4 text-muted">
        {failed ? "Couldn't load your settings. Try again in a moment." : 'Loading…'}
      </p>
    );
  }
  // Settings can be missing even after loading. An empty record then gives a form with default
  // fields.
  const record = settings ?? {};
  // The version is the React key, so a new version discards the old form state and builds the
  // fields from the new settings. After a save takes version 1 to 2, a typed GST of 150 is
  // replaced by the stored 100. Text not yet sent in other sections is dropped by the same step.
  // Without a version the key is the empty string and stays the same between renders.
  return <RulesForm key={String(record.version ?? '')} settings={record} />;
}

/**
 * Returns nothing for an empty list, so a section without errors has no alert element for screen
 * readers or tests to find. The index is the key because two errors can read the same.
 */
function Lines({ lines }: { lines: string[] }) {
  if (lines.length === 0) return null;
  return (
    <ul role="alert" className="flex flex-col gap-1 text-sm text-danger">
      {lines.map((line, index) => (
        <li key={index}>{line}</li>
      ))}
    </ul>
  );
}

/**
 * The id links the heading to the section, which gives the section an accessible name; the tests
 * find each region by that name. Each id must be unique on the page, and "rules-loyalty" is
 * already taken by the loyalty card.
 */
function Section({ id, heading, children }: { id: string; heading: string; children: ReactNode }) {
  return (
    <section className={sectionCard} aria-labelledby={id}>
      <h2 id={id} className={title}>
        {heading}
      </h2>
      {children}
    </section>
  );
}

/**
 * Typed drafts and stored lists are kept apart here. Adding an entry does not change the list on
 * screen; the list changes when new settings come in through the prop. A refused save therefore
 * leaves the shown list as it was.
 */
export function RulesForm({ settings }: { settings: StorefrontSettings }) {
  const form = useRulesForm(settings);
  // One busy flag disables the Save, Add and Remove buttons of all four sections. This matters
  // because each list request is built from the settings as last rendered: with A stored, adding B
  // and then C before the first reply would send [A, B] and then [A, C], and B would be lost.
  const { fields, busy } = form;
  // Updates from the latest fields and not from those of this render, so two changes made before
  // the next render both survive. The type parameter ties the value to the chosen field.
  const set = <K extends keyof RulesFields>(key: K, value: RulesFields[K]) =>
    form.setFields((f) => ({ ...f, [key]: value }));
  // Changes part of one nested draft. Typing a slab fee passes only the fee, and the minimum and
  // maximum typed before are kept; a plain set would need the whole draft.
  const setIn = <K extends 'slab' | 'coupon' | 'freeItem'>(key: K, change: Partial<RulesFields[K]>) =>
    form.setFields((f) => ({ ...f, [key]: { ...f[key], ...change } }));

  // The three lists are worked out again on each render from the settings prop and are never
  // copied into state, so they can't drift from what is stored.
  const slabs = storedSlabs(settings);
  const coupons = storedCoupons(settings);
  const freeItems = storedFreeItems(settings);
  // Adding and removing a slab both go through here, so the maximum distance in the field is sent
  // along with each slab list. An empty field or 0 is sent as 7.
  const sendSlabs = (next: typeof slabs) => form.send('slabs', slabsBody(fields.maxDistanceKm, next));

  const addSlab = () => {
    // The result is either a slab with numbers or an object with a warning. "0", "3" and "30" give
    // a slab from 0 to 3 km with fee 30, while an empty maximum gives "Fill all slab fields" and
    // nothing is sent.
    const slab = newSlab(fields.slab);
    if ('warning' in slab) return form.warn(slab.warning);
    // The new slab goes to the end without sorting, so the order of adding is the order sent.
    sendSlabs([...slabs, slab]);
  };
  const addCoupon = () => {
    // The stored coupons are passed in for the duplicate check: typing "welcome10" is refused when
    // WELCOME10 exists. The uppercase class on the input changes only how the text looks; the
    // capitals in the sent code come from newCoupon.
    const coupon = newCoupon(fields.coupon, coupons);
    if ('warning' in coupon) return form.warn(coupon.warning);
    // Sends the full list, because couponsConfig is one value holding every coupon; sending only
    // the new coupon would replace the others. The position in this list is also the index that a
    // field error refers to.
    form.send('coupons', { couponsConfig: [...coupons, coupon] });
  };
  const addFreeItem = () => {
    // Gets only the typed draft, not the existing rules, so the same item name can be added twice.
    // The list keys include the index for that reason.
    const rule = newFreeItem(fields.freeItem);
    if ('warning' in rule) return form.warn(rule.warning);
    form.send('free', { freeItemConfig: [...freeItems, rule] });
  };
  // The section names here must match those passed to form.send, since they decide where the
  // errors of a request are shown. An error sent under "coupons" appears below the coupon list
  // only.
  const lines = (section: RuleSection) => <Lines lines={form.linesOf(section)} />;

  // Remove buttons filter by position and not by name, so of two equal entries only the clicked
  // one goes. The GST choice is a boolean in the fields but "yes" or "no" in the select, which can
  // hold only strings, and is converted both ways.
  return (
    <div className="flex flex-col gap-4">
      <Section id="rules-gst" heading="GST & Packing">
        <div className="grid gap-3 sm:grid-cols-2">
          <label className={label}>
            GST rate (%)
            <input
              type="number"
              min={0}
              max={100}
              step={0.01}
              placeholder="0 (no GST)"
              className={inputClass()}
              value={fields.taxPercent}
              onChange={(e) => set('taxPercent', e.target.value)}
            />
          </label>
          <label className={label}>
            Price includes GST
            <select
              className={inputClass()}
              value={fields.taxInclusive ? 'yes' : 'no'}
              onChange={(e) => set('taxInclusive', e.target.value === 'yes')}
            >
              <option value="no">No, add GST on top</option>
              <option value="yes">Yes, prices already include it</option>
            </select>
          </label>
          <label className={label}>
            GST applies to
            <select
              className={inputClass()}
              value={fields.gstApplyTo}
              onChange={(e) => set('gstApplyTo', e.target.value as GstScope)}
            >
              <option value="both">Both</option>
              <option value="website">Website</option>
              <option value="system">System</option>
            </select>
          </label>
          <label className={label}>
            Service charge on table bills (%)
            <input
              type="number"
              min={0}
              max={25}
              step={0.5}
              placeholder="0 (none)"
              className={inputClass()}
              value={fields.serviceCharge}
              onChange={(e) => set('serviceCharge', e.target.value)}
            />
          </label>
          <label className={label}>
            Packing charge on website orders (₹)
            <input
              type="number"
              min={0}
              step={1}
              placeholder="0 (none)"
              className={inputClass()}
              value={fields.packagingFee}
              onChange={(e) => set('packagingFee', e.target.value)}
            />
          </label>
        </div>
        {lines('gst')}
        <Button className="self-start" disabled={busy} onClick={() => form.send('gst', gstBody(fields))}>
          Save
        </Button>
      </Section>

      <Section id="rules-slabs" heading="Delivery Distance Slabs">
        <label className={`${label} sm:max-w-xs`}>
          Max Distance (km)
          <input
            type="number"
            min={0}
            className={inputClass()}
            value={fields.maxDistanceKm}
            onChange={(e) => set('maxDistanceKm', e.target.value)}
          />
        </label>
        <div className="grid grid-cols-3 items-end gap-2 sm:grid-cols-[1fr_1fr_1fr_auto]">
          <label className={label}>
            Min km
            <input
              type="number"
              min={0}
              placeholder="0"
              className={inputClass()}
              value={fields.slab.minKm}
              onChange={(e) => setIn('slab', { minKm: e.target.value })}
            />
          </label>
          <label className={label}>
            Max km
            <input
              type="number"
              min={0}
              placeholder="3"
              className={inputClass()}
              value={fields.slab.maxKm}
              onChange={(e) => setIn('slab', { maxKm: e.target.value })}
            />
          </label>
          <label className={label}>
            Fee ₹
            <input
              type="number"
              min={0}
              placeholder="30"
              className={inputClass()}
              value={fields.slab.fee}
              onChange={(e) => setIn('slab', { fee: e.target.value })}
            />
          </label>
          <Button className="col-span-3 sm:col-span-1" disabled={busy} onClick={addSlab}>
            Add
          </Button>
        </div>
        {slabs.length > 0 && (
          <ul className="divide-y divide-line">
            {slabs.map((slab, index) => (
              <li key={index} className={listRow}>
                <span>{slabText(slab)}</span>
                <Button
                  variant="ghost"
                  size="sm"
                  disabled={busy}
                  aria-label={`Remove ${slabText(slab)}`}
                  onClick={() => sendSlabs(slabs.filter((_, i) => i !== index))}
                >
                  Remove
                </Button>
              </li>
            ))}
          </ul>
        )}
        {lines('slabs')}
      </Section>

      <Section id="rules-coupons" heading="Website Coupons">
        <div className="grid grid-cols-2 items-end gap-2 sm:grid-cols-[2fr_1fr_1fr_1fr_auto]">
          <label className={label}>
            Code
            <input
              placeholder="WELCOME10"
              className={`${inputClass()} uppercase`}
              value={fields.coupon.code}
              onChange={(e) => setIn('coupon', { code: e.target.value })}
            />
          </label>
          <label className={label}>
            Type
            <select
              className={inputClass()}
              value={fields.coupon.type}
              onChange={(e) => setIn('coupon', { type: e.target.value === 'fixed' ? 'fixed' : 'percent' })}
            >
              <option value="percent">%</option>
              <option value="fixed">₹</option>
            </select>
          </label>
          <label className={label}>
            Value
            <input
              type="number"
              className={inputClass()}
              value={fields.coupon.value}
              onChange={(e) => setIn('coupon', { value: e.target.value })}
            />
          </label>
          <label className={label}>
            Min Order ₹
            <input
              type="number"
              className={inputClass()}
              value={fields.coupon.minOrderAmount}
              onChange={(e) => setIn('coupon', { minOrderAmount: e.target.value })}
            />
          </label>
          <Button className="col-span-2 sm:col-span-1" disabled={busy} onClick={addCoupon}>
            Add
          </Button>
        </div>
        {coupons.length > 0 && (
          <ul className="divide-y divide-line">
            {coupons.map((coupon, index) => (
              <li key={`${coupon.code}-${index}`} className={listRow}>
                <span>{couponText(coupon)}</span>
                <Button
                  variant="ghost"
                  size="sm"
                  disabled={busy}
                  aria-label={`Remove ${coupon.code}`}
                  onClick={() =>
                    form.send('coupons', { couponsConfig: coupons.filter((_, i) => i !== index) })
                  }
                >
                  Remove
                </Button>
              </li>
            ))}
          </ul>
        )}
        {lines('coupons')}
      </Section>

      <Section id="rules-free" heading="Free Item Promotions">
        <div className="grid grid-cols-2 items-end gap-2 sm:grid-cols-[2fr_1fr_auto]">
          <label className={label}>
            Item Name
            <input
              placeholder="Free Gulab Jamun"
              className={inputClass()}
              value={fields.freeItem.itemName}
              onChange={(e) => setIn('freeItem', { itemName: e.target.value })}
            />
          </label>
          <label className={label}>
            Min Order ₹
            <input
              type="number"
              placeholder="500"
              className={inputClass()}
              value={fields.freeItem.minOrderAmount}
              onChange={(e) => setIn('freeItem', { minOrderAmount: e.target.value })}
            />
          </label>
          <Button className="col-span-2 sm:col-span-1" disabled={busy} onClick={addFreeItem}>
            Add Rule
          </Button>
        </div>
        {freeItems.length > 0 && (
          <ul className="divide-y divide-line">
            {freeItems.map((rule, index) => (
              <li key={`${rule.itemName}-${index}`} className={listRow}>
                <span>{freeItemText(rule)}</span>
                <Button
                  variant="ghost"
                  size="sm"
                  disabled={busy}
                  aria-label={`Remove ${rule.itemName}`}
                  onClick={() =>
                    form.send('free', { freeItemConfig: freeItems.filter((_, i) => i !== index) })
                  }
                >
                  Remove
                </Button>
              </li>
            ))}
          </ul>
        )}
        {lines('free')}
      </Section>

      <LoyaltyCard />
    </div>
  );
}
