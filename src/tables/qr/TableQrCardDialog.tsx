/*
 * Draws a table's QR card on an off-screen canvas and offers it for download, printing and code
 * replacement. TableQrCardDialog mounts CardDialog only while there is something to show, and
 * CardDialog gets its picture from useDrawnCard, which combines the store properties, the logo and
 * the QR symbol. The drawn canvas feeds the download, while one PNG data URL made from it serves
 * both the preview and the printed page. Until a drawing is ready the card is null and both output
 * buttons stay disabled. Replacing the code is a separate path with its own confirmation step.
 */
import { useQuery } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { storePropertiesQuery } from '../../api/queries/storeProperties';
import { tableKeys } from '../../api/queries/tables';
import { regenerateTableQr } from '../../api/tables';
import { useWrite } from '../../api/useWrite';
import { loadTicketImage, printPageInFrame } from '../../printing/jobs';
import { downloadCanvasImage } from '../../shared/device/saveImage';
import type { TableRecord } from '../../shared/types/table';
import { qrCardPrintPage } from './cardPage';
import { CARD_HEIGHT, CARD_WIDTH, drawTableQrCard, readQrPath } from './drawTableQrCard';
import { Dialog } from '../../shared/ui/Dialog';
import { cardTableLabel, qrCardFileName, tableQrLink } from './qrLink';
import { useQrSvg } from './useQrSvg';

export interface TableQrCardDialogProps {
  isOpen: boolean;
  onClose: () => void;
  table: TableRecord | null | undefined;
}

/** The printable QR card of a table: preview, PNG download, print at real size, and replacing the code. */
export function TableQrCardDialog({ isOpen, onClose, table }: TableQrCardDialogProps) {
  // Closing unmounts CardDialog, so the drawing and an unfinished confirmation are discarded and
  // the next opening starts from scratch.
  if (!isOpen || !table) return null;
  return <CardDialog table={table} onClose={onClose} />;
}

/**
 * Turns anything that is not a string into '', so the || chains below move on to the next
 * candidate. With storeName missing and name "Legal Name", the card shows "Legal Name"; with
 * neither, the name is ''.
 */
const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * Returns the finished card, or null while it is being prepared, along with the label used for the
 * alt text, the file name and the print title.
 */
function useDrawnCard(table: TableRecord) {
  const properties = useQuery(storePropertiesQuery()).data ?? null;
  const restaurantName = textOf(properties?.storeName) || textOf(properties?.name);
  const logoUrl = textOf(properties?.restaurantLogo) || textOf(properties?.logo);
  const label = cardTableLabel(table);
  const link = tableQrLink(table);
  const hidden = useQrSvg(link, 1);
  // The hook reports which link its SVG belongs to. Comparing the two keeps a symbol made for an
  // earlier link off the card. An empty link has no symbol to wait for, so it is ready at once.
  const symbolReady = link === '' || hidden.link === link;
  const [card, setCard] = useState<{ canvas: HTMLCanvasElement; preview: string } | null>(null);
  // Number of the latest drawing run. It lives in a ref because changing it must not cause a
  // render.
  const drawing = useRef(0);

  useEffect(() => {
    // Each run takes its own number, and cleanup raises the counter again. If run 1 is still
    // waiting for its logo when the inputs change, cleanup makes the counter 2 and the next run
    // takes 3, so run 1 later finds 3 instead of 1 and stops.
    const run = (drawing.current += 1);
    // Clears the old card first, so an outdated picture cannot be downloaded or printed while the
    // new one is in the works.
    setCard(null);
    if (!symbolReady) return;
    const svg = hidden.svg;
    // A logo that fails to load becomes null and the card is drawn without it, so a broken image
    // does not block printing.
    void loadTicketImage(logoUrl)
      .catch(() => null)
      .then((logo) => {
        // Must come before the drawing and setCard: a late logo would otherwise overwrite a newer
        // card.
        if (drawing.current !== run) return;
        const canvas = drawTableQrCard({
          canvas: document.createElement('canvas'),
          logo,
          restaurantName,
          tableName: label,
          qr: svg ? readQrPath(svg) : null,
        });
        // Canvas and preview are stored together, so the download and the print always show the
        // same drawing.
        setCard({ canvas, preview: canvas.toDataURL('image/png') });
      });
    return () => {
      drawing.current += 1;
    };
  }, [table, logoUrl, restaurantName, label, symbolReady, hidden.svg]);

  return { card, label };
}

function CardDialog({ table, onClose }: { table: TableRecord; onClose: () => void }) {
  const { card, label } = useDrawnCard(table);
  // Swaps the replace link for the warning panel; the request can only be sent from that panel.
  const [confirming, setConfirming] = useState(false);
  const replacing = useWrite((tableId: string) => regenerateTableQr(tableId), {
    invalidates: [tableKeys.all],
    success: 'New QR generated. The previous code no longer works.',
    important: true,
    fallback: 'Could not regenerate this QR.',
    // Runs after a successful replacement only, so a failure leaves the confirmation open for
    // another try. Closing also takes away the card on screen, which still carries the revoked
    // code.
    onSuccess: () => {
      setConfirming(false);
      onClose();
    },
  });

  const replace = () => {
    // The id is optional on a table record; without one there is nothing to ask the server for, so
    // no request goes out.
    const tableId = table._id;
    if (tableId) void replacing.run(tableId);
  };

  const alt = `QR card for ${label}`;
  return (
    <Dialog title="Printable Table QR Card" onClose={onClose} size={520}>
      <div className="flex flex-col items-center gap-4">
        {card ? (
          <img
            src={card.preview}
            alt={alt}
            className="h-auto max-h-[50vh] w-auto max-w-full rounded-lg border border-line shadow-sm sm:max-w-[320px]"
          />
        ) : (
          <div
            role="status"
            style={{ aspectRatio: `${CARD_WIDTH} / ${CARD_HEIGHT}` }}
            className="flex w-full max-w-[320px] items-center justify-center rounded-lg border border-dashed border-line-strong bg-card-paper text-sm text-card-ink"
          >
            Preparing the card…
          </div>
        )}

        {confirming ? (
          <div className="w-full rounded-xl border border-danger-line bg-danger-tint p-3 text-left">
            <p className="font-semibold text-danger-deep">Replace this QR code?</p>
            <p className="mt-1 text-sm text-danger-darkest">
              The current code stops working immediately. Every printed card for this table must be replaced
              with the new one.
            </p>
            <div className="mt-3 flex flex-col gap-2 sm:flex-row">
              <button
                type="button"
                disabled={replacing.busy}
                onClick={() => setConfirming(false)}
                className="min-h-11 flex-1 rounded-lg border border-line-strong bg-white px-4 font-semibold text-ink disabled:opacity-50"
              >
                Keep current code
              </button>
              <button
                type="button"
                disabled={replacing.busy}
                onClick={replace}
                className="min-h-11 flex-1 rounded-lg bg-danger px-4 font-semibold text-white disabled:opacity-60"
              >
                {replacing.busy ? 'Replacing…' : 'Replace it'}
              </button>
            </div>
          </div>
        ) : (
          <button
            type="button"
            onClick={() => setConfirming(true)}
            className="min-h-11 text-sm font-semibold text-danger-strong underline underline-offset-2"
          >
            Replace QR code (revokes the current one)
          </button>
        )}

        <div className="flex w-full flex-col gap-2 sm:flex-row">
          <button
            type="button"
            onClick={onClose}
            className="min-h-11 flex-1 rounded-lg border border-line-strong bg-white px-4 font-semibold text-ink"
          >
            Cancel
          </button>
          <button
            type="button"
            disabled={!card}
            onClick={() => void downloadCanvasImage(card?.canvas, qrCardFileName(label))}
            className="min-h-11 flex-1 rounded-lg border border-info bg-info-tint px-4 font-semibold text-info-strong disabled:opacity-50"
          >
            ⬇ Download PNG
          </button>
          <button
            type="button"
            disabled={!card}
            onClick={() => {
              // The button is already disabled without a card; the check also narrows the type so
              // that preview can be read.
              if (card) printPageInFrame(qrCardPrintPage(label, card.preview));
            }}
            className="min-h-11 flex-1 rounded-lg bg-info px-4 font-semibold text-white disabled:opacity-50"
          >
            🖨️ Print
          </button>
        </div>
      </div>
    </Dialog>
  );
}
