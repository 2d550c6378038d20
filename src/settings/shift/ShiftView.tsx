/*
 * Shows the till's current shift, lets staff open or close one, and lists the past ones with their
 * reports. Which card appears depends on the current-shift query: an alert on failure, the open
 * shift with its running figures, or a form for the opening float. Both forms check their text on
 * each render and pass a finished action through the PIN guard, which runs the matching mutation.
 * On success the mutation clears the drafts and invalidates the shift queries, so the screen
 * changes through refetched data, not through a local copy of the shift. Closing also prints the
 * report from the record in the reply.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useId, useRef, useState } from 'react';
import { currentShiftQuery, shiftKeys, shiftListQuery } from '../../api/queries/shift';
import { storePropertiesQuery } from '../../api/queries/storeProperties';
import { apiErrorText } from '../../api/failure';
import { closeShift, openShift } from '../../api/shift';
import { printWithNotice } from '../../printing/failedPrints';
import { printReport } from '../../printing/jobs';
import { loadPrinterConfig } from '../../printing/config';
import { useProtectedAction } from '../../session/useProtectedAction';
import { SecurityPinDialog } from '../../session/SecurityPinDialog';
import { isPhoneShell } from '../../shared/device/phoneShell';
import { formatDateTime } from '../../shared/format';
import { notify } from '../../shared/notify';
import type { Shift, ShiftSummary } from '../../shared/types/shift';
import type { StoreProperties } from '../../shared/types/store';
import { SettingsCard } from '../elements';
import {
  buildShiftReportHtml,
  checkCount,
  money,
  printShiftReport,
  shiftReportDocument,
  signedMoney,
  summaryRowValues,
} from './shiftReport';
import { compactInputClass } from '../../shared/ui/Field';

export const MAX_SHIFT_NOTE = 300;

/**
 * Null and undefined are allowed because a report can be asked for before the store's properties
 * have loaded.
 */
type Store = Pick<StoreProperties, 'storeName' | 'name'> | null | undefined;

/** A report goes to the receipt printer when one is set up, else to the print dialog. */
async function printShift(shift: Shift, store: Store): Promise<void> {
  // Read for each print, not once when the screen mounts, so a report uses the printer settings
  // stored at that moment.
  const config = loadPrinterConfig();
  if (config.type !== '' || isPhoneShell()) {
    await printWithNotice('report', () => printReport(shiftReportDocument(shift, store), { config }));
    return;
  }
  // Reached only with no printer type set and outside the phone shell.
  printShiftReport(buildShiftReportHtml(shift, store));
}

/**
 * Only a number below 0 is coloured as a shortage. A surplus, an exact 0 and a missing difference
 * all get the success colour.
 */
const diffColour = (n: unknown) => (typeof n === 'number' && n < 0 ? 'text-danger' : 'text-success-strong');

/**
 * The figures of one shift, used for both the running shift and the past ones. The open card
 * passes no closingCash, so it never shows the counted rows. A missing summary still draws the
 * table, since every field is read with optional access and left to the formatters.
 */
export function ShiftSummaryTable({
  s,
  openingCash,
  closingCash,
}: {
  s: ShiftSummary | null | undefined;
  openingCash: unknown;
  closingCash?: unknown;
}) {
  // Tests for a finite number instead of a truthy value, so a drawer counted at 0 still gets its
  // counted and difference rows.
  const counted = typeof closingCash === 'number' && Number.isFinite(closingCash);
  // Each row's label is also its React key below, so a new row needs a label that no other row
  // uses.
  const rows: Array<{ label: string; value: string; bold?: boolean; colour?: string }> = [
    ...summaryRowValues(s).map(([label, value]) => ({ label, value })),
    { label: 'Opening float', value: money(openingCash) },
    { label: 'Cash tips', value: money(s?.cashTips) },
    { label: 'Expected cash in drawer', value: money(s?.expectedCash), bold: true },
  ];
  if (counted) {
    rows.push(
      { label: 'Counted cash', value: money(closingCash) },
      { label: 'Difference', value: signedMoney(s?.difference), colour: diffColour(s?.difference) },
    );
  }
  return (
    <table className="w-full text-sm">
      <tbody>
        {rows.map((row) => (
          <tr key={row.label} className="border-b border-surface-muted last:border-0">
            <th
              scope="row"
              className={`py-1.5 text-left text-subtle ${row.bold ? 'font-semibold' : 'font-normal'}`}
            >
              {row.label}
            </th>
            <td
              className={`py-1.5 text-right tabular-nums ${row.bold ? 'font-bold text-ink' : 'font-medium'} ${row.colour ?? 'text-ink'}`}
            >
              {row.value}
            </td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/**
 * One confirmed shift change with the values it needs. The kind decides which mutation runs, and
 * the values are fixed at submit time, so they stay the same while the PIN dialog is open.
 */
type Pending = { kind: 'open'; openingCash: number } | { kind: 'close'; closingCash: number; note: string };

const buttonClass =
  'min-h-11 rounded-lg px-4 text-sm font-semibold disabled:cursor-not-allowed disabled:opacity-50';
const primary = `${buttonClass} bg-info text-white`;
const secondary = `${buttonClass} border border-line bg-white text-body`;

/**
 * The typed float, count and note live here as text. "Back" only hides the closing form, so a
 * count and note already typed are there again when it is reopened; a successful close is what
 * clears them.
 */
export function ShiftView() {
  const queryClient = useQueryClient();
  const current = useQuery(currentShiftQuery());
  const list = useQuery(shiftListQuery());
  const store = useQuery(storePropertiesQuery()).data;

  const [floatText, setFloatText] = useState('');
  const [countText, setCountText] = useState('');
  const [note, setNote] = useState('');
  const [closing, setClosing] = useState(false);
  const countRef = useRef<HTMLInputElement>(null);
  // Generated ids tie each label to its input without clashing with other elements on the page.
  const ids = { float: useId(), count: useId(), note: useId() };

  // The count input is mounted only while closing is true, so its ref is still null in the click
  // handler. The effect runs after the render that adds the input, when it can take the focus.
  useEffect(() => {
    if (closing) countRef.current?.focus();
  }, [closing]);

  // Matches by key prefix, so every query under shiftKeys.all goes stale and those in use are
  // fetched again. The returned promise settles when those refetches are done.
  const refresh = () => queryClient.invalidateQueries({ queryKey: shiftKeys.all });

  const opening = useMutation({
    mutationFn: (openingCash: number) => openShift({ openingCash }),
    onSuccess: async (reply) => {
      notify(reply.data?.message || 'Shift opened', { variant: 'success' });
      setFloatText('');
      // Awaited, so the mutation stays pending until the new data is in. The button keeps showing
      // "Opening…" and stays disabled until then, instead of offering the empty form again in
      // between.
      await refresh();
    },
    onError: (error) => notify(apiErrorText(error, 'Could not open the shift'), { variant: 'error' }),
  });

  // Closes the shift, resets the closing form, then refreshes and prints. On an error the form and
  // its texts stay as they are, so the same count can be sent again.
  const closingRun = useMutation({
    mutationFn: (body: { closingCash: number; note: string }) => closeShift<Shift>(body),
    onSuccess: async (reply) => {
      notify(reply.data?.message || 'Shift closed', { variant: 'success' });
      setClosing(false);
      setCountText('');
      setNote('');
      // The report is made from the record in the reply, not from the shift on screen: that one is
      // the open shift, and the refetch may replace it with nothing while the report is being
      // prepared.
      const closed = reply.data?.data;
      // Not awaited, so a slow refetch does not hold up the report.
      void refresh();
      // A reply without a record still counts as a successful close, but nothing is printed.
      // Awaiting the print keeps the mutation pending until it has finished.
      if (closed && typeof closed === 'object') await printShift(closed, store);
    },
    onError: (error) => notify(apiErrorText(error, 'Could not close the shift'), { variant: 'error' }),
  });

  // One shift change at a time: a second tap while the first runs is ignored.
  const protectedRun = useProtectedAction();
  // Hands the change to the PIN guard as a function, so the request is made only when the guard
  // calls it. mutateAsync is used because it returns a promise for the whole run, which mutate
  // does not.
  const guarded = (action: Pending) =>
    protectedRun.guard(() =>
      action.kind === 'open'
        ? opening.mutateAsync(action.openingCash)
        : closingRun.mutateAsync({ closingCash: action.closingCash, note: action.note }),
    );

  // Has to stay below all the hooks, since React needs the same hooks in the same order on every
  // render. It covers only the first load; a later refetch keeps the card and the typed texts on
  // screen.
  if (current.isPending) return <p className="text-sm text-muted">Loading…</p>;

  const shift = current.data;
  const floatNumber = Number(floatText);
  // The blank test comes first because Number('') is 0 and would pass as a float of zero. "0" is
  // accepted, while "" and "-1" are not.
  const floatValid = floatText.trim() !== '' && Number.isFinite(floatNumber) && floatNumber >= 0;
  // Worked out on each render, even with no shift open, where the expected cash is undefined and
  // checkCount measures against 0.
  const check = checkCount(countText, shift?.live?.expectedCash);
  const shifts = list.data ?? [];

  return (
    <div className="flex flex-col gap-4">
      {current.isError ? (
        <p role="alert" className="rounded-xl bg-danger-tint px-4 py-3 text-sm text-danger-strong">
          {apiErrorText(current.error, 'Could not load the current shift.')}
        </p>
      ) : shift ? (
        <SettingsCard
          title="Shift open"
          subtitle={`Since ${formatDateTime(shift.openedAt)} · ${shift.openedBy || 'POS'} · float ${money(shift.openingCash)}`}
        >
          <div className="mb-3 flex flex-wrap gap-2">
            <button type="button" className={secondary} onClick={() => void printShift(shift, store)}>
              Print X report
            </button>
            {!closing ? (
              <button type="button" className={primary} onClick={() => setClosing(true)}>
                Close shift
              </button>
            ) : null}
          </div>
          <ShiftSummaryTable s={shift.live} openingCash={shift.openingCash} />
          {closing ? (
            <form
              className="mt-4 flex flex-col gap-3 border-t border-line pt-4"
              onSubmit={(event) => {
                // Stops the browser from submitting the form itself, which would reload the page
                // and lose the typed count and note.
                event.preventDefault();
                if (check.valid) guarded({ kind: 'close', closingCash: check.count, note });
              }}
            >
              <label htmlFor={ids.count} className="text-sm font-medium text-ink">
                Cash counted in the drawer now
              </label>
              <input
                ref={countRef}
                id={ids.count}
                type="number"
                inputMode="decimal"
                min={0}
                step="any"
                value={countText}
                onChange={(event) => setCountText(event.target.value)}
                className={compactInputClass()}
              />
              {check.valid ? (
                <p
                  className={`text-sm font-semibold ${check.word === 'short' ? 'text-danger' : 'text-success-strong'}`}
                >
                  {check.line}
                </p>
              ) : null}
              <textarea
                id={ids.note}
                aria-label="Note"
                maxLength={MAX_SHIFT_NOTE}
                rows={2}
                value={note}
                placeholder="Note (optional): e.g. ₹200 petty cash taken for milk"
                onChange={(event) => setNote(event.target.value)}
                className="w-full rounded-lg border border-line-strong px-3 py-2 text-sm focus:border-info focus:outline-none"
              />
              <div className="flex flex-wrap gap-2">
                <button type="button" className={secondary} onClick={() => setClosing(false)}>
                  Back
                </button>
                <button type="submit" className={primary} disabled={!check.valid || closingRun.isPending}>
                  {closingRun.isPending ? 'Closing…' : 'Close shift & print Z report'}
                </button>
              </div>
            </form>
          ) : null}
        </SettingsCard>
      ) : (
        <SettingsCard title="No shift open">
          <form
            className="flex flex-col gap-3"
            onSubmit={(event) => {
              // As in the closing form, the browser's own submit is stopped and the float is
              // checked again before the action is passed on.
              event.preventDefault();
              if (floatValid) guarded({ kind: 'open', openingCash: floatNumber });
            }}
          >
            <label htmlFor={ids.float} className="text-sm font-medium text-ink">
              Opening cash in the drawer (float)
            </label>
            <input
              id={ids.float}
              type="number"
              inputMode="decimal"
              min={0}
              step="any"
              placeholder="e.g. 2000"
              value={floatText}
              onChange={(event) => setFloatText(event.target.value)}
              className={compactInputClass()}
            />
            <div>
              <button type="submit" className={primary} disabled={opening.isPending || !floatValid}>
                {opening.isPending ? 'Opening…' : 'Open shift'}
              </button>
            </div>
          </form>
        </SettingsCard>
      )}

      {shifts.length > 0 ? (
        <SettingsCard title="Past shifts">
          <ul className="flex flex-col gap-2">
            {shifts.map((past) => (
              <PastShift key={past._id} shift={past} onPrint={() => void printShift(past, store)} />
            ))}
          </ul>
        </SettingsCard>
      ) : null}

      <SecurityPinDialog
        {...protectedRun.pin}
        title="Shift change requires authorization"
        actionLabel="Continue"
      />
    </div>
  );
}

/**
 * One past shift as a native details element, so opening and closing it needs no state. The
 * heading always shows the difference, while the table inside shows it only when a closing count
 * was stored. The figures come from summary, where the open shift card reads live.
 */
function PastShift({ shift, onPrint }: { shift: Shift; onPrint: () => void }) {
  const s = shift.summary;
  // Anything but a non-empty string becomes '', which leaves the note line out.
  const note = typeof shift.note === 'string' && shift.note !== '' ? shift.note : '';
  return (
    <li>
      <details className="rounded-xl border border-line bg-surface-soft px-3 py-2">
        <summary className="flex min-h-11 cursor-pointer flex-wrap items-center gap-x-3 text-sm">
          <span className="font-medium text-ink">
            {formatDateTime(shift.openedAt)} → {formatDateTime(shift.closedAt)}
          </span>
          <span className="text-subtle">
            {s?.orders ?? 0} orders · {money(s?.sales)} ·{' '}
            <span className={`font-semibold ${diffColour(s?.difference)}`}>{signedMoney(s?.difference)}</span>
          </span>
        </summary>
        <div className="mt-2 flex flex-col gap-2 pb-1">
          <ShiftSummaryTable s={s} openingCash={shift.openingCash} closingCash={shift.closingCash} />
          {note ? <p className="text-sm text-subtle">Note: {note}</p> : null}
          <p className="text-xs text-muted">
            Opened by {shift.openedBy || '-'} · closed by {shift.closedBy || '-'}
          </p>
          <div>
            <button type="button" className={secondary} onClick={onPrint}>
              Print Z report
            </button>
          </div>
        </div>
      </details>
    </li>
  );
}
