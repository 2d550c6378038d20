/*
 * Collects a delivery as a list with one line per item and books the lines with a quantity above 0
 * as purchases. Each code ends up in handleCode, which looks it up and then either adds a packet
 * to the item's line or opens the form for a new barcode; a barcode saved there goes through the
 * same add. Edits and scans change the list through functional updates, so lookups may finish in
 * any order and still add up. The booking run notes its progress in refs, and the handlers that
 * follow it use them to decide which lines remain.
 */
import { useCallback, useRef, useState } from 'react';
import { lookupBarcode, recordStockMovement } from '../../api/inventory';
import { apiErrorText } from '../../api/failure';
import { useWrite } from '../../api/useWrite';
import { formatRupeesShort } from '../../shared/format';
import { notify } from '../../shared/notify';
import type { BarcodeLookup, BarcodeProduct, InventoryItem } from '../../shared/types/inventory';
import { Button } from '../../shared/ui/Button';
import { useConfirm } from '../../shared/ui/useConfirm';
import { formatStockQuantity, unitLabel } from '../../shared/units';
import { ScanField } from '../barcode/ScanField';
import { SCAN_FIELD_ATTR, SCAN_LINE_ATTR, scanTargetProps, useScanWedge } from '../barcode/useScanWedge';
import { InventorySheet } from '../InventorySheet';
import { NewBarcodeForm } from './NewBarcodeForm';
import {
  addToScanList,
  billSoFar,
  packetSize,
  purchaseBody,
  removeLine,
  setLineField,
  unbookedLines,
  validLines,
  type ScanLine,
} from './scanList';

export interface ScanToAddStockDialogProps {
  ingredients: readonly InventoryItem[];
  /**
   * Called at once when the list is empty or a successful run leaves nothing over, otherwise after
   * the user agrees to drop the lines.
   */
  onClose: () => void;
  /**
   * Awaited after a booking run, successful or not; after a new barcode is saved it runs without
   * being waited for. Its result is not used.
   */
  refresh: () => unknown;
}

/**
 * A code that the lookup tied to no item. While one is held, the form is shown, the scan field is
 * paused and booking is disabled.
 */
interface OpenCode {
  code: string;
  product?: BarcodeProduct;
}

const small = 'min-h-11 rounded-lg border border-line-strong bg-white px-2 text-base text-ink';

/** A delivery booked by scanning its packets; codes no item holds are taught on the spot. */
export function ScanToAddStockDialog({ ingredients, onClose, refresh }: ScanToAddStockDialogProps) {
  // Holds at most one line per item id, because addToScanList merges repeats; the rows use that id
  // as their key and for edits.
  const [lines, setLines] = useState<ScanLine[]>([]);
  const [openCode, setOpenCode] = useState<OpenCode | null>(null);
  const confirm = useConfirm();
  // Codes arrive from handlers that outlive a draw: they must see the form as it is now.
  const formOpen = useRef(false);
  // Reassigned on each render, so setOpenCode(null) is enough to let scans in again.
  formOpen.current = openCode !== null;
  // Item ids booked by the run on its way, and the lines as they were when it started.
  const booked = useRef(new Set<string>());
  // Kept in refs because they change between requests and must be read without waiting for a
  // render.
  const startedWith = useRef(new Set<string>());

  // The message shows the packet's amount, not the line's new total. The empty dependency list
  // keeps this function, and so handleCode, the same from render to render.
  const add = useCallback((item: InventoryItem, amount: number) => {
    setLines((current) => addToScanList(current, item, amount));
    notify(`${String(item.name ?? '')} +${formatStockQuantity(amount)} ${unitLabel(item.unit)}`, {
      variant: 'success',
      autoHideDuration: 1200,
    });
  }, []);

  // Ends in one of three ways: an error message with the list untouched, a packet added to a line,
  // or the form opened. A code that comes in while the form is open is dropped before any request.
  const handleCode = useCallback(
    async (code: string) => {
      if (formOpen.current) return;
      let lookup: BarcodeLookup | undefined;
      try {
        lookup = (await lookupBarcode<BarcodeLookup>(code)).data?.data;
      } catch (error) {
        notify(apiErrorText(error, 'Could not read that barcode'), { variant: 'error' });
        return;
      }
      if (lookup?.item) {
        // A size that is absent, zero or negative becomes 1, so a known code adds a positive
        // amount whatever the lookup says.
        add(lookup.item, packetSize(lookup.size));
        return;
      }
      // Checked again because the form may have opened during the await. Of two unknown codes
      // scanned quickly, the first answer gets the form and the second is dropped, while a code
      // with a known item has already been added above.
      if (formOpen.current) return;
      // Set by hand, since the new state reaches the ref only at the next render and another
      // lookup could resolve before that.
      formOpen.current = true;
      setOpenCode({ code: lookup?.code ?? code, ...(lookup?.product ? { product: lookup.product } : {}) });
    },
    [add],
  );

  useScanWedge((code, { target, before }) => {
    // the scanner's digits landed in a quantity or cost field: put it back as it was
    const itemId = target.getAttribute(SCAN_LINE_ATTR);
    // Comparing with the two names also narrows the attribute's string to what setLineField
    // accepts; a scan into some other element skips the restore and goes straight to the lookup.
    const field = target.getAttribute(SCAN_FIELD_ATTR);
    if (itemId && (field === 'quantity' || field === 'cost')) {
      // Must come before the lookup: with 30 typed and another packet of 30 scanned, the line has
      // to go from 30 to 60, not add 30 to the scanner's digits.
      setLines((current) => setLineField(current, itemId, field, before));
    }
    void handleCode(code);
  });

  const booking = useWrite(
    async (toBook: ScanLine[]) => {
      // A fresh set for each run; ids left from an earlier failed run would otherwise remove lines
      // scanned again for the same items.
      booked.current = new Set();
      // Takes in lines without a usable quantity too, which toBook leaves out, so after a success
      // they do not keep the dialog open.
      startedWith.current = new Set(lines.map((line) => String(line.item._id)));
      // one at a time, in list order: a failure stops the run where it happened
      for (const line of toBook) {
        await recordStockMovement(purchaseBody(line));
        // Noted only once the request has resolved. If the third of five fails, the set holds two
        // ids and three lines stay.
        booked.current.add(String(line.item._id));
      }
      return toBook.length;
    },
    {
      success: (n) => `Stock added for ${n} item(s)`,
      fallback: 'Could not add all the stock',
      onSuccess: async () => {
        await refresh();
        // lines scanned while the run was on its way stay for another run
        const later = unbookedLines(lines, booked.current).filter(
          (line) => !startedWith.current.has(String(line.item._id)),
        );
        if (later.length === 0) onClose();
        else setLines(later);
      },
      onError: async () => {
        // Removes the booked lines before the reload, so that pressing the button again cannot
        // book them twice. Filtering the current list keeps edits and scans made during the run.
        setLines((current) => unbookedLines(current, booked.current));
        await refresh();
      },
    },
  );

  const close = async () => {
    // The list must outlive the run, as a failure needs it to show what was not booked.
    if (booking.busy) return;
    if (lines.length > 0) {
      const yes = await confirm({
        title: 'Close without adding this stock?',
        confirmLabel: 'OK',
        cancelLabel: 'Cancel',
      });
      if (!yes) return;
    }
    onClose();
  };

  // Worked out from the typed text on each render: a line at 0 or empty stays visible but is
  // neither counted on the button nor billed.
  const valid = validLines(lines);
  const bill = billSoFar(lines);

  return (
    <InventorySheet
      wide
      title="Scan to add stock"
      onClose={() => void close()}
      footer={
        <div className="flex flex-wrap gap-3">
          <Button variant="secondary" size="lg" disabled={booking.busy} onClick={() => void close()}>
            Back
          </Button>
          <Button
            size="lg"
            className="ml-auto"
            disabled={valid.length === 0 || booking.busy || openCode !== null}
            onClick={() => void booking.run(valid)}
          >
            {booking.busy ? 'Adding…' : `Add ${valid.length} item(s) to stock`}
          </Button>
        </div>
      }
    >
      <div className="grid gap-4">
        <ScanField onCode={(code) => void handleCode(code)} paused={openCode !== null} />
        {openCode && (
          <NewBarcodeForm
            key={openCode.code}
            code={openCode.code}
            product={openCode.product}
            ingredients={ingredients}
            onCancel={() => setOpenCode(null)}
            onDone={(item, size) => {
              // The form hands over the item itself, so its packet can be added without waiting
              // for the reloaded ingredients.
              setOpenCode(null);
              void refresh();
              add(item, size);
            }}
          />
        )}
        {lines.length === 0 ? (
          <p className="rounded-xl border border-dashed border-line-strong bg-white p-4 text-center text-sm text-muted">
            Scan the first packet of the delivery.
          </p>
        ) : (
          <ul aria-label="Scanned items" className="grid gap-2">
            {lines.map((line) => {
              const itemId = String(line.item._id);
              const name = String(line.item.name ?? '');
              return (
                <li
                  key={itemId}
                  className="flex flex-wrap items-center gap-2 rounded-xl border border-line bg-white p-2"
                >
                  <span className="w-full min-w-0 font-semibold text-ink sm:w-auto sm:flex-1">{name}</span>
                  <input
                    type="number"
                    min={0}
                    step="any"
                    inputMode="decimal"
                    aria-label={`${name} quantity`}
                    value={line.quantity}
                    onChange={(event) =>
                      setLines((current) => setLineField(current, itemId, 'quantity', event.target.value))
                    }
                    className={`${small} w-24`}
                    {...scanTargetProps(itemId, 'quantity')}
                  />
                  <span className="w-14 text-sm text-muted">{unitLabel(line.item.unit)}</span>
                  <input
                    type="number"
                    min={0}
                    step="any"
                    inputMode="decimal"
                    placeholder="₹ total"
                    aria-label={`${name} total cost`}
                    value={line.cost}
                    onChange={(event) =>
                      setLines((current) => setLineField(current, itemId, 'cost', event.target.value))
                    }
                    className={`${small} w-28`}
                    {...scanTargetProps(itemId, 'cost')}
                  />
                  <button
                    type="button"
                    aria-label="Remove"
                    onClick={() => setLines((current) => removeLine(current, itemId))}
                    className="flex h-11 w-11 items-center justify-center rounded-lg text-xl text-muted hover:bg-surface-muted"
                  >
                    ×
                  </button>
                </li>
              );
            })}
          </ul>
        )}
        {bill > 0 && (
          <p className="text-sm font-semibold text-body">Bill so far {formatRupeesShort(bill)}.</p>
        )}
      </div>
    </InventorySheet>
  );
}
