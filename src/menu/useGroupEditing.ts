// The menu editor's modifier groups: the open group's page, the switches' pending states, the
// group editor, the bulk group picker and the writes they start.

import { useState } from 'react';
import type { ConfirmState } from '../shared/ui/ConfirmDialog';
import type { GroupOverview, GroupSavePayload } from '../shared/modifiers';
import { notify } from '../shared/notify';
import { applyBulkGroups, type BulkMode } from './bulkGroups';
import {
  componentDeleteQuestion,
  groupDeleteQuestion,
  librarySavedText,
  type PreselectedComponent,
} from './groupForm';
import type { MenuWrites } from './useMenuWrites';

/**
 * What the group editor opens with: a null group means a new one, and preselected is a component
 * handed over along with an existing group.
 */
export interface GroupDialogState {
  group: GroupOverview | null;
  preselected: PreselectedComponent | null;
}

/**
 * The selection belongs to the caller; this hook reads it and can only ask for it to be emptied.
 */
interface GroupEditingDeps {
  writes: MenuWrites;
  groupIndex: ReadonlyMap<string, GroupOverview>;
  selection: ReadonlySet<string>;
  clearSelection: () => void;
  setConfirm: (state: ConfirmState | null) => void;
}

/**
 * Holds the view state and passes each write to the given writes. Most handlers wait for the
 * outcome and change the view only on success, so a failed call leaves the dialog or page as it
 * was; the switches are the exception and show the asked state first.
 */
export function useGroupEditing({
  writes,
  groupIndex,
  selection,
  clearSelection,
  setConfirm,
}: GroupEditingDeps) {
  // The name is kept, not the group, so each render looks up the current record in groupIndex. A
  // rename must therefore update this name too, or the page would fall back to the list.
  const [openGroupName, setOpenGroupName] = useState<string | null>(null);
  // Asked switch states by group name, held only while their call is running.
  const [overrides, setOverrides] = useState<ReadonlyMap<string, boolean>>(() => new Map());
  const [groupDialog, setGroupDialog] = useState<GroupDialogState | null>(null);
  const [bulkMode, setBulkMode] = useState<BulkMode | null>(null);
  const [picks, setPicks] = useState<string[]>([]);
  // The picker keeps the count it opened with: the selection empties after the first group lands.
  const [pickerCount, setPickerCount] = useState(0);

  // A page whose group no longer exists shows the list instead.
  const openGroup = openGroupName === null ? null : (groupIndex.get(openGroupName) ?? null);

  // Ticks made in one view must not carry over into the next, so opening and closing a page both
  // empty the selection.
  const openGroupPage = (name: string) => {
    setOpenGroupName(name);
    clearSelection();
  };
  const closeGroupPage = () => {
    setOpenGroupName(null);
    clearSelection();
  };

  // An override of false still wins, because ?? passes over only null and undefined. A group
  // without a stored isActive counts as on.
  const isGroupOn = (group: GroupOverview) => overrides.get(group.name) ?? group.isActive !== false;

  // Works from the latest map, not the rendered one, so several switches set in one go, as
  // bulkSetActive does, all keep their entries. A null value removes the override.
  const setOverride = (name: string, value: boolean | null) =>
    setOverrides((current) => {
      const next = new Map(current);
      if (value === null) next.delete(name);
      else next.set(name, value);
      return next;
    });

  /** The switch shows the asked state at once; the stored one again when the call ends. */
  const setGroupActive = (name: string, isActive: boolean) => {
    setOverride(name, isActive);
    // The override is dropped whether or not the outcome is ok, so after a refused change the
    // switch shows the stored state again.
    void writes.setGroupActive.run({ groupName: name, isActive }).then(() => setOverride(name, null));
  };

  const bulkSetActive = (isActive: boolean) => {
    // On the groups list the selected ids are used as group names, and each one starts its own
    // write.
    for (const name of selection) setGroupActive(name, isActive);
    clearSelection();
  };

  const reorderGroups = (names: string[]) => void writes.reorderGroups.run(names);

  const addGroup = () => setGroupDialog({ group: null, preselected: null });
  const editGroup = (group: GroupOverview, preselected: PreselectedComponent | null = null) =>
    setGroupDialog({ group, preselected });
  const closeGroupDialog = () => setGroupDialog(null);

  /** The open page follows a rename. */
  const followRename = (body: Pick<GroupSavePayload, 'groupName' | 'oldGroupName'>) => {
    // A body without oldGroupName, or with the same name in both fields, is no rename.
    if (body.oldGroupName !== undefined && body.oldGroupName !== body.groupName) {
      // Compares with the page open now, since the user may have moved to another group while the
      // save was running.
      setOpenGroupName((open) => (open === body.oldGroupName ? body.groupName : open));
    }
  };

  const saveGroup = async (body: GroupSavePayload, toLibrary: boolean) => {
    const outcome = toLibrary ? await writes.saveGroupToLibrary.run(body) : await writes.saveGroup.run(body);
    // A failed save keeps the editor open, so it can be tried again.
    if (!outcome.ok) return;
    followRename(body);
    if (toLibrary)
      notify(librarySavedText(body.groupName, body.oldGroupName !== undefined), { variant: 'success' });
    setGroupDialog(null);
  };

  // Nothing is deleted here; the write starts only from the confirmation's callback. On success
  // the editor closes, and the page closes only if it still shows this group.
  const askDeleteGroup = (group: GroupOverview) =>
    setConfirm(
      groupDeleteQuestion(group, () => {
        void writes.deleteGroups.run({ groupName: group.name }).then((outcome) => {
          if (!outcome.ok) return;
          setGroupDialog(null);
          setOpenGroupName((open) => (open === group.name ? null : open));
        });
      }),
    );

  /** "Delete" of a component on the group's page saves the group without it at once. */
  const askDeleteComponent = (group: GroupOverview, index: number) => {
    const option = group.options[index];
    if (!option) return;
    setConfirm(
      componentDeleteQuestion(option.name ?? '', group.name, () => {
        // The option is removed by position, so another with the same name stays. Index and
        // options come from the same group object captured when the question was asked, so they
        // match. The group's products are sent along with the remaining options.
        void writes.saveGroup.run({
          groupName: group.name,
          options: group.options.filter((_, i) => i !== index) as GroupSavePayload['options'],
          dishIds: [...group.dishIds],
        });
      }),
    );
  };

  const openBulkPicker = (mode: BulkMode, closeMenu: () => void) => {
    // Checked before any state changes, so a refused opening leaves the picks as they were and the
    // menu open.
    if (selection.size === 0) {
      notify('Select at least one product first.', { variant: 'warning' });
      return;
    }
    setPicks([]);
    setPickerCount(selection.size);
    setBulkMode(mode);
    closeMenu();
  };
  const closeBulkPicker = () => {
    setBulkMode(null);
    setPicks([]);
  };

  const applyBulk = async () => {
    if (!bulkMode) return;
    // Turns a failed outcome into a thrown error, so the add or remove callback rejects instead of
    // seeming to succeed. Each success empties the selection.
    const done = (outcome: { ok: boolean; error?: unknown }) => {
      if (!outcome.ok) throw outcome.error;
      clearSelection();
    };
    // Picks and product ids are copied before the first write, because the selection is emptied
    // after the first success while later groups still need the same products.
    const picked = [...picks];
    const request = { mode: bulkMode, picked, groups: groupIndex, dishIds: [...selection] };
    if (picked.length === 0) {
      // Only a warning: the picker stays open for a pick.
      await applyBulkGroups(request, { add: async () => {}, remove: async () => {} });
      return;
    }
    // The picker closes only after applyBulkGroups has finished.
    await applyBulkGroups(request, {
      add: async (body) => done(await writes.addGroupToProducts.run(body)),
      remove: async (body) => done(await writes.removeGroupFromProducts.run(body)),
    });
    closeBulkPicker();
  };

  return {
    openGroupName,
    openGroup,
    openGroupPage,
    closeGroupPage,
    isGroupOn,
    setGroupActive,
    bulkSetActive,
    reorderGroups,
    groupDialog,
    addGroup,
    editGroup,
    closeGroupDialog,
    saveGroup,
    askDeleteGroup,
    askDeleteComponent,
    bulkMode,
    picks,
    setPicks,
    pickerCount,
    openBulkPicker,
    closeBulkPicker,
    applyBulk,
    bulkPending: writes.addGroupToProducts.busy || writes.removeGroupFromProducts.busy,
  };
}

export type GroupEditing = ReturnType<typeof useGroupEditing>;
