/*
 * Opens one rider in a sheet, where two independent queries feed the facts and the delivery
 * history, so either part can load or fail without hiding the other. The loaded status and PIN
 * state go through riderButtons to decide which actions are offered. A click either opens the
 * suspend form, asks for confirmation or sends at once, and whatever is sent goes through the one
 * mutation. Its success handler refreshes the rider queries, then shows a code card for a PIN
 * reset, or a notice for the other actions, closing the sheet after a removal.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useId, useState } from 'react';
import { apiErrorText } from '../../api/failure';
import { riderDetailQuery, riderHistoryQuery } from '../../api/queries/riderManagement';
import { riderKeys } from '../../api/queries/riders';
import { applyRiderAction } from '../../api/riders';
import { notify } from '../../shared/notify';
import { statusMetaOf } from '../../shared/riderStatus';
import { RiderStatusBadge } from '../elements';
import { formatRiderDate, formatRiderDateTime } from '../riderFormat';
import { RiderCodeCard } from './RiderCodeCard';
import {
  actionNotice,
  HISTORY_PERIODS,
  periodLabel,
  removeConfirmText,
  riderButtons,
  type RiderActionId,
} from './riderView';
import { Dialog } from '../../shared/ui/Dialog';
import { useConfirm } from '../../shared/ui/useConfirm';

/**
 * The parts of a reset-pin reply that the code card needs, kept after each has been checked to be
 * a string.
 */
interface ResetCode {
  code: string;
  purpose?: string;
  expiresAt?: string;
}

const buttonClass =
  'min-h-11 rounded-lg px-4 text-sm font-semibold disabled:cursor-not-allowed disabled:opacity-50';
/**
 * Keyed by RiderActionId, so a new action fails type checking until it has a style here. The
 * suspend form borrows two entries: 'reset-pin' for Cancel and 'deactivate' for its submit button.
 */
const styles: Record<RiderActionId, string> = {
  approve: `${buttonClass} bg-success text-white`,
  reactivate: `${buttonClass} bg-success text-white`,
  suspend: `${buttonClass} border border-danger-line bg-white text-danger-strong`,
  'reset-pin': `${buttonClass} border border-line bg-white text-body`,
  deactivate: `${buttonClass} border border-danger-line bg-danger-tint text-danger-strong`,
};

/**
 * Stands in for the facts and for the history while their queries are pending; hidden from screen
 * readers because it carries no content.
 */
const Placeholder = () => (
  <div aria-hidden="true" className="h-20 animate-pulse rounded-xl bg-surface-muted" />
);

/** One rider: facts, actions by status and delivery history. */
export function RiderDetailSheet({
  id,
  onClose,
  storeId,
}: {
  id: string;
  onClose: () => void;
  storeId: string;
}) {
  const queryClient = useQueryClient();
  // Must start on one of HISTORY_PERIODS, or no radio would be checked when the sheet opens.
  const [days, setDays] = useState(7);
  // Lives only in this component's state, so closing the sheet drops the code, and showing one
  // again takes another reset.
  const [resetCode, setResetCode] = useState<ResetCode | null>(null);
  // While true, the reason form takes the place of the action buttons, so no other action can be
  // started beside it.
  const [suspending, setSuspending] = useState(false);
  const [reason, setReason] = useState('');
  const reasonId = useId();

  const detail = useQuery(riderDetailQuery(id));
  // The chosen period is an argument of the query, so picking "Today" asks for days=1 in place of
  // the initial days=7, while the rider's facts stay as they are.
  const history = useQuery(riderHistoryQuery(id, days));
  const rider = detail.data?.rider;
  // The fallback covers the time before the detail has loaded, when the texts below still need a
  // name to build on.
  const name = rider?.name ?? 'Rider';

  const confirm = useConfirm();
  // One mutation serves all the actions, so its isPending blocks every sending button at once and
  // a second action can't start while the first is under way.
  const acting = useMutation({
    mutationFn: ({ action, body }: { action: RiderActionId; body: { note?: string } }) =>
      applyRiderAction<Record<string, unknown>>(id, action, body),
    onSuccess: async (reply, { action }) => {
      // The reply is typed as unknown values, so every field is checked before use; a reply
      // without data counts as an empty object.
      const data = reply.data?.data ?? {};
      // Comes before the branches so that a PIN reset refreshes the rider queries as well. It
      // isn't awaited: the notice or code appears without waiting for the refetch.
      void queryClient.invalidateQueries({ queryKey: riderKeys.all });
      // A reset leaves early because its result is the code itself: the sheet has to stay open to
      // show it, and actionNotice has no text for 'reset-pin' and would give an empty notice.
      if (action === 'reset-pin') {
        if (typeof data.code === 'string') {
          // The card's wording follows the purpose in the reply, not the label of the button that
          // was pressed. A purpose that is no string becomes undefined, which the card words as a
          // PIN reset.
          setResetCode({
            code: data.code,
            purpose: typeof data.purpose === 'string' ? data.purpose : undefined,
            expiresAt: typeof data.expiresAt === 'string' ? data.expiresAt : undefined,
          });
        }
        return;
      }
      // Runs only on success, so a failed suspension leaves the form open with the typed reason
      // still in it.
      setSuspending(false);
      // The released count is passed on unchecked because actionNotice treats anything but a
      // finite number as 0. A suspension releasing 2 reads "Rider suspended. 2 unstarted
      // delivery(s) are back with you to reassign."
      notify(actionNotice(action, data.released), { variant: 'success' });
      // Only a removal closes the sheet; after approving, suspending or reactivating it stays open
      // on the same rider.
      if (action === 'deactivate') onClose();
    },
    onError: (error) => notify(apiErrorText(error, "Couldn't update the rider."), { variant: 'error' }),
  });

  // The body defaults to an empty object, so actions without a note still send one; only the
  // suspend form passes a body of its own.
  const send = (action: RiderActionId, body: { note?: string } = {}) => acting.mutate({ action, body });

  const open = detail.data?.stats?.open ?? [];
  // Only a literal true counts, so a missing flag is treated as no PIN, and riderButtons then
  // offers "New invite code" in place of "Reset PIN".
  const hasPin = rider?.hasPin === true;

  return (
    <Dialog placement="sheet" closeOnBackdrop title={rider ? name : 'Rider'} onClose={onClose}>
      {detail.isPending ? (
        <Placeholder />
      ) : detail.isError || !rider ? (
        <p role="alert" className="text-sm text-danger-strong">
          {apiErrorText(detail.error, "Couldn't load this rider.")}
        </p>
      ) : (
        <div className="flex flex-col gap-4">
          <div className="flex flex-wrap items-center gap-2 text-sm">
            <RiderStatusBadge status={rider.status} />
            {rider.status === 'active' ? <span>{rider.online ? '🟢 Online' : '⚪ Offline'}</span> : null}
            {rider.status === 'suspended' && rider.statusNote ? (
              <span className="text-subtle italic">“{rider.statusNote}”</span>
            ) : null}
          </div>
          <dl className="grid grid-cols-2 gap-3 text-sm">
            {[
              ['Phone', rider.phone],
              ['Joined', formatRiderDate(rider.joinedAt)],
              ['Last seen', formatRiderDateTime(rider.lastSeenAt)],
              ['Delivered (30 days)', String(detail.data?.stats?.delivered30 ?? 0)],
            ].map(([label, value]) => (
              <div key={label} className="rounded-lg bg-surface-soft px-3 py-2">
                <dt className="text-xs text-muted">{label}</dt>
                <dd className="font-semibold text-ink">{value}</dd>
              </div>
            ))}
          </dl>
          {open.length > 0 ? (
            <p className="text-sm text-ink">
              On now:{' '}
              {open
                .map(
                  (o) =>
                    `#${o.orderNumber ?? ''} (${statusMetaOf(o.status)?.label ?? String(o.status ?? '')})`,
                )
                .join(', ')}
            </p>
          ) : null}
          {rider.status === 'pending' && !hasPin ? (
            <p className="text-sm text-warning-strong">
              Invited: waiting for {name} to sign up with the code.
            </p>
          ) : null}
          {resetCode ? (
            <RiderCodeCard
              code={resetCode.code}
              purpose={resetCode.purpose}
              name={name}
              storeId={storeId}
              expiresAt={resetCode.expiresAt}
            />
          ) : null}
          {suspending ? (
            <form
              className="flex flex-col gap-2 rounded-xl border border-danger-pale bg-danger-tint p-3"
              onSubmit={(event) => {
                // Without this the browser would submit the form itself and reload the page.
                event.preventDefault();
                // The pending check keeps a repeated submit from sending the suspension twice. The
                // reason goes out untrimmed, and an empty one is accepted.
                if (!acting.isPending) send('suspend', { note: reason });
              }}
            >
              <label htmlFor={reasonId} className="text-sm font-medium text-ink">
                Reason (the rider sees this)
              </label>
              <input
                id={reasonId}
                value={reason}
                maxLength={200}
                placeholder="e.g. Late deliveries this week"
                onChange={(event) => setReason(event.target.value)}
                className="min-h-11 w-full rounded-lg border border-line-strong bg-white px-3 text-sm"
              />
              <div className="flex gap-2">
                <button type="button" className={styles['reset-pin']} onClick={() => setSuspending(false)}>
                  Cancel
                </button>
                <button type="submit" className={styles.deactivate} disabled={acting.isPending}>
                  Suspend
                </button>
              </div>
            </form>
          ) : (
            <div className="flex flex-wrap gap-2">
              {riderButtons(rider.status, hasPin).map((button) => (
                <button
                  key={button.label}
                  type="button"
                  className={styles[button.action]}
                  disabled={button.disabled || (!button.opensForm && acting.isPending)}
                  onClick={async () => {
                    // Opening the form sends nothing, which is why this button also stays enabled
                    // while another action is pending.
                    if (button.opensForm) {
                      setSuspending(true);
                      return;
                    }
                    // The confirmation is awaited only for buttons flagged confirm; declining it
                    // returns before anything is sent.
                    if (
                      button.confirm &&
                      !(await confirm({ title: removeConfirmText(name), tone: 'danger' }))
                    )
                      return;
                    send(button.action);
                  }}
                >
                  {button.label}
                </button>
              ))}
            </div>
          )}
        </div>
      )}
      <section aria-label="Delivery History" className="mt-5">
        <div className="mb-2 flex flex-wrap items-center justify-between gap-2">
          <h3 className="text-sm font-semibold text-ink">Delivery History</h3>
          <div role="radiogroup" aria-label="Period" className="flex gap-1">
            {HISTORY_PERIODS.map((d) => (
              <button
                key={d}
                type="button"
                role="radio"
                aria-checked={days === d}
                onClick={() => setDays(d)}
                className={`min-h-9 min-w-11 rounded-full px-3 text-xs font-semibold ${
                  days === d ? 'bg-ink text-white' : 'bg-surface-muted text-body'
                }`}
              >
                {periodLabel(d)}
              </button>
            ))}
          </div>
        </div>
        {history.isPending ? (
          <Placeholder />
        ) : history.isError ? (
          <p role="alert" className="text-sm text-danger-strong">
            {apiErrorText(history.error, "Couldn't load this rider.")}
          </p>
        ) : history.data.length === 0 ? (
          <p className="text-sm text-muted">No deliveries in this period.</p>
        ) : (
          <ul className="divide-y divide-surface-muted">
            {history.data.map((row) => {
              // A status without an entry gives no meta; the row then reads "Unassigned" in the
              // fallback grey.
              const meta = statusMetaOf(row.status);
              return (
                <li key={row.orderId} className="flex items-start justify-between gap-3 py-2 text-sm">
                  <div className="min-w-0">
                    <div className="font-medium text-ink">
                      #{row.orderNumber} · {row.customer || 'Customer'}
                    </div>
                    <div className="text-xs text-muted">
                      {formatRiderDateTime(row.assignedAt)}
                      {row.area ? ` · ${row.area}` : ''}
                      {row.minutes ? ` · ${row.minutes} min ride` : ''}
                    </div>
                  </div>
                  <div className="shrink-0 text-right">
                    <div className="text-xs font-semibold" style={{ color: meta?.color ?? '#64748B' }}>
                      {meta?.label ?? 'Unassigned'}
                    </div>
                    <div className="font-semibold text-ink">₹{row.total}</div>
                  </div>
                </li>
              );
            })}
          </ul>
        )}
      </section>
    </Dialog>
  );
}
