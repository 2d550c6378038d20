/*
 * Shows a checkbox per group in a dialog and keeps no state of its own. The picks come in as
 * names, each change goes back through onPicks as a complete new list, and onApply passes nothing,
 * so the parent applies the picks it already holds. The mode sets the wording and the colour of
 * the apply button.
 */
import type { GroupOverview } from '../shared/modifiers';
import { Button } from '../shared/ui/Button';
import { Dialog } from '../shared/ui/Dialog';
import { applyLabel, pickerLine, pickerRowCounts, pickerTitle, type BulkMode } from './bulkGroups';

export interface BulkGroupPickerProps {
  /**
   * Null keeps the picker closed; "add" gives the info button and the other mode the danger one.
   */
  mode: BulkMode | null;
  /**
   * Group names, which also serve as row keys, so a name has to be unique within the groups.
   */
  picks: readonly string[];
  /**
   * Gets the whole new selection to store in place of the old one, not just the name that changed.
   */
  onPicks: (picks: string[]) => void;
  /** Every group, in the Groups tab's order, inactive ones too. */
  groups: readonly GroupOverview[];
  /**
   * Counts products and appears in the subtitle, while the "selected" line above the list counts
   * groups.
   */
  selectedCount: number;
  /**
   * Blocks only the apply button; Cancel and the checkboxes keep working.
   */
  pending: boolean;
  onApply: () => void;
  onClose: () => void;
}

/** Chooses the groups to attach to, or detach from, the selected products. */
export function BulkGroupPicker({
  mode,
  picks,
  onPicks,
  groups,
  selectedCount,
  pending,
  onApply,
  onClose,
}: BulkGroupPickerProps) {
  // A hook added to this component has to go above this return, because React needs the same hooks
  // to run on each render.
  if (!mode) return null;
  // Builds a new array either way and leaves the read-only picks untouched. A newly ticked name
  // goes to the end, so picks follow the order of clicks, while "Select all" gives the order of
  // the list: ticking B and then A yields B, A.
  const toggle = (name: string) =>
    onPicks(picks.includes(name) ? picks.filter((p) => p !== name) : [...picks, name]);
  return (
    <Dialog
      onClose={onClose}
      size={460}
      className="max-h-[80vh]"
      title={pickerTitle(mode)}
      subtitle={pickerLine(mode, selectedCount)}
      closeLabel="Close bulk group picker"
      footer={
        <div className="flex justify-end gap-2">
          <Button variant="secondary" onClick={onClose}>
            Cancel
          </Button>
          <Button
            variant={mode === 'add' ? 'info' : 'danger'}
            disabled={picks.length === 0 || pending}
            onClick={onApply}
          >
            {applyLabel(mode, picks.length, pending)}
          </Button>
        </div>
      }
    >
      {groups.length === 0 ? (
        <div className="space-y-1 py-4 text-center">
          <p className="font-semibold text-ink">No groups exist yet.</p>
          <p className="text-sm text-muted">
            Create a group first from the Groups tab, then come back to bulk-assign it.
          </p>
        </div>
      ) : (
        <>
          <div className="mb-2 flex items-center justify-between gap-2 text-sm">
            <span className="text-muted">
              {picks.length} of {groups.length} selected
            </span>
            <span className="flex gap-3">
              <button
                type="button"
                className="min-h-11 font-semibold text-info"
                onClick={() => onPicks(groups.map((g) => g.name))}
              >
                Select all
              </button>
              <button type="button" className="min-h-11 font-semibold text-info" onClick={() => onPicks([])}>
                Clear
              </button>
            </span>
          </div>
          <ul className="space-y-1">
            {groups.map((group) => {
              // One result drives both the checkbox and the row's highlight, so the two cannot
              // disagree.
              const picked = picks.includes(group.name);
              return (
                <li key={group.name}>
                  <label
                    className={`flex min-h-12 cursor-pointer items-center gap-3 rounded-lg border px-3 py-2 ${
                      picked ? 'border-info bg-info-tint' : 'border-line bg-white'
                    }`}
                  >
                    <input
                      type="checkbox"
                      aria-label={group.name}
                      checked={picked}
                      onChange={() => toggle(group.name)}
                      className="h-5 w-5 shrink-0 accent-info"
                    />
                    <span className="min-w-0 flex-1 truncate font-semibold text-ink">{group.name}</span>
                    <span className="shrink-0 text-xs text-muted">{pickerRowCounts(group)}</span>
                  </label>
                </li>
              );
            })}
          </ul>
        </>
      )}
    </Dialog>
  );
}
