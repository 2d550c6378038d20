import { Suspense, useState } from 'react';
import { lazyPart } from '../../shared/lazyPart';
import type { TableRecord } from '../../shared/types/table';

// The QR code renderer and the card's drawing and printing load when a panel first opens.
const panel = lazyPart(
  () => import('./TableQrDialog'),
  (m) => m.TableQrDialog,
);
const card = lazyPart(
  () => import('./TableQrCardDialog'),
  (m) => m.TableQrCardDialog,
);

/**
 * The QR panel of the chosen table (`table`, cleared by `onClose`) and the printable card it
 * opens, which keeps its own copy of the table until it closes.
 */
export function TableQrDialogs({ table, onClose }: { table: TableRecord | null; onClose: () => void }) {
  const [cardTable, setCardTable] = useState<TableRecord | null>(null);
  return (
    <Suspense fallback={null}>
      {table && <panel.Component table={table} onClose={onClose} onPrintCard={setCardTable} />}
      {cardTable && <card.Component isOpen onClose={() => setCardTable(null)} table={cardTable} />}
    </Suspense>
  );
}
