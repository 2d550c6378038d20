/*
 * Draws the list of modifier groups and the page of a single group. Both are plain views without
 * state of their own beyond the row drag: the groups, the selection and the actions come in as
 * props, and each click is passed on to one of those actions. Groups are identified by name
 * throughout, for selection, dragging, switching and opening. Products attached to a group are
 * known to it by id and are looked up in the categories for display.
 */
import { moveToTarget } from '../shared/hooks/useLongPressReorder';
import { selectionLimit, UNLIMITED_SELECTIONS, type GroupOverview } from '../shared/modifiers';
import { ToggleSwitch } from '../shared/ToggleSwitch';
import { Button } from '../shared/ui/Button';
import { categoryItems, idText, menuPriceLabel } from './records';
import { useRowDrag } from './rowDrag';
import type { MenuCategory } from '../shared/types/menu';
import type { GroupEditing } from './useGroupEditing';
import type { RowSelection } from './useMenuEditor';

/**
 * Tooltip of the "Rules differ" badge, which appears when `mixedIds` holds at least one product.
 */
const RULES_DIFFER_HINT = 'Some products sell this group with different rules. Open it to fix.';

/** Every group with its switch, its checkbox and its page; rows are dragged to reorder. */
export function GroupList({
  groupList,
  select,
  groups,
}: {
  /**
   * Drawn in the order given; sorting has to be done before it gets here.
   */
  groupList: GroupOverview[];
  /**
   * Holds group names, so the same name must be used for checking and toggling a row.
   */
  select: RowSelection;
  groups: Pick<
    GroupEditing,
    'isGroupOn' | 'setGroupActive' | 'reorderGroups' | 'openGroupPage' | 'editGroup'
  >;
}) {
  const names = groupList.map((group) => group.name);
  // Rows are registered with the drag by name, so `from` and `to` are names too. `moveToTarget`
  // works out the new order from the full list of names, and that result is what `reorderGroups`
  // receives.
  const drag = useRowDrag((from, to) => groups.reorderGroups(moveToTarget(names, from, to)));
  return (
    <ul className="space-y-2" aria-label="Groups">
      {groupList.map((group) => {
        // Asked from `isGroupOn` instead of read off the group, which lets the switch show a state
        // other than the one in `groupList`. A click requests the opposite of what is shown: an
        // active group calls `setGroupActive` with false.
        const on = groups.isGroupOn(group);
        const selected = select.selected.has(group.name);
        return (
          <li
            key={group.name}
            {...drag.rowProps(group.name)}
            aria-label={group.name}
            className={`flex min-h-16 flex-wrap items-center gap-x-3 gap-y-2 rounded-xl border px-3 py-2 ${
              selected ? 'border-info bg-info-tint' : 'border-line bg-white'
            } ${drag.dragging === group.name ? 'opacity-40' : ''}`}
          >
            <ToggleSwitch
              checked={on}
              label={`Group ${group.name} active`}
              title={on ? 'Group Active' : 'Group Inactive'}
              onChange={() => groups.setGroupActive(group.name, !on)}
            />
            <input
              type="checkbox"
              aria-label={`Select ${group.name}`}
              checked={selected}
              onChange={() => select.toggle(group.name)}
              className="h-5 w-5 shrink-0 accent-info"
            />
            <button
              type="button"
              className="min-h-11 min-w-0 flex-1 truncate text-left font-semibold text-ink"
              onClick={() => groups.openGroupPage(group.name)}
            >
              {group.name}
            </button>
            {group.mixedIds.size > 0 && (
              <span
                title={RULES_DIFFER_HINT}
                className="rounded-full bg-warning-soft px-2 py-0.5 text-xs font-semibold text-warning-deep"
              >
                Rules differ
              </span>
            )}
            <Button
              variant="secondary"
              size="sm"
              aria-label={`Manage ${group.name}`}
              className="min-h-11"
              onClick={() => groups.editGroup(group)}
            >
              Manage
            </Button>
            <span title="Drag to reorder" aria-hidden="true" className="cursor-grab px-1 text-lg text-faint">
              ⠿
            </span>
          </li>
        );
      })}
    </ul>
  );
}

/** "Selection: Required | Max Selections: 2". */
function rulesLine(group: GroupOverview): string {
  // An unlimited group gets no maximum at all, so an optional one reads just "Selection:
  // Optional". Any other limit is written out, including 1.
  const limit = selectionLimit(group);
  const max = limit === UNLIMITED_SELECTIONS ? '' : ` | Max Selections: ${limit}`;
  // A group with no `required` value reads as Optional.
  return `Selection: ${group.required ? 'Required' : 'Optional'}${max}`;
}

/** One group's page: its rules, its components and the products it is attached to. */
export function GroupPage({
  group,
  categories,
  groups,
}: {
  /**
   * Its `dishIds` give the product counts in the headings and `mixedIds` the number that differ:
   * with 2 of 5 differing, the notice reads "Rules differ on 2 of 5 products".
   */
  group: GroupOverview;
  /**
   * Supplies the name, category and price of each attached product, which the group's ids alone do
   * not give.
   */
  categories: MenuCategory[];
  /**
   * The two delete actions receive the group and do the asking themselves; this page shows no
   * question of its own.
   */
  groups: Pick<GroupEditing, 'editGroup' | 'askDeleteGroup' | 'askDeleteComponent'>;
}) {
  // Goes through the categories and keeps the items whose id the group holds, so products appear
  // in menu order and not in the order they were attached.
  const products = categories.flatMap((category) =>
    categoryItems(category).filter((item) => group.dishIds.has(idText(item))),
  );
  return (
    <div className="space-y-5">
      <section className="rounded-xl border border-line bg-white p-4">
        <h2 className="text-lg font-semibold text-ink">{group.name}</h2>
        <p className="text-sm text-subtle">{rulesLine(group)}</p>
        {group.mixedIds.size > 0 && (
          <p className="mt-2 rounded-lg bg-warning-tint px-3 py-2 text-sm text-warning-deep">
            Rules differ on {group.mixedIds.size} of {group.dishIds.size} products. Edit Group, then Save
            Changes, applies the rules above to all of them.
          </p>
        )}
        <div className="mt-3 flex flex-wrap gap-2">
          <Button variant="info" onClick={() => groups.editGroup(group)}>
            Edit Group
          </Button>
          <Button variant="danger" onClick={() => groups.askDeleteGroup(group)}>
            Delete Group
          </Button>
        </div>
      </section>

      <section>
        <h3 className="mb-2 text-sm font-semibold text-subtle">Components ({group.options.length})</h3>
        {group.options.length === 0 ? (
          <p className="text-sm text-muted">No components added to this group yet.</p>
        ) : (
          <ul className="grid grid-cols-1 gap-2 sm:grid-cols-2 xl:grid-cols-3">
            {group.options.map((option, index) => {
              // A nameless option falls back to an empty string, used for the text, the button
              // labels and the editor alike. Edit and Delete also pass the index, which tells
              // apart two options of the same name; the row key includes it for the same reason.
              const name = option.name ?? '';
              return (
                <li
                  key={`${idText(option) || name}-${index}`}
                  className="flex flex-wrap items-center gap-2 rounded-xl border border-line bg-white p-3"
                >
                  <span className="min-w-[7rem] flex-1">
                    <span className="block font-semibold break-words text-ink">{name}</span>
                    <span className="block text-sm text-muted">₹{String(option.price ?? 0)}</span>
                  </span>
                  <Button
                    variant="secondary"
                    size="sm"
                    className="min-h-11"
                    aria-label={`Edit ${name}`}
                    onClick={() => groups.editGroup(group, { index, name, price: option.price })}
                  >
                    Edit
                  </Button>
                  <Button
                    variant="secondary"
                    size="sm"
                    className="min-h-11 text-danger-strong"
                    aria-label={`Delete ${name}`}
                    onClick={() => groups.askDeleteComponent(group, index)}
                  >
                    Delete
                  </Button>
                </li>
              );
            })}
          </ul>
        )}
      </section>

      <section>
        <h3 className="mb-2 text-sm font-semibold text-subtle">Attached Products ({group.dishIds.size})</h3>
        {group.dishIds.size === 0 ? (
          <p className="text-sm text-muted">No products assigned to this group yet.</p>
        ) : (
          <ul className="space-y-2">
            {products.map((item) => (
              <li
                key={idText(item)}
                className="flex items-center gap-3 rounded-xl border border-line bg-white px-3 py-2"
              >
                <span aria-hidden="true" className="text-xl">
                  📄
                </span>
                <span className="min-w-0 flex-1">
                  <span className="block truncate font-semibold text-ink">{item.name}</span>
                  <span className="block truncate text-xs text-muted">{item.category}</span>
                </span>
                <span className="text-sm font-semibold text-ink">{menuPriceLabel(item)}</span>
              </li>
            ))}
          </ul>
        )}
      </section>
    </div>
  );
}
