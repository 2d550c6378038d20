/*
 * Fetches a table's QR token when the panel opens and shows the resulting code and link. QrPanel
 * works on its own copy of the table: the reply is merged into that copy, the link is derived from
 * it, and the symbol is rendered from the link. The same copy is handed to the printable card.
 * After a token arrives the cached tables are invalidated so that the rest of the app picks it up.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { apiErrorText } from '../../api/failure';
import { tableKeys } from '../../api/queries/tables';
import { getTableQr } from '../../api/tables';
import { notify } from '../../shared/notify';
import type { TableRecord } from '../../shared/types/table';
import { Dialog } from '../../shared/ui/Dialog';
import { panelTableName, shortToken, tableQrLink } from './qrLink';
import { svgDataUrl, useQrSvg } from './useQrSvg';

export interface TableQrDialogProps {
  /** The chosen table; nothing shows without one. */
  table: TableRecord | null;
  /** Clears the choice. */
  onClose: () => void;
  /** Opens the printable card for the panel's copy of the table (its token included). */
  onPrintCard: (table: TableRecord) => void;
}

/** A table's QR panel, opened from its tile: the code, its link, copying and the printable card. */
export function TableQrDialog({ table, onClose, onPrintCard }: TableQrDialogProps) {
  if (!table) return null;
  // The key remounts the panel when another table is chosen, which resets its copy and loading
  // state and cuts off the earlier request. A new object with the same _id keeps the running
  // panel.
  return <QrPanel key={table._id ?? ''} table={table} onClose={onClose} onPrintCard={onPrintCard} />;
}

/**
 * The shape is only a compile-time claim about the reply, so both fields are optional and the
 * token is checked before use.
 */
interface TableQrReply {
  token?: string;
  qrUrl?: string;
}

function QrPanel({ table, onClose, onPrintCard }: TableQrDialogProps & { table: TableRecord }) {
  const queryClient = useQueryClient();
  // Pins the table the panel was opened with. Refreshing the tables may pass in a new object for
  // the same table, and if the effect depended on that prop it would ask for the token again.
  const [opened] = useState(table);
  const [copy, setCopy] = useState(table);
  // Without an id no request is made, so there is nothing to wait for and the panel goes straight
  // to its final state.
  const [loading, setLoading] = useState(Boolean(table._id));

  // The server makes sure the table has a token; a reply after the panel closed is dropped.
  useEffect(() => {
    const tableId = opened._id;
    if (!tableId) return;
    // Belongs to this run of the effect; cleanup clears it, and each callback below checks it
    // before touching state or showing a message.
    let current = true;
    getTableQr<TableQrReply>(tableId)
      .then((reply) => {
        const data = reply.data?.data;
        // A reply without a token leaves the copy as it was; finally still ends the loading state.
        if (!current || !data?.token) return;
        const { token, qrUrl } = data;
        setCopy((earlier) => ({ ...earlier, qrToken: token, qrCode: qrUrl }));
        void queryClient.invalidateQueries({ queryKey: tableKeys.all });
      })
      .catch((failure: unknown) => {
        // A failure keeps the copy too, so a token the table already had goes on being shown.
        if (current) notify(apiErrorText(failure, 'Failed to load QR for this table.'), { variant: 'error' });
      })
      .finally(() => {
        if (current) setLoading(false);
      });
    return () => {
      current = false;
    };
  }, [opened, queryClient]);

  const link = tableQrLink(copy);
  // Like the card, the panel compares qr.link with link before showing the image, so a symbol for
  // a previous link is not displayed.
  const qr = useQrSvg(link, 4);
  const hasToken = Boolean(copy.qrToken);

  const copyLink = async () => {
    if (!link) {
      notify('QR is not ready yet — please wait.', { variant: 'warning' });
      return;
    }
    // Writing can be refused by the browser, and navigator.clipboard is undefined outside a secure
    // context. Both cases end in the catch, which points staff to the link printed in the panel.
    try {
      await navigator.clipboard.writeText(link);
      notify('QR Link copied to clipboard!', { variant: 'success', important: true });
    } catch {
      notify('Could not copy the link. Select it and copy it by hand.', { variant: 'error' });
    }
  };

  return (
    <Dialog title={`Table QR — ${panelTableName(copy)}`} onClose={onClose} size={420}>
      <div className="flex flex-col items-center gap-3 text-center">
        <div className="w-full text-left text-sm text-subtle">
          <p>Area: {copy.area || copy.floor || ''}</p>
          <p className="break-all">Token: {shortToken(copy.qrToken)}</p>
        </div>
        <div className="flex h-[180px] w-[180px] items-center justify-center rounded-lg border border-line bg-white">
          {loading ? (
            <p role="status" className="px-3 text-sm text-muted">
              Generating secure QR…
            </p>
          ) : hasToken ? (
            qr.link === link && qr.svg ? (
              <img src={svgDataUrl(qr.svg)} alt="Table QR code" width={180} height={180} />
            ) : null
          ) : (
            <p className="px-3 text-sm text-muted">
              No QR token yet. Regenerate QR for this table to enable scanning.
            </p>
          )}
        </div>
        <p className="w-full text-sm break-all text-body">{link || 'QR will appear once generated.'}</p>
        <div className="flex w-full flex-col gap-2 sm:flex-row">
          <button
            type="button"
            onClick={() => void copyLink()}
            className="min-h-11 flex-1 rounded-lg border border-line-strong bg-white px-4 font-semibold text-ink hover:bg-surface-soft"
          >
            Copy Link
          </button>
          <button
            type="button"
            onClick={() => {
              // Passes the copy, not the table prop, so a token fetched here reaches the card
              // without waiting for the tables to refresh.
              onPrintCard(copy);
              onClose();
            }}
            className="min-h-11 flex-1 rounded-lg bg-info px-4 font-semibold text-white hover:bg-info-strong"
          >
            🖨️ Print QR Card
          </button>
        </div>
      </div>
    </Dialog>
  );
}
