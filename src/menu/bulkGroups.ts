// Attaching modifier groups to, or taking them off, many products at once: the picker's words
// and `applyBulkGroups`, which sends one request per group, each after the previous succeeded.

import { apiErrorText } from '../api/failure';
import {
  normalizeModifierGroup,
  type GroupOverview,
  type NormalizedModifierGroup,
} from '../shared/modifiers';
import { notify } from '../shared/notify';

export type BulkMode = 'add' | 'remove';

const plural = (n: number) => (n === 1 ? '' : 's');

export const pickerTitle = (mode: BulkMode) =>
  mode === 'add' ? 'Add Groups to Selected Products' : 'Remove Groups from Selected Products';

export const pickerLine = (mode: BulkMode, count: number) =>
  `Pick which groups to ${mode === 'add' ? 'attach to' : 'detach from'} ${count} selected product${plural(count)}.`;

/** "{n} component(s)", and " · on {m} product(s)" when the group is attached anywhere. */
export function pickerRowCounts(group: Pick<GroupOverview, 'options' | 'dishIds'>): string {
  const components = group.options.length;
  const products = group.dishIds.size;
  const on = products > 0 ? ` · on ${products} product${plural(products)}` : '';
  return `${components} component${plural(components)}${on}`;
}

export function applyLabel(mode: BulkMode, picked: number, pending: boolean): string {
  if (pending) return 'Applying…';
  const verb = mode === 'add' ? 'Add' : 'Remove';
  return picked === 0 ? `${verb} Group` : `${verb} ${picked} Group${plural(picked)}`;
}

export type BulkAddBody = NormalizedModifierGroup & { groupName: string; dishIds: string[] };
export interface BulkRemoveBody {
  groupName: string;
  dishIds: string[];
}

export interface BulkCalls {
  add: (body: BulkAddBody) => Promise<unknown>;
  remove: (body: BulkRemoveBody) => Promise<unknown>;
}

export interface BulkRequest {
  mode: BulkMode;
  /** Group names in the order they were picked. */
  picked: readonly string[];
  groups: ReadonlyMap<string, GroupOverview>;
  /** The selected product ids, taken once before the first call. */
  dishIds: readonly string[];
}

/**
 * Sends the picked groups one after the other; stops at the first failure. Resolves to true
 * when every call succeeded. The caller closes the picker and empties the picks in every case.
 */
export async function applyBulkGroups(request: BulkRequest, calls: BulkCalls): Promise<boolean> {
  if (request.picked.length === 0) {
    notify('Pick at least one group.', { variant: 'warning' });
    return false;
  }
  const dishIds = [...request.dishIds];
  try {
    for (const groupName of request.picked) {
      if (request.mode === 'add') {
        const group = normalizeModifierGroup(request.groups.get(groupName) ?? { name: groupName });
        await calls.add({ ...group, groupName, dishIds });
      } else {
        await calls.remove({ groupName, dishIds });
      }
    }
  } catch (error) {
    notify(apiErrorText(error, 'Bulk group operation failed. See snackbar for details.'), {
      variant: 'error',
    });
    return false;
  }
  const groups = request.picked.length;
  const products = dishIds.length;
  const summary =
    request.mode === 'add'
      ? `Added ${groups} group${plural(groups)} to ${products} product${plural(products)}.`
      : `Removed ${groups} group${plural(groups)} from ${products} product${plural(products)}.`;
  notify(summary, { variant: 'success' });
  return true;
}
