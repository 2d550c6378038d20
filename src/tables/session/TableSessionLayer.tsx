import type { TableRecord } from '../../shared/types/table';
import { TableSettleDialog } from '../TableSettleDialog';
import { TablePickerSheet } from './TablePickerSheet';
import { TableSessionDialog } from './TableSessionDialog';
import { mergeSources, moveTargets } from './sessionView';
import type { TableSessionFlow } from './useTableSessionFlow';

const PICKERS = {
  move: {
    title: 'Move the party to…',
    hint: 'Their order and bill follow them. Only free tables with a seat for every guest are listed.',
    list: moveTargets,
  },
  merge: {
    title: 'Merge which table into this one?',
    hint: "That table's items and guests join this bill and its table is freed. Only tables whose guests fit here are listed.",
    list: mergeSources,
  },
} as const;

export interface TableSessionLayerProps {
  flow: TableSessionFlow;
  /** The current table list; the picker lists from it as it draws. */
  tables: readonly TableRecord[];
}

/**
 * The session dialog of a busy table with the picker and the settle dialog over it. They are
 * siblings, not children, so a key pressed in one never reaches the dialog beneath.
 */
export function TableSessionLayer({ flow, tables }: TableSessionLayerProps) {
  const { seat } = flow;
  if (!seat) return null;
  const picker = flow.picker ? PICKERS[flow.picker] : null;
  return (
    <>
      <TableSessionDialog
        table={seat}
        session={flow.session}
        loading={flow.loading}
        onClose={flow.close}
        onAddItem={flow.addItem}
        onComplete={flow.openSettle}
        onCancelItem={(item) => void flow.cancelItem(item)}
        onRelease={() => void flow.release()}
        onMove={() => flow.openPicker('move')}
        onMerge={() => flow.openPicker('merge')}
        releaseBusy={flow.releaseBusy}
        cancelBusy={flow.cancelBusy}
      />
      {picker && (
        <TablePickerSheet
          title={picker.title}
          hint={picker.hint}
          tables={picker.list(tables, seat)}
          busy={flow.pickerBusy}
          onPick={(table) => void flow.pick(table)}
          onClose={flow.closePicker}
        />
      )}
      {flow.settle && (
        <TableSettleDialog
          table={flow.settle.table}
          session={flow.settle.session}
          busy={flow.paying}
          onClose={flow.closeSettle}
          onConfirm={(result) => void flow.completeSettle(result)}
        />
      )}
    </>
  );
}
