// The table session dialog's flow on the Tables screen: loading a busy table's running order,
// and every action on it (add items, cancel a line, move, merge, release, settle).

import { useCallback, useRef, useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useNavigate } from 'react-router';
import { useAppDispatch } from '../../app/hooks';
import { apiErrorText } from '../../api/failure';
import { orderKeys } from '../../api/queries/orders';
import { tableKeys, tableSessionQuery } from '../../api/queries/tables';
import { getTable, releaseTable } from '../../api/tables';
import {
  cancelTableSessionItem,
  getTableSession,
  mergeTableSessions,
  moveTableSession,
} from '../../api/tableSessions';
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

export interface SettleSubject {
  table: SeatView;
  session: TableSession;
}

const isSession = (value: unknown): value is TableSession =>
  !!value && typeof value === 'object' && !Array.isArray(value);

export function useTableSessionFlow() {
  const dispatch = useAppDispatch();
  const navigate = useNavigate();
  const confirm = useConfirm();
  const prompt = usePrompt();
  const queryClient = useQueryClient();

  const [seat, setSeat] = useState<SeatView | null>(null);
  const [loaded, setLoaded] = useState<TableSession | null>(null);
  const [loading, setLoading] = useState(false);
  const [picker, setPicker] = useState<PickerMode | null>(null);
  const [settle, setSettle] = useState<SettleSubject | null>(null);
  // Each opening of the dialog; a load that answers after the dialog moved on is dropped.
  const opening = useRef(0);

  const loadedId = String(loaded?._id ?? '');
  const live = useQuery({ ...tableSessionQuery(loadedId), enabled: seat !== null && loadedId !== '' });
  const session: TableSession | null = (seat && live.data) || loaded;

  const invalidate = useCallback(
    (...keys: (readonly string[])[]) => {
      for (const queryKey of keys) void queryClient.invalidateQueries({ queryKey });
    },
    [queryClient],
  );

  const close = useCallback(() => {
    opening.current += 1;
    setSeat(null);
    setLoaded(null);
    setLoading(false);
    setPicker(null);
    setSettle(null);
  }, []);

  const loadTableSession = useCallback(async (view: SeatView) => {
    const mine = (opening.current += 1);
    setSeat(view);
    setLoaded(null);
    setPicker(null);
    setSettle(null);
    setLoading(true);
    try {
      const id = openSessionId(view);
      let found: unknown;
      if (id) found = (await getTableSession(id)).data?.data;
      else
        found = ((await getTable<{ activeSession?: unknown }>(tableIdOf(view))).data?.data ?? {})
          .activeSession;
      if (opening.current === mine) setLoaded(isSession(found) ? found : null);
    } catch {
      if (opening.current === mine) notify('Failed to load table session.', { variant: 'error' });
    } finally {
      if (opening.current === mine) setLoading(false);
    }
  }, []);

  const addItem = useCallback(() => {
    if (!seat) return;
    const sessionId = actionSessionId(seat, loaded);
    dispatch(
      updateTable({
        table: {
          ...seat,
          tableId: tableIdOf(seat),
          tableNo: seat.displayId || seat.tableNumber || seat.name,
          occupancy: seat.currentOccupancy || loaded?.customerCount || 0,
          activeSessionId: sessionId,
        },
      }),
    );
    dispatch(setOrderType('Table Service'));
    if (sessionId) dispatch(setSessionId(sessionId));
    close();
    void navigate('/menu');
  }, [seat, loaded, dispatch, close, navigate]);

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
      onError: (error, { moving }) =>
        notify(apiErrorText(error, moving ? 'Could not move the party.' : 'Could not merge the tables.'), {
          variant: 'error',
        }),
    },
  );
  const runPick = picking.run;
  const pick = useCallback(
    async (table: TableRecord) => {
      if (!seat || !picker) return;
      const sessionId = actionSessionId(seat, loaded);
      if (!sessionId) return;
      await runPick({ sessionId, table, moving: picker === 'move' });
    },
    [seat, picker, loaded, runPick],
  );

  const cancellingItem = useWrite(
    ({ sessionId, itemId, reason }: { sessionId: string; itemId: string; reason: string }) =>
      cancelTableSessionItem<TableSession>(sessionId, itemId, { reason }),
    {
      fallback: 'Could not cancel that item.',
      onSuccess: (reply, { sessionId }) => {
        notify(reply.data?.message || 'Item cancelled.', { variant: 'success' });
        const updated = reply.data?.data;
        if (isSession(updated)) {
          setLoaded(updated);
          queryClient.setQueryData(tableKeys.session(sessionId), updated);
        }
        invalidate(tableKeys.all, orderKeys.all);
      },
    },
  );
  const runCancelItem = cancellingItem.run;
  const cancelItem = useCallback(
    async (item: TableSessionItem) => {
      const sessionId = String(loaded?._id ?? '');
      const itemId = String(item._id ?? '');
      if (!sessionId || !itemId) return;
      const name = itemNameWithVariant(item);
      if (!(await confirm({ title: `Cancel "${name}" from this table's order?`, tone: 'danger' }))) return;
      const answer = await prompt({
        title: `Cancel "${name}"`,
        label: 'Reason (optional) — the customer will see this:',
      });
      if (answer === null) return;
      await runCancelItem({ sessionId, itemId, reason: answer.trim() });
    },
    [loaded, runCancelItem, confirm, prompt],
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

  const openSettle = useCallback(() => {
    if (seat && session) setSettle({ table: seat, session });
  }, [seat, session]);

  const settling = useTableSettle({ invalidates: [tableKeys.all], onSettled: close });
  const settleSession = settling.settle;
  const settleShown = settle?.session;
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

export type TableSessionFlow = ReturnType<typeof useTableSessionFlow>;
