import { InventorySheet } from '../InventorySheet';

/** Booking a delivery by scanning its packets comes with a later version; the button says so instead of doing nothing. */
export function ScanToAddStockPlaceholder({ onClose }: { onClose: () => void }) {
  return (
    <InventorySheet title="Scan to add stock" onClose={onClose}>
      <p className="text-sm text-body">
        Scanning a delivery in is not available yet. Use + Stock on the item instead.
      </p>
    </InventorySheet>
  );
}
