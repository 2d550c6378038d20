import type { InventoryItem } from '../../shared/types/inventory';
import { expiryNote } from '../expiry';

/** A small pill for stock past its use-by date (red) or due soon (amber); nothing otherwise. */
export function ExpiryBadge({ item }: { item: InventoryItem }) {
  const note = expiryNote(item);
  if (!note) return null;
  return (
    <span
      className={`inline-flex items-center rounded-full px-2 py-0.5 text-xs font-semibold whitespace-nowrap ${
        note.tone === 'expired' ? 'bg-danger-soft text-danger-deep' : 'bg-warning-soft text-warning-deep'
      }`}
    >
      {note.text}
    </span>
  );
}
