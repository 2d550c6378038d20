// Adding, editing and deleting tables behind the staff PIN, and the device's custom areas.

import { useCallback, useState, type Dispatch, type SetStateAction } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { apiErrorText } from '../api/failure';
import { tableKeys } from '../api/queries/tables';
import { useWrite } from '../api/useWrite';
import { createTable, deleteTable, updateTableRecord } from '../api/tables';
import { useProtectedAction } from '../session/useProtectedAction';
import type { ConfirmState } from '../shared/ui/ConfirmDialog';
import { notify } from '../shared/notify';
import type { TableRecord } from '../shared/types/table';
import {
  ALL_AREAS,
  DEFAULT_AREA,
  deleteBlocked,
  nextTableId,
  shortLabel,
  tableFormBody,
  tileLabel,
  type TableFormValues,
} from './tableRules';

/**
 * Null in the hook's state means the dialog is closed. An edit carries the table as it was when
 * opened, and `submit` takes the `_id` to update from that copy.
 */
export type EditorMode = { kind: 'add' } | { kind: 'edit'; table: TableRecord };

export interface TableForm extends TableFormValues {
  /** Display ids created since the add dialog opened. */
  added: string[];
}

/**
 * The capacity is text because the form holds what is typed; `tableFormBody` turns it into a
 * number when the form is sent.
 */
const blankForm = (area: string): TableForm => ({
  displayId: '',
  area,
  capacity: '4',
  enabled: true,
  added: [],
});

interface EditingOptions {
  areas: readonly string[];
  areaFilter: string;
  setAreaFilter: (area: string) => void;
  setCustomAreas: Dispatch<SetStateAction<string[]>>;
  ask: (question: ConfirmState) => void;
}

type Reply = { data?: { message?: string } };
type TableFormBody = ReturnType<typeof tableFormBody>;

/**
 * Dialog saves go through `submit` and deletes through `removeTable`; both reach the server only
 * by way of `runWithPin`. The custom areas and the filter belong to the caller, so area changes go
 * through its setters and need no PIN.
 */
export function useTableEditing({ areas, areaFilter, setAreaFilter, setCustomAreas, ask }: EditingOptions) {
  const queryClient = useQueryClient();

  /* ---------- the staff PIN ---------- */

  // One table change at a time: a second tap while one runs (or waits for its PIN) is ignored.
  const { guard: runWithPin, pin } = useProtectedAction();

  /* ---------- the add and edit dialog ---------- */

  const [mode, setMode] = useState<EditorMode | null>(null);
  const [form, setForm] = useState<TableForm>(() => blankForm(DEFAULT_AREA));
  /** Bumped after each table created, so the dialog selects the next id once it has redrawn. */
  const [createdCount, setCreatedCount] = useState(0);

  // Invalidating by the shared key marks the table queries under it stale, so the lists on screen
  // are fetched again. The promise is dropped: nobody waits for the reload.
  const refresh = useCallback(
    () => void queryClient.invalidateQueries({ queryKey: tableKeys.all }),
    [queryClient],
  );

  const adding = useWrite((body: TableFormBody) => createTable(body), {
    fallback: 'Failed to add table.',
    // The dialog stays open after an add so that several tables can be entered in a row.
    onSuccess: (reply: Reply, body) => {
      notify(reply.data?.message || 'Table added successfully!', { variant: 'success' });
      refresh();
      // Works from the body that was sent, not from what the field holds by now. After "GF-T1" is
      // created, `added` gains "GF-T1" and the field shows "GF-T2", while area, capacity and the
      // enabled flag stay for the next table.
      setForm((current) => ({
        ...current,
        added: [...current.added, body.displayId],
        displayId: nextTableId(body.displayId),
      }));
      setCreatedCount((n) => n + 1);
    },
  });
  const updating = useWrite(
    ({ tableId, body }: { tableId: string; body: TableFormBody }) => updateTableRecord({ tableId, ...body }),
    {
      fallback: 'Failed to update table.',
      onSuccess: (reply: Reply) => {
        notify(reply.data?.message || 'Table updated!', { variant: 'success' });
        refresh();
        setMode(null);
        // Clears the edited values and the `added` list together.
        setForm(blankForm(areas[0] ?? DEFAULT_AREA));
      },
    },
  );
  const saving = adding.busy || updating.busy;
  const runAdd = adding.run;
  const runUpdate = updating.run;

  /** From the header, or from the empty grid with `fromFilter`. */
  const openAdd = useCallback(
    (fromFilter = false) => {
      // With the areas "Terrace" and "Patio" and the filter on "Patio", the empty grid starts the
      // form in "Patio" and the header in "Terrace", the first area. With no areas at all it is
      // "Ground Floor".
      const area = fromFilter && areaFilter !== ALL_AREAS ? areaFilter : (areas[0] ?? DEFAULT_AREA);
      setForm(blankForm(area));
      setMode({ kind: 'add' });
    },
    [areas, areaFilter],
  );

  const openEdit = useCallback((table: TableRecord) => {
    // The id field starts from the tile's label, so a table known only by number 5 shows
    // "Table-5", and saving sends that text as both display id and name. A capacity that is
    // missing, 0 or not a number shows as 4, and a missing enabled flag counts as enabled.
    setForm((current) => ({
      ...current,
      displayId: tileLabel(table),
      area: table.area || table.floor || DEFAULT_AREA,
      capacity: String(Number(table.capacity) || 4),
      enabled: table.isEnabled !== false,
    }));
    setMode({ kind: 'edit', table });
  }, []);

  const closeEditor = useCallback(() => setMode(null), []);

  const patchForm = useCallback((patch: Partial<TableFormValues>) => {
    setForm((current) => ({ ...current, ...patch }));
  }, []);

  const submit = useCallback(() => {
    if (!mode || saving) return;
    // Built before the PIN is asked, so what is sent is the form as it stood when Save was
    // pressed.
    const body = tableFormBody(form);
    if (mode.kind === 'add') {
      if (body.displayId === '') {
        notify('Please enter a Display Table ID (e.g. GF-T1)!', { variant: 'warning' });
        return;
      }
      runWithPin(() => runAdd(body));
      return;
    }
    const tableId = String(mode.table._id ?? '');
    runWithPin(() => runUpdate({ tableId, body }));
  }, [mode, saving, form, runWithPin, runAdd, runUpdate]);

  /* ---------- deleting ---------- */

  const removeTable = useCallback(
    (table: TableRecord) => {
      const label = shortLabel(table);
      // Judged on the copy of the table passed in, before any question or PIN. A delete the server
      // refuses is reported by the rejection handler below.
      if (deleteBlocked(table)) {
        notify(`Cannot delete Table ${label}: Table has an active order/session!`, { variant: 'error' });
        return;
      }
      ask({
        title: `Are you sure you want to remove Table ${label}?`,
        tone: 'danger',
        confirmLabel: 'Delete',
        // The order is question, PIN, request. The rejection is handled inside, so a refused
        // delete shows its notice and does not reject the promise handed back to `runWithPin`.
        onConfirm: () =>
          runWithPin(() =>
            deleteTable(String(table._id ?? '')).then(
              (reply: Reply) => {
                notify(reply.data?.message || 'Table deleted!', { variant: 'success' });
                refresh();
              },
              (error: unknown) => {
                notify(apiErrorText(error, 'Cannot delete table with active session.'), { variant: 'error' });
              },
            ),
          ),
      });
    },
    [ask, runWithPin, refresh],
  );

  /* ---------- custom areas ---------- */

  const [areaDialog, setAreaDialog] = useState(false);

  const addArea = useCallback(
    (name: string): boolean => {
      const area = name.trim();
      if (area === '') return false;
      // A name already in the list is stored again, but `areaList` shows every name once.
      setCustomAreas((list) => [...list, area]);
      // Moves the filter to the new area at once, so adding from its empty grid starts the form
      // there.
      setAreaFilter(area);
      setAreaDialog(false);
      notify(`Area "${area}" created!`, { variant: 'success' });
      return true;
    },
    [setCustomAreas, setAreaFilter],
  );

  const removeArea = useCallback(
    (area: string) => {
      ask({
        title: `Remove floor/area "${area}"? Tables can be added again later.`,
        tone: 'danger',
        confirmLabel: 'Remove',
        onConfirm: () => {
          // Drops every copy of the name. The tables are not touched, so an area that still has
          // tables stays listed through `areaList`.
          setCustomAreas((list) => list.filter((entry) => entry !== area));
          // Without this the grid could stay filtered on a name that is no longer offered.
          if (areaFilter === area) setAreaFilter(ALL_AREAS);
          notify(`Area "${area}" removed.`, { variant: 'success' });
        },
      });
    },
    [ask, areaFilter, setAreaFilter, setCustomAreas],
  );

  return {
    mode,
    form,
    patchForm,
    saving,
    createdCount,
    openAdd,
    openEdit,
    closeEditor,
    submit,
    removeTable,
    pinOpen: pin.isOpen,
    pinVerified: pin.onSuccess,
    closePin: pin.onClose,
    areaDialog,
    openAreaDialog: () => setAreaDialog(true),
    closeAreaDialog: () => setAreaDialog(false),
    addArea,
    removeArea,
  };
}

export type TableEditing = ReturnType<typeof useTableEditing>;
