/*
 * Shows a table session's bill and hands the chosen payment to onConfirm. Discount, loyalty and
 * service charge changes go to the server at once through one shared write, and its reply replaces
 * the cached session, from which the figures are worked out again. Tip, method, split and the
 * e-bill tick stay local until Mark Paid is pressed. The dialog records no payment itself.
 * sendTableEBill stands apart from it and belongs after the payment, since its fallback message
 * says the bill is paid.
 */
import { useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { type ApiReply } from '../api/http';
import { sendReceiptEBill } from '../api/receipts';
import {
  redeemTableSessionLoyalty,
  setServiceChargeWaived,
  setTableSessionDiscount,
} from '../api/tableSessions';
import { orderKeys } from '../api/queries/orders';
import { storePropertiesQuery } from '../api/queries/storeProperties';
import { tableKeys, tableSessionQuery } from '../api/queries/tables';
import { useWrite } from '../api/useWrite';
import { DiscountModal } from '../pos/DiscountModal';
import { Dialog } from '../shared/ui/Dialog';
import {
  initialSplitParts,
  isSplitValid,
  toPaymentSplits,
  type SplitMethod,
  type SplitPart,
} from '../shared/split';
import { SplitPartsEditor } from '../shared/SplitPartsEditor';
import { formatRupees } from '../shared/format';
import { roundMoney } from '../shared/money';
import { notify as defaultNotify } from '../shared/notify';
import { apiErrorText } from '../api/failure';
import type { TableRecord, TableSession } from '../shared/types/table';
import {
  guestsOf,
  isSessionSettled,
  sessionPaidOnline,
  sessionPayable,
  SETTLE_METHODS,
  tipOf,
  type SettleResult,
} from './settle';

export interface TableSettleDialogProps {
  table: Pick<TableRecord, 'displayId' | 'tableName' | 'tableNumber'> | null | undefined;
  session: TableSession;
  /**
   * True while the parent completes the payment; it locks Cancel, Mark Paid and the controls that
   * change the bill.
   */
  busy: boolean;
  onClose: () => void;
  onConfirm: (result: SettleResult) => void;
}

function tableTitle(table: TableSettleDialogProps['table']): string {
  // An empty displayId falls through to tableName. With neither, number 7 gives "Table 7", and a
  // missing table or number gives "Table ?".
  const display = table?.displayId || table?.tableName;
  if (display) return String(display);
  return `Table ${table?.tableNumber ?? '?'}`;
}

/**
 * Turns a loose value into a usable number: "12.5" gives 12.5, while undefined or plain words give
 * 0, so NaN never reaches the sums and comparisons.
 */
const numberOf = (value: unknown) => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

/** Closes a table's bill: service charge, discount, tip, one method or a split, and the e-bill. */
export function TableSettleDialog({
  table,
  session: given,
  busy,
  onClose,
  onConfirm,
}: TableSettleDialogProps) {
  const queryClient = useQueryClient();
  // Taken from the prop rather than the loaded session, because the query below needs the id
  // before anything is loaded.
  const sessionId = String(given._id ?? '');
  const loaded = useQuery(tableSessionQuery(sessionId));
  // The prop fills the dialog until the query has data. From then on the cached session wins,
  // which is how a changed discount reaches the screen although the prop is still the old one.
  const session = loaded.data ?? given;
  const storeProps = useQuery(storePropertiesQuery()).data ?? null;
  // Only a literal true counts. While the store's properties are loading, or if they fail to load,
  // the setting reads as off and the checkbox is offered.
  const autoEBill = (storeProps?.posSettings as { autoEBill?: unknown } | undefined)?.autoEBill === true;

  const [method, setMethod] = useState<SplitMethod>('CASH');
  const [split, setSplit] = useState(false);
  // Kept here rather than in the split section, so switching to one method and back does not
  // discard the parts.
  const [parts, setParts] = useState<SplitPart[]>(initialSplitParts);
  const [tipText, setTipText] = useState('');
  // The tick alone does not send anything; confirm also looks at the phone and the store setting.
  const [eBill, setEBill] = useState(false);
  const [discountOpen, setDiscountOpen] = useState(false);

  const bills = session.bills ?? {};
  const settled = isSessionSettled(session);
  const payable = sessionPayable(session);
  const paidOnline = sessionPaidOnline(session);
  const tip = tipOf(tipText);
  // With 1155 payable and a tip of 45 this is 1200. The same figure is used on the button, as the
  // amount handed to onConfirm and as the sum due for a split, so the three cannot drift apart.
  const toCollect = roundMoney(payable + tip);
  // Used for the equal-share hint alone, which divides the payable amount without the tip.
  const guests = guestsOf(session);
  // An empty string stands for no number; it hides the e-bill choice and keeps sendEBill false.
  const phone = String(session.customerPhone ?? '').trim();
  const discount = numberOf(bills.discount);
  const charges = numberOf(bills.charges);
  // Needed beside the amount: once the charge is removed the amount can be 0, and without this
  // flag the row would vanish together with its "Add back" button.
  const waived = bills.serviceChargeWaived === true;
  const percent = numberOf(bills.serviceChargePercent);
  // Worked out on each render against the current amount. Parts of 400 and 600 suit 1000, but a
  // tip of 10 entered afterwards makes 1010 due and locks Mark Paid until the parts are corrected.
  const splitValid = isSplitValid(parts, toCollect);

  // One change of the bill at a time; the answer is the session as it now stands.
  const changing = useWrite(
    async ({ run }: { run: () => Promise<ApiReply<TableSession>>; fallback: string; after?: () => void }) => {
      // If the request throws, the next line is skipped, so a failed change leaves the cached bill
      // as it was.
      const reply = await run();
      // Puts the new bill on screen without waiting for a refetch. The key has to be the one
      // tableSessionQuery reads, or the dialog would go on showing the old totals.
      queryClient.setQueryData(tableKeys.session(sessionId), reply.data.data);
      return reply;
    },
    {
      // "tables" also covers the open session's key.
      invalidates: [tableKeys.all, orderKeys.all],
      // Runs after a success only. The discount modal is closed this way, so it stays open for
      // another try when a change fails.
      onSuccess: (_reply, { after }) => after?.(),
      onError: (error, { fallback }) => defaultNotify(apiErrorText(error, fallback), { variant: 'error' }),
    },
  );
  // Takes a function instead of a promise, so the request starts when the write runs it and not
  // when the button handler builds its arguments.
  const change = (run: () => Promise<ApiReply<TableSession>>, fallback: string, after?: () => void) =>
    changing.run({ run, fallback, after });
  // Covers both a bill change under way and a payment being completed, so the bill cannot be
  // edited during either.
  const locked = changing.busy || busy;

  // Tip and splits are left out unless used: 1155 in cash without a tip gives method CASH and
  // amount 1155, with no tip key. When splitting, the single method still held in state is ignored
  // and SPLIT is sent. The tip is already inside amount, so a receiver must not add it again. A
  // tick made before the store setting loaded is overruled here if e-bills turn out to be
  // automatic.
  const confirm = () => {
    onConfirm({
      method: split ? 'SPLIT' : method,
      amount: toCollect,
      ...(tip > 0 ? { tip } : {}),
      ...(split ? { splits: toPaymentSplits(parts) } : {}),
      sendEBill: phone !== '' && eBill && !autoEBill,
      phone,
    });
  };

  // A plain function that returns markup, called inline. Written as a component inside this one,
  // it would be a new type on each render, and React would rebuild the rows and their buttons each
  // time.
  const row = (label: React.ReactNode, value: React.ReactNode, strong = false) => (
    <div className={`flex items-center justify-between gap-3 py-1 ${strong ? 'font-semibold text-ink' : ''}`}>
      <span>{label}</span>
      <span>{value}</span>
    </div>
  );
  const link = 'ml-2 text-sm font-semibold text-info underline disabled:opacity-50';

  return (
    <Dialog title="Complete Order" subtitle={tableTitle(table)} onClose={onClose} size={480}>
      <div className="rounded-xl bg-surface-soft p-3 text-sm text-body">
        {row('Subtotal', formatRupees(bills.subtotal))}
        {row(
          <>
            Discount
            {!settled && (
              <button type="button" className={link} disabled={locked} onClick={() => setDiscountOpen(true)}>
                {discount > 0 ? 'Change' : 'Add'}
              </button>
            )}
          </>,
          discount > 0 ? `−${formatRupees(discount)}` : formatRupees(0),
        )}
        {row('Tax', formatRupees(bills.tax))}
        {(charges > 0 || waived) &&
          row(
            <>
              Service charge{percent > 0 ? ` (${percent}%)` : ''}
              <button
                type="button"
                className={link}
                disabled={locked}
                onClick={() =>
                  void change(
                    () => setServiceChargeWaived<TableSession>(sessionId, !waived),
                    'Could not change the service charge.',
                  )
                }
              >
                {waived ? 'Add back' : 'Remove'}
              </button>
            </>,
            waived ? 'Removed' : formatRupees(charges),
          )}
        {paidOnline > 0 && row('Paid online', `− ${formatRupees(paidOnline)}`)}
        {row('Payable', formatRupees(payable), true)}
        <label className="mt-2 flex items-center justify-between gap-3">
          <span>Tip (optional)</span>
          <input
            type="number"
            min={0}
            step={1}
            inputMode="decimal"
            placeholder="0"
            value={tipText}
            onChange={(event) => setTipText(event.target.value)}
            className="h-11 w-28 rounded-lg border border-line-strong px-2 text-right"
          />
        </label>
        {tip > 0 && row('To collect', formatRupees(toCollect), true)}
      </div>

      <h3 className="mt-4 mb-2 text-sm font-semibold text-ink">Payment method</h3>
      <div className="grid grid-cols-3 gap-2" role="group" aria-label="Payment method">
        {SETTLE_METHODS.map((m) => (
          <button
            key={m.value}
            type="button"
            aria-pressed={!split && method === m.value}
            onClick={() => setMethod(m.value)}
            className={`h-11 rounded-lg border font-semibold ${
              !split && method === m.value
                ? 'border-brand-vivid bg-brand-wash text-brand-vivid'
                : 'border-line-strong'
            } disabled:opacity-50`}
          >
            {m.label}
          </button>
        ))}
      </div>
      <p className="mt-1 text-xs text-muted">{SETTLE_METHODS.find((m) => m.value === method)?.hint}</p>
      <button
        type="button"
        className="mt-3 text-sm font-semibold text-info underline"
        onClick={() => setSplit(!split)}
      >
        {split ? 'Paying with one method instead' : 'Split the bill between methods'}
      </button>

      {split && (
        <div className="mt-3 space-y-2">
          {guests > 1 && (
            <p className="text-sm text-subtle">
              {guests} guests · {formatRupees(roundMoney(payable / guests))} each if shared equally.
            </p>
          )}
          <SplitPartsEditor parts={parts} setParts={setParts} due={toCollect} />
        </div>
      )}

      <div className="mt-4 text-sm text-subtle">
        {phone && autoEBill ? (
          <p>The e-bill goes to {phone} on WhatsApp automatically.</p>
        ) : phone ? (
          <label className="flex items-center gap-2">
            <input
              type="checkbox"
              checked={eBill}
              onChange={(event) => setEBill(event.target.checked)}
              className="h-5 w-5"
            />
            Send the e-bill to {phone} on WhatsApp
          </label>
        ) : (
          <p>No phone number on this session, so no e-bill can be sent.</p>
        )}
      </div>
      {settled ? (
        <p className="mt-3 text-sm font-semibold text-warning-strong">This table has already been paid.</p>
      ) : payable <= 0 ? (
        <p className="mt-3 text-sm font-semibold text-warning-strong">
          This session has nothing to pay yet. Add items before completing it.
        </p>
      ) : null}
      <div className="mt-5 flex gap-3">
        <button
          type="button"
          disabled={busy}
          onClick={onClose}
          className="h-12 flex-1 rounded-xl border border-line-strong font-semibold disabled:opacity-50"
        >
          Cancel
        </button>
        <button
          type="button"
          disabled={busy || settled || payable <= 0 || (split && !splitValid)}
          onClick={confirm}
          className="h-12 flex-[2] rounded-xl bg-success font-semibold text-white disabled:opacity-50"
        >
          {busy ? 'Completing…' : `Mark Paid · ${formatRupees(toCollect)}`}
        </button>
      </div>
      {discountOpen && (
        <DiscountModal
          subtotal={numberOf(bills.subtotal)}
          loyaltyPhone={phone}
          onClose={() => setDiscountOpen(false)}
          onApply={(choice) =>
            void change(
              () =>
                setTableSessionDiscount<TableSession>(sessionId, { mode: choice.mode, value: choice.value }),
              'Could not change the discount.',
              () => setDiscountOpen(false),
            )
          }
          onClear={() =>
            void change(
              () => setTableSessionDiscount<TableSession>(sessionId, { mode: 'none', value: 0 }),
              'Could not change the discount.',
              () => setDiscountOpen(false),
            )
          }
          onUseLoyalty={(use) =>
            void change(
              () =>
                redeemTableSessionLoyalty<TableSession>(sessionId, { phone: use.phone, points: use.points }),
              'Could not use the points.',
              () => setDiscountOpen(false),
            )
          }
        />
      )}
    </Dialog>
  );
}

/**
 * Opens with "Paid" so that a failed e-bill is not mistaken for a failed payment.
 */
const EBILL_FALLBACK = 'Paid, but the e-bill could not be delivered.';

/** Sends a settled table's e-bill; tells the outcome and never throws. */
export async function sendTableEBill({
  sessionId,
  phone,
  notify = defaultNotify,
}: {
  sessionId: string;
  phone: string;
  /**
   * Callers can pass their own notifier; the shared one is used otherwise.
   */
  notify?: typeof defaultNotify;
}): Promise<boolean> {
  // The block covers both the request and the reading of its reply. Either kind of failure ends in
  // a notice and false, so a caller can await this without a catch of its own.
  try {
    const reply = await sendReceiptEBill({ tableSessionId: sessionId, phone });
    const body = reply.data;
    // A request that went through can still report that nothing was sent, so the reply's sent flag
    // decides, and it must be exactly true.
    if (body?.sent === true) {
      notify(`E-bill sent to ${phone}.`, { variant: 'success', important: true });
      return true;
    }
    // The server's own explanation is preferred. A missing, non-text or blank message, such as one
    // of spaces, gives way to the fallback.
    const message =
      typeof body?.message === 'string' && body.message.trim() !== '' ? body.message : EBILL_FALLBACK;
    notify(message, { variant: 'warning' });
    return false;
  } catch (error) {
    // A thrown error is shown as a warning too, like an unsent e-bill, because the payment is not
    // undone by it.
    notify(apiErrorText(error, EBILL_FALLBACK), { variant: 'warning' });
    return false;
  }
}
