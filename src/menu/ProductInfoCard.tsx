/*
 * Shows one product's details in a dialog without changing them, and hands the product to the
 * caller when the edit button is pressed. It keeps no state: what appears follows from the product
 * on each render. Helpers prepare the picture, group and channel texts, and blocks with nothing to
 * show are left out or replaced by a short note. Fields may be absent on a stored product, so the
 * markup carries the defaults.
 */
import { sizedImageUrl } from '../shared/format';
import type { MenuItem } from '../shared/types/menu';
import { Button } from '../shared/ui/Button';
import { Dialog } from '../shared/ui/Dialog';
import { cardChannelPrices, groupTag, optionsLine } from './productCard';
import { editorImage } from './records';

export interface ProductInfoCardProps {
  /**
   * Doubles as the open flag: null draws nothing.
   */
  product: MenuItem | null;
  onClose: () => void;
  /**
   * Receives the same object that is on display. Closing the card at that point is up to the
   * caller.
   */
  onEdit: (product: MenuItem) => void;
}

/**
 * Shared by the price and status boxes and the channel price list, so the three look alike.
 */
const tile = 'rounded-xl border border-line bg-surface-soft px-3 py-2';

/** A read-only card of one product; "Edit Product" leads to the product editor. */
export function ProductInfoCard({ product, onClose, onEdit }: ProductInfoCardProps) {
  if (!product) return null;
  const picture = editorImage(product);
  // Guards against a field that is not an array and against empty entries within it. [null, g]
  // becomes [g], and the heading then counts 1.
  const groups = (Array.isArray(product.modifierGroups) ? product.modifierGroups : []).filter((g) => !!g);
  // A falsy result leaves out the whole "Channel Prices" block.
  const channels = cardChannelPrices(product);
  const schedule = product.schedule;
  // Missing flags are read differently on purpose of the comparison: isVegetarian and isAvailable
  // count as true unless they are exactly false, while the schedule shows just when enabled is
  // exactly true. A missing price shows as ₹0. An enabled schedule without times reads 09:00 –
  // 23:00, and an empty string falls back in the same way, because || is used and not ??.
  return (
    <Dialog
      onClose={onClose}
      size={480}
      closeLabel="Close product card"
      title={product.name || 'Product'}
      subtitle={
        product.isVegetarian !== false ? (
          <span className="font-semibold text-success-strong">🌱 Veg</span>
        ) : (
          <span className="font-semibold text-danger-strong">🔴 Non-Veg</span>
        )
      }
      footer={
        <div className="flex justify-end gap-2">
          <Button variant="secondary" onClick={onClose}>
            Close
          </Button>
          <Button variant="info" onClick={() => onEdit(product)}>
            Edit Product
          </Button>
        </div>
      }
    >
      <div className="space-y-4">
        {picture && (
          <img
            src={String(sizedImageUrl(picture, 480))}
            alt=""
            className="h-44 w-full rounded-xl object-cover"
          />
        )}
        {product.description && <p className="text-sm text-body">{product.description}</p>}
        <div className="grid grid-cols-2 gap-2">
          <div className={tile}>
            <p className="text-xs text-muted">Standard Price</p>
            <p className="font-semibold text-ink">₹{String(product.price ?? 0)}</p>
          </div>
          <div className={tile}>
            <p className="text-xs text-muted">Display Status</p>
            <p className="font-semibold text-ink">
              {product.isAvailable !== false ? '🟢 Display ON' : '🔴 Display OFF'}
            </p>
          </div>
        </div>
        {groups.length > 0 ? (
          <section>
            <h3 className="mb-2 text-sm font-semibold text-subtle">
              Assigned Groups &amp; Components ({groups.length})
            </h3>
            <ul className="space-y-2">
              {groups.map((group, index) => {
                // Worked out once, as it is both the condition for the paragraph and its text; an
                // empty line draws no paragraph.
                const options = optionsLine(group);
                // Names can be missing or occur twice, so the index is part of the key: two groups
                // called "Sauces" in the first places get "Sauces-0" and "Sauces-1". A group
                // without a name is titled "Group".
                return (
                  <li
                    key={`${group.name ?? ''}-${index}`}
                    className="rounded-xl border border-line px-3 py-2"
                  >
                    <p className="flex flex-wrap items-center gap-2">
                      <span className="font-semibold text-ink">🧩 {group.name || 'Group'}</span>
                      <span className="rounded-full bg-surface-muted px-2 py-0.5 text-xs text-subtle">
                        {groupTag(group)}
                      </span>
                    </p>
                    {options && <p className="mt-1 text-sm text-muted">{options}</p>}
                  </li>
                );
              })}
            </ul>
          </section>
        ) : (
          <p className="text-sm text-muted">No groups or components assigned to this product yet.</p>
        )}
        {channels && (
          <section>
            <h3 className="mb-2 text-sm font-semibold text-subtle">Channel Prices</h3>
            <ul className="grid grid-cols-3 gap-2 text-sm">
              {channels.map(([label, price]) => (
                <li key={label} className={tile}>
                  {label}₹{String(price)}
                </li>
              ))}
            </ul>
          </section>
        )}
        {schedule?.enabled === true && (
          <section>
            <h3 className="mb-1 text-sm font-semibold text-subtle">Product Time Schedule</h3>
            <p className="text-sm text-ink">
              {schedule.startTime || '09:00'} – {schedule.endTime || '23:00'}
            </p>
          </section>
        )}
      </div>
    </Dialog>
  );
}
