// The table session dialog's flow on the Tables screen: the busy table's running order (a query),
// and every action on it (add items, cancel a line, move, merge, release, settle).

import { useCallback, useEffect, useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useNavigate } from 'react-router';
import { useAppDispatch } from '../../app/hooks';
import { apiErrorText } from '../../api/failure';
import { orderKeys } from '../../api/queries/orders';
import { openTableSessionQuery, tableKeys } from '../../api/queries/tables';
import { releaseTable } from '../../api/tables';
import { cancelTableSessionItem, mergeTableSessions, moveTableSession } from '../../api/tableSessions';
import { setSessionId, updateTable } from '../../pos/store/customerSlice';
import { setOrderType } from '../../pos/store/orderTypeSlice';
import { itemNameWithVariant } from '../../shared/lines';
import { notify } from '../../shared/notify';
import type { TableRecord, TableSession, TableSessionItem } from '../../shared/types/table';
import { useWrite } from '../../api/useWrite';
import { useTableSettle } from '../useTableSettle';
import type { SettleResult } from '../settle';
import { actionSessionId, openSessionId, tableIdOf, type SeatView } from './sessionView';
import { useConfirm, usePrompt } from '../../shared/ui/useConfirm';

export type PickerMode = 'move' | 'merge';

/**
 * The table and order as they stood when the settle dialog was opened. They are kept apart from
 * the query data, so a refresh in the background does not change the bill while it is being paid.
 */
export interface SettleSubject {
  table: SeatView;
  session: TableSession;
}

/**
 * The reply's type is not checked at run time, so this keeps null, texts and arrays out of the
 * cache. It does not look at the fields inside.
 */
const isSession = (value: unknown): value is TableSession =>
  !!value && typeof value === 'object' && !Array.isArray(value);

/**
 * The seat state drives the rest: setting it opens the dialog and gives the query its key, and
 * clearing it hides everything. The picker and settle states only add a layer on top of an open
 * seat.
 */
export function useTableSessionFlow() {
  const dispatch = useAppDispatch();
  const navigate = useNavigate();
  const confirm = useConfirm();
  const prompt = usePrompt();
  const queryClient = useQueryClient();

  const [seat, setSeat] = useState<SeatView | null>(null);
  const [picker, setPicker] = useState<PickerMode | null>(null);
  const [settle, setSettle] = useState<SettleSubject | null>(null);

  // The running order, loaded at each opening and refreshed by the cache while the dialog shows.
  const opened = openTableSessionQuery({
    tableId: seat ? tableIdOf(seat) : '',
    sessionId: seat ? openSessionId(seat) : '',
  });
  // The spread comes first, so this enabled replaces the query's own. That one is tested again
  // here, or a query that had switched itself off would run.
  const loadedQuery = useQuery({ ...opened, enabled: seat !== null && opened.enabled !== false });
  const session: TableSession | null = seat ? (loadedQuery.data ?? null) : null;
  // A query that is switched off and has no data also reports itself as pending. Without the idle
  // test the dialog would show it as loading with no request under way.
  const loading = seat !== null && loadedQuery.isPending && loadedQuery.fetchStatus !== 'idle';
  // Only a load that brought nothing is told; a failed refresh keeps what is shown.
  const failedAt = loadedQuery.data === undefined ? loadedQuery.errorUpdatedAt : 0;
  // The effect depends on the time of the failure, so other renders do not repeat the message,
  // while a later failed load has a new time and is told again.
  useEffect(() => {
    if (failedAt > 0) notify('Failed to load table session.', { variant: 'error' });
  }, [failedAt]);

  // A key also matches the longer keys that begin with it, so passing a group's root key refreshes
  // the whole group. The refetch is not awaited, so callers go on at once.
  const invalidate = useCallback(
    (...keys: (readonly string[])[]) => {
      for (const queryKey of keys) void queryClient.invalidateQueries({ queryKey });
    },
    [queryClient],
  );

  // All three are cleared together; a picker or settle dialog left set would show again over the
  // next table opened.
  const close = useCallback(() => {
    setSeat(null);
    setPicker(null);
    setSettle(null);
  }, []);

  // Nothing is fetched here. The new seat changes the query key, and the load starts from the
  // render that follows.
  const loadTableSession = useCallback((view: SeatView) => {
    setSeat(view);
    setPicker(null);
    setSettle(null);
  }, []);

  const addItem = useCallback(() => {
    if (!seat) return;
    // This may be empty when neither the table nor the loaded order has an id. The table is still
    // handed to the order store and the menu opens; only the separate session id is skipped.
    const sessionId = actionSessionId(seat, session);
    dispatch(
      updateTable({
        table: {
          ...seat,
          tableId: tableIdOf(seat),
          tableNo: seat.displayId || seat.tableNumber || seat.name,
          occupancy: seat.currentOccupancy || session?.customerCount || 0,
          activeSessionId: sessionId,
        },
      }),
    );
    dispatch(setOrderType('Table Service'));
    if (sessionId) dispatch(setSessionId(sessionId));
    close();
    void navigate('/menu');
  }, [seat, session, dispatch, close, navigate]);

  // The second id differs by mode. A move names the table to go to; a merge names the session of
  // the picked table, which joins the one on screen. The mode travels with the request, so the
  // messages below fit what was sent even if the picker has closed meanwhile.
  const picking = useWrite(
    ({ sessionId, table, moving }: { sessionId: string; table: TableRecord; moving: boolean }) =>
      moving
        ? moveTableSession(sessionId, String(table._id ?? ''))
        : mergeTableSessions(sessionId, String(table.session?._id ?? '')),
    {
      onSuccess: (reply, { moving }) => {
        notify(reply.data?.message || (moving ? 'Party moved.' : 'Tables merged.'), { variant: 'success' });
        close();
        invalidate(tableKeys.all);
      },
      // Nothing is closed on failure, so the picker stays up and another table can be tried.
      onError: (error, { moving }) =>
        notify(apiErrorText(error, moving ? 'Could not move the party.' : 'Could not merge the tables.'), {
          variant: 'error',
        }),
    },
  );
  // The callback below depends on this function alone and not on the whole write object, whose
  // busy flag changes during a request.
  const runPick = picking.run;
  const pick = useCallback(
    async (table: TableRecord) => {
      if (!seat || !picker) return;
      const sessionId = actionSessionId(seat, session);
      if (!sessionId) return;
      await runPick({ sessionId, table, moving: picker === 'move' });
    },
    [seat, picker, session, runPick],
  );

  const cancellingItem = useWrite(
    ({ sessionId, itemId, reason }: { sessionId: string; itemId: string; reason: string }) =>
      cancelTableSessionItem<TableSession>(sessionId, itemId, { reason }),
    {
      fallback: 'Could not cancel that item.',
      onSuccess: (reply, { sessionId }) => {
        notify(reply.data?.message || 'Item cancelled.', { variant: 'success' });
        const updated = reply.data?.data;
        // The returned order goes under the key this dialog reads and under the key of its
        // session, so the cancelled line shows before the refetch is done. If the reply holds no
        // order, the dialog waits for that refetch.
        if (isSession(updated)) {
          queryClient.setQueryData(opened.queryKey, updated);
          queryClient.setQueryData(tableKeys.session(sessionId), updated);
        }
        invalidate(tableKeys.all, orderKeys.all);
      },
    },
  );
  const runCancelItem = cancellingItem.run;
  const cancelItem = useCallback(
    async (item: TableSessionItem) => {
      // The item was listed from the loaded order, so that order's id is used here, not the
      // table's own session id as for move and merge.
      const sessionId = String(session?._id ?? '');
      const itemId = String(item._id ?? '');
      if (!sessionId || !itemId) return;
      const name = itemNameWithVariant(item);
      if (!(await confirm({ title: `Cancel "${name}" from this table's order?`, tone: 'danger' }))) return;
      const answer = await prompt({
        title: `Cancel "${name}"`,
        label: 'Reason (optional) — the customer will see this:',
      });
      // Only a dismissed prompt, which gives null, stops the cancelling. The reason is optional,
      // so a blank answer goes on and is sent as an empty text.
      if (answer === null) return;
      await runCancelItem({ sessionId, itemId, reason: answer.trim() });
    },
    [session, runCancelItem, confirm, prompt],
  );

  const releasing = useWrite((tableId: string) => releaseTable(tableId), {
    fallback: 'Could not release that table.',
    onSuccess: (reply) => {
      notify(reply.data?.message || 'Table released.', { variant: 'success' });
      close();
      invalidate(tableKeys.all, orderKeys.all);
    },
  });
  const runRelease = releasing.run;
  const release = useCallback(async () => {
    if (!seat) return;
    const tableId = tableIdOf(seat);
    if (!tableId) return;
    const name = seat.name || String(seat.tableNumber ?? '');
    if (!(await confirm({ title: `Release Table ${name}? It becomes available for the next customer.` })))
      return;
    await runRelease(tableId);
  }, [seat, runRelease, confirm]);

  // Does nothing until the order has loaded, since the settle dialog needs a session to bill.
  const openSettle = useCallback(() => {
    if (seat && session) setSettle({ table: seat, session });
  }, [seat, session]);

  const settling = useTableSettle({ invalidates: [tableKeys.all], onSettled: close });
  const settleSession = settling.settle;
  const settleShown = settle?.session;
  // Pays the session held since the settle dialog opened, not the latest query data, so the
  // figures confirmed belong to the order that was shown.
  const completeSettle = useCallback(
    (result: SettleResult) => settleSession(settleShown, result),
    [settleSession, settleShown],
  );

  return {
    seat,
    session,
    loading,
    picker,
    settle,
    pickerBusy: picking.busy,
    cancelBusy: cancellingItem.busy,
    releaseBusy: releasing.busy,
    paying: settling.paying,
    loadTableSession,
    close,
    addItem,
    openPicker: setPicker,
    closePicker: useCallback(() => setPicker(null), []),
    pick,
    cancelItem,
    release,
    openSettle,
    closeSettle: useCallback(() => setSettle(null), []),
    completeSettle,
  };
}

/**
 * Taken from the hook's return value, so a member added or changed there reaches the layer
 * component's props without a second declaration.
 */
export type TableSessionFlow = ReturnType<typeof useTableSessionFlow>;
